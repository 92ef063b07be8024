/*
 * Tests batched searches in two respects: the feedback query must return the planned demo counts,
 * and an injected failure must hit only its own type and scope. `feedbackCardBody` builds the
 * query, `lines` packs searches into a batch and `msearch` posts it; the failure test also sends
 * the same query over a WebSocket. Failure rules live in the app that all tests share, so each run
 * of that test removes its own rule before it ends.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { ACCOUNT_ID, DASHBOARD_FEEDBACK, DAY_PLAN, localDayStart } from '../data';

/**
 * Months count from 0, so this is 30 March 2025, 15:00 in the local time zone of the machine. The
 * expected bucket keys are local day starts too, so the two agree in any zone.
 */
const NOW = new Date(2025, 2, 30, 15, 0, 0);
const DAY = 86_400_000;

/** The Feedback card's search as the app sends it: the day histogram under the account-and-date scope. */
function feedbackCardBody(): Record<string, unknown> {
  // The range opens at the start of the day seven days back and closes one millisecond before
  // tomorrow. With `NOW` on 30 March that is 23 March 00:00 to 30 March 23:59:59.999, eight
  // calendar days with today included.
  const start = localDayStart(NOW, 7).getTime();
  const end = localDayStart(NOW, -1).getTime() - 1;
  const scope = {
    bool: {
      should: [
        {
          bool: {
            must: [
              {
                bool: {
                  must: [
                    { exists: { field: 'customer' } },
                    {
                      range: {
                        date: { gte: new Date(start).toISOString(), lte: new Date(end).toISOString() },
                      },
                    },
                  ],
                },
              },
              { terms: { accountId: [ACCOUNT_ID] } },
            ],
          },
        },
      ],
    },
  };
  // `extended_bounds` together with `min_doc_count: 0` makes days without feedback appear as empty
  // buckets, so the count of eight does not depend on the data. `getTimezoneOffset` gives minutes
  // behind UTC, hence the minus sign: -330 becomes 5.5 hours ahead.
  const allFeedback = {
    date_histogram: {
      field: 'date',
      interval: 'day',
      extended_bounds: { min: start, max: end },
      min_doc_count: 0,
      time_zone: -NOW.getTimezoneOffset() / 60,
      format: 'dd MMM yyyy',
    },
    aggs: { tones: { terms: { field: 'tone' } } },
  };
  // `size: 0` asks for the aggregations without any hits. The names `filter_agg` and `allFeedback`
  // are the path by which the test reads the buckets back.
  return { aggs: { filter_agg: { filter: scope, aggs: { allFeedback } } }, size: 0 };
}

/**
 * Each search takes two lines, a header naming the type and then its body, and each line ends with
 * a newline, the last one included. Only 'feedback' gets the card's query; another type gets a
 * bare `size: 0`.
 */
const lines = (...types: string[]) =>
  types
    .map(
      (type) =>
        JSON.stringify({ type, zv: {} }) +
        '\n' +
        JSON.stringify(type === 'feedback' ? feedbackCardBody() : { size: 0 }) +
        '\n',
    )
    .join('');

describe('dashboard searches and failing search types', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildSandbox({ now: NOW, testControl: true });
  });
  afterAll(() => app.close());

  // Sent as text because the payload is a series of JSON lines, not one JSON document. Without a
  // `scope` the scope header is left out altogether.
  const msearch = (payload: string, scope?: string) =>
    app.inject({
      method: 'POST',
      url: '/elastic/models/_msearch',
      headers: { 'content-type': 'text/plain', ...superUserHeaders(app), ...(scope ? { 'x-zv-test-scope': scope } : {}) },
      payload,
    });

  it("counts the Feedback card's planned days: eight day buckets, today's tones among them", async () => {
    const [reply] = (await msearch(lines('feedback'))).json().responses;
    const buckets = reply.aggregations.filter_agg.allFeedback.buckets;
    expect(buckets).toHaveLength(8);
    // Buckets run from oldest to newest, so index 7 is today and index 6 is yesterday.
    expect(buckets[7].key).toBe(localDayStart(NOW).getTime());
    expect(buckets[7].key - buckets[6].key).toBe(DAY);
    expect(buckets[7].doc_count).toBe(DAY_PLAN.today.feedback + DASHBOARD_FEEDBACK.length);
    expect(buckets[6].doc_count).toBe(DAY_PLAN.yesterday.feedback);
    const tones = Object.fromEntries(
      buckets[7].tones.buckets.map((b: { key: string; doc_count: number }) => [b.key, b.doc_count]),
    );
    expect(tones['positive']).toBeGreaterThanOrEqual(1);
    expect(tones['negative']).toBeGreaterThanOrEqual(1);
    // Exactly one of today's records counts as neither positive nor negative, so the two tones add
    // up to one less than the day's total.
    expect(tones['positive'] + tones['negative']).toBe(buckets[7].doc_count - 1);
  });

  it.each(['error', 'shards'] as const)(
    'fails only the named type inside a batch, only for its scope, as %s',
    async (kind) => {
      const added = await app.inject({
        method: 'POST',
        url: '/__sandbox/search-failures',
        payload: { type: 'feedback', kind, scope: 'a' },
      });
      expect(added.statusCode).toBe(201);
      // The rule names 'feedback' and scope 'a' only. The 'order' search in the same batch and the
      // 'feedback' search under scope 'b' must both come back without failed shards.
      const [feedback, order] = (await msearch(lines('feedback', 'order'), 'a')).json().responses;
      // The two kinds show up in different places: 'error' as a message that names the type,
      // 'shards' as a count of one failed shard.
      if (kind === 'error') expect(feedback.error).toMatch(/feedback/);
      else expect(feedback._shards.failed).toBe(1);
      expect(order._shards.failed).toBe(0);
      expect((await msearch(lines('feedback'), 'b')).json().responses[0]._shards.failed).toBe(0);

      // Messages on a socket carry no headers, so the scope has to be given when the connection is
      // opened.
      const ws = await app.injectWS('/elastic/models/socket?session=user-1', {
        headers: { 'x-zv-test-scope': 'a', ...superUserHeaders(app) },
      });
      // The listener is attached before `send`, so that the answer cannot arrive unheard.
      const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())));
      ws.send(
        JSON.stringify({
          id: 1,
          searches: [
            { type: 'feedback', zv: {} },
            feedbackCardBody(),
            { type: 'order', zv: {} },
            { size: 0 },
          ],
        }),
      );
      const { result } = JSON.parse(await answer);
      expect(kind === 'error' ? result.responses[0].error : result.responses[0]._shards.failed).toBeTruthy();
      expect(result.responses[1]._shards.failed).toBe(0);
      ws.terminate();

      // A count of 1 shows that no rule from the other `kind` was left under this scope. The
      // search after it must then succeed where it failed before.
      expect(
        (await app.inject({ method: 'DELETE', url: '/__sandbox/search-failures?scope=a' })).json(),
      ).toEqual({ removed: 1 });
      expect((await msearch(lines('feedback'), 'a')).json().responses[0]._shards.failed).toBe(0);
    },
  );

  it('refuses a rule without a type or of an unknown kind', async () => {
    // The first payload has no `type`; the second has one, but a `kind` other than the two
    // accepted above.
    for (const payload of [{}, { type: 'feedback', kind: 'slow' }]) {
      expect(
        (await app.inject({ method: 'POST', url: '/__sandbox/search-failures', payload })).statusCode,
      ).toBe(400);
    }
  });
});
