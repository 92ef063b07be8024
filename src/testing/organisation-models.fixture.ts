/*
 * Binds the account, property, outlet and address classes to an in-memory entity manager, so that
 * their model code runs without a server. The schema text and the type list become the manager's
 * metadata; the classes are then injected, registered in the context by lower-case name and
 * initialised with it. On top of that, a helper makes outlets that look as if they had been
 * loaded, with an address when fields for one are given.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ZvModelApi } from '../lib/zelvio/data/core/model-api';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import type { MadeClass } from '../lib/zelvio/models/class-maker';
import { Account } from '../lib/zelvio/models/classes/account';
import { Address } from '../lib/zelvio/models/classes/address';
import { Entity } from '../lib/zelvio/models/classes/entity';
import { Outlet } from '../lib/zelvio/models/classes/outlet';
import { Property } from '../lib/zelvio/models/classes/property';
import type { Model, ModelDataContext } from '../lib/zelvio/models/model';
import { key, many, memoryModelContext, nav, numbers, prop, props, schemaOf } from './model.fixture';

/** The organisation types of a test schema, with the address their outlets hold. */
export const ORGANISATION_SCHEMA = `
<EntityType Name="Account">${key}${prop('name')}${prop('createdDate', 'Edm.DateTime')}${nav('properties', 'Account_properties', 'P', 'D')}</EntityType>
<EntityType Name="Property">${key}${props('name', 'accountId', 'key', 'register_form', 'photos')}
  ${nav('account', 'Account_properties', 'D', 'P')}${nav('outlets', 'Property_outlets', 'P', 'D')}</EntityType>
<EntityType Name="Outlet">${key}${props('name', 'locality', 'city', 'uniqueName', 'logoURL', 'propertyId', 'addressId', 'isActive', 'currency')}
  ${props('config', 'openingHours', 'pickupHours', 'deliveryHours', 'phoneNumbers', 'priceType')}${numbers('deliveryRadius', 'deliveryCharges', 'averageBillValue', 'taxRate')}
  ${nav('property', 'Property_outlets', 'D', 'P')}${nav('address', 'Outlet_address', 'D', 'P')}</EntityType>
<EntityType Name="Address">${key}${props('ownerType', 'ownerId', 'streetLine1', 'streetLine2', 'city', 'county', 'state', 'country', 'postCode')}
  ${numbers('latitude', 'longitude')}</EntityType>
${many('Account_properties', 'Account', 'Property', 'accountId')}${many('Property_outlets', 'Property', 'Outlet', 'propertyId')}
${many('Outlet_address', 'Address', 'Outlet', 'addressId')}`;
/**
 * `schemaOf` writes one entity set per name, so a type added to the schema above needs its name
 * here too.
 */
export const ORGANISATION_TYPES = ['Account', 'Property', 'Outlet', 'Address'];

export interface OrganisationModels {
  context: ModelDataContext;
  Account: MadeClass;
  Property: MadeClass;
  Outlet: MadeClass;
  Address: MadeClass;
  /**
   * Injected like the others, but not registered in `models` or given the context here; the schema
   * has no type of that name.
   */
  Entity: MadeClass;
  /** An unchanged outlet; `address` fields make its address model. */
  outlet(fields?: Record<string, unknown>): Model;
}

/** The organisation classes bound to an in-memory manager; nothing is sent to a server. */
export function organisationModels(config: ZvConfig = {}): OrganisationModels {
  // Passing providers replaces the default list, which is why the empty `ZvModelApi` is given
  // again.
  const context = memoryModelContext(schemaOf(ORGANISATION_SCHEMA, ORGANISATION_TYPES), {
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig(config),
      { provide: ZvModelApi, useValue: {} },
    ],
  });
  const { models, library } = context;
  // Injection has to wait until the context has configured the test bed, because the classes
  // depend on its providers.
  const classes = {
    Account: TestBed.inject(Account),
    Property: TestBed.inject(Property),
    Outlet: TestBed.inject(Outlet),
    Address: TestBed.inject(Address),
  };
  for (const [name, cls] of Object.entries(classes)) {
    // Entered before its own `initData` runs. Classes are bound one at a time, so during that call
    // only this class and those listed before it can be found by `getModel`.
    models[name.toLowerCase()] = cls;
    cls['initData'](context);
  }
  const unchanged = library.EntityState.Unchanged;
  // Advances only when an id is missing: `outlet()`, `outlet({ id: 'x' })` and `outlet()` give
  // `outlet-1`, `x` and `outlet-2`.
  let count = 0;
  // `address` is split off because it holds plain fields, while the outlet's property of that name
  // expects an entity.
  const outlet = ({ address, ...fields }: Record<string, unknown> = {}) => {
    const id = (fields['id'] as string | undefined) ?? `outlet-${++count}`;
    const made = classes.Outlet['create']({ id, ...fields }, unchanged) as Model;
    // An empty object still makes an address, with only the id `outlet-1-address` for the first
    // outlet; leaving `address` out makes none.
    if (address) made['address'] = classes.Address['create']({ id: `${id}-address`, ...address }, unchanged);
    // Linking the address can mark the outlet as modified, so its changes are accepted afterwards
    // to bring it back to unchanged.
    made.entityAspect.acceptChanges();
    return made;
  };
  return { context, ...classes, Entity: TestBed.inject(Entity), outlet };
}
