/*
 * Builds the sandbox app once, sends requests to it in-process through Fastify's inject, and
 * checks what the e-menu's account, guest, orders and pictures answer. All tests share that app
 * and its store and only read the records, so their order does not matter. The same NOW dates the
 * records and serves as the reference in the day checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { USER_IDS } from './org';
import { EMENU_IDS, EMENU_IMAGE_ROOT, EMENU_PICTURES } from './emenu';

const NOW = new Date(2025, 2, 30, 10);

describe("the e-menu's demo brand and guest", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', now: NOW });
  });
  afterAll(() => app.close());

  // Opens a session for the given user and sends its cookie; without a user, no cookie goes out.
  // The ids come back sorted, so expected lists must be sorted too.
  const ids = async (url: string, userId?: string) => {
    const cookie = userId ? `zv-sandbox-session=${app.sandbox.sessions.create(userId)}` : undefined;
    const reply = await app.inject({ url, headers: cookie ? { cookie } : {} });
    return (reply.json().data.models as { id: string }[]).map((m) => m.id).sort();
  };
  const guest = EMENU_IDS.guest;

  it.each([
    ['the super-user', USER_IDS.superUser, true],
    ["another account's manager", USER_IDS.accountManager, false],
    ['nobody logged in', undefined, false],
  ])("answers the guest's addresses and memberships to %s", async (_who, userId, sees) => {
    // The path has three s's: the type name Address with a plain s added.
    const addresses = await ids(`/models/addresss?ownerId=${guest}&ownerType=Customer`, userId);
    const memberships = await ids(`/models/loyalty-memberships?customerId=${guest}`, userId);
    // A caller who may not see the account gets an empty list, not an error.
    expect(addresses).toEqual(sees ? Object.values(EMENU_IDS.addresses).sort() : []);
    expect(memberships).toEqual(sees ? [EMENU_IDS.membership] : []);
  });

  it("answers the guest's orders only to a user who sees the guest's account", async () => {
    expect(await ids(`/models/orders?customerId=${guest}`, USER_IDS.superUser)).toEqual(
      Object.values(EMENU_IDS.orders).sort(),
    );
    expect(await ids(`/models/orders?customerId=${guest}`, USER_IDS.accountManager)).toEqual([]);
  });

  it('keeps coming orders days ahead and past ones at least 200 days back', () => {
    for (const id of Object.values(EMENU_IDS.orders)) {
      const pickup = new Date(String(app.sandbox.store.get('Order', id)!['pickupDate'])).getTime();
      const days = (pickup - NOW.getTime()) / 86_400_000;
      // The nearest coming order lies exactly 2 days ahead, so the bound must include 2; the
      // latest past one is 210 days back.
      expect(days >= 2 || days <= -200).toBe(true);
    }
  });

  it("serves every picture the parent menu's items name, from the host's root", async () => {
    // Option items have no menuId and the three plain items no imagePath, so neither kind is
    // listed here.
    const named = app.sandbox.store
      .all('Item')
      .filter((item) => item['menuId'] === EMENU_IDS.menu && item['imagePath'])
      .map((item) => String(item['imagePath']));
    expect(named.sort()).toEqual(Object.keys(EMENU_PICTURES).map((file) => EMENU_IMAGE_ROOT + file).sort());
    for (const path of named) {
      // Stored paths have no leading slash, so it is added here:
      // /images/menus/tiffin-box/dosa.svg.
      const reply = await app.inject({ url: `/${path}` });
      expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('counts the guest\'s active orders by the "now" of the search, paid or paid on provision only', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/elastic/models/order/_search',
      headers: superUserHeaders(app),
      payload: {
        aggs: {
          activeOrderCount: {
            filter: {
              and: [
                { bool: { must: [{ bool: { should: [{ terms: { paymentMethod: ['cashonprovision', 'loyaltyredemption'] } }, { exists: { field: 'amountPaid' } }] } }] } },
                { term: { 'customer.id': guest } },
                { range: { pickupDate: { gte: 'now' } } },
              ],
            },
          },
        },
      },
    });
    expect(reply.statusCode).toBe(200);
    // The later order counts because it has an amountPaid, the sooner one because it is
    // cashonprovision. The other five were picked up long before NOW. If "now" meant the machine's
    // clock, these 2025 pickups would be past and the count 0.
    expect(reply.json().aggregations.activeOrderCount.doc_count).toBe(2);
  });
});
