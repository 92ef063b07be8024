/*
 * Walks one manager through the notification feed on a touch screen, from the grouped sections to
 * a reply on a review. The manager is created for this test and the events are addressed to that
 * user id before the login, so the counts below rest on known data. The steps share one page and
 * build on each other, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { datedBack, sectionRows, showMore } from './support/feed';
import { loginAs } from './support/login';
import { OUTLET_IDS, feedEvents, freshManager } from './support/sandbox';
import { swipe } from './support/touch';

test.use({ hasTouch: true, viewport: { width: 390, height: 3000 } });

const SECTIONS: [string, 'feedback' | 'booking' | 'loyalty' | 'order' | 'review'][] = [
  ['Feedback', 'feedback'],
  ['Reservations', 'booking'],
  ['Loyalty', 'loyalty'],
  ['Orders', 'order'],
  ['Reviews', 'review'],
];

test("the feed's main road: sections, Show More, a live card, a seen mark, an e-mail that closes a feedback, a Google reply", async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  const userIds = [manager.userId];
  for (const [, category] of SECTIONS)
    await feedEvents(request, {
      userIds, category, count: 4, outletId: OUTLET_IDS.indiranagar, customerId: 'cust-00', ...datedBack(category),
    });
  await loginAs(page, manager);

  await expect(page.locator('.section-heading')).toHaveText(SECTIONS.map(([heading]) => heading));
  // Four events were stored per category and a section starts with three cards, so one is left
  // over and the footer offers Show More. After showMore the section holds 4 cards and its footer
  // is empty.
  for (const [heading] of SECTIONS) await expect.poll(() => sectionRows(page, heading)).toEqual({ cards: 3, footer: 'Show More' });
  await showMore(page, 'Reservations');
  await expect.poll(() => sectionRows(page, 'Reservations')).toEqual({ cards: 4, footer: '' });

  // Published while the feed is already open, so the card has to arrive without a reload; the
  // returned docId finds exactly that card.
  const live = await feedEvents(request, {
    userIds, category: 'order', publish: true, outletId: OUTLET_IDS.indiranagar, customerId: 'cust-00', ...datedBack('order'),
  });
  await expect(page.locator(`zv-order-notification [id="${live.events[0].docId}"]`)).toBeVisible();

  const review = page.locator('zv-notification').filter({ has: page.locator('zv-review-notification') }).first();
  await expect(review).toHaveClass(/unseen/);
  await review.locator('.review-text').click();
  // The pattern needs "seen" as a whole class name, because a plain /seen/ would also match
  // "unseen" and pass before the click had any effect.
  await expect(review).toHaveClass(/(^| )seen( |$)/);

  const feedback = page.locator('zv-feedback-notification').first();
  await swipe(page, feedback.locator('zv-summary-wrapper'), -160);
  await feedback.locator('.swipe-action', { hasText: 'Email' }).click();
  await page.locator('zv-modal #zv-email-message').fill('Thank you for telling us.');
  await page.locator('zv-modal button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(feedback.locator('.rating-status')).toHaveText('Closed');

  const reviewCard = page.locator('zv-review-notification').nth(1);
  await swipe(page, reviewCard.locator('zv-summary-wrapper'), -120);
  await reviewCard.locator('.swipe-action', { hasText: 'Reply' }).click();
  await page.locator('zv-modal .zv-reply-google textarea').fill('Thanks for visiting!');
  // Start waiting before the click: a response that arrives before the listener exists would be
  // missed and the wait would time out.
  const replied = page.waitForResponse((r) => r.url().endsWith('/auth/google/review/reply'));
  await page.locator('zv-modal button.send').click();
  expect((await replied).status()).toBe(200);
  await expect(page.locator('zv-modal')).toHaveCount(0);
});
