import { test, expect, Page } from '@playwright/test';

type ZvWindow = { zv: { config: Record<string, unknown> } };

const readConfig = (page: Page) => page.evaluate(() => (window as unknown as ZvWindow).zv.config);

test('overrides in the address change the configuration but not the build tag', async ({ page }) => {
  await page.goto(
    './?config.servers.play=https://override.example&config.feedback.offlineSupport=false&config.app.build=10',
  );
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  const config = await readConfig(page);
  expect(config['servers']).toMatchObject({ play: 'https://override.example' });
  expect(config['feedback']).toEqual({ offlineSupport: false });
  expect(config['app']).toMatchObject({ build: 10, buildWithEnv: '2.2.6.11' });
});

test('the address keeps its overrides once the app has routed, so a reload keeps them too', async ({ page }) => {
  await page.goto('./?config.feedback.offlineSupport=false');
  await expect(page).toHaveURL(/#\/auth\/login/);
  expect(new URL(page.url()).search).toBe('?config.feedback.offlineSupport=false');
  await page.reload();
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  expect((await readConfig(page))['feedback']).toEqual({ offlineSupport: false });
});

test('a broken configuration file shows the start-up error and starts nothing', async ({ page }) => {
  await page.route('**/configs/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"app": <b>broken</b>' }),
  );
  await page.goto('./');
  const error = page.locator('.zv-startup-error');
  await expect(error).toHaveText(
    'zAvra could not start. The configuration file "configs/config.json" is not valid JSON.',
  );
  await expect(error.locator('*')).toHaveCount(0);
  await expect(page.locator('zv-app[ng-version]')).toHaveCount(0);
});

test('a configuration file that cannot be fetched names the file', async ({ page }) => {
  await page.route('**/configs/config.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto('./');
  await expect(page.locator('.zv-startup-error')).toContainText(
    '"configs/config.json" could not be fetched (HTTP 404)',
  );
});
