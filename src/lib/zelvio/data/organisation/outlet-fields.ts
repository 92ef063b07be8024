/*
 * Describes the form fields of an outlet as functions that pass a base descriptor and the caller's
 * optional extensions to extendField. A field's `value` is either one member name or a map from
 * the names the field uses to paths on the outlet. The label functions work on a model keyed by
 * the left-hand names of that map, which is why they ask for `countryCode` and not `cell_Country`.
 */
import { FieldConfig, FieldExtensions, extendField } from '../core/field-config';

type SubModel = Record<string, unknown> | null | undefined;
/**
 * A null or undefined model gives undefined instead of throwing, which lets calls be nested.
 */
const read = (model: unknown, member: string) => (model as SubModel)?.[member];

/** The outlet's field descriptors: contact, bill value, overview, address and logo. */
export const outletForms = {
  contactPersonName: (extensions?: FieldExtensions) =>
    extendField({ displayName: 'Name', id: 'contactPerson', value: 'contactPerson', type: 'text' }, extensions),

  contactPersonEmail: (extensions?: FieldExtensions) =>
    extendField({ displayName: 'Email', id: 'emailId', value: 'emailId', type: 'email' }, extensions),

  contactPersonPhoneNumber: (extensions?: FieldExtensions) =>
    extendField(
      {
        displayName: 'Mobile',
        id: 'mobile',
        value: { countryCode: 'cell_Country', cellNumber: 'cell_Number' },
        type: 'phone-number',
        // A model with countryCode 91 and cellNumber "98450" reads "+91-98450"; the first argument
        // is not used.
        valueLabel: (_value: unknown, model: unknown) => `+${read(model, 'countryCode')}-${read(model, 'cellNumber')}`,
      },
      extensions,
    ),

  averageBillValue: (extensions?: FieldExtensions) =>
    extendField(
      {
        displayName: 'Average Bill Value',
        id: 'averageBillValue',
        value: { currencyCode: 'currency', avb: 'averageBillValue' },
        type: 'average-bill-value',
        // Currency "INR" with an `avb` of 500 reads "INR 500".
        valueLabel: (_value: unknown, model: unknown) => `${read(model, 'currencyCode')} ${read(model, 'avb')}`,
      },
      extensions,
    ),

  outletOverview: (extensions?: FieldExtensions) =>
    extendField(
      {
        displayName: 'Outlet overview',
        id: 'outletOverview',
        value: { outletName: 'name', brandName: 'property' },
        type: 'outlet-overview',
        // Goes through the brand to its name, and gives undefined when the outlet has no brand.
        valueLabel: (_value: unknown, model: unknown) => read(read(model, 'property'), 'name'),
      },
      extensions,
    ),

  // Shares the overview's id: the address edits the same block of the outlet form.
  address: (extensions?: FieldExtensions) =>
    extendField(
      {
        displayName: 'Outlet address',
        id: 'outletOverview',
        value: {
          streetLine1: 'address.streetLine1',
          streetLine2: 'address.streetLine2',
          state: 'address.state',
          city: 'address.city',
          latitude: 'address.latitude',
          longitude: 'address.longitude',
          locality: 'locality',
          country: 'country',
          phoneNumbers: 'phoneNumbers',
          timeZone: 'timeZone',
        },
        type: 'address',
      },
      extensions,
    ),

  logoUrl: (extensions?: FieldExtensions) =>
    extendField({ displayName: 'Outlet Logo', id: 'logoUrl', value: 'logoUrl', type: 'outlet-logo' }, extensions),
} satisfies Record<string, (extensions?: FieldExtensions) => FieldConfig>;
