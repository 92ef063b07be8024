/*
 * Drives the login screen in a browser: a first visit, a refused password, then a successful login
 * per demo manager through the walkthrough to the home tabs. The refused case uses openLogin and
 * submitLogin so it can stop at the failure, while the successful one goes through loginAs.
 */
import { expect, test } from '@playwright/test';
import { loginAs, openLogin, submitLogin } from './support/login';
import { demoManagers } from './support/sandbox';

test('a fresh page shows the login screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.zv-login .login-text')).toHaveText('Welcome, please sign in to your account.');
  await expect(page).toHaveURL(/#\/auth\/login$/);
  await expect(page.locator('.zv-auth .version')).not.toBeEmpty();
});

test('a wrong password shows the failure message and keeps the entered values', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, { username: demoManagers.accountManager.username, password: 'not-the-password' });
  await expect(page.locator('.zv-login .failure-message')).toHaveText(
    'Incorrect credentials. Please verify and try again.',
  );
  await expect(page.locator('.zv-login input[name=username]')).toHaveValue(demoManagers.accountManager.username);
  await expect(page.locator('.zv-login button.login-button')).toBeEnabled();
});

// The loop runs while the file loads and registers one test per entry of demoManagers; the entry's
// key goes into the title, which keeps the titles distinct.
for (const [kind, manager] of Object.entries(demoManagers)) {
  test(`the ${kind} logs in, sees the walkthrough, then the home frame with its tabs`, async ({ page }) => {
    await loginAs(page, manager, { walkthrough: true });
    await expect(page.locator('.zv-walkthrough__heading').first()).toHaveText('Dashboard & Notifications');
    await page.locator('.zv-walkthrough-btn-skip').first().click();
    await expect(page).toHaveURL(/#\/main-page\/notifications$/);
    const tabs = page.locator('zv-bottom-tabs .zv-tab-footer .zv-tab-title');
    // An array makes this check exact: two tabs, in this order.
    await expect(tabs).toHaveText(['Notifications', 'Dashboard']);
    await expect(page.locator('.zv-tab-footer.active .zv-tab-title')).toHaveText('Notifications');
  });
}
