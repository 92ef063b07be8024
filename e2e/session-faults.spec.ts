/*
 * Checks what becomes of a session when model requests fail: a 500 leaves it stored, a 401 ends
 * it, and a server that never answers shows as offline on the login screen. Each test takes a
 * scope, gets the page ready while the API still works, and only then injects its fault. The
 * clean-up sits in a finally block, so a failed assertion does not leave the fault behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs, openLogin, submitLogin } from './support/login';
import {
  demoManagers,
  injectFailure,
  removeServedConfig,
  resetFailures,
  serveConfig,
  useTestScope,
} from './support/sandbox';

const storedNames = (page: Page) => page.evaluate(() => Object.keys(localStorage));

test('a reload while the model API answers 500 keeps the session and shows the home frame once it answers', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  try {
    await loginAs(page, demoManagers.brandManager);
    // Injected after the login, which needs these paths itself, and without a limit, so model
    // requests keep failing until the reset.
    await injectFailure(request, { path: '/models/', status: 500, scope });
    await page.reload();
    const frame = page.locator('.zv-app-load > .zv-load');
    await expect(frame).toHaveClass(/(^| )(error|offline)( |$)/);
    await expect(frame.locator('.message')).toHaveText(/Oops, something went wrong|You are currently offline/);
    await expect(page.locator('.zv-login')).toHaveCount(0);
    const names = await storedNames(page);
    // Both entries must survive: the session record and the token are stored under separate names.
    expect(names.some((name) => name.startsWith('zv.session-'))).toBe(true);
    expect(names.some((name) => name.startsWith('token-'))).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/session-fault-500.png' });

    // No reload or tap follows the reset. The page has to try again by itself, hence the longer
    // wait of 10 seconds.
    await resetFailures(request, scope);
    await expect(page.locator('zv-home .zv-home-header')).toBeVisible({ timeout: 10000 });
    await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  } finally {
    await resetFailures(request, scope);
  }
});

test('a refused session on a reload logs out to the login screen', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  try {
    await loginAs(page, demoManagers.outletManager);
    await injectFailure(request, { path: '/models/users', status: 401, scope });
    await page.reload();
    await expect(page.locator('.zv-login')).toBeVisible();
    const names = await storedNames(page);
    expect(names.filter((name) => name.startsWith('zv.session-') || name.startsWith('token-'))).toEqual([]);
  } finally {
    await resetFailures(request, scope);
  }
});

test('a hanging model API tells the login screen "You are currently offline" within its time-out', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  const timeout = 3000;
  try {
    // Served before the login page opens, so that the app starts with the short time-out.
    await serveConfig(request, scope, { modelApi: { timeout } });
    await openLogin(page);
    await injectFailure(request, { path: '/models/', hang: true, scope });
    // The time-out runs from the organisation load's first request.
    const firstLoad = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/models/'));
    await submitLogin(page, demoManagers.accountManager);
    await firstLoad;
    const started = Date.now();
    await expect(page.locator('.zv-login .zv-load-indicator')).toBeVisible();
    await expect(page.locator('.failure-message')).toHaveText('You are currently offline', { timeout: timeout + 1000 });
    // Measured from the first request, the message has to appear within 3000 + 1000 = 4000 ms. The
    // wait above starts later, after the indicator check, so it does not prove this bound alone.
    expect(Date.now() - started).toBeLessThan(timeout + 1000);
    await expect(page.locator('.login-button')).toBeEnabled();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/login-model-api-timeout.png' });
  } finally {
    await resetFailures(request, scope);
    await removeServedConfig(request, scope);
  }
});
