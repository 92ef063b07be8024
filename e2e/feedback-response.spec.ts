/*
 * Drives the feedback screen of one guest in a phone-sized window: loading, closing, re-opening,
 * failing and leaving. The tests log in, move to a feedback by changing the address hash, then
 * check what the screen shows and, where a save matters, what the server holds. Tests that change
 * a feedback first post one of their own, so the shared fixture feedbacks are just read. The scope
 * made before a test names its records and its failure rules, and the same scope clears those
 * rules afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DETAIL_FEEDBACK_IDS, DETAIL_GUEST_ID, MARKUP_COMMENT } from '../sandbox/data';
import { fixtureGuest } from './support/guests';
import { loginAs } from './support/login';
import { MARKUP_GUEST_ID, MARKUP_GUEST_NAME, OUTLET_IDS, demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The text of zv-global-error. The loading frame has its own wording, "Oops, something went
 * wrong", so the two error displays can be told apart.
 */
const ERROR = 'Oops, Something went wrong, please try to reload the page';
const screen = (page: Page) => page.locator('zv-feedback-response-screen');
/**
 * Both ids are encoded, so a slash or question mark inside one cannot change how the route is
 * split.
 */
const feedbackAddress = (profileId: string, feedbackId: string) =>
  `#/customers-activities/${encodeURIComponent(profileId)}/feedback-response/${encodeURIComponent(feedbackId)}`;

async function openFeedback(page: Page, profileId: string, feedbackId: string): Promise<void> {
  // Changing the hash moves the running app without reloading the page, so the login must already
  // have happened and request listeners stay in place.
  await page.evaluate((address) => (location.hash = address), feedbackAddress(profileId, feedbackId));
}

/**
 * A feedback of the test's own, open, from the detailed guest at Indiranagar. Dated 200 days back: made today, it
 * would move the dashboard's day counts that tests beside it check.
 */
async function ownFeedback(request: APIRequestContext, scope: string, fields: Record<string, unknown> = {}): Promise<string> {
  // The id follows from the scope alone. A test that needs a second record must pass a longer
  // scope: "S" gives feedback-S, and "S-closed" gives feedback-S-closed.
  const id = `feedback-${scope}`;
  // 86,400,000 is the number of milliseconds in a day, so this is the present moment less 200
  // days. The same instant serves as both date and creation time.
  const when = new Date(Date.now() - 200 * 86_400_000).toISOString();
  // The caller's fields are spread last and so win over the defaults: passing status "closed"
  // replaces "open" while the outlet, guest and dates stay.
  const reply = await request.post('/__sandbox/records', {
    data: {
      records: [
        {
          _type: 'FeedbackResponse',
          id,
          entityId: OUTLET_IDS.indiranagar,
          entityKind: 'Outlet',
          customerId: DETAIL_GUEST_ID,
          status: 'open',
          date: when,
          createdOn: when,
          session: 'Dinner',
          ...fields,
        },
      ],
    },
  });
  // A refused record stops the test here, where the cause is plain, and not later as a feedback
  // that fails to open.
  expect(reply.ok()).toBe(true);
  return id;
}

async function stored(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  // Takes the first match from the server, past whatever the screen shows. An empty list would
  // give undefined in spite of the return type, so it suits ids already known to be stored.
  return (await (await request.get(`/models/feedback-responses?id=${id}`)).json()).data.models[0];
}

const tab = (page: Page, title: string) => screen(page).locator('zv-tabs .zv-tab-header', { hasText: title });
/**
 * This button has two uses: its text is the current status, and a click on it comes before picking
 * a transition.
 */
const statusButton = (page: Page) => screen(page).locator('zv-workflow-transition button.current-state');

/**
 * Needs the Resolution tab to be open. Playwright waits until the transition link can be clicked,
 * so no pause is needed between the two clicks.
 */
async function choose(page: Page, transition: 'close' | 'reopen'): Promise<void> {
  await statusButton(page).click();
  await screen(page).locator(`.zv-workflow-transition__transition--${transition} a`).click();
}

test.describe('feedback-response details', () => {
  let scope: string;
  test.beforeEach(async ({ context }) => {
    scope = await useTestScope(context);
  });
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so a delay or an error rule does not outlive the test that set
    // it.
    await resetFailures(request, scope);
  });

  test('"Loading Feedback...", then the details, the answers by category and the Open status', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    await loginAs(page, demoManagers.accountManager);
    // The delay has to be in place before the feedback opens. It holds the answer back for 1.5
    // seconds, long enough for the loading text to be seen, and applies to GET alone.
    await injectFailure(request, { path: '/models/feedback-responses', method: 'GET', delayMs: 1500, scope });
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.full);
    await expect(screen(page).locator('.zv-load .loading')).toContainText('Loading Feedback...');
    const card = screen(page).locator('.card');
    await expect(card.locator('.card-title')).toHaveText('Feedback details');
    await expect(card.locator('.feedback-status')).toHaveText('Open');
    await expect(card.locator('.detail .label')).toHaveText(['Time', 'Outlet', 'Bill No', 'Table No', 'Server', 'Pax']);
    await expect(card.locator('.bill-no .value')).toHaveText('B40210');
    await expect(card.locator('.server .value')).toHaveText('Ravi');
    // Given a list, toHaveText checks the number and order of the elements as well. Here "2" comes
    // before "10", which a plain text sort would turn round.
    await expect(card.locator('.category-name')).toHaveText(['Service', 'Ambience', '2', '10', 'Food', 'Comments']);
    const food = card.locator('.category').filter({ has: page.locator('.category-name', { hasText: 'Food' }) });
    await expect(food.locator('.question-title')).toHaveText(['Rate the drinks', 'Rate the food', 'Favourite dish', 'Rate each course']);
    // The number of rating marks differs by question: ten for the first starred one under Food,
    // five for the last on the card.
    await expect(food.locator('[data-display=stars]').first().locator('.rating')).toHaveCount(10);
    await expect(card.locator('[data-display=stars]').last().locator('.rating')).toHaveCount(5);
    // A question displayed as a title must have no answer value at all, not an empty one.
    await expect(food.locator('[data-display=title] .answer-value')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('feedback-tab.png'), fullPage: true });
    await tab(page, 'Resolution').click();
    await expect(statusButton(page)).toHaveText('Open');
    await expect(card.locator('zv-comments')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('resolution-tab.png'), fullPage: true });
  });

  test('a close with a resolution and a comment leaves the record closed and the comment listed', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    const id = await ownFeedback(request, scope);
    await loginAs(page, demoManagers.accountManager);
    await openFeedback(page, guest, id);
    await tab(page, 'Resolution').click();
    await choose(page, 'close');
    const dialog = page.locator('zv-modal zv-resolution-modal');
    // The prompt is itself an option and comes first, so the list has one entry more than there
    // are resolutions.
    await expect(dialog.locator('select option')).toHaveText([
      'Select a resolution',
      'Change in meals',
      'Could not contact customer',
      'Gave discount/offer',
      'Replaced food',
      'Sent email/text to customer',
      'Spoke to customer',
      'Spoke to concerned person',
      'Other',
    ]);
    // Pressed with the prompt still selected, to show that a resolution is required. The dialog
    // must stay open, as the following steps fill in that same dialog.
    await dialog.locator('button.move-to-closed').click();
    await expect(dialog.locator('zv-validation-messages')).toHaveText('Resolution is required');
    await dialog.locator('select').selectOption('Replaced food');
    await dialog.locator('textarea').fill(`New dish sent ${scope}`);
    await dialog.locator('button.move-to-closed').click();
    await expect(page.locator('zv-modal')).toHaveCount(0);
    await expect(statusButton(page)).toHaveText('Closed');
    await expect(screen(page).locator('.resolution-label')).toHaveText('Replaced food');
    // The screen may show Closed before the server has stored it, so the record is polled until
    // the save has landed. The fields below are read after that.
    await expect.poll(async () => (await stored(request, id))['status']).toBe('closed');
    expect(await stored(request, id)).toMatchObject({ resolution: 'Replaced food', resolutionDate: expect.any(String) });
    await expect(screen(page).locator('.zv-chat__text')).toHaveText([`New dish sent ${scope}`]);
  });

  test('Cancel returns to Open with one save, and Re-Open saves at once keeping the resolution', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    const id = await ownFeedback(request, scope);
    const posts: string[] = [];
    // Listens from before the login and keeps the status sent by each save of a feedback, in
    // order.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/models/feedback-responses')) posts.push(r.postDataJSON().status);
    });
    await loginAs(page, demoManagers.accountManager);
    await openFeedback(page, guest, id);
    await tab(page, 'Resolution').click();
    await choose(page, 'close');
    await page.locator('zv-modal zv-resolution-modal button.cancel').click();
    await expect(page.locator('zv-modal')).toHaveCount(0);
    await expect(statusButton(page)).toHaveText('Open');
    // The list must be exactly one "open". Had the close been saved before the cancel, it would
    // read "closed", "open" and never match.
    await expect.poll(() => posts).toEqual(['open']);
    expect(await stored(request, id)).not.toHaveProperty('resolution');

    // The longer scope gives this record its own id, so it does not collide with the one just
    // cancelled. It starts closed, with a resolution to keep.
    const closed = await ownFeedback(request, `${scope}-closed`, { status: 'closed', resolution: 'Spoke to customer' });
    await openFeedback(page, guest, closed);
    await tab(page, 'Resolution').click();
    await expect(statusButton(page)).toHaveText('Closed');
    await choose(page, 'reopen');
    await expect(statusButton(page)).toHaveText('Open');
    // Re-opening asks nothing, unlike closing: the status changes with no dialog to confirm.
    await expect(page.locator('zv-modal')).toHaveCount(0);
    await expect.poll(async () => (await stored(request, closed))['status']).toBe('open');
    await expect(screen(page).locator('.resolution-label')).toHaveText('Spoke to customer');
  });

  test('an unknown id, another outlet\'s feedback and a failing guest lookup show the error block', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    await loginAs(page, demoManagers.outletManager);
    const error = screen(page).locator('zv-global-error');
    await openFeedback(page, guest, `no-such-feedback-${scope}`);
    await expect(error).toHaveText(ERROR);
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.elsewhere);
    await expect(error).toHaveText(ERROR);
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.full);
    // The same feedback opens properly first, so the error expected further down comes from the
    // injected failures and not from the record or the manager's rights.
    await expect(screen(page).locator('.card-title')).toHaveText('Feedback details');
    // Both ways to the search are made to fail, the socket and the plain request, so that one
    // cannot stand in for the other.
    await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', status: 500, scope });
    await injectFailure(request, { path: '/elastic/models/_msearch', status: 500, scope });
    // Leaves for another screen first. Setting the hash to the value it already has raises no hash
    // change, so the feedback would not be loaded again.
    await page.evaluate((address) => (location.hash = address), '#/main-page/notifications');
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.full);
    await expect(error).toHaveText(ERROR);
    await expect(screen(page).locator('.card')).toHaveCount(0);
  });

  test('a record without a search document shows the frame\'s own error', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    await loginAs(page, demoManagers.accountManager);
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.unindexed);
    await expect(screen(page).locator('.zv-load.error')).toContainText('Oops, something went wrong');
    // The error belongs to the loading frame here, so the block used for unknown ids must be
    // absent.
    await expect(screen(page).locator('zv-global-error')).toHaveCount(0);
  });

  test('the cross lands on the activity tabs, on their Feedback tab', async ({ page, request }) => {
    const guest = await fixtureGuest(request);
    await loginAs(page, demoManagers.accountManager);
    await openFeedback(page, guest, DETAIL_FEEDBACK_IDS.full);
    await screen(page).locator('.card-header .close').click();
    // The pattern is tied to the end of the address, so a feedback part left behind after the id
    // would fail it.
    await expect(page).toHaveURL(new RegExp(`#/customers-activities/${guest}/activity-details$`));
    await expect(page.locator('.tab-card.active')).toHaveText('Feedback');
  });

  test('markup in the guest\'s name and in an answer shows as text and runs nothing', async ({ page }) => {
    await loginAs(page, demoManagers.accountManager);
    await openFeedback(page, `vxr-${MARKUP_GUEST_ID}`, DETAIL_FEEDBACK_IDS.markup);
    await expect(page.locator('zv-customer-profile .customer-name')).toHaveText(MARKUP_GUEST_NAME);
    const comment = screen(page).locator('.answer', { hasText: 'Tell us more' }).locator('.answer-value');
    await expect(comment).toHaveText(MARKUP_COMMENT);
    // This count does not wait, so it comes after the name and the answer have been seen on the
    // screen. Parsed markup would have left an image or a bold element behind.
    expect(await page.locator('img[src="x"], .answer b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
