/*
 * Checks the search for free tables by injecting requests into one sandbox app that all the cases
 * share. The helper turns an outlet and plain values into the address and query, and cases start
 * from a common two-hour window whose fields they override by spreading. One case writes a booking
 * straight into the app's store; it searches a different outlet from the others, so their results
 * do not depend on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { OUTLET_IDS } from '../data';
import { MAX_TIMES_PER_TABLE, TABLES_PER_OUTLET, seatsOf } from './bookings';

describe('reservations service: available tables', () => {
  let app: FastifyInstance;
  const ask = (outletId: string, query: Record<string, string | number>) =>
    app.inject({
      url: `/bookings/Outlets/${encodeURIComponent(outletId)}/AvailableTables`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    });
  const window = { searchFrom: '2030-05-01T10:00:00.000Z', searchTo: '2030-05-01T12:00:00.000Z', minuteInterval: 30 };

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', now: new Date(2030, 3, 30, 10) });
  });
  afterAll(() => app.close());

  it('offers each table seating the party at every step of the range', async () => {
    const reply = await ask(OUTLET_IDS.soho, { pax: 4, ...window });
    expect(reply.statusCode).toBe(200);
    const tables = reply.json() as { TableId: string; Times: string[] }[];
    // Derives the expected tables from seatsOf rather than listing them. With seats repeating as
    // 2, 2, 4, 4, 6, 8, a party of 4 gets tables 3 to 6, then 9 to 12, and so on, so tables[0]
    // below is table 3.
    const seating = Array.from({ length: TABLES_PER_OUTLET }, (_, i) => i + 1).filter((n) => seatsOf(n) >= 4);
    expect(tables.map((t) => t.TableId)).toEqual(seating.map(String));
    expect(tables[0].Times).toEqual([
      '2030-05-01T10:00:00.000Z',
      '2030-05-01T10:30:00.000Z',
      '2030-05-01T11:00:00.000Z',
      '2030-05-01T11:30:00.000Z',
      '2030-05-01T12:00:00.000Z',
    ]);
  });

  it('keeps a booked table taken for a sitting around its booking', async () => {
    app.sandbox.store.put({
      id: 'booking-table-test',
      _type: 'Booking',
      entityId: OUTLET_IDS.bandra,
      bookingDate: '2030-05-01T11:30:00.000Z',
      tableNumber: '3',
      status: 'booked',
      pax: 4,
    });
    const tables = (await ask(OUTLET_IDS.bandra, { pax: 3, ...window })).json() as { TableId: string; Times: string[] }[];
    // A booking at 11:30 blocks the times strictly between 10:00 and 13:00, 90 minutes either way.
    // 10:00 sits on the edge and stays free, while 10:30 to 12:00 drop out.
    expect(tables.find((t) => t.TableId === '3')?.Times).toEqual(['2030-05-01T10:00:00.000Z']);
    expect(tables.find((t) => t.TableId === '4')?.Times).toHaveLength(5);
    // Only bookings with status "booked" hold a table, so cancelling gives all five times back.
    app.sandbox.store.patch('Booking', 'booking-table-test', { status: 'cancelled' });
    const after = (await ask(OUTLET_IDS.bandra, { pax: 3, ...window })).json() as { TableId: string; Times: string[] }[];
    expect(after.find((t) => t.TableId === '3')?.Times).toHaveLength(5);
  });

  it('caps a long range with a short step', async () => {
    // Eight days in one-minute steps would be 11,521 times with both ends counted, well over the
    // cap.
    const tables = (await ask(OUTLET_IDS.soho, { pax: 8, searchFrom: '2030-05-01T00:00:00Z', searchTo: '2030-05-09T00:00:00Z', minuteInterval: 1 })).json();
    expect(tables[0].Times).toHaveLength(MAX_TIMES_PER_TABLE);
  });

  // The spread comes before the changed field so that the change wins. The reversed range passes
  // the schema and is refused by the handler's own comparison; the other 400 cases fail schema
  // validation.
  it.each([
    ['an unknown outlet', 'outlet-nowhere', { pax: 2, ...window }, 404],
    ['a missing party size', OUTLET_IDS.soho, { ...window }, 400],
    ['a party of 0', OUTLET_IDS.soho, { pax: 0, ...window }, 400],
    ['a time that is no ISO text', OUTLET_IDS.soho, { pax: 2, ...window, searchFrom: 'tomorrow' }, 400],
    ['an end before the start', OUTLET_IDS.soho, { pax: 2, ...window, searchTo: '2030-05-01T09:00:00Z' }, 400],
    ['a step of 0 minutes', OUTLET_IDS.soho, { pax: 2, ...window, minuteInterval: 0 }, 400],
  ])('refuses %s', async (_case, outletId, query, status) => {
    expect((await ask(outletId, query)).statusCode).toBe(status);
  });
});
