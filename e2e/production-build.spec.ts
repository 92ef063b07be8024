import { expect, test } from '@playwright/test';
import { PRODUCTION_BASE_URL } from './support/sandbox';

const TEST_ROUTES = ['__test/frame', '__test/display', '__test/date-picker', '__test/shell', '__test/kiosk', '__test/showcase'];

test('the product build opens no test screen, whatever the address asks', async ({ page }) => {
  for (const route of TEST_ROUTES) {
    await page.goto(`${PRODUCTION_BASE_URL}?config.testScreens=true#/${route}`);
    // An address that names no screen state lands on the default route, which needs a login.
    await expect(page.locator('.zv-login')).toBeVisible();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await expect(page.locator('[class*="test-screen"], zv-frame-test-screen, zv-shell-test-screen')).toHaveCount(0);
  }
});
