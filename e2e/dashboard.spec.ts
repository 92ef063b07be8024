import { expect, test, type Page } from '@playwright/test';
import { plannedFeedback, type FeedbackFigures } from './support/dashboard';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

const card = (page: Page) => page.locator('zv-wdg-feedback-quick-dashboard');

async function expectFigures(page: Page, figures: FeedbackFigures | null) {
  const [total, positive, negative] = figures
    ? [figures.total, figures.positive, figures.negative].map(String)
    : ['', '', ''];
  await expect(card(page).locator('.card-total')).toHaveText(total);
  await expect(card(page).locator('.card-sub-count.positive')).toHaveText(
    new RegExp(`^\\s*${positive}\\s*Positive\\s*$`),
  );
  await expect(card(page).locator('.card-sub-count.negative')).toHaveText(
    new RegExp(`^\\s*${negative}\\s*Negative\\s*$`),
  );
}

/** Counts the dashboard batches the page sends, over the search socket and over "_msearch". */
function countSearches(page: Page): () => number {
  let count = 0;
  const isDashboard = (text: string | null | undefined) => !!text?.includes('"allFeedback"');
  page.on(
    'request',
    (request) => void (request.url().includes('/_msearch') && isDashboard(request.postData()) && count++),
  );
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => void (isDashboard(String(payload)) && count++)),
  );
  return () => count;
}

async function openDashboard(page: Page): Promise<void> {
  await page.locator('.zv-tab-footer', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/#\/main-page\/dashboard\/today$/);
}

const managers = {
  accountManager: demoManagers.accountManager,
  brandManager: demoManagers.brandManager,
  outletManager: demoManagers.outletManager,
};

for (const [role, manager] of Object.entries(managers)) {
  test(`${role}: Today shows the Feedback figures and trend; Yesterday shows yesterday's without a search`, async ({
    page,
  }) => {
    const searches = countSearches(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(page, manager);
    await openDashboard(page);
    await expect(page.locator('.zv-top-tabs #tabYesterday + * .tab-divider')).toHaveText('|');
    await expectFigures(page, plannedFeedback(0, manager.userId));
    await expect(card(page).locator('.chart-title')).toHaveText('Last 7 days');
    await expect(card(page).locator('.chart canvas')).toBeVisible();
    await page.screenshot({ path: `test-results/dashboard-today-${role}.png` });
    const sent = searches();
    expect(sent).toBe(1);

    await page.locator('#tabYesterday a').click();
    await expect(page).toHaveURL(/#\/main-page\/dashboard\/yesterday$/);
    await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
    await expectFigures(page, plannedFeedback(1, manager.userId));
    await expect(card(page).locator('.chart canvas')).toBeVisible();
    await page.screenshot({ path: `test-results/dashboard-yesterday-${role}.png` });
    expect(searches()).toBe(sent);
  });
}

test('a fresh run opened on the Yesterday page shows blank figures, no chart, and searches nothing', async ({
  page,
}) => {
  await loginAs(page, demoManagers.brandManager);
  await page.evaluate(() => (location.hash = '#/main-page/dashboard/yesterday'));
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  await page.reload();
  const searches = countSearches(page);
  await expect(page.locator('.zv-dashboard-yesterday')).toBeVisible();
  await expect(card(page).locator('.chart')).toBeAttached();
  await expectFigures(page, null);
  // The stored chart would have been drawn 10 ms after the card was made.
  await page.waitForTimeout(300);
  await expect(card(page).locator('.chart canvas')).toHaveCount(0);
  expect(searches()).toBe(0);
});

test('a cold deep link to Today searches in Today mode', async ({ page }) => {
  await loginAs(page, demoManagers.accountManager);
  await page.evaluate(() => (location.hash = '#/main-page/dashboard/today'));
  await page.reload();
  await expectFigures(page, plannedFeedback(0, demoManagers.accountManager.userId));
});

test('a failing feedback search shows the error in its card', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  const rule = await request.post('/__sandbox/search-failures', {
    data: { type: 'feedback', kind: 'shards', scope },
  });
  expect(rule.status()).toBe(201);
  try {
    await loginAs(page, demoManagers.outletManager);
    await openDashboard(page);
    await expect(card(page).locator('.zv-load.error')).toContainText('Oops, something went wrong');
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
    await loginAs(page, demoManagers.accountManager);
    await injectFailure(request, { path: '/odata.svc/service-status', status: 503, scope });
    await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', status: 503, scope });
    await injectFailure(request, { path: '/elastic/models/_msearch', status: 503, scope });
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await openDashboard(page);
    await expect(card(page).locator('.zv-load.offline')).toContainText('You are currently offline');
    await resetFailures(request, scope);
    await expectFigures(page, plannedFeedback(0, demoManagers.accountManager.userId));
  } finally {
    await resetFailures(request, scope);
  }
});
