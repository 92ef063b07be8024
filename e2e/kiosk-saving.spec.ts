/*
 * Drives the kiosk page's response store from inside the browser and checks both ends of a save:
 * the pending rows and the count shown on the device, and what the sandbox received for the test's
 * scope. One test makes delivery fail, reloads, clears the failure and hands the stored row back
 * for sending. The other asks whether a guest may give feedback before and after a save. The scope
 * is set on the context before login and ties injected failures and received responses to one
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { LegacyResponse } from '../sandbox/plugins/legacy-feedback';
import { legacyChild } from '../sandbox/shared/legacy-xml';
import { openKiosk, pendingResponseIds } from './support/kiosk';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

interface KioskStore {
  saveResponse(response: object, json: string, average: number, comment: string | null): Promise<void>;
  syncResponseWithServer(id: string, json: string): Promise<void>;
  canSubmitFeedback(response: object): Promise<{ canSubmit: boolean }>;
  updateUnSyncedFeedbackCount(): Promise<void>;
}
interface KioskPage {
  zvKiosk: {
    store: KioskStore;
    run(statements: { name: string; values?: unknown[] }[]): Promise<Record<string, unknown>[][]>;
  };
}

/**
 * Builds both arguments of a save. The guest, outlet and id stand in the object and again in the
 * JSON text, so they must agree. The angle brackets in the name let the first test see that markup
 * characters reach the legacy document intact.
 */
const guestResponse = (id: string, email: string, outlet = 'outlet-indiranagar') => ({
  response: { id, entityId: outlet, customer: { name: 'Kiosk <Guest>', email } },
  json: JSON.stringify({
    id,
    formId: 'form-1',
    entityId: outlet,
    entityKind: 'Outlet',
    customer: { name: 'Kiosk <Guest>', email },
  }),
});

function save(page: Page, id: string, email: string) {
  return page.evaluate(
    ({ response, json }) =>
      (window as unknown as KioskPage).zvKiosk.store.saveResponse(response, json, 4, 'Nice'),
    guestResponse(id, email),
  );
}

async function received(request: APIRequestContext, scope: string): Promise<LegacyResponse[]> {
  return (await (await request.get(`/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`)).json())
    .responses;
}

test('with the legacy target failing a saved response stays pending and counted, survives a reload, then is delivered', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  await injectFailure(request, { path: '/redirect', status: 503, scope });
  const id = `r-${randomUUID()}`;
  // The wait starts before the save, because the 503 could come and go before a later listener is
  // attached.
  const failed = page.waitForResponse((r) => r.url().includes('/redirect?to=') && r.status() === 503);
  await save(page, id, `${id}@guests.example`);
  await failed;
  await expect(page.locator('.kiosk-unsynced')).toHaveText('1');
  expect(await pendingResponseIds(page)).toEqual([id]);

  await page.reload();
  await openKiosk(page);
  expect(await pendingResponseIds(page)).toEqual([id]);
  // The reload drops what the page held in memory, so the count is worked out afresh before it is
  // read.
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.updateUnSyncedFeedbackCount());
  await expect(page.locator('.kiosk-unsynced')).toHaveText('1');
  await resetFailures(request, scope);
  // The result holds one list of rows per statement: [0] picks the rows of the single statement,
  // and the destructuring takes the first row.
  const [row] = (
    await page.evaluate(() =>
      (window as unknown as KioskPage).zvKiosk.run([{ name: 'responsesByStatus', values: ['pending'] }]),
    )
  )[0];
  await page.evaluate(
    ({ id, details }) => (window as unknown as KioskPage).zvKiosk.store.syncResponseWithServer(id, details),
    { id, details: String(row['details']) },
  );
  await expect(page.locator('.kiosk-unsynced')).toHaveText('0');
  const [kept] = await received(request, scope);
  expect(kept.id).toBe(id);
  expect(legacyChild(kept.document, 'PersonalBlock', 'Name')?.text).toBe('Kiosk <Guest>');
});

test('the same guest is refused at the outlet within four hours, and welcome at another', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  const id = `r-${randomUUID()}`;
  const email = `${id}@guests.example`;
  // The question carries an id ending in "-next", so a refusal has to come from the guest's email
  // and the outlet, not from a repeated response id.
  const ask = (outlet: string) =>
    page.evaluate(
      ({ response }) => (window as unknown as KioskPage).zvKiosk.store.canSubmitFeedback(response),
      guestResponse(`${id}-next`, email, outlet),
    );
  expect(await ask('outlet-indiranagar')).toEqual({ canSubmit: true });
  await save(page, id, email);
  expect(await ask('outlet-indiranagar')).toEqual({ canSubmit: false });
  expect(await ask('outlet-bandra')).toEqual({ canSubmit: true });
  await expect.poll(async () => (await received(request, scope)).map((r) => r.id)).toEqual([id]);
});
