/*
 * Tests reading OData entity sets: filters, order, paging, expansion, visibility, and the refusal
 * of bad or oversized queries. The first suite shares one app and the cookies of two demo
 * managers, and its cases only read, so they do not affect each other. The second builds its own
 * app, because the outlets it adds would upset the exact lists and counts of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox, createSandboxState } from '../app';
import { BRAND_IDS, OUTLET_IDS, demoManagers } from '../data';

describe('OData entity-set reads', () => {
  let app: FastifyInstance;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    // Months count from zero, so this is 30 March 2025, 10:00 local time.
    const state = createSandboxState({ now: new Date(2025, 2, 30, 10) });
    app = await buildSandbox({ distDir: '/nonexistent', state, testControl: true });
    for (const kind of ['accountManager', 'outletManager'] as const) {
      const { username, password } = demoManagers[kind];
      const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
      // Keeps just the session pair of the cookie. If login sets none, the match is null and the
      // setup fails here instead of in a later case.
      cookies[kind] = /^(zv-sandbox-session=[^;]+)/.exec(String(res.headers['set-cookie']))![1];
    }
  });
  afterAll(() => app.close());

  // Gives the status back unchecked, so cases that expect a refusal can use it too.
  const read = async (path: string, who: keyof typeof cookies = 'accountManager') => {
    const res = await app.inject({ url: `/odata.svc/${path}`, headers: { cookie: cookies[who] } });
    return {
      status: res.statusCode,
      body: res.json() as { d: { results: Record<string, unknown>[]; __count?: string } },
    };
  };
  // Sorted, so the filter cases compare which outlets came back and not their order.
  const ids = (body: { d: { results: Record<string, unknown>[] } }) =>
    body.d.results.map((r) => r['id']).sort();

  // Each row is a title, a query and the ids expected. The demo data has five outlets, three of
  // one brand and two of another, so the "eq" and "not" rows split them 3 and 2.
  it.each<[string, string, string[]]>([
    [
      'eq',
      `$filter=propertyId eq '${BRAND_IDS.spice}'`,
      [OUTLET_IDS.bandra, OUTLET_IDS.indiranagar, OUTLET_IDS.koramangala],
    ],
    [
      'a parenthesised "or" inside an "and"',
      `$filter=((id eq '${OUTLET_IDS.soho}') or (id eq '${OUTLET_IDS.bandra}')) and (propertyId ne '${BRAND_IDS.spice}')`,
      [OUTLET_IDS.soho],
    ],
    ['not', `$filter=not (propertyId eq '${BRAND_IDS.spice}')`, [OUTLET_IDS.shoreditch, OUTLET_IDS.soho]],
    ['substringof', `$filter=substringof('bandra',id) eq true`, [OUTLET_IDS.bandra]],
    [
      'startswith and endswith',
      `$filter=startswith(id,'outlet-s') eq true and endswith(id,'ho') eq true`,
      [OUTLET_IDS.soho],
    ],
    [
      'a path through a link',
      `$filter=property/id eq '${BRAND_IDS.harbour}'`,
      [OUTLET_IDS.shoreditch, OUTLET_IDS.soho],
    ],
  ])('$filter: %s', async (_name, query, expected) => {
    // The rows stay readable with plain spaces, which are encoded only here.
    const { status, body } = await read(`Outlets?${query.replace(/ /g, '%20')}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected.sort());
  });

  it('orders, pages and counts all matches; entries carry their metadata and expanded links', async () => {
    // Descending by id the outlets run soho, shoreditch, koramangala, indiranagar, bandra.
    // Skipping one and taking two leaves the middle pair expected below.
    const { body } = await read(
      'Outlets?$orderby=id%20desc&$top=2&$skip=1&$inlinecount=allpages&$expand=property/outlets',
    );
    // The count is taken before paging, and it is a text, not a number.
    expect(body.d.__count).toBe('5');
    expect(body.d.results.map((r) => r['id'])).toEqual([OUTLET_IDS.shoreditch, OUTLET_IDS.koramangala]);
    const first = body.d.results[0] as Record<
      string,
      { id?: string; uri?: string; outlets?: { results: { id: string }[] } }
    >;
    expect(first['__metadata']).toMatchObject({ type: 'LinqoData.Models.Outlet' });
    expect(first['__metadata'].uri).toMatch(/\/odata\.svc\/Outlets\('outlet-shoreditch'\)$/);
    expect(first['property'].id).toBe(BRAND_IDS.harbour);
    expect(first['property'].outlets!.results.map((o) => o.id).sort()).toEqual([
      OUTLET_IDS.shoreditch,
      OUTLET_IDS.soho,
    ]);
    // A link that was not asked for in `$expand` is still present, as a deferred address in place
    // of the entity.
    expect(first['address']).toHaveProperty('__deferred');
  });

  it('answers only what the user may see', async () => {
    const { body } = await read('Outlets?$inlinecount=allpages', 'outletManager');
    expect(ids(body)).toEqual([OUTLET_IDS.indiranagar]);
    // The count is limited like the entries, so it does not reveal how many outlets others have.
    expect(body.d.__count).toBe('1');
  });

  // In turn: an open quote, a missing operand, an unknown property, an unknown function, a
  // negative page size and an unknown link.
  it.each([
    ["$filter=id eq 'x", 400],
    ['$filter=id eq', 400],
    ['$filter=nope eq 1', 400],
    ['$filter=bogus(id) eq true', 400],
    ['$top=-1', 400],
    ['$expand=nothing', 400],
  ])('refuses %s with an OData error', async (query, status) => {
    const res = await app.inject({
      url: `/odata.svc/Outlets?${query.replace(/ /g, '%20')}`,
      headers: { cookie: cookies['accountManager'] },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message.value).toBeTruthy();
  });

  it('an unknown entity set is not found', async () => {
    expect((await read('Nothings')).status).toBe(404);
  });

  // The optional chaining turns a reply without an error into undefined, so the comparison fails
  // with both values shown instead of throwing.
  const refusal = async (query: string) => {
    const res = await app.inject({ url: `/odata.svc/Outlets?${query}`, headers: { cookie: cookies['accountManager'] } });
    return [res.statusCode, res.json().error?.message?.value];
  };

  // The first row names 1,001 links: 500 pairs and one more. The others build nesting of 2,500
  // levels by three different routes through the filter grammar, so each of them has to meet the
  // limit.
  it.each([
    ['an $expand of 8.5 kB repeating property and outlets', '$expand=' + 'property/outlets/'.repeat(500) + 'property', /\$expand goes at most 6 links deep/],
    ['a $filter nested 2,500 deep in parentheses', '$filter=' + encodeURIComponent('('.repeat(2500) + "id eq 'x'" + ')'.repeat(2500)), /nests at most/],
    ['a $filter of 2,500 nested "not"', '$filter=' + encodeURIComponent('not '.repeat(2500) + "id eq 'x'"), /nests at most/],
    ['a $filter of 2,500 nested functions', '$filter=' + encodeURIComponent('tolower('.repeat(2500) + 'id' + ')'.repeat(2500) + " eq 'x'"), /nests at most/],
  ])('refuses %s with an OData error, and serves on', async (_what, query, message) => {
    expect(await refusal(query)).toEqual([400, expect.stringMatching(message)]);
    // A plain read afterwards shows that the refused query did not bring the server down.
    expect((await read('Outlets')).status).toBe(200);
  });

  it('expands a cycle up to six links deep', async () => {
    // Exactly six links, the deepest path allowed, so this guards the limit from the other side.
    const { status, body } = await read('Outlets?$top=1&$expand=property/outlets/property/outlets/property/outlets');
    expect(status).toBe(200);
    const outlets = (body.d.results[0] as { property: { outlets: { results: unknown[] } } }).property.outlets.results;
    expect(outlets.length).toBeGreaterThan(1);
  });
});

describe('OData reply size', () => {
  it('refuses a read whose expanded entries pass the bound, with an OData error', async () => {
    // 80 more outlets of one brand: outlets/property/outlets fans out to over 6,000 entries within the depth.
    const state = createSandboxState({ now: new Date(2025, 2, 30, 10) });
    const template = state.store.get('Outlet', OUTLET_IDS.indiranagar)!;
    // Each copy keeps the template's brand, which then has 83 outlets: the 3 demo ones and these
    // 80.
    for (let i = 0; i < 80; i++) state.store.put({ ...template, id: `outlet-many-${i}` });
    const app = await buildSandbox({ distDir: '/nonexistent', state });
    const { username, password } = demoManagers.accountManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const read = (query: string) => app.inject({ url: `/odata.svc/Properties?${query}`, headers: { cookie } });
    const spice = `$filter=id%20eq%20'${BRAND_IDS.spice}'`;
    // Each of the 83 outlets leads to the brand and again to its 83 outlets: 83 × 83 is 6,889
    // entries on the last level alone.
    const refused = await read(`${spice}&$expand=outlets/property/outlets`);
    expect([refused.statusCode, refused.json().error.message.value]).toEqual([400, 'a reply holds at most 5000 entries']);
    // One link less gives about 167 entries, the brand, 83 outlets and a brand for each, so the
    // same data is served. It is the size that is refused, not the brand.
    expect((await read(`${spice}&$expand=outlets/property`)).statusCode).toBe(200);
    await app.close();
  });
});
