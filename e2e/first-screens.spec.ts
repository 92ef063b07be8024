/*
 * Checks the look of the first screens a user meets: login, walkthrough, and the wait while a
 * session is restored. Pictures are judged by fetching the address found in the computed style, or
 * by their loaded size, so a wrong path fails even where the element itself is present. The
 * restore test holds a request open to keep the loading screen still, then lets it go and expects
 * the home screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginAs, openLogin } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

/**
 * Written as rgb() because browsers report computed colours in that form; a hex value would not
 * compare equal.
 */
const APP_RED = 'rgb(210, 35, 42)';

test.use({ viewport: { width: 390, height: 844 } });

/** The address of an element's background picture (or its pseudo-element's); the picture must load. */
async function backgroundOf(page: Page, element: Locator, pseudo?: string): Promise<string> {
  // Null asks for the style of the element itself, while "::before" asks for that of the
  // pseudo-element, which no locator can reach.
  const image = await element.evaluate((el, p) => getComputedStyle(el, p).backgroundImage, pseudo ?? null);
  // Takes the address out of the url(...) value, with or without quotes: url("a/b.svg") gives
  // a/b.svg. With no picture the value is "none", nothing matches, and the next check fails.
  const address = /url\("?([^")]+)"?\)/.exec(image)?.[1];
  expect(address, `background of ${element}`).toBeTruthy();
  const reply = await page.request.get(address!);
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toContain('image/svg+xml');
  return address!;
}

test('the login screen shows the product logo, and the page has its own icon', async ({ page }, testInfo) => {
  const missing: string[] = [];
  // Set before the page opens, so a missing file among the first requests is caught too.
  page.on('response', (reply) => void (reply.status() === 404 && missing.push(reply.url())));
  await openLogin(page);
  const logo = page.locator('.zv-auth .product-logo');
  await expect(logo).toHaveAttribute('role', 'img');
  await expect(logo).toHaveAttribute('aria-label', 'zAvra');
  expect(await backgroundOf(page, logo)).toMatch(/product-icons\/Avra-icon\.svg$/);
  const icon = await page.locator('link[rel=icon]').getAttribute('href');
  expect((await page.request.get(icon!)).headers()['content-type']).toContain('image/svg+xml');
  await page.screenshot({ path: testInfo.outputPath('login-390x844.png') });
  expect(missing).toEqual([]);
});

test('the walkthrough shows its three pictures, and its dots take the app colour', async ({
  page,
}, testInfo) => {
  await loginAs(page, demoManagers.outletManager, { walkthrough: true });
  const pictures = page.locator('.walkthroughImg img');
  await expect(pictures).toHaveCount(3);
  expect(await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('alt')))).toEqual([
    "A phone showing the dashboard's figures above the list of notifications",
    'A performance overview: a rising trend line above three figure cards',
    "A guest's feedback swiped left to show the call, message and e-mail actions",
  ]);
  // An image's natural width is 0 until it has loaded, and stays 0 if it is broken, so the check
  // is repeated until all have a width.
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  const dots = page.locator('.swiper-pagination-bullet');
  await expect(dots).toHaveCount(3);
  const colours = await dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
  expect(colours).toEqual([APP_RED, APP_RED, APP_RED]);
  await expect(page.locator('.swiper-pagination-bullet-active')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('walkthrough-390x844.png') });
});

test('a slow restore shows the product logo centred with the loading indicator', async ({
  page,
  context,
  request,
}, testInfo) => {
  await loginAs(page, demoManagers.outletManager);
  const scope = await useTestScope(context);
  try {
    // The rule comes after the login, which would otherwise risk being held up by it. The reload
    // then starts a restore that cannot finish.
    await injectFailure(request, { path: '/models/users', hang: true, scope });
    await page.reload();
    const loading = page.locator('.zv-app-load > .zv-load.loading > .message-container');
    await expect(loading).toBeVisible();
    expect(await backgroundOf(page, loading, '::before')).toMatch(/Avra-icon[\w-]*\.svg$/);
    const indicator = loading.locator('.zv-load-indicator');
    await expect(indicator).toHaveCSS('color', APP_RED);
    const box = (await loading.boundingBox())!;
    // The window is 390 by 844, so its centre is at 195 and 422. A box starting at 45 and 300 wide
    // has its middle at 45 + 150 = 195; less than two pixels of difference is allowed.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    await page.screenshot({ path: testInfo.outputPath('restore-390x844.png') });
  } finally {
    await resetFailures(request, scope);
  }
  // Reached once the hanging rule is gone. There is no second reload, so the waiting screen has to
  // carry on to the home screen by itself.
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
});
