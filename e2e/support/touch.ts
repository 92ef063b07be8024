import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A one-finger drag from the middle of `target` by (dx, dy), sent through the DevTools protocol as real touch
 * events in steps of at most 20 px. The page's context needs `hasTouch`.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const start = { x: box.x + box.width * (dx < 0 ? 0.8 : 0.2), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: start.x + dx * f, y: start.y + dy * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 20));
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
