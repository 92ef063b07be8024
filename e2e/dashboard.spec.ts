/*
 * Drives the dashboard in a browser and compares its cards with figures that the planned helpers
 * give for a day, 0 for today and 1 for yesterday, and a manager's userId. A typical test signs
 * in, opens Today, waits for the figures, then switches to Yesterday and compares again. That
 * order matters, because a page freshly loaded on Yesterday shows blank Feedback figures. The
 * failure tests register their rules under a scope before the dashboard is opened and remove them
 * in a finally block.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  plannedFeedback,
  plannedLoyalty,
  plannedOrders,
  plannedReach,
  plannedRedemptions,
  plannedReservations,
  plannedReviews,
} from './support/dashboard';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

/**
 * A locator is looked up again on each use, so the same call finds the card after a tab switch or
 * a reload.
 */
const card = (page: Page) => page.locator('zv-wdg-feedback-quick-dashboard');

/**
 * Passing null asks for a card without figures: the labels must still be there, but a number left
 * in front of one fails the check.
 */
async function expectFigures(page: Page, figures: ReturnType<typeof plannedFeedback> | null) {
  const [total, positive, negative] = figures
    ? [figures.total, figures.positive, figures.negative].map(String)
    : ['', '', ''];
  await expect(card(page).locator('.card-total')).toHaveText(total);
  // The anchors reject extra digits: for 12 positives, "112 Positive" does not match. The white
  // space is optional because the number and its label are separate pieces of the layout.
  await expect(card(page).locator('.card-sub-count.positive')).toHaveText(
    new RegExp(`^\\s*${positive}\\s*Positive\\s*$`),
  );
  await expect(card(page).locator('.card-sub-count.negative')).toHaveText(
    new RegExp(`^\\s*${negative}\\s*Negative\\s*$`),
  );
}

/** Counts the dashboard batches the page sends, over the search socket and over "_msearch". */
function countSearches(page: Page): () => number {
  // Lives in the closure and is shared by both listeners. Callers get a function instead of a
  // number, so they can read the count later or poll it.
  let count = 0;
  // The test answers yes or no per message, so a batch that names several of these searches still
  // adds one. A request without a body gives null, which is tested as empty text.
  const isDashboard = (text: string | null | undefined) => /"all(Feedback|Orders|Bookings|Loyalty|LoyaltyMembership|Vouchers|Redemption|Campaigns|Reviews)"/.test(text ?? '');
  page.on(
    'request',
    (request) => void (request.url().includes('/_msearch') && isDashboard(request.postData()) && count++),
  );
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => void (isDashboard(String(payload)) && count++)),
  );
  return () => count;
}

/**
 * Leaves the page on Today: the footer tab leads there, and waiting for the address keeps later
 * steps from running against the previous screen.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/#\/main-page\/dashboard\/today$/);
}

/**
 * The keys serve as test titles and screenshot names, and the test below compares one of them with
 * 'outletManager' to choose the number of visible cards. Renaming a key changes that choice.
 */
const managers = {
  accountManager: demoManagers.accountManager,
  brandManager: demoManagers.brandManager,
  outletManager: demoManagers.outletManager,
};

for (const [role, manager] of Object.entries(managers)) {
  test(`${role}: Today shows the Feedback figures and trend; Yesterday shows yesterday's without a search`, async ({
    page,
  }) => {
    // Listening starts before sign-in, because Playwright reports a socket at the moment the page
    // opens it.
    const searches = countSearches(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(page, manager);
    await openDashboard(page);
    // The "+ *" picks the element directly after the Yesterday tab, so this checks the divider at
    // that one place.
    await expect(page.locator('.zv-top-tabs #tabYesterday + * .tab-divider')).toHaveText('|');
    await expectFigures(page, plannedFeedback(0, manager.userId));
    await expect(card(page).locator('.chart-title')).toHaveText('Last 7 days');
    await expect(card(page).locator('.chart canvas')).toBeVisible();
    await page.screenshot({ path: `test-results/dashboard-today-${role}.png` });
    // One batch per searched source (the Loyalty and Redemptions cards have two), for every manager alike.
    await expect.poll(searches).toBe(9);
    // Five cards with one batch and two cards with two make the 9 above. The cards are in the page
    // for each role, which is why the batch count does not depend on who is signed in.
    await expect(page.locator('zv-masonry > *')).toHaveCount(7);
    // For an outlet manager two of the seven are attached but hidden, which leaves 5.
    await expect(page.locator('zv-masonry > *:visible')).toHaveCount(role === 'outletManager' ? 5 : 7);
    // Taken once the count has settled at 9, as the mark to compare with after the switch to
    // Yesterday.
    const sent = searches();

    // Yesterday has figures here because Today was loaded first in the same run. The next test
    // shows the blank card that appears without that.
    await page.locator('#tabYesterday a').click();
    await expect(page).toHaveURL(/#\/main-page\/dashboard\/yesterday$/);
    await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
    await expectFigures(page, plannedFeedback(1, manager.userId));
    await expect(card(page).locator('.chart canvas')).toBeVisible();
    await page.screenshot({ path: `test-results/dashboard-yesterday-${role}.png` });
    // Read once, without retrying, so it has to come after the figures and the chart have
    // appeared; a batch sent on the way to them would already be in the count.
    expect(searches()).toBe(sent);
  });
}

test('a fresh run opened on the Yesterday page shows blank figures, no chart, and searches nothing', async ({
  page,
}) => {
  await loginAs(page, demoManagers.brandManager);
  // Changing the hash moves the router without loading the document again, so whatever sign-in
  // left in memory is still there. The reload below is what makes the run fresh.
  await page.evaluate(() => (location.hash = '#/main-page/dashboard/yesterday'));
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  await page.reload();
  const searches = countSearches(page);
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  // The chart's container exists even without data; only the canvas inside it tells whether a
  // chart was drawn.
  await expect(card(page).locator('.chart')).toBeAttached();
  await expectFigures(page, null);
  // The stored chart would have been drawn 10 ms after the card was made.
  await page.waitForTimeout(300);
  // A count of 0 passes at once, so without the wait above this would succeed before a late chart
  // had its chance to appear.
  await expect(card(page).locator('.chart canvas')).toHaveCount(0);
  expect(searches()).toBe(0);
});

test('a cold deep link to Today searches in Today mode', async ({ page }) => {
  await loginAs(page, demoManagers.accountManager);
  await page.evaluate(() => (location.hash = '#/main-page/dashboard/today'));
  // Starts the app again with the Today address already in place, so the mode has to come from the
  // address and not from a click on the tab.
  await page.reload();
  await expectFigures(page, plannedFeedback(0, demoManagers.accountManager.userId));
});

test('a failing feedback search shows the error in its card', async ({ page, context, request }) => {
  // The same scope goes into the rule and into its deletion, so the cleanup asks for the removal
  // of this test's rule.
  const scope = await useTestScope(context);
  const rule = await request.post('/__sandbox/search-failures', {
    data: { type: 'feedback', kind: 'shards', scope },
  });
  // Checked before the browser does anything: if the rule were not registered, the card would load
  // normally and the test would fail later with a misleading message.
  expect(rule.status()).toBe(201);
  try {
    await loginAs(page, demoManagers.outletManager);
    await openDashboard(page);
    await expect(card(page).locator('.zv-load.error')).toContainText('Oops, something went wrong');
    // The error takes the place of the figures, so the total must be gone and not merely blank.
    await expect(card(page).locator('.card-total')).toHaveCount(0);
  } finally {
    await request.delete(`/__sandbox/search-failures?scope=${scope}`);
  }
});

test('an outage shows the offline notice in the card, then the figures once the server is back', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  try {
    // Sign-in comes first, while the server still answers; the failures below would otherwise be
    // in force during it.
    await loginAs(page, demoManagers.accountManager);
    await injectFailure(request, { path: '/odata.svc/service-status', status: 503, scope });
    // The page can search over the socket or over _msearch, so both have to fail. With one of them
    // left working, the card could still get its figures.
    await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', status: 503, scope });
    await injectFailure(request, { path: '/elastic/models/_msearch', status: 503, scope });
    // Only the page's own listeners hear this event. The browser's network stays up, and the 503
    // answers play the part of the lost server.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await openDashboard(page);
    await expect(card(page).locator('.zv-load.offline')).toContainText('You are currently offline');
    // Nothing is clicked or reloaded after this, so the figures can appear only if the page
    // recovers by itself.
    await resetFailures(request, scope);
    await expectFigures(page, plannedFeedback(0, demoManagers.accountManager.userId));
  } finally {
    // Repeats the reset for the case where a step before the first one failed; otherwise the
    // outage rules would stay registered.
    await resetFailures(request, scope);
  }
});

/** The numbers a card shows, large one first. */
async function numbersOf(page: Page, element: string): Promise<string[]> {
  // Returns text, not numbers, so callers turn their expected figures into strings.
  const cardEl = page.locator(element);
  // The reads below take the text once and do not wait for a particular value, so the total must
  // already be digits by then.
  await expect(cardEl.locator('.card-total')).toHaveText(/^\d+$/);
  return [
    await cardEl.locator('.card-total').innerText(),
    ...(await cardEl.locator('.card-sub-count .number').allInnerTexts()),
  ];
}

test("the Orders and Reservations cards show the sandbox's figures, then yesterday's without a search", async ({
  page,
}) => {
  const manager = demoManagers.brandManager;
  await loginAs(page, manager);
  await openDashboard(page);
  const orders = plannedOrders(0, manager.userId);
  const bookings = plannedReservations(0, manager.userId);
  // The list follows the order on the card: total, take-away, delivery. Equal figures in another
  // order fail.
  expect(await numbersOf(page, 'zv-wdg-orders-quick-dashboard')).toEqual(
    [orders.total, orders.takeAway, orders.delivery].map(String),
  );
  expect(await numbersOf(page, 'zv-wdg-reservations-quick-dashboard')).toEqual(
    [bookings.total, bookings.checkIn, bookings.noShow, bookings.cancelled].map(String),
  );
  for (const element of ['zv-wdg-orders-quick-dashboard', 'zv-wdg-reservations-quick-dashboard']) {
    await expect(page.locator(`${element} .chart canvas`)).toBeAttached();
  }
  // Narrowed just for the picture; the checks above ran at the default size.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/dashboard-cards-today.png', fullPage: true });

  const searches = countSearches(page);
  await page.locator('#tabYesterday a').click();
  // Today's totals are digits too, so numbersOf would accept them. Waiting for the Yesterday page
  // first keeps it from reading the old cards.
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  const yesterdaysOrders = plannedOrders(1, manager.userId);
  const yesterdaysBookings = plannedReservations(1, manager.userId);
  expect(await numbersOf(page, 'zv-wdg-orders-quick-dashboard')).toEqual(
    [yesterdaysOrders.total, yesterdaysOrders.takeAway, yesterdaysOrders.delivery].map(String),
  );
  expect(await numbersOf(page, 'zv-wdg-reservations-quick-dashboard')).toEqual(
    [
      yesterdaysBookings.total,
      yesterdaysBookings.checkIn,
      yesterdaysBookings.noShow,
      yesterdaysBookings.cancelled,
    ].map(String),
  );
  expect(searches()).toBe(0);
});

test('one failing card shows its error while the others render', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  // The type 'booking' hits the search behind the Reservations card and leaves the Orders and
  // Feedback searches alone.
  const rule = await request.post('/__sandbox/search-failures', {
    data: { type: 'booking', kind: 'error', scope },
  });
  expect(rule.status()).toBe(201);
  try {
    await loginAs(page, demoManagers.accountManager);
    await openDashboard(page);
    await expect(page.locator('zv-wdg-reservations-quick-dashboard .zv-load.error')).toContainText(
      'Oops, something went wrong',
    );
    await expect(page.locator('zv-wdg-orders-quick-dashboard .card-total')).toHaveText(/^\d+$/);
    await expectFigures(page, plannedFeedback(0, demoManagers.accountManager.userId));
  } finally {
    await request.delete(`/__sandbox/search-failures?scope=${scope}`);
  }
});

/** Waits for a card to show the figures, large one first. */
async function expectNumbers(page: Page, element: string, numbers: number[]): Promise<void> {
  // Unlike numbersOf, this retries until the expected values are there, so it can be called while
  // a card is still loading.
  const cardEl = page.locator(element);
  await expect(cardEl.locator('.card-total')).toHaveText(String(numbers[0]));
  // Given a list, toHaveText also checks the number of elements and their order. For [9, 4, 3, 2]
  // the total must be 9 and there must be exactly three small counts: 4, 3 and 2.
  await expect(cardEl.locator('.card-sub-count .number')).toHaveText(numbers.slice(1).map(String));
}

test("the Loyalty card shows the sandbox's figures, then yesterday's without a search", async ({ page }) => {
  const manager = demoManagers.brandManager;
  await loginAs(page, manager);
  await openDashboard(page);
  const element = 'zv-wdg-loyalty-quick-dashboard';
  const today = plannedLoyalty(0, manager.userId);
  // Today's order on the house has a transaction that gains and spends nothing: in the total, in no small count.
  expect(today.total).toBeGreaterThan(Math.max(today.accrual, today.redemption));
  // The card shows 0 until its figures arrive: the chart marks the end of the load.
  await expect(page.locator(`${element} .chart canvas`)).toBeAttached();
  await expectNumbers(page, element, [today.total, today.accrual, today.redemption, today.registration]);

  const searches = countSearches(page);
  await page.locator('#tabYesterday a').click();
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  const yesterday = plannedLoyalty(1, manager.userId);
  await expectNumbers(page, element, [
    yesterday.total,
    yesterday.accrual,
    yesterday.redemption,
    yesterday.registration,
  ]);
  expect(searches()).toBe(0);
});

test("the Redemptions card shows a brand manager the sandbox's figures, then yesterday's", async ({
  page,
}) => {
  const manager = demoManagers.brandManager;
  await loginAs(page, manager);
  await openDashboard(page);
  const element = 'zv-wdg-redemption-quick-dashboard';
  // Used for both days. The first two labels depend on the day's data, so names and counts are
  // checked in the same order, which catches a count shown beside the wrong name.
  const expectPlanned = async (daysAgo: number) => {
    const planned = plannedRedemptions(daysAgo, manager.userId);
    await expect(page.locator(`${element} .chart canvas`)).toBeAttached();
    await expectNumbers(page, element, [planned.total, planned.first.count, planned.second.count, planned.others]);
    await expect(page.locator(`${element} .card-sub-count .label`)).toHaveText([
      planned.first.name,
      planned.second.name,
      'Others',
    ]);
  };
  await expectPlanned(0);
  const searches = countSearches(page);
  await page.locator('#tabYesterday a').click();
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  await expectPlanned(1);
  expect(searches()).toBe(0);
});

test('an outlet manager is not shown the Reach and Redemptions cards', async ({ page }) => {
  await loginAs(page, demoManagers.outletManager);
  await openDashboard(page);
  // Waits until another card has its figures, so the hidden cards are judged on a dashboard that
  // has rendered.
  await expect(page.locator('zv-wdg-orders-quick-dashboard .card-total')).toHaveText(/^\d+$/);
  for (const element of ['zv-wdg-campaigns-quick-dashboard', 'zv-wdg-redemption-quick-dashboard']) {
    // toBeHidden also passes for an element that does not exist, so being attached is checked
    // first.
    await expect(page.locator(element)).toBeAttached();
    await expect(page.locator(element)).toBeHidden();
  }
});

test("the Reach card shows a brand manager the sandbox's figures, then yesterday's without a search", async ({
  page,
}) => {
  const manager = demoManagers.brandManager;
  await loginAs(page, manager);
  await openDashboard(page);
  const element = 'zv-wdg-campaigns-quick-dashboard';
  // The name attribute has two dashes after "zv-wdg", while the element's tag has one. A selector
  // copied from one to the other finds nothing.
  await expect(page.locator('[name="zv-wdg--campaigns-quick-dashboard"]')).toBeAttached();
  const today = plannedReach(0, manager.userId);
  await expectNumbers(page, element, [today.total, today.email, today.sms]);
  await expect(page.locator(`${element} .chart canvas`)).toBeAttached();
  const searches = countSearches(page);
  await page.locator('#tabYesterday a').click();
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  const yesterday = plannedReach(1, manager.userId);
  await expectNumbers(page, element, [yesterday.total, yesterday.email, yesterday.sms]);
  expect(searches()).toBe(0);
});

test("the Reviews card shows the day's figures and opens them in detail, back to Today and to Yesterday", async ({
  page,
}) => {
  const manager = demoManagers.brandManager;
  await page.setViewportSize({ width: 390, height: 844 });
  await loginAs(page, manager);
  await openDashboard(page);
  const element = 'zv-wdg-reviews-quick-dashboard';
  // Gives the order of the small counts on the card, which is not the order of the rows on the
  // detail page.
  const sites = ['facebook', 'google', 'tripadvisor', 'zomato'] as const;
  // The detail page words two sites differently from the card: "Google" for "Google+" and "Trip
  // Advisor" for "Trip Adviser". Keep the two sets of labels apart.
  const rowLabels = { facebook: 'Facebook', google: 'Google', tripadvisor: 'Trip Advisor', zomato: 'Zomato' };
  await expect(page.locator(`${element} .card-sub-count .label`)).toHaveText([
    'Facebook',
    'Google+',
    'Trip Adviser',
    'Zomato',
  ]);

  // Expects the dashboard to be open on the matching day and ends by going back, so the caller can
  // check which day's page it returned to.
  const expectDetail = async (daysAgo: number) => {
    const planned = plannedReviews(daysAgo, manager.userId);
    await expectNumbers(page, element, [planned.total, ...sites.map((site) => planned.sites[site].total)]);
    await page.locator(`${element} .quick-dashboard-card`).click();
    await expect(page).toHaveURL(/#\/reviews\/?$/);
    await expect(page.locator('.zv-home-header .reviews-title')).toHaveText('Reviews');
    await expect(page.locator('.zv-home-header')).toHaveClass(/zv-header--has-zv-back/);
    const rows = page.locator('.zv-reviews-in-detail .review-source');
    // The sites in the search reply's order, then the sums of the four.
    await expect(rows.locator('.source-label')).toHaveText(['Zomato', 'Google', 'Facebook', 'Trip Advisor', 'Total']);
    const figures = (site: (typeof sites)[number]) => planned.sites[site];
    // Filled while the rows are checked and compared with the last row afterwards. Site totals of
    // 4, 3, 2 and 1 would require 10 there.
    const sums = { total: 0, positive: 0, neutral: 0, negative: 0 };
    for (const site of ['zomato', 'google', 'facebook', 'tripadvisor'] as const) {
      for (const key of Object.keys(sums) as (keyof typeof sums)[]) sums[key] += figures(site)[key];
      // Matches on part of the row's text, so a label must occur in one row only. With two
      // matching rows there would be eight numbers against four expected.
      const row = rows.filter({ hasText: rowLabels[site] });
      const f = figures(site);
      await expect(row.locator('.number')).toHaveText([f.total, f.positive, f.neutral, f.negative].map(String));
    }
    await expect(rows.last().locator('.number')).toHaveText(
      [sums.total, sums.positive, sums.neutral, sums.negative].map(String),
    );
    await page.screenshot({ path: `test-results/reviews-in-detail-${daysAgo}.png` });
    await page.locator('.zv-home-header .reviews-back').click();
  };

  await expectDetail(0);
  // Back must return to the day the card was opened from: Today here, Yesterday after the second
  // call.
  await expect(page).toHaveURL(/#\/main-page\/dashboard\/today$/);
  await expect(page.locator('.zv-dashboard-today')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-seven-cards.png', fullPage: true });

  const searches = countSearches(page);
  await page.locator('#tabYesterday a').click();
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  await expectDetail(1);
  await expect(page).toHaveURL(/#\/main-page\/dashboard\/yesterday$/);
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  expect(searches()).toBe(0);
});
