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
