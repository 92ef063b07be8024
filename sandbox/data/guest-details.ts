/*
 * Lays fixed personal details over the records of a few guests, chosen by id, and passes the other
 * guests through untouched. The ids in the switch must be kept in step with the exported list by
 * hand, as the code never reads that list.
 */
import { MARKUP_GUEST_ID } from './people';
import { serverDate } from './dates';
import type { Customer } from './types';

/** Guests whose customer records carry the personal details and system tags of a full guest summary. */
export const DETAILED_GUEST_IDS = ['cust-01', 'cust-32', MARKUP_GUEST_ID] as const;

/**
 * Loose on purpose of typing: a misspelt key here is not caught against Customer.
 */
type Details = Record<string, unknown>;

function detailsOf(id: string, now: Date, markupFixtures: boolean): Details | undefined {
  // Dates follow the sandbox's year: in 2024, year - 36 with month 2 is 5 March 1988, as months
  // count from 0.
  const year = now.getFullYear();
  switch (id) {
    case 'cust-01':
      return {
        profession: 'Architect',
        address: '14 Carter Road, Bandra West, Mumbai',
        spouseName: 'Leena Mehta',
        spouseDateOfBirth: serverDate(new Date(year - 36, 2, 5)),
        anniversary: serverDate(new Date(year - 6, 11, 9)),
        systemTags: 'Corporate,BigSpender',
        offersOptIn: true,
      };
    case 'cust-32':
      return {
        profession: 'Doctor',
        address: '22 Hill Street, London',
        spouseName: 'Arun Verma',
        spouseDateOfBirth: serverDate(new Date(year - 33, 0, 21)),
        systemTags: 'Family,BountyHunter',
      };
    case MARKUP_GUEST_ID:
      if (!markupFixtures)
        return { profession: 'Chef', address: '9 Brigade Road, Bengaluru', spouseName: 'Arjun Joshi', systemTags: 'Family', offersOptIn: false };
      return {
        profession: '<b>Chef</b>',
        address: '<script>window.__ran=1</script>',
        spouseName: '<i onmouseover=alert(1)>Spouse</i>',
        systemTags: '<b>Family</b>',
        offersOptIn: false,
      };
    default:
      return undefined;
  }
}

/** The guests with the details of `DETAILED_GUEST_IDS` laid over their records. */
export function withGuestDetails<T extends { id: string }>(guests: T[], now: Date, markupFixtures = false): T[] {
  return guests.map((guest) => {
    const details = detailsOf(guest.id, now, markupFixtures);
    // Details win over fields of the same name, while others stay: cust-32 keeps the anniversary
    // from its profile record. The input objects are not changed.
    return details ? ({ ...guest, ...details } as T & Partial<Customer>) : guest;
  });
}
