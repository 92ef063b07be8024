/*
 * Tests the frame around the app's screens on a screen made for that: loading, failing, being
 * offline, going back and asking for confirmation. The test screen counts its loads and writes out
 * answers, which lets the tests see what happened inside. The offline test puts its failure rule
 * under a scope held in a cookie, so it must set the cookie before the page opens and remove the
 * rule before it expects the content.
 */
import { test, expect, APIRequestContext, BrowserContext, Page } from '@playwright/test';

/** Opens the frame test screen; `load` is the path its loading frame requests. */
async function openFrame(page: Page, load?: string): Promise<void> {
  // The path is encoded so that its slashes and any signs in it stay within the one query value.
  const query = load ? `?load=${encodeURIComponent(load)}` : '';
  await page.goto(`./#/__test/frame${query}`);
  // Attached is enough here, as the screen may still be loading, failing or offline when it is
  // first seen.
  await expect(page.locator('zv-frame-test-screen')).toBeAttached();
}

test('a screen whose load fails while the server is up shows the error notice', async ({ page }) => {
  await openFrame(page, `/no-such-path-${Date.now()}`);
  // A failure that arrives before the first health check has ended counts as offline until the check passes.
  await expect(page.locator('zv-load .zv-load.error')).toContainText('Oops, something went wrong', { timeout: 10000 });
  await expect(page.locator('.loaded-content')).toHaveCount(0);
});

/** Gives the page's requests a test scope of their own, so failure rules of other tests never touch them. */
async function useScope(context: BrowserContext, baseURL: string): Promise<string> {
  const scope = `frame-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // The cookie belongs to the browser context, so it goes out with the page's own requests. The
  // rule posted by failPath carries the same scope in its data instead.
  await context.addCookies([{ name: 'zv-test-scope', value: scope, url: baseURL }]);
  return scope;
}

async function failPath(request: APIRequestContext, scope: string, path: string): Promise<void> {
  const reply = await request.post('/__sandbox/failures', { data: { path, status: 503, scope } });
  expect(reply.status()).toBe(201);
}

test('with the health check failing the screen is offline, and loads by itself once the check passes', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const scope = await useScope(context, baseURL!);
  // Set before the screen opens, so that the very first health check already fails.
  await failPath(request, scope, '/odata.svc/service-status');
  try {
    await openFrame(page);
    await expect(page.locator('zv-load .zv-load.offline')).toContainText('You are currently offline');
    await expect(page.locator('.loaded-content')).toHaveCount(0);
    // The load was tried once although the screen is offline. The count of two further down
    // therefore means exactly one new try after the check passed, with no reload by the test.
    await expect(page.locator('.calls')).toHaveText('Calls: 1');
  } finally {
    // Removing the rule is both the clean-up and the next step of the test, since it lets the
    // health check pass.
    await request.delete(`/__sandbox/failures?scope=${scope}`);
  }
  await expect(page.locator('zv-load .loaded-content')).toHaveText('Loaded content');
  await expect(page.locator('.calls')).toHaveText('Calls: 2');
});

test('a screen whose load succeeds shows its content', async ({ page }) => {
  await openFrame(page);
  await expect(page.locator('zv-load .loaded-content')).toHaveText('Loaded content');
  await expect(page.locator('.calls')).toHaveText('Calls: 1');
});

test('the back button closes an open modal before it leaves the screen', async ({ page }) => {
  await openFrame(page);
  await page.locator('.open-modal').click();
  const modal = page.locator('zv-modal');
  await expect(modal.locator('.content.inplace .test-modal')).toBeVisible();

  // The modal's cover lies over the screen; the press reaches the button as the device's back button would.
  await page.locator('zv-back.back').dispatchEvent('click');
  // The first press is used up by the modal: it goes, and the screen below must still be there.
  await expect(modal).toHaveCount(0);
  await expect(page.locator('zv-frame-test-screen')).toBeAttached();

  // With the cover gone an ordinary click reaches the button, and this second press leaves the
  // screen.
  await page.locator('zv-back.back').click();
  await expect(page.locator('.left-screen')).toBeVisible();
  expect(page.url()).toContain('#/__test/frame/left');
});

// Makes two tests, one for each answer, so that a confirm which gave the same result both times
// would fail one of them.
for (const [answer, accept] of [
  ['ok', true],
  ['cancel', false],
] as const) {
  test(`a confirm answered "${answer}" in the browser's dialog reaches its caller`, async ({ page }) => {
    await openFrame(page);
    // The handler must be set before the click. A dialog blocks the page until it is answered, and
    // Playwright dismisses it when nobody listens, which would look like "cancel".
    page.once('dialog', (dialog) => {
      expect(dialog.type()).toBe('confirm');
      expect(dialog.message()).toBe('Proceed?');
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await page.locator('.ask').click();
    await expect(page.locator('.answer')).toHaveText(`Answer: ${answer}`);
  });
}
