/*
 * Tests the OData service's metadata and its `$batch` writes, checking the results through the
 * separate model API. `batchOf` writes the multipart request by hand and `answersOf` picks the
 * reply apart, so the wire format itself is under test. The cases share one app and one state in
 * which records pile up, so each uses its own ids. `state` is kept at hand because the failure
 * rules are added to it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox, createSandboxState, type SandboxState } from '../app';
import { ACCOUNT_ID, BRAND_IDS, OUTLET_IDS, demoManagers } from '../data';

/**
 * An undefined `body` is sent as no body, a text goes out exactly as written, and anything else
 * becomes JSON. The text form is what lets a case send broken JSON.
 */
interface Change {
  method: string;
  uri: string;
  body?: unknown;
}

/** A batch request as an OData client writes it: each list is one change set. */
function batchOf(...changeSets: Change[][]): { payload: string; contentType: string } {
  // Collected line by line and joined with CRLF at the end, since multipart and HTTP use that as
  // their line end. An empty text is a blank line, which closes a block of headers.
  const lines: string[] = [];
  changeSets.forEach((changes, set) => {
    // Each change set is one part of the outer batch and declares its own boundary, numbered so
    // that two sets in one batch cannot be confused.
    lines.push('--batch_t', `Content-Type: multipart/mixed; boundary=changeset_${set}`, '');
    changes.forEach((change, i) => {
      lines.push(
        `--changeset_${set}`,
        'Content-Type: application/http',
        'Content-Transfer-Encoding: binary',
        '',
      );
      // Content-ID starts from 1 again in each change set; the answers are matched by it.
      lines.push(`${change.method} ${change.uri} HTTP/1.1`, `Content-ID: ${i + 1}`);
      // Without a body, the first blank line ends the headers and the second stands for the empty
      // body. With one, the content type comes before the blank line.
      lines.push(
        ...(change.body === undefined
          ? ['', '']
          : [
              'Content-Type: application/json',
              '',
              typeof change.body === 'string' ? change.body : JSON.stringify(change.body),
            ]),
      );
    });
    lines.push(`--changeset_${set}--`);
  });
  // The closing delimiter has two more dashes. The empty text after it makes the payload end in a
  // line break.
  lines.push('--batch_t--', '');
  return { payload: lines.join('\r\n'), contentType: 'multipart/mixed; boundary=batch_t' };
}

/** Status, Content-ID and JSON body of each answer in a batch reply, in order. */
function answersOf(text: string): { status: number; contentId?: string; body?: unknown }[] {
  // Every answer starts with its own status line, so splitting there gives one chunk for each. The
  // first chunk is the multipart text before any answer and is dropped.
  return text
    .split(/^HTTP\/1\.1 /m)
    .slice(1)
    .map((chunk) => {
      // Finds a body only if the JSON stands on a single line, as the dot does not cross line
      // breaks.
      const json = /^\{.*\}$/m.exec(chunk)?.[0];
      // The split removed the "HTTP/1.1 " part, so a chunk begins with the three digits of its
      // status. Content-ID and body are left out when absent, which keeps whole-object comparisons
      // exact.
      return {
        status: Number(chunk.slice(0, 3)),
        ...(/^Content-ID: (.+)$/m.test(chunk)
          ? { contentId: /^Content-ID: (.+?)\r?$/m.exec(chunk)![1] }
          : {}),
        ...(json ? { body: JSON.parse(json) } : {}),
      };
    });
}

describe('OData service', () => {
  let app: FastifyInstance;
  let state: SandboxState;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    state = createSandboxState({ now: new Date(2025, 2, 30, 10) });
    app = await buildSandbox({ distDir: '/nonexistent', state, testControl: true });
    for (const kind of ['accountManager', 'outletManager'] as const) {
      const { username, password } = demoManagers[kind];
      const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
      cookies[kind] = /^(zv-sandbox-session=[^;]+)/.exec(String(res.headers['set-cookie']))![1];
    }
  });
  afterAll(() => app.close());

  // A null `who` sends no cookie, for the case without a login.
  const send = (batch: { payload: string; contentType: string }, who: string | null = 'accountManager') =>
    app.inject({
      method: 'POST',
      url: '/odata.svc/$batch',
      payload: batch.payload,
      headers: { 'content-type': batch.contentType, ...(who ? { cookie: cookies[who] } : {}) },
    });
  // Reads by id through the model API, without a login. An unknown id gives an empty list and so
  // undefined, which the cases below use to check that nothing was stored.
  const model = async (resource: string, id: string) =>
    (await app.inject({ url: `/models/${resource}?id=${encodeURIComponent(id)}` })).json().data.models[0];

  it('$metadata: CSDL of the demo types with keys, typed properties, links with their associations and foreign keys', async () => {
    const res = await app.inject({ url: '/odata.svc/$metadata' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    const xml = res.body;
    expect(xml).toContain('<Schema Namespace="LinqoData.Models"');
    for (const set of ['Accounts', 'Properties', 'Outlets', 'FeedbackResponses', 'Addresss', 'Campaigns']) {
      expect(xml).toContain(`<EntitySet Name="${set}" EntityType="LinqoData.Models.`);
    }
    // Relies on the metadata having no line break inside a type, because the dot would stop there.
    // The lazy match ends at the first closing tag, so the checks cannot pass on another type's
    // properties.
    const outlet = /<EntityType Name="Outlet">.*?<\/EntityType>/.exec(xml)![0];
    expect(outlet).toContain(
      '<Key><PropertyRef Name="id"/></Key><Property Name="id" Type="Edm.String" Nullable="false"/>',
    );
    // `config` holds an object in the store but is declared as a text; the next case shows it
    // travelling as JSON text.
    for (const [name, type] of [
      ['name', 'Edm.String'],
      ['country', 'Edm.Int32'],
      ['deliveryCharges', 'Edm.Double'],
      ['isActive', 'Edm.Boolean'],
      ['config', 'Edm.String'],
      ['addressId', 'Edm.String'],
    ]) {
      expect(outlet).toContain(`<Property Name="${name}" Type="${type}"/>`);
    }
    // A link must not also be listed as a plain property; only its foreign key `addressId` is.
    expect(outlet).not.toContain('<Property Name="address"');
    expect(outlet).toContain(
      '<NavigationProperty Name="address" Relationship="LinqoData.Models.Outlet_address" FromRole="Outlet_address_Source" ToRole="Outlet_address_Target"/>',
    );
    expect(xml).toContain('<Property Name="createdDate" Type="Edm.DateTime"/>');
    // The constraint ties `propertyId` on the many side to `id` on the one side, the same pair the
    // store uses to link outlets to their brand.
    expect(xml).toContain(
      '<Association Name="Property_outlets"><End Type="LinqoData.Models.Property" Role="Property_outlets_Source" Multiplicity="0..1"/>' +
        '<End Type="LinqoData.Models.Outlet" Role="Property_outlets_Target" Multiplicity="*"/><ReferentialConstraint>' +
        '<Principal Role="Property_outlets_Source"><PropertyRef Name="id"/></Principal>' +
        '<Dependent Role="Property_outlets_Target"><PropertyRef Name="propertyId"/></Dependent></ReferentialConstraint></Association>',
    );
    const address = /<EntityType Name="Address">.*?<\/EntityType>/.exec(xml)![0];
    expect(address).toContain('<Property Name="latitude" Type="Edm.Double"/>');
    expect(address).toContain('<Property Name="city" Type="Edm.String"/>');
  });

  it('a change set: an outlet created with its address, one updated, one deleted, all seen through the model API', async () => {
    // These two outlets exist only to be updated and deleted by the change set below, which needs
    // them stored beforehand.
    const setUp = await send(
      batchOf([
        {
          method: 'POST',
          uri: 'Outlets',
          body: { id: 'odata-keep', name: 'Keep', propertyId: BRAND_IDS.spice, accountId: ACCOUNT_ID },
        },
        {
          method: 'POST',
          uri: 'Outlets',
          body: { id: 'odata-gone', name: 'Gone', propertyId: BRAND_IDS.spice, accountId: ACCOUNT_ID },
        },
      ]),
    );
    expect(answersOf(setUp.body).map((a) => a.status)).toEqual([201, 201]);

    // One set mixes the three methods. The outlet refers to the address created just before it,
    // and its address is a full URL where the others are relative, so both forms are covered.
    const res = await send(
      batchOf([
        {
          method: 'POST',
          uri: 'Addresss',
          body: { id: 'odata-addr', city: 'Pune', latitude: 18.52, longitude: 73.85 },
        },
        {
          method: 'POST',
          uri: 'http://sandbox.test/odata.svc/Outlets',
          body: {
            __metadata: { type: 'LinqoData.Models.Outlet' },
            id: 'odata-new',
            name: 'New',
            propertyId: BRAND_IDS.spice,
            accountId: ACCOUNT_ID,
            addressId: 'odata-addr',
            config: '{"tables":4}',
            country: '1',
            isActive: true,
          },
        },
        { method: 'MERGE', uri: "Outlets('odata-keep')", body: { name: 'Kept', deliveryCharges: 2.5 } },
        { method: 'DELETE', uri: "Outlets('odata-gone')" },
      ]),
    );
    // The batch as a whole answers 202 whatever its parts did; the real outcomes are in the
    // answers inside.
    expect(res.statusCode).toBe(202);
    expect(res.headers['content-type']).toMatch(/^multipart\/mixed; boundary=batchresponse_/);
    const answers = answersOf(res.body);
    // A creation answers 201 with the entity, while an update or deletion answers 204. Each
    // carries the Content-ID of its request.
    expect(answers.map((a) => [a.status, a.contentId])).toEqual([
      [201, '1'],
      [201, '2'],
      [204, '3'],
      [204, '4'],
    ]);
    // The reply speaks OData: `country` was sent as the text "1" and comes back as a number,
    // `config` stays a text, and the address is only a deferred link.
    expect(answers[1].body).toMatchObject({
      d: {
        __metadata: {
          type: 'LinqoData.Models.Outlet',
          uri: "http://localhost:80/odata.svc/Outlets('odata-new')",
        },
        id: 'odata-new',
        config: '{"tables":4}',
        country: 1,
        address: { __deferred: { uri: "http://localhost:80/odata.svc/Outlets('odata-new')/address" } },
      },
    });

    // The same outlet seen through the model API: `config` is now an object, and the address is
    // resolved through the foreign key.
    expect(await model('outlets', 'odata-new')).toMatchObject({
      name: 'New',
      config: { tables: 4 },
      country: 1,
      addressId: 'odata-addr',
      address: { city: 'Pune', latitude: 18.52, longitude: 73.85 },
    });
    expect(await model('addresss', 'odata-addr')).toMatchObject({ _type: 'Address', city: 'Pune' });
    expect(await model('outlets', 'odata-keep')).toMatchObject({ name: 'Kept', deliveryCharges: 2.5 });
    expect(await model('outlets', 'odata-gone')).toBeUndefined();
  });

  // Each row holds a title, the bad change, the status expected and a piece of the message. The
  // changes are wrong in different ways, from an unknown set to a body that cannot be parsed.
  it.each<[string, Change, number, string]>([
    [
      'an unknown entity set',
      { method: 'POST', uri: 'Spaceships', body: { id: 'x' } },
      404,
      'no entity set "Spaceships"',
    ],
    [
      'an unknown property',
      { method: 'MERGE', uri: `Outlets('${OUTLET_IDS.bandra}')`, body: { colour: 'red' } },
      400,
      'no property "colour"',
    ],
    [
      'a value of the wrong type',
      { method: 'MERGE', uri: `Outlets('${OUTLET_IDS.bandra}')`, body: { country: 'many' } },
      400,
      'must be a number',
    ],
    ['a missing entity', { method: 'DELETE', uri: "Outlets('nothing')" }, 404, 'no Outlet "nothing"'],
    ['a key taken', { method: 'POST', uri: 'Outlets', body: { id: OUTLET_IDS.soho } }, 409, 'exists already'],
    ['an entry that is no JSON', { method: 'POST', uri: 'Outlets', body: 'not json' }, 400, 'is not JSON'],
    [
      'a post to an entity',
      { method: 'POST', uri: "Outlets('x')", body: {} },
      400,
      'posted to its entity set',
    ],
  ])('a change set with %s changes nothing', async (_, bad, status, message) => {
    // Taken before the batch, so the whole outlet can be compared afterwards and not just its
    // name.
    const before = structuredClone(await model('outlets', OUTLET_IDS.bandra));
    // The bad change stands last on purpose: the two valid ones before it would stay behind if the
    // set were not undone as a unit.
    const res = await send(
      batchOf([
        {
          method: 'POST',
          uri: 'Outlets',
          body: { id: 'never-made', name: 'Never', propertyId: BRAND_IDS.spice, accountId: ACCOUNT_ID },
        },
        { method: 'MERGE', uri: `Outlets('${OUTLET_IDS.bandra}')`, body: { name: 'Changed' } },
        bad,
      ]),
    );
    expect(res.statusCode).toBe(202);
    const answers = answersOf(res.body);
    // Three changes went in and one answer comes out: a refused set is answered once, with the
    // error that stopped it.
    expect(answers).toHaveLength(1);
    expect(answers[0].status).toBe(status);
    expect((answers[0].body as { error: { message: { value: string } } }).error.message.value).toContain(
      message,
    );
    expect(await model('outlets', 'never-made')).toBeUndefined();
    expect(await model('outlets', OUTLET_IDS.bandra)).toEqual(before);
  });

  it("keeps to what the user sees: another brand's outlet is unknown, an outlet outside the scope is refused", async () => {
    // This manager does not see the outlet, so the answer is 404, the same as for one that does
    // not exist.
    const foreign = await send(
      batchOf([{ method: 'MERGE', uri: `Outlets('${OUTLET_IDS.soho}')`, body: { name: 'Mine now' } }]),
      'outletManager',
    );
    expect(answersOf(foreign.body)[0].status).toBe(404);
    // A new outlet has nothing to hide, so creating it under a brand outside the manager's scope
    // is answered with 403.
    const outside = await send(
      batchOf([
        {
          method: 'POST',
          uri: 'Outlets',
          body: {
            id: 'odata-outside',
            name: 'Outside',
            propertyId: BRAND_IDS.harbour,
            accountId: ACCOUNT_ID,
          },
        },
      ]),
      'outletManager',
    );
    expect(answersOf(outside.body)[0].status).toBe(403);
    expect(await model('outlets', 'odata-outside')).toBeUndefined();
    // Read through the model API, which shows the outlet this manager cannot see.
    expect((await model('outlets', OUTLET_IDS.soho)).name).not.toBe('Mine now');
  });

  it('change sets stand alone: a refused one leaves the one before it applied', async () => {
    // Two lists make two change sets in one batch, the second of which must fail.
    const res = await send(
      batchOf(
        [{ method: 'POST', uri: 'Addresss', body: { id: 'odata-first', city: 'Goa' } }],
        [{ method: 'DELETE', uri: "Outlets('nothing')" }],
      ),
    );
    // Each set has its own answer: 201 for the address, 404 for the deletion. The refusal does not
    // reach back to the first set.
    expect(answersOf(res.body).map((a) => a.status)).toEqual([201, 404]);
    expect(await model('addresss', 'odata-first')).toMatchObject({ city: 'Goa' });
  });

  // Each row changes only the part of a batch it is about: the login, the content type or the
  // payload. The last two columns are the status and a pattern for the message.
  it.each<[string, string | null, Partial<{ payload: string; contentType: string }>, number, RegExp]>([
    ['without a login', null, {}, 401, /log in first/],
    ['without a boundary', 'accountManager', { contentType: 'multipart/mixed' }, 400, /boundary/],
    [
      'without its closing delimiter',
      'accountManager',
      { payload: '--batch_t\r\nContent-Type: application/http\r\n' },
      400,
      /does not end/,
    ],
    [
      'with an operation that is no request',
      'accountManager',
      { payload: '--batch_t\r\nContent-Type: application/http\r\n\r\nhello\r\n--batch_t--' },
      400,
      /no request line/,
    ],
    ['as JSON', 'accountManager', { contentType: 'application/json', payload: '{}' }, 415, /multipart/],
  ])('a batch %s is refused with an OData error', async (_, who, change, status, message) => {
    // The base is a well-formed batch with one empty change set, and the row's fields replace its
    // own. These faults concern the batch as a whole, so the status is on the reply itself and not
    // in a part.
    const res = await send({ ...batchOf([]), ...change }, who);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message.value).toMatch(message);
  });

  it('reads inside a batch are answered as not served', async () => {
    // Written by hand because `batchOf` wraps everything in change sets, while this GET stands
    // directly in the batch.
    const payload =
      '--batch_t\r\nContent-Type: application/http\r\n\r\nGET Outlets HTTP/1.1\r\n\r\n\r\n--batch_t--\r\n';
    const res = await send({ payload, contentType: 'multipart/mixed; boundary=batch_t' });
    // The batch is accepted and the refusal is the answer of its single operation.
    expect(answersOf(res.body).map((a) => a.status)).toEqual([501]);
  });

  it('the failure rules reach the metadata and the batch', async () => {
    // With `times: 1` the rule is used up by the first request, so the second one gets the
    // metadata again.
    const metadata = state.failures.add({ path: '/odata.svc/$metadata', status: 503, times: 1 });
    expect((await app.inject({ url: '/odata.svc/$metadata' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/odata.svc/$metadata' })).statusCode).toBe(200);
    state.failures.add({ path: '/odata.svc/$batch', status: 500, times: 1 });
    expect(
      (await send(batchOf([{ method: 'POST', uri: 'Addresss', body: { id: 'odata-x' } }]))).statusCode,
    ).toBe(500);
    // The injected failure came before any write, so the address was not stored.
    expect(await model('addresss', 'odata-x')).toBeUndefined();
    expect(metadata.id).toBeTruthy();
  });

  it('bookings and their offers: whole-number keys the service assigns over the stored text ids and field names', async () => {
    const xml = (await app.inject({ url: '/odata.svc/$metadata' })).body;
    const booking = /<EntityType Name="Booking">.*?<\/EntityType>/.exec(xml)![0];
    // Each text runs on past the name's closing quote and leaves its last one open, so the
    // template completes the attributes.
    for (const property of ['id" Type="Edm.Int32" Nullable="false', 'pAX" Type="Edm.Int32', 'dateTime" Type="Edm.DateTime'])
      expect(booking).toContain(`<Property Name="${property}"/>`);
    expect(/<EntityType Name="BookingOffer">.*?<\/EntityType>/.exec(xml)![0]).toContain('<Property Name="bookingId" Type="Edm.Int32"/>');
    const read = await app.inject({ url: "/odata.svc/Bookings?$filter=notes eq 'Window seat please'&$expand=bookingOffers", headers: { cookie: cookies['accountManager'] } });
    // Any booking that has offers will do; the length serves as the condition, so bookings with
    // none are passed over.
    const demo = read.json().d.results.find((b: { bookingOffers: { results: unknown[] } }) => b.bookingOffers.results.length);
    // Both offers refer to the booking by its whole-number key, not by the text id under which it
    // is stored.
    expect(demo.bookingOffers.results.map((o: { bookingId: number }) => o.bookingId)).toEqual([demo.id, demo.id]);
    // The negative ids are placeholders chosen by the client. The offer names booking -7, which
    // exists only within this set, so the service has to carry the newly assigned key over to it.
    const res = await send(
      batchOf([
        { method: 'POST', uri: 'Bookings', body: { id: -7, pAX: 4, dateTime: '2024-05-01T19:30:00.000Z', entityId: OUTLET_IDS.bandra } },
        { method: 'POST', uri: 'BookingOffers', body: { id: -8, bookingId: -7, name: 'Cake', quantity: 1 } },
        { method: 'MERGE', uri: `Bookings(${demo.id})`, body: { pAX: 5 } },
        { method: 'MERGE', uri: `BookingOffers(${demo.bookingOffers.results[0].id})`, body: { quantity: 3 } },
      ]),
    );
    // The answers follow the order of the requests: the booking, its offer, then the two updates.
    const [made, offer, ...merged] = answersOf(res.body);
    const key = (made.body as { d: { id: number } }).d.id;
    // The offer's `bookingId` must be the key the service assigned, no longer -7.
    expect([made.status, (offer.body as { d: unknown }).d, merged.map((a) => a.status)]).toEqual([
      201,
      expect.objectContaining({ bookingId: key, name: 'Cake' }),
      [204, 204],
    ]);
    expect(key).toBeGreaterThan(demo.id);
    // The stored id is a text made from the key, so a key of 12 would be stored as
    // "odata-booking-12".
    const stored = await model('bookings', `odata-booking-${key}`);
    // The fields are stored under the model's names: `pAX` became `pax` and `dateTime` became
    // `bookingDate`. The check after this one makes sure the OData name is not stored as well.
    expect(stored).toMatchObject({ pax: 4, bookingDate: '2024-05-01T19:30:00.000Z', entityId: OUTLET_IDS.bandra });
    expect(stored).not.toHaveProperty('pAX');
    // In the store the offer points at the booking's text id, so the link also works for the model
    // API.
    expect(await model('booking-offers', `odata-booking-offer-${(offer.body as { d: { id: number } }).d.id}`)).toMatchObject({ bookingId: stored.id });
    // The first key is a stored text id where a whole number is expected, which answers 400. Both
    // updates are in one set, so that is the only answer.
    const refused = await send(batchOf([{ method: 'MERGE', uri: "Bookings('history-booking-001')", body: { pAX: 1 } }, { method: 'MERGE', uri: 'Bookings(999999)', body: { pAX: 1 } }]));
    expect(answersOf(refused.body).map((a) => a.status)).toEqual([400]);
  });
});
