/*
 * Runs the entity-manager library against the sandbox server: metadata import, batched saves and
 * the way failures reach the caller. Once for the suite, the scope cookie is set and a script
 * watcher starts; before each test comes a login, then the library is loaded over that test's
 * HttpClient and the Web API data service made the default. Tests write through an entity manager
 * and read back through the model API, so those checks see what the server stored and not the
 * manager's cache.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Entity, EntityManager, EntityType } from 'breeze-client';
import { firstValueFrom } from 'rxjs';
import { OUTLET_IDS, demoManagers } from '../../sandbox/data/org';
import { generateGuid } from '../lib/zelvio/utils/zvu';
import { sandboxControl } from '../testing/sandbox-control';
import { loadEntityManager, type EntityManagerLibrary } from './entity-manager-loader';

// The sandbox's failure rules apply only to requests carrying this scope cookie.
const SCOPE = 'odata-' + generateGuid();
const SERVICE = `${location.origin}/odata.svc`;
// Records of an account and brand of their own, so that no other test's lists change.
const ACCOUNT = `odata-account-${generateGuid()}`;
const BRAND = `odata-brand-${generateGuid()}`;

/**
 * Reads one record without going through the entity manager. For an id the server no longer has,
 * the `models` list is expected to be empty and the result undefined, which the deletion checks
 * rely on.
 */
const modelApi = async (resource: string, id: string) =>
  (await (await fetch(`${location.origin}/models/${resource}?id=${encodeURIComponent(id)}`)).json()).data
    .models[0];

describe('the entity manager against the sandbox', () => {
  let breeze: EntityManagerLibrary;
  const scripts: Node[] = [];
  const watch = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node.nodeName === 'SCRIPT') scripts.push(node);
  });

  beforeAll(async () => {
    watch.observe(document, { childList: true, subtree: true });
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
  });
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    const http = TestBed.inject(HttpClient);
    // Through the page's own requests, whose cookies the entity manager's requests then carry.
    const { username, password } = demoManagers.superUser;
    await firstValueFrom(http.post(`${location.origin}/auth/login`, { username, password }));
    // The chunk is imported once, but the set-up runs for each test and puts an OData client over
    // this test's HttpClient on the window; the previous client belongs to a TestBed that has been
    // reset.
    breeze = await loadEntityManager(http);
    // Installing only registers the data services; the last argument makes this one the default,
    // which the managers created afterwards use.
    breeze.config.initializeAdapterInstance('dataService', 'webApiOData', true);
  });
  afterEach(async () => {
    // The scope is the same for the whole suite, so a rule that a failed test left unused would
    // otherwise hit the next one.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });
  afterAll(() => watch.disconnect());

  // A new manager starts with an empty cache, so saveChanges sends only the test's own changes.
  // The metadata has to be fetched first, because createEntity looks the entity type up in it.
  async function manager(): Promise<EntityManager> {
    const em = new breeze.EntityManager(SERVICE);
    await em.fetchMetadata();
    return em;
  }

  // Adds the outlet to the manager's cache only; the server hears of it at the next saveChanges.
  // `fields` comes last, so a test can replace even the generated id, as the clash below does.
  const outlet = (em: EntityManager, name: string, fields: Record<string, unknown> = {}) =>
    em.createEntity('Outlet', { id: generateGuid(), name, accountId: ACCOUNT, propertyId: BRAND, ...fields });

  it('imports the metadata: the demo types with their keys, entity sets and links with their foreign keys', async () => {
    const em = await manager();
    const type = (name: string) => em.metadataStore.getEntityType(name) as EntityType;
    const outletType = type('Outlet');
    expect(outletType.namespace).toBe('LinqoData.Models');
    expect(outletType.defaultResourceName).toBe('Outlets');
    expect(outletType.keyProperties.map((p) => [p.name, p.dataType.name])).toEqual([['id', 'String']]);
    // The side that holds the key names it in foreignKeyNames, while a collection names the other
    // side's key in invForeignKeyNames: propertyId is in the first list for Outlet.property and in
    // the second for Property.outlets.
    const link = (owner: string, name: string) => {
      const nav = type(owner).getNavigationProperty(name);
      return [nav.entityType.shortName, nav.isScalar, nav.foreignKeyNames, nav.invForeignKeyNames];
    };
    expect(link('Outlet', 'property')).toEqual(['Property', true, ['propertyId'], []]);
    expect(link('Outlet', 'address')).toEqual(['Address', true, ['addressId'], []]);
    expect(link('Property', 'outlets')).toEqual(['Outlet', false, [], ['propertyId']]);
    expect(link('Order', 'orderItems')).toEqual(['OrderItem', false, [], ['orderId']]);
    expect(type('FeedbackResponse').defaultResourceName).toBe('FeedbackResponses');
    expect(em.metadataStore.getEntityTypes().length).toBeGreaterThan(20);
    expect(em.metadataStore.dataServices.map((d) => d.serviceName)).toEqual([`${SERVICE}/`]);
  });

  it('saves one batch: an outlet created with its address, one updated, one deleted, seen through the model API', async () => {
    const em = await manager();
    const kept = outlet(em, 'Kept');
    const gone = outlet(em, 'Gone');
    // Both must be stored first, so that the rename goes out as an update and the deletion as a
    // delete. Deleting an entity that was never saved just detaches it.
    await em.saveChanges();

    const address = em.createEntity('Address', {
      id: generateGuid(),
      city: 'Pune',
      latitude: 18.52,
      longitude: 73.85,
    });
    const created = outlet(em, 'Created', { isActive: true, deliveryCharges: 2.5 });
    created.setProperty!('address', address);
    kept.setProperty!('name', 'Kept and renamed');
    gone.entityAspect.setDeleted();
    const saved = await em.saveChanges();
    expect(saved.entities).toHaveLength(4);
    expect([created, address, kept].map((e) => e.entityAspect.entityState.isUnchanged())).toEqual([
      true,
      true,
      true,
    ]);
    expect(gone.entityAspect.entityState.isDetached()).toBe(true);

    const id = (e: Entity) => e.getProperty!('id') as string;
    expect(await modelApi('outlets', id(created))).toMatchObject({
      name: 'Created',
      isActive: true,
      deliveryCharges: 2.5,
      addressId: id(address),
      address: { city: 'Pune', latitude: 18.52, longitude: 73.85 },
    });
    expect(await modelApi('addresss', id(address))).toMatchObject({ city: 'Pune' });
    expect((await modelApi('outlets', id(kept))).name).toBe('Kept and renamed');
    expect(await modelApi('outlets', id(gone))).toBeUndefined();

    [created, kept, address].forEach((e) => e.entityAspect.setDeleted());
    await em.saveChanges();
    expect(await modelApi('outlets', id(kept))).toBeUndefined();
  });

  it('a change set the server refuses changes nothing and rejects with its message', async () => {
    const em = await manager();
    const first = outlet(em, 'First');
    await em.saveChanges();
    first.setProperty!('name', 'Renamed');
    outlet(em, 'Second');
    // This id belongs to an outlet the sandbox already has, so the server refuses the creation,
    // and with it the rename and the second outlet in the same change set.
    outlet(em, 'Clash', { id: OUTLET_IDS.soho });
    const failure = await em.saveChanges().catch((e: { status?: number; message: string }) => e);
    expect(failure).toMatchObject({ status: 409, message: expect.stringContaining('exists already') });
    expect((await modelApi('outlets', first.getProperty!('id'))).name).toBe('First');
    expect((await modelApi('outlets', OUTLET_IDS.soho)).name).not.toBe('Clash');
    expect(first.entityAspect.entityState.isModified()).toBe(true);
  });

  it('a metadata or batch failure injected by the test reaches the caller with its status', async () => {
    await sandboxControl('POST', '/__sandbox/failures', {
      path: '/odata.svc/$metadata',
      status: 503,
      times: 1,
      scope: SCOPE,
    });
    // Uses up the single injected failure (times: 1), so the manager() call that follows gets its
    // metadata.
    await expect(new breeze.EntityManager(SERVICE).fetchMetadata()).rejects.toMatchObject({ status: 503 });
    const em = await manager();
    outlet(em, 'Never');
    await sandboxControl('POST', '/__sandbox/failures', {
      path: '/odata.svc/$batch',
      status: 500,
      times: 1,
      scope: SCOPE,
    });
    await expect(em.saveChanges()).rejects.toMatchObject({ status: 500 });
  });

  it('never adds a script element to the page', () => {
    // `scripts` fills up while the other tests load and use the library, so this check means
    // something only after them.
    expect(scripts).toEqual([]);
  });
});
