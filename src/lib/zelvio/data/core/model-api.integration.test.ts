/*
 * Runs the model API, the DAOs, the event bus and the online status against a live sandbox server
 * at the page's own origin. The cases cover finding with expanded relations, the life of one
 * record from build to deletion, and falling back to the offline cache during an outage. Outages
 * are produced by failure rules posted to the sandbox, tied to this run by a scope cookie and
 * removed after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ZvClientStore } from '../../services/core/client-store';
import { provideConfig } from '../../services/core/config';
import { ZvEventBus } from '../../services/core/event-bus';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { generateGuid } from '../../utils/zvu';
import { ZvDaoRegistry, createDao } from './dao-registry';
import { ZvModelApi } from './model-api';
import { ModelRecord } from './model-types';

// Failure rules of the sandbox apply only to requests carrying this scope cookie.
const SCOPE = 'data-access-' + generateGuid();
/**
 * Talks to the sandbox with plain fetch, so setting up or clearing failures does not go through
 * the data layer under test.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(location.origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });

/**
 * Registered at module level under "outletDao", replacing any definition already held by that
 * name. The empty include tree asks for no relations.
 */
const outletDaoRef = createDao({ type: 'Outlet', overrides: { getIncludeTree: () => ({}) } });

describe('model API and DAOs against the sandbox', () => {
  beforeEach(() => {
    // Set before any request, since the failure rules match on this cookie.
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({ servers: { play: location.origin } }),
      ],
    });
  });

  afterEach(async () => {
    // Runs after a failed test too, so an outage left half-way cannot spill into the next one.
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  it('finds accounts with their brands and outlets expanded, dates read as dates', async () => {
    const accounts = await TestBed.inject(ZvModelApi).find(
      'Account',
      {},
      { include: ['properties', 'properties.outlets'] },
    );
    expect(accounts.length).toBeGreaterThan(0);
    const [account] = accounts;
    expect(account['createdDate']).toBeInstanceOf(Date);
    const brands = account['properties'] as ModelRecord[];
    expect(brands.length).toBeGreaterThan(0);
    expect(brands[0]._type).toBe('Property');
    // The nested path "properties.outlets" must fill the outlets inside each brand, and those
    // outlets must belong to the account they were reached through.
    expect(
      (brands[0]['outlets'] as ModelRecord[]).every(
        (o) => o._type === 'Outlet' && o['accountId'] === account.id,
      ),
    ).toBe(true);

    const page = await TestBed.inject(ZvModelApi).findModels('Outlet', {
      $from: 0,
      $size: 1,
      $fetchTableSize: true,
    });
    expect((page['models'] as unknown[]).length).toBe(1);
    // One record was asked for, so a size above 1 shows that it counts the whole table, not the
    // page.
    expect(page['size']).toBeGreaterThan(1);
  });

  it('saves a built record, reads it back, deletes it, raising the saved and destroyed events', async () => {
    const registry = TestBed.inject(ZvDaoRegistry);
    const outletDao = registry.get(outletDaoRef);
    const bus = TestBed.inject(ZvEventBus);
    // The root DAO has no type of its own, so the path is given here. The brand supplies real
    // account and property ids for the new outlet.
    const [brand] = await registry.rootDao.findAll({}, { path: '/models/properties' });
    const openedOn = new Date('2021-07-04T10:20:30.000Z');
    const record = outletDao.build({
      name: 'Data-access test outlet',
      accountId: brand['accountId'],
      propertyId: brand.id,
      openedOn,
    });
    const id = record.id as string;
    const saved: unknown[] = [];
    const destroyed: unknown[] = [];
    // Subscribed before the save, so the events it raises are not missed.
    bus.onRecord('model-saved-', id).subscribe((r) => saved.push(r));
    bus.onRecord('model-destroyed-', id).subscribe((r) => destroyed.push(r));

    await expect(outletDao.save(record)).resolves.toBe(record);
    expect(saved).toEqual([record]);
    // After a save the record no longer carries a state mark.
    expect(record._state).toBeUndefined();

    // Leaves new records out of the lookup; a different object with the same fields then shows
    // that the data was read back, including openedOn as a Date.
    const read = await outletDao.findOne(id, { includeNew: false });
    expect(read).not.toBe(record);
    expect(read).toMatchObject({
      id,
      _type: 'Outlet',
      name: 'Data-access test outlet',
      propertyId: brand.id,
      openedOn,
    });

    outletDao.destroy(record);
    // The deletion goes through save as well: destroy is called first, and the event and the
    // failing lookup are checked once this save has resolved.
    await outletDao.save(record);
    expect(destroyed).toEqual([record]);
    await expect(outletDao.findOne(id)).rejects.toEqual({ status: 'not_found' });
  });

  it('while the health check fails: offline, the offline cache answers, and recovery wakes waitForOnline', async () => {
    const online = TestBed.inject(ZvOnlineStatus);
    const outletDao = TestBed.inject(ZvDaoRegistry).get(outletDaoRef);
    const key = 'outlets-' + SCOPE;
    TestBed.inject(ZvClientStore).remove('cache_' + key);
    await expect(online.refresh()).resolves.toBe('online');

    // Online, the first find fills the entry.
    const fresh = await outletDao.findAll({}, { cache: { key } });
    expect(fresh.length).toBeGreaterThan(0);

    await control('POST', '/__sandbox/failures', {
      path: '/odata.svc/service-status',
      status: 503,
      scope: SCOPE,
    });
    // Model requests must fail too, otherwise the finds below could be answered by the server and
    // prove nothing about the cache.
    await control('POST', '/__sandbox/failures', { path: '/models/', status: 500, scope: SCOPE });
    online.onServerDown();
    await expect(online.waitForStatus()).resolves.toBe('offline');
    expect(online.isOnline()).toBe(false);

    const cached = await outletDao.findAll({}, { cache: { key } });
    expect(cached.map((o) => o.id)).toEqual(fresh.map((o) => o.id));
    // A key without an entry gets null from the cache, so the server's 500 reaches the caller.
    await expect(outletDao.findAll({}, { cache: { key: key + '-none' } })).rejects.toMatchObject({
      status: 500,
    });

    // Asked for while still offline, so the promise is pending when the failures are lifted and
    // has to be woken by the recovery.
    const woken = online.waitForOnline();
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    // The one-second re-check finds the server up again.
    await expect(woken).resolves.toBe('online');
    expect(online.status()).toBe('online');
  });
});
