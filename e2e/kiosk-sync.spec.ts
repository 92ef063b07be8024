import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openKiosk } from './support/kiosk';
import { loginAs } from './support/login';
import { demoManagers, useTestScope } from './support/sandbox';

interface KioskPage {
  zvKiosk: {
    setUp(): Promise<void>;
    store: {
      saveResponse(response: object, json: string, average: number, comment: string | null): Promise<void>;
      watchNetworkStatusChange(): void;
    };
  };
}

async function received(request: APIRequestContext, scope: string): Promise<string[]> {
  const { responses } = await (
    await request.get(`/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`)
  ).json();
  return responses.map((r: { id: string }) => r.id).sort();
}

function save(page: Page, id: string) {
  const response = { id, entityId: 'outlet-indiranagar', customer: {} };
  const json = JSON.stringify({ id, formId: 'form-1', entityId: 'outlet-indiranagar', entityKind: 'Outlet' });
  return page.evaluate(
    ({ response, json }) =>
      (window as unknown as KioskPage).zvKiosk.store.saveResponse(response, json, 4, null),
    { response, json },
  );
}

test('saves made offline stay pending and counted; back online the watch delivers them', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.watchNetworkStatusChange());
  // The database (and its WebAssembly) opens while online, as on a device that has loaded the app.
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.setUp());

  await context.setOffline(true);
  const ids = [`r-${randomUUID()}`, `r-${randomUUID()}`];
  for (const id of ids) await save(page, id);
  await expect(page.locator('.kiosk-unsynced')).toHaveText('2');
  expect(await received(request, scope)).toEqual([]);

  await context.setOffline(false);
  await expect(page.locator('.kiosk-unsynced')).toHaveText('0', { timeout: 20000 });
  expect(await received(request, scope)).toEqual([...ids].sort());
});
