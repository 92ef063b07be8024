/*
 * Checks the activity panes of a guest's screen in the browser: their cards, figures, paging and
 * empty state. After signing in, a test calls openTab, which moves to the guest by rewriting the
 * URL hash and then picks a pane; further panes of the same guest are reached by clicking tab
 * cards alone. Two tests also listen to outgoing requests, so that what a pane asks the server for
 * is checked beside what it shows.
 */
import { test, expect, type Page } from '@playwright/test';
import { loginAs } from './support/login';
import { demoManagers } from './support/sandbox';
import { fixtureGuest, guestAddress } from './support/guests';

const REGULAR = 'vxr-cust-32';
const QUIET = 'vxr-cust-34';

/**
 * Changes just the hash, so the app stays loaded and keeps its session; the page must therefore
 * already show the app, which is why loginAs comes first. The tab text must fit exactly one card,
 * since Playwright refuses a click that matches several elements.
 */
async function openTab(page: Page, profileId: string, tab: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), guestAddress(profileId));
  await page.locator('zv-activity-details .tab-card', { hasText: tab }).click();
}

test('the Feedback pane pages ten cards at a time from 0, 10 and 20 and ends after the last page', async ({
  page,
  request,
}) => {
  const guest = await fixtureGuest(request, 23);
  await loginAs(page, demoManagers.accountManager);
  const froms: number[] = [];
  // Attached before the tab opens, because the request for the first page goes out at once and
  // would otherwise be missing from the list.
  page.on('request', (r) => {
    if (r.url().endsWith('/vxr/customer/feedback/timeline')) froms.push(r.postDataJSON().from);
  });
  await openTab(page, guest, 'Feedback');
  const pane = page.locator('.pane-feedback');
  const cards = pane.locator('zv-feedback-details');
  await expect(cards).toHaveCount(10);
  await expect(pane.locator('.figure', { hasText: 'Total feedback' }).locator('.figure-value')).toHaveText('23');
  await expect(cards.first().locator('.view-details')).toHaveText('View Details');
  const more = pane.locator('button.show-more');
  await more.click();
  await expect(cards).toHaveCount(20);
  await more.click();
  // With 23 entries the pages bring 10, 10 and 3 cards, so this second click ends on 23 and not
  // 30.
  await expect(cards).toHaveCount(23);
  await expect(more).toHaveCount(0);
  // Exact equality also shows that no page was asked for twice and that no request from 30 has
  // gone out.
  expect(froms).toEqual([0, 10, 20]);
  await page.setViewportSize({ width: 390, height: 844 });
  await cards.first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('feedback.png') });
});

test('the regular guest\'s Orders, Reservation, Redemption and Loyalty panes show their figures and cards', async ({
  page,
}) => {
  await loginAs(page, demoManagers.accountManager);
  await page.setViewportSize({ width: 390, height: 844 });
  await openTab(page, REGULAR, 'Orders');
  const orders = page.locator('.pane-orders');
  await expect(orders.locator('zv-order-details')).toHaveCount(10);
  await expect(orders.locator('.figure', { hasText: 'Pref. payment' }).locator('.figure-value')).toHaveText(
    /^(Cash|Online|-)$/,
  );
  await expect(orders.locator('zv-order-details .description').first()).toContainText(' for ');
  await expect(orders.locator('.figure', { hasText: 'Order frequency' })).toContainText(/\d+ per month/);
  await page.screenshot({ path: test.info().outputPath('orders.png') });

  await page.locator('.tab-card', { hasText: 'Reservation' }).click();
  const bookings = page.locator('.pane-reservation');
  await expect(bookings.locator('zv-booking-details')).toHaveCount(10);
  await expect(bookings.locator('zv-booking-details .status').first()).toContainText(/Status: \S+/);
  await expect(bookings.locator('zv-booking-details .pax').first()).toContainText(/Pax: \d+/);
  await page.screenshot({ path: test.info().outputPath('reservation.png') });

  await page.locator('.tab-card', { hasText: 'Redemption' }).click();
  const redemptions = page.locator('.pane-redemption');
  const redemptionCards = redemptions.locator('zv-redemption-details');
  await expect(redemptionCards.first()).toBeVisible();
  await expect(redemptionCards.first().locator('.description')).toHaveText(/^Redeemed .+ offer$/);
  await expect(redemptionCards.first().locator('.time')).toHaveText(/^\d\d [A-Z][a-z]{2} \d{4} \d{1,2}:\d\d[ap]m$/);
  await expect(redemptionCards.first().locator('button')).toHaveCount(0);
  // The number of redemptions is taken as found and compared again below, to show that the
  // interval chosen for the trend leaves the timeline's cards alone.
  const entries = await redemptionCards.count();
  const intervals: string[] = [];
  // Requests sent before this point are not recorded, so the list can be expected to hold exactly
  // one entry, "month", after the selection.
  page.on('request', (r) => {
    if (r.url().endsWith('/vxr/customer/redemption/trend')) intervals.push(r.postDataJSON().interval);
  });
  await redemptions.locator('zv-fields-select select').selectOption({ label: 'Monthly' });
  await expect.poll(() => intervals).toEqual(['month']);
  await expect(redemptionCards).toHaveCount(entries);
  await page.screenshot({ path: test.info().outputPath('redemption.png') });

  await page.locator('.tab-card', { hasText: 'Loyalty' }).click();
  const loyalty = page.locator('.pane-loyalty');
  const transaction = loyalty.locator('zv-loyalty-details').first();
  await expect(transaction).toBeVisible();
  const tip = transaction.locator('.column zv-tooltip .tip').first();
  await expect(tip).toHaveAttribute('data-balloon', /\d/);
  await page.screenshot({ path: test.info().outputPath('loyalty.png') });
});

test('a guest without activity reads "No activities found" on every timeline', async ({ page }) => {
  await loginAs(page, demoManagers.accountManager);
  await openTab(page, QUIET, 'Feedback');
  for (const tab of ['Feedback', 'Reservation', 'Orders', 'Redemption', 'Loyalty']) {
    await page.locator('.tab-card', { hasText: tab }).click();
    // The pane's class is the tab text in lower case, so "Feedback" leads to ".pane-feedback".
    const pane = page.locator(`.pane-${tab.toLowerCase()}`);
    // The text is awaited first. On its own, the check for an absent button would also pass while
    // the pane is still loading.
    await expect(pane.locator('.no-activities')).toHaveText('No activities found');
    await expect(pane.locator('button.show-more')).toHaveCount(0);
  }
});

test('"View Details" opens the feedback\'s details state of the same guest, and back returns to the tabs', async ({
  page,
  request,
}) => {
  const guest = await fixtureGuest(request, 2);
  await loginAs(page, demoManagers.accountManager);
  await openTab(page, guest, 'Feedback');
  const card = page.locator('.pane-feedback zv-feedback-details').first();
  await card.locator('.view-details').click();
  // Any feedback id is accepted as the last segment, but the guest id must be the one that was
  // opened.
  await expect(page).toHaveURL(new RegExp(`#/customers-activities/${guest}/feedback-response/[^/]+$`));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/customers-activities/${guest}/activity-details`));
  await expect(page.locator('zv-activity-details .tab-strip')).toBeVisible();
});
