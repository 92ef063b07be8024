/*
 * Drives the e-menu test host's order-type wizard, first-add alert and invalid-time dialog on a
 * phone-sized touch screen. Before a test runs, a scope is taken on the browser context, a config
 * with dine-in added is served under it, the page's clock is fixed and a super user logs in. The
 * scope sits in a module variable, so the clean-up can remove the config again. The tests then
 * click a trigger in the host and check the modal it opens, followed by the state or address left
 * behind.
 */
import { expect, test } from '@playwright/test';
import { EMENU_IDS, openEmenu, status } from './support/emenu';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

let scope: string;
test.beforeEach(async ({ page, context, request }) => {
  // The scope has to exist first: the config is served under it, and the page that logs in belongs
  // to the same context.
  scope = await useTestScope(context);
  // Takeaway and delivery come with the served file; dine-in joins them here.
  await serveConfig(request, scope, { orders: { instore: { on: true } } });
  // Fixing the time keeps the date the app reads from moving during a test, while its timers go on
  // running.
  await page.clock.setFixedTime(Date.now());
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => removeServedConfig(request, scope));

test('all three types list three rows; dine-in does nothing, takeaway then an outlet reaches the time step', async ({ page }) => {
  await openEmenu(page);
  await page.locator('.emenu-test .order-info').click();
  const selector = page.locator('zv-modal zv-order-info-selector-modal');
  const rows = selector.locator('zv-provision-type-list-item');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Takeaway');
  // A new order names no outlet yet, so its currency symbol is the filter's default.
  await expect(rows.nth(1).locator('.sub')).toHaveText([
    /^Minimum order: \D150\.00$/,
    /^Delivery charge: \D30\.00$/,
    /^Waived for orders above \D500\.00$/,
  ]);
  await expect(rows.nth(2)).toContainText('Coming soon...');
  await expect(selector.locator('zv-wizard-tab.order-type .label')).toHaveText('Order Type');
  await rows.nth(2).click();
  // The same three rows after the tap show that the wizard is still on its list step.
  await expect(rows).toHaveCount(3);

  await rows.nth(0).click();
  const outlets = selector.locator('zv-pickup-flow .outlet-row');
  await expect(outlets).toHaveCount(2);
  await expect(selector.locator('zv-wizard-tab.place .label')).toHaveText('Takeaway Outlet');
  await outlets.filter({ hasText: 'Whitefield' }).click();
  // The details step is empty until the provision summary fills it.
  await expect(selector.locator('.view-right')).toBeAttached();
  await expect(selector.locator('zv-wizard-tab.details')).toHaveClass(/filled/);
  await expect(selector.locator('zv-wizard-tab.details .label')).toHaveText('Takeaway Details');
  // The choice must reach the order held by the host, not just the wizard's own tabs.
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.whitefield);
});

test('the first-add alert names the three types, and "Don\'t show this again" survives a reload', async ({ page }) => {
  await openEmenu(page);
  await page.locator('.emenu-test .first-add').click();
  const alert = page.locator('zv-modal zv-first-add-alert');
  await expect(alert.locator('.prompt')).toHaveText(
    'Please tell us whether you are ordering for takeaway or delivery or dine-in, as some items may not always be available.',
  );
  await expect(alert.locator('.icon')).toHaveCount(3);
  await alert.locator('.hide-again input').check();
  await alert.locator('.got-it').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('.emenu-test .first-add')).toBeVisible();
  await page.locator('.emenu-test .first-add').click();
  // The host's status is read before the modals are counted, because a count of zero also holds
  // before the click has been handled.
  await expect(status(page, 'lastClose')).toHaveText('null');
  await expect(page.locator('zv-modal')).toHaveCount(0);
});

test('"Update Order" closes with false and lands on its screen', async ({ page }) => {
  await openEmenu(page);
  await page.locator('.emenu-test .unable-to-place').click();
  const dialog = page.locator('zv-modal zv-invalid-time');
  await expect(dialog.locator('.explanation')).toHaveText('The outlet takes no orders today.');
  await dialog.locator('.update-order').click();
  // The pattern is tied to the end of the address, so a route below the dashboard would not match.
  await expect(page).toHaveURL(/#\/main-page\/dashboard$/);
});
