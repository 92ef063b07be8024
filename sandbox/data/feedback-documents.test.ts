/*
 * Compares stored feedback with the search documents made from it, and checks which feedbacks an
 * outlet manager may read and save. The first suite builds one server and logs in once, and its
 * tests share both, so a feedback closed by one test stays closed for any that follow. The second
 * suite works without a server, on the documents of a store built at a fixed time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { DETAIL_FEEDBACK_IDS, DemoStore, MARKUP_COMMENT, callingCodeOf, demoManagers, listDocuments } from './index';
import type { Customer } from './types';

describe('feedback documents and records for the details screen', () => {
  let app: FastifyInstance;
  let outletManager: string;

  // Keeps the part of the cookie header before the first semicolon, the name and value, and drops
  // the attributes.
  const login = async (who: keyof typeof demoManagers) => {
    const { username, password } = demoManagers[who];
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    return String(res.headers['set-cookie']).split(';')[0];
  };
  // Looks the feedback up through the search endpoint; no hit gives undefined, which is how a
  // missing document shows.
  const doc = async (id: string) =>
    (
      await app.inject({ method: 'POST', url: '/elastic/models/feedback/_search', payload: { filter: { term: { id } } }, headers: superUserHeaders(app) })
    ).json().hits.hits[0]?._source;
  // Reads the stored record instead of the document. Without a cookie it can fetch records that
  // the outlet manager's own read leaves out.
  const read = async (id: string, cookie?: string) =>
    (await app.inject({ method: 'GET', url: `/models/feedback-responses?id=${id}`, headers: cookie ? { cookie } : {} })).json()
      .data.models;

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    // The login is a request to the app, so the app has to be built first.
    outletManager = await login('outletManager');
  });
  afterAll(() => app.close());

  it('carries the bill, table, waiter and party size, and each answer with its question\'s place and category', async () => {
    const full = await doc(DETAIL_FEEDBACK_IDS.full);
    expect(full).toMatchObject({
      accountId: expect.any(String),
      entity: { id: 'outlet-indiranagar' },
      billNo: 'B40210',
      billValue: 1840,
      table: { number: 'T7' },
      server: { name: 'Ravi' },
      numberOfPax: 3,
      session: 'Lunch',
      status: 'open',
    });
    // Keying by title works because the detailed form has no two questions with the same title.
    const byTitle = Object.fromEntries(
      full.answers.map((a: { question: { title: string } }) => [a.question.title, a]),
    );
    // The page is the page record's order, not its id, and `maxValue` is the question's rating
    // scale.
    expect(byTitle['Rate the drinks']).toEqual({
      value: '7',
      maxValue: 10,
      question: expect.objectContaining({ type: 'rating', page: 1, order: 1, category: { name: 'Food' } }),
    });
    expect(byTitle['Was the table ready?'].question).not.toHaveProperty('page');
    expect(byTitle['Was the table ready?'].question).not.toHaveProperty('order');
    expect(full.answers).toHaveLength(12);
    // Holds only when the details are built with `markupFixtures` on; otherwise the plain comment
    // is stored.
    expect((await doc(DETAIL_FEEDBACK_IDS.markup)).answers[0].value).toBe(MARKUP_COMMENT);
    expect((await doc(DETAIL_FEEDBACK_IDS.empty)).answers).toEqual([]);
    expect(await doc(DETAIL_FEEDBACK_IDS.unindexed)).toBeUndefined();
    // The record exists although the search found nothing, so the two sources are told apart.
    expect(await read(DETAIL_FEEDBACK_IDS.unindexed)).toHaveLength(1);
  });

  it("answers a user's model-API read only for outlets they see", async () => {
    expect(await read(DETAIL_FEEDBACK_IDS.full, outletManager)).toHaveLength(1);
    // A read of another outlet's feedback gives an empty list, not an error, unlike the save
    // tested below.
    expect(await read(DETAIL_FEEDBACK_IDS.elsewhere, outletManager)).toEqual([]);
  });

  it('takes a whole-record save of a status, the document following; another outlet\'s save is refused', async () => {
    // The save takes the whole record, so it is read first and sent back with the changed fields
    // on top.
    const [record] = await read(DETAIL_FEEDBACK_IDS.empty, outletManager);
    const saved = await app.inject({
      method: 'POST',
      url: '/models/feedback-responses',
      headers: { cookie: outletManager },
      payload: { ...record, status: 'closed', resolution: 'Other', resolutionDate: '2026-03-05T10:00:00.000+05:30' },
    });
    expect(saved.statusCode).toBe(200);
    // The blank bill number survives in the record, even though the document leaves it out.
    expect(saved.json().data.model).toMatchObject({ status: 'closed', resolution: 'Other', billNumber: '' });
    // The document holds the date in UTC: 10:00 at +05:30 is 04:30Z.
    expect(await doc(DETAIL_FEEDBACK_IDS.empty)).toMatchObject({
      status: 'closed',
      resolution: 'Other',
      resolutionDate: '2026-03-05T04:30:00.000Z',
    });
    // Read without a cookie, because the manager's own read would return nothing to save.
    const [elsewhere] = await read(DETAIL_FEEDBACK_IDS.elsewhere);
    const refused = await app.inject({
      method: 'POST',
      url: '/models/feedback-responses',
      headers: { cookie: outletManager },
      payload: { ...elsewhere, status: 'closed' },
    });
    expect(refused.statusCode).toBe(403);
  });
});

describe('the guest inside a feedback document', () => {
  const store = new DemoStore({ now: new Date('2026-03-05T12:00:00Z') });
  const docs = listDocuments(store, 'feedback').filter((d) => d['customer']);

  it("carries the guest's creation time, visit count and calling code, as the kiosk's guest copy reads them", () => {
    for (const d of docs) {
      const guest = d['customer'] as Record<string, unknown>;
      const record = store.get('Customer', guest['id']) as Customer;
      expect(guest['createdOn']).toBe(record.createdOn);
      expect(guest['cellCountryCode']).toBe(callingCodeOf(record.cellCountryCode));
      if (record.visitInfo) expect(guest['stats']).toEqual({ visits: record.visitInfo.inStoreVisits });
    }
    // Asks for one concrete code, so the test also fails when the list is empty and the loop above
    // checked nothing.
    expect(docs.some((d) => (d['customer'] as { cellCountryCode?: string }).cellCountryCode === '91')).toBe(true);
  });

  it('has a guest with two feedbacks at one outlet, so the copy keeps the newer one', () => {
    const seen = new Set<string>();
    const twice = docs.filter((d) => {
      const key = `${(d['customer'] as { id: string }).id} ${d['outletId']}`;
      // `add` returns the set, which is truthy, so its negation is false: keys a, a, b keep just
      // the second a.
      return seen.has(key) || !seen.add(key);
    });
    expect(twice.length).toBeGreaterThan(0);
  });
});
