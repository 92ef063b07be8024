/*
 * Builds a new three-level tree on each call, linked downwards through lists and upwards through
 * `account` and `property`, so a test may change its copy freely.
 */
import { Account, Outlet, Property } from './organisation';

/** A small linked tree: account A with brand B1 (outlets O1, O2) and brand B2 (no outlets). */
export function smallTree() {
  const account: Account = { id: 'A', _type: 'Account', name: 'Acme' };
  const b1: Property = { id: 'B1', _type: 'Property', name: 'Brand One', accountId: 'A' };
  const b2: Property = { id: 'B2', _type: 'Property', name: 'Brand Two', accountId: 'A' };
  // Outlets get no `account` link, only `accountId`: the way up to the account runs through
  // `property.account`.
  const o1: Outlet = { id: 'O1', _type: 'Outlet', name: 'One', locality: 'Indiranagar', propertyId: 'B1', accountId: 'A' };
  const o2: Outlet = { id: 'O2', _type: 'Outlet', name: 'Two', city: 'Pune', propertyId: 'B1', accountId: 'A' };
  account.properties = [b1, b2];
  b1.account = account;
  b2.account = account;
  b1.outlets = [o1, o2];
  b2.outlets = [];
  o1.property = b1;
  o2.property = b1;
  // The map holds the same objects as the tree, not copies.
  const byId = new Map<string, Account | Property | Outlet>([account, b1, b2, o1, o2].map((e) => [e.id as string, e]));
  return { account, b1, b2, o1, o2, byId };
}
