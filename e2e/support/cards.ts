import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { FeedCategory } from '../../sandbox/data';
import { datedBack } from './feed';
import { loginAs } from './login';
import { OUTLET_IDS, feedEvents, freshManager } from './sandbox';
import { swipe } from './touch';
import { searchDocuments } from './search';

/** A manager of its own with one card of the category on the feed, logged in; the card's document id. */
export async function cardOnFeed(
  page: Page,
  request: APIRequestContext,
  category: Extract<FeedCategory, 'feedback' | 'review'>,
  fields: Record<string, unknown> = {},
): Promise<{ card: Locator; id: string }> {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  const { events } = await feedEvents(request, {
    userIds: [manager.userId],
    category,
    outletId: OUTLET_IDS.indiranagar,
    ...(category === 'feedback' ? { customerId: 'cust-00' } : {}),
    // Dated back, so the dashboard's counts of today stay as planned.
    fields: { ...datedBack(category).fields, ...fields },
  });
  await loginAs(page, manager);
  const card = page.locator(category === 'feedback' ? 'zv-feedback-notification' : 'zv-review-notification');
  await expect(card).toHaveCount(1);
  return { card, id: events[0].docId };
}

/** Swipes the card open and taps one of its actions. */
export async function tapCardAction(page: Page, card: Locator, name: string): Promise<void> {
  const header = card.locator('zv-summary-wrapper');
  await swipe(page, header, name === 'Reply' ? -120 : -160);
  await expect(header).toHaveAttribute('style', /margin-left: -(50|17)%/);
  await card.locator('.swipe-action', { hasText: name }).click();
}

/** A search document as the sandbox now holds it. */
export async function searchDoc<T = Record<string, unknown>>(request: APIRequestContext, index: string, id: string): Promise<T> {
  return (await searchDocuments<T>(request, index, { filter: { term: { id } } }))[0];
}
