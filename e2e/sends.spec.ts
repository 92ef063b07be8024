/*
 * Checks that what a manager sends, be it a text message, an e-mail, a review reply or a note,
 * takes effect once even if the answer is lost, late or refused. A test takes a scope, injects a
 * fault for one path within it, sends through the page, and compares what the screen says with
 * what the sandbox holds. Where posts are collected, their idempotency keys or their number show
 * how the browser behaved. A fault has to be in place before the send it is meant for, and lasts
 * until it is reset unless it is limited by a number of times.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { cardOnFeed, searchDoc, tapCardAction } from './support/cards';
import { fixtureGuest, guestAddress, sentMessages } from './support/guests';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const SEND_FAILED = 'Some Error Occurred Try After Sometime';

/** The write posts of the page to a path, as they left the browser. */
function posts(page: Page, path: string): Request[] {
  // The array is returned empty and fills as the page posts, so a caller has to fetch it before
  // the first send and read it after the last.
  const seen: Request[] = [];
  // The whole pathname is compared, so a query string makes no difference and a longer path with
  // the same beginning is not counted.
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === path && seen.push(r));
  return seen;
}
/**
 * The ids keep the order of the posts; a post without the header yields null.
 */
const writeIds = (requests: Request[]) => Promise.all(requests.map((r) => r.headerValue('idempotency-key')));

test.afterEach(async ({ request, context }) => {
  // The hook cannot see the test's own scope variable, so it reads the scope back from the cookie.
  // If a test fails before the cookie is set, there is nothing to reset.
  const scope = (await context.cookies()).find((c) => c.name === 'zv-test-scope')?.value;
  if (scope) await resetFailures(request, scope);
});

test('a text message whose reply is lost shows the error and keeps the text; Send again reaches the guest once', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const { card } = await cardOnFeed(page, request, 'feedback');
  // Until reset: the browser's own resend of a dropped post is dropped too.
  await injectFailure(request, { path: '/send-message', method: 'POST', dropReply: true, scope });
  const sends = posts(page, '/send-message');
  await tapCardAction(page, card, 'SMS');
  const dialog = page.locator('zv-modal .zv-sms-modal');
  await dialog.locator('textarea').fill('Sorry about the wait, Priya.');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('.send-failure')).toHaveText(SEND_FAILED);
  // The reset has to come before the second Send, whose answer would otherwise be dropped as well.
  await resetFailures(request, scope);
  await expect(dialog.locator('button.send')).toHaveText('Send');
  await expect(dialog.locator('textarea')).toBeEnabled();
  await expect(dialog.locator('textarea')).toHaveValue('Sorry about the wait, Priya.');
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(card.locator('.rating-sms .zv-icon-sms')).toHaveCount(1);
  const ids = await writeIds(sends);
  // The first Send, a resend by the browser and the second Send must share one key, because the
  // key is what lets a server recognise a repeat as the same message. A new key for each attempt
  // could reach the guest twice.
  expect(new Set(ids).size).toBe(1);
  // Posts without any key would also form a set of one, as they would all be null; this check
  // rules that out.
  expect(ids[0]).toBeTruthy();
  // Comparing the whole list checks the number of messages and their text at once.
  expect((await sentMessages(request, scope)).map((m) => m.sms?.text)).toEqual(['Sorry about the wait, Priya.']);
});

test('an e-mail on its way: a second tap sends nothing and Cancel closes; once answered it counts as sent', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const { card } = await cardOnFeed(page, request, 'feedback');
  const sends = posts(page, '/send-message');
  // The server holds its answer back, which keeps the dialog in its sending state long enough for
  // the second tap and the Cancel.
  await injectFailure(request, { path: '/send-message', method: 'POST', hang: true, scope });
  await tapCardAction(page, card, 'Email');
  const dialog = page.locator('zv-modal .zv-email-modal');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('button.send')).toHaveText('Sending...');
  // Without force, Playwright would wait for a disabled button to become enabled and never deliver
  // the tap.
  await dialog.locator('button.send').click({ force: true });
  await dialog.locator('button.cancel').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // Still one post after the second tap and the Cancel: the dialog itself has to ignore a tap
  // while a send is under way.
  expect(sends).toHaveLength(1);
  // The post was out already: once the server answers, it counts as the message it is.
  await resetFailures(request, scope);
  // Polled, because the held post is completed some time after the reset returns.
  await expect.poll(async () => (await sentMessages(request, scope)).length).toBe(1);
  await expect(card.locator('.rating-status')).toHaveText('Closed');
});

test('a refused e-mail shows its error and keeps the text; Send again sends it once', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const { card } = await cardOnFeed(page, request, 'feedback');
  // The fault is used up by the first post, so the second Send succeeds without a reset in
  // between.
  await injectFailure(request, { path: '/send-message', method: 'POST', status: 500, times: 1, scope });
  await tapCardAction(page, card, 'Email');
  const dialog = page.locator('zv-modal .zv-email-modal');
  await dialog.locator('#zv-email-message').fill('We are sorry.\nPlease visit again.');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('.send-failure')).toHaveText(SEND_FAILED);
  await expect(dialog.locator('#zv-email-message')).toHaveValue('We are sorry.\nPlease visit again.');
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  const texts = (await sentMessages(request, scope)).map((m) => m.email?.text);
  // The line break typed as "\n" arrives as "<br />", while the text area above still shows the
  // plain break. The conversion must therefore not be written back into the form, or a retry would
  // send the tag as text.
  expect(texts).toEqual(['We are sorry.<br />Please visit again.']);
  await expect(card.locator('.rating-status')).toHaveText('Closed');
});

test('with the action log failing after a sent e-mail, the screen says it went out; the log lands later and the e-mail stays one', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const { card, id } = await cardOnFeed(page, request, 'feedback');
  // Only the log's path fails, not the sending itself, and it goes on failing across the first
  // reload until the reset.
  await injectFailure(request, { path: '/models/notification-actions', method: 'POST', status: 500, scope });
  await tapCardAction(page, card, 'Email');
  const notices: string[] = [];
  // With a listener attached, a native dialog blocks the page until it is answered, so the handler
  // notes the message and accepts it. The void discards the promise, as nothing waits for it.
  page.on('dialog', (dialog) => (notices.push(dialog.message()), void dialog.accept()));
  await page.locator('zv-modal .zv-email-modal button.send').click();
  // The list must hold exactly one notice, so a second warning would fail the test too.
  await expect.poll(() => notices).toEqual([expect.stringMatching(/^The e-mail was sent, .*there is no need to send it again\.$/)]);
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(card.locator('.rating-status')).toHaveText('Closed');
  await expect(card.locator('.rating-email .zv-icon-email')).toHaveCount(1);
  // A later open while the server still refuses: nothing is sent again, the log stays kept.
  await page.reload();
  await expect(card).toHaveCount(1);
  // Reset before the next reload, so that this load of the page finds a server that accepts the
  // kept log.
  await resetFailures(request, scope);
  await page.reload();
  await expect(card).toHaveCount(1);
  // The log was refused before, yet the document must end up with a single action. It is polled
  // because the kept write lands some time after the card is visible.
  await expect.poll(async () => (await searchDoc<{ actions?: { actionType: string }[] }>(request, 'feedback', id)).actions)
    .toEqual([expect.objectContaining({ actionType: 'Email' })]);
  expect(await sentMessages(request, scope)).toHaveLength(1);
  // Once accepted, the kept write has to leave localStorage, or a later load would find it there
  // and could send it again.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zvPendingFeedbackWrites')))).toBe(false);
});

test('a review reply whose answer is lost shows the error, keeps the text and posts once on retry', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const { card, id } = await cardOnFeed(page, request, 'review', { reviewerName: 'Meera Kapoor' });
  await injectFailure(request, { path: '/auth/google/review/reply', method: 'POST', dropReply: true, scope });
  const replies = posts(page, '/auth/google/review/reply');
  await tapCardAction(page, card, 'Reply');
  const dialog = page.locator('zv-modal .zv-reply-google');
  await dialog.locator('textarea').fill('Thank you, Meera!');
  await dialog.locator('button.send').click();
  await expect(dialog.locator('.reply-error')).toHaveText(SEND_FAILED);
  await resetFailures(request, scope);
  await expect(dialog.locator('button.send')).toHaveText('Send');
  await expect(dialog.locator('textarea')).toHaveValue('Thank you, Meera!');
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  expect(new Set(await writeIds(replies)).size).toBe(1);
  // The screen alone would not show that the reply arrived, so it is read back from the stored
  // document.
  const doc = await searchDoc<{ activityMeta: { reviewReply?: { comment: string } } }>(request, 'socialActivity', id);
  expect(doc.activityMeta.reviewReply?.comment).toBe('Thank you, Meera!');
});

test('a note whose answer is lost keeps its text; Add again leaves exactly one of it on the server', async ({ page, request, context }) => {
  const scope = await useTestScope(context);
  const guest = await fixtureGuest(request);
  await injectFailure(request, { path: '/vxr/customer/note', method: 'POST', dropReply: true, scope });
  await loginAs(page, demoManagers.outletManager);
  // Changing only the hash moves the running app to the guest without loading the page anew.
  await page.evaluate((address) => (location.hash = address), guestAddress(guest));
  await page.locator('zv-activity-details .tab-card', { hasText: 'Notes' }).click();
  await page.locator('.pane-notes .add-new').click();
  const notes = page.locator('zv-note-details');
  await notes.locator('textarea').fill('Allergic to peanuts');
  await notes.locator('button.add-note').click();
  // Either state is accepted, since a lost answer may be shown as an error or as being offline.
  await expect(notes.locator('.add-note .zv-load.error, .add-note .zv-load.offline')).toHaveCount(1);
  await expect(notes.locator('textarea')).toHaveValue('Allergic to peanuts');
  await resetFailures(request, scope);
  await notes.locator('button.add-note').click();
  // An array makes toHaveText compare the number of elements as well, so a second copy of the note
  // would fail here. The same holds for the pane checked after closing.
  await expect(notes.locator('.note .note-content')).toHaveText(['Allergic to peanuts']);
  await notes.locator('.notes-close').click();
  await expect(page.locator('.pane-notes .note .note-content')).toHaveText(['Allergic to peanuts']);
});
