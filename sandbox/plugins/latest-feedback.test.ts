/*
 * Checks the look-up of a returning guest's feedback at one outlet, against the demo data and with
 * a real login session. `ask` sends a raw query and `guestsOf` reduces the search reply to pairs
 * of guest id and creation time, which the tests compare for identity and order. The expected
 * counts depend on the demo documents, so changing those means changing the table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sessionCookie } from '../shared/test-login';
import { OUTLET_IDS } from '../data';

describe('GET "/models/latest-feedback-response"', () => {
  let app: FastifyInstance;
  let cookie: string;
  // Passing an empty object as `headers` leaves out the cookie and makes the request anonymous.
  const ask = (query: string, headers: Record<string, string> = { cookie }) =>
    app.inject({ url: `/models/latest-feedback-response?${query}`, headers });
  const guestsOf = async (query: string) =>
    (await ask(query))
      .json()
      .hits.hits.map((hit: { _source: { customer: { id: string }; createdOn: string } }) => [
        hit._source.customer.id,
        hit._source.createdOn,
      ]);

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    cookie = await sessionCookie(app);
  }, 60000);
  afterAll(() => app.close());

  it('refuses a request without a session, without both members, or for an outlet the user does not see', async () => {
    // Complete query for an outlet the user sees, so the 401 can come from the missing session
    // alone.
    const both = `outletId=${OUTLET_IDS.indiranagar}&contact=rahul1@guests.example`;
    expect((await ask(both, {})).statusCode).toBe(401);
    expect((await ask(`outletId=${OUTLET_IDS.indiranagar}`)).statusCode).toBe(400);
    expect((await ask('contact=rahul1@guests.example')).statusCode).toBe(400);
    expect((await ask(`outletId=${OUTLET_IDS.soho}&contact=rahul1@guests.example`)).statusCode).toBe(403);
  });

  // The first two rows reach the same guest by e-mail and by number and must agree; the other two
  // cover guests who have just one contact.
  it.each([
    ['an e-mail of a guest with both contacts', 'rahul1@guests.example', 'cust-01', 3],
    ['the same guest by number', '9810007919', 'cust-01', 3],
    ['a guest known by e-mail only', 'sanjay6@guests.example', 'cust-06', 2],
    ['a guest known by number only', '9810190056', 'cust-24', 1],
  ])('finds %s at the outlet, latest first, with the visits', async (_what, contact, guest, count) => {
    const found = await guestsOf(`outletId=${OUTLET_IDS.indiranagar}&contact=${encodeURIComponent(contact)}`);
    // Requires the exact number of hits as well as the guest: a count of 3 expects "cust-01" three
    // times.
    expect(found.map(([id]: string[]) => id)).toEqual(Array(count).fill(guest));
    // Sorts a fresh array of the times and reverses it, so `found` keeps the order the server
    // gave.
    expect(found.map(([, at]: string[]) => at)).toEqual(
      found
        .map(([, at]: string[]) => at)
        .sort()
        .reverse(),
    );
    const [hit] = (
      await ask(`outletId=${OUTLET_IDS.indiranagar}&contact=${encodeURIComponent(contact)}`)
    ).json().hits.hits;
    // The visits come with the document's customer; any number will do, as the exact figure is not
    // the point here.
    expect(hit._source.customer.stats.visits).toEqual(expect.any(Number));
  });

  // An unknown contact is a normal outcome and answers with no hits, not with a 404.
  it('answers an empty list for a contact nobody has there', async () => {
    expect(await guestsOf(`outletId=${OUTLET_IDS.indiranagar}&contact=nobody@x.in`)).toEqual([]);
  });
});
