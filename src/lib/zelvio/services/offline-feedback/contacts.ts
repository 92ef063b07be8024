/*
 * Picks the SQL statement and its values for a guest by whichever of email and cell number is
 * known. `contactOf` reduces raw customer data to usable contacts, and the two pickers turn those
 * into an update or a look-up, or into undefined when there is neither.
 */
import type { SqlValue } from '../../../../platform/sqlite/sqlite';
import { feedbackStatements as sql } from './statements';

/** The contacts a response gives: only non-empty texts count. */
export interface GuestContact {
  email?: string;
  cellNumber?: string;
}

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function contactOf(customer: unknown): GuestContact {
  const { email, cellNumber } = (customer && typeof customer === 'object' ? customer : {}) as Record<
    string,
    unknown
  >;
  // A contact that fails the test leaves no key at all, which the `undefined` checks below rely
  // on: an empty email with cell "082" gives just the cell number.
  return { ...(given(email) && { email }), ...(given(cellNumber) && { cellNumber }) };
}

export const hasContact = (contact: GuestContact) =>
  contact.email !== undefined || contact.cellNumber !== undefined;

/** The guest update by contact: its statement and the values after the nine it sets. */
export function customerUpdateFor(
  contact: GuestContact,
  outletId: SqlValue,
): { sql: string; where: SqlValue[] } | undefined {
  const { email, cellNumber } = contact;
  // The case with both must come first, or the email branch would take it and ignore the cell
  // number.
  if (email !== undefined && cellNumber !== undefined)
    return { sql: sql.updateCustomerByEmailAndCell, where: [email, cellNumber, outletId] };
  if (email !== undefined) return { sql: sql.updateCustomerByEmail, where: [email, outletId] };
  if (cellNumber !== undefined) return { sql: sql.updateCustomerByCell, where: [cellNumber, outletId] };
  return undefined;
}

/** The four-hour look-up by contact: its statement and all its values. */
export function recentFeedbackFor(
  contact: GuestContact,
  outletId: SqlValue,
  since: string,
): { sql: string; values: SqlValue[] } | undefined {
  const { email, cellNumber } = contact;
  // Here the outlet leads and `since` ends the list, whereas the update puts the outlet last.
  if (email !== undefined && cellNumber !== undefined)
    return { sql: sql.recentByEmailAndCell, values: [outletId, email, cellNumber, since] };
  if (email !== undefined) return { sql: sql.recentByEmail, values: [outletId, email, since] };
  if (cellNumber !== undefined) return { sql: sql.recentByCell, values: [outletId, cellNumber, since] };
  return undefined;
}
