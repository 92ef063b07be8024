/*
 * Builds an in-memory model world for tests of menus, guests and loyalty. A schema text is put
 * together from the organisation types, the catalogue types and an optional extension, and a
 * memory context is made from it. The model classes are then injected, entered in that context and
 * initialised with it. Tests get the context, the classes and a helper that makes entities which
 * look freshly read. The steps depend on each other, so their order matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ZvModelApi } from '../lib/zelvio/data/core/model-api';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import type { MadeClass } from '../lib/zelvio/models/class-maker';
import { modelClassToken } from '../lib/zelvio/models/data-registry';
import type { Model } from '../lib/zelvio/models/model';
import '../lib/zelvio/models/classes/account';
import '../lib/zelvio/models/classes/address';
import '../lib/zelvio/models/classes/customer';
import '../lib/zelvio/models/classes/item';
import '../lib/zelvio/models/classes/loyalty-membership';
import '../lib/zelvio/models/classes/loyalty-program';
import '../lib/zelvio/models/classes/menu';
import '../lib/zelvio/models/classes/outlet';
import '../lib/zelvio/models/classes/property';
import '../lib/zelvio/models/classes/tag';
import {
  key,
  many,
  memoryModelContext,
  nav,
  numbers,
  prop,
  props,
  schemaOf,
  type MemoryContext,
} from './model.fixture';
import { ORGANISATION_SCHEMA, ORGANISATION_TYPES } from './organisation-models.fixture';

/** Customer fields as the server may spell them: with a capital first letter, or a small one. */
const customerType = (capital: boolean) => {
  // With capital set, 'fbId' becomes 'FbId' and 'cellCountryCode' becomes 'CellCountryCode'.
  // IsCorporate and loyaltyMembership do not pass through here and keep one spelling.
  const name = (field: string) => (capital ? field.charAt(0).toUpperCase() + field.slice(1) : field);
  return `<EntityType Name="Customer">${key}${[
    'name',
    'email',
    'gender',
    'fbId',
    'facebookId',
    'cellNumber',
    'countryCallingCode',
    'companyName',
  ]
    .map((field) => prop(name(field)))
    .join('')}${prop(name('cellCountryCode'), 'Edm.Int32')}${prop('IsCorporate', 'Edm.Boolean')}
  ${nav('loyaltyMembership', 'Customer_memberships', 'P', 'D')}</EntityType>`;
};

/**
 * A relation is spelt in two places that must agree on its name: nav on the entity types and many
 * at the end. For Menu_items, Menu has items with 'P', 'D', Item has menu with 'D', 'P', and many
 * ties them by menuId. The override relations join a type to itself through overrideParentId. Some
 * relations, such as Program_memberships, are navigable from one side.
 */
const catalogue = (capital: boolean) => `
<EntityType Name="Menu">${key}${props('name', 'entityId', 'currency', 'imageRoot', 'custom', 'overrideOptions', 'overrideParentId', 'overrideOwnerId')}
  ${nav('items', 'Menu_items', 'P', 'D')}${nav('tags', 'Menu_tags', 'P', 'D')}${nav('addOns', 'Menu_addOns', 'P', 'D')}
  ${nav('overrideChildren', 'Menu_overrides', 'P', 'D')}${nav('overrideParent', 'Menu_overrides', 'D', 'P')}</EntityType>
<EntityType Name="Item">${key}${props('menuId', 'name', 'category', 'imagePath', 'deleted', 'custom', 'overrideOptions', 'overrideParentId', 'overrideOwnerId')}
  ${numbers('price', 'sequence', 'stock')}
  ${nav('menu', 'Menu_items', 'D', 'P')}${nav('addOns', 'Item_addOns', 'P', 'D')}${nav('tags', 'Item_tags', 'P', 'D')}
  ${nav('overrideChildren', 'Item_overrides', 'P', 'D')}${nav('overrideParent', 'Item_overrides', 'D', 'P')}</EntityType>
<EntityType Name="ItemAddOn">${key}${props('itemId', 'addOnId')}${nav('addOn', 'AddOn_links', 'D', 'P')}</EntityType>
<EntityType Name="AddOn">${key}${props('menuId', 'description')}${numbers('sequence', 'minChoices', 'maxChoices')}${prop('allowMultiple', 'Edm.Boolean')}
  ${nav('options', 'AddOn_options', 'P', 'D')}</EntityType>
<EntityType Name="AddOnOption">${key}${props('addOnId', 'itemId')}${nav('addOn', 'AddOn_options', 'D', 'P')}${nav('item', 'Item_options', 'D', 'P')}</EntityType>
<EntityType Name="Tag">${key}${props('menuId', 'name', 'type', 'deleted', 'custom')}${nav('models', 'Tag_models', 'P', 'D')}</EntityType>
<EntityType Name="TaggedModel">${key}${props('tagId', 'modelId', 'modelType')}${nav('tag', 'Tag_models', 'D', 'P')}</EntityType>
${customerType(capital)}
<EntityType Name="LoyaltyProgram">${key}${props('name', 'entityId', 'rewardType', 'custom', 'itemLoyalties')}${numbers('requiredPoints')}</EntityType>
<EntityType Name="LoyaltyMembership">${key}${props('customerId', 'loyaltyProgramId')}${numbers('totalPoints', 'currentPoints')}
  ${nav('loyaltyProgram', 'Program_memberships', 'D', 'P')}</EntityType>
${many('Menu_items', 'Menu', 'Item', 'menuId')}${many('Menu_tags', 'Menu', 'Tag', 'menuId')}${many('Menu_addOns', 'Menu', 'AddOn', 'menuId')}
${many('Menu_overrides', 'Menu', 'Menu', 'overrideParentId')}${many('Item_overrides', 'Item', 'Item', 'overrideParentId')}
${many('Item_addOns', 'Item', 'ItemAddOn', 'itemId')}${many('AddOn_options', 'AddOn', 'AddOnOption', 'addOnId')}${many('Item_options', 'Item', 'AddOnOption', 'itemId')}${many('AddOn_links', 'AddOn', 'ItemAddOn', 'addOnId')}
${many('Item_tags', 'Item', 'TaggedModel', 'modelId')}${many('Tag_models', 'Tag', 'TaggedModel', 'tagId')}
${many('Customer_memberships', 'Customer', 'LoyaltyMembership', 'customerId')}${many('Program_memberships', 'LoyaltyProgram', 'LoyaltyMembership', 'loyaltyProgramId')}`;

/** The classes of the fixture, in the order they are bound. */
export const CATALOGUE_CLASSES = [
  'Account',
  'Property',
  'Outlet',
  'Address',
  'Menu',
  'Item',
  'Tag',
  'Customer',
  'LoyaltyProgram',
  'LoyaltyMembership',
] as const;

export type CatalogueClass = (typeof CATALOGUE_CLASSES)[number];

/** More of a test schema: its types and associations, their entity-set types, and the classes bound to them. */
export interface CatalogueExtension {
  schema: string;
  types: string[];
  /**
   * Names looked up through modelClassToken after the fixed ones; the entity types they need
   * belong in schema and types.
   */
  classes: string[];
}

export interface CatalogueModels {
  context: MemoryContext;
  /**
   * The second record lets a test reach the classes of an extension by name without a cast.
   */
  classes: Record<CatalogueClass, MadeClass> & Record<string, MadeClass>;
  /** A model of the class, unchanged, as if read from the server. */
  held(type: CatalogueClass | string, fields?: Record<string, unknown>): Model;
}

export interface CatalogueOptions {
  config?: ZvConfig;
  /** The server's find, for the classes' loads. */
  find?: (...args: unknown[]) => Promise<unknown>;
  capitalCustomerFields?: boolean;
  extension?: CatalogueExtension;
}

/** The menu, guest, loyalty and organisation classes over an in-memory manager. */
export function catalogueModels(options: CatalogueOptions = {}): CatalogueModels {
  const extension = options.extension ?? { schema: '', types: [], classes: [] };
  // A new entity type has to be added both to the schema text and to this list of names.
  const csdl = schemaOf(ORGANISATION_SCHEMA + catalogue(!!options.capitalCustomerFields) + extension.schema, [
    ...ORGANISATION_TYPES,
    'Menu',
    'Item',
    'ItemAddOn',
    'AddOn',
    'AddOnOption',
    'Tag',
    'TaggedModel',
    'Customer',
    'LoyaltyProgram',
    'LoyaltyMembership',
    ...extension.types,
  ]);
  // TestBed takes no more providers once something has been injected, so this call comes before
  // the injects below. Without a find option, loads through the model API resolve to an empty
  // list.
  const context = memoryModelContext(csdl, {
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig(options.config ?? {}),
      { provide: ZvModelApi, useValue: { find: options.find ?? (async () => []) } },
    ],
  });
  const classes = Object.fromEntries(
    [...CATALOGUE_CLASSES, ...extension.classes].map((name) => [name, TestBed.inject(modelClassToken(name))]),
  ) as CatalogueModels['classes'];
  // Classes are entered under lower-case names, so LoyaltyProgram is found as 'loyaltyprogram'.
  // Entering and initData happen in the same pass, so when Menu is initialised, Account, Property,
  // Outlet and Address are already entered but Item is not. The order of CATALOGUE_CLASSES
  // therefore matters.
  for (const [name, cls] of Object.entries(classes)) {
    context.models[name.toLowerCase()] = cls;
    cls['initData'](context);
  }
  let count = 0;
  // The counter is shared by all types: a first held('Menu') gets the id 'Menu-1' and a following
  // held('Item') gets 'Item-2'. An id in fields replaces the generated one. AddOn, ItemAddOn,
  // AddOnOption and TaggedModel have entity types but no class here, so held throws for them
  // unless an extension binds one.
  const held = (type: CatalogueClass | string, fields: Record<string, unknown> = {}) => {
    const made = classes[type]['create'](
      { id: `${type}-${++count}`, ...fields },
      context.library.EntityState.Unchanged,
    ) as Model;
    // Clears changes that create itself may have recorded, so a test starts from an entity without
    // pending edits.
    made.entityAspect.acceptChanges();
    return made;
  };
  return { context, classes, held };
}
