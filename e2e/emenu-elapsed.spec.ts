/*
 * Checks how the e-menu deals with pick-up times: which outlet gives the earliest one, and what
 * becomes of items that can't be had at an order's new time. The first test reads the selector's
 * takeaway row for outlets that differ in activity, hours and zone. The other two share
 * `proceedAndRemove`, which takes an order to a time two days on, and differ only in the field
 * that rules the dosa out. The clock stands still at 10:07:30 in India, and the expected times are
 * worked out from that moment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openEmenu, status } from './support/emenu';
import { CLOSED, emenuLayout, OPEN } from './support/emenu-layout';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

// Today at 10:07:30 on the device's clock (India has no summer time).
const NOW = Date.parse(`${new Date().toISOString().slice(0, 10)}T10:07:30+05:30`);
const DAY = 86_400_000;

let scope: string;
test.beforeEach(async ({ page, context }) => {
  scope = await useTestScope(context);
  await page.clock.setFixedTime(NOW);
});
test.afterEach(async ({ request }) => removeServedConfig(request, scope));

/**
 * Only the pickup lead time varies; delivery stays at 30 minutes.
 */
const leadTime = (minutes: number) => ({ orders: { pickup: { orderleadtime: `${minutes}m` }, delivery: { orderleadtime: '30m' } } });

test("the takeaway row's earliest time skips the inactive and the closed outlet and shows in the open one's zone", async ({ page, request }) => {
  const layout = await emenuLayout(request, {
    outlets: {
      // Without the skip, the inactive outlet's 10:45 would be the earliest.
      inactive: { locality: 'Hebbal', isActive: false, config: leadTime(0) },
      closed: { locality: 'Indiranagar', pickupHours: CLOSED, config: leadTime(0) },
      dubai: { locality: 'Jumeirah', timeZone: 'Asia/Dubai', pickupHours: OPEN, config: leadTime(45) },
    },
  });
  await serveConfig(request, scope, layout.config);
  await loginAs(page, demoManagers.superUser);
  await openEmenu(page);
  await page.locator('.emenu-test .order-info').click();
  const selector = page.locator('zv-modal zv-order-info-selector-modal');
  // The row must show Dubai's time: 11:15 in India is 5:45 in UTC, and Dubai, four hours ahead of
  // UTC, then has 9:45.
  const takeaway = selector.locator('zv-provision-type-list-item').first();
  // 10:07:30 plus the 45 minutes' lead time and the 10 minutes' margin, up to the next slot: 11:15 in India.
  await expect(takeaway.locator('.sub.earliest')).toHaveText('Earliest pick-up time: ~9:45 AM');

  await takeaway.click();
  const outlets = selector.locator('zv-pickup-flow .outlet-row');
  // The inactive outlet isn't listed, while the closed one is, though it doesn't count for the
  // earliest time.
  await expect(outlets).toHaveCount(2);
  await expect(outlets.nth(0)).toContainText('Indiranagar');
  await expect(outlets.nth(1)).toContainText('Jumeirah');
});

const dosa = 'Masala <b>Dosa</b>';
/**
 * The new time falls at 10:07:30 as well, inside this excluded half hour, so the dosa is invalid
 * then.
 */
const DOSA_HOURS = { valid: [], invalid: [{ start: '10:00', end: '10:30' }] };

/**
 * An order of 3 dosas on two lines and a vada, the host's new time (two days on at the same time of day), and
 * what "Proceed" then "Remove from cart" leave.
 */
async function proceedAndRemove(page: Page, request: APIRequestContext, dosaFields: Record<string, unknown>): Promise<void> {
  // `dosaFields` is spread last, so it can add to or override the dosa's own fields.
  const layout = await emenuLayout(request, {
    outlets: { main: { locality: 'Jayanagar' } },
    items: { dosa: { name: dosa, price: 120, ...dosaFields }, vada: { name: 'Medu Vada', price: 70 } },
    order: { lines: [['dosa', 1], ['vada', 1], ['dosa', 2]] },
  });
  await serveConfig(request, scope, layout.config);
  await loginAs(page, demoManagers.superUser);
  await openEmenu(page, layout.orderId);
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('1');
  await expect(status(page, 'getTotal')).not.toHaveText('0');

  await page.locator('.emenu-test .time-passed').click();
  const elapsed = page.locator('zv-modal zv-pickup-date-elapsed');
  await expect(elapsed.locator('.sorry')).toHaveText('Sorry, the earliest pickup time available is now');
  await elapsed.locator('.proceed').click();
  const invalid = page.locator('zv-modal zv-invalid-order');
  // One entry, although the dosa stands on two lines with 1 + 2 units.
  await expect(invalid.locator('.item')).toHaveCount(1);
  await expect(invalid.locator('.item .name')).toHaveText(dosa);
  await expect(invalid.locator('.item .name b')).toHaveCount(0);
  // The list of invalid items opens on top of the elapsed-time modal, which stays; the one "Remove
  // from cart" then closes both.
  await expect(page.locator('zv-modal')).toHaveCount(2);

  await invalid.locator('.remove').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('true');
  // The one vada left costs 70, and 5% tax makes that the 73.5 checked last.
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('1');
  await expect(status(page, 'pickupDate')).toHaveText(new Date(NOW + 2 * DAY).toISOString());
  // Every unit is out: what stays is the vada's price with its tax.
  await expect(status(page, 'getTotal')).toHaveText('73.5');
}

test('"Proceed" lists an item the menu no longer holds once, and "Remove from cart" takes all its units out and moves the time', async ({ page, request }) => {
  await proceedAndRemove(page, request, { menuId: 'menu-layout-retired' });
});

test('"Proceed" lists an item whose timing tag excludes the new time once, and "Remove from cart" takes its units out', async ({ page, request }) => {
  await proceedAndRemove(page, request, { timing: DOSA_HOURS });
});
