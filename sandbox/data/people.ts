/*
 * Builds the sandbox's 32 guests as Customer records and keeps a separate list of reviewer names.
 * A guest's position in the name list fixes the id, the country and which contact fields are
 * present, while birth date, age group, visits and creation date are drawn from the caller's
 * generator. The same generator state and the same `now` therefore give the same guests. Adding,
 * dropping or reordering a draw changes the values drawn after it.
 */
import type { Prng } from './prng';
import { ACCOUNT_ID } from './org';
import { serverDate } from './dates';
import type { Customer } from './types';

/**
 * With the markup fixtures (test control only) this guest's name is markup, so screens that print guest names show
 * whether they escape them; the demo that `npm start` serves names them plainly.
 */
export const MARKUP_GUEST_ID = 'cust-07';
export const MARKUP_GUEST_NAME = '<img src=x onerror=alert(1)>';

/**
 * The position is the guest's index, so a name inserted in the middle shifts the ids after it and
 * no longer matches the indexes in isIndianGuest.
 */
const GUEST_NAMES = [
  'Priya Sharma',
  'Rahul Mehta',
  'Ananya Iyer',
  'Vikram Singh',
  'Kavya Nair',
  'Arjun Reddy',
  'Sanjay Kumar',
  'Meera Joshi',
  'Oliver Bennett',
  'Amelia Clarke',
  'Harry Wilson',
  'Isla Thompson',
  'George Evans',
  'Sophie Turner',
  'Jack Murphy',
  'Emily Walsh',
  'Rohan Kapoor',
  'Divya Menon',
  'Thomas Wright',
  'Grace Hall',
  'Aditya Rao',
  'Neha Gupta',
  'Charlie Green',
  'Lucy Baker',
  'Siddharth Jain',
  'Pooja Desai',
  'William Hughes',
  'Chloe Adams',
  'Karan Malhotra',
  'Ishita Bose',
  'Daniel Moore',
  'Hannah Price',
];

export const REVIEWER_NAMES = [
  'Foodie Explorer',
  'Maya K.',
  'James P.',
  'Ritu S.',
  'LondonEats',
  'Nikhil V.',
  'Sarah L.',
  'Anonymous Diner',
];

/** Guests 0-7 and 16-17, 20-21, 24-25, 28-29 live in India, the others in London. */
export function isIndianGuest(index: number): boolean {
  return index < 8 || [16, 17, 20, 21, 24, 25, 28, 29].includes(index);
}

export function buildGuests(prng: Prng, now: Date, markupFixtures = false): Customer[] {
  return GUEST_NAMES.map((fixedName, index) => {
    const id = `cust-${String(index).padStart(2, '0')}`;
    const name = markupFixtures && id === MARKUP_GUEST_ID ? MARKUP_GUEST_NAME : fixedName;
    const india = isIndianGuest(index);
    const first =
      name
        .split(' ')[0]
        .toLowerCase()
        .replace(/[^a-z]/g, '') || 'guest';
    // Guests 4, 9, 14 and so on have no email, and 6, 13, 20 and 27 no phone. The first index to
    // lack both would be 34, so each of the 32 guests keeps one contact.
    const hasEmail = index % 5 !== 4;
    const hasPhone = index % 7 !== 6;
    const born = new Date(now.getFullYear() - prng.int(22, 60), prng.int(0, 11), prng.int(1, 28));
    const customer: Customer = {
      id,
      _type: 'Customer',
      name,
      accountId: ACCOUNT_ID,
      gender: index % 2 === 0 ? 'female' : 'male',
      ageGroup: prng.pick(['18-25', '26-35', '36-45', '46-60']),
      dateOfBirth: serverDate(born),
      visitInfo: { inStoreVisits: prng.int(1, 30) },
      profileId: `vxr-${id}`,
      createdOn: serverDate(new Date(now.getTime() - prng.int(60, 400) * 86_400_000)),
    };
    if (hasEmail) customer.email = `${first}${index}@guests.example`;
    if (hasPhone) {
      customer.cellCountryCode = india ? 1 : 114;
      // Both forms come to ten digits: guest 1 gets 9810007919 and guest 8 gets 7700904904.
      customer.cellNumber = india
        ? `98${String(10_000_000 + index * 7919).slice(0, 8)}`
        : `7700${String(900_000 + index * 613).slice(0, 6)}`;
    }
    if (index % 3 === 0) customer.fbId = `fb-${1000 + index}`;
    return customer;
  });
}
