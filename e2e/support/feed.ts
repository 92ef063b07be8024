import type { Page } from '@playwright/test';
import type { FeedCategory } from '../../sandbox/data';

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

const DAY = 86_400_000;

/** The field each dashboard card counts a feed event's record by. */
const COUNTED_BY: Record<FeedCategory, string> = {
  feedback: 'date',
  booking: 'bookingDate',
  order: 'pickupDate',
  loyalty: 'createdOn',
  review: 'createdOn',
};

/**
 * Fields that put a feed event's record on a day 200 days back, so that the dashboard's counts of the demo outlets
 * stay as planned whichever order the workers run the tests in. The feed places an event by its notification's
 * time, which stays as made.
 */
export function datedBack(category: FeedCategory): { fields: Record<string, string> } {
  return { fields: { [COUNTED_BY[category]]: new Date(Date.now() - 200 * DAY).toISOString() } };
}
