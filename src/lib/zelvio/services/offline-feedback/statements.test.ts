/*
 * Runs the feedback statements against a SQLite database and checks rows, row counts and order.
 * Most cases start from seeded(), which stores four responses and four guests chosen to sit on
 * either side of the conditions in the WHERE clauses, and then go through run(), which creates
 * missing tables and runs one statement per transaction. Values are bound by position, so the
 * arrays here must follow the order of the placeholders in each statement.
 */
import type { SqlDatabase, SqlResult, SqlValue } from '../../../../platform/sqlite/sqlite';
import { spiedSqlite } from '../../../../testing/sqlite';
import { feedbackStatements as sql } from './statements';

/**
 * The hour is padded to two digits because times are compared as text: without it "9" would sort
 * after "10".
 */
const T = (hour: number) => `2024-03-05T${String(hour).padStart(2, '0')}:00:00.000Z`;
/**
 * The nine values in the order the three contact updates set them, from age group to sync status.
 * Just the feedback time varies, so a test can find the changed row by it.
 */
const nine = (when: string) => ['adult', 'f', '1990-01-01', '2015-06-01', 3, 4.5, 'great', when, 'pending'];

/** One transaction, as the store runs them: the tables first, then the statement. */
async function run(db: SqlDatabase, statement: string, values: SqlValue[] = []): Promise<SqlResult> {
  // Filled in by the statement's callback, which has run by the time the transaction's promise
  // resolves; the "!" tells TypeScript so. When the transaction fails, the await throws and
  // nothing is returned.
  let answer!: SqlResult;
  await db.transaction((tx) => {
    for (const create of sql.createTables) tx.executeSql(create);
    tx.executeSql(statement, values, (_tx, result) => (answer = result));
  });
  return answer;
}

/**
 * The averages 2.5, 0, 5 and 2.6 lie on and around the bounds of the negative count. The guests
 * cover both contacts, e-mail with a NULL number, number with a NULL e-mail, and two empty texts,
 * which SQL does not treat as NULL. Their feedback times rise from T(2) to T(5), and the two
 * latest are pending.
 */
async function seeded(): Promise<SqlDatabase> {
  const db = await spiedSqlite().adapter.open('zvosko.db');
  const responses: SqlValue[][] = [
    ['r1', 'o1', '{"id":"r1"}', T(1), 2.5, 'pending'],
    ['r2', 'o1', '{"id":"r2"}', T(2), 0, 'synced'],
    ['r3', 'o2', '{"id":"r3"}', T(3), 5, 'pending'],
    ['r4', 'o1', '{"id":"r4"}', T(4), 2.6, 'synced'],
  ];
  for (const row of responses) await run(db, sql.insertResponse, row);
  const customers: SqlValue[][] = [
    // customerId, name, email, cellCountryCode, cellNumber, outletId, comments, rating, created, given, status, visits
    ['c1', 'Both', 'a@x.in', 91, '98', 'o1', 'ok', 4, T(0), T(2), 'synced', 2],
    ['c2', 'Mail only', 'a@x.in', 91, null, 'o1', 'ok', 3, T(0), T(3), 'synced', 1],
    ['c3', 'Cell only', null, 91, '98', 'o1', 'ok', 2, T(0), T(4), 'pending', 1],
    ['c4', 'Empty texts', '', 91, '', 'o1', 'ok', 1, T(0), T(5), 'pending', 1],
  ];
  for (const row of customers) await run(db, sql.insertCustomerFromServer, row);
  return db;
}

/**
 * Guest rows are known by name; response rows have no such column and fall back to their id.
 */
const names = (result: SqlResult) => result.rows.map((row) => row['name'] ?? row['id']);

describe('the offline feedback tables', () => {
  it.each([
    [
      'feedback_response',
      [
        ['id', 'text', 1],
        ['outletId', 'text', 0],
        ['details', 'text', 0],
        ['createdOn', 'date', 0],
        ['averageRating', 'number', 0],
        ['syncStatus', 'text', 0],
      ],
    ],
    [
      'customers',
      [
        ['id', 'integer', 1],
        ['customerId', 'text', 0],
        ['name', 'text', 0],
        ['email', 'text', 0],
        ['cellCountryCode', 'integer', 0],
        ['cellNumber', 'text', 0],
        ['outletId', 'text', 0],
        ['lastRating', 'number', 0],
        ['inStoreVisits', 'number', 0],
        ['feedbackComments', 'text', 0],
        ['customerCreatedOn', 'date', 0],
        ['feedbackGivenOn', 'date', 0],
        ['syncStatus', 'text', 0],
        ['ageGroup', 'text', 0],
        ['gender', 'text', 0],
        ['dateOfBirth', 'text', 0],
        ['anniversary', 'text', 0],
      ],
    ],
    [
      'gift_vouchers',
      [
        ['id', 'integer', 1],
        ['smartCampaignId', 'text', 0],
        ['responseId', 'text', 0],
        ['voucherJson', 'text', 0],
        ['syncStatus', 'text', 0],
      ],
    ],
  ])('%s has its columns in order, with their declared types and key', async (table, columns) => {
    const db = await spiedSqlite().adapter.open('zvosko.db');
    const info = await run(db, `PRAGMA table_info(${table})`);
    expect(info.rows.map((c) => [c['name'], String(c['type']).toLowerCase(), c['pk']])).toEqual(columns);
  });

  it('are gone after the drop and there again in the next transaction', async () => {
    const db = await seeded();
    await db.transaction((tx) => {
      for (const create of sql.createTables) tx.executeSql(create);
      for (const drop of sql.dropTables) tx.executeSql(drop);
    });
    // Uses the database directly, since run() would create the tables again before the select and
    // hide the drop.
    await expect(db.transaction((tx) => tx.executeSql('SELECT * FROM customers'))).rejects.toThrow(
      /no such table/,
    );
    // run() has just created the tables anew, so the count is 0 and the list empty although
    // seeded() had stored pending rows.
    expect((await run(db, sql.countResponsesByStatus, ['pending'])).rows).toEqual([{ total: 0 }]);
    expect((await run(db, sql.vouchersByStatus, ['pending'])).rows).toEqual([]);
  });
});

describe('the statements of the offline feedback store', () => {
  it('insert responses, refuse a repeated id, and find, count, mark and clear them by status', async () => {
    const db = await seeded();
    // The id is the primary key, so the second r1 is refused. The list below still shows the first
    // one's details, time and average.
    await expect(run(db, sql.insertResponse, ['r1', 'o1', '{}', T(9), 1, 'pending'])).rejects.toThrow(
      /UNIQUE/,
    );
    expect((await run(db, sql.responsesByStatus, ['pending'])).rows).toEqual([
      {
        id: 'r1',
        outletId: 'o1',
        details: '{"id":"r1"}',
        createdOn: T(1),
        averageRating: 2.5,
        syncStatus: 'pending',
      },
      {
        id: 'r3',
        outletId: 'o2',
        details: '{"id":"r3"}',
        createdOn: T(3),
        averageRating: 5,
        syncStatus: 'pending',
      },
    ]);
    // The id comparison is case-sensitive: "R1" finds nothing and "r1" changes one row, which
    // leaves r3 as the one pending response. The delete further down then takes r1, now synced,
    // and r2.
    expect((await run(db, sql.setResponseStatus, ['synced', 'R1'])).rowsAffected).toBe(0);
    expect((await run(db, sql.setResponseStatus, ['synced', 'r1'])).rowsAffected).toBe(1);
    expect((await run(db, sql.countResponsesByStatus, ['pending'])).rows).toEqual([{ total: 1 }]);
    // Strictly before the bound: r4, given exactly then, stays.
    expect((await run(db, sql.deleteResponsesBefore, [T(4), 'synced'])).rowsAffected).toBe(2);
    expect(names(await run(db, sql.responsesByStatus, ['synced']))).toEqual(['r4']);
  });

  it.each<[string, string, SqlValue[], string[]]>([
    ['8: e-mail and cell number', sql.updateCustomerByEmailAndCell, ['a@x.in', '98', 'o1'], ['Both']],
    ['8: no match in another outlet', sql.updateCustomerByEmailAndCell, ['a@x.in', '98', 'o2'], []],
    ['8: case counts', sql.updateCustomerByEmailAndCell, ['A@x.in', '98', 'o1'], []],
    ['9: e-mail with no cell number', sql.updateCustomerByEmail, ['a@x.in', 'o1'], ['Mail only']],
    ['9: an empty e-mail is no e-mail match', sql.updateCustomerByEmail, ['', 'o1'], []],
    ['10: cell number with no e-mail', sql.updateCustomerByCell, ['98', 'o1'], ['Cell only']],
    ['10: an empty cell number is no match', sql.updateCustomerByCell, ['', 'o1'], []],
  ])('update a guest from a response by contact, %s', async (_case, statement, where, updated) => {
    const db = await seeded();
    const result = await run(db, statement, [...nine(T(9)), ...where]);
    expect(result.rowsAffected).toBe(updated.length);
    // No seeded guest has feedback at T(9), the latest being T(5), so this finds exactly the rows
    // the update touched.
    const changed = await run(db, 'SELECT * FROM customers WHERE feedbackGivenOn = ?', [T(9)]);
    expect(names(changed)).toEqual(updated);
    if (updated.length) {
      // The update replaces the status too, so "Both" goes from synced to pending and will count
      // as a device row again. The customer id is not among the values set and stays.
      expect(changed.rows[0]).toMatchObject({
        ageGroup: 'adult',
        gender: 'f',
        dateOfBirth: '1990-01-01',
        anniversary: '2015-06-01',
        inStoreVisits: 3,
        lastRating: 4.5,
        feedbackComments: 'great',
        syncStatus: 'pending',
        customerId: expect.any(String),
      });
    }
  });

  it('insert a guest from a response and from the server with every value in its column', async () => {
    const db = await spiedSqlite().adapter.open('zvosko.db');
    // The two inserts list their columns in different orders: this one takes the rating before the
    // comment and the visits last, the server one takes the comment before the rating. Distinct
    // values make a swapped pair show up in the rows below.
    const local = await run(db, sql.insertCustomerFromResponse, [
      'adult',
      'm',
      'dob',
      'anniv',
      'Ravi',
      'r@x.in',
      91,
      '99',
      'o1',
      4.2,
      'nice',
      T(1),
      T(2),
      'pending',
      1,
    ]);
    const server = await run(db, sql.insertCustomerFromServer, [
      'c9',
      'Asha',
      'a@x.in',
      65,
      '88',
      'o2',
      'fine',
      3.5,
      T(3),
      T(4),
      'synced',
      7,
    ]);
    // An integer primary key left out of the insert is numbered by SQLite, here 1 and 2. Neither
    // insert names all columns: the customer id stays NULL for the local guest, the four profile
    // columns for the server's.
    expect([local.insertId, server.insertId]).toEqual([1, 2]);
    expect((await run(db, 'SELECT * FROM customers ORDER BY id')).rows).toEqual([
      {
        id: 1,
        customerId: null,
        name: 'Ravi',
        email: 'r@x.in',
        cellCountryCode: 91,
        cellNumber: '99',
        outletId: 'o1',
        lastRating: 4.2,
        inStoreVisits: 1,
        feedbackComments: 'nice',
        customerCreatedOn: T(1),
        feedbackGivenOn: T(2),
        syncStatus: 'pending',
        ageGroup: 'adult',
        gender: 'm',
        dateOfBirth: 'dob',
        anniversary: 'anniv',
      },
      {
        id: 2,
        customerId: 'c9',
        name: 'Asha',
        email: 'a@x.in',
        cellCountryCode: 65,
        cellNumber: '88',
        outletId: 'o2',
        lastRating: 3.5,
        inStoreVisits: 7,
        feedbackComments: 'fine',
        customerCreatedOn: T(3),
        feedbackGivenOn: T(4),
        syncStatus: 'synced',
        ageGroup: null,
        gender: null,
        dateOfBirth: null,
        anniversary: null,
      },
    ]);
  });

  // The bound is exclusive: "Both" gave feedback at T(2), so it is found after T(1) but not after
  // T(2). Searching by either contact sorts by feedback time, T(4), T(3), T(2). The latest synced
  // time is T(3), since the later guests are pending.
  it.each<[string, string, SqlValue[], string[]]>([
    [
      '12: both contacts, given after the bound',
      sql.recentByEmailAndCell,
      ['o1', 'a@x.in', '98', T(1)],
      ['Both'],
    ],
    [
      '12: a feedback given exactly at the bound no longer counts',
      sql.recentByEmailAndCell,
      ['o1', 'a@x.in', '98', T(2)],
      [],
    ],
    ['13: e-mail only', sql.recentByEmail, ['o1', 'a@x.in', T(1)], ['Mail only']],
    ['13: an empty e-mail', sql.recentByEmail, ['o1', '', T(1)], []],
    ['14: cell number only', sql.recentByCell, ['o1', '98', T(1)], ['Cell only']],
    ['14: another outlet', sql.recentByCell, ['o2', '98', T(1)], []],
    [
      '15: either contact, latest first',
      sql.customersByContact,
      ['o1', 'a@x.in', '98'],
      ['Cell only', 'Mail only', 'Both'],
    ],
    ['15: an empty contact finds only empty texts', sql.customersByContact, ['o1', '', ''], ['Empty texts']],
    ['16: the latest synced feedback time', sql.latestFeedbackGivenOn, ['synced'], [T(3)]],
  ])('find guests, %s', async (_case, statement, values, found) => {
    const db = await seeded();
    const result = await run(db, statement, values);
    // latestFeedbackGivenOn selects no name, so its row is shown by its time.
    expect(result.rows.map((row) => row['name'] ?? row['feedbackGivenOn'])).toEqual(found);
  });

  it('update a guest from the server by its id and outlet, and delete pending guests by their contact', async () => {
    const db = await seeded();
    const ten = [5, 'New name', 'n@x.in', 65, '77', 'new comment', 1.5, T(6), T(7), 'synced'];
    // The match needs both customer id and outlet: c1 exists at o1, so o2 changes nothing.
    // applyServerGuests relies on this zero to decide that it must insert.
    expect((await run(db, sql.updateCustomerFromServer, [...ten, 'c1', 'o2'])).rowsAffected).toBe(0);
    expect((await run(db, sql.updateCustomerFromServer, [...ten, 'c1', 'o1'])).rowsAffected).toBe(1);
    expect((await run(db, 'SELECT * FROM customers WHERE customerId = ?', ['c1'])).rows[0]).toMatchObject({
      inStoreVisits: 5,
      name: 'New name',
      email: 'n@x.in',
      cellCountryCode: 65,
      cellNumber: '77',
      feedbackComments: 'new comment',
      lastRating: 1.5,
      customerCreatedOn: T(6),
      feedbackGivenOn: T(7),
      syncStatus: 'synced',
    });
    // "Empty texts" matches this contact but is pending, so asking for synced rows deletes none
    // and asking for pending ones deletes it.
    expect((await run(db, sql.deleteCustomersByContact, ['', 91, '', 'synced'])).rowsAffected).toBe(0);
    expect((await run(db, sql.deleteCustomersByContact, ['', 91, '', 'pending'])).rowsAffected).toBe(1);
    // NULL equals nothing, so a guest without an e-mail is never deleted by contact.
    expect((await run(db, sql.deleteCustomersByContact, [null, 91, '98', 'pending'])).rowsAffected).toBe(0);
  });

  // Between T(1) and T(4), both excluded, lie r2 with 0 and r3 with 5: average 2.5. For o1 alone,
  // 2.5 + 0 + 2.6 over 3 is 1.7. With no outlets SQLite accepts the empty IN list and matches
  // nothing, yet an aggregate without GROUP BY still returns one row, with a total of 0 and NULL
  // for the rest.
  it.each<[string, string[], SqlValue[], unknown]>([
    [
      'both bounds excluded',
      ['o1', 'o2'],
      [T(1), T(4)],
      { average: 2.5, total: 2, highestRating: 5, lowestRating: 0 },
    ],
    ['one outlet', ['o1'], [T(0), T(5)], { average: 1.7, total: 3, highestRating: 2.6, lowestRating: 0 }],
    [
      'an empty outlet list',
      [],
      [T(0), T(5)],
      { average: null, total: 0, highestRating: null, lowestRating: null },
    ],
  ])('sum up a window of responses (20), %s', async (_case, outlets, window, figures) => {
    const db = await seeded();
    // One "?" per outlet; the window's two times are bound first because they come first in the
    // statement.
    const placeholders = outlets.map(() => '?').join(',');
    const [row] = (await run(db, sql.windowFigures(placeholders), [...window, ...outlets])).rows;
    expect(row).toEqual(figures);
  });

  it('count negative responses (21) from above 0.0 up to 2.5, and responses by day (22), in a window', async () => {
    const db = await seeded();
    // The upper rating bound is bound before the lower one. 2.5 itself counts and 0 does not, so
    // r1 is in, while r2 at 0, r4 at 2.6 and r3 at 5 are out.
    const negative = await run(db, sql.windowNegativeCount('?,?'), [T(0), T(9), 2.5, 0.0, 'o1', 'o2']);
    expect(negative.rows).toEqual([{ negativeCount: 1 }]);
    // The o1 responses at 1, 2 and 4 o'clock UTC form one group as long as no local midnight falls
    // between them.
    const byDay = await run(db, sql.windowCountsByDay('?'), [T(0), T(9), 'o1']);
    expect(byDay.rows).toEqual([{ byDayCount: 3 }]);
    // With GROUP BY, no matching rows means no groups and so no rows at all, unlike the single row
    // of the ungrouped figures.
    expect((await run(db, sql.windowCountsByDay(''), [T(0), T(9)])).rows).toEqual([]);
  });

  // In the second case r1 and r4 lie exactly on the bounds and r3 belongs to o2, which leaves r2.
  it.each<[string, string[], SqlValue[], string[]]>([
    ['latest first', ['o1', 'o2'], [T(0), T(9)], ['r4', 'r3', 'r2', 'r1']],
    ['bounds excluded', ['o1'], [T(1), T(4)], ['r2']],
    ['an empty outlet list', [], [T(0), T(9)], []],
  ])('list the responses of a window (23), %s', async (_case, outlets, window, ids) => {
    const db = await seeded();
    const placeholders = outlets.map(() => '?').join(',');
    expect(names(await run(db, sql.windowResponses(placeholders), [...window, ...outlets]))).toEqual(ids);
  });

  it('insert vouchers, mark every voucher of a campaign, and list and clear them by status (24 to 27)', async () => {
    const db = await spiedSqlite().adapter.open('zvosko.db');
    for (const [campaign, response] of [
      ['s1', 'r1'],
      ['s1', 'r2'],
      ['s2', 'r3'],
    ])
      await run(db, sql.insertVoucher, [campaign, response, `{"eventId":"${response}"}`, 'pending']);
    // The status is set by campaign, so both s1 vouchers change although they belong to different
    // responses; s2, the third row inserted, stays pending with id 3.
    expect((await run(db, sql.setCampaignVoucherStatus, ['synced', 's1'])).rowsAffected).toBe(2);
    expect((await run(db, sql.vouchersByStatus, ['pending'])).rows).toEqual([
      {
        id: 3,
        smartCampaignId: 's2',
        responseId: 'r3',
        voucherJson: '{"eventId":"r3"}',
        syncStatus: 'pending',
      },
    ]);
    expect((await run(db, sql.deleteVouchersByStatus, ['synced'])).rowsAffected).toBe(2);
    expect((await run(db, sql.vouchersByStatus, ['synced'])).rows).toEqual([]);
  });
});
