/*
 * Checks the notification feed as a manager sees it: its sections, live arrivals, seen marks, the
 * coach and scrolling. Most tests create a manager of their own, write events for that user and
 * then log in, so exact counts and orders can be expected; the others use a demo manager and its
 * existing feed. Events are written before login when they should be part of the first load, and
 * published afterwards when they should arrive live.
 */
import { expect, test } from '@playwright/test';
import { datedBack, section, sectionRows } from './support/feed';
import { closeCoach, loginAs, openLogin, submitLogin } from './support/login';
import { MARKUP_GUEST_ID, MARKUP_GUEST_NAME, OUTLET_IDS, demoManagers, feedEvents, freshManager } from './support/sandbox';

test('a demo manager lands on the five sections in order, each with at most 3 cards and Show More where there are more', async ({ page }) => {
  // The feed is a virtual list that renders the rows near the visible area. A height of 3200
  // pixels brings all five sections into the page at once.
  await page.setViewportSize({ width: 390, height: 3200 });
  await loginAs(page, demoManagers.accountManager);
  await expect(page.locator('.section-heading')).toHaveText(['Feedback', 'Reservations', 'Loyalty', 'Orders', 'Reviews']);
  await expect(section(page, 'Reservations')).toBeVisible();
  // The cards arrive after the headings, so this count is polled before the single reads below.
  await expect.poll(async () => (await sectionRows(page, 'Reservations')).cards).toBe(3);
  for (const heading of ['Reservations', 'Loyalty', 'Orders']) {
    const rows = await sectionRows(page, heading);
    expect(rows.cards).toBeLessThanOrEqual(3);
    expect(rows.footer).toBe('Show More');
  }
  await page.screenshot({ path: test.info().outputPath('feed.png') });
});

test("a fresh manager's bookings show 3, then 5 after Show More; an empty category says so", async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  // Five bookings are more than the three cards a section shows at first, so two are left for Show
  // More.
  await feedEvents(request, { userIds: [manager.userId], category: 'booking', count: 5, ...datedBack('booking') });
  await loginAs(page, manager);
  await expect.poll(async () => sectionRows(page, 'Reservations')).toEqual({ cards: 3, footer: 'Show More' });
  expect(await sectionRows(page, 'Orders')).toEqual({ cards: 0, footer: 'No new notifications' });
  // A click needs exactly one match, so this also relies on no other section of the new manager
  // offering Show More.
  await page.locator('.show-more').click();
  // With all five cards on screen nothing is left to fetch, and the footer is empty.
  await expect.poll(async () => sectionRows(page, 'Reservations')).toEqual({ cards: 5, footer: '' });
  // A closed section shows no cards; a tap opens it again.
  await section(page, 'Reservations').click();
  await expect.poll(async () => (await sectionRows(page, 'Reservations')).cards).toBe(0);
  await section(page, 'Reservations').click();
  await expect.poll(async () => (await sectionRows(page, 'Reservations')).cards).toBe(5);
});

test('an order published live shows at its place in time with no search request', async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  const now = Date.now();
  // The three orders are an hour, a minute and, for the live one, half an hour old. The live order
  // therefore belongs in the middle, and putting it at either end would fail.
  const older = await feedEvents(request, {
    userIds: [manager.userId], category: 'order', timestamp: new Date(now - 3_600_000).toISOString(), ...datedBack('order'),
  });
  const newer = await feedEvents(request, {
    userIds: [manager.userId], category: 'order', timestamp: new Date(now - 60_000).toISOString(), ...datedBack('order'),
  });
  let searches = 0;
  // Search frames are JSON and start with a brace, so channel messages such as a subscription are
  // not counted.
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => String(payload).startsWith('{') && searches++));
  await loginAs(page, manager);
  // The ids are read in document order and each equals an event's document id, so comparing the
  // lists checks the order too.
  const orderIds = () => page.locator('zv-order-notification .card-block').evaluateAll((blocks) => blocks.map((b) => b.id));
  await expect.poll(orderIds).toEqual([newer.events[0].docId, older.events[0].docId]);
  // The count is taken once both stored orders are shown, so the searches of the first load fall
  // before it.
  const before = searches;
  const live = await feedEvents(request, {
    userIds: [manager.userId], category: 'order', publish: true, timestamp: new Date(now - 1_800_000).toISOString(),
    ...datedBack('order'),
  });
  await expect.poll(orderIds).toEqual([newer.events[0].docId, live.events[0].docId, older.events[0].docId]);
  expect(searches).toBe(before);
});

test('tapping an unseen booking marks it seen once, finds the guest with the token, opens the activities and scrolls back', async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  const made = await feedEvents(request, { userIds: [manager.userId], category: 'booking', count: 3, ...datedBack('booking') });
  await feedEvents(request, { userIds: [manager.userId], category: 'order', count: 3, ...datedBack('order') });
  // A height of 500 pixels keeps the third booking below the visible part, which the scroll check
  // at the end needs.
  await page.setViewportSize({ width: 390, height: 500 });
  await loginAs(page, manager);
  const marks: string[] = [];
  const lookups: { body: unknown; auth: string | undefined }[] = [];
  // Listening begins after login, so requests made while logging in stay out of both lists.
  page.on('request', (r) => {
    if (r.url().includes('/mark-seen')) marks.push(r.method() + ' ' + new URL(r.url()).pathname);
    if (r.url().includes('/vxr/customers/account')) lookups.push({ body: r.postDataJSON(), auth: r.headers()['authorization'] });
  });
  const target = made.events[2];
  // The id is matched as an attribute value because a document id need not be a valid name for a
  // `#` selector.
  const frame = page.locator('zv-notification', { has: page.locator(`[id="${target.docId}"]`) });
  await expect(frame).toHaveClass(/unseen/);
  await expect(frame).not.toBeInViewport();
  await frame.locator('.card-block').click();
  await expect(page).toHaveURL(/#\/customers-activities\/[^/]+\/activity-details$/);
  // Comparing the whole list proves both the address and that the mark was sent once.
  expect(marks).toEqual([`PUT /notifications/${target.notificationIds[0]}/mark-seen`]);
  expect(lookups).toHaveLength(1);
  expect(lookups[0].body).toEqual({ customerIds: [expect.any(String)] });
  expect(lookups[0].auth).toMatch(/^Bearer .+/);
  // The window is moved to the top before going back, so finding the card in view again has to
  // come from the app restoring the position.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.goBack();
  await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  // `unseen` contains `seen`, so the pattern asks for the whole class name.
  await expect(frame).toHaveClass(/(^| )seen( |$)/);
  await expect(page.locator(`[id="${target.docId}"]`)).toBeInViewport();
});

test('"Mark all seen" turns every frame seen', async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  await feedEvents(request, { userIds: [manager.userId], category: 'booking', count: 2, ...datedBack('booking') });
  await feedEvents(request, { userIds: [manager.userId], category: 'order', count: 2, ...datedBack('order') });
  await loginAs(page, manager);
  // Two bookings and two orders make four unseen frames, and both counts below must account for
  // these four.
  await expect(page.locator('zv-notification.unseen')).toHaveCount(4);
  await page.locator('.mark-all-seen').click();
  await expect(page.locator('zv-notification.seen')).toHaveCount(4);
  await expect(page.locator('zv-notification.unseen')).toHaveCount(0);
});

test('the coach shows once across reloads, and a guest name with markup shows as text', async ({ page, request }) => {
  const manager = await freshManager(request, OUTLET_IDS.indiranagar);
  await feedEvents(request, { userIds: [manager.userId], category: 'booking', customerId: MARKUP_GUEST_ID, ...datedBack('booking') });
  // The login is done step by step so that the test itself meets the walkthrough and the coach
  // that follows it.
  await openLogin(page);
  await submitLogin(page, manager);
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await expect(page.locator('.zv-coach .coach-title')).toHaveText('More Actions');
  await closeCoach(page);
  await expect(page.locator('zv-booking-notification .summary-name')).toHaveText(MARKUP_GUEST_NAME);
  // An image element in the card would mean that the name had been parsed as HTML.
  await expect(page.locator('zv-booking-notification img')).toHaveCount(0);
  await page.reload();
  // The feed must be back before the coach is counted, because a page still loading shows no coach
  // either.
  await expect(page.locator('zv-booking-notification')).toHaveCount(1);
  await expect(page.locator('.zv-coach')).toHaveCount(0);
});

test('scrolling to the end of a long feed settles at its last row, with every card as wide as its row', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await loginAs(page, demoManagers.accountManager);
  const list = page.locator('cdk-virtual-scroll-viewport');
  await expect(page.locator('zv-notification').first()).toBeVisible();
  // Rows measured on the way down used to make the list re-measure itself without end at the bottom.
  for (const to of [700, Infinity, 700, Infinity]) {
    // `Math.min` turns `Infinity` into the list's current height, read anew for each step. Going
    // to 700 and down again passes rows that have already been measured.
    await list.evaluate((el, top) => el.scrollTo(0, Math.min(top, el.scrollHeight)), to);
    // A healthy page gets through two animation frames quickly. If its main thread is stuck, the
    // evaluation does not return and the 5 second timer, which runs outside the page, settles the
    // race with false.
    const settled = await Promise.race([
      list.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))),
      new Promise<boolean>((done) => setTimeout(() => done(false), 5000)),
    ]);
    expect(settled, 'the page answers after the scroll').toBe(true);
  }
  await expect(page.locator('.feed-row').last()).toBeInViewport();
  // Each gap is the row's inner width minus its card's outer width: a 380 pixel card in a 390
  // pixel row gives 10, and a fitting card gives 0.
  const gaps = await page.locator('zv-notification').evaluateAll((rows) =>
    rows.map((row) => row.clientWidth - (row.firstElementChild as HTMLElement).offsetWidth),
  );
  // `every` is true for an empty list, so there must be at least one measured row.
  expect(gaps.length).toBeGreaterThan(0);
  expect(gaps.every((gap) => gap === 0), `card gaps: ${gaps}`).toBe(true);
});
