import type { SqlTransaction, SqlValue } from '../../../../platform/sqlite/sqlite';
import dayjs from '../../utils/dayjs';
import { callingCodeToCountry } from '../reference/countries';
import { firstComment } from './repeat-customer';
import { feedbackStatements as sql } from './statements';
import { PENDING, SYNCED, timeText } from './time-text';

type Doc = Record<string, unknown>;
const record = (value: unknown): Doc => (value && typeof value === 'object' ? (value as Doc) : {});
const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';
const isGuest = (value: unknown) => !!value && typeof value === 'object';
const bound = (value: unknown): SqlValue =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

/** A server time as the store's time text, so text order stays time order; not a date: NULL. */
export function storeTime(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const date = dayjs(value as string);
  return date.isValid() ? timeText(date.valueOf()) : null;
}

/** The search's lower bound: the newest synced guest row (or 50 years back), less 30 minutes, with its offset. */
export function sinceTime(newestSynced: unknown, now = Date.now()): string {
  const newest = newestSynced ? dayjs(newestSynced as string) : undefined;
  const base = newest?.isValid() ? newest : dayjs(now).subtract(50, 'year');
  return base.subtract(30, 'minute').format('YYYY-MM-DDTHH:mm:ssZ');
}

/** The device's pending rows of the guest, by the contacts the server's copy has. */
function removePendingRows(
  tx: SqlTransaction,
  email: unknown,
  countryId: unknown,
  cell: unknown,
  then: () => void,
) {
  if (given(email) && given(countryId) && given(cell))
    tx.executeSql(sql.deleteCustomersByContact, [email, countryId, cell, PENDING], () => then());
  else if (given(email) && !given(cell))
    tx.executeSql(sql.deleteCustomersByEmailOnly, [email, PENDING], () => then());
  else if (given(cell) && given(countryId) && !given(email))
    tx.executeSql(sql.deleteCustomersByCellOnly, [countryId, cell, PENDING], () => then());
  else then();
}

/**
 * Applies the feedback documents oldest first, each one's statements finished before the next begins, so the
 * newest feedback of a guest at an outlet is what stays.
 */
export function applyServerGuests(tx: SqlTransaction, documents: unknown[], index = 0): void {
  // Documents without a guest are skipped here, not by recursion: thousands of them must not use the stack.
  while (index < documents.length && !isGuest(record(documents[index])['customer'])) index++;
  if (index >= documents.length) return;
  const next = (t: SqlTransaction) => applyServerGuests(t, documents, index + 1);
  const doc = record(documents[index]);
  const guest = record(doc['customer']);
  const countryId = callingCodeToCountry[String(guest['cellCountryCode'])]?.id ?? null;
  const visits = Number(record(guest['stats'])['visits']) || 1;
  const comment = bound(firstComment(doc, ['short_answer', 'Inline Comment']));
  const outletId = bound(record(doc['entity'])['id']);
  const created = storeTime(guest['createdOn']);
  const givenOn = storeTime(doc['createdOn']);
  const [name, email, cell] = [guest['name'], guest['email'], guest['cellNumber']].map(bound);
  const average = bound(doc['average']);
  tx.executeSql(
    sql.updateCustomerFromServer,
    [
      visits,
      name,
      email,
      countryId,
      cell,
      comment,
      average,
      created,
      givenOn,
      SYNCED,
      bound(guest['id']),
      outletId,
    ],
    (inner, result) => {
      if (result.rowsAffected > 0) return next(inner);
      inner.executeSql(
        sql.insertCustomerFromServer,
        [
          bound(guest['id']),
          name,
          email,
          countryId,
          cell,
          outletId,
          comment,
          average,
          created,
          givenOn,
          SYNCED,
          visits,
        ],
        (after) => removePendingRows(after, email, countryId, cell, () => next(after)),
      );
    },
  );
}
