/*
 * Exercises a record form on a test screen in its edit and read modes: tags, an image upload, a
 * refused image and a value holding markup. Every test starts with openScreen, then finds a field
 * through row and, for the tags, reads what the callbacks reported through lastAction. The Edit
 * checkbox switches the same record between inputs and plain text.
 */
import { test, expect, Page } from '@playwright/test';
import { plainTile } from '../sandbox/plugins/tiles';

test.use({ viewport: { width: 390, height: 844 } });

const view = (page: Page) => page.locator('.guest');
const row = (page: Page, id: string) => view(page).locator(`.row-${id} .field-value`);
const lastAction = (page: Page) => page.locator('.last-action');

async function openScreen(page: Page): Promise<void> {
  await page.goto('./#/__test/model-view');
  // Waiting for the stored name in its input shows that the record has been rendered, so the tests
  // can act on the other rows at once.
  await expect(row(page, 'name').locator('input')).toHaveValue('Ann Lee');
}

/**
 * Clicks toggle the checkboxes, so a name that is already chosen is removed. The final wait keeps
 * the closing alert from covering the next click.
 */
async function pickTags(page: Page, names: string[]): Promise<void> {
  await row(page, 'tags').locator('ion-select').click();
  const alert = page.locator('ion-alert');
  for (const name of names) await alert.getByRole('checkbox', { name }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test('chooses and removes tags in the multi-select, the callbacks keeping the record', async ({ page }) => {
  await openScreen(page);
  await pickTags(page, ['VIP', 'Vegan']);
  await expect(lastAction(page)).toHaveText('Added Vegan: VIP, Vegan');
  // VIP is already ticked, so this pick clears it: "VIP, Vegan" becomes "Vegan".
  await pickTags(page, ['VIP']);
  await expect(lastAction(page)).toHaveText('Removed VIP: Vegan');
  // Creating a tag does not choose it; the next pickTags call does, which gives "Vegan, New tag
  // 3".
  await row(page, 'tags').getByText('+Add new').click();
  await expect(lastAction(page)).toHaveText('Created New tag 3');
  await pickTags(page, ['New tag 3']);
  await expect(lastAction(page)).toHaveText('Added New tag 3: Vegan, New tag 3');
  await page.screenshot({ path: test.info().outputPath('model-view-edit.png'), fullPage: true });

  await page.getByLabel('Edit').uncheck();
  await expect(row(page, 'tags')).toHaveText('Vegan, New tag 3');
  await row(page, 'tier').getByRole('link').click();
  await expect(lastAction(page)).toHaveText('Edit tier');
  await page.screenshot({ path: test.info().outputPath('model-view-read.png'), fullPage: true });
});

test('uploads an image chosen in the file input, with its status text, and previews the stored file', async ({
  page,
}) => {
  await openScreen(page);
  // The promise runs its callback at once, so release is set before anything uses it; the "!"
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the upload request until release is called. Without the hold a quick upload could finish
  // before the status text and the missing file input are checked.
  await page.route('**/upload/images?**', async (route) => {
    await held;
    await route.continue();
  });
  const photo = row(page, 'photo');
  await photo
    .locator('input[type=file]')
    .setInputFiles({ name: 'table.png', mimeType: 'image/png', buffer: plainTile(16) });
  await expect(photo.locator('.upload-status')).toHaveText(/^(Uploading \d+%|Processing\.\.\.)$/);
  await expect(photo.locator('input[type=file]')).toHaveCount(0);
  release();
  await expect(photo.locator('.upload-status')).toHaveCount(0);
  await expect(photo.locator('input[type=file]')).toHaveCount(1);
  const preview = photo.locator('.edit-image');
  await expect(preview).toHaveClass(/success/);
  await expect(preview).toHaveAttribute(
    'style',
    /images\/uploads\/accounts\/acc-demo\/Guest\/guest-1\/images\/guest-1-\d+\/table\.png/,
  );
  // Takes the address out of the url("...") in the inline style and requests it, proving that the
  // preview points at a stored PNG and not merely at a well-formed path.
  const served = await page.request.get((await preview.getAttribute('style'))!.match(/url\("([^"]+)"\)/)![1]);
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
});

test('shows the error popup for a failing validator and uploads nothing', async ({ page }) => {
  await openScreen(page);
  const uploads: string[] = [];
  // Listens before the file is chosen, so an upload started at any later point in the test is
  // recorded.
  page.on('request', (request) => request.url().includes('/upload/images') && uploads.push(request.url()));
  // The 200 KB of padding alone exceeds the 100 KB limit, whatever the size of the tile in front
  // of it.
  const big = Buffer.concat([plainTile(16), Buffer.alloc(200 * 1024)]);
  await row(page, 'photo')
    .locator('input[type=file]')
    .setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
  const popup = page.locator('.image-upload-error-modal');
  await expect(popup.locator('.error-message')).toHaveText(['The image must be at most 100 KB']);
  await page.screenshot({ path: test.info().outputPath('model-view-popup.png') });
  await popup.getByRole('button', { name: 'Close' }).first().click();
  await expect(popup).toHaveCount(0);
  await expect(row(page, 'photo').locator('input[type=file]')).toHaveCount(1);
  expect(uploads).toEqual([]);
});

test('shows a value holding markup as text in both modes', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the screen opens, since markup could run at first render. A dialog listener
  // turns off Playwright's automatic dismissal, so it must dismiss the dialog itself or the page
  // would stay blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openScreen(page);
  await expect(row(page, 'notes').locator('textarea')).toHaveValue('<img src=x onerror=alert(1)>');
  await page.getByLabel('Edit').uncheck();
  await expect(row(page, 'notes')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(view(page).locator('img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
