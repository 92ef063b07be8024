/*
 * Checks reading, expanding, paging, saving and deleting records under "/models" with injected
 * requests. All tests but the last share one app and its store, so they depend on their order: a
 * record saved in one is visible to those after it. The comment test deletes what it creates,
 * while the role and the notification action saved later stay. The last test builds a separate app
 * because it changes which records a find may return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { OUTLET_IDS, USER_IDS } from '../data';

/**
 * The form that toISOString gives for four-digit years: three digits of milliseconds and a closing
 * "Z".
 */
const SERVER_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('model API', () => {
  let app: FastifyInstance;
  // Parses every answer as JSON, so a response with any other body makes the helper itself reject.
  const get = (url: string) => app.inject({ url }).then((r) => ({ status: r.statusCode, body: r.json() }));
  const post = (url: string, payload: unknown) =>
    app
      .inject({ method: 'POST', url, payload: payload as object })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  beforeAll(async () => {
    // Months count from zero in this constructor, so this is 30 March 2025, 10:00 in the local
    // time zone of the test run.
    app = await buildSandbox({ distDir: '/nonexistent', now: new Date(2025, 2, 30, 10) });
  });
  afterAll(() => app.close());

  it('finds by repeated id filters and other field filters, every record with its _type', async () => {
    const { body } = await get(`/models/outlets?id=${OUTLET_IDS.soho}&id=${OUTLET_IDS.bandra}&id=missing`);
    // The answer does not follow the order of the filters: Soho is asked for first but comes
    // second. The id that matches nothing is left out without an error.
    expect(body.data.models.map((m: { id: string; _type: string }) => [m.id, m._type])).toEqual([
      [OUTLET_IDS.bandra, 'Outlet'],
      [OUTLET_IDS.soho, 'Outlet'],
    ]);
    const london = await get('/models/outlets?timeZone=Europe%2FLondon');
    expect(london.body.data.models).toHaveLength(2);
    // No match is an empty list with status 200, not a 404.
    expect(await get('/models/outlets?id=nothing-like-it')).toEqual({
      status: 200,
      body: { data: { models: [] } },
    });
  });

  it('expands nested relations and serves the irregular paths', async () => {
    // A dotted path expands one relation inside another. "properties.account" leads back to the
    // account the search started from, so expansion has to cope with a relation that points to its
    // parent.
    const { body } = await get(
      '/models/accounts?$expand=properties.outlets&$expand=properties.account&$expand=userRoles',
    );
    const [account] = body.data.models;
    expect(account.properties.map((p: { _type: string }) => p._type)).toEqual(['Property', 'Property']);
    expect(account.properties[0].outlets).toHaveLength(3);
    expect(account.properties[0].account).toMatchObject({ id: account.id, _type: 'Account' });
    expect(account.userRoles.length).toBeGreaterThan(0);
    const user = (await get(`/models/users?id=${USER_IDS.brandManager}&$expand=userRoles`)).body.data
      .models[0];
    expect(user.userRoles).toEqual([
      expect.objectContaining({ _type: 'UserRole', entityKind: 'Property', role: 'manager' }),
    ]);
    // The demo account's two brands and the e-menu's own.
    expect((await get('/models/properties')).body.data.models).toHaveLength(3);
    // The path is the word "address" with a plain "s" added, hence the three letters in a row.
    expect((await get('/models/addresss')).status).toBe(200);
    // The count of four holds only while this runs before the save test further down, which adds
    // "role-new" to the same store.
    expect((await get('/models/user-roles')).body.data.models.length).toBe(4);
    expect((await get('/models/campaigns')).status).toBe(200);
  });

  it('pages with $from and $size and answers the total size', async () => {
    // Skipping 2 and taking 3 gives the records at positions 2, 3 and 4, the same as slice(2, 5)
    // below. The size counts all records, not the three on the page.
    const page = (await get('/models/feedback-responses?$from=2&$size=3&$fetchTableSize=true')).body.data;
    const all = (await get('/models/feedback-responses')).body.data;
    expect(page.size).toBe(all.models.length);
    expect(page.models.map((m: { id: string }) => m.id)).toEqual(
      all.models.slice(2, 5).map((m: { id: string }) => m.id),
    );
    // The total comes only when "$fetchTableSize" asks for it.
    expect(all.size).toBeUndefined();
    expect((await get('/models/feedback-responses?$from=-1')).status).toBe(400);
  });

  it('creates, updates, reads back and deletes a record, dates in the server form', async () => {
    const created = await post('/models/comments', {
      id: 'comment-test',
      ownerId: 'feedback-0001',
      ownerType: 'FeedbackResponse',
      content: 'First',
      createdOn: '2017-05-03T14:05:09+05:30',
      _type: 'Comment',
      _state: 'new',
      $$hashKey: 'x',
    });
    expect(created.status).toBe(200);
    // The offset of five and a half hours is taken off: 14:05:09+05:30 becomes 08:35:09 in UTC.
    expect(created.body.data.model).toEqual(
      expect.objectContaining({
        id: 'comment-test',
        _type: 'Comment',
        createdOn: '2017-05-03T08:35:09.000Z',
      }),
    );
    // Fields that only serve the client's bookkeeping must not come back as part of the record.
    expect(created.body.data.model).not.toHaveProperty('_state');
    expect(created.body.data.model).not.toHaveProperty('$$hashKey');

    // A post with a known id merges into the stored record: "content" changes, while "ownerId" and
    // "createdOn", which are not sent again, keep their values.
    await post('/models/comments', { id: 'comment-test', content: 'Edited' });
    const [read] = (await get('/models/comments?id=comment-test')).body.data.models;
    expect(read).toMatchObject({ content: 'Edited', ownerId: 'feedback-0001' });
    expect(read.createdOn).toMatch(SERVER_DATE);

    expect((await app.inject({ method: 'DELETE', url: '/models/comments/comment-test' })).statusCode).toBe(
      200,
    );
    expect((await get('/models/comments?id=comment-test')).body.data.models).toEqual([]);
  });

  it('stores the related records a save carries and answers them expanded', async () => {
    // The save carries one role, but the user already has "role-outlet-manager". The answer lists
    // both, so carried records are added and do not replace the existing ones.
    const saved = await post('/models/users', {
      id: USER_IDS.outletManager,
      firstName: 'Owen',
      userRoles: [
        {
          id: 'role-new',
          userId: USER_IDS.outletManager,
          role: 'manager',
          entityId: OUTLET_IDS.bandra,
          entityKind: 'Outlet',
          custom: {},
        },
      ],
    });
    // Sorted because the order of related records is not part of what is checked.
    expect(saved.body.data.model.userRoles.map((r: { id: string }) => r.id).sort()).toEqual([
      'role-new',
      'role-outlet-manager',
    ]);
    // The nested role has become a record of its own, reachable through its own path and given its
    // "_type", which the save did not send.
    const [role] = (await get('/models/user-roles?id=role-new')).body.data.models;
    expect(role).toMatchObject({
      _type: 'UserRole',
      userId: USER_IDS.outletManager,
      entityId: OUTLET_IDS.bandra,
    });
  });

  it('gives a new record without id an id of its own', async () => {
    const { body } = await post('/models/notification-actions', {
      eventId: 'feedback-0002',
      actionType: 'SMS',
    });
    expect(body.data.model.id).toEqual(expect.any(String));
    // Finding exactly one record under the generated id shows that it was stored, not merely
    // returned.
    expect(
      (await get(`/models/notification-actions?id=${body.data.model.id}`)).body.data.models,
    ).toHaveLength(1);
  });

  // The first three columns fill the placeholders in the test title, and the last is the expected
  // status. "as const" keeps each method a literal type, as inject requires.
  it.each([
    ['an unknown resource', 'POST', '/models/widgets', { id: 'w' }, 404],
    ['a body that is not an object', 'POST', '/models/outlets', [1, 2], 400],
    ['an empty id', 'POST', '/models/outlets', { id: '' }, 400],
    ['an unknown record', 'DELETE', '/models/outlets/no-such-outlet', undefined, 404],
    ['an unknown resource', 'DELETE', '/models/widgets/w', undefined, 404],
    ['an unknown resource', 'GET', '/models/widgets', undefined, 404],
  ] as const)('refuses %s (%s %s) with a JSON error', async (_what, method, url, payload, status) => {
    const res = await app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
  });

  it('refuses a body that is not JSON', async () => {
    // The string is sent as it stands, and the content type makes the server try to parse it. The
    // 400 has to appear both as the HTTP status and inside the JSON error.
    const res = await app.inject({
      method: 'POST',
      url: '/models/outlets',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect([res.statusCode, res.json().statusCode]).toEqual([400, 400]);
  });

  it('filters finds through the visibility rule of a type, given the session user', async () => {
    // A separate app, because the rule set below would otherwise hide outlets from the other
    // tests.
    const own = await buildSandbox({ distDir: '/nonexistent' });
    const sessionId = own.sandbox.sessions.create(USER_IDS.outletManager);
    // The rule is asked about an outlet together with the user's id, and both must match, so one
    // outlet remains for this user.
    own.sandbox.visibility.set(
      'Outlet',
      (outlet, userId) => userId === USER_IDS.outletManager && outlet.id === OUTLET_IDS.indiranagar,
    );
    const ids = async (headers: Record<string, string>) =>
      (await own.inject({ url: '/models/outlets', headers }))
        .json()
        .data.models.map((m: { id: string }) => m.id);
    expect(await ids({ cookie: `zv-sandbox-session=${sessionId}` })).toEqual([OUTLET_IDS.indiranagar]);
    // Without a session cookie no user id can match, and the find answers an empty list instead of
    // an error.
    expect(await ids({})).toEqual([]);
    await own.close();
  });
});
