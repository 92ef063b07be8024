import { inject } from '@angular/core';
import type { EntityType, Validator } from 'breeze-client';
import { customerDao } from '../../data/customer-dao';
import { ZvDaoRegistry } from '../../data/dao-registry';
import { callingCodeToCountry, idToCountry } from '../../services/countries';
import { ZvNotification } from '../../services/notification';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, MODEL_DATA_CONTEXT, type Model, type ModelDataContext, type PropertyConfig } from '../model';
import { initDataWith } from './class-setup';
import { daoMembers } from './dao-members';

const PATTERN_MESSAGE = "The '%displayName%' '%value%' is not valid.";

type Library = ModelDataContext['library'];
type Rule = (library: Library) => Validator;

const required: Rule = (library) => library.Validator.required();
/** The whole value, as text, matches; a country id is a number, a calling code a text. */
const pattern =
  (expression: string): Rule =>
  (library) => {
    const whole = new RegExp(expression);
    const matches = (value: unknown) =>
      value === null || value === undefined || value === '' || whole.test(String(value));
    return new library.Validator(
      'regularExpression',
      matches as never,
      { expression, messageTemplate: PATTERN_MESSAGE } as never,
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
  ['CellCountryCode', 'Calling Code', [required, pattern('^\\d+$')]],
  ['CellNumber', 'Mobile Number', [required, pattern('^\\d{7,}$')]],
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
