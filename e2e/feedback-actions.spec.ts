/*
 * Checks the Email, SMS and Call actions that a left swipe reveals on a feedback card. The tests
 * share a path: a new manager gets one open feedback and logs in, the card is swiped, an action
 * opens its dialog, and the card, the sent requests and the stored feedback are compared
 * afterwards. The tests also cover what must not happen, such as a failed or cancelled dialog
 * closing the feedback. Network listeners and page scripts go in before the step they are meant to
 * watch.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sentMessages } from './support/guests';
import { loginAs } from './support/login';
import { searchDocuments } from './support/search';
import { MARKUP_GUEST_ID, MARKUP_GUEST_NAME, OUTLET_IDS, feedEvents, freshManager, useTestScope } from './support/sandbox';
import { swipe } from './support/touch';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const FULL_GUEST = 'cust-00';
const EMAIL_ONLY_GUEST = 'cust-06';

/** A manager of its own with one open feedback of the guest, logged in on the feed. */
async function feedbackOnFeed(page: Page, request: APIRequestContext, customerId = FULL_GUEST) {
  // A manager of its own means that the single card expected below can be found without a filter.
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  // The feedback's day is 200 days back, so the dashboard's counts of today at this outlet stay as planned.
  const date = new Date(Date.now() - 200 * 86_400_000).toISOString();
  // The custom date goes into the document's own fields. The returned event carries the document
  // id by which the stored feedback is looked up later.
  const { events } = await feedEvents(request, {
    userIds: [manager.userId], category: 'feedback', customerId, outletId: OUTLET_IDS.indiranagar, fields: { date },
  });
  await loginAs(page, manager);
  const card = page.locator('zv-feedback-notification');
  await expect(card).toHaveCount(1);
  return { card, id: events[0].docId };
}

/**
 * Swipes the row 160 pixels to the left and waits until its margin is at -50% before clicking, so
 * that the action is not clicked while the row is still sliding.
 */
async function openAction(page: Page, card: ReturnType<Page['locator']>, name: string) {
  await swipe(page, card.locator('zv-summary-wrapper'), -160);
  await expect(card.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: -50%/);
  await card.locator('.swipe-action', { hasText: name }).click();
}

/**
 * Reads the stored feedback through the search, giving undefined when nothing matches. Callers
 * that expect a change poll it, since the card can show the change before the search does.
 */
async function feedbackDoc(request: APIRequestContext, id: string) {
  type Doc = { status?: string; resolution?: string; actions?: { actionType: string }[] };
  return (await searchDocuments<Doc>(request, 'feedback', { filter: { term: { id } } }))[0];
}

test('a left swipe shows Email, SMS and Call, greyed for a guest without a number', async ({ page, request }) => {
  const { card } = await feedbackOnFeed(page, request, EMAIL_ONLY_GUEST);
  await swipe(page, card.locator('zv-summary-wrapper'), -160);
  const actions = card.locator('.swipe-action');
  await expect(actions).toHaveText(['Email', 'SMS', 'Call']);
  // `all()` takes the elements present at that moment without waiting, so it depends on the text
  // check above having found all three.
  for (const action of await actions.all()) await expect(action).toBeInViewport();
  await expect(card.locator('.swipe-action.disabled')).toHaveText(['SMS', 'Call']);
  // A greyed action still receives the click; what counts is that no dialog opens.
  await card.locator('.swipe-action', { hasText: 'SMS' }).click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('feedback-swiped.png') });
});

test('an e-mail sent shows "Closed" and the e-mail icon, slides the row back and lands with the resolution', async ({ page, request, context }) => {
  // The scope is taken before the page logs in, so the message sent later can be found under it.
  const scope = await useTestScope(context);
  const { card, id } = await feedbackOnFeed(page, request);
  await openAction(page, card, 'Email');
  const dialog = page.locator('zv-modal .zv-email-modal');
  await expect(dialog.locator('#zv-email-message')).toHaveValue('Dear Priya Sharma,\n\n\n\n\n\n\nRegards, \nManager \nSpice Route, Indiranagar, Bengaluru');
  // The day has two digits while the hour may have one, so both 9:05 AM and 12:30 PM fit the
  // pattern.
  await expect(dialog.locator('#zv-email-subject')).toHaveValue(/^Your feedback at Spice Route, Indiranagar, Bengaluru on \d{2} \w{3} \d{4}, \d{1,2}:\d{2} (AM|PM)$/);
  await page.screenshot({ path: test.info().outputPath('feedback-email.png') });
  // The text holds angle brackets and a line break on purpose. The sent version must carry the
  // brackets as entities and the line break as a break tag.
  await dialog.locator('#zv-email-message').fill('Sorry, <Priya>\nWe will do better.');
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(card.locator('.rating-status')).toHaveText('Closed');
  await expect(card.locator('.rating-email .zv-icon-email')).toHaveCount(1);
  await expect(card.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: 0%/);
  // The class that an open dialog puts on the page must be gone again after sending, not only
  // after a cancel.
  await expect(page.locator('.fixed-navbar')).toHaveCount(0);
  const [message] = await sentMessages(request, scope);
  expect(message.email).toEqual({ subject: expect.stringMatching(/^Your feedback at/), text: 'Sorry, &lt;Priya&gt;<br />We will do better.' });
  // The card changes first, so the stored document is polled until it shows the same outcome with
  // one logged action.
  await expect.poll(() => feedbackDoc(request, id)).toMatchObject({ status: 'closed', resolution: 'Sent email to customer', actions: [{ actionType: 'Email' }] });
});

test('a "fail" reply re-enables Send, keeps the text and posts nothing; a double tap then sends once', async ({ page, request }) => {
  const { card } = await feedbackOnFeed(page, request);
  const posts: string[] = [];
  // Recording starts with the feed already loaded and keeps the paths of POST requests to
  // `send-message` or below `models/`, in the order they were sent.
  page.on('request', (r) => r.method() === 'POST' && /\/(send-message|models\/)/.test(r.url()) && posts.push(new URL(r.url()).pathname));
  // The reply is an HTTP success whose body says `fail`, so the dialog has to look at the body.
  // The request event still fires for a faked reply, so this attempt is recorded too.
  await page.route('**/send-message', (route) => route.fulfill({ json: { status: 'fail' } }));
  await openAction(page, card, 'SMS');
  const dialog = page.locator('zv-modal .zv-sms-modal');
  // A plain SMS holds 160 characters, so 161 is the shortest text that needs a second part, shown
  // as 161 (2).
  await dialog.locator('textarea').fill('x'.repeat(161));
  await expect(dialog.locator('.sms-count')).toHaveText('161 (2)');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('.send-failure')).toHaveText('Some Error Occurred Try After Sometime');
  await expect(dialog.locator('button.send')).toBeEnabled();
  await expect(dialog.locator('button.send')).toHaveText('Send');
  await expect(dialog.locator('textarea')).toHaveValue('x'.repeat(161));
  // After the failed send the list holds that one attempt, so no action was logged for the
  // feedback.
  expect(posts).toEqual(['/send-message']);
  // From here on the request goes to the server again, and the text kept in the dialog is sent as
  // it stands.
  await page.unroute('**/send-message');
  await dialog.locator('button.send').dblclick();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(card.locator('.rating-sms .zv-icon-sms')).toHaveCount(1);
  await expect.poll(() => posts.filter((p) => p === '/models/notification-actions').length).toBe(1);
  // The two sends are the faked one and one real one. A double tap that got through twice would
  // make three.
  expect(posts.filter((p) => p === '/send-message')).toHaveLength(2);
});

test("a call dials the guest's number, closes the feedback and logs the call", async ({ page, request }) => {
  // An init script runs before the page's own scripts on each document load, so it must be added
  // before the login opens the app.
  await page.addInitScript(() => {
    const dialled: string[] = ((window as unknown as { dialled: string[] }).dialled = []);
    document.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
      if (!link) return;
      // The listener works in the capture phase, ahead of handlers on the link itself. Cancelling
      // the default action stops the browser from handing the number to a dialler, and the address
      // is noted instead.
      event.preventDefault();
      dialled.push(link.getAttribute('href')!);
    }, true);
  });
  const { card, id } = await feedbackOnFeed(page, request);
  await openAction(page, card, 'Call');
  const dialog = page.locator('zv-modal .zv-call-modal');
  await expect(dialog.locator('.call-number')).toHaveText('+91 9810000000');
  await dialog.locator('button.call').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // The dialog shows the number with a space after the country code, while the link must hold it
  // without one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:+919810000000']);
  await expect(card.locator('.rating-status')).toHaveText('Closed');
  await expect(card.locator('.rating-phone .zv-icon-phone')).toHaveCount(1);
  await expect.poll(() => feedbackDoc(request, id)).toMatchObject({ status: 'closed', resolution: 'Spoke with customer', actions: [{ actionType: 'Call' }] });
});

test('a cover tap closes the dialog and leaves no "fixed-navbar"; a guest named in markup shows as text', async ({ page, request }) => {
  const { card } = await feedbackOnFeed(page, request, MARKUP_GUEST_ID);
  await expect(card.locator('.summary-name')).toHaveText(MARKUP_GUEST_NAME);
  await openAction(page, card, 'Email');
  // The class is checked while the dialog is open, which gives its absence after the cover tap a
  // meaning.
  await expect(page.locator('.ui-view-holder.fixed-navbar').first()).toBeAttached();
  // The name is escaped before it becomes part of a pattern, so characters such as dots or
  // brackets in it match literally.
  await expect(page.locator('zv-modal #zv-email-message')).toHaveValue(new RegExp('^Dear ' + MARKUP_GUEST_NAME.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ','));
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The click goes 10 pixels in from the cover's top left corner, because the default centre could
  // hit the dialog.
  await page.locator('zv-modal .cover').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(page.locator('.fixed-navbar')).toHaveCount(0);
  await expect(card.locator('zv-summary-wrapper')).toHaveAttribute('style', /margin-left: 0%/);
  // No status on the card means that leaving the dialog did not close the feedback.
  await expect(card.locator('.rating-status')).toHaveCount(0);
});
