/*
 * Checks the demo menus, guests and addresses through HTTP requests to a sandbox app, so record
 * loading, expansion and access are tested together with the data. The app is built once before
 * the tests and closed after them; neither test changes the demo records, so their order does not
 * matter. The first test walks one menu's expanded graph, and the second looks up guests,
 * addresses and an id that matches nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { OUTLET_IDS, USER_IDS } from './org';
import { NO_GENDER_GUEST_ID, ORDERING_MENU_IDS, SOCIAL_ONLY_GUEST_ID } from './menus';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const EXPANDS = [
  'addOns.options.item',
  'overrideChildren',
  'tags',
  'tags.models',
  'items.addOns',
  'items.overrideChildren',
  'items.tags.tag',
];

describe('demo menus, guests and addresses', () => {
  let app: FastifyInstance;
  const get = (url: string) => app.inject({ url }).then((r) => ({ status: r.statusCode, body: r.json() }));

  beforeAll(async () => {
    // A fixed clock keeps dates derived from it the same from run to run; months count from 0, so
    // this is 30 March.
    app = await buildSandbox({ distDir: '/nonexistent', now: new Date(2025, 2, 30, 10) });
  });
  afterAll(() => app.close());

  it('expands an ordering menu along every path the menu loader asks for', async () => {
    const query = EXPANDS.map((path) => `$expand=${encodeURIComponent(path)}`).join('&');
    const { body } = await get(`/models/menus?id=${ORDERING_MENU_IDS.spice}&${query}`);
    const [menu] = body.data.models as Rec[];
    expect(menu).toMatchObject({ currency: 'INR', imageRoot: expect.any(String), custom: { discount: { percentage: 0.1, absolute: 20 } } });
    const chutneys = menu.addOns.find((a: Rec) => a.description === 'Chutneys');
    expect(chutneys).toMatchObject({ minChoices: 1, maxChoices: 2, sequence: 1 });
    expect(chutneys.options.map((o: Rec) => [o.item.name, o.item.price])).toContainEqual(['Tomato Chutney', 10]);
    // Comparing with a one-element list also proves that there is no second menu override: the
    // seed's Bandra entry adds an item override only.
    expect(menu.overrideChildren).toEqual([expect.objectContaining({ overrideOwnerId: OUTLET_IDS.indiranagar })]);

    const drinks = menu.tags.find((t: Rec) => t.name === 'Drinks');
    const subIds = menu.tags.filter((t: Rec) => t.type === 'ItemSubCategory').map((t: Rec) => t.id);
    // The links of Drinks also lead to items such as the lassi, so the sub-category ids need only
    // be among them.
    expect(drinks.models.map((m: Rec) => m.modelId)).toEqual(expect.arrayContaining(subIds));
    expect(menu.tags.some((t: Rec) => t.type === 'ItemTiming' && t.custom.invalid.length)).toBe(true);

    const dosa = menu.items.find((i: Rec) => i.name === 'Masala Dosa');
    expect(dosa.addOns.map((a: Rec) => a.addOnId)).toHaveLength(2);
    // The links come back in the order of the seed's `tags`, and this exact comparison relies on
    // it.
    expect(dosa.tags.map((l: Rec) => l.tag.name)).toEqual(['Mains', 'Lunch']);
    const overrides = menu.items.flatMap((i: Rec) => i.overrideChildren);
    // Bandra's stock override is not listed here, so the three pairs need only be among those
    // found.
    expect(overrides.map((o: Rec) => [o.overrideOwnerId, o.overrideOptions.fields])).toEqual(
      expect.arrayContaining([
        [OUTLET_IDS.indiranagar, ['price']],
        [OUTLET_IDS.indiranagar, []],
        [OUTLET_IDS.indiranagar, ['stock']],
      ]),
    );
    // Strict equality tells the sold-out override from Bandra's, whose stock is null.
    expect(overrides.find((o: Rec) => o.stock === 0)).toBeDefined();
    // An item's overrides live in the outlet's menu, never in the brand menu's own list.
    expect(menu.items.every((i: Rec) => !i.overrideParentId)).toBe(true);
  });

  it('serves guests of every avatar kind, duplicate addresses, and an empty list for no match', async () => {
    const guests = (await get(`/models/customers?id=${SOCIAL_ONLY_GUEST_ID}&id=${NO_GENDER_GUEST_ID}`)).body.data
      .models as Rec[];
    // Unset fields are absent from the JSON and read as undefined here.
    expect(guests.map((g) => [g.facebookId, g.fbId, g.gender])).toEqual([
      ['fb/2042', undefined, 'Female'],
      [undefined, undefined, undefined],
    ]);
    // A guest's addresses answer only a login that sees the guest's account.
    const cookie = `zv-sandbox-session=${app.sandbox.sessions.create(USER_IDS.accountManager)}`;
    const reply = await app.inject({ url: '/models/addresss?ownerId=cust-08', headers: { cookie } });
    const addresses = reply.json().data.models as Rec[];
    expect(addresses).toHaveLength(3);
    expect(addresses[0].streetLine1).toBe(addresses[1].streetLine1);
    expect(await get('/models/menus?id=no-such-menu')).toEqual({ status: 200, body: { data: { models: [] } } });
  });
});
