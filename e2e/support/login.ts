import { expect, type Page } from '@playwright/test';

export interface Credentials {
  username: string;
  password: string;
}

/** Opens the app's login screen from a fresh page (or the current page's app, with `reuse`). */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('./#/auth/login');
  await expect(page.locator('.zv-login')).toBeVisible();
}

/** Fills the login form and signs in; the caller checks where that leads. */
export async function submitLogin(page: Page, { username, password }: Credentials): Promise<void> {
  await page.locator('.zv-login input[name=username]').fill(username);
  await page.locator('.zv-login input[name=password]').fill(password);
  await page.locator('.zv-login button.login-button').click();
}

/**
 * Logs a demo manager in from a fresh page and passes the walkthrough, ending on the home frame's feed:
 * `await loginAs(page, demoManagers.outletManager)`. With `{ walkthrough: true }` it stops on the walkthrough.
 */
export async function loginAs(page: Page, manager: Credentials, options: { walkthrough?: boolean } = {}): Promise<void> {
  await openLogin(page);
  await submitLogin(page, manager);
  await expect(page.locator('.zv-walkthrough-btn-skip').first()).toBeVisible();
  if (options.walkthrough) return;
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  await closeCoach(page);
}

/**
 * Closes the feed's swipe hint with "Got it". It shows on the first feed after a login, since a login follows a
 * fresh page or a logout, both of which leave local storage empty.
 */
export async function closeCoach(page: Page): Promise<void> {
  const done = page.locator('.zv-coach .coach-done');
  await done.click();
  await expect(done).toHaveCount(0);
}
