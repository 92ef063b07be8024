/*
 * Drives the DAOs through the real registry, model API and event bus, with a mocked HTTP backend
 * and a stubbed online status. The DAO types are declared once when the module loads, while each
 * test configures its own injector and so starts with new service instances. A typical test starts
 * an operation without awaiting it, takes the open requests, answers them, and only then awaits
 * the result. Events are collected from before the save, so a test can tell whether they came
 * before or after the server's answer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ZvClientStore } from '../../services/core/client-store';
import { provideConfig } from '../../services/core/config';
import { RecordEventPrefix, ZvEventBus } from '../../services/core/event-bus';
import { OnlineStatusText, ZvOnlineStatus } from '../../services/core/online-status';
import { Dao, ZvDaoRegistry, createDao, injectDao } from './dao-registry';
import { ModelRecord } from './model-types';
import { RootDao } from './root-dao';

const PLAY = 'http://play.test';
/**
 * Resolves in a later timer task, so promise callbacks that are already queued run first; needed
 * where a request or an event comes only after such callbacks.
 */
const tick = () => new Promise((done) => setTimeout(done));

const outletDaoRef = createDao({
  type: 'Outlet',
  overrides: {
    // Only `address` is in the tree, so other related members of an Outlet, such as `menus`, stay
    // out of the request body.
    getIncludeTree: () => ({ address: {} }),
    // The literals are evaluated on each call, so no two records share a list or an object.
    getDefaultValues: () => ({ tags: [], settings: {} }),
  },
});
createDao({ type: 'User', overrides: { getIncludeTree: () => ({ userRoles: {} }) } });
const propertyDaoRef = createDao({
  type: 'Property',
  modelApiPath: '/models/properties',
  overrides: {
    getCopyProperties: () => ({
      list: ['name', 'meta', 'outletIds', 'accountId'],
      images: ['logo', 'art.banner'],
    }),
    getImageDir(_record: ModelRecord, options: { imageKey: string }) {
      // Only `logo` gets a target folder; the undefined answer for `art.banner` exercises the path
      // where an image is skipped.
      return options.imageKey === 'logo' ? 'x/y/' : undefined;
    },
    getImage: (record: ModelRecord) => `img/${record.id}.png`,
    // `this` is the DAO and the record comes as the first argument, which is what fromInstance and
    // callDelegate have to arrange.
    label(this: RootDao, record: ModelRecord, suffix: string) {
      return `${this.type}:${record['name']}${suffix}`;
    },
  },
});

describe('rootDao and typed DAOs', () => {
  let http: HttpTestingController;
  let registry: ZvDaoRegistry;
  let rootDao: RootDao;
  let outletDao: Dao;
  let bus: ZvEventBus;
  // The stub reads this variable on each waitForStatus call, so a test can go offline and online
  // again midway.
  let status: OnlineStatusText;

  beforeEach(() => {
    status = 'online';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY } }),
        { provide: ZvOnlineStatus, useValue: { waitForStatus: () => Promise.resolve(status) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    registry = TestBed.inject(ZvDaoRegistry);
    rootDao = registry.rootDao;
    // injectDao is called inside an injection context because a test body has none of its own.
    outletDao = TestBed.runInInjectionContext(() => injectDao(outletDaoRef));
    bus = TestBed.inject(ZvEventBus);
  });

  // verify fails on a request that was neither taken nor answered, so each test must take
  // everything it causes, even where the reply does not matter.
  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  // Returns the live array, which fills as events arrive; subscribe before the save, or an event
  // raised during the call is missed.
  const events = (prefix: RecordEventPrefix, id: string) => {
    const seen: unknown[] = [];
    bus.onRecord(prefix, id).subscribe((record) => seen.push(record));
    return seen;
  };
  // Matching removes the requests from the controller's open list, so each call gives only those
  // sent since the previous one.
  const take = (): TestRequest[] => http.match(() => true);
  // Echoes the request body back as the saved model; the body is JSON text, hence the parse before
  // it is wrapped.
  const ok = (req: TestRequest) =>
    req.flush(JSON.stringify({ data: { model: JSON.parse(req.request.body ?? '{}') } }));

  it('is found by type name, shares every operation and the new-records map', () => {
    expect(registry.daoFor('Outlet')).toBe(outletDao);
    expect(Object.getPrototypeOf(outletDao)).toBe(rootDao);
    expect(outletDao.type).toBe('Outlet');
    // The error names the DAO that would have to be declared, here gadgetDao for Gadget.
    expect(() => registry.daoFor('Gadget')).toThrow(/gadgetDao/);
    const record = outletDao.build();
    // The map is keyed by id alone, so the Property DAO finds a record that the Outlet DAO built.
    return expect(registry.daoFor('Property').findOne(record.id as string)).resolves.toBe(record);
  });

  it('build gives fresh ids, defaults and state; attributes win', () => {
    const a = outletDao.build({ name: 'A' });
    const b = outletDao.build();
    expect(a.id).not.toBe(b.id);
    expect(a).toEqual({ id: a.id, _state: 'new', _type: 'Outlet', tags: [], settings: {}, name: 'A' });
    expect(a['tags']).not.toBe(b['tags']);
    // A member given as undefined still overrides the default, so this record has no state, yet it
    // is entered in the new-records map.
    const c = outletDao.build({ id: 'chosen', _state: undefined });
    expect(c.id).toBe('chosen');
    return expect(outletDao.findOne('chosen')).resolves.toBe(c);
  });

  it('findOne of a built record sends nothing, unless includeNew is false; an empty answer is not_found', async () => {
    const built = outletDao.build();
    await expect(outletDao.findOne(built.id as string)).resolves.toBe(built);
    // The record is still in the map, but includeNew false skips that look-up and forces a
    // request.
    const asked = outletDao.findOne(built.id as string, { includeNew: false });
    const [req] = take();
    expect(req.request.urlWithParams).toBe(`${PLAY}/models/outlets?id=${built.id}`);
    // An empty list has no first element, which findOne turns into the not_found rejection.
    req.flush(JSON.stringify({ data: { models: [] } }));
    await expect(asked).rejects.toEqual({ status: 'not_found' });
  });

  it('build, destroy, save: nothing is sent and the destroyed event is raised during the call', async () => {
    const record = outletDao.build();
    const destroyed = events('model-destroyed-', record.id as string);
    outletDao.destroy(record);
    // The second call must leave 'dropped' as it is; turning it into 'destroyed' would make the
    // save send a DELETE for a record that was never posted.
    outletDao.destroy(record);
    expect(record._state).toBe('dropped');
    const saving = outletDao.save(record);
    // Checked before any await: the dropped branch runs to its end synchronously inside save.
    expect(destroyed).toEqual([record]);
    await expect(saving).resolves.toBe(record);
    expect(take()).toEqual([]);
    // The save removed the record from the map, so findOne now has to ask the server; the catch
    // absorbs the expected not_found.
    void outletDao.findOne(record.id as string).catch(() => undefined);
    take()[0].flush(JSON.stringify({ data: { models: [] } }));
  });

  it('build, save, destroy, save: POST then DELETE, each event after the server accepts', async () => {
    const record = outletDao.build({ name: 'N' });
    const saved = events('model-saved-', record.id as string);
    const destroyed = events('model-destroyed-', record.id as string);
    const first = outletDao.save(record);
    const [post] = take();
    expect(post.request.method).toBe('POST');
    // The POST is still unanswered here, so no event may have been raised.
    expect(saved).toEqual([]);
    ok(post);
    await expect(first).resolves.toBe(record);
    expect(saved).toEqual([record]);
    // With the state gone, the next destroy yields 'destroyed' instead of 'dropped', and that
    // leads to the DELETE.
    expect(record._state).toBeUndefined();

    outletDao.destroy(record);
    expect(record._state).toBe('destroyed');
    const second = outletDao.save(record);
    await tick();
    const [del] = take();
    expect(del.request.method).toBe('DELETE');
    expect(del.request.url).toBe(`${PLAY}/models/outlets/${record.id}`);
    expect(destroyed).toEqual([]);
    del.flush('');
    await second;
    expect(destroyed).toEqual([record]);
    // Unlike a save, a delete keeps the mark, so the holder of the object can still see that the
    // record is gone.
    expect(record._state).toBe('destroyed');
  });

  it.each([
    ['rootDao', { Outlet: '/models/outlets', User: '/models/users', Property: '/models/properties' }],
    ['outletDao', { Outlet: '/models/outlets', User: '/models/users', Property: '/models/properties' }],
  ])('save on %s sends each record to its own type path with its tree', async (name, paths) => {
    // Both rows expect the same paths: a typed DAO hands records of other declared types to their
    // own DAOs.
    const dao = name === 'rootDao' ? rootDao : outletDao;
    const outlet = { id: 'o1', _type: 'Outlet', address: { line: 'x' }, menus: [{ _type: 'Menu', id: 'm' }] };
    const user = {
      id: 'u1',
      _type: 'User',
      userRoles: [{ _type: 'UserRole', id: 'r1' }],
      address: { line: 'y' },
    };
    const brand = { id: 'p1', _type: 'Property' };
    const saving = dao.save([outlet, user, brand]);
    // All three requests are open at once, because a list is saved in parallel and not one after
    // the other.
    const reqs = take();
    expect(reqs.map((r) => r.request.url)).toEqual(Object.values(paths).map((p) => PLAY + p));
    // `menus` is missing because the Outlet tree does not name it, and `_type` because members
    // beginning with "_" are not sent.
    expect(JSON.parse(reqs[0].request.body)).toEqual({ id: 'o1', address: { line: 'x' } });
    // The User tree names `userRoles` but not `address`, so the same member that goes with an
    // Outlet is left out here.
    expect(JSON.parse(reqs[1].request.body)).toEqual({ id: 'u1', userRoles: [{ id: 'r1' }] });
    reqs.forEach(ok);
    await expect(saving).resolves.toEqual([outlet, user, brand]);
  });

  it('on a typed DAO, a type without a DAO keeps its path; the caller path wins over every rule', async () => {
    // No Gadget DAO is declared, so the Outlet DAO keeps the record and uses its own path.
    void outletDao.save({ id: 'g1', _type: 'Gadget' });
    void registry.daoFor('Property').save({ id: 'p1', _type: 'Property' });
    void outletDao.save({ id: 'u1', _type: 'User' }, { path: '/models/people' });
    const reqs = take();
    expect(reqs.map((r) => r.request.url)).toEqual([
      `${PLAY}/models/outlets`,
      `${PLAY}/models/properties`,
      `${PLAY}/models/people`,
    ]);
    reqs.forEach(ok);
    await tick();
    // rootDao has no type of its own to fall back on, so the look-up error surfaces as a
    // rejection.
    await expect(rootDao.save({ id: 'g1', _type: 'Gadget' })).rejects.toThrow(/gadgetDao/);
  });

  it('with merge false the event carries the server copy and the record keeps its own values', async () => {
    const record = outletDao.build({ name: 'mine' });
    const saved = events('model-saved-', record.id as string);
    // Without a merge the reply stays in an object of its own, so the result and the record differ
    // from here on.
    const saving = outletDao.save(record, { merge: false });
    take()[0].flush(JSON.stringify({ data: { model: { id: record.id, _type: 'Outlet', name: 'theirs' } } }));
    const result = await saving;
    expect(saved).toEqual([result]);
    expect(result).toEqual({ id: record.id, _type: 'Outlet', name: 'theirs' });
    expect(record['name']).toBe('mine');
    // The state is removed from both objects, since the record exists on the server whichever one
    // the caller keeps.
    expect(record._state).toBeUndefined();
  });

  it('a failed save raises nothing, keeps the state and the map entry; the list rejects with the first failure', async () => {
    const bad = outletDao.build();
    const good = outletDao.build();
    const badEvents = events('model-saved-', bad.id as string);
    const goodEvents = events('model-saved-', good.id as string);
    const saving = outletDao.save([bad, good]);
    // Requests come in list order, so the first belongs to `bad` and the second to `good`.
    const [badReq, goodReq] = take();
    badReq.flush(JSON.stringify({ error: 'bad' }), { status: 400, statusText: 'Bad' });
    ok(goodReq);
    await expect(saving).rejects.toEqual({ error: 'bad' });
    // The list promise rejects at the first failure while the other save is still finishing; this
    // wait lets its event arrive.
    await tick();
    expect(badEvents).toEqual([]);
    expect(goodEvents).toEqual([good]);
    expect(bad._state).toBe('new');
    // The map entry is deleted only after success, so the failed record is still found without a
    // request and can be saved again.
    await expect(outletDao.findOne(bad.id as string)).resolves.toBe(bad);
  });

  it('records a save reply adds keep the server type, so they can be saved on their own later', async () => {
    const user = registry.daoFor('User').build();
    const saving = rootDao.save(user);
    take()[0].flush(
      JSON.stringify({
        data: { model: { id: user.id, _type: 'User', userRoles: [{ _type: 'UserRole', id: 'r9' }] } },
      }),
    );
    await saving;
    const role = (user['userRoles'] as ModelRecord[])[0];
    // The merge itself copies no "_" member, so this type must have been adopted from the reply
    // afterwards.
    expect(role._type).toBe('UserRole');
    // Declared only now, after the registry was created: the look-up has to see types that are
    // added later.
    createDao({ type: 'UserRole' });
    void rootDao.save(role);
    const [req] = take();
    expect(req.request.url).toBe(`${PLAY}/models/user-roles`);
    ok(req);
  });

  it('snapshots follow each DAO tree; framework objects take their own', () => {
    const outlet: ModelRecord = { id: 'o1', _type: 'Outlet', address: { line: 'a' }, menus: [] };
    const own = { isDirty: () => true, revert: vi.fn() };
    const framework = {
      entityType: { shortName: 'Outlet' },
      // Returns a snapshot that always reports changes, so a dirty combined result can be traced
      // to it.
      createSnapshot: () => own,
    } as unknown as ModelRecord;
    // This object has no `_type`, so the name must come from `entityType.shortName`.
    expect(rootDao.getType(framework)).toBe('Outlet');
    const snapshot = rootDao.createSnapshot([outlet]);
    (outlet['address'] as ModelRecord)['line'] = 'b';
    // The change lies inside `address`, which the snapshot covers because the Outlet tree names
    // it.
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect(outlet['address']).toEqual({ line: 'a' });
    // The plain outlet is unchanged since this new snapshot, so the dirty answer comes from the
    // framework object's own one.
    expect(rootDao.createSnapshot([outlet, framework]).isDirty()).toBe(true);
    // No records give an empty combination, which counts as unchanged.
    expect(rootDao.createSnapshot(undefined).isDirty()).toBe(false);
  });

  it('createCopy copies the listed members, rewrites image addresses and copies their folders', async () => {
    const propertyDao = registry.get(propertyDaoRef);
    const source: ModelRecord = {
      id: 'p1',
      _type: 'Property',
      name: 'Brand',
      meta: { a: { deep: 1 } },
      outletIds: ['o1'],
      accountId: 'A0',
      secret: 's',
      logo: 'a/b/c.png',
      art: { banner: 'd/e.png' },
    };
    const copying = propertyDao.createCopy(source, { accountId: 'A1' });
    const [req] = take();
    expect(req.request.url).toBe(`${PLAY}/copy/images`);
    // "a/b/c.png" is cut after its last slash: "a/b/" is the source folder, and "c.png" is
    // appended to the target folder "x/y/".
    expect(req.request.body).toEqual({ sourceDir: 'a/b/', destinationDir: 'x/y/' });
    req.flush({});
    const copy = await copying;
    expect(copy.id).not.toBe('p1');
    expect(copy).toMatchObject({
      _state: 'new',
      _type: 'Property',
      name: 'Brand',
      accountId: 'A1',
      logo: 'x/y/c.png',
    });
    expect(copy['secret']).toBeUndefined();
    // getImageDir gave no folder for `art.banner`, so nothing is copied and the member is not
    // created.
    expect(copy['art']).toBeUndefined();
    expect(copy['meta']).not.toBe(source['meta']);
    // Only the outer object is copied, so nested objects stay shared with the source.
    expect((copy['meta'] as ModelRecord)['a']).toBe((source['meta'] as ModelRecord)['a']);
    // A list is no plain object and is passed on by reference.
    expect(copy['outletIds']).toBe(source['outletIds']);

    const failing = propertyDao.createCopy(source);
    take()[0].flush('no', { status: 500, statusText: 'Error' });
    // The failed folder copy rejects the whole createCopy call with the HTTP error.
    await expect(failing).rejects.toMatchObject({ status: 500 });
    await expect(outletDao.createCopy(source)).rejects.toThrow(/cannot be copied/);
  });

  it('getImage asks the record type DAO and gives nothing where it has no rule; fromInstance lends operations', () => {
    expect(rootDao.getImage({ id: 'p1', _type: 'Property' })).toBe('img/p1.png');
    expect(outletDao.getImage({ id: 'p2', _type: 'Property' })).toBe('img/p2.png');
    // The Outlet DAO only inherits getImage, which counts as having no rule.
    expect(rootDao.getImage({ id: 'o1', _type: 'Outlet' })).toBeUndefined();
    expect(rootDao.getImage({ id: 'g1', _type: 'Gadget' })).toBeUndefined();
    const label = registry.get(propertyDaoRef).fromInstance('label');
    // The record is passed as `this` and reaches `label` as its first argument, while `this.type`
    // inside `label` is the DAO's "Property".
    expect(label.call({ name: 'Brand' }, '!')).toBe('Property:Brand!');
    expect(rootDao.callDelegate('label')({ _type: 'Property', name: 'B' }, '?')).toBe('Property:B?');
  });

  it('findAll with a cache description answers from the stored entry while offline, else asks and rewrites it', async () => {
    const store = TestBed.inject(ZvClientStore);
    // The store key is the cache key with "cache_" in front, so the entry for `outlets` sits under
    // "cache_outlets".
    store.setJson('cache_outlets', {
      timestamp: '2001-01-01T00:00:00.000Z',
      value: [{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }],
    });
    status = 'offline';
    const [cached] = await outletDao.findAll({}, { cache: { key: 'outlets' } });
    // The date was stored as ISO text and comes back as a Date.
    expect(cached['at']).toEqual(new Date('2017-05-03T08:35:09.123Z'));
    expect(take()).toEqual([]);

    status = 'online';
    const asking = outletDao.findAll({}, { cache: { key: 'outlets' } });
    // With a cache the request goes out only after the online status has been awaited, so it is
    // not open right after the call.
    await tick();
    take()[0].flush(JSON.stringify({ data: { models: [{ id: 'o2' }] } }));
    await expect(asking).resolves.toEqual([{ id: 'o2' }]);
    // The server's answer replaces the stored value, not just the returned one.
    expect(store.getJson<{ value: unknown }>('cache_outlets')?.value).toEqual([{ id: 'o2' }]);
  });
});
