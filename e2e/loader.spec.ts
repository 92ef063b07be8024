/*
 * Checks how the app starts: which settings an address may override, what survives routing, reload
 * and logout, and what is shown when the configuration file is unusable. The tests load the page
 * with a crafted address, a routed reply or a configuration served for their scope. They then read
 * the resulting settings, address, cookie or error text from the browser. An attached app element
 * with a version attribute is the sign that start-up went through, and its absence that nothing
 * was started.
 */
import { test, expect, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeCoach, submitLogin } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

type ZvWindow = { zv: { config: Record<string, unknown> } };

const readConfig = (page: Page) => page.evaluate(() => (window as unknown as ZvWindow).zv.config);

/** A second local server that only counts what reaches it. */
async function listeningServer(): Promise<{ server: Server; origin: string; hits: string[] }> {
  // The caller holds this same array, so requests that arrive later show up in it.
  const hits: string[] = [];
  // Any method is recorded, so even a preflight request from the browser would leave a hit.
  const server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.setHeader('access-control-allow-origin', '*');
    res.end('{}');
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

test('the address overrides only the listed paths, names the others and drops them from the address', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before the page is opened, since the overrides are judged and the warnings written
  // during start-up.
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  await page.goto(
    './?config.servers.play=https://override.example&config.feedback.offlineSupport=false&config.app.build=10&config.vxrServer=x',
  );
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  const config = await readConfig(page);
  // Of the four overrides only feedback.offlineSupport may take effect. The play server stays the
  // page's own origin and the build keeps its own value in place of 10.
  expect(config['servers']).toMatchObject({ play: new URL(page.url()).origin });
  expect(config['vxrServer']).not.toBe('x');
  expect(config['feedback']).toEqual({ offlineSupport: false });
  expect(config['app']).toMatchObject({ build: '2.2.6.11', buildWithEnv: '2.2.6.11' });
  // Exactly one warning for each refused path: none would hide the refusal, and a second would
  // mean it was handled twice.
  for (const path of ['servers.play', 'app.build', 'vxrServer'])
    expect(warnings.filter((text) => text.includes(`"config.${path}" ignored`))).toHaveLength(1);
  expect(new URL(page.url()).search).toBe('?config.feedback.offlineSupport=false');
});

test('the address keeps its overrides once the app has routed, so a reload keeps them too', async ({ page }) => {
  await page.goto('./?config.feedback.offlineSupport=false');
  // Waiting for the login route first matters, because routing rewrites the address and could lose
  // the query on the way.
  await expect(page).toHaveURL(/#\/auth\/login/);
  expect(new URL(page.url()).search).toBe('?config.feedback.offlineSupport=false');
  await page.reload();
  await expect(page.locator('zv-app[ng-version]')).toBeAttached();
  expect((await readConfig(page))['feedback']).toEqual({ offlineSupport: false });
});

test('a logout keeps the allowed overrides of the address and none of the others', async ({ page }) => {
  // One allowed and one refused override go in together, so the address after logout shows both
  // that the first is kept and that the second does not come back.
  await page.goto('./?config.feedback.offlineSupport=false&config.servers.play=https://x.example#/auth/login');
  await submitLogin(page, demoManagers.accountManager);
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  await closeCoach(page);
  await page.locator('.logout-btn').click();
  await expect(page.locator('.zv-login')).toBeVisible();
  expect(new URL(page.url()).search).toBe('?config.feedback.offlineSupport=false');
  expect((await readConfig(page))['feedback']).toEqual({ offlineSupport: false });
});

test('a crafted link cannot send the login or the token to another server', async ({ page }) => {
  const rogue = await listeningServer();
  try {
    // Three paths that could redirect traffic are tried at once: two point at the counting server
    // and the socket at a local port.
    const crafted = `?config.servers.play=${rogue.origin}&config.vxrServer=${rogue.origin}&config.servers.playSocket=ws://127.0.0.1:1`;
    await page.goto(`./${crafted}#/auth/login`);
    await expect(page.locator('.zv-login')).toBeVisible();
    await submitLogin(page, demoManagers.outletManager);
    await expect(page.locator('.zv-walkthrough-btn-skip').first()).toBeVisible();

    // A screen that calls the customer-profile service with the stored token.
    await page.goto(`./${crafted}#/__test/shell`);
    const profileRequest = page.waitForRequest((r) => r.url().includes('/vxr/customers/account'));
    await page.locator('.send').click();
    await expect(page.locator('.profile-answer')).toHaveText('200');
    // The bearer token must really be on the request; otherwise a different origin would prove
    // nothing about where the token goes.
    expect((await profileRequest).headers()['authorization']).toMatch(/^Bearer .+/);
    expect(new URL((await profileRequest).url()).origin).not.toBe(rogue.origin);
    // An empty list covers the login as well as the profile call, as the server has been listening
    // since before the first page load.
    expect(rogue.hits).toEqual([]);
  } finally {
    rogue.server.close();
  }
});

test.describe('bad start-up files', () => {
  const startupError = (page: Page) => page.locator('.zv-startup-error');

  // Each body is valid JSON but not an object, so parsing succeeds and the refusal has to come
  // from a check on the kind of value. The list is the telling case, as typeof calls it an object
  // too.
  for (const [name, body] of [
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '42'],
    ['a text', '"config"'],
  ]) {
    test(`a configuration file that is ${name} names the file and starts nothing`, async ({ page }) => {
      await page.route('**/configs/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('./');
      await expect(startupError(page)).toHaveText(
        'zAvra could not start. The configuration file "configs/config.json" is not a JSON object.',
      );
      await expect(page.locator('zv-app[ng-version]')).toHaveCount(0);
    });
  }

  test('a configuration nested 9,000 levels deep shows the start-up error, not a blank page', async ({ page }) => {
    // The text is assembled by repetition: one object around 9,000 more, closed by as many braces,
    // far beyond the limit of 100 named in the message. The file is valid JSON, so the depth alone
    // must cause the error.
    await page.route('**/configs/config.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `{"orders":${'{"a":'.repeat(9000)}1${'}'.repeat(9000)}}`,
      }),
    );
    await page.goto('./');
    await expect(startupError(page)).toHaveText(
      'zAvra could not start. The configuration file "configs/config.json" is nested deeper than 100 levels.',
    );
  });

  test('a broken configuration file shows the start-up error and starts nothing', async ({ page }) => {
    // The body breaks off as JSON and contains a tag, which serves the check below that the error
    // element has no child elements.
    await page.route('**/configs/config.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"app": <b>broken</b>' }),
    );
    await page.goto('./');
    await expect(startupError(page)).toHaveText(
      'zAvra could not start. The configuration file "configs/config.json" is not valid JSON.',
    );
    await expect(startupError(page).locator('*')).toHaveCount(0);
    await expect(page.locator('zv-app[ng-version]')).toHaveCount(0);
  });

  test('a configuration file that cannot be fetched names the file', async ({ page }) => {
    // A 404 must be reported as a failed fetch with its status, and not as a body that could not
    // be parsed.
    await page.route('**/configs/config.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await page.goto('./');
    await expect(startupError(page)).toContainText('"configs/config.json" could not be fetched (HTTP 404)');
  });
});

test('asset-path rules that would add cookie attributes are not written; good ones are', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  // Gives the whole "name=value" piece, or null when the cookie was not written. Splitting at "; "
  // works as long as the value itself holds no such pair.
  const cookieValue = () =>
    page.evaluate(() => document.cookie.split('; ').find((c) => c.startsWith('zv-app-host-asset-paths=')) ?? null);
  try {
    // A semicolon ends a cookie's value, so this bucketPath would turn "Path=/other" into an
    // attribute of the cookie. The expected outcome is no cookie at all.
    await serveConfig(request, scope, { assets: { paths: [{ localPath: '/a', bucketPath: 'b; Path=/other' }] } });
    await page.goto('./');
    await expect(page.locator('zv-app[ng-version]')).toBeAttached();
    expect(await cookieValue()).toBeNull();

    const rule = { localPath: '/a', bucketPath: 'https://bucket/a', negativeFilters: ['\\.tmp$'] };
    await serveConfig(request, scope, { assets: { paths: [rule] } });
    await page.reload();
    await expect(page.locator('zv-app[ng-version]')).toBeAttached();
    // The value is the plain JSON text of the rules, without URL encoding; the backslash in the
    // filter appears doubled, as JSON writes it.
    expect(await cookieValue()).toBe(`zv-app-host-asset-paths=${JSON.stringify([rule])}`);
  } finally {
    // The served configuration is taken away again whatever the outcome, because it would
    // otherwise stay in force for this scope.
    await removeServedConfig(request, scope);
  }
});

test("a password-reset link's token is not kept in the client stores", async ({ page }) => {
  const token = `reset-token-${Date.now()}`;
  await page.goto(`./#/auth/reset-password?token=${token}`);
  await expect(page.locator('input[name=password]')).toBeVisible();
  // Both stores are merged into one text, so the token would be found under whatever key it was
  // kept.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  // Finding this key first shows that something was stored for the visit; a missing token in empty
  // stores would say little.
  expect(stored).toContain('zvOriginalHash');
  expect(stored).not.toContain(token);
});
