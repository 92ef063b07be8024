/*
 * Runs the feedback data cache over real HTTP against the sandbox server and its demo records. The
 * server and image addresses come from the configuration served at the page's own origin, and a
 * test logs in as a demo manager before it syncs. An interceptor notes the outgoing requests,
 * while the replaced image loader notes the pictures. One test fills the maps, stores them and
 * reads them back in a new service instance; the other checks how a long id list is split.
 */
import { provideHttpClient, withInterceptors, HttpRequest } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OUTLET_WITHOUT_FORM, PUBLISHED_FORM_ID } from '../../../../../sandbox/data/feedback-forms';
import { OUTLET_IDS, OUTLET_WITHOUT_FEEDBACK, demoManagers } from '../../../../../sandbox/data/org';
import { ZvAuth } from '../session/auth';
import { provideConfig } from '../core/config';
import { ZvFeedbackDataStore } from './feedback-data-store';
import { ZvSession } from '../session/session';

const OUTLETS = Object.values(OUTLET_IDS);

describe('zvFeedbackDataStore against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let loaded: string[];
  let served: { servers: Record<string, string>; images: Record<string, string> };

  beforeAll(async () => {
    served = await fetch(`${location.origin}/configs/config.json`).then((reply) => reply.json());
  });

  beforeEach(() => {
    requests = [];
    loaded = [];
    // The interceptor records a request and passes it on unchanged, so the sandbox still answers
    // it. The session stub finds no entity for any id.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: served.servers, images: served.images }),
        { provide: ZvSession, useValue: { getEntityById: () => undefined } },
      ],
    });
  });
  afterEach(() => TestBed.resetTestingModule());

  /** A cache whose image loads fetch the picture, so a picture the sandbox does not serve fails its sync. */
  const newCache = () => {
    const cache = TestBed.inject(ZvFeedbackDataStore);
    // Replaced on the instance before any sync starts. An empty address resolves without a fetch,
    // while a reply that is not ok throws and so rejects the sync that waits for it.
    cache.loadImage = async (url) => {
      if (!url) return;
      loaded.push(url);
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
    };
    return cache;
  };
  const login = (manager: { username: string; password: string }) =>
    TestBed.inject(ZvAuth).login(manager.username, manager.password);

  it("fills every map from the demo records of the manager's outlets, and restores them in a new service", async () => {
    await login(demoManagers.accountManager);
    const cache = newCache();
    const { entityFeedbackForms, feedbackForms } = await cache.syncEntityFeedbackForms(OUTLETS, 'zVosko');
    // One demo outlet has no form assigned, hence one entry fewer than the outlets asked for; the
    // next check names that outlet.
    expect(entityFeedbackForms).toHaveLength(OUTLETS.length - 1);
    expect(Object.keys(cache.entityFeedbackForms)).not.toContain(OUTLET_WITHOUT_FORM);
    expect(feedbackForms.map((form) => form.id)).toContain(PUBLISHED_FORM_ID);
    await Promise.all([
      cache.syncVouchers(OUTLETS),
      cache.syncAds(OUTLETS),
      cache.syncTables(OUTLETS),
      cache.syncServers(OUTLETS),
      cache.syncOutletRatingComments(OUTLETS),
    ]);
    expect(cache.voucherDetails[OUTLET_IDS.indiranagar]).toHaveLength(2);
    expect(cache.adDetails[OUTLET_IDS.indiranagar][0]['brand']).toMatchObject({ id: expect.any(String) });
    expect(cache.tableDetails[OUTLET_IDS.bandra].length).toBeGreaterThan(0);
    expect(cache.outletServers[OUTLET_IDS.indiranagar].length).toBeGreaterThan(0);
    expect(cache.outletRating[OUTLET_IDS.indiranagar].numOfFeedback).toBeGreaterThan(0);
    // A third-party site without a name must not reach the map.
    expect(cache.outletRating[OUTLET_IDS.indiranagar].thirdParty.map((site) => site.name)).not.toContain(
      undefined,
    );
    expect(cache.outletComments[OUTLET_IDS.indiranagar].comments.length).toBeGreaterThan(0);
    // An outlet nobody has rated still gets a whole entry with zeros and an empty comment list, so
    // it can be told apart from an outlet that was never synced.
    expect([
      cache.outletRating[OUTLET_WITHOUT_FEEDBACK],
      cache.outletComments[OUTLET_WITHOUT_FEEDBACK],
    ]).toEqual([{ avgRating: 0, numOfFeedback: 0, thirdParty: expect.any(Array) }, { comments: [] }]);
    // Shows that pictures from both places were really fetched; without this the strict loader
    // above would prove nothing.
    expect(loaded.some((url) => url.includes('/linqo/Uploads/'))).toBe(true);
    expect(loaded.some((url) => url.includes('BackgroundImage-'))).toBe(true);

    // Taken before the reset, because the service that holds these maps is replaced below.
    const maps = {
      entityFeedbackForms: cache.entityFeedbackForms,
      tableDetails: cache.tableDetails,
      voucherDetails: cache.voucherDetails,
      outletRating: cache.outletRating,
      outletComments: cache.outletComments,
      outletServers: cache.outletServers,
    };
    // Forms are compared by the ids of their pages: restored questions link back to their page,
    // and JSON cannot express such a cycle.
    const formPages = Object.values(cache.feedbackForms).map((form) => form.pages!.map((page) => page!.id));
    cache.storeData();
    TestBed.resetTestingModule();
    // The reset makes the injector build a new service, so its data can come only from what was
    // stored. No servers are configured, as loading needs none.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({})],
    });
    const restored = TestBed.inject(ZvFeedbackDataStore);
    expect(restored.loadData()).toBe(true);
    // The expected side goes through JSON because the restored maps did too, which turns dates,
    // for instance, into texts.
    expect({
      entityFeedbackForms: restored.entityFeedbackForms,
      tableDetails: restored.tableDetails,
      voucherDetails: restored.voucherDetails,
      outletRating: restored.outletRating,
      outletComments: restored.outletComments,
      outletServers: restored.outletServers,
    }).toEqual(JSON.parse(JSON.stringify(maps)));
    expect(Object.values(restored.feedbackForms).map((form) => form.pages!.map((page) => page!.id))).toEqual(
      formPages,
    );
  });

  it('sends 65 ids of known and unknown outlets in chunks the sandbox accepts', async () => {
    await login(demoManagers.superUser);
    const cache = newCache();
    // Known outlets come first and made-up ids fill the list up to 65, that is two chunks of 30
    // and one of 5.
    const ids = [...OUTLETS, ...Array.from({ length: 65 - OUTLETS.length }, (_, i) => `outlet-unknown-${i}`)];
    await cache.syncOutletRatings(ids);
    await cache.syncTables(ids);
    // The login and the table sync send requests as well, so only the rating requests are counted.
    const chunks = requests
      .filter((r) => r.url.endsWith('/models/outlet-ratings'))
      .map((r) => r.params.getAll('outletIds')!.length);
    expect(chunks).toEqual([30, 30, 5]);
    // Each asked id gets an entry, also those the sandbox does not know; these hold the defaults
    // checked below.
    expect(Object.keys(cache.outletRating)).toHaveLength(65);
    expect(cache.outletRating[OUTLET_IDS.soho].numOfFeedback).toBeGreaterThan(0);
    expect(cache.outletRating['outlet-unknown-0']).toEqual({
      avgRating: 0,
      numOfFeedback: 0,
      thirdParty: [],
    });
  });
});
