import { ACCOUNT_ID } from './org';
import { ORDERING_MENU_IDS } from './menus';
import { serverDate } from './dates';
import type { Customer, ModelRecord } from './types';

/** Guests for the calling-code fields: one with a country id and its calling code, one with neither. */
export const CALLING_CODE_GUEST_IDS = { known: 'cust-calling-known', none: 'cust-calling-none' } as const;

export interface ModelClassRecords {
  modelClassRecords: ModelRecord[];
}

/** The menus' types (how each ordering menu is served) and the calling-code guests. */
export function buildModelClassRecords(now: Date): ModelClassRecords {
  const menuTypes = Object.values(ORDERING_MENU_IDS).flatMap((menuId) =>
    [
      ['takeaway', 'Takeaway', 'pickup'],
      ['delivery', 'Delivery', 'delivery'],
    ].map(([key, name, provisionType]) => ({
      id: `${menuId}-${key}`,
      _type: 'MenuType',
      menuId,
      name,
      provisionType,
    })),
  );
  const guest = (id: string, name: string, fields: Partial<Customer>): Customer => ({
    id,
    _type: 'Customer',
    name,
    accountId: ACCOUNT_ID,
    ageGroup: '36-45',
    visitInfo: { inStoreVisits: 1 },
    profileId: `vxr-${id}`,
    email: `${id}@guests.example`,
    cellNumber: '9876543210',
    createdOn: serverDate(new Date(now.getTime() - 30 * 86_400_000)),
    ...fields,
  });
  return {
    modelClassRecords: [
      ...menuTypes,
      guest(CALLING_CODE_GUEST_IDS.known, 'Meera Iyer', {
        cellCountryCode: 1,
        countryCallingCode: '91',
      } as Partial<Customer>),
      guest(CALLING_CODE_GUEST_IDS.none, 'Sam Doe', {}),
    ],
  };
}
