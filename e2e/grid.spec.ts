/*
 * Exercises the data grid on a test screen with made-up bookings: paging, searching, selecting,
 * row actions, popovers, filters and height. The screen writes the last action it received into
 * its own text, so the tests can tell which handler ran, and which did not. Page and search are
 * kept in the address, which is why some tests reload and look again. The query given to openGrid
 * changes the set-up of the screen.
 */
import { test, expect, Page } from '@playwright/test';

/** Opens the grid test screen on bookings made up for it. */
async function openGrid(page: Page, query = ''): Promise<void> {
  await page.goto(`./#/__test/grid${query}`);
  // Waits for the first row, so that counts and measurements taken afterwards do not meet an empty
  // table.
  await expect(page.locator('zv-grid.bookings tbody tr').first()).toBeVisible();
}

const grid = (page: Page) => page.locator('zv-grid.bookings');
const state = (page: Page) => grid(page).locator('.pager-state');
const names = (page: Page) => grid(page).locator('tbody td.field-Name');
const lastAction = (page: Page) => page.locator('.last-action');

test.use({ viewport: { width: 390, height: 844 } });

test('pages through the rows with the state text, the dead links doing nothing', async ({ page }) => {
  await openGrid(page);
  // 120 rows at 50 a page make pages of 50, 50 and 20. The last page starts at 2 x 50 + 1 = 101.
  await expect(state(page)).toHaveText('1 - 50 of 120');
  await expect(grid(page).locator('tbody tr')).toHaveCount(50);
  await expect(grid(page).getByTitle('Previous')).toBeDisabled();
  await grid(page).getByTitle('Next').click();
  await expect(state(page)).toHaveText('51 - 100 of 120');
  // Guest names count from 0 while the state text counts from 1, so row 51 is Guest 50.
  await expect(names(page).first()).toHaveText('Guest 50');
  await grid(page).getByTitle('Last').click();
  await expect(state(page)).toHaveText('101 - 120 of 120');
  await expect(grid(page).locator('tbody tr')).toHaveCount(20);
  await expect(grid(page).getByTitle('Next')).toBeDisabled();
  await grid(page).getByTitle('First').click();
  await expect(state(page)).toHaveText('1 - 50 of 120');
  await page.screenshot({ path: test.info().outputPath('grid-phone.png') });
});

test('searches by the enter key, and the saved page and search survive a reload', async ({ page }) => {
  await openGrid(page);
  // Moves off the first page before the reload; otherwise a grid that forgot its state would look
  // the same as one that kept it.
  await grid(page).getByTitle('Next').click();
  await expect(state(page)).toHaveText('51 - 100 of 120');
  await page.reload();
  await expect(state(page)).toHaveText('51 - 100 of 120');

  const box = grid(page).getByPlaceholder('Search');
  await box.fill('Guest 11');
  await box.press('Enter');
  // The search matches part of a name: Guest 11 and Guest 110 to 119 make 1 + 10 = 11 rows. It
  // also goes back to the first page, though the second was open.
  await expect(state(page)).toHaveText('1 - 11 of 11');
  await expect(names(page).first()).toHaveText('Guest 11');
  // The address holds the state percent-encoded, so it is decoded before comparing. After the
  // search it names no page.
  expect(decodeURIComponent(page.url())).toContain('savedState={"search":"Guest 11"}');
  await page.reload();
  await expect(grid(page).getByPlaceholder('Search')).toHaveValue('Guest 11');
  await expect(state(page)).toHaveText('1 - 11 of 11');
});

test('selects all rows and one row for an action', async ({ page }) => {
  await openGrid(page);
  const seat = grid(page).locator('.grid-actions .action-seat');
  await expect(seat).toBeDisabled();
  await grid(page).locator('thead th.select').click();
  await expect(grid(page).locator('tbody td.select input:checked')).toHaveCount(50);
  await seat.click();
  // Selecting all takes the 50 rows of the open page, b0 to b49, and not the 120 of the whole
  // list.
  await expect(lastAction(page)).toHaveText(/^Seat b0,b1,.*,b49$/);
  await grid(page).locator('thead th.select').click();
  await expect(grid(page).locator('tbody td.select input:checked')).toHaveCount(0);
  await expect(seat).toBeDisabled();
  // Rows are counted from 0 here, so this is b3. The click lands on the cell around the box, which
  // must select the row just as well.
  await grid(page).locator('tbody tr').nth(3).locator('td.select').click();
  await expect(grid(page).locator('thead th.select input')).not.toBeChecked();
  await seat.click();
  await expect(lastAction(page)).toHaveText('Seat b3');
});

test('a switch and a row action run without the row action of the row', async ({ page }) => {
  await openGrid(page);
  const row = grid(page).locator('tbody tr').first();
  await expect(row.locator('.toggles input')).toBeChecked();
  await row.locator('.toggles label').click();
  // The text holds the last action, so if the click had gone on to the row as well, "Row b0" could
  // have replaced this.
  await expect(lastAction(page)).toHaveText('Active b0 false');
  await expect(row.locator('.toggles input')).not.toBeChecked();
  await expect(grid(page).locator('tbody tr').nth(5).locator('.toggles input')).toBeDisabled();
  const open = row.locator('.inline-actions button');
  await expect(open).toHaveText('Open');
  await expect(open).toHaveAttribute('title', 'Open booking');
  await open.click();
  await expect(lastAction(page)).toHaveText('Open b0');
  // A cell with no control of its own does run the row's action, which shows that the action works
  // and was held back in the steps above.
  await row.locator('td.field-Outlet').click();
  await expect(lastAction(page)).toHaveText('Row b0');
});

test("a list cell's popover opens without the row's action", async ({ page }) => {
  await openGrid(page);
  const cell = grid(page).locator('tbody tr').first().locator('td.field-tags');
  // One of the three tags is shown in the cell, and the other two are counted in "+2 more".
  await expect(cell.locator('.field-entry')).toHaveText(['window']);
  const more = cell.locator('.field-more');
  await expect(more).toContainText('+2 more');
  await more.hover();
  await expect(cell.locator('.field-all')).toHaveText('window, birthday, vip');
  // Moves the pointer to the corner of the window, off the cell, to show that the popover closes
  // when the pointer leaves.
  await page.mouse.move(0, 0);
  await expect(cell.locator('.field-all')).toHaveCount(0);
  // The pointer opens it on the way in; the click then closes it, and the next opens it again.
  await more.click();
  await expect(cell.locator('.field-all')).toHaveCount(0);
  await more.click();
  await expect(cell.locator('.field-all')).toBeVisible();
  // Still empty after two clicks inside the row, so neither of them reached the row's action.
  await expect(lastAction(page)).toHaveText('');
});

test('the hints popover and typed filters narrow the rows of the page', async ({ page }) => {
  await openGrid(page);
  await grid(page).locator('.hints-icon').click();
  const hints = grid(page).locator('zv-popover.hints .hint');
  await expect(hints).toHaveText(['Name', 'Outlet', 'Pax', 'Tags']);
  await hints.filter({ hasText: 'Pax' }).click();
  const box = grid(page).getByPlaceholder('Search');
  // Choosing a field writes its name and an equals sign, and the hints turn into that field's
  // values. Choosing a value adds a semicolon, which ends the filter and brings the field names
  // back.
  await expect(box).toHaveValue('Pax=');
  await expect(hints).toHaveText(['1', '2', '3', '4', '5', '6']);
  await hints.filter({ hasText: '4' }).click();
  await expect(box).toHaveValue('Pax=4;');
  await expect(hints.first()).toHaveText('Name');
  // The array sets the number of rows too: exactly eight must remain, all with 4.
  await expect(grid(page).locator('tbody td.field-Pax')).toHaveText(Array(8).fill('4'));

  // Works without the enter key, without a closing semicolon and in lower case, although the cells
  // read "Airport".
  await box.fill('Outlet=airport');
  await expect(grid(page).locator('tbody td.field-Outlet')).toHaveText(Array(16).fill('Airport'));
  await box.fill('');
  await expect(grid(page).locator('tbody tr')).toHaveCount(50);
});

test('zv-stay-in-window ends the table at the window bottom, less the buffer, also after a resize', async ({
  page,
}) => {
  // Reads the height limit set on the table and works out what would fit. In a window 844 high
  // with the table starting at 200, that is 844 - 200 - 20 = 624px, where 20 is the buffer given
  // in the address.
  const room = () =>
    grid(page)
      .locator('.grid-container')
      .evaluate((el: HTMLElement) => ({
        max: el.style.maxHeight,
        fit: `${window.innerHeight - el.getBoundingClientRect().top - 20}px`,
      }));
  await openGrid(page, '?buffer=20');
  // Polled because the limit may be set a moment after the rows appear, or after the window
  // changes size.
  await expect.poll(async () => (await room()).max).toBe((await room()).fit);
  await page.setViewportSize({ width: 390, height: 600 });
  await expect.poll(async () => (await room()).max).toBe((await room()).fit);

  await openGrid(page, '?rows=60');
  // The new address differs from the old one after the hash alone, which does not load the page
  // afresh. The reload makes the screen start again with the new query.
  await page.reload();
  await expect(grid(page).locator('tbody tr').first()).toBeVisible();
  // With no buffer in the address the table gets no height limit at all.
  expect((await room()).max).toBe('');
});

test('a name holding markup shows as text and runs nothing', async ({ page }) => {
  await openGrid(page);
  // The second booking carries this markup as its name. If it were parsed, the cell would hold an
  // image and no such text.
  await expect(names(page).nth(1)).toHaveText('<img src=x onerror="window.gridMarkupRan=true">');
  await expect(grid(page).locator('tbody img')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { gridMarkupRan?: boolean }).gridMarkupRan),
  ).toBeUndefined();
});
