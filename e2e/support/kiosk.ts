import { expect, type Page } from '@playwright/test';

/** Opens the kiosk test screen as the hybrid build and waits for the handle it puts on `window.zvKiosk`. */
export async function openKiosk(page: Page): Promise<void> {
  await page.goto('./?hybridApp#/__test/kiosk');
  await expect(page.locator('.kiosk-state')).toHaveText('created');
  await page.waitForFunction(() => Boolean((window as unknown as { zvKiosk?: unknown }).zvKiosk));
}
