/*
 * Exercises the frame around the app's screens: body classes, restoring and ending a session,
 * password reset, login errors, the token on outgoing requests, and names that hold markup. Much
 * of this is invisible to a user, so the tests read storage, request headers and flags on window;
 * the stored token, for one, is compared with the header that a service receives. Injected faults
 * and the changed password are undone in finally blocks, since both live on the server and would
 * outlast the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeCoach, loginAs, openLogin, submitLogin } from './support/login';
import {
  ACCOUNT_ID,
  demoManagers,
  freshManager,
  injectFailure,
  resetFailures,
  useTestScope,
} from './support/sandbox';

/**
 * If this were inserted as HTML, the image "x" would fail to load and its handler would set a flag
 * on window, which the test reads back.
 */
const MARKUP = '<img src=x onerror="window.__markupRan=true">';

/** The values of the page's persistent and per-run stores. */
async function storedKeys(page: Page): Promise<{ local: string[]; session: string[] }> {
  return page.evaluate(() => ({ local: Object.keys(localStorage), session: Object.keys(sessionStorage) }));
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Only the beginning of the key's name is fixed, so the first match is taken; without a match
    // the result is null.
    const key = Object.keys(localStorage).find((name) => name.startsWith('token-'));
    return key ? localStorage.getItem(key) : null;
  });
}

test('the body carries "zavra-body" and the state classes of the current screen', async ({ page }) => {
  await loginAs(page, demoManagers.outletManager, { walkthrough: true });
  await expect(page.locator('body')).toHaveClass(/(^| )zv-root-walkthrough( |$)/);
  // The forced click skips Playwright's checks that the button is stable and not covered.
  await page.locator('.zv-walkthrough-btn-start').click({ force: true });
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  // Split into whole names, because a search in the string would find "zv-root-home" inside
  // "zv-root-home-main-page" and prove nothing.
  const classes = (await page.locator('body').getAttribute('class'))!.split(' ');
  expect(classes).toEqual(
    expect.arrayContaining([
      'zavra-body',
      'zv-root-home',
      'zv-root-home-main-page',
      'zv-root-home-main-page-notifications',
    ]),
  );
  expect(classes).not.toContain('zv-root-walkthrough');
  await expect(page.locator('.ui-view-holder.zv-home-main-page-notifications > .contents')).toBeAttached();
  await closeCoach(page);

  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/#\/main-page\/dashboard\/today$/);
  await expect(page.locator('body')).toHaveClass(/zv-root-home-main-page-dashboard-today/);
  await expect(page.locator('.zv-tab-footer.active')).toContainText('Dashboard');
  await expect(page.locator('.refresh-btn')).toHaveCount(0);
});

test('a reload restores the session without showing the login screen', async ({ page }) => {
  await loginAs(page, demoManagers.brandManager);
  // An init script runs before the page's own scripts, so the observer is there from the start of
  // the reload and catches even a brief login screen. It is added after loginAs, whose login
  // screen must not count. A screen added and removed within one task would go unnoticed, as
  // observers run after the task's changes.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.zv-login'))
        (window as unknown as { __sawLogin: boolean }).__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin ?? false)).toBe(
    false,
  );
});

test('logout returns to the login screen with the stores wiped', async ({ page }) => {
  await loginAs(page, demoManagers.accountManager);
  // Shows that there was something to wipe, which gives the empty lists below their meaning.
  expect(await storedToken(page)).toBeTruthy();
  await page.locator('.logout-btn').click();
  await expect(page.locator('.zv-login')).toBeVisible();
  await expect(page).toHaveURL(/#\/auth\/login$/);
  // Both stores must be entirely empty, so a key unrelated to the session would fail this as well.
  expect(await storedKeys(page)).toEqual({ local: [], session: [] });
  // The stored session is gone: a reload stays on the login screen.
  await page.reload();
  await expect(page.locator('.zv-login')).toBeVisible();
});

test('"clear-session=true" in the hash query logs out', async ({ page, context }) => {
  await loginAs(page, demoManagers.superUser);
  // A page of the same context shares localStorage, so it starts with the session of the first and
  // has something to clear.
  const second = await context.newPage();
  await second.goto('./#/main-page/notifications?clear-session=true');
  await expect(second.locator('.zv-login')).toBeVisible();
  expect(
    (await storedKeys(second)).local.filter((key) => key.startsWith('zv.session') || key.startsWith('token')),
  ).toEqual([]);
});

test('the customer-profile service gets the bearer token; the main server gets no Authorization', async ({
  page,
}) => {
  await loginAs(page, demoManagers.outletManager);
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  await page.goto('./#/__test/shell');
  // Both waits start before the click that sends the two requests, so neither can be missed.
  const profileRequest = page.waitForRequest(
    (r) => r.url().includes('/vxr/customers/account') && r.method() === 'POST',
  );
  const mainRequest = page.waitForRequest((r) =>
    r.url().includes('/odata.svc/service-status?from=shell-test'),
  );
  await page.locator('.send').click();
  expect((await profileRequest).headers()['authorization']).toBe(`Bearer ${token}`);
  await expect(page.locator('.profile-answer')).toHaveText('200');
  await expect(page.locator('.main-answer')).toHaveText('200');
  expect((await mainRequest).headers()['authorization']).toBeUndefined();
});

test('password reset round-trips through the sandbox', async ({ page, request }) => {
  const email = 'nina.norole@zavra.example';
  const newPassword = `reset-${Date.now()}`;
  // Callers take the first entry as the newest reset, so they depend on the sandbox listing the
  // latest first.
  const resetsOf = async () =>
    (await (await request.get(`/__sandbox/password-resets?email=${email}`)).json()).resets;
  // Asks for a reset of its own instead of reusing the test's token, which may already be spent by
  // then, and sets the demo password again for whoever logs in next.
  const restore = async () => {
    await request.post('/auth/reset', { data: { email } });
    const [latest] = await resetsOf();
    await request.post('/auth/complete-reset', { data: { token: latest.token, password: 'zavra-demo' } });
  };
  // Earlier runs may have left resets, so the check is relative: with 2 before, 3 are expected.
  const before = (await resetsOf()).length;
  await openLogin(page);
  await page.locator('.forgotten').click();
  await expect(page).toHaveURL(/#\/auth\/request-password-reset$/);
  await page.locator('input[name=username]').fill(email);
  await page.locator('.reset-request-form button[type=submit]').click();
  await expect(page.locator('.success-message')).toHaveText('Please follow instructions in the email');
  await expect(page.locator('.reset-request-form button[type=submit]')).toBeDisabled();
  const resets = await resetsOf();
  expect(resets.length).toBe(before + 1);
  expect(resets[0].zOrvaDomain).toBeTruthy();

  try {
    // The token is encoded because a character such as "+" or "&" would change its meaning within
    // a query.
    await page.goto(`./#/auth/reset-password?token=${encodeURIComponent(resets[0].token)}`);
    await page.locator('input[name=password]').fill(newPassword);
    await page.locator('input[name="password-match"]').fill(`${newPassword}x`);
    await expect(page.locator('zv-validation-messages[name="password-match"]')).toHaveText(
      'Passwords do not match',
    );
    await expect(page.locator('.reset-button')).toBeDisabled();
    await page.locator('input[name="password-match"]').fill(newPassword);
    await page.locator('.reset-button').click();
    await expect(page.locator('.zv-login')).toBeVisible();
    // Logging in directly at the server proves that the new password was stored, not merely
    // accepted by the form.
    const login = await request.post('/auth/login', {
      data: { username: 'no.rights', password: newPassword },
    });
    expect(login.ok()).toBe(true);

    // The spent token fails, and the screen says so.
    await page.goto(`./#/auth/reset-password?token=${encodeURIComponent(resets[0].token)}`);
    await page.locator('input[name=password]').fill(newPassword);
    await page.locator('input[name="password-match"]').fill(newPassword);
    await page.locator('.reset-button').click();
    await expect(page.locator('.failure-message')).toBeVisible();
    await expect(page.locator('.reset-button')).toBeEnabled();
  } finally {
    await restore();
  }
});

test('the login screen tells offline apart from wrong credentials', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  try {
    await openLogin(page);
    // A dropped connection gives the app no answer at all, while the 503 further down is an answer
    // with a failure status. The two must lead to different messages.
    await injectFailure(request, { path: '/auth/login', drop: true, scope });
    await submitLogin(page, demoManagers.accountManager);
    await expect(page.locator('.failure-message')).toHaveText('You are currently offline');
    // The first fault is cleared before the second is set, so that the drop cannot hide the 503.
    await resetFailures(request, scope);
    await injectFailure(request, { path: '/auth/login', status: 503, scope });
    await page.locator('.login-button').click();
    await expect(page.locator('.failure-message')).toHaveText(
      'Oops, something went wrong. Please try again.',
    );
  } finally {
    await resetFailures(request, scope);
  }
});

test('names holding markup show as text and run nothing on every screen of the shell', async ({
  page,
  request,
}) => {
  // The app writes the user record back (last-seen time), so the rewritten names must land on a manager of its own.
  const manager = await freshManager(request, ACCOUNT_ID);
  const dialogs: string[] = [];
  // Any dialog counts as a failure at the end, but it has to be dismissed at once, or it would
  // block the page and stall the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The real answer is fetched and only its names are rewritten, so the app works with otherwise
  // normal data. For example, "name":"Asha" becomes "name": followed by the markup, whose inner
  // quotes JSON.stringify escapes to keep the body valid JSON.
  await page.route('**/models/**', async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace(
      /"(firstName|lastName|name)":"[^"]*"/g,
      (_m, key: string) => `"${key}":${JSON.stringify(MARKUP)}`,
    );
    await route.fulfill({ response, body: text });
  });
  await page.route('**/auth/login', async (route) => {
    const body = route.request().postDataJSON() as { password: string };
    // Only the deliberately wrong password gets the made-up refusal; the real login further down
    // passes through to the server.
    if (body.password !== 'wrong') return route.continue();
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: MARKUP }),
    });
  });
  const ran = () =>
    page.evaluate(() => (window as unknown as { __markupRan?: boolean }).__markupRan ?? false);

  await openLogin(page);
  await submitLogin(page, { username: MARKUP, password: 'wrong' });
  // The app must show its own wording here, not the message from the answer, which holds the
  // markup.
  await expect(page.locator('.failure-message')).toHaveText(
    'Incorrect credentials. Please verify and try again.',
  );
  await loginAs(page, manager, { walkthrough: true });
  // Checked while the walkthrough is still open, and again on the dashboard, as each screen could
  // insert the names in its own way.
  expect(await ran()).toBe(false);
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  await closeCoach(page);
  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/dashboard\/today$/);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await ran()).toBe(false);
  expect(dialogs).toEqual([]);
});
