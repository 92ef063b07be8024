/*
 * Checks the model API client against a mocked HTTP backend: the request it sends, the way a reply
 * becomes records, and the form in which failures reach the caller. A test starts a call without
 * awaiting it, takes the open request, answers it and only then awaits the promise; awaiting first
 * would hang. With a cache there is one more step, since the request leaves only after the cache
 * lookup. The api and http variables are replaced before each client test, and the time-out tests
 * replace them again with their own configuration.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideConfig } from '../../services/core/config';
import { ZvModelApi } from './model-api';
import { modelApiPath } from './model-path';
import { ModelCache, ModelRecord } from './model-types';

const PLAY = 'http://play.test';
/**
 * The timer fires after the pending promise steps, so awaiting it lets a cache lookup finish and
 * the request go out.
 */
const tick = () => new Promise((done) => setTimeout(done));

describe('modelApiPath', () => {
  // The expected paths are the kebab-case type with a bare s added: Address becomes addresss and
  // Property becomes propertys. CampaignRW is served at campaigns, without its ending.
  it.each([
    ['Outlet', '/models/outlets'],
    ['FeedbackResponse', '/models/feedback-responses'],
    ['UserRole', '/models/user-roles'],
    ['CampaignRW', '/models/campaigns'],
    ['Address', '/models/addresss'],
    ['Property', '/models/propertys'],
  ])('%s is served at %s', (type, path) => expect(modelApiPath(type)).toBe(path));
});

describe('ZvModelApi', () => {
  let api: ZvModelApi;
  let http: HttpTestingController;
  const zone = process.env['TZ'];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY } }),
      ],
    });
    api = TestBed.inject(ZvModelApi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    process.env['TZ'] = zone;
    // Fails a test that left a request which no match or expectOne has taken.
    http.verify();
    TestBed.resetTestingModule();
  });

  // Takes the single open request and checks that it carries credentials. match removes what it
  // returns from the open list, so a later call sees only newer requests.
  const one = (): TestRequest => {
    const [req, ...more] = http.match(() => true);
    expect(more).toEqual([]);
    expect(req).toBeDefined();
    expect(req.request.withCredentials).toBe(true);
    return req;
  };
  // The client asks for text and parses it itself, so the envelope is flushed as a JSON string.
  const reply = (req: TestRequest, data: unknown) => req.flush(JSON.stringify({ data }));

  describe('find', () => {
    it('sends repeated parameters, one $expand per include, to the type path or the given one', async () => {
      const found = api.find(
        'Account',
        { id: ['a', 'b', 'c'], since: new Date('2017-05-03T08:35:09.123Z') },
        { include: ['properties.outlets.address', 'properties.outlets.country'] },
      );
      // Without a cache the request is already open when find returns its promise, so no tick is
      // needed.
      const req = one();
      expect(req.request.method).toBe('GET');
      // A date in the query keeps UTC and its milliseconds, unlike one in a save body, which goes
      // out in local time to whole seconds.
      expect(req.request.urlWithParams).toBe(
        `${PLAY}/models/accounts?id=a&id=b&id=c&since=2017-05-03T08%3A35%3A09.123Z` +
          '&$expand=properties.outlets.address&$expand=properties.outlets.country',
      );
      reply(req, { models: [] });
      await expect(found).resolves.toEqual([]);

      void api.find('Address', {}, { path: '/models/places' });
      // A string given to expectOne must equal the whole URL, so this also proves that empty
      // params add no query.
      reply(http.expectOne(`${PLAY}/models/places`), { models: [] });
    });

    it('turns only exact server date texts into dates, also in related records, not in plain lists', async () => {
      const found = api.find('Account', {});
      reply(one(), {
        models: [
          {
            id: 'a1',
            createdAt: '2017-05-03T08:35:09.123Z',
            day: '2017-05-03T08:35:09Z',
            tags: ['2017-05-03T08:35:09.123Z'],
            meta: { at: '2017-05-03T14:05:09.123+05:30' },
            properties: [{ _type: 'Property', id: 'p1', openedAt: '2016-02-29T00:00:00.000Z' }],
          },
        ],
      });
      const [account] = await found;
      expect(account['createdAt']).toEqual(new Date('2017-05-03T08:35:09.123Z'));
      expect(account['day']).toBe('2017-05-03T08:35:09Z');
      expect(account['tags']).toEqual(['2017-05-03T08:35:09.123Z']);
      // 14:05:09.123 less the offset of 5:30 is 08:35:09.123Z.
      expect((account['meta'] as ModelRecord)['at']).toEqual(new Date('2017-05-03T08:35:09.123Z'));
      expect((account['properties'] as ModelRecord[])[0]['openedAt']).toEqual(
        new Date('2016-02-29T00:00:00.000Z'),
      );
    });

    it('a cache answer sends nothing and is date-mapped on every read; the cache keeps the server text', async () => {
      const stored = [{ id: 'o1', _type: 'Outlet', at: '2017-05-03T08:35:09.123Z' }];
      const cache: ModelCache = { get: async () => stored, set: vi.fn(async (value) => value) };
      // The second read would find a Date in the stored list if the first had mapped that list in
      // place.
      for (let read = 0; read < 2; read++) {
        const [outlet] = await api.find('Outlet', {}, { cache });
        expect(outlet['at']).toBeInstanceOf(Date);
      }
      expect(stored[0].at).toBe('2017-05-03T08:35:09.123Z');
      expect(cache.set).not.toHaveBeenCalled();
      // An empty list is an answer too.
      await expect(
        api.find('Outlet', {}, { cache: { get: async () => [], set: async (v) => v } }),
      ).resolves.toEqual([]);
    });

    it('hands the server list to the cache as text, and writes nothing on a failure', async () => {
      const set = vi.fn(async (value: unknown) => value);
      const cache: ModelCache = { get: async () => null, set };
      const found = api.find('Outlet', {}, { cache });
      // find awaits cache.get() before it sends, so no request is open yet.
      await tick();
      reply(one(), { models: [{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }] });
      const [outlet] = await found;
      expect(outlet['at']).toBeInstanceOf(Date);
      // The mock holds the list by reference, so dates written into it later would show up here:
      // the cached list and the mapped one must be separate.
      expect(set).toHaveBeenCalledWith([{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }]);

      set.mockClear();
      const failed = api.find('Outlet', {}, { cache });
      await tick();
      one().flush(JSON.stringify({ message: 'nope' }), { status: 500, statusText: 'Error' });
      const failure = await failed.catch((e) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(500);
      expect(failure.error).toEqual({ message: 'nope' });
      expect(set).not.toHaveBeenCalled();
    });

    it('findModels gives the whole data object, paging members included, dates as text', async () => {
      const found = api.findModels('Outlet', { $from: 20, $size: 10, $fetchTableSize: true });
      const req = one();
      expect(req.request.urlWithParams).toBe(`${PLAY}/models/outlets?$from=20&$size=10&$fetchTableSize=true`);
      reply(req, { models: [{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }], size: 41 });
      // size comes through because findModels returns the data object as it is instead of picking
      // models from it.
      await expect(found).resolves.toEqual({
        models: [{ id: 'o1', at: '2017-05-03T08:35:09.123Z' }],
        size: 41,
      });
    });

    it('leaves gaps out of a related list, wherever they stand, and keeps the records around them typed', async () => {
      const found = api.find('FeedbackForm', {});
      const page = (id: string) => ({ _type: 'FeedbackPage', id });
      // null and 7 are no records; without them p2 moves from index 3 to index 1.
      reply(one(), { models: [{ id: 'f1', pages: [page('p1'), null, 7, page('p2')] }] });
      const [form] = await found;
      expect(form['pages']).toEqual([page('p1'), page('p2')]);
    });

    // The first case fails while the envelope is read, the other three when models is checked as a
    // list of records; the caller sees the same status for all of them.
    it.each([
      ['no data', { models: [] }],
      ['no models', { data: {} }],
      ['models not a list', { data: { models: {} } }],
      ['a model that is no record', { data: { models: [null] } }],
    ])('rejects a success reply with %s', async (_case, body) => {
      const found = api.find('Outlet', {});
      one().flush(JSON.stringify(body));
      await expect(found).rejects.toMatchObject({ status: 'invalid_reply' });
    });
  });

  describe('save', () => {
    const tree = { properties: {} };

    it('posts the record pruned by the tree, local members left out, dates in local time with offset', async () => {
      // Set before the save, because the zone is read when the body is written: 08:35:09.987Z plus
      // 5:30 is 14:05:09, and the milliseconds are cut, not rounded.
      process.env['TZ'] = 'Asia/Kolkata';
      const record: ModelRecord = {
        id: 'a1',
        _type: 'Account',
        _state: 'new',
        $hidden: 1,
        name: 'Acme',
        openedAt: new Date('2017-05-03T08:35:09.987Z'),
        tags: [{ $$hashKey: 'x', label: 't' }],
        properties: [
          { _type: 'Property', id: 'p1', name: 'Brand', outlets: [{ _type: 'Outlet', id: 'o1' }] },
        ],
        users: [{ _type: 'User', id: 'u1' }],
        fn: () => 1,
      };
      const saved = api.save(record, { includeTree: tree, params: { notify: true } });
      const req = one();
      expect(req.request.method).toBe('POST');
      expect(req.request.urlWithParams).toBe(`${PLAY}/models/accounts?notify=true`);
      // The tree names only properties, so users stay out, and so do the outlets one level below.
      // _type, _state and $hidden are left out as local members, and $$hashKey is dropped inside
      // the plain list.
      expect(JSON.parse(req.request.body)).toEqual({
        id: 'a1',
        name: 'Acme',
        openedAt: '2017-05-03T14:05:09+05:30',
        tags: [{ label: 't' }],
        properties: [{ id: 'p1', name: 'Brand' }],
      });
      // The whole-second date of the reply replaces the local 09.987 on the record.
      reply(req, { model: { id: 'a1', name: 'Acme', openedAt: '2017-05-03T08:35:09.000Z' } });
      await expect(saved).resolves.toBe(record);
      expect(record['openedAt']).toEqual(new Date('2017-05-03T08:35:09.000Z'));
      expect(record._state).toBe('new');
    });

    it('folds the reply onto the record: absent members stay, lists follow the reply, new records keep _type', async () => {
      // Kept in a variable to show that p1 is updated in place: code that already holds this
      // object sees the new name.
      const brand = { _type: 'Property', id: 'p1', name: 'old' };
      const record: ModelRecord = {
        id: 'a1',
        _type: 'Account',
        note: 'local',
        properties: [brand, { _type: 'Property', id: 'p0' }],
        users: [{ _type: 'User', id: 'u1' }],
      };
      const users = record['users'];
      const saved = api.save(record, { includeTree: tree });
      reply(one(), {
        model: {
          id: 'a1',
          _type: 'Account',
          properties: [
            { _type: 'Property', id: 'p1', name: 'new' },
            { _type: 'Property', id: 'p2', name: 'added', createdAt: '2017-05-03T08:35:09.123Z' },
          ],
          users: [{ _type: 'User', id: 'u2' }],
        },
      });
      await saved;
      expect(record['note']).toBe('local');
      const properties = record['properties'] as ModelRecord[];
      // p0 is missing from the reply and leaves the list; p2 is new and takes its position from
      // the reply.
      expect(properties.map((p) => p.id)).toEqual(['p1', 'p2']);
      expect(properties[0]).toBe(brand);
      expect(brand.name).toBe('new');
      expect(properties[1]).toEqual({
        _type: 'Property',
        id: 'p2',
        name: 'added',
        createdAt: new Date('2017-05-03T08:35:09.123Z'),
      });
      // Not in the tree: the reply's related records leave the local list alone.
      expect(record['users']).toBe(users);
      expect(users).toEqual([{ _type: 'User', id: 'u1' }]);
    });

    it('with merge false resolves with a new object from the reply and leaves the record untouched', async () => {
      const record: ModelRecord = { id: 'o1', _type: 'Outlet', name: 'mine' };
      const saved = api.save(record, { merge: false });
      reply(one(), { model: { id: 'o1', _type: 'Outlet', name: 'theirs' } });
      const result = await saved;
      // The fold goes onto an empty object here, so the reply alone decides the members.
      expect(result).not.toBe(record);
      expect(result).toEqual({ id: 'o1', _type: 'Outlet', name: 'theirs' });
      expect(record).toEqual({ id: 'o1', _type: 'Outlet', name: 'mine' });
    });

    it('a failed save rejects with the reply body (nothing without a reply) and changes nothing', async () => {
      const record: ModelRecord = { id: 'o1', _type: 'Outlet', name: 'mine' };
      // save fills in its defaults on a copy, so this object must stay without type and merge.
      const options = { includeTree: {} };
      const saved = api.save(record, options);
      one().flush(JSON.stringify({ error: 'name taken' }), { status: 422, statusText: 'Unprocessable' });
      // The caller gets the parsed body itself, not an HttpErrorResponse, so the status 422 is not
      // passed on.
      await expect(saved).rejects.toEqual({ error: 'name taken' });
      expect(record).toEqual({ id: 'o1', _type: 'Outlet', name: 'mine' });
      expect(options).toEqual({ includeTree: {} });

      const lost = api.save(record);
      // A network error has status 0, and with no reply body the rejection value is undefined.
      one().error(new ProgressEvent('error'));
      await expect(lost).rejects.toBeUndefined();
    });

    it('rejects a record with neither a type nor a path before sending', async () => {
      await expect(api.save({ id: 'x' })).rejects.toMatchObject({ status: 'invalid_request' });
    });
  });

  describe('time-out', () => {
    afterEach(() => vi.useRealTimers());

    // The service reads its time-out while it is constructed, so another value needs a new TestBed
    // and a new instance. The cast lets a wrongly typed value such as '5' past the compiler.
    const withTimeout = (modelApi?: { timeout?: unknown }) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
          provideConfig({ servers: { play: PLAY }, modelApi } as never),
        ],
      });
      api = TestBed.inject(ZvModelApi);
      http = TestBed.inject(HttpTestingController);
    };

    it.each([
      ['30 s by default', undefined, 30000],
      ['the configured time', { timeout: 2000 }, 2000],
      ['30 s for a time that is no number', { timeout: '5' }, 30000],
    ])('a find, save or delete without an answer fails as offline after %s', async (_name, modelApi, ms) => {
      // Fake timers must be in place before the calls start, or their time-outs would run on the
      // real clock.
      vi.useFakeTimers();
      withTimeout(modelApi);
      const find = api.find('Outlet');
      const save = api.save({ id: 'o1', _type: 'Outlet' });
      const destroy = api.destroy({ id: 'o1', _type: 'Outlet' });
      // The promises reject while the clock is advanced, before the checks below attach to them;
      // these handlers keep that from being reported as unhandled.
      for (const promise of [find, save, destroy]) promise.catch(() => undefined);
      const requests = http.match(() => true);
      expect(requests).toHaveLength(3);
      // One millisecond short of the limit the requests are still open; the next step of 1 ms
      // cancels all three.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(requests.every((req) => !req.cancelled)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests.every((req) => req.cancelled)).toBe(true);
      await expect(find).rejects.toMatchObject({ status: 0 });
      await expect(find).rejects.toBeInstanceOf(HttpErrorResponse);
      // Status 0 makes save reject with undefined, as for a lost connection, while find and
      // destroy give the HttpErrorResponse.
      await expect(save).rejects.toBeUndefined();
      await expect(destroy).rejects.toMatchObject({ status: 0 });
    });
  });

  describe('destroy', () => {
    it('deletes at the type path plus the id as one percent-encoded segment', async () => {
      const done = api.destroy({ id: 'a/b c?d', _type: 'FeedbackResponse' });
      const req = one();
      expect(req.request.method).toBe('DELETE');
      // Unencoded, the slash would start another path segment and the question mark a query.
      expect(req.request.url).toBe(`${PLAY}/models/feedback-responses/a%2Fb%20c%3Fd`);
      expect(req.request.body).toBeNull();
      req.flush('');
      await expect(done).resolves.toMatchObject({ status: 200 });

      const failed = api.destroy({ id: 'o1', _type: 'Outlet' }, { path: '/models/places' });
      http.expectOne(`${PLAY}/models/places/o1`).flush('gone', { status: 404, statusText: 'Not Found' });
      await expect(failed).rejects.toMatchObject({ status: 404 });
      await expect(api.destroy({ _type: 'Outlet' })).rejects.toMatchObject({ status: 'invalid_request' });
    });
  });
});
