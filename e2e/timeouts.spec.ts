/*
 * These browser tests hold a chosen backend call open and check that the screen waiting on it
 * gives up at the served time-out and shows a failure, or at least stops loading. Each test first
 * serves the short call bound to its own scope, then logs in, arms a hang rule and starts
 * listening for the request before the step that sends it. The moment the request leaves becomes
 * the zero point for the timing check. The scope ties cookie, configuration and rules together,
 * and the hooks set it up and clear it around each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DETAIL_FEEDBACK_IDS, HISTORY_GUEST_PROFILE_ID, HISTORY_NEWEST_BOOKING_ID } from '../sandbox/data';
import { datedBack } from './support/feed';
import { fixtureGuest, guestAddress } from './support/guests';
import { loginAs } from './support/login';
import {
  OUTLET_IDS,
  REGULAR_GUEST_ID,
  demoManagers,
  feedEvents,
  freshManager,
  injectFailure,
  removeServedConfig,
  resetFailures,
  useTestScope,
} from './support/sandbox';
import { CALL_BOUND_MS, failsWithinBound, searchFrames, sentAt, serveCallBound } from './support/timeouts';
import { swipe } from './support/touch';

// The drags in the send tests are dispatched as touch events, so the context has to be a touch
// one.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const FRAME_ERROR = 'Oops, something went wrong';
const SEND_FAILED = 'Some Error Occurred Try After Sometime';

/**
 * Rewritten before each test. Playwright runs the tests of one worker in turn and gives parallel
 * workers their own copy of the module, so tests do not overwrite each other's value.
 */
let scope: string;
// The cookie has to be in the context before the page's first request, or the served configuration
// and the rules would not match it.
test.beforeEach(async ({ context }) => {
  scope = await useTestScope(context);
});
// Runs after a failing test too. Passing the scope matters: without one, resetFailures removes the
// rules of every test running alongside.
test.afterEach(async ({ request }) => {
  await resetFailures(request, scope);
  await removeServedConfig(request, scope);
});

/**
 * Setting the hash navigates within the same document, so the logged-in app is not reloaded. It
 * resolves without waiting for the new screen, which is why callers go on to await a request or an
 * element.
 */
const go = (page: Page, hash: string) => page.evaluate((address) => (location.hash = address), hash);

test('held profile stats end the guest screen in the frame\'s error, not a blank page', async ({ page, request }) => {
  await serveCallBound(request, scope);
  await loginAs(page, demoManagers.outletManager);
  await injectFailure(request, { path: `/vxr/customer/${REGULAR_GUEST_ID}/stats`, hang: true, scope });
  // Listening starts before the navigation and is awaited after it. Were the two swapped, the
  // request could leave unseen and the wait would run into its own time-out.
  const held = sentAt(page, `/vxr/customer/${REGULAR_GUEST_ID}/stats`);
  await go(page, guestAddress(REGULAR_GUEST_ID));
  const since = await held;
  // This has to be seen while the call is still held, that is within the 3000 ms bound. It shows
  // that the error below replaces a real loading state.
  await expect(page.locator('zv-load .zv-load.loading').first()).toBeVisible();
  // With a bound of 3000 ms the error must be found more than 2500 and less than 4000 ms after the
  // request left. An error at 200 ms fails the test, since the time-out cannot have caused it.
  await failsWithinBound(page.locator('zv-load .zv-load.error').first(), since, FRAME_ERROR);
  await expect(page.locator('zv-load .zv-load.loading')).toHaveCount(0);
});

test('a held detail record ends "Loading Feedback..." in an error', async ({ page, request }) => {
  await serveCallBound(request, scope);
  const guest = await fixtureGuest(request);
  await loginAs(page, demoManagers.accountManager);
  await injectFailure(request, { path: '/models/feedback-responses', method: 'GET', hang: true, scope });
  const screen = page.locator('zv-feedback-response-screen');
  const held = sentAt(page, '/models/feedback-responses', 'GET');
  await go(page, `#/customers-activities/${encodeURIComponent(guest)}/feedback-response/${DETAIL_FEEDBACK_IDS.full}`);
  const since = await held;
  await expect(screen.locator('.zv-load .loading')).toContainText('Loading Feedback...');
  // Either form of error counts, and no text is passed, so only visibility and timing are checked.
  await failsWithinBound(screen.locator('zv-global-error, .zv-load.error').first(), since);
  await expect(screen.locator('.zv-load .loading')).toHaveCount(0);
  await expect(screen.locator('.card')).toHaveCount(0);
});

test("a held grid page ends in the grid's error", async ({ page, request }) => {
  await serveCallBound(request, scope);
  await loginAs(page, demoManagers.accountManager);
  await go(page, `#/customers-activities/${encodeURIComponent(HISTORY_GUEST_PROFILE_ID)}/booking/${HISTORY_NEWEST_BOOKING_ID}`);
  const grid = page.locator('zv-booking-screen zv-grid');
  const state = grid.locator('.pager-state');
  // The first page must have landed before the rule is armed, so that the held search is the one
  // the Next button sends.
  await expect(state).toHaveText(/^1 - 50 of \d+$/);
  await injectFailure(request, { path: '/elastic/models/booking/_search', hang: true, scope });
  const held = sentAt(page, '/elastic/models/booking/_search');
  await grid.getByTitle('Next').click();
  const since = await held;
  await failsWithinBound(grid.locator('.zv-load.error'), since, FRAME_ERROR);
  await expect(grid.locator('.zv-load.loading')).toHaveCount(0);
});

test("a held dashboard search ends the card's loading in its error", async ({ page, request }) => {
  await serveCallBound(request, scope);
  const frames = searchFrames(page);
  await loginAs(page, demoManagers.outletManager);
  // The socket and the HTTP search path are both held, so the batch gets no answer by either
  // route.
  await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', hang: true, scope });
  await injectFailure(request, { path: '/elastic/models/_msearch', hang: true, scope });
  // Asked for after the login, so batches the feed sent during it do not set the start time.
  const held = frames.next();
  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  const since = await held;
  const card = page.locator('zv-wdg-feedback-quick-dashboard');
  await failsWithinBound(card.locator('.zv-load.error'), since, FRAME_ERROR);
  await expect(card.locator('.zv-load.loading')).toHaveCount(0);
  await expect(card.locator('.card-total')).toHaveCount(0);
});

test("a lost reply to the feed's search batch ends its sections' \"Loading...\"", async ({ page, request }) => {
  await serveCallBound(request, scope);
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  // Armed before the login, unlike in the other tests, because the batch to be held is the one the
  // feed sends while loginAs is still running.
  await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', hang: true, scope });
  await injectFailure(request, { path: '/elastic/models/_msearch', hang: true, scope });
  const frames = searchFrames(page);
  // The waiter must be registered before the login for the same reason: next() ignores frames that
  // have already gone out.
  const held = frames.next();
  await loginAs(page, manager);
  const since = await held;
  // Today the feed shows no failure notice of its own: what matters here is that no section waits for good.
  const spinners = page.locator('zv-notification-list .section-footer .feed-spinner');
  // loginAs goes on after the frame is sent, so part of the allowance is already used. If 1200 ms
  // have passed, 2800 of the 4000 remain.
  const left = since + CALL_BOUND_MS + 1000 - Date.now();
  await expect(spinners).toHaveCount(0, { timeout: Math.max(left, 1) });
  expect(Date.now() - since).toBeLessThan(CALL_BOUND_MS + 1000);
  // A count of zero spinners would also hold for a list that never rendered, so the five headers
  // prove that the sections are there.
  await expect(page.locator('zv-notification-list .section-header')).toHaveCount(5);
});

/** A manager of its own with one card of the category on the feed, dated back so the dashboards' counts stay. */
async function cardOnFeed(page: Page, request: APIRequestContext, category: 'feedback' | 'review') {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  // The event is stored before the login so that the feed's first load includes it. For a review,
  // customerId is undefined and drops out of the JSON body.
  await feedEvents(request, {
    userIds: [manager.userId],
    category,
    customerId: category === 'feedback' ? 'cust-00' : undefined,
    outletId: OUTLET_IDS.indiranagar,
    ...datedBack(category),
  });
  await loginAs(page, manager);
  const card = page.locator(category === 'feedback' ? 'zv-feedback-notification' : 'zv-review-notification');
  await expect(card).toHaveCount(1);
  return card;
}

/**
 * The const assertion keeps each category a literal type, which cardOnFeed requires; a plain
 * string would not compile. Negative swipe distances drag to the left.
 */
const sends = [
  {
    name: 'e-mail send',
    category: 'feedback',
    swipe: -160,
    action: 'Email',
    dialog: 'zv-modal .zv-email-modal',
    text: '#zv-email-message',
    path: '/send-message',
    failure: '.send-failure',
  },
  {
    name: 'review reply',
    category: 'review',
    swipe: -120,
    action: 'Reply',
    dialog: 'zv-modal .zv-reply-google',
    text: 'textarea',
    path: '/auth/google/review/reply',
    failure: '.reply-error',
  },
] as const;

// Registers one test per entry. The name is part of the title, and titles must differ within a
// file.
for (const send of sends) {
  test(`a held ${send.name} leaves "Sending...", shows the failure and keeps the typed text`, async ({ page, request }) => {
    await serveCallBound(request, scope);
    const card = await cardOnFeed(page, request, send.category);
    // A leftward drag starts at 80% of the wrapper's width to leave room for the travel. -160 is
    // sent as 8 moves of 20 px, -120 as 6.
    await swipe(page, card.locator('zv-summary-wrapper'), send.swipe);
    await card.locator('.swipe-action', { hasText: send.action }).click();
    const dialog = page.locator(send.dialog);
    await dialog.locator(send.text).fill('Sorry, we will do better.');
    await injectFailure(request, { path: send.path, hang: true, scope });
    const held = sentAt(page, send.path);
    await dialog.locator('button.send').click();
    const since = await held;
    await failsWithinBound(dialog.locator(send.failure), since, SEND_FAILED);
    await expect(dialog.locator('button.send')).toHaveText('Send');
    await expect(dialog.locator('.sending-indicator')).toHaveCount(0);
    await expect(dialog.locator(send.text)).toHaveValue('Sorry, we will do better.');
  });
}

test('a held note save ends in the error and keeps the typed note', async ({ page, request }) => {
  await serveCallBound(request, scope);
  const guest = await fixtureGuest(request);
  await loginAs(page, demoManagers.outletManager);
  await go(page, guestAddress(guest));
  await page.locator('zv-activity-details .tab-card', { hasText: 'Notes' }).click();
  await page.locator('.pane-notes .add-new').click();
  const notes = page.locator('zv-note-details');
  await notes.locator('textarea').fill('Call back about the party booking');
  // Limited to POST, so reads under the same path are still answered.
  await injectFailure(request, { path: '/vxr/customer/note', method: 'POST', hang: true, scope });
  const held = sentAt(page, '/vxr/customer/note', 'POST');
  await notes.locator('button.add-note').click();
  const since = await held;
  await failsWithinBound(notes.locator('.add-note .zv-load.error'), since, FRAME_ERROR);
  await expect(notes.locator('textarea')).toHaveValue('Call back about the party booking');
  await expect(notes.locator('.note')).toHaveCount(0);
});

test.describe('the OData transport', () => {
  // Runs after the file-level hook, so the scope is already set here.
  test.beforeEach(async ({ page, request }) => {
    await serveCallBound(request, scope, { orders: { pickup: false } });
    // Freezes the page's Date but leaves its timers running, so the call time-out still fires.
    // Elapsed time is measured in the test process and is not affected.
    await page.clock.setFixedTime(Date.now());
    await loginAs(page, demoManagers.superUser);
  });

  test("a held OData read ends the e-menu host's loading in the frame's error", async ({ page, request }) => {
    await injectFailure(request, { path: '/odata.svc/Properties', hang: true, scope });
    const held = sentAt(page, '/odata.svc/Properties');
    await page.goto('./#/__test/emenu');
    const since = await held;
    const frame = page.locator('.emenu-test zv-load .zv-load');
    await failsWithinBound(page.locator('.emenu-test zv-load .zv-load.error'), since, FRAME_ERROR);
    // Matches loading only as a whole class name: "zv-load loading" would fail, "zv-load
    // loading-x" would not. Unlike a zero count, this also needs the element to exist.
    await expect(frame).not.toHaveClass(/(^| )loading( |$)/);
  });

  test('a held OData save reaches its caller as a failed request of status 0', async ({ page, request }) => {
    await page.goto('./#/__test/emenu');
    await expect(page.locator('.emenu-test .order-info')).toBeVisible();
    await injectFailure(request, { path: '/odata.svc/$batch', hang: true, scope });
    const held = sentAt(page, '/odata.svc/$batch');
    // Not awaited yet, because it settles only when the held call ends. Success resolves to
    // 'saved' and a failure without a response to undefined, so both fail the check for 0 instead
    // of hanging.
    const outcome = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          type Client = { request(r: object, ok: () => void, fail: (f: { response?: { statusCode?: number } }) => void): void };
          const client = (window as unknown as { OData: Client }).OData;
          client.request(
            { requestUri: `${location.origin}/odata.svc/$batch`, method: 'POST', data: { saved: true } },
            () => resolve('saved'),
            (failure) => resolve(failure.response?.statusCode),
          );
        }),
    );
    const since = await held;
    expect(await outcome).toBe(0);
    // No element shows this failure, so the window of failsWithinBound is applied by hand to the
    // callback's time.
    const took = Date.now() - since;
    expect(took).toBeGreaterThan(CALL_BOUND_MS - 500);
    expect(took).toBeLessThan(CALL_BOUND_MS + 1000);
  });
});

test('a held geocoder ends "Verifying your delivery address..." with the reason', async ({ page, request }) => {
  await serveCallBound(request, scope, { orders: { pickup: false } });
  await page.clock.setFixedTime(Date.now());
  await loginAs(page, demoManagers.superUser);
  await page.goto('./#/__test/emenu');
  await page.locator('.emenu-test .order-info').click();
  const flow = page.locator('zv-modal zv-delivery-flow');
  await expect(flow).toBeVisible();
  await flow.locator('.add-address').click();
  const form = flow.locator('.new-address-form');
  await form.locator('input[name=addressLine1]').fill('1 MG Road');
  await form.locator('input[name=postCode]').fill('560025');
  // Armed once the form is filled, just before the confirm click that sends the lookup.
  await injectFailure(request, { path: '/maps/geocode', hang: true, scope });
  const held = sentAt(page, '/maps/geocode');
  await form.locator('button.confirm').click();
  const since = await held;
  await expect(form.locator('.zv-load .message')).toHaveText('Verifying your delivery address...');
  // The full reason is matched so that a refusal for another cause, such as an address not found,
  // does not pass.
  await failsWithinBound(
    form.locator('.refusal-reason'),
    since,
    'Oops! We failed to get a location because: the map service did not answer',
  );
  await expect(form.locator('.zv-load.loading')).toHaveCount(0);
});
