import { test, expect } from '@playwright/test';

test('the page starts the app', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('body.zavra-body')).toBeAttached();
  await expect(page.locator('zv-app router-outlet')).toBeAttached();
});
