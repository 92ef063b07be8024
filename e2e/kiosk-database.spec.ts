/*
 * Tests the kiosk's SQL database in the browser: rows outlast a reload, a batch is stored whole or
 * not at all, one page at a time holds the file, and the engine is loaded only on demand.
 * openKiosk brings up the test screen, and run passes a batch of named statements to the page and
 * gets one list of rows per statement. Stored rows belong to the browser context, so a reload or a
 * second tab finds those written earlier.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { loginAs } from './support/login';
import { demoManagers } from './support/sandbox';

/** What the kiosk test screen hands over as `window.zvKiosk` (a statement is one of the store's catalogue). */
interface KioskStatement {
  name: string;
  values?: unknown[];
  outlets?: number;
}
interface KioskHandle {
  store: { updateUnSyncedFeedbackCount(): Promise<void> };
  setUp(): Promise<void>;
  run(statements: KioskStatement[]): Promise<Record<string, unknown>[][]>;
  close(): Promise<void>;
}
type KioskPage = Window & { zvKiosk: KioskHandle };

/** Opens the kiosk test screen as the hybrid build, with a demo manager logged in. */
async function openKiosk(page: Page, login = true): Promise<void> {
  // Pass false when the context already has a session, as after a reload or in a second tab.
  if (login) await loginAs(page, demoManagers.outletManager);
  await page.goto('./?hybridApp#/__test/kiosk');
  await expect(page.locator('.kiosk-state')).toHaveText('created');
  // Calls into the page go through this handle and would fail on undefined if they ran before it
  // was set.
  await page.waitForFunction(() => Boolean((window as unknown as Partial<KioskPage>).zvKiosk));
}

function run(page: Page, statements: KioskStatement[]) {
  return page.evaluate((list) => (window as unknown as KioskPage).zvKiosk.run(list), statements);
}

const response = (id: string, details = '{}'): KioskStatement => ({
  name: 'insertResponse',
  values: [id, 'outlet-1', details, '2024-03-05T10:00:00.000Z', 4, 'pending'],
});

async function countRows(page: Page) {
  // Results come back in statement order: the first list holds one row with a total, the second
  // one row per voucher.
  const [responses, vouchers] = await run(page, [
    { name: 'countResponsesByStatus', values: ['pending'] },
    { name: 'vouchersByStatus', values: ['pending'] },
  ]);
  return { responses: responses[0]['total'], vouchers: vouchers.length };
}

test('rows written on the kiosk are there after a reload, and the pending count shows', async ({ page }) => {
  await openKiosk(page);
  // The wait starts before setUp, since the response could otherwise pass before anyone listens
  // for it.
  const wasm = page.waitForResponse(
    (r) => r.url().endsWith('/assets/sql.js/sql-wasm-browser.wasm') && r.ok(),
  );
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.setUp());
  await wasm;
  await expect(page.locator('.kiosk-state')).toHaveText('open');
  // The quote and the double dash would end a string or start a comment if they were pasted into
  // SQL text. They have to come back unchanged below.
  await run(page, [response('r1', `{"comment":"it's; -- fine"}`), response('r2')]);
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.updateUnSyncedFeedbackCount());
  await expect(page.locator('.kiosk-unsynced')).toHaveText('2');

  await page.reload();
  await openKiosk(page, false);
  // Two rows are stored, yet 0 shows: the number follows updateUnSyncedFeedbackCount, which has
  // not run since the reload.
  await expect(page.locator('.kiosk-unsynced')).toHaveText('0');
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.updateUnSyncedFeedbackCount());
  await expect(page.locator('.kiosk-unsynced')).toHaveText('2');
  const [rows] = await run(page, [{ name: 'responsesByStatus', values: ['pending'] }]);
  expect(rows.map((row) => [row['id'], row['details']])).toEqual([
    ['r1', `{"comment":"it's; -- fine"}`],
    ['r2', '{}'],
  ]);
});

test('a reload during a long transaction keeps all of it or none of it', async ({ page }) => {
  await openKiosk(page);
  const rows = 3000;
  const details = 'x'.repeat(2000);
  await page.evaluate(
    ({ rows, details }) => {
      // Builds 3000 pairs, each a response and its voucher: 6000 statements with about six million
      // characters of details in one batch.
      const statements = [];
      for (let i = 0; i < rows; i++) {
        statements.push({
          name: 'insertResponse',
          values: [`r${i}`, 'o1', details, '2024-03-05T10:00:00.000Z', 3, 'pending'],
        });
        statements.push({ name: 'insertVoucher', values: ['s1', `r${i}`, '{}', 'pending'] });
      }
      // The promise is not returned, so evaluate comes back while the batch is still running and
      // the reload can cut into it.
      void (window as unknown as KioskPage).zvKiosk
        .run(statements as KioskStatement[])
        .catch(() => undefined);
    },
    { rows, details },
  );
  await page.reload();
  await openKiosk(page, false);
  const counts = await countRows(page);
  // Timing decides whether the batch finished, so 0 and 3000 are both right. A number in between
  // would mean that part of it was kept.
  expect([0, rows]).toContain(counts.responses);
  // Each response was written with one voucher, so unequal counts would mean a pair was torn
  // apart.
  expect(counts.vouchers).toBe(counts.responses);
});

test('a second tab cannot open the database while the first holds it, and the first keeps its rows', async ({
  page,
  context,
}) => {
  await openKiosk(page);
  // There is no setUp call before this: run alone is enough to open the database and hold it
  // against the second tab.
  await run(page, [response('first-tab')]);

  const second = await context.newPage();
  await openKiosk(second, false);
  const refused = await second.evaluate(() =>
    (window as unknown as KioskPage).zvKiosk.setUp().then(
      () => 'opened',
      (error: Error) => error.message,
    ),
  );
  expect(refused).toMatch(/open in another page of this app/);
  await expect(second.locator('.kiosk-error')).toHaveText(/The database "zvosko.db" is open in another page/);

  // The refused attempt must not disturb the holder, which still reads its row.
  expect(await countRows(page)).toEqual({ responses: 1, vouchers: 0 });
  // Once the first tab closes it, the second one opens it with the first one's rows.
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.close());
  // No new setUp here either: after the earlier refusal, run opens the file in the second tab.
  expect(await countRows(second)).toEqual({ responses: 1, vouchers: 0 });
});

test('the login screen and the feed load neither sql.js nor its WebAssembly file', async ({ page }) => {
  const scripts: Response[] = [];
  const wasm: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('sql-wasm')) wasm.push(r.url());
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  // Looks for a string inside the script bodies, so the name of the bundle does not matter. A body
  // that can no longer be read counts as empty text.
  const holdsSqlJs = async () => {
    const texts = await Promise.all(scripts.map((r) => r.text().catch(() => '')));
    return texts.some((text) => text.includes('sqlite3_prepare_v2'));
  };
  await loginAs(page, demoManagers.outletManager);
  await expect(page.locator('zv-home .zv-home-header')).toBeVisible();
  // Scripts loaded late must have arrived before their absence means anything.
  await page.waitForLoadState('networkidle');
  expect(wasm).toEqual([]);
  expect(await holdsSqlJs()).toBe(false);

  // The check itself sees sql.js once the kiosk opens the database.
  await openKiosk(page, false);
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.setUp());
  // The listeners outlive the navigation, so the array covers the whole test and holds exactly one
  // request for the file.
  expect(wasm.length).toBe(1);
  expect(await holdsSqlJs()).toBe(true);
});
