/*
 * Two browser tests of startup: one checks the configuration published on the window and the
 * mounted app, the other that hybrid parameters in the address add neither classic scripts nor a
 * device class.
 */
import { test, expect } from '@playwright/test';

test('the page loads the configuration and starts the app', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the navigation, or errors thrown while loading would go unrecorded.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('./');
  // Angular sets ng-version on a root component it has created, so the bare tag alone does not
  // pass.
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  await expect(page.locator('zv-app router-outlet').first()).toBeAttached();
  await expect(page.locator('body')).toHaveClass(/\bzavra-body\b/);
  // The result is a serialized copy, so frozenness has to be tested inside the page.
  const config = await page.evaluate(
    () => (window as unknown as { zv: { config: Record<string, unknown> } }).zv.config,
  );
  expect(config).toMatchObject({
    env: 'production',
    isHybridApp: true,
    app: { id: 'zavra', build: '2.2.6.11', buildWithEnv: '2.2.6.11', name: 'zAvra' },
    data: { isOData: true, odataFeedback: true },
  });
  // The app holds the very object the loader published, frozen.
  expect(
    await page.evaluate(() => Object.isFrozen((window as unknown as { zv: { config: object } }).zv.config)),
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('the hybrid build starts in a browser, whatever platform the address names', async ({ page }) => {
  await page.goto('./?hybridApp&platform=android');
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  // The container injects its own bridge into the hybrid build: the loader adds no scripts.
  const sources = await page
    .locator('script[src]:not([type=module])')
    .evaluateAll((all) => all.map((s) => s.getAttribute('src')));
  // An exact list: one more classic script with a src fails.
  expect(sources).toEqual(['loader.js']);
  await expect(page.locator('body')).not.toHaveClass(/device-/);
});
