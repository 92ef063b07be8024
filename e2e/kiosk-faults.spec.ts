/*
 * Covers two faults on the kiosk: a post answered with status 200 but no proper reply, and a
 * stored database whose bytes cannot be read. A saved response must outlive the first, staying
 * pending until a later sync delivers it; in the second, the old bytes are set aside and a fresh
 * file takes the new save. In the first case the injected failure and the list of received
 * responses both go by the scope that openScopedKiosk returns.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { LegacyResponse } from '../sandbox/plugins/legacy-feedback';
import { openKiosk, openScopedKiosk, pendingResponseIds as pendingIds, saveKioskResponse } from './support/kiosk';
import { injectFailure, resetFailures } from './support/sandbox';

interface KioskPage {
  zvKiosk: {
    store: {
      saveResponse(response: object, json: string, average: number, comment: string | null): Promise<void>;
      syncResponses(): Promise<void>;
    };
    run(statements: { name: string; values?: unknown[] }[]): Promise<Record<string, unknown>[][]>;
  };
}

const OUTLET = 'outlet-indiranagar';
const PORTAL_PAGE = '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body>Sign in</body></html>';

function save(page: Page, id: string): Promise<void> {
  return saveKioskResponse(page, id, OUTLET);
}

/**
 * Asks the sandbox what it took in under this scope, so delivery is judged at the receiving end as
 * well as by the page's own count.
 */
async function received(request: APIRequestContext, scope: string): Promise<string[]> {
  const taken = await request.get(`/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`);
  return ((await taken.json()).responses as LegacyResponse[]).map((response) => response.id);
}

// Both replies carry status 200, so the status alone cannot tell the kiosk that its response was
// delivered.
for (const [fault, reply] of [
  ['a portal page', { status: 200, contentType: 'text/html', body: PORTAL_PAGE }],
  ['an empty 200', { status: 200, body: '' }],
] as const) {
  test(`a legacy post answered with ${fault} leaves the response pending, and the next sync delivers it`, async ({
    page,
    context,
    request,
  }) => {
    const scope = await openScopedKiosk(page, context);
    await injectFailure(request, { path: '/redirect', method: 'POST', scope, ...reply });
    const id = `r-${randomUUID()}`;
    // Saving sets off the post by itself, so the wait is prepared first. Awaiting it before the
    // assertions means that the count of 1 is read after the bad answer and not merely before any
    // answer.
    const answered = page.waitForResponse((r) => r.url().includes('/redirect?to=') && r.status() === 200);
    await save(page, id);
    await answered;
    await expect(page.locator('.kiosk-unsynced')).toHaveText('1');
    expect(await pendingIds(page)).toEqual([id]);
    expect(await received(request, scope)).toEqual([]);

    // Lifts the failure, so the sync started next reaches the real endpoint.
    await resetFailures(request, scope);
    await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.syncResponses());
    await expect(page.locator('.kiosk-unsynced')).toHaveText('0');
    expect(await pendingIds(page)).toEqual([]);
    // One id after two attempts: the failed post left nothing behind, and the retry did not
    // deliver twice.
    expect(await received(request, scope)).toEqual([id]);
  });
}

test('a stored database that cannot be read is set aside, the screen says so, and the next save works', async ({
  page,
  context,
}) => {
  await openScopedKiosk(page, context);
  // Starts with the 16-byte header of an SQLite file, so a look at the header alone would accept
  // it; what follows is no database.
  const garbage = 'SQLite format 3\u0000 and then the tablet lost power mid-write';
  // The browser adapter keeps each file's bytes in IndexedDB "zv-sqlite", store "images", under its name.
  await page.evaluate(
    (text) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open('zv-sqlite', 1);
        // Runs only when the database does not exist at this version yet. Without the store, the
        // transaction below could not be opened.
        opening.onupgradeneeded = () => opening.result.createObjectStore('images');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(new TextEncoder().encode(text), 'zvosko.db');
          // Resolves when the transaction completes, not when put succeeds, so the bytes are
          // committed before the kiosk reads them.
          tx.oncomplete = () => (opening.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
    garbage,
  );
  const notice = page.locator('.kiosk-store-notice');
  // Nothing has opened the file yet, so the damage goes unreported until the save below.
  await expect(notice).toHaveCount(0);

  const id = `r-${randomUUID()}`;
  await save(page, id);
  await expect(notice).toHaveText(/could not be read\. It is kept aside, and new feedback is saved again/);
  const kept = await page.evaluate(
    () =>
      new Promise<{ names: string[]; text: string }>((done, fail) => {
        const opening = indexedDB.open('zv-sqlite', 1);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const images = opening.result.transaction('images').objectStore('images');
          const keys = images.getAllKeys();
          keys.onsuccess = () => {
            // A name sorts before a longer one that begins with it, so 'zvosko.db' comes first, as
            // the expected list has it.
            const names = (keys.result as string[]).sort();
            // Requested inside the success handler of the first request, which keeps the same
            // transaction alive for the second read.
            const aside = images.get(names.find((name) => name.startsWith('zvosko.db.unreadable-'))!);
            aside.onsuccess = () => {
              opening.result.close();
              done({ names, text: new TextDecoder().decode(aside.result as Uint8Array) });
            };
          };
        };
      }),
  );
  expect(kept.names).toEqual(['zvosko.db', expect.stringMatching(/^zvosko\.db\.unreadable-/)]);
  expect(kept.text).toBe(garbage);

  // The fresh file holds the new response across a reload, and reads without a notice.
  await page.reload();
  await openKiosk(page);
  const [rows] = await page.evaluate(() =>
    (window as unknown as KioskPage).zvKiosk.run([{ name: 'responsesByStatus', values: ['synced'] }]),
  );
  // The response may or may not have been delivered by now, so the synced and pending ids are
  // joined, and the new id has to appear exactly once.
  expect([...rows.map((row) => row['id']), ...(await pendingIds(page))]).toEqual([id]);
  await expect(notice).toHaveCount(0);
});
