/*
 * Tests ZvData with a mocked HTTP backend, a stubbed job queue and a small metadata document
 * written out below. run() builds a new injector over the same localStorage, and loaded() starts
 * init and answers its metadata request, so calling them in turn imitates restarts with a warm or
 * spoiled cache. The entity-manager library itself is real: entity states, exports, validation and
 * change events are its own work, while saves are stopped by spies or by the stub. The shared http
 * variable follows the latest run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { MockInstance } from 'vitest';
import { ZvConfig, provideConfig } from '../services/core/config';
import { ZvOnlineStatus } from '../services/core/online-status';
import { Address } from './classes/address';
import { Customer } from './classes/customer';
import { Property } from './classes/property';
import { ZvData } from './data-context';
import { ZvJobQueue } from './job-queue';
import { APP_MODEL_CLASSES, ZV_DATA_PROVIDER, ZvDataProvider, recordAppModelClasses } from './data-registry';
import type { Model } from './model';

const PLAY = 'http://play.test';
/** The library's change arguments. */
type Change = { entity: Model; args?: { propertyName?: string } };
/**
 * The library derives this address from the manager's service name; the mock has to match it
 * exactly.
 */
const METADATA = `${PLAY}/odata.svc/$metadata`;
const prop = (name: string, type = 'Edm.String', extra = '') =>
  `<Property Name="${name}" Type="${type}"${extra}/>`;
const key = '<Key><PropertyRef Name="id"/></Key>';
/**
 * Each type serves some test. Customer's non-nullable Name yields the "required" validation error,
 * Address has a scalar link to Customer for change forwarding, and Counter has an integer key for
 * the temporary keys.
 */
const CSDL = `<edmx:Edmx Version="1.0" xmlns:edmx="http://schemas.microsoft.com/ado/2007/06/edmx">
<edmx:DataServices><Schema Namespace="LinqoData.Models" xmlns="http://schemas.microsoft.com/ado/2009/11/edm">
<EntityType Name="Customer">${key}${prop('id', 'Edm.String', ' Nullable="false"')}${prop('Name', 'Edm.String', ' Nullable="false"')}</EntityType>
<EntityType Name="Property">${key}${prop('id', 'Edm.String', ' Nullable="false"')}${prop('name')}</EntityType>
<EntityType Name="Address">${key}${prop('id', 'Edm.String', ' Nullable="false"')}${prop('city')}${prop('customerId')}
  <NavigationProperty Name="customer" Relationship="LinqoData.Models.Address_customer" FromRole="A" ToRole="C"/></EntityType>
<EntityType Name="Counter">${key}${prop('id', 'Edm.Int32', ' Nullable="false"')}</EntityType>
<Association Name="Address_customer"><End Type="LinqoData.Models.Address" Role="A" Multiplicity="*"/><End Type="LinqoData.Models.Customer" Role="C" Multiplicity="0..1"/>
  <ReferentialConstraint><Principal Role="C"><PropertyRef Name="id"/></Principal><Dependent Role="A"><PropertyRef Name="customerId"/></Dependent></ReferentialConstraint></Association>
<EntityContainer Name="C"><EntitySet Name="Customers" EntityType="LinqoData.Models.Customer"/><EntitySet Name="Properties" EntityType="LinqoData.Models.Property"/>
  <EntitySet Name="Addresss" EntityType="LinqoData.Models.Address"/><EntitySet Name="Counters" EntityType="LinqoData.Models.Counter"/></EntityContainer>
</Schema></edmx:DataServices></edmx:Edmx>`;

// The classes that exist so far; the app's registry of 23 never reaches init here.
void [Address, Customer, Property];
const registry = new ZvDataProvider();
for (const name of ['Property', 'Address', 'Customer']) registry.Model(name);

let http: HttpTestingController;
/**
 * addJob answers "queued" without running the worker, so a queued save never reaches the manager's
 * saveChanges.
 */
const queue = { registerWorker: vi.fn(), addJob: vi.fn(async () => 'queued'), init: vi.fn() };

/** A fresh run of the app with this configuration, over the same storage. */
function run(config: ZvConfig = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig({ servers: { play: PLAY }, ...config }),
      { provide: ZV_DATA_PROVIDER, useValue: registry },
      { provide: ZvOnlineStatus, useValue: { status: () => 'online' } },
      { provide: ZvJobQueue, useValue: queue },
    ],
  });
  // Must be taken again after each reset, because requests of the new injector are visible to its
  // own controller alone.
  http = TestBed.inject(HttpTestingController);
  return TestBed.inject(ZvData);
}

/**
 * Polls for the request, because init awaits the library before it asks for metadata and nothing
 * is pending at first.
 */
async function metadataRequest(): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await vi.waitFor(
    () => {
      // match takes the request out of the controller's open list, so whoever gets it from here
      // has to answer it.
      [request] = http.match(METADATA);
      if (!request) throw new Error('no metadata request yet');
      // The entity-manager library loads lazily first, which takes more than a second on a busy machine.
    },
    { timeout: 10_000 },
  );
  return request!;
}
async function answerMetadata(body = CSDL) {
  (await metadataRequest()).flush(body, { headers: { 'Content-Type': 'application/xml' } });
}
/** `init` with its metadata request answered. */
async function loaded(zvData: ZvData, forceRefresh = false) {
  // Not awaited yet: init cannot finish until the metadata below is answered, so awaiting it here
  // would hang.
  const done = zvData.init(undefined, forceRefresh);
  await answerMetadata();
  await done;
  return zvData;
}

describe('zvData', () => {
  let logs: MockInstance<typeof console.log>;
  beforeEach(() => {
    localStorage.clear();
    // Clears the recorded calls but keeps the implementation that answers "queued".
    queue.addJob.mockClear();
    // Silences the log and records it too; the refresh test reads the messages to learn why a
    // cache was turned down.
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    logs.mockRestore();
    TestBed.resetTestingModule();
  });

  it('records the 23 class names in order, without making a class', () => {
    const provider = new ZvDataProvider();
    // Registration works on names alone, so no injector is needed here.
    recordAppModelClasses(provider);
    expect(provider.registered()).toEqual([...APP_MODEL_CLASSES]);
    expect(provider.registered()).toHaveLength(23);
  });

  it.each([
    [{}, ['meta', 'data', 'extraMetadata']],
    [{ menuId: 'm7' }, ['meta_m7', 'data_m7', 'extraMetadata']],
  ])('cache keys with %j', (config, keys) => {
    // A menuId of "m7" becomes the suffix "_m7" on the first two keys; the extra metadata key
    // takes none.
    const zvData = run(config);
    expect([zvData.metaKey, zvData.dataKey, zvData.extraKey]).toEqual(keys);
  });

  it('init with no cache fetches the metadata once, binds the classes, resolves the loaded promise and caches', async () => {
    const zvData = await loaded(run());
    await expect(zvData.getLoaded()).resolves.toBe(zvData);
    // Both spellings are lowered to the key "property", so the very same class object comes back.
    expect(zvData.getModel('property')).toBe(zvData.getModel('PROPERTY'));
    expect(zvData.getModel('Property')!['entityType'].shortName).toBe('Property');
    expect(zvData.getModel('Nothing')).toBeNull();
    // The three entries are metadata, entities and extra metadata; the last is written even when
    // it is just an empty object.
    expect(localStorage.length).toBe(3);
    http.verify();
  });

  it('a second run with a valid cache starts from it without a metadata request; forceRefresh asks again', async () => {
    const first = await loaded(run());
    const saved = first.getModel('Property')!['create']({ name: 'Harbour' }) as Model;
    // A created entity starts as added; this makes it look like one that came from the server.
    saved.entityAspect.setUnchanged();
    // init wrote its cache before this entity existed, so it has to be stored again for the second
    // run to find it.
    first.cacheData();
    const second = run();
    await second.init();
    http.expectNone(METADATA);
    expect((second.manager.getEntities() as Model[]).map((e) => e['name'])).toEqual(['Harbour']);
    // loaded() waits for a metadata request and would time out if forceRefresh were satisfied by
    // the cache.
    await loaded(second, true);
  });

  // The two cases leave importData by different ways: a foreign service name fails the check and
  // returns false, while broken entity text throws and is caught. Either way init starts over with
  // a forced refresh.
  it.each<[string, (store: Storage) => void, string]>([
    [
      "another service's cache",
      (store) => rewriteService(store, 'http://other.test/odata.svc/'),
      'cached data service does not have valid service',
    ],
    [
      'entities text that cannot be imported',
      (store) => store.setItem(keyOf(store, 'data'), '{"broken'),
      'Error during cache import, forcing refresh. Error was: ',
    ],
  ])('init over %s refreshes from the server', async (_, spoil, message) => {
    await loaded(run());
    spoil(localStorage);
    await loaded(run());
    // Compares by prefix because the import message ends with the text of the caught error, which
    // is the library's or the parser's own.
    expect(logs.mock.calls.map(([text]) => String(text)).some((text) => text.startsWith(message))).toBe(true);
  });

  it.each([
    ['the same address', `${PLAY}/odata.svc`, true],
    ['one trailing "/" on either side', `${PLAY}/odata.svc/`, true],
    ['another server', 'http://other.test/odata.svc', false],
  ])('checkCachedManaged: %s', async (_, serviceName, valid) => {
    const zvData = await loaded(run());
    const manager = zvData.createManager();
    // The check wants exactly one data service in the store, so each case adds the one under test
    // to a new manager.
    manager.metadataStore.addDataService(new zvData.library.DataService({ serviceName }));
    expect(zvData.checkCachedManaged(manager)).toBe(valid);
  });

  // Feeds random text to the three cache entries. A cache may be refused and the server may fail,
  // but init has to settle, and a rejection has to be an Error with a message.
  it('stored texts of any shape never make init throw: it refreshes or rejects with a reason', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.boolean(),
        async (meta, data, extra, fail) => {
          localStorage.clear();
          const zvData = run();
          // Written after run() but before init, which is when the stored texts are read.
          localStorage.setItem(`meta-${namespaceOf()}`, meta);
          localStorage.setItem(`data-${namespaceOf()}`, data);
          localStorage.setItem(`extraMetadata-${namespaceOf()}`, extra);
          // Turns either outcome into a word. Attaching the handlers at once also keeps an early
          // rejection from being reported as unhandled.
          const done = zvData.init().then(
            () => 'loaded',
            (e: unknown) => (e instanceof Error && e.message ? 'rejected' : 'bad'),
          );
          // init could also settle without asking the server, so the wait ends with whichever
          // comes first; null then means there is nothing to answer.
          const request = await Promise.race([metadataRequest(), done.then(() => null)]);
          // A failed fetch is rethrown by refreshDataSet, which makes init reject; the other
          // branch lets it load.
          if (request && fail) request.flush('down', { status: 503, statusText: 'Down' });
          else if (request) request.flush(CSDL, { headers: { 'Content-Type': 'application/xml' } });
          expect(['loaded', 'rejected']).toContain(await done);
        },
      ),
      { numRuns: 25 },
    );
    errors.mockRestore();
  });

  describe('the entity cache', () => {
    // Leaves one modified and one added entity in the manager, then caches them. The two names
    // differ from "Edited", so a search in the cached text tells which values were written.
    async function withEdits(config: ZvConfig = {}) {
      const zvData = await loaded(run(config));
      const Property = zvData.getModel('Property')!;
      const saved = Property['create']({ id: 'p-saved', name: 'Saved' }) as Model;
      saved.entityAspect.setUnchanged();
      // Changing a field after setUnchanged makes the entity modified and keeps "Saved" as its
      // original value.
      saved['name'] = 'Edited';
      const added = Property['create']({ id: 'p-added', name: 'Added' }) as Model;
      zvData.cacheData();
      // Parsing the entry first also proves that the cache holds valid JSON.
      const cached = JSON.parse(localStorage.getItem(`data-${namespaceOf()}`)!);
      return { zvData, saved, added, cachedText: JSON.stringify(cached) };
    }

    it('keeps every entity by default', async () => {
      const { cachedText } = await withEdits();
      expect(cachedText).toContain('Edited');
      expect(cachedText).toContain('Added');
    });

    it('"saved" keeps only unchanged entities', async () => {
      const zvData = await loaded(run({ data: { cache: 'saved' } }));
      const Property = zvData.getModel('Property')!;
      // Only the first entity is set to unchanged; "Pending" stays added and must therefore be
      // missing from the cache.
      (Property['create']({ id: 'p-1', name: 'Kept' }) as Model).entityAspect.setUnchanged();
      Property['create']({ id: 'p-2', name: 'Pending' });
      zvData.cacheData();
      const text = localStorage.getItem(`data-${namespaceOf()}`)!;
      expect([text.includes('Kept'), text.includes('Pending')]).toEqual([true, false]);
    });

    // Rejecting changes gives the modified entity its old name back and drops the added one, so of
    // the three texts just "Saved" remains.
    it('"revert" caches the reverted copies; the live models keep their edits and stay added', async () => {
      const { saved, added, cachedText } = await withEdits({ data: { cache: 'revert' } });
      expect([
        cachedText.includes('Saved'),
        cachedText.includes('Edited'),
        cachedText.includes('Added'),
      ]).toEqual([true, false, false]);
      // The reverting happened in a separate manager, so the user's pending work is intact here.
      expect([saved['name'], saved['isModified'](), added['isAdded']()]).toEqual(['Edited', true, true]);
    });

    it('after clearCache nothing is written and the three keys stay absent', async () => {
      const zvData = await loaded(run());
      zvData.clearCache();
      zvData.getModel('Property')!['create']({ name: 'x' });
      // clearCache also switches caching off, so this call returns without writing; otherwise two
      // entries would come back.
      zvData.cacheData();
      expect(localStorage.length).toBe(0);
    });
  });

  describe('saveChanges', () => {
    it('saves each changed model once, in order; only unchanged ones give an empty save', async () => {
      const zvData = await loaded(run());
      // The spy replaces the network call, so the arguments show exactly which models would be
      // sent.
      const save = vi.spyOn(zvData.manager, 'saveChanges').mockResolvedValue({ entities: [] } as never);
      const Property = zvData.getModel('Property')!;
      const [a, b] = [Property['create']({ name: 'a' }), Property['create']({ name: 'b' })] as Model[];
      const unchanged = Property['create']({ name: 'c' }) as Model;
      unchanged.entityAspect.setUnchanged();
      // The repeated b collapses into its first place and the unchanged model is filtered out,
      // which leaves b, a in the caller's order.
      await zvData.saveChanges([b, a, b, unchanged]);
      expect(save).toHaveBeenLastCalledWith([b, a]);
      await zvData.saveChanges([unchanged]);
      // An empty array tells the library to save nothing, whereas leaving the argument out would
      // save all pending changes.
      expect(save).toHaveBeenLastCalledWith([]);
    });

    it('with the queue: validation errors reject before anything is queued; useJobQueue false saves at once', async () => {
      const zvData = await loaded(run({ data: { useSaveQueue: true } }));
      const save = vi.spyOn(zvData.manager, 'saveChanges').mockResolvedValue({ entities: [] } as never);
      const Customer = zvData.getModel('Customer')!;
      // A null Name breaks the non-nullable rule, and as an added entity the model passes the
      // filter for unchanged ones.
      const nameless = Customer['create']({ Name: null }) as Model;
      // The rejection is a plain object with entityErrors and not an Error, so it is caught as a
      // value and compared whole.
      const failure = await zvData.saveChanges([nameless]).catch((e: unknown) => e);
      expect(failure).toEqual({
        entityErrors: [
          expect.objectContaining({
            entity: nameless,
            errorName: 'required',
            propertyName: 'Name',
            isServerError: false,
          }),
        ],
      });
      expect(queue.addJob).not.toHaveBeenCalled();
      const named = Customer['create']({ Name: 'Ann' }) as Model;
      await expect(zvData.saveChanges([named])).resolves.toBe('queued');
      expect(queue.addJob).toHaveBeenCalledWith(zvData.saveWorker, {
        manager: zvData.manager,
        models: [named],
      });
      // The same model goes straight to the manager this time, although the queue is switched on.
      await zvData.saveChanges([named], { useJobQueue: false });
      expect(save).toHaveBeenLastCalledWith([named]);
    });

    it('with the queue, only the models it will save are validated: an unchanged one given with them is not', async () => {
      const zvData = await loaded(run({ data: { useSaveQueue: true } }));
      const Customer = zvData.getModel('Customer')!;
      // Invalid on purpose: if validation ran over the list as given, this model would make the
      // save reject.
      const untouched = Customer['create']({ Name: null }) as Model;
      untouched.entityAspect.setUnchanged();
      const named = Customer['create']({ Name: 'Ann' }) as Model;
      await expect(zvData.saveChanges([untouched, named, named])).resolves.toBe('queued');
      expect(queue.addJob).toHaveBeenCalledWith(zvData.saveWorker, { manager: zvData.manager, models: [named] });
    });

    it('the save worker: its description, and serialized models that import into the current manager', async () => {
      const zvData = await loaded(run());
      const Customer = zvData.getModel('Customer')!;
      const ann = Customer['create']({ Name: 'Ann' }) as Model;
      const worker = zvData.saveWorker;
      // The text comes from the first model's own save description, filled in with its field
      // values; a Property gives no such text and falls back to the general one.
      expect((worker.description as (d: unknown) => string)({ models: [ann] })).toBe('Saving customer Ann');
      const property = zvData.getModel('Property')!['create']({ name: 'P' }) as Model;
      expect((worker.description as (d: unknown) => string)({ models: [property] })).toBe('Saving Changes');
      const serialized = worker.serialize!({ manager: zvData.manager, models: [ann] }) as {
        metaData: string;
      };
      // The worker passes on the stored metadata text as it is and does not export it anew.
      expect(serialized.metaData).toBe(localStorage.getItem(`meta-${namespaceOf()}`));
      // Takes Ann out of the manager, so her presence afterwards can only come from the import.
      ann.entityAspect.setDetached();
      const back = worker.deserialize!(serialized);
      // The exported text carries the entity state, so Ann returns as added and can still be saved
      // as a new record.
      expect([
        back.manager,
        back.models.map((m: Model) => [m['Name'], m.entityAspect.entityState.isAdded()]),
      ]).toEqual([zvData.manager, [['Ann', true]]]);
    });
  });

  it('the Property class offers the entity interface over its fields', async () => {
    const zvData = await loaded(run());
    const Property = zvData.getModel('Property')!;
    expect(Property['resource']).toBe('Properties');
    const brand = Property['create']({ name: 'Harbour' }) as Model;
    expect([
      brand['getDisplayName'](),
      brand['getAllOutlets'](),
      brand['getDescendants'](),
      brand['getAverageBillValue'](),
    ]).toEqual(['Harbour', [], [], 10]);
    // Without a parent the list holds one null and is not empty.
    expect(brand['getAncestors']()).toEqual([null]);
  });

  it('temporary integer keys stay distinct and negative, also within one millisecond', async () => {
    const zvData = await loaded(run());
    const counter = zvData.manager.metadataStore.getEntityType('Counter') as never;
    // With this setting the library asks the manager's key generator for an id whenever an entity
    // is created without one.
    (counter as { autoGeneratedKeyType: unknown }).autoGeneratedKeyType =
      zvData.library.AutoGeneratedKeyType.KeyGenerator;
    // Freezes the clock so that the time part is equal for all three keys. It works out at
    // -1340434555, and the next two must step down to -1340434556 and -1340434557.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const keys = [1, 2, 3].map(() => (zvData.manager.createEntity(counter) as Model)['id']);
    expect(new Set(keys).size).toBe(3);
    // The keys also have to fit the Int32 type of the id, hence the lower bound.
    expect(keys.every((k) => k < 0 && k > -(2 ** 31))).toBe(true);
    vi.restoreAllMocks();
  });

  it('change forwarding: a linked entity hears its child, also after a second init gives a new manager', async () => {
    const zvData = await loaded(run());
    // Made anew for each manager, because getModel creates its entities in the current one.
    const hear = async () => {
      const Customer = zvData.getModel('Customer')!;
      const ann = Customer['create']({ Name: 'Ann' }) as Model;
      const heard: string[] = [];
      ann['onChange']((change: Change) => heard.push(`ann:${change.args?.propertyName}`));
      const home = zvData.getModel('Address')!['create']({ city: 'Pune' }) as Model;
      home['onChange']((change: Change) => heard.push(`home:${change.args?.propertyName}`));
      home['customer'] = ann;
      // One change of the child has to reach both listeners: the linked customer's and the
      // address's own.
      home['city'] = 'Goa';
      return heard;
    };
    // Other changes, such as setting the link, may be heard as well, so just these two entries are
    // required.
    expect(await hear()).toEqual(expect.arrayContaining(['ann:city', 'home:city']));
    // The second init replaces the manager; without a new subscription the listeners below would
    // stay silent.
    await loaded(zvData, true);
    expect(await hear()).toEqual(expect.arrayContaining(['ann:city', 'home:city']));
  });
});

/**
 * The tail the client store puts on its keys under this configuration. It is matched letter by
 * letter, so its spelling has to stay as the store writes it.
 */
function namespaceOf(): string {
  return 'uknkown-app-unknown-build-unknown-env';
}
function keyOf(_store: Storage, name: string): string {
  return `${name}-${namespaceOf()}`;
}
/**
 * Leaves a single data service with its other fields intact, so the cached metadata still imports
 * and is refused for its address alone.
 */
function rewriteService(store: Storage, serviceName: string): void {
  const meta = JSON.parse(store.getItem(keyOf(store, 'meta'))!);
  meta.dataServices = [{ ...meta.dataServices[0], serviceName }];
  store.setItem(keyOf(store, 'meta'), JSON.stringify(meta));
}
