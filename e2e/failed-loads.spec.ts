/*
 * Checks that screens whose data cannot be loaded say so, instead of looking empty or stuck, and
 * that a retry repairs them where one is offered. The tests follow one path: log in, inject a
 * failure for a chosen request, open or refresh the screen, check the error, then lift the failure
 * and try again. Failures are tied to a scope taken on the browser context before login, and the
 * clean-up resets that scope even when a test stops halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { HISTORY_NEWEST_BOOKING_ID, HISTORY_GUEST_PROFILE_ID } from '../sandbox/data';
import { fixtureGuest, guestAddress } from './support/guests';
import { loginAs } from './support/login';
import { REGULAR_GUEST_ID, demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

test.use({ viewport: { width: 390, height: 844 } });

const FRAME_ERROR = 'Oops, something went wrong';
/**
 * The common part of a failure rule for the search socket; a test spreads it and adds the status
 * and its scope.
 */
const SEARCH_SOCKET = { path: '/elastic/models/socket', method: 'WS' };

let scope: string;
test.beforeEach(async ({ context }) => {
  scope = await useTestScope(context);
});
test.afterEach(async ({ request }) => {
  await resetFailures(request, scope);
});

/**
 * Setting the hash inside the page changes the route without loading a new document, so the
 * logged-in app keeps running.
 */
const go = (page: Page, address: string) => page.evaluate((hash) => (location.hash = hash), address);

test('feed: failed searches say so in every section, refresh is usable, and Try again or refresh brings them back', async ({
  page,
  request,
}) => {
  await loginAs(page, demoManagers.outletManager);
  const cards = page.locator('.feed-row[data-row="card"]');
  await expect(cards.first()).toBeVisible();
  const refresh = page.locator('.refresh-btn');
  // This is the starting state that the failed refresh must come back to.
  await expect(refresh).toHaveAttribute('aria-disabled', 'false');

  // The socket and the HTTP multi-search are both made to fail, so that neither route can bring
  // search results.
  await injectFailure(request, { ...SEARCH_SOCKET, status: 500, scope });
  await injectFailure(request, { path: '/elastic/models/_msearch', status: 500, scope });
  await refresh.click();
  const failed = page.locator('.feed-failed');
  await expect(failed).toHaveCount(5);
  await expect(failed.first()).toContainText('Notifications could not be loaded.');
  // A failed search must not pass for an empty feed, and the cards from before the refresh must
  // not stay either.
  await expect(page.locator('.no-notifications')).toHaveCount(0);
  await expect(cards).toHaveCount(0);
  await expect(refresh).toHaveAttribute('aria-disabled', 'false');
  // The button must be at least 44 pixels high to be easy to tap. `boundingBox` gives null for an
  // element that is not visible, hence the assertion operator.
  expect((await failed.first().getByRole('button', { name: 'Try again' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: test.info().outputPath('feed-failed.png') });

  await resetFailures(request, scope);
  await failed.first().getByRole('button', { name: 'Try again' }).click();
  // Try again repairs just its own section, so five notices become four. The refresh below clears
  // the other four.
  await expect(failed).toHaveCount(4);
  await expect(cards.first()).toBeVisible();
  await refresh.click();
  await expect(failed).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('guest screen: a failed or hung profile load keeps a back arrow; Try again brings the profile', async ({
  page,
  request,
}) => {
  await loginAs(page, demoManagers.outletManager);
  const back = page.locator('zv-customers-activities .customer-load-header .back-arrow');

  // A hanging request keeps the frame in its loading state, which gives the test time to use the
  // back arrow there.
  await injectFailure(request, { path: `/vxr/customer/${REGULAR_GUEST_ID}/stats`, hang: true, scope });
  await go(page, guestAddress(REGULAR_GUEST_ID));
  await expect(page.locator('zv-customers-activities .zv-load.loading')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  // The hang is lifted before the second half, so the next visit fails at the profile request
  // alone.
  await resetFailures(request, scope);

  await injectFailure(request, { path: '/vxr/customer/info', status: 500, scope });
  await go(page, guestAddress(REGULAR_GUEST_ID));
  // The child combinators pick the outer frame of the screen and leave out load frames nested
  // deeper in it.
  const frame = page.locator('zv-customers-activities > zv-load > .zv-load');
  await expect(frame).toHaveClass(/\berror\b/);
  await expect(frame).toContainText(FRAME_ERROR);
  await expect(back).toBeVisible();
  for (const target of [back, frame.getByRole('button', { name: 'Try again' })])
    expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await resetFailures(request, scope);
  await frame.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('zv-customer-profile .customer-name')).toBeVisible();
  // The arrow of the load header must go once the profile shows its own, or the guest screen would
  // have two.
  await expect(back).toHaveCount(0);
  await expect(page.locator('zv-customer-profile .back-arrow')).toBeVisible();
});

// The second case answers with status 200 and a page of HTML, so the status alone looks like
// success and the body has to be recognised as unusable.
for (const [kind, rule] of [
  ['a 500', { status: 500 }],
  ['an HTML page', { status: 200, body: '<html><body>Service unavailable</body></html>' }],
] as const) {
  test(`notes: ${kind} shows the error on the notes screen and tab, not "no notes"; Try again loads them`, async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    await loginAs(page, demoManagers.accountManager);
    // The rule is limited to GET, so it hits the reading of notes and not a request that saves
    // one.
    await injectFailure(request, { path: `/vxr/customer/${guest}/notes`, method: 'GET', ...rule, scope });
    await go(page, guestAddress(guest));
    const tab = page.locator('zv-personal-tab .latest-note');
    await expect(tab.locator('.zv-load.error')).toContainText(FRAME_ERROR);
    await expect(tab.locator('.no-notes')).toHaveCount(0);

    // The same failure is looked at in a second place, because the notes screen has a load frame
    // of its own.
    await tab.locator('.add-new').click();
    const notes = page.locator('zv-note-details .notes-list');
    await expect(notes.locator('.zv-load.error')).toContainText(FRAME_ERROR);
    await resetFailures(request, scope);
    await notes.getByRole('button', { name: 'Try again' }).click();
    // Being attached is enough here: the check does not require the loaded frame to be visible.
    await expect(notes.locator('.zv-load.loaded')).toBeAttached();
    await expect(notes.locator('.zv-load.error')).toHaveCount(0);
  });
}

test('grid: a failed page shows the error with Try again, the pager keeps the page on screen', async ({
  page,
  request,
}) => {
  await loginAs(page, demoManagers.accountManager);
  // The address opens the booking screen directly. Its grid holds 120 rows in pages of 50, so the
  // pages are 1 to 50, 51 to 100 and 101 to 120.
  await go(page, `#/customers-activities/${HISTORY_GUEST_PROFILE_ID}/booking/${HISTORY_NEWEST_BOOKING_ID}`);
  const grid = page.locator('zv-booking-screen zv-grid');
  const pager = grid.locator('.pager-state');
  await expect(pager).toHaveText('1 - 50 of 120');

  // The rule is added after the first page has arrived, so the failure falls on the step to the
  // next one.
  await injectFailure(request, { path: '/elastic/models/booking/_search', status: 500, scope });
  await grid.getByTitle('Next').click();
  await expect(grid.locator('.zv-load.error')).toContainText(FRAME_ERROR);
  await expect(pager).toHaveText('1 - 50 of 120');
  // `%22from%22` is the quoted key `from` in URL encoding. A page that failed to load must not
  // leave its offset in the address.
  await expect(page).not.toHaveURL(/%22from%22/);

  await resetFailures(request, scope);
  // The retry loads the page the pager still names, not the one that failed: 50 rows and 1 - 50
  // again. Another click on Next is needed to reach 51 - 100.
  await grid.getByRole('button', { name: 'Try again' }).click();
  await expect(grid.locator('tbody tr')).toHaveCount(50);
  await expect(pager).toHaveText('1 - 50 of 120');
  await grid.getByTitle('Next').click();
  await expect(pager).toHaveText('51 - 100 of 120');
});

test('dashboard: a failed card shows its error at a card size inside its own frame; Try again fills it', async ({
  page,
  request,
}) => {
  await loginAs(page, demoManagers.accountManager);
  // This rule goes by document type rather than by path, so the feedback card fails while the
  // orders card can load and serve as the measure. It is set before the Dashboard tab is opened.
  const rule = await request.post('/__sandbox/search-failures', { data: { type: 'feedback', kind: 'error', scope } });
  // A rule that was not accepted fails the test here, rather than later as a missing error notice.
  expect(rule.status()).toBe(201);
  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  const failed = page.locator('zv-wdg-feedback-quick-dashboard');
  const notice = failed.locator('.zv-load.error > .message-container');
  await expect(notice).toContainText(FRAME_ERROR);
  const other = page.locator('zv-wdg-orders-quick-dashboard .quick-dashboard-card');
  await expect(other).toBeVisible();
  // The notice is measured against the healthy card: widths may differ by less than 2 pixels, and
  // the height must lie between 0.8 and 1.6 times the card's. For a card 100 pixels high that is
  // 80 to 160.
  const [box, card] = [await notice.boundingBox(), await other.boundingBox()];
  expect(Math.abs(box!.width - card!.width)).toBeLessThan(2);
  expect(box!.height).toBeGreaterThanOrEqual(card!.height * 0.8);
  expect(box!.height).toBeLessThanOrEqual(card!.height * 1.6);
  expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('dashboard-failed-card.png') });

  // Search failures have their own address for deletion, and the rule must be gone before the
  // retry is clicked.
  await request.delete(`/__sandbox/search-failures?scope=${scope}`);
  await notice.getByRole('button', { name: 'Try again' }).click();
  // Digits alone are accepted, so a leftover error text would not count as a filled card.
  await expect(failed.locator('.card-total')).toHaveText(/^\d+$/);
});

test('visit map: a failed outlet look-up says so in the map box', async ({ page, request }) => {
  await loginAs(page, demoManagers.accountManager);
  await injectFailure(request, { path: '/vxr/outlets/location', status: 500, scope });
  await go(page, guestAddress(REGULAR_GUEST_ID));
  await page.locator('.tab-card', { hasText: 'Activity' }).click();
  const box = page.locator('.pane-activity .heat-map-box');
  await expect(box.locator('.heat-map-failed')).toHaveText('The map could not be loaded.');
  const [notice, map] = [await box.locator('.heat-map-failed').boundingBox(), await box.locator('#map').boundingBox()];
  // Position and size are compared together, so the notice has to cover exactly the area of the
  // map.
  expect(notice).toEqual(map);
});
