/*
 * Walks the app's screens at a phone and a tablet size and hands each settled screen to a shared
 * layout audit under a name that starts with the viewport width. The tests build their own records
 * where a step could change them, sign in, then move by hash address or by taps and swipes. Before
 * each audit they wait for something that shows the screen has arrived, since a half-drawn page
 * would be measured otherwise. Soft expectations record a look that is off and let the walk go on.
 * Failures are injected to reach error states and are cleared again by scope.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { DETAIL_GUEST_ID, HISTORY_GUEST_PROFILE_ID, HISTORY_NEWEST_BOOKING_ID, RULE_ORDER_IDS } from '../sandbox/data';
import { datedBack } from './support/feed';
import { fixtureGuest, guestAddress } from './support/guests';
import { openKiosk, saveKioskResponse } from './support/kiosk';
import { distinctGlyphs, expectLayout, firstColumnStays, type AuditOptions } from './support/layout-audit';
import { closeCoach, openLogin, submitLogin } from './support/login';
import { copyDemoOrder } from './support/orders';
import {
  OUTLET_IDS,
  REGULAR_GUEST_ID,
  demoManagers,
  feedEvents,
  freshManager,
  injectFailure,
  resetFailures,
  useTestScope,
} from './support/sandbox';
import { swipe } from './support/touch';

/**
 * The tests below are registered once per entry, so a size added here repeats the whole walk.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];
/**
 * A function and not a constant, so the date is worked out when a record is made. 200 × 86,400,000
 * ms puts it 200 days before now, away from screens that show recent days.
 */
const FAR_BACK = () => new Date(Date.now() - 200 * 86_400_000).toISOString();

/**
 * Setting the hash moves the app's router without loading the page again, so the login and the
 * page's state are kept.
 */
const go = (page: Page, address: string) => page.evaluate((hash) => (location.hash = hash), address);

/** A feedback of the walk's own, open, so that closing it touches no other test's record. */
async function ownFeedback(request: APIRequestContext): Promise<string> {
  const id = `feedback-audit-${randomUUID()}`;
  const when = FAR_BACK();
  const records = [
    {
      _type: 'FeedbackResponse', id, entityId: OUTLET_IDS.indiranagar, entityKind: 'Outlet', customerId: DETAIL_GUEST_ID,
      status: 'open', date: when, createdOn: when, session: 'Dinner',
    },
  ];
  // A refused record stops the test here, where the cause is plain, and not later on an empty
  // screen.
  expect((await request.post('/__sandbox/records', { data: { records } })).ok()).toBe(true);
  return id;
}

/**
 * Meant for a login that shows the walkthrough and then the coach sheet. Both are closed in that
 * order, because either would lie over the screens to be audited.
 */
async function signIn(page: Page, manager: { username: string; password: string }) {
  await openLogin(page);
  await submitLogin(page, manager);
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  await closeCoach(page);
}

/** Logs the kiosk in, leaves one response unsent while offline, and asks to log out, which is refused. */
async function refusedLogout(page: Page, context: BrowserContext) {
  type Kiosk = { zvKiosk: { login(a: boolean, b: boolean): Promise<void>; logout(): Promise<void> } };
  await page.evaluate(() => (window as unknown as Kiosk).zvKiosk.login(true, true));
  await expect(page.locator('.kiosk-state')).toHaveText('logged-in');
  // The network goes only after the kiosk reports logged-in, since the login may need the server.
  // From here on a saved response cannot leave the device.
  await context.setOffline(true);
  // The store may still be busy with its first sync; a save it turns down is tried again.
  await expect(async () => {
    // A new id for each try keeps a retry from clashing with an earlier one. The count of 1
    // expected afterwards also shows that tries that were turned down left no row behind.
    const id = `r-${randomUUID()}`;
    await saveKioskResponse(page, id, 'outlet-shoreditch');
  }).toPass();
  await expect(page.locator('.kiosk-unsynced')).toHaveText('1');
  // The handler must be in place before the logout is asked for: without one Playwright dismisses
  // dialogs by itself, and the question would be answered with no.
  page.once('dialog', (dialog) => void dialog.accept());
  // A rejected logout would make evaluate throw and end the test, so the rejection is swallowed
  // and the refusal is read from the error element.
  await page.evaluate(() => (window as unknown as Kiosk).zvKiosk.logout().catch(() => undefined));
  await expect(page.locator('.kiosk-error')).not.toBeEmpty();
  // The audit that follows runs online again; the context would otherwise stay cut off for the
  // rest of the test.
  await context.setOffline(false);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });
    // Each test walks many screens on one login.
    test.describe.configure({ timeout: 120_000 });
    // Puts the width before the name, so "feed" becomes "390-feed" or "768-feed" and the two runs
    // of a test do not share a name.
    const audit = (page: Page, info: TestInfo, name: string, options: Omit<AuditOptions, 'name'> = {}) =>
      expectLayout(page, info, { name: `${size.width}-${name}`, ...options });

    test('login, walkthrough, the feed with its coach and cards, swiped actions and the message dialogs', async ({
      page,
      request,
    }, info) => {
      // A manager made for this test has a feed holding just the events created below, which lets
      // the number of cards be asserted.
      const manager = await freshManager(request, OUTLET_IDS.indiranagar);
      const userIds = [manager.userId];
      for (const category of ['feedback', 'booking', 'loyalty', 'order'] as const)
        await feedEvents(request, { userIds, category, customerId: 'cust-00', outletId: OUTLET_IDS.indiranagar, ...datedBack(category) });
      await feedEvents(request, { userIds, category: 'review', outletId: OUTLET_IDS.indiranagar, ...datedBack('review') });
      // Giving fields here replaces the whole object, so the dated-back ones are spread in first
      // and accountType is added to them. Together with the call before it this makes the two
      // review cards counted later.
      await feedEvents(request, {
        userIds, category: 'review', outletId: OUTLET_IDS.indiranagar,
        fields: { ...datedBack('review').fields, accountType: 'facebook' },
      });

      await openLogin(page);
      await audit(page, info, 'login');
      // The right user name with a wrong password brings up the failure message; the same form is
      // then sent again with the real one.
      await submitLogin(page, { username: manager.username, password: 'not-the-password' });
      await expect(page.locator('.zv-login .failure-message')).not.toBeEmpty();
      await audit(page, info, 'login-failed');
      await submitLogin(page, manager);
      await expect(page.locator('.zv-walkthrough-btn-skip').first()).toBeVisible();
      await audit(page, info, 'walkthrough');
      await page.locator('.zv-walkthrough-btn-skip').first().click();
      await expect(page.locator('.zv-coach .coach-done')).toBeVisible();
      await audit(page, info, 'feed-coach');
      // The sheet's picture shows whole, below the sheet's top edge and the viewport's.
      const [sheet, picture] = await Promise.all(
        ['.zv-coach', '.zv-coach .coach-icon'].map((selector) => page.locator(selector).boundingBox()),
      );
      // The picture must start at or below the lower of two edges. With a sheet top of 300 the
      // bound is 300; with a sheet top of -20, above the viewport, the bound is 0.
      expect.soft(picture!.y, 'coach picture below the top').toBeGreaterThanOrEqual(Math.max(sheet!.y, 0));
      await closeCoach(page);
      await expect(page.locator('zv-review-notification')).toHaveCount(2);
      await audit(page, info, 'feed');

      const feedback = page.locator('zv-feedback-notification');
      // A negative distance swipes to the left. The margin of -50% tells that the card has come to
      // rest with its actions showing, so the audit does not catch it halfway.
      await swipe(page, feedback.locator('zv-summary-wrapper'), -160);
      await expect(feedback.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: -50%/);
      await audit(page, info, 'feed-swiped');
      for (const [action, dialog] of [['Email', '.zv-email-modal'], ['SMS', '.zv-sms-modal']]) {
        await feedback.locator('.swipe-action', { hasText: action }).click();
        await expect(page.locator(`zv-modal ${dialog}`)).toBeVisible();
        await audit(page, info, `dialog-${action}`);
        // Playwright clicks the centre of an element by default, where a dialog would be hit. A
        // point 5 pixels in from the corner reaches the cover itself, which closes the dialog.
        await page.locator('zv-modal .cover').click({ position: { x: 5, y: 5 } });
        await expect(page.locator('zv-modal')).toHaveCount(0);
        // The next round needs the swipe actions again, so the card is swiped open once more after
        // the dialog has gone.
        await swipe(page, feedback.locator('zv-summary-wrapper'), -160);
      }

      // The card at index 0 is expected to open the reply dialog for other sites and the one at
      // index 1 Google's. A change in how the feed orders its cards would swap the two.
      for (const [index, site] of [[0, 'elsewhere'], [1, 'google']] as const) {
        const review = page.locator('zv-review-notification').nth(index);
        await review.scrollIntoViewIfNeeded();
        await swipe(page, review.locator('zv-summary-wrapper'), -120);
        await review.locator('.swipe-action', { hasText: 'Reply' }).click();
        await expect(page.locator(`zv-modal .zv-reply-${site}`)).toBeVisible();
        await audit(page, info, `dialog-reply-${site}`);
        const cases = await page
          .locator('zv-modal button')
          .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).textTransform));
        // The expected list is built from the one read, so it has the same length: with two Google
        // buttons it is ['none', 'none']. Each button's style is checked while their number is
        // left open.
        expect.soft(cases, `${site} reply buttons`).toEqual(cases.map(() => (site === 'google' ? 'none' : 'uppercase')));
        await page.locator('zv-modal .cover').click({ position: { x: 5, y: 5 } });
        await expect(page.locator('zv-modal')).toHaveCount(0);
      }
    });

    test('the customer screen on each tab, notes, and the feedback, order and reservation details', async ({
      page,
      request,
      context,
    }, info) => {
      const scope = await useTestScope(context);
      const guest = await fixtureGuest(request);
      const feedbackId = await ownFeedback(request);
      // The order is a copy, so the walk does not depend on what other tests do to the demo order.
      const order = await copyDemoOrder(request, RULE_ORDER_IDS.addOns);
      await signIn(page, demoManagers.accountManager);

      await go(page, guestAddress(REGULAR_GUEST_ID));
      const tabs = page.locator('zv-activity-details .tab-card');
      await expect(page.locator('zv-personal-tab .fixed-tag')).toHaveCount(7);
      await audit(page, info, 'customer-personal');
      // Each round waits for the tab to be active and for its loading mark to go before measuring.
      // Activity waits for the heat map's canvas as well, which is drawn by the map library.
      for (const name of ['Activity', 'Loyalty', 'Feedback', 'Reservation', 'Orders', 'Redemption', 'Notes']) {
        await tabs.filter({ hasText: name }).click();
        await expect(page.locator('zv-activity-details .tab-card.active')).toHaveText(name);
        await expect(page.locator('zv-activity-details .zv-load.loading')).toHaveCount(0);
        if (name === 'Activity') await expect(page.locator('canvas.leaflet-heatmap-layer')).toHaveCount(1);
        await audit(page, info, `customer-${name.toLowerCase()}`);
      }
      await page.locator('zv-activity-details button', { hasText: 'Add new' }).first().click();
      await expect(page.locator('zv-note-details, .zv-notes')).toBeVisible();
      await audit(page, info, 'notes');

      await go(page, `#/customers-activities/${guest}/feedback-response/${feedbackId}`);
      const response = page.locator('zv-feedback-response-screen');
      await expect(response.locator('zv-tabs .zv-tab-header').first()).toBeVisible();
      await audit(page, info, 'feedback-response');
      await response.locator('zv-tabs .zv-tab-header', { hasText: 'Resolution' }).click();
      await expect(response.locator('zv-workflow-transition button.current-state')).toBeVisible();
      await audit(page, info, 'feedback-response-resolution');
      // The button of the current state opens the list of transitions, and the close link in it
      // leads to the resolution dialog. Cancelling there leaves the feedback open.
      await response.locator('zv-workflow-transition button.current-state').click();
      await response.locator('.zv-workflow-transition__transition--close a').click();
      await expect(page.locator('zv-modal zv-resolution-modal')).toBeVisible();
      await audit(page, info, 'dialog-resolution');
      await page.locator('zv-modal zv-resolution-modal button.cancel').click();
      await expect(page.locator('zv-modal')).toHaveCount(0);

      await go(page, `#/customers-activities/${guest}/order/${order.id}`);
      await expect(page.locator('zv-order-screen .card')).toBeVisible();
      await audit(page, info, 'order');

      await go(page, `#/customers-activities/${HISTORY_GUEST_PROFILE_ID}/booking/${HISTORY_NEWEST_BOOKING_ID}`);
      const booking = page.locator('zv-booking-screen');
      await expect(booking.locator('zv-grid tbody tr').first()).toBeVisible();
      await audit(page, info, 'reservation', { rules: [firstColumnStays] });
      // The failure is set only after the first page of bookings is on screen, so it hits the
      // request for the next page. The audit then sees a grid that had data and failed while
      // paging.
      await injectFailure(request, { path: '/elastic/models/booking/_search', status: 500, scope });
      await booking.locator('zv-grid').getByTitle('Next').click();
      // Either place for the error mark will do, hence a selector with two parts and a count that
      // must merely not be zero.
      await expect(booking.locator('zv-grid .zv-load.error, zv-grid .error')).not.toHaveCount(0);
      await audit(page, info, 'reservation-failed-page');
      await resetFailures(request, scope);
    });

    test('the dashboard with one failing card, Yesterday, and reviews in detail', async ({ page, request, context }, info) => {
      const scope = await useTestScope(context);
      // The booking search has to fail before the sign-in, so that the dashboard's first load
      // meets it. The order and redemption cards must still show a number, which proves that one
      // failing card does not take the others down.
      await request.post('/__sandbox/search-failures', { data: { type: 'booking', kind: 'error', scope } });
      try {
        await signIn(page, demoManagers.accountManager);
        await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
        await expect(page.locator('zv-wdg-reservations-quick-dashboard .zv-load.error')).toBeVisible();
        await expect(page.locator('zv-wdg-orders-quick-dashboard .card-total')).toHaveText(/^\d+$/);
        await expect(page.locator('zv-wdg-redemption-quick-dashboard .card-total')).toHaveText(/^\d+$/);
        await audit(page, info, 'dashboard-today', {
          rules: [distinctGlyphs('zv-wdg-redemption-quick-dashboard zv-card-sub-count')],
        });
        // Scrolled to its end, the page's last card sits just above the bottom tabs, with no band between.
        const gap = await page.evaluate(() => {
          // scrollHeight is more than the scroller can travel; the browser clamps it, which lands
          // exactly at the end.
          const scroller = document.querySelector('zv-dashboard .zv-tab-contents')!;
          scroller.scrollTop = scroller.scrollHeight;
          // Cards that are not rendered have no client rects and would report a bottom of 0, so
          // they are left out. The largest bottom is taken because in a layout of columns the last
          // card in the document need not be the lowest.
          const cards = [...scroller.querySelectorAll('zv-masonry > *')].filter((c) => c.getClientRects().length);
          const last = Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
          // With the tabs starting at 780 and the lowest card ending at 764 the gap is 16, within
          // the 24 allowed.
          return document.querySelector('zv-bottom-tabs')!.getBoundingClientRect().top - last;
        });
        expect.soft(gap, 'space under the last dashboard card').toBeLessThanOrEqual(24);
        await audit(page, info, 'dashboard-today-end');
        await page.locator('#tabYesterday a').click();
        await expect(page).toHaveURL(/yesterday$/);
        await expect(page.locator('zv-wdg-orders-quick-dashboard .card-total')).toHaveText(/^\d+$/);
        await audit(page, info, 'dashboard-yesterday');
        await page.locator('zv-wdg-reviews-quick-dashboard .quick-dashboard-card').click();
        await expect(page.locator('.zv-reviews-in-detail .review-source')).toHaveCount(5);
        await audit(page, info, 'reviews-in-detail');
      } finally {
        // Runs even when a step above fails, so the broken booking search does not outlive the
        // test.
        await request.delete(`/__sandbox/search-failures?scope=${scope}`);
      }
    });

    test('the grid and the model view', async ({ page }, info) => {
      await page.goto('./#/__test/grid');
      const grid = page.locator('zv-grid.bookings');
      await expect(grid.locator('tbody tr').first()).toBeVisible();
      await audit(page, info, 'grid', { rules: [firstColumnStays] });
      // A switch, not a tick box: the box is hidden under a track wider than it is high.
      const toggle = grid.locator('.toggle').first();
      await expect.soft(toggle.locator('input')).toHaveCSS('opacity', '0');
      const track = await toggle.locator('.track').boundingBox();
      // A track 20 pixels high has to be wider than 30. A missing box gives null, which is not
      // true and so fails as well.
      expect.soft(track && track.width > track.height * 1.5, 'switch track').toBe(true);
      // A list cell's "+n more" stands a space apart from the entry before it.
      const cell = grid.locator('td .zv-field').filter({ has: page.locator('.field-more') }).first();
      // Measures from the right edge of the last entry to the left edge of the "+n more" text: 120
      // to 124 gives 4 and passes, while touching texts give 0.
      const spacing = await cell.evaluate((field) => {
        const entries = field.querySelectorAll('.field-entry');
        const before = entries[entries.length - 1].getBoundingClientRect().right;
        return field.querySelector('.field-more')!.getBoundingClientRect().left - before;
      });
      expect.soft(spacing, 'space before "+n more"').toBeGreaterThanOrEqual(3);
      // Filling the box is followed by Enter, and the pager's "of 0" is awaited before the empty
      // grid is audited.
      await grid.getByPlaceholder('Search').fill('no such guest');
      await grid.getByPlaceholder('Search').press('Enter');
      await expect(grid.locator('.pager-state')).toContainText('of 0');
      await expect.soft(grid.locator('.no-results')).toHaveText('No records found');
      await audit(page, info, 'grid-empty-search');

      await page.goto('./#/__test/model-view');
      const view = page.locator('.guest');
      await expect(view.locator('.row-name .field-value input')).toHaveValue('Ann Lee');
      await audit(page, info, 'model-view-edit');
      // The file is 204,800 zero bytes under a PNG name and type, made in memory, and the view is
      // expected to turn it down with a popup.
      await view.locator('.row-photo .field-value input[type=file]').setInputFiles({
        name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(200 * 1024),
      });
      await expect(page.locator('.image-upload-error-modal .error-message')).toBeVisible();
      await audit(page, info, 'model-view-error-popup');
      await page.locator('.image-upload-error-modal').getByRole('button', { name: 'Close' }).first().click();
      // Leaving edit mode swaps the inputs for plain text, so the name's input must be gone before
      // the read view is measured.
      await page.getByLabel('Edit').uncheck();
      await expect(view.locator('.row-name .field-value input')).toHaveCount(0);
      await expect.soft(view.locator('.row-status .field-value')).toHaveText('Active');
      await audit(page, info, 'model-view-read');

    });

    test('the kiosk screen, also after a refused log-out', async ({ page, context }, info) => {
      await useTestScope(context);
      // The kiosk's store works for a signed-in manager's outlets.
      await signIn(page, demoManagers.brandManager);
      await openKiosk(page);
      await audit(page, info, 'kiosk');
      await refusedLogout(page, context);
      await audit(page, info, 'kiosk-logout-refused');
    });
  });
}
