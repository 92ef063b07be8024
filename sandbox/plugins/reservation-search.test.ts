/*
 * Checks the booking search against the demo bookings of one history guest. One app is built with
 * a set `now`, and two managers log in so that `search` can send a query as either of them.
 * Paging, word matching and visibility are tested by reading only, so the tests do not depend on
 * each other's order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { HISTORY_BOOKINGS, HISTORY_GUEST_ID, OUTLET_IDS, demoManagers } from '../data';

type Hit = { _source: Record<string, unknown> };

describe('reservation searches of the reservation details screen', () => {
  let app: FastifyInstance;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', now: new Date('2024-06-11T09:00:00Z') });
    for (const kind of ['accountManager', 'outletManager'] as const) {
      const { username, password } = demoManagers[kind];
      const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
      // Keeps only the `name=value` part: the attributes after the first `;` are meant for the
      // browser and have no place in a request's `cookie` header.
      cookies[kind] = String(login.headers['set-cookie']).split(';')[0];
    }
  });
  afterAll(() => app.close());

  const search = (payload: object, who: keyof typeof cookies = 'accountManager') =>
    app.inject({ method: 'POST', url: '/elastic/models/booking/_search', payload, headers: { cookie: cookies[who] } });
  const history = { term: { 'customer.id': HISTORY_GUEST_ID } };

  it('holds the history guest\'s reservations, newest first in pages of 50', async () => {
    const pages = await Promise.all(
      [0, 50, 100].map((from) => search({ filter: history, from, size: 50, sort: [{ bookingDate: { order: 'desc' } }], _source: '*' })),
    );
    const bodies = pages.map((page) => page.json());
    // `total` counts the matches of the whole search, not of the page, so it is the same on all
    // three pages. The page lengths below add up to it: 50 + 50 + 20 = 120.
    expect(bodies.map((b) => b.hits.total)).toEqual([HISTORY_BOOKINGS, HISTORY_BOOKINGS, HISTORY_BOOKINGS]);
    expect(bodies.map((b) => b.hits.hits.length)).toEqual([50, 50, 20]);
    const dates = bodies.flatMap((b) => b.hits.hits.map((h: Hit) => String(h._source['bookingDate'])));
    // Text order stands in for time order here, which holds only while the dates share one
    // sortable format. Equal dates cause no trouble, as swapping them leaves the list the same.
    expect(dates).toEqual([...dates].sort().reverse());
    const sources = bodies.flatMap((b) => b.hits.hits.map((h: Hit) => h._source));
    // From here on the demo data is tested rather than the search: the history must keep bookings
    // with gaps and odd states. A `pax` of 0 and a missing `pax` are asked for separately, because
    // a plain truthiness test would treat them alike.
    expect(sources.some((s) => !('session' in s))).toBe(true);
    expect(sources.some((s) => s['pax'] === 0)).toBe(true);
    expect(sources.some((s) => !('pax' in s))).toBe(true);
    expect(sources.some((s) => !('table' in s))).toBe(true);
    expect(sources.some((s) => s['waitingTime'] !== undefined && !s['checkinDate'])).toBe(true);
    expect(sources.some((s) => s['checkinDate'] && !s['checkoutDate'])).toBe(true);
    expect(sources.some((s) => s['status'] === 'cancelled')).toBe(true);
  });

  it('matches words on "_all" and on a named field beside the filter', async () => {
    const all = (await search({ filter: history, size: 200, query: { match: { _all: 'NUTS, please' } } })).json();
    const notes = all.hits.hits.map((h: Hit) => h._source['notes']);
    expect(notes.length).toBeGreaterThan(0);
    // Either word is enough, whatever its case or punctuation: "NUTS," finds 'Allergic to nuts'
    // and "please" finds 'Window seat please'. If both words were required, neither note would
    // match.
    expect(new Set(notes)).toEqual(new Set(['Allergic to nuts', 'Window seat please']));
    const field = (await search({ filter: history, size: 200, query: { match: { notes: 'nuts' } } })).json();
    expect(field.hits.hits.map((h: Hit) => h._source['notes'])).toEqual(notes.filter((n: string) => n.includes('nuts')));
    // An option the search does not support has to be refused by name; ignoring it would return
    // hits for a different query than the one sent.
    const refused = await search({ filter: history, query: { match: { _all: { query: 'nuts', fuzziness: 2 } } } });
    expect([refused.statusCode, refused.json().error]).toEqual([400, expect.stringMatching(/fuzziness/)]);
  });

  it("finds by id no reservation of an outlet the outlet manager does not hold", async () => {
    const all = (await search({ filter: history, size: 200 })).json().hits.hits as Hit[];
    // Both ids come from the account manager's results, so both bookings are known to exist. The 0
    // for the second one is then due to the outlet manager's visibility, not to a missing record.
    const own = all.find((h) => (h._source['entity'] as { id: string }).id === OUTLET_IDS.indiranagar)!;
    const other = all.find((h) => (h._source['entity'] as { id: string }).id === OUTLET_IDS.soho)!;
    const byId = (id: unknown) => search({ filter: { term: { id } } }, 'outletManager').then((r) => r.json().hits.total);
    expect(await byId(own._source['id'])).toBe(1);
    expect(await byId(other._source['id'])).toBe(0);
  });
});
