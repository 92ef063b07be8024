import { inject } from '@angular/core';
import type { EntityType, Validator } from 'breeze-client';
import { customerDao } from '../../data/guests/customer-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { callingCodeToCountry, idToCountry } from '../../services/reference/countries';
import { ZvNotification } from '../../services/screens/notification';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, MODEL_DATA_CONTEXT, type Model, type ModelDataContext, type PropertyConfig } from '../model';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

const PATTERN_MESSAGE = "The '%displayName%' '%value%' is not valid.";

type Library = ModelDataContext['library'];
type Rule = (library: Library) => Validator;

/** The two checked texts: a calling code is digits, a mobile number seven digits or more. */
type Checked = 'code' | 'number';
const CHECKS: Record<Checked, RegExp> = { code: /^\d+$/, number: /^\d{7,}$/ };
const CHECKED_FIELDS: Record<string, Checked> = {
  cellCountryCode: 'code',
  CellCountryCode: 'code',
  countryCallingCode: 'code',
  cellNumber: 'number',
  CellNumber: 'number',
};

/**
 * Texts written to a checked field that failed its rule, until a value that passes is written. The entity library
 * converts a write to the field's data type first ("9a" becomes the country id 9), so the rule must see the text.
 */
const rejected = new WeakMap<object, Partial<Record<Checked, string>>>();

/** Whether a write may reach the field: a calling code that fails its rule leaves the stored country id alone. */
function screen(model: object, field: string, value: unknown): boolean {
  const kind = CHECKED_FIELDS[field];
  if (!kind) return true;
  const held = rejected.get(model) ?? {};
  rejected.set(model, held);
  if (typeof value === 'string' && value !== '' && !CHECKS[kind].test(value)) {
    held[kind] = value;
    // The calling-code text is what the field stores, and a mobile number is kept as written.
    return field === 'countryCallingCode' || kind === 'number';
  }
  delete held[kind];
  return true;
}

type Interceptor = (this: Model, property: { name: string }, value: unknown, accessor: unknown) => void;

/** Every write of a field passes `screen` before the entity library converts it. */
function screenWrites(prototype: object): void {
  let library: Interceptor | undefined;
  const screened: Interceptor = function (property, value, accessor) {
    if (!screen(this, property.name, value)) return;
    if (library) library.call(this, property, value, accessor);
    else (accessor as (value: unknown) => void)(value);
  };
  // The library sets its interceptor each time it binds the class to a type: it becomes the inner one.
  Object.defineProperty(prototype, '_$interceptor', {
    get: () => screened,
    set: (interceptor: Interceptor) => (library = interceptor),
    configurable: true,
  });
}

const required: Rule = (library) => library.Validator.required();
/** The whole value, as text, matches; a text that failed when written counts in place of the stored value. */
const pattern =
  (kind: Checked): Rule =>
  (library) => {
    const whole = CHECKS[kind];
    const matches = (value: unknown, context: { entity?: object; shown?: unknown }) => {
      const text = (context?.entity && rejected.get(context.entity)?.[kind]) ?? value;
      context.shown = text;
      return text === null || text === undefined || text === '' || whole.test(String(text));
    };
    return new library.Validator(
      'regularExpression',
      matches as never,
      {
        expression: whole.source,
        messageTemplate: PATTERN_MESSAGE.replace('%value%', '%shown%'),
      } as never,
    );
  };
const companyName: Rule = (library) =>
  new library.Validator(
    'companyName',
    ((value: unknown, context: { entity?: Model }) => !context?.entity?.['IsCorporate'] || !!value) as never,
    { messageTemplate: 'Enter Company Name' } as never,
  );

/** The guest fields' rules, by the server's spelling; a type may spell a field with a small first letter. */
const RULES: [field: string, displayName: string, rules: Rule[]][] = [
  ['CompanyName', 'Company Name', [companyName]],
  ['UniqueId', 'UniqueId', [required]],
  ['Name', 'Name', [required]],
  ['CellCountryCode', 'Calling Code', [required, pattern('code')]],
  ['CellNumber', 'Mobile Number', [required, pattern('number')]],
  ['Email', 'Email Address', [required, (library) => library.Validator.emailAddress()]],
  ['DateOfBirth', 'Birthday', [required, (library) => library.Validator.date()]],
  ['Address', 'Address', [required]],
  ['Zip', 'Zip', [required]],
  ['OffersOptIn', 'OffersOptIn', []],
];

const smallFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);

/** The name the type gives a field: as written, else with a small first letter; nothing when it has neither. */
function fieldName(type: EntityType | undefined, name: string): string | undefined {
  // Only the server's fields: the entity library lists the class's own accessors as unmapped ones.
  const names = new Set(type?.dataProperties.filter((p) => !p.isUnmapped).map((property) => property.name));
  return [name, smallFirst(name)].find((candidate) => names.has(candidate));
}

function validationConfig(context: ModelDataContext): Record<string, PropertyConfig> {
  let type: EntityType | undefined;
  try {
    type = context.manager.metadataStore.getEntityType('Customer') as EntityType;
  } catch {
    type = undefined;
  }
  const config: Record<string, PropertyConfig> = { loyaltyMembership: { cascade: true } };
  for (const [field, displayName, rules] of RULES) {
    const name = fieldName(type, field);
    if (!name) continue;
    // A rule the metadata already gives the field (a required key) is not checked twice.
    const own = new Set(type?.getDataProperty(name)?.validators.map((validator) => validator.name));
    const validations = rules
      .map((rule) => rule(context.library))
      .filter((validator) => !own.has(validator.name));
    config[name] = { displayName, validations };
  }
  return config;
}

const storeOf = (model: Model): Record<string, unknown> =>
  ((model as { _backingStore?: object })._backingStore ??= {}) as Record<string, unknown>;

/**
 * The calling-code fields over the stored country id (`cellCountryCode`, also spelt `CellCountryCode`) and calling
 * code (`countryCallingCode`): a write of either keeps the other in step with the country table.
 */
function installCallingCodeFields(prototype: object, context: ModelDataContext): void {
  let reconciling = false;
  const inStep = (write: () => void) => {
    reconciling = true;
    try {
      write();
    } finally {
      reconciling = false;
    }
  };
  const countryId = {
    get(this: Model) {
      const store = storeOf(this);
      // The server and the cache keep the id; a screen shows the calling code.
      return context.isOData || context.isCaching ? store['cellCountryCode'] : store['countryCallingCode'];
    },
    set(this: Model, value: unknown) {
      // Reached without the library's interceptor when the type has no such field.
      if (!screen(this, 'cellCountryCode', value)) return;
      const store = storeOf(this);
      store['cellCountryCode'] = store['CellCountryCode'] = value;
      if (reconciling) return;
      const country = value === null || value === undefined ? undefined : idToCountry[value as string];
      inStep(() => (this['countryCallingCode'] = country ? String(country.callingCode) : null));
    },
    enumerable: true,
    configurable: true,
  };
  Object.defineProperty(prototype, 'cellCountryCode', countryId);
  Object.defineProperty(prototype, 'CellCountryCode', countryId);
  Object.defineProperty(prototype, 'countryCallingCode', {
    get(this: Model) {
      return storeOf(this)['countryCallingCode'];
    },
    set(this: Model, value: unknown) {
      screen(this, 'countryCallingCode', value);
      const code = value === null || value === undefined ? value : String(value);
      storeOf(this)['countryCallingCode'] = code;
      if (reconciling || code === null || code === undefined) return;
      const country = callingCodeToCountry[code];
      if (country) inStep(() => (this['cellCountryCode'] = country.id));
    },
    enumerable: true,
    configurable: true,
  });
}

/** `Customer`: a guest, with calling-code fields, field rules, the mobile-number check and a picture. */
export const Customer = modelClassToken('Customer', () => {
  const Model = inject(MODEL);
  const context = inject(MODEL_DATA_CONTEXT);
  const notification = inject(ZvNotification);
  const dao = inject(ZvDaoRegistry).get(customerDao);

  /** The field's rules run; false after an alert of its first error. */
  const passes = (customer: Model, field: string) => {
    const name = fieldName(customer.entityType, field) ?? field;
    if (customer.entityAspect.validateProperty(name)) return true;
    const [first] = customer.entityAspect.getValidationErrors(name);
    notification.alert({ message: first?.errorMessage });
    return false;
  };

  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        // Before the entity library wraps the type's fields: it keeps these accessors inside its own.
        installCallingCodeFields(this.prototype, context);
        screenWrites(this.prototype);
        this['initialize']('Customer');
      },
      initData: initDataWith(Model, validationConfig),
      getAvatarUrl: (customer: Model | Record<string, unknown>) => dao.getAvatarUrl(customer),
    },
    {
      validateCellNumber(this: Model) {
        return passes(this, 'CellCountryCode') && passes(this, 'CellNumber');
      },
      ...daoMembers(dao, ['getAvatarUrl', 'getSaveDescription']),
    },
  );
});
