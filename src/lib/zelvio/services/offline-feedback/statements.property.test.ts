/*
 * Sends random and SQL-like values through the insert statements, reads them back in the same
 * transaction and expects them unchanged. Afterwards it compares the statement texts the spy
 * recorded with the known ones, which shows that values travel as bound parameters and not inside
 * the SQL. A second property checks that the order of time texts is the order of their instants.
 */
import fc from 'fast-check';
import type { SqlResult, SqlValue } from '../../../../platform/sqlite/sqlite';
import { spiedSqlite } from '../../../../testing/sqlite';
import { feedbackStatements as sql } from './statements';
import { timeText } from './time-text';

/**
 * Mixes arbitrary characters, SQL fragments and texts of over a thousand characters, so that
 * quoting, comment marks and length are all tried.
 */
const awkwardText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom("'", '"', ';', '--', "'); DROP TABLE customers; --", '/* */', '?', '\\', 'NULL', ''),
  fc.string({ unit: 'binary', minLength: 1000, maxLength: 1500 }),
);
const text = fc.oneof(
  awkwardText,
  fc.tuple(awkwardText, awkwardText).map(([a, b]) => `${a};--${b}`),
);
/**
 * toEqual tells -0 from 0, so minus zero is turned into plain 0 before it is stored and compared.
 */
const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (n === 0 ? 0 : n)),
);
/**
 * The window statements are functions of their placeholder list, so they are built here for one
 * and two outlets; createTables and dropTables are arrays and are flattened into single texts.
 */
const catalogue = new Set(
  Object.values(sql).flatMap((statement) =>
    typeof statement === 'function' ? [statement('?'), statement('?,?')] : [statement].flat(),
  ),
);

describe('values through the statements', () => {
  it('come back unchanged, and no statement text that runs holds one', async () => {
    const spied = spiedSqlite();
    const db = await spied.adapter.open('zvosko.db');
    let row = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 11, maxLength: 11 }),
        number,
        fc.integer(),
        async (texts, rating, code) => {
          const [id, outlet, details, name, email, cell, comments, created, given, campaign, voucher] = texts;
          // The runs share one database, so the counter keeps the primary key unique even when the
          // random id repeats.
          const key = `${row++}:${id}`;
          const results: SqlResult[] = [];
          const keep = (_tx: unknown, result: SqlResult) => results.push(result);
          const customer: SqlValue[] = [
            key,
            name,
            email,
            code,
            cell,
            outlet,
            comments,
            rating,
            created,
            given,
            'synced',
            rating,
          ];
          await db.transaction((tx) => {
            for (const create of sql.createTables) tx.executeSql(create);
            tx.executeSql(sql.insertResponse, [key, outlet, details, created, rating, 'pending']);
            tx.executeSql(sql.insertCustomerFromServer, customer);
            tx.executeSql(sql.insertVoucher, [campaign, key, voucher, 'pending']);
            tx.executeSql('SELECT * FROM feedback_response WHERE id = ?', [key], keep);
            tx.executeSql(sql.customersByContact, [outlet, email, cell], keep);
            tx.executeSql('SELECT * FROM gift_vouchers WHERE responseId = ?', [key], keep);
          });
          // The three selects push their results in the order they were queued, so this order must
          // follow theirs.
          const [responseRow, customerRow, voucherRow] = results;
          expect(responseRow.rows).toEqual([
            {
              id: key,
              outletId: outlet,
              details,
              createdOn: created,
              averageRating: rating,
              syncStatus: 'pending',
            },
          ]);
          // The lookup goes by outlet and contact, which an earlier run may have used too (two
          // empty texts, say), so rows are narrowed to this run's key.
          expect(customerRow.rows.filter((r) => r['customerId'] === key)).toEqual([
            expect.objectContaining({
              name,
              email,
              cellCountryCode: code,
              cellNumber: cell,
              feedbackComments: comments,
              lastRating: rating,
              inStoreVisits: rating,
              customerCreatedOn: created,
              feedbackGivenOn: given,
            }),
          ]);
          expect(voucherRow.rows).toEqual([
            expect.objectContaining({ smartCampaignId: campaign, voucherJson: voucher }),
          ]);
        },
      ),
      { numRuns: 40, endOnFailure: true },
    );
    // A value pasted into a statement would give a text outside the catalogue. The pattern admits
    // just the plain selects this test writes itself.
    const texts = new Set(spied.ran.map((statement) => statement.sql));
    for (const ran of texts)
      expect(
        catalogue.has(ran) ||
          /^SELECT \* FROM (feedback_response|gift_vouchers) WHERE (id|responseId) = \?$/.test(ran),
      ).toBe(true);
  });
});

describe('time texts', () => {
  it('sort in the order of their instants, at one fixed width', () => {
    // Within years 0 to 9999 an ISO text has a four-digit year; beyond them it gets a sign and six
    // digits, which would break both the width and the text order.
    const instant = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instant, instant, (a, b) => {
        const [ta, tb] = [timeText(a), timeText(b)];
        expect(ta).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(ta < tb ? -1 : ta > tb ? 1 : 0).toBe(Math.sign(a.getTime() - b.getTime()));
      }),
    );
    // Date.UTC counts months from 0, so 2 is March; the small numbers show the padding, with 5
    // milliseconds as ".005".
    expect(timeText(Date.UTC(2024, 2, 5, 7, 8, 9, 5))).toBe('2024-03-05T07:08:09.005Z');
  });
});
