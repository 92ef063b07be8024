/*
 * Writes small OData schemas as text and turns them into in-memory entity managers that Angular's
 * test bed provides. The string helpers make properties, keys, navigations and associations; the
 * finished schema is parsed and imported into a manager's metadata, and the context around that
 * manager is registered for injection. Model classes are made only after that, entered in the
 * context's `models` table and then bound with `initData`. The table is shared by reference, so a
 * class entered later is still found by `getModel`.
 */
import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { installEntityManagerLibrary } from '../platform/entity-manager';
import { createODataClient } from '../platform/odata/odata-client';
import type { ODataTransport } from '../platform/odata/odata-types';
import { readCsdl } from '../platform/odata/odata-metadata';
import { ZvModelApi } from '../lib/zelvio/data/core/model-api';
import { ZvImages } from '../lib/zelvio/services/core/images';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { makeClass, type MadeClass } from '../lib/zelvio/models/class-maker';
import { MODEL, MODEL_DATA_CONTEXT, type Model, type ModelDataContext } from '../lib/zelvio/models/model';
import { ZvModelUtils } from '../lib/zelvio/models/model-utils';

/** CSDL pieces of a test schema in namespace "T". */
export const prop = (name: string, type = 'Edm.String') => `<Property Name="${name}" Type="${type}"/>`;
export const key = `<Key><PropertyRef Name="id"/></Key><Property Name="id" Type="Edm.String" Nullable="false"/>`;
/**
 * `from` and `to` are the role names that `many` writes, "P" for the one side and "D" for the many
 * side. From "D" to "P" leads to a single entity, as in an item's `order`; from "P" to "D" leads
 * to a collection, as in an order's `orderItems`.
 */
export const nav = (name: string, association: string, from: string, to: string) =>
  `<NavigationProperty Name="${name}" Relationship="T.${association}" FromRole="${from}" ToRole="${to}"/>`;
/**
 * A one-to-many link whose foreign key may be empty. `many('Order_items', 'Order', 'OrderItem',
 * 'orderId')` ties `OrderItem.orderId` to `Order.id`, so the principal's key must be called `id`
 * and the dependent type must declare the foreign key as a property.
 */
export const many = (name: string, principal: string, dependent: string, fk: string) =>
  `<Association Name="${name}"><End Type="T.${principal}" Role="P" Multiplicity="0..1"/><End Type="T.${dependent}" Role="D" Multiplicity="*"/>` +
  `<ReferentialConstraint><Principal Role="P"><PropertyRef Name="id"/></Principal><Dependent Role="D"><PropertyRef Name="${fk}"/></Dependent></ReferentialConstraint></Association>`;

export const props = (...names: string[]) => names.map((name) => prop(name)).join('');
export const numbers = (...names: string[]) => names.map((name) => prop(name, 'Edm.Double')).join('');

/**
 * Looked up before falling back to an added "s": `Order` gives the set `Orders`, while `Property`
 * gives `Properties`.
 */
const PLURALS: Record<string, string> = { Property: 'Properties' };

/** A test schema in namespace "T": the entity types and associations given, and one entity set per type. */
export const schemaOf = (body: string, types: string[]) =>
  `<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">
<edmx:DataServices><Schema Namespace="T" xmlns="http://schemas.microsoft.com/ado/2009/11/edm">${body}
<EntityContainer Name="C">${types.map((type) => `<EntitySet Name="${PLURALS[type] ?? type + 's'}" EntityType="T.${type}"/>`).join('')}</EntityContainer>
</Schema></edmx:DataServices></edmx:Edmx>`;

/**
 * Customers have orders, orders have items and items have add-ons, each link navigable from both
 * ends; `User` stands alone. A type added here also needs an entity set in the container at the
 * end.
 */
const CSDL = `<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">
<edmx:DataServices><Schema Namespace="T" xmlns="http://schemas.microsoft.com/ado/2009/11/edm">
<EntityType Name="Order">${key}${prop('status')}${prop('total', 'Edm.Double')}${prop('outlet')}${prop('cellNumber')}${prop('customerId')}${prop('createdOn', 'Edm.DateTime')}${prop('custom')}
  ${nav('orderItems', 'Order_items', 'P', 'D')}${nav('customer', 'Customer_orders', 'D', 'P')}</EntityType>
<EntityType Name="OrderItem">${key}${prop('orderId')}${prop('name')}${prop('tags')}
  ${nav('order', 'Order_items', 'D', 'P')}${nav('addOns', 'Item_addOns', 'P', 'D')}</EntityType>
<EntityType Name="AddOn">${key}${prop('orderItemId')}${prop('name')}${nav('orderItem', 'Item_addOns', 'D', 'P')}</EntityType>
<EntityType Name="Customer">${key}${prop('name')}${prop('cellNumber')}${prop('fbId')}${prop('phoneNumber')}${nav('orders', 'Customer_orders', 'P', 'D')}</EntityType>
<EntityType Name="User">${key}${prop('cellNumber')}${prop('facebookId')}</EntityType>
${many('Order_items', 'Order', 'OrderItem', 'orderId')}${many('Item_addOns', 'OrderItem', 'AddOn', 'orderItemId')}${many('Customer_orders', 'Customer', 'Order', 'customerId')}
<EntityContainer Name="C"><EntitySet Name="Orders" EntityType="T.Order"/><EntitySet Name="OrderItems" EntityType="T.OrderItem"/>
<EntitySet Name="AddOns" EntityType="T.AddOn"/><EntitySet Name="Customers" EntityType="T.Customer"/><EntitySet Name="Users" EntityType="T.User"/></EntityContainer>
</Schema></edmx:DataServices></edmx:Edmx>`;

export interface ModelFixture {
  context: MemoryContext;
  utils: ZvModelUtils;
  classes: Record<'Order' | 'OrderItem' | 'AddOn' | 'Customer' | 'User', MadeClass>;
  order(fields?: Record<string, unknown>, state?: unknown): Model;
  item(fields?: Record<string, unknown>, state?: unknown): Model;
}

export interface MemoryContextOptions {
  isOData?: boolean;
  transport?: ODataTransport;
  /**
   * Takes the place of the default empty `ZvModelApi` rather than adding to it, so a caller that
   * passes a list must include that provider if its code injects it.
   */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The keys of `models` are class names in lower case.
 */
export type MemoryContext = ModelDataContext & { models: Record<string, MadeClass> };

/**
 * A data context over an in-memory manager of the schema, set up in the test bed; a class is found by `getModel`
 * once it is put into `models`. Nothing is sent unless `transport` answers.
 */
export function memoryModelContext(csdl: string, options: MemoryContextOptions = {}): MemoryContext {
  // Without a transport every request is answered with status 500, so an unexpected one shows up
  // as a failure instead of as empty data.
  const library = installEntityManagerLibrary(
    createODataClient(
      options.transport ?? (async () => ({ status: 500, statusText: '', headers: {}, body: '' })),
    ),
  );
  // Makes the OData adapter the default before the manager below is created.
  library.config.initializeAdapterInstance('dataService', 'webApiOData', true);
  const manager = new library.EntityManager('http://play.test/odata.svc');
  // Importing the schema by hand gives the manager its entity types without a metadata request.
  manager.metadataStore.importMetadata(readCsdl(csdl).dataServices);
  const models: Record<string, MadeClass> = {};
  const context: MemoryContext = {
    manager,
    library,
    models,
    isOData: options.isOData ?? true,
    // Refers to `context` inside its own initializer, which works because the function only runs
    // after the assignment.
    getLoaded: () => Promise.resolve(context),
    // `getModel('OrderItem')` looks up `orderitem`, so a class stored under its mixed-case name
    // would not be found; an unregistered name gives null.
    getModel: (name: string) => models[name.toLowerCase()] ?? null,
    // Resolves without touching the manager, so changed entities keep their state after a save.
    saveChanges: async () => 'saved',
  };
  // Must run before anything is injected. The caller's providers come last and so win over the
  // ones above for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: MODEL_DATA_CONTEXT, useValue: context },
      { provide: ZvImages, useValue: {} },
      { provide: ZvOnlineStatus, useValue: { waitForStatus: async () => 'online' } },
      ...(options.providers ?? [{ provide: ZvModelApi, useValue: {} }]),
    ],
  });
  return context;
}

/** Orders with items and add-ons over an in-memory manager; nothing is sent unless `transport` answers. */
export function modelFixture(options: MemoryContextOptions = {}): ModelFixture {
  const context = memoryModelContext(CSDL, options);
  const { models, library } = context;
  // Injected only after the context is set up, since the first injection closes the test bed to
  // further configuration.
  const Model = TestBed.inject(MODEL);
  const utils = TestBed.inject(ZvModelUtils);
  const make = (name: string, plural: string | undefined, properties: Record<string, unknown>) => {
    const cls = makeClass(Model, {
      // A method rather than an arrow function, because it needs the class being made as its
      // `this`.
      init(this: MadeClass) {
        this['initialize'](name, plural);
      },
      properties,
    });
    // The lower-case key matches the lookup in `getModel`.
    models[name.toLowerCase()] = cls;
    return cls;
  };
  const classes = {
    Order: make('Order', undefined, { orderItems: { cascade: true }, custom: utils.JSONDataType }),
    OrderItem: make('OrderItem', undefined, { addOns: { cascade: true }, tags: utils.JSONArrayDataType }),
    AddOn: make('AddOn', undefined, {}),
    Customer: make('Customer', undefined, {}),
    User: make('User', undefined, {}),
  };
  // A second pass, after all five classes are registered, so that a class looking up another
  // through `getModel` finds it whatever the order above.
  for (const cls of Object.values(classes)) cls['initData'](context);
  const { EntityState } = library;
  return {
    context,
    utils,
    classes,
    // The given fields are spread last and override the defaults: `order({ status: 'paid' })` is
    // paid and still has an empty `custom` object. Leaving out `state` makes the entity look
    // loaded rather than new.
    order: (fields = {}, state = EntityState.Unchanged) =>
      classes.Order['create']({ status: 'open', custom: {}, ...fields }, state) as Model,
    // Belongs to no order by default; pass `orderId` to link it to one.
    item: (fields = {}, state = EntityState.Unchanged) =>
      classes.OrderItem['create']({ name: 'Dosa', tags: [], ...fields }, state) as Model,
  };
}
