/*
 * Runs the e-menu test host with takeaway switched off, on a phone-sized touch page with a fixed
 * clock. A generated group of tests leaves the order selector in different ways and compares the
 * order before and after; the remaining tests check a new order's menu and the host's error and
 * offline frames. The served config and the injected failures hang on one scope per test, and both
 * are withdrawn afterwards so they don't outlive it.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMENU_IDS, openEmenu, provision, status } from './support/emenu';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, removeServedConfig, resetFailures, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

const selector = (page: Page) => page.locator('zv-modal zv-order-info-selector-modal');

let scope: string;
test.beforeEach(async ({ page, context, request }) => {
  scope = await useTestScope(context);
  // Only delivery: the selector skips the list and opens on the delivery step.
  await serveConfig(request, scope, { orders: { pickup: false } });
  await page.clock.setFixedTime(Date.now());
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => {
  await removeServedConfig(request, scope);
  await resetFailures(request, scope);
});

/**
 * Each entry pairs the words used in the test title with the gesture itself. A new entry becomes a
 * further test that expects the same cancelled result.
 */
const ways: [string, (page: Page) => Promise<void>][] = [
  ['the close button', (page) => selector(page).locator('.close-button').click()],
  [
    'a tap on the cover',
    async (page) => {
      const cover = page.locator('zv-modal .cover');
      // The tap position counts from the cover's top left corner. For a cover of 390 by 844 it is
      // x 195, y 832, which is 12 pixels above the lower edge; a tap without a position would go
      // to the centre.
      const box = (await cover.boundingBox())!;
      // Below the content box, which sits at the top.
      await cover.tap({ position: { x: box.width / 2, y: box.height - 12 } });
    },
  ],
  ['the back action', (page) => page.locator('.emenu-test .device-back').dispatchEvent('click')],
];

for (const [way, leave] of ways) {
  test(`with only delivery on, the selector opens on the delivery step and ${way} restores the order`, async ({ page }) => {
    await openEmenu(page, EMENU_IDS.orders.comingSoon);
    // The snapshot has to be taken before the selector opens, because opening it already changes
    // the live order.
    const before = await provision(page);
    expect(before).toMatchObject({ provisionType: 'pickup', entityId: EMENU_IDS.outlets.koramangala });
    // A filled date here makes the empty one further down a real change.
    expect(before['pickupDate']).toMatch(/^\d{4}-\d\d-\d\dT/);

    await page.locator('.emenu-test .order-info').click();
    await expect(selector(page).locator('.view-middle')).toHaveAttribute('data-provision-type', 'delivery');
    // With the selector open, the order has switched to delivery and lost its outlet and date.
    // This is what leaving must undo.
    await expect(status(page, 'provisionType')).toHaveText('delivery');
    await expect(status(page, 'entityId')).toHaveText('');
    await expect(status(page, 'pickupDate')).toHaveText('');

    await leave(page);
    await expect(page.locator('zv-modal')).toHaveCount(0);
    await expect(status(page, 'lastClose')).toHaveText('null');
    // This read is made once and not retried, so it relies on the waits above for the modal to be
    // gone and the close result to be in.
    expect(await provision(page)).toEqual(before);
    await expect(status(page, 'isUserCancel')).toHaveText('');
  });
}

test('a new order lists the parent menu, opens an item, and totals nothing', async ({ page }) => {
  await openEmenu(page);
  await expect(status(page, 'provisionType')).toHaveText('');
  await expect(status(page, 'getTotal')).toHaveText('0');
  const item = page.locator('.emenu-test .menu-item', { hasText: 'Idli Plate' });
  await item.click();
  await expect(page.locator('zv-modal zv-menu-item-details .item-name')).toHaveText('Idli Plate');
  await page.locator('zv-modal zv-menu-item-details button.close').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // Opening and closing the details must not add a unit to the order.
  await expect(status(page, `units-${'item-emenu-idli'}`)).toHaveText('0');
});

test("the host shows the loading frame's error when the menu cannot be loaded", async ({ page, request }) => {
  // Login is already over, so the failure meets the menu load that the next navigation starts.
  await injectFailure(request, { path: '/odata.svc/Properties', status: 500, scope });
  await page.goto('./#/__test/emenu');
  const frame = page.locator('.emenu-test zv-load .zv-load');
  // The pattern wants `error` as a whole class name, so a longer name that merely contains it does
  // not pass.
  await expect(frame).toHaveClass(/(^| )error( |$)/);
  await expect(frame.locator('.message')).toHaveText('Oops, something went wrong');
});

test('the host shows the offline notice while the server cannot be reached, then the menu', async ({ page, request }) => {
  // Both status addresses answer 503 and the menu's own request is dropped, so neither kind of
  // call gets a usable reply.
  await injectFailure(request, { path: '/odata.svc/service-status', status: 503, scope });
  await injectFailure(request, { path: '/elastic/status', status: 503, scope });
  await injectFailure(request, { path: '/odata.svc/Properties', drop: true, scope });
  await page.goto('./#/__test/emenu');
  // Going to an address that differs just in its hash keeps the current document. The reload
  // starts the app anew with the failures in place.
  await page.reload();
  const frame = page.locator('.emenu-test zv-load .zv-load');
  await expect(frame).toHaveClass(/(^| )offline( |$)/);
  await expect(frame.locator('.message')).toHaveText('You are currently offline');
  await resetFailures(request, scope);
  // Nothing is clicked after the failures are lifted: the host has to recover by itself, which is
  // why the wait is as long as 30 seconds.
  await expect(page.locator('.emenu-test .order-info')).toBeVisible({ timeout: 30000 });
});
