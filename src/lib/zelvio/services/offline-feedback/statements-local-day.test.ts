/*
 * Checks windowCountsByDay by storing four responses around a UTC midnight and comparing its
 * groups with the days JavaScript's Date finds in the same zone.
 */
import { spiedSqlite } from '../../../../testing/sqlite';
import { feedbackStatements as sql } from './statements';

// Run in a zone away from UTC too (test:tz): the days are the device's own.
describe('responses by day', () => {
  it("count by the device's local calendar day, not the UTC date", async () => {
    const db = await spiedSqlite().adapter.open('zvosko.db');
    const times = [
      '2024-03-05T03:00:00.000Z',
      '2024-03-05T10:00:00.000Z',
      '2024-03-05T23:30:00.000Z',
      '2024-03-06T02:00:00.000Z',
    ];
    let counts: unknown[] = [];
    await db.transaction((tx) => {
      for (const create of sql.createTables) tx.executeSql(create);
      times.forEach((time, i) =>
        tx.executeSql(sql.insertResponse, [`r${i}`, 'o1', '{}', time, 4, 'pending']),
      );
      tx.executeSql(
        sql.windowCountsByDay('?'),
        ['2024-03-01T00:00:00.000Z', '2024-03-09T00:00:00.000Z', 'o1'],
        (_tx, r) => {
          counts = r.rows.map((row) => row['byDayCount']);
        },
      );
    });
    // A Map keeps insertion order and the times ascend, so its counts run from the earliest day
    // on. In UTC they are 3 and 1; at +05:30 the 23:30Z response falls on the 6th, which makes 2
    // and 2.
    const localDays = new Map<string, number>();
    for (const time of times) {
      const day = new Date(time).toDateString();
      localDays.set(day, (localDays.get(day) ?? 0) + 1);
    }
    expect(counts).toEqual([...localDays.values()]);
  });
});
