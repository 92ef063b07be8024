import type { Page } from '@playwright/test';

/** A feed section's header row. */
export const section = (page: Page, heading: string) => page.locator('.section-header', { hasText: heading });

/** The rows of one section: what lies between its header row and the next header row. */
export async function sectionRows(page: Page, heading: string): Promise<{ cards: number; footer: string }> {
  return page.evaluate((name) => {
    const rows = Array.from(document.querySelectorAll('.feed-row'));
    const at = rows.findIndex((row) => row.querySelector('.section-heading')?.textContent === name);
    let cards = 0;
    let footer = '';
    for (const row of rows.slice(at + 1)) {
      const kind = row.getAttribute('data-row');
      if (kind === 'section') break;
      if (kind === 'card') cards++;
      if (kind === 'footer') footer = row.textContent?.trim() ?? '';
    }
    return { cards, footer };
  }, heading);
}

/** The "Show More" of one section. */
export async function showMore(page: Page, heading: string): Promise<void> {
  const index = await page.evaluate((name) => {
    const rows = Array.from(document.querySelectorAll('.feed-row'));
    const at = rows.findIndex((row) => row.querySelector('.section-heading')?.textContent === name);
    const footer = rows.slice(at + 1).find((row) => row.getAttribute('data-row') === 'footer');
    return Array.from(document.querySelectorAll('.show-more')).findIndex((button) => footer?.contains(button));
  }, heading);
  await page.locator('.show-more').nth(index).click();
}
