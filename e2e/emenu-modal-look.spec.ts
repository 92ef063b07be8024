/*
 * Opens the e-menu's dialogs one by one from the host page and checks that a white box covers the
 * modal's content. The colour is computed inside the page from the rendered boxes, so it does not
 * depend on which element paints it.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptAlerts, openEmenu } from './support/emenu';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** The background of the outermost box that fills the modal's content: what the cover would show through. */
function contentBackground(page: Page): Promise<string> {
  return page.locator('zv-modal > .content').evaluate((content) => {
    const area = (r: DOMRect) => r.width * r.height;
    const whole = area(content.getBoundingClientRect());
    // Elements come in document order, parents before children, so the first match is the
    // outermost. In a 390 x 844 content a box needs 296,244 of the 329,160 square pixels to count.
    for (const el of Array.from(content.querySelectorAll('*'))) {
      if (area(el.getBoundingClientRect()) < whole * 0.9) continue;
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'transparent';
  });
}

const OPENERS: [string, (page: Page) => Promise<void>][] = [
  ['the item modal', (page) => page.locator('.emenu-test .menu-item').first().click()],
  ['the order-info selector', (page) => page.locator('.emenu-test .order-info').click()],
  ['the first-add alert', (page) => page.locator('.emenu-test .first-add').click()],
  ['the elapsed pick-up time', (page) => page.locator('.emenu-test .time-passed').click()],
  ['the unable-to-place dialog', (page) => page.locator('.emenu-test .unable-to-place').click()],
];

for (const [name, open] of OPENERS) {
  test(`${name} stands on a background of its own, so the host screen does not show through`, async ({ page }) => {
    acceptAlerts(page);
    await openEmenu(page);
    await open(page);
    await expect(page.locator('zv-modal > .content.inplace')).toBeVisible();
    // Polled, because the box may still be growing or unstyled when the content first becomes
    // visible.
    await expect.poll(() => contentBackground(page)).toBe('rgb(255, 255, 255)');
  });
}
