/*
 * Exercises the kiosk's dataStore through the zvKiosk handle on the window: the syncs fetch
 * records and preload pictures, the getters answer from memory, and storeData and loadData carry
 * the cache over a reload. Each test goes through openAsAccountManager, which routes the pictures,
 * logs in and opens the screen, before it touches the cache. Cache calls run inside the page, so
 * ids go in as arguments and plain values come back for comparison.
 */
import { expect, test, type Page } from '@playwright/test';
import { OUTLET_WITHOUT_FORM, PUBLISHED_FORM_ID } from '../sandbox/data/feedback-forms';
import { OUTLET_WITHOUT_FEEDBACK } from '../sandbox/data/org';
import { openKiosk } from './support/kiosk';
import { loginAs } from './support/login';
import { OUTLET_IDS, demoManagers } from './support/sandbox';
import type { KioskHandle } from '../src/app/test-screens/kiosk/kiosk';

const OUTLETS = Object.values(OUTLET_IDS);
/**
 * The expected counts and picture names are built from this list, so the outlet without a form
 * must contribute nothing.
 */
const WITH_FORM = OUTLETS.filter((id) => id !== OUTLET_WITHOUT_FORM);
/**
 * Turns 'outlet-indiranagar' into 'indiranagar', the form in which the picture addresses carry an
 * outlet.
 */
const key = (id: string) => id.replace('outlet-', '');

type Cache = KioskHandle['dataStore'];
type CachePage = { zvKiosk: KioskHandle };

/** The image requests of the page, by address. */
function imageRequests(page: Page): string[] {
  const urls: string[] = [];
  // The returned array is live and grows with each later image request, so it has to be requested
  // before the sync under test. The void drops the value of the && expression.
  page.on('request', (request) => void (request.resourceType() === 'image' && urls.push(request.url())));
  return urls;
}

/** Where the phone's host finds the pictures that the app asks it for by their local paths. */
const HOST_PATHS: [RegExp, string][] = [
  [/^\/(assets\/)?accounts\//, '/images/accounts/'],
  [/^\/linqo\/Uploads\//, '/legacy-feedback/linqo/Uploads/'],
];

/** Logs in and opens the kiosk screen, the test standing in for the phone's host that serves the form pictures. */
async function openAsAccountManager(page: Page) {
  // The predicate and the handler search the same table, so a request that reaches the handler has
  // a matching pattern and the non-null assertion holds.
  await page.route(
    (url) => HOST_PATHS.some(([local]) => local.test(url.pathname)),
    async (route) => {
      const url = new URL(route.request().url());
      const [local, remote] = HOST_PATHS.find(([pattern]) => pattern.test(url.pathname))!;
      // Only the matched prefix changes: /assets/accounts/7/a.svg and /accounts/7/a.svg both
      // become /images/accounts/7/a.svg, and a query string is kept.
      url.pathname = url.pathname.replace(local, remote);
      await route.fulfill({ response: await route.fetch({ url: url.href }) });
    },
  );
  await loginAs(page, demoManagers.accountManager);
  await openKiosk(page);
}

test("the syncs for the manager's outlets preload the form, voucher and ad images", async ({ page }) => {
  await openAsAccountManager(page);
  // Attached once the screen is open, so pictures loaded during the log-in do not count as
  // preloaded.
  const images = imageRequests(page);
  const synced = await page.evaluate(async (ids) => {
    const cache = (window as unknown as CachePage).zvKiosk.dataStore;
    const { feedbackForms } = await cache.syncEntityFeedbackForms(ids, 'zVosko');
    const [vouchers, ads] = await Promise.all([cache.syncVouchers(ids), cache.syncAds(ids)]);
    return { forms: feedbackForms.map((form) => form.id), vouchers: vouchers.length, ads: ads.length };
  }, OUTLETS);
  // The form is expected once although the whole outlet list is asked about. Each outlet with a
  // form brings two vouchers and one ad, so four such outlets would give 8 and 4.
  expect(synced).toEqual({
    forms: [PUBLISHED_FORM_ID],
    vouchers: WITH_FORM.length * 2,
    ads: WITH_FORM.length,
  });
  // Compares the end of the path only, so the host, a leading folder and a query string make no
  // difference.
  const requested = (suffix: string) => images.some((url) => new URL(url).pathname.endsWith(suffix));
  const expected = [
    '/FeedbackTheme/theme-harbour-light/theme.svg',
    '/background.svg',
    '/welcome.svg',
    '/promotion.svg',
    ...WITH_FORM.map((id) => `/SmartCampaign/refer-${key(id)}/banner.svg`),
    ...WITH_FORM.map((id) => `/Uploads/Ads/ad-${key(id)}.svg`),
  ];
  // Comparing the missing names with an empty list makes a failure print which pictures were not
  // requested.
  expect(expected.filter((suffix) => !requested(suffix))).toEqual([]);
  expect(images.some((url) => url.includes(`refer-${key(OUTLET_WITHOUT_FORM)}`))).toBe(false);
});

test('an image that fails to load rejects the sync that preloads it, after its records were kept', async ({
  page,
}) => {
  await openAsAccountManager(page);
  // Playwright tries the route added last first, so this abort wins over the picture route from
  // openAsAccountManager.
  await page.route(`**/Uploads/Ads/ad-${key(OUTLET_IDS.bandra)}.svg`, (route) => route.abort());
  const images = imageRequests(page);
  const outcome = await page.evaluate(async (ids) => {
    const cache = (window as unknown as CachePage).zvKiosk.dataStore;
    // Both outcomes become strings, so the evaluate call does not reject and adDetails can still
    // be read after the failure.
    const ads = await cache.syncAds(ids).then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.message : 'rejected'),
    );
    return { ads, kept: Object.keys(cache.adDetails).sort() };
  }, OUTLETS);
  // The kept list includes the outlet whose picture was aborted: the rejection does not take its
  // record away.
  expect(outcome).toEqual({
    ads: expect.stringContaining(`ad-${key(OUTLET_IDS.bandra)}.svg`),
    kept: [...WITH_FORM].sort(),
  });
  expect(images.some((url) => url.endsWith(`ad-${key(OUTLET_IDS.bandra)}.svg`))).toBe(true);
});

/** What the getters answer from memory, in a form that crosses into the test. */
function fromMemory({ ids, formId }: { ids: string[]; formId: string }) {
  // Runs in the page, so it may use only its argument and the window. A missing list becomes null,
  // which keeps it apart from an empty one with length 0. The link from a question back to its
  // page is reduced to a boolean by comparing identity.
  const cache: Cache = (window as unknown as CachePage).zvKiosk.dataStore;
  return Promise.all([
    cache.getEntityFeedbackForms(ids, 'zVosko').then((list) => list.map((record) => record.entityId)),
    cache
      .getForm(formId)
      .then((found) =>
        found?.pages?.map((p) => [p?.id, p?.questions?.map((q) => [q?.id, q?.feedbackPage === p])]),
      ),
    Promise.all(ids.map((id) => cache.getVouchers(id).then((list) => list?.length ?? null))),
    Promise.all(ids.map((id) => cache.getAds(id).then((list) => list?.length ?? null))),
    Promise.all(ids.map((id) => cache.getTables(id).then((list) => list?.length ?? null))),
    Promise.all(ids.map((id) => cache.getServers(id))),
    Promise.all(ids.map((id) => cache.getOutletRating(id))),
    Promise.all(ids.map((id) => cache.getOutletComments(id))),
  ]);
}

test('after a reload without a connection, loadData restores the cache and the getters answer from it', async ({
  page,
  context,
}) => {
  // The page's own files as first loaded, served again while offline, as a device's web view holds its app.
  const shell = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  // Attached before the first load, so the document and its scripts are captured. Data addresses
  // are left out, so a saved copy cannot answer for the cache later.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (
      response.request().method() !== 'GET' ||
      /^\/(models|auth|elastic|odata|__sandbox)/.test(url.pathname)
    )
      return;
    // Some responses, such as redirects, have no readable body and are skipped. The part after #
    // is cut from the key, because the browser does not send it and the route below looks
    // addresses up the same way.
    const body = await response.body().catch(() => null);
    if (body)
      shell.set(url.href.split('#')[0], { status: response.status(), headers: response.headers(), body });
  });
  await openAsAccountManager(page);

  await page.evaluate(async (ids) => {
    const cache = (window as unknown as CachePage).zvKiosk.dataStore;
    await cache.syncEntityFeedbackForms(ids, 'zVosko');
    await Promise.all([
      cache.syncVouchers(ids),
      cache.syncAds(ids),
      cache.syncTables(ids),
      cache.syncServers(ids),
      cache.syncOutletRatingComments(ids),
    ]);
    // Called after the syncs have settled, so the stored copy holds their results when the reload
    // drops the memory.
    cache.storeData();
  }, OUTLETS);
  const asking = { ids: OUTLETS, formId: PUBLISHED_FORM_ID };
  const before = await page.evaluate(fromMemory, asking);
  // Skips the first six results of fromMemory. An outlet without feedback is expected to give
  // zeros and an empty list, not a missing value.
  const [, , , , , , ratings, comments] = before;
  expect(ratings[OUTLETS.indexOf(OUTLET_WITHOUT_FEEDBACK)]).toMatchObject({ avgRating: 0, numOfFeedback: 0 });
  expect(comments[OUTLETS.indexOf(OUTLET_WITHOUT_FEEDBACK)]).toEqual({ comments: [] });
  expect(comments[OUTLETS.indexOf(OUTLET_IDS.indiranagar)]!.comments.length).toBeGreaterThan(0);

  // Added last, so it runs ahead of the picture route. Fulfilled requests need no network and
  // still work while the context is offline; the rest fail as a lost connection would.
  await page.route('**/*', (route) => {
    const saved = shell.get(route.request().url().split('#')[0]);
    return saved ? route.fulfill(saved) : route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  // Attached before the reload, so requests made while the app starts count as well as those from
  // the getters.
  const asked: string[] = [];
  // The cache's own servers: the model API and the outlet endpoints.
  page.on(
    'request',
    (request) =>
      void (/^\/(models|outlet)\//.test(new URL(request.url()).pathname) && asked.push(request.url())),
  );
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as Partial<CachePage>).zvKiosk));
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  const restored = await page.evaluate(async ({ ids, formId }) => {
    const cache = (window as unknown as CachePage).zvKiosk.dataStore;
    // Read before loadData: null shows that the reload emptied the memory, so the later answers
    // must come from the stored copy.
    const empty = await cache.getTables(ids[0]);
    const loaded = cache.loadData();
    const form = cache.feedbackForms[formId];
    // The in operator finds a key even when its value is undefined, so the restored form must lack
    // both keys altogether.
    return {
      empty: empty ?? null,
      loaded,
      flatLists: 'questions' in form || 'feedbackQuestionOptions' in form,
    };
  }, asking);
  expect(restored).toEqual({ empty: null, loaded: true, flatLists: false });
  // The same function with the same arguments ran before the reload, so any value lost or changed
  // in storage shows as a difference.
  expect(await page.evaluate(fromMemory, asking)).toEqual(before);
  expect(asked).toEqual([]);
});
