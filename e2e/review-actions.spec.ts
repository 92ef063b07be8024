/*
 * Drives the reply flow of review cards on a phone-sized touch page, from the swipe that uncovers
 * the action to the state of the row after sending. A test seeds one review through reviewOnFeed,
 * opens the dialog through openReply, and then follows the Google form, its failure and retry, or
 * the redirect for a facebook review. Routes and waits are registered before the click that causes
 * the traffic, because Playwright reports only what happens after registration.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { datedBack } from './support/feed';
import { loginAs } from './support/login';
import { OUTLET_IDS, feedEvents, freshManager } from './support/sandbox';
import { swipe } from './support/touch';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const FACEBOOK_HOME = 'https://www.facebook.com/';

/** A manager of its own with one review on the feed, dated back so that the dashboard's review counts stay as planned. */
async function reviewOnFeed(page: Page, request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  // The caller's fields are spread last, so a test can override a dated-back default without
  // losing the others. The event is addressed to the new manager's user id, which is what lets the
  // check below expect exactly one card.
  const { events } = await feedEvents(request, { userIds: [manager.userId], category: 'review', outletId: OUTLET_IDS.indiranagar, fields: { ...datedBack('review').fields, ...fields } });
  await loginAs(page, manager);
  const card = page.locator('zv-review-notification');
  await expect(card).toHaveCount(1);
  return { card, id: events[0].docId };
}

async function openReply(page: Page, card: ReturnType<Page['locator']>) {
  await swipe(page, card.locator('zv-summary-wrapper'), -120);
  // The row has to settle in its open position before the click, or the action could still be
  // moving when it is tapped.
  await expect(card.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: -17%/);
  await card.locator('.swipe-action', { hasText: 'Reply' }).click();
}

test('a review row swipes to -17% and shows Reply; a Google reply closes dialog and row, marks it seen and shows "Replied" after a reload', async ({ page, request }) => {
  const { card } = await reviewOnFeed(page, request, { reviewerName: 'Meera Kapoor' });
  // No status before the reply, so the "Replied" found after the reload can only stem from this
  // test.
  await expect(card.locator('.rating-status')).toHaveCount(0);
  await openReply(page, card);
  await expect(card.locator('.swipe-action', { hasText: 'Reply' })).toBeInViewport();
  const dialog = page.locator('zv-modal .zv-reply-google');
  await expect(dialog.locator('.reply-heading')).toHaveText('Respond');
  await dialog.locator('textarea').fill('Thank you for the kind words!');
  await page.screenshot({ path: test.info().outputPath('review-reply.png') });
  // Collecting starts once the dialog is open, so lookups made while the feed loaded are left out
  // and the one expected below belongs to the Send.
  const lookups: string[] = [];
  page.on('request', (r) => r.url().includes('/models/social/accounts') && lookups.push(r.url()));
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  expect(lookups).toHaveLength(1);
  await expect(card.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: 0%/);
  // The seen class sits on the element around the card, hence the filter. The pattern asks for a
  // whole class name, so "unseen" would not match.
  await expect(page.locator('zv-notification').filter({ has: card })).toHaveClass(/(^| )seen( |$)/);
  await expect(page.locator('.fixed-navbar')).toHaveCount(0);
  // The reload drops everything the page held in memory, so the status has to come from stored
  // data.
  await page.reload();
  await expect(page.locator('zv-review-notification .rating-status')).toHaveText('Replied');
});

test('a failed reply shows the error text and keeps the text; a second Send succeeds', async ({ page, request }) => {
  // Three times the 67-character sentence gives 201 characters, enough for the card to cut the
  // text and offer "More".
  const { card } = await reviewOnFeed(page, request, { reviewText: 'Lovely evening, attentive staff and a terrace worth booking early. '.repeat(3) });
  await expect(card.locator('.review-more')).toHaveText('More');
  await page.screenshot({ path: test.info().outputPath('review-card.png') });
  let failures = 1;
  // The counter is compared before it is lowered: the first post sees 1 and gets the 500, the
  // second sees 0 and goes on to the server.
  await page.route('**/auth/google/review/reply', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await openReply(page, card);
  const dialog = page.locator('zv-modal .zv-reply-google');
  await dialog.locator('textarea').fill('Sorry to hear that.');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('.reply-error')).toHaveText('Some Error Occurred Try After Sometime');
  await expect(dialog.locator('button.send')).toHaveText('Send');
  await expect(dialog.locator('button.send')).toBeEnabled();
  await expect(dialog.locator('textarea')).toHaveValue('Sorry to hear that.');
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
});

test('a facebook review opens the site in a new page while the app stays; markup shows as text', async ({ page, request, context }) => {
  // Routed on the context, since a route on the page would not cover the new page that the click
  // opens. The stub also keeps the test off the real site.
  await context.route(FACEBOOK_HOME + '**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>home</title>' }));
  const { card } = await reviewOnFeed(page, request, {
    accountType: 'facebook',
    reviewerName: '<img src=x onerror=alert(1)>',
    reviewText: '<b>bold</b> & <script>alert(1)</script>',
  });
  await expect(card.locator('.summary-name')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(card.locator('.review-text')).toContainText('<b>bold</b> & <script>alert(1)</script>');
  // The checks above show that the characters are displayed; this one shows that no element was
  // built from them.
  await expect(page.locator('img[src="x"], .review-text b')).toHaveCount(0);
  await openReply(page, card);
  const dialog = page.locator('zv-modal .zv-reply-elsewhere');
  await expect(dialog.locator('.reply-redirect')).toHaveText('Reply on facebook directly. You will be redirected.');
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const popup = context.waitForEvent('page');
  await dialog.locator('button.send').click();
  expect((await popup).url()).toBe(FACEBOOK_HOME);
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // The opened site must hold no reference back to the app's window.
  expect(await (await popup).evaluate(() => window.opener)).toBeNull();
});
