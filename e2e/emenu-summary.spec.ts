/*
 * Follows the order-info selector to its last step, the summary, and checks the times, the address
 * and what the host gets back on closing. The device's zone differs from the outlets', so a time
 * shown in the wrong zone fails. Some tests use the demo brand; others lay out a brand with one
 * outlet to control its menu and opening times. The picker's configuration, the clock and the
 * login are set before a test, and the host's read-outs tell whether the order followed what the
 * screen shows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { EMENU_IDS, MORNING_CLOCK, openEmenu, status } from './support/emenu';
import { CLOSED, emenuLayout, type LayoutSpec } from './support/emenu-layout';
import { DEVICE_LOCATION, resetGeocoder } from './support/geocoder';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

// The device is in London and the outlets in Kolkata: the summary shows the outlet's wall time.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London' });

const HOUR = 3_600_000;
// On the hour, so the takeaway rules (20 minutes, the margin, 15-minute steps) give 45 minutes past it.
const NOW = MORNING_CLOCK;
/**
 * One instant for both uses: as an ISO string for the read-out, and turned into Kolkata wall time
 * for the screen.
 */
const EARLIEST = new Date(NOW + 45 * 60_000);

/** "7 Mar 2025" and "4:15 PM" in Kolkata. */
function kolkataLines(date: Date): [string, string] {
  // Keyed by part type, the pieces can be put in the summary's own order; en-US by itself would
  // write the month before the day. The separators all share one key and are not used.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return [`${parts['day']} ${parts['month']} ${parts['year']}`, `${parts['hour']}:${parts['minute']} ${parts['dayPeriod']}`];
}

const selector = (page: Page) => page.locator('zv-modal zv-order-info-selector-modal');
const summary = (page: Page) => selector(page).locator('zv-provision-summary');

/**
 * Ends with the time on screen, so callers can read it at once. An outlet that has no times to
 * offer would never get past the last check.
 */
async function toSummary(page: Page, outlet: string): Promise<void> {
  await page.locator('.emenu-test .order-info').click();
  await selector(page).locator('zv-provision-type-list-item[data-provision-type="pickup"]').click();
  await selector(page).locator(`zv-pickup-flow .outlet-row[data-outlet-id="${outlet}"]`).click();
  await expect(summary(page).locator('.time-summary')).toBeVisible();
}

const PICKER = { orders: { pickup: { show: 'datetime' } } };

let scope: string;
test.beforeEach(async ({ page, context, request }) => {
  scope = await useTestScope(context);
  await serveConfig(request, scope, PICKER);
  await page.clock.setFixedTime(NOW);
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => {
  // The geocoder is reset under the same scope, whichever test ran, so no state set for one test
  // reaches the next.
  await removeServedConfig(request, scope);
  await resetGeocoder(request, scope);
});

test("takeaway reaches the summary with the earliest time in the outlet's zone; the picker's Cancel puts it back", async ({
  page,
}) => {
  await openEmenu(page);
  await toSummary(page, EMENU_IDS.outlets.koramangala);
  const view = summary(page);
  await expect(view.locator('.outlet-name')).toHaveText('Tiffin Box, Koramangala, Bengaluru');
  await expect(view.locator('.title')).toHaveText('Pickup time');
  // London is 5.5 hours behind Kolkata in winter and 4.5 in summer, so the device's own time could
  // never match this line.
  const [dateLine, timeLine] = kolkataLines(EARLIEST);
  await expect(view.locator('.date-line')).toHaveText(dateLine);
  await expect(view.locator('.time-line')).toHaveText(timeLine);
  await expect(status(page, 'pickupDate')).toHaveText(EARLIEST.toISOString());

  await view.locator('.change').click();
  await expect(view.locator('.prompt')).toHaveText('Choose a different pickup time');
  // Disabled hours are left out, since a click on one would not change the time.
  const hours = view.locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option:not([disabled])');
  await expect(hours.first()).toBeAttached();
  // The last open hour has to differ from the earliest one, so the fixed clock must leave later
  // hours that day; otherwise the next check fails.
  await hours.last().click();
  // The pick reaches the order straight away, before any confirmation. Cancel therefore has to
  // restore the old time and not merely hide the picker.
  await expect(status(page, 'pickupDate')).not.toHaveText(EARLIEST.toISOString());
  await view.locator('.buttons .cancel').click();
  await expect(status(page, 'pickupDate')).toHaveText(EARLIEST.toISOString());
  await expect(view.locator('.time-line')).toHaveText(timeLine);
  await expect(view.locator('zv-date-picker')).toHaveCount(0);
});

test("Continue ordering keeps a valid time and closes with the outlet's menu", async ({ page }) => {
  await openEmenu(page, EMENU_IDS.orders.comingSoon);
  // Time and total are read before the outlet changes, as the values that must survive the switch.
  const kept = await status(page, 'pickupDate').textContent();
  const total = await status(page, 'getTotal').textContent();
  await toSummary(page, EMENU_IDS.outlets.whitefield);
  await expect(summary(page).locator('.outlet-name')).toHaveText('Tiffin Box, Whitefield, Bengaluru');
  // A time that is still possible at the new outlet stays; it is not replaced by the earliest one.
  await expect(status(page, 'pickupDate')).toHaveText(kept!);

  await summary(page).locator('.continue').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // The menu's id is not fixed here, but it must be a non-empty string, unlike the false that
  // stands for no new menu.
  await expect(status(page, 'lastClose')).toHaveText(/^\{"success":true,"newMenu":"[^"]+"\}$/);
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.whitefield);
  await expect(status(page, 'getTotal')).toHaveText(total!);
});

test('Check time answers true while the time holds; once the clock passes it, the elapsed dialog answers', async ({
  page,
}) => {
  await openEmenu(page, EMENU_IDS.orders.comingSoon);
  const check = page.locator('.emenu-test .check-time');
  await check.click();
  await expect(status(page, 'timeCheck')).toHaveText('true');
  await expect(page.locator('zv-modal')).toHaveCount(0);

  const pickupDate = new Date((await status(page, 'pickupDate').textContent())!.trim());
  // The open page sees the new time without a reload. One hour past the pickup is enough for it to
  // count as elapsed.
  await page.clock.setFixedTime(pickupDate.getTime() + HOUR);
  await check.click();
  const dialog = page.locator('zv-modal zv-pickup-date-elapsed');
  await expect(dialog.locator('.sorry')).toHaveText('Sorry, the earliest pickup time available is now');
  // Cancelling answers false and leaves the elapsed date in the order; it does not move it to the
  // time offered.
  await dialog.locator('.cancel').click();
  await expect(status(page, 'timeCheck')).toHaveText('false');
  await expect(status(page, 'pickupDate')).toHaveText(pickupDate.toISOString());
});

test('a delivery summary shows the checked address and the approximate time', async ({ page }) => {
  // Permission and position are in place before the delivery step can ask for them.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEVICE_LOCATION);
  await openEmenu(page);
  await page.locator('.emenu-test .order-info').click();
  await selector(page).locator('zv-provision-type-list-item[data-provision-type="delivery"]').click();
  const flow = selector(page).locator('zv-delivery-flow');
  // Filtering by the street makes the tap wait until the position has been turned into an address.
  await flow.locator('.current-location', { hasText: 'Jyoti Nivas Road' }).tap();
  await flow.locator('.current-location-form button.confirm').tap();
  const view = summary(page);
  await expect(view.locator('.title')).toHaveText('Delivery time (approximate)');
  await expect(view.locator('zv-address')).toContainText('12 Jyoti Nivas Road');
  // The outlet's 30-minute lead, the margin and the 15-minute step.
  await expect(view.locator('.delivery-time')).toHaveText('in 45 minutes');
  // Delivery's 30 minutes and takeaway's 20 end on the same quarter of an hour, so EARLIEST holds
  // here as well.
  await expect(status(page, 'pickupDate')).toHaveText(EARLIEST.toISOString());
  await view.locator('.change').click();
  await expect(view.locator('.prompt')).toHaveText('Choose a different delivery time');
});

/** A brand of one outlet whose stored order holds 2 dosas and a vada, opened on the host. */
async function layoutOrder(page: Page, request: APIRequestContext, spec: Omit<LayoutSpec, 'outlets'>) {
  // The spec's type leaves outlets out, so callers can rely on the one outlet being called own.
  const layout = await emenuLayout(request, { outlets: { own: { locality: 'Jayanagar' } }, ...spec });
  // A shallow merge: should the layout bring an orders block, it replaces the picker's setting as
  // a whole.
  await serveConfig(request, scope, { ...PICKER, ...layout.config });
  // The page read its configuration when it loaded.
  await page.reload();
  await openEmenu(page, layout.orderId);
  return layout;
}

const DOSA = { name: 'Masala Dosa', price: 120 };
const VADA = { name: 'Medu Vada', price: 70 };
const LINES: [string, number][] = [
  ['dosa', 2],
  ['vada', 1],
];

test("Continue ordering closes with the outlet's own menu and the cart re-priced at its prices", async ({ page, request }) => {
  const layout = await layoutOrder(page, request, {
    items: { dosa: DOSA, vada: VADA },
    // The outlet has cut the dosa's price since the cart was stored.
    outletMenus: { own: { dosa: { price: 100 } } },
    order: { lines: LINES, outletItems: 'own' },
  });
  const own = layout.outletMenus['own']!;
  // Empty until the cart is priced again, so the later sum must come from Continue. At the stored
  // price of 120 the lines would make 310 and, with tax, 325.5.
  await expect(status(page, 'totalPrice')).toHaveText('');
  await toSummary(page, layout.outlets['own']!);
  await summary(page).locator('.continue').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // Compared as text, so the order of the two keys matters.
  await expect(status(page, 'lastClose')).toHaveText(JSON.stringify({ success: true, newMenu: own.menuId }));
  // Counted under the id in the outlet's menu and not the brand's: the cart's lines have moved to
  // the new menu along with their quantities.
  await expect(status(page, `units-${own.items['dosa']}`)).toHaveText('2');
  // 2 x 100 + 70, with the outlet's 5 % tax on top.
  await expect(status(page, 'totalPrice')).toHaveText('283.5');
});

test('a cart item the time excludes opens "Items not available"; "Remove from cart" closes with no new menu', async ({
  page,
  request,
}) => {
  // Only the dosa is closed, so the dialog must name it alone and leave the vada in the cart.
  const layout = await layoutOrder(page, request, {
    items: { dosa: { ...DOSA, timing: CLOSED }, vada: VADA },
    order: { lines: LINES },
  });
  await toSummary(page, layout.outlets['own']!);
  // Locators are resolved on use, so this one serves both openings of the dialog.
  const invalid = page.locator('zv-modal zv-invalid-order');
  await summary(page).locator('.continue').click();
  await expect(invalid.locator('.item .name')).toHaveText([DOSA.name]);
  await invalid.locator('.cancel').click();
  // The dialog is a modal on top of the selector's. Cancel closes the upper one and the guest is
  // back at the summary with the cart unchanged, so Continue can be tried again.
  await expect(page.locator('zv-modal')).toHaveCount(1);
  await expect(summary(page).locator('.time-summary')).toBeVisible();

  await summary(page).locator('.continue').click();
  await invalid.locator('.remove').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('{"success":true,"newMenu":false}');
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('0');
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('1');
  // Only the vada is left: 70 plus 5% is 73.5.
  await expect(status(page, 'totalPrice')).toHaveText('73.5');
});
