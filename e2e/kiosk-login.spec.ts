/*
 * Follows the kiosk through log-in, sync, pause, resume and log-out with one manager's outlets.
 * Before each test the hook sets the scope, installs the timer counter and logs in; the tests then
 * open the screen and drive it through the zvKiosk handle. They judge the result by the order of
 * the recorded requests, by the texts on the screen and by the timers that countIntervals tracks
 * in the page.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openKiosk, saveKioskResponse } from './support/kiosk';
import { loginAs } from './support/login';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers, useTestScope } from './support/sandbox';

interface KioskPage {
  zvKiosk: {
    login(same: boolean, newLogin: boolean): Promise<void>;
    sync(): Promise<void>;
    logout(): Promise<void>;
    isOpen(): boolean;
    store: { saveResponse(response: object, json: string, average: number, comment: string | null): Promise<void> };
  };
  zvIntervals: Map<number, number>;
}

/**
 * Four hours (4 × 60 × 60 × 1000 ms). The periods serve to tell the two kinds of timer apart, so
 * they must equal the ones the app passes to setInterval.
 */
const OUTLET_SYNC_MS = 14400000;
const RESPONSES_SYNC_MS = 600000;

/** Every repeating timer the page starts or stops, by id and period. */
async function countIntervals(page: Page) {
  // An init script runs on each load ahead of the page's own scripts, so timers started early are
  // counted and each new document begins with an empty map. It has to be installed before the
  // first navigation.
  await page.addInitScript(() => {
    const live = new Map<number, number>();
    (window as unknown as KioskPage).zvIntervals = live;
    // The originals are taken before the replacements go in, or the wrappers would call
    // themselves. Both are bound because these functions need the window as their receiver.
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(handler, ms, ...args);
      live.set(id, ms ?? 0);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Clearing an id that is not in the map changes nothing, so clearing a timer twice does not
      // upset the count.
      if (id !== undefined) live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
  });
}

/**
 * Counts live timers with exactly this period; timers with other periods do not matter.
 */
const intervalsOf = (page: Page, period: number) =>
  page.evaluate((ms) => [...(window as unknown as KioskPage).zvIntervals.values()].filter((p) => p === ms).length, period);

/** The request's address and body, decoded, so an id in a filter or a batch shows as itself. */
function described(request: Request): string {
  const text = `${request.url()} ${request.postData() ?? ''}`;
  // A stray percent sign makes decodeURIComponent throw; the raw text is then used. Otherwise
  // %22outlet-soho%22 reads as "outlet-soho" in quotes.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Raises the container's pause or resume the way the browser's App plug-in hears them: a visibility change. */
function raise(page: Page, event: 'pause' | 'resume') {
  return page.evaluate((hidden) => {
    // Puts an own property on the document that hides the inherited one. It must be configurable,
    // since the resume after a pause defines it again and would throw otherwise.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, event === 'pause');
}

test.describe('the kiosk log-in cycle', () => {
  test.beforeEach(async ({ page, context }) => {
    // The scope and the timer counter come before the log-in because both have to be in place when
    // the first page loads.
    await useTestScope(context);
    await countIntervals(page);
    await loginAs(page, demoManagers.brandManager);
  });

  test('a log-in syncs the kiosk: the cookie, the host refresh before the forms, images from the host', async ({
    page,
    context,
    baseURL,
  }) => {
    const requests: string[] = [];
    const images: [string, number][] = [];
    page.on('request', (request) => requests.push(described(request)));
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image') images.push([response.url(), response.status()]);
    });
    const failures: string[] = [];
    // Gathers console errors about a failed sync, so one that is only logged, while the log-in
    // still resolves, fails the test at the end.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('not synced')) failures.push(message.text());
    });
    await openKiosk(page);
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.login(true, true));
    await expect(page.locator('.kiosk-state')).toHaveText('logged-in');

    const cookie = (await context.cookies()).find((c) => c.name === 'zv-app-host-asset-paths');
    // Without the cookie the rules are an empty list, so the comparison below fails with a
    // readable difference instead of a parse error.
    const rules = JSON.parse(cookie?.value ?? '[]') as { localPath: string }[];
    expect(rules.map((rule) => rule.localPath)).toEqual([
      `/accounts/${ACCOUNT_ID}/FeedbackForm/`,
      `/accounts/${ACCOUNT_ID}/Outlet/`,
      '/assets/',
    ]);
    const refresh = requests.findIndex((text) => text.includes('/_refresh_asset_paths'));
    const forms = requests.findIndex((text) => text.includes('/models/entity-feedback-forms'));
    // findIndex gives -1 when nothing matches. Without this check, a refresh that never happened
    // would count as earlier than the forms request at, say, index 5.
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(forms).toBeGreaterThan(refresh);

    const own = new URL(baseURL!).origin;
    const formImages = images.filter(([url]) => url.startsWith(`${own}/accounts/${ACCOUNT_ID}/FeedbackForm/`));
    expect(formImages.length).toBeGreaterThan(0);
    // An exact list: a second logo, or the same one loaded twice, fails as well.
    expect(images.filter(([url]) => url.includes('/logo.')).map(([url]) => url)).toEqual([
      `${own}/images/outlets/${OUTLET_IDS.shoreditch}/logo.svg`,
    ]);
    // Every kiosk picture (forms, theme, vouchers, ads, logos) came from the app's own host.
    const kioskImages = images.filter(([url]) => /^\/(accounts|assets|linqo|images)\//.test(new URL(url).pathname));
    // There must be more pictures than those of the forms, so the check on host and status below
    // covers other kinds too.
    expect(kioskImages.length).toBeGreaterThan(formImages.length);
    expect(kioskImages.filter(([url, status]) => !url.startsWith(own) || status !== 200)).toEqual([]);
    expect(failures).toEqual([]);
  });

  test('the outlet without a form assignment gets no request after the assignments', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(described(request)));
    await openKiosk(page);
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.sync());
    await expect(page.locator('.kiosk-state')).toHaveText('synced');
    const forms = requests.findIndex((text) => text.includes('/models/entity-feedback-forms'));
    // The assignments request still names this outlet, because it is the answer that shows the
    // outlet has no form.
    expect(requests[forms]).toContain(OUTLET_IDS.soho);
    const later = requests.slice(forms + 1);
    // Guards the next check, which would also pass if no requests at all had followed the
    // assignments.
    expect(later.some((text) => text.includes(OUTLET_IDS.shoreditch))).toBe(true);
    expect(later.filter((text) => text.includes(OUTLET_IDS.soho))).toEqual([]);
  });

  test('log-out waits for the pending response, then closes the store once it is delivered', async ({
    page,
    context,
  }) => {
    await openKiosk(page);
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.login(true, true));
    await expect(page.locator('.kiosk-state')).toHaveText('logged-in');

    // Offline, the save cannot be delivered, so one response is sure to be pending when the
    // log-out is tried.
    await context.setOffline(true);
    const id = `r-${randomUUID()}`;
    await saveKioskResponse(page, id, 'outlet-shoreditch');
    await expect(page.locator('.kiosk-unsynced')).toHaveText('1');

    const dialogs: string[] = [];
    // The handler is set before the log-out because an alert blocks the page until it is answered,
    // and logout would not settle. It handles one dialog only.
    page.once('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    // Turns the outcome into text, since the rejection carries no reason: the string then ends in
    // 'undefined'.
    const refused = await page.evaluate(() =>
      (window as unknown as KioskPage).zvKiosk.logout().then(
        () => 'resolved',
        (reason: unknown) => `rejected with ${reason}`,
      ),
    );
    expect(refused).toBe('rejected with undefined');
    expect(dialogs).toEqual(['alert: Please sync feedback responses first before logging out']);
    // A refused log-out leaves the store open, so the pending response can still be sent.
    expect(await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.isOpen())).toBe(true);

    await context.setOffline(false);
    // No sync is called here: going online again is enough to get the response delivered, within
    // the 20 seconds allowed.
    await expect(page.locator('.kiosk-unsynced')).toHaveText('0', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.logout());
    await expect(page.locator('.kiosk-state')).toHaveText('logged-out');
    expect(await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.isOpen())).toBe(false);
  });

  test('a pause and a resume from the container leave one timer of each kind', async ({ page }) => {
    await openKiosk(page);
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.login(true, true));
    const outletTimer = page.locator('.kiosk-outlet-timer');
    const responsesTimer = page.locator('.kiosk-responses-timer');
    await expect(outletTimer).not.toBeEmpty();
    await expect(responsesTimer).not.toBeEmpty();
    // Kept for comparison after the resume, when at least one of the two texts must have changed.
    const first = [await outletTimer.textContent(), await responsesTimer.textContent()];

    await raise(page, 'pause');
    await expect(outletTimer).toBeEmpty();
    await expect(responsesTimer).toBeEmpty();
    // The screen could go blank while a timer ran on, so the live timers are counted as well.
    expect([await intervalsOf(page, OUTLET_SYNC_MS), await intervalsOf(page, RESPONSES_SYNC_MS)]).toEqual([0, 0]);

    await raise(page, 'resume');
    await expect(outletTimer).not.toBeEmpty();
    await expect(responsesTimer).not.toBeEmpty();
    expect([await outletTimer.textContent(), await responsesTimer.textContent()]).not.toEqual(first);
    // Exactly one of each: a resume that started timers on top of old ones would give 2.
    expect([await intervalsOf(page, OUTLET_SYNC_MS), await intervalsOf(page, RESPONSES_SYNC_MS)]).toEqual([1, 1]);
  });
});
