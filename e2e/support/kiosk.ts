import { expect, type BrowserContext, type Page } from '@playwright/test';
import { loginAs } from './login';
import { demoManagers, useTestScope } from './sandbox';

/** Opens the kiosk test screen as the hybrid build and waits for the handle it puts on `window.zvKiosk`. */
export async function openKiosk(page: Page): Promise<void> {
  await page.goto('./?hybridApp#/__test/kiosk');
  await expect(page.locator('.kiosk-state')).toHaveText('created');
  await page.waitForFunction(() => Boolean((window as unknown as { zvKiosk?: unknown }).zvKiosk));
}

/** A fresh test scope, a demo outlet manager logged in, and the kiosk screen open; resolves with the scope. */
export async function openScopedKiosk(page: Page, context: BrowserContext): Promise<string> {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  return scope;
}

/** The ids of the device's responses still "pending". */
export async function pendingResponseIds(page: Page): Promise<unknown[]> {
  const [rows] = await page.evaluate(() =>
    (
      window as unknown as {
        zvKiosk: { run(statements: { name: string; values: unknown[] }[]): Promise<Record<string, unknown>[][]> };
      }
    ).zvKiosk.run([{ name: 'responsesByStatus', values: ['pending'] }]),
  );
  return rows.map((row) => row['id']);
}

/** Saves one feedback response of the outlet on the device, as the kiosk's form would (rating 4, no comment). */
export function saveKioskResponse(page: Page, id: string, outlet: string): Promise<void> {
  return page.evaluate(
    ({ id, outlet }) => {
      const json = JSON.stringify({ id, formId: 'form-1', entityId: outlet, entityKind: 'Outlet', customer: {} });
      const kiosk = (window as unknown as { zvKiosk: { store: { saveResponse(...args: unknown[]): Promise<void> } } })
        .zvKiosk;
      return kiosk.store.saveResponse({ id, entityId: outlet, customer: {} }, json, 4, null);
    },
    { id, outlet },
  );
}
