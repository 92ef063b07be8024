/*
 * Drives the display test screen in a real browser and checks its canvas charts and its comment
 * box. `openDisplay` navigates and waits for the screen element, and the tests then work through
 * locators on it. The owner in the address carries the current time, so a test starts from a
 * record without comments, and opening the same owner again brings its stored ones back. The last
 * test keeps the server's real reply but spoils one date on its way to the page.
 */
import { test, expect, Page } from '@playwright/test';

/** Opens the display test screen on a record of its own. */
async function openDisplay(page: Page, owner: string): Promise<void> {
  await page.goto(`./#/__test/display?owner=${owner}&entity=o-e2e&account=a-e2e&first=Mira`);
  await expect(page.locator('zv-display-test-screen')).toBeAttached();
}

/** How many pixels of a canvas are painted at all. */
const paintedPixels = (page: Page, selector: string) =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // A canvas without a size counts as 0, because `getImageData` throws on a zero width or
    // height; the caller's poll can then try again.
    if (!context || !canvas.width || !canvas.height) return 0;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // The data holds four bytes a pixel in the order red, green, blue, alpha, so the loop reads
    // bytes 3, 7, 11 and so on. A pixel counts once its alpha is above 0, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });

test('the bar charts draw their columns on a canvas', async ({ page }) => {
  await openDisplay(page, `chart-${Date.now()}`);
  for (const selector of ['.simple-chart canvas', '.custom-chart canvas']) {
    await expect(page.locator(selector)).toHaveCount(1);
    await expect.poll(() => paintedPixels(page, selector)).toBeGreaterThan(500);
  }
});

test('a comment added in the box is shown in the list and comes back from the server', async ({ page }) => {
  const owner = `fr-e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await openDisplay(page, owner);
  const box = page.locator('zv-comments');
  await expect(box.locator('textarea[placeholder="Enter your comment"]')).toBeVisible();
  await expect(box.locator('.zv-chat__list')).toHaveCount(0);

  await box.locator('textarea').fill('Called the guest <b>back</b>');
  await box.locator('#zvChatSubmit').click();
  const entry = box.locator('.zv-chat__list');
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.zv-chat__text')).toHaveText('Called the guest <b>back</b>');
  await expect(entry.locator('.zv-chat__user')).toHaveText('Mira Writer');
  await expect(box.locator('textarea')).toHaveValue('');

  // A fresh start of the page, so the list comes from the server alone.
  await openDisplay(page, owner);
  await expect(page.locator('zv-comments .zv-chat__list .zv-chat__text')).toHaveText('Called the guest <b>back</b>');
});

test('one comment with an unreadable date leaves every other comment and the button in place', async ({ page }) => {
  const owner = `fr-e2e-date-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await openDisplay(page, owner);
  const box = page.locator('zv-comments');
  for (const text of ['First note', 'Second note', 'Third note']) {
    await box.locator('textarea').fill(text);
    await box.locator('#zvChatSubmit').click();
    // Each note has to show before the next is typed, which fixes the order in which they are
    // added.
    await expect(box.locator('.zv-chat__text', { hasText: text })).toBeVisible();
  }
  // The server's reply carries one date the app cannot read.
  await page.route((url) => url.pathname === '/models/comments', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { models: { content: string; createdOn: unknown }[] } };
    for (const model of reply.data.models) if (model.content === 'Second note') model.createdOn = { not: 'a date' };
    // Passing `response` keeps the real status and headers; `json` replaces the body.
    await route.fulfill({ response, json: reply });
  });
  await page.reload();
  const entries = page.locator('zv-comments .zv-chat__list');
  await expect(entries).toHaveCount(3);
  // The array checks the order as well as the texts: the undated note stands first, and the dated
  // ones follow in the order they were added.
  await expect(entries.locator('.zv-chat__text')).toHaveText(['Second note', 'First note', 'Third note']);
  await expect(entries.locator('.zv-chat__timestamp').first()).toHaveText('');
  await expect(entries.locator('.zv-chat__timestamp').nth(1)).toHaveText(/\d{4}, \d{1,2}:\d{2} (AM|PM)$/);
  await expect(page.locator('zv-comments #zvChatSubmit')).toContainText('Add Comment');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/comments-bad-date.png' });
});
