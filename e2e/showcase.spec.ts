/*
 * Opens the hosts of the showcase that the sandbox serves beside the product's build, on a
 * phone-sized touch page. Each test enters through openFromIndex, so the index and its links are
 * checked along the way. The grid and the model view are compared with values fetched from the
 * showcase's data addresses, which spares the tests a copy of the demo data.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAs } from './support/login';
import { PRODUCTION_BASE_URL, demoManagers } from './support/sandbox';

// The sandbox over the product's build, without test control, serves the showcase beside the product.
const SHOWCASE = `${PRODUCTION_BASE_URL}showcase/`;
// The slash at the end matters: relative addresses resolve below "app/", whereas without it they
// would replace that last part.
test.use({ baseURL: `${SHOWCASE}app/`, viewport: { width: 390, height: 844 }, hasTouch: true });

/** The index, then the host that its link of this title leads to. */
async function openFromIndex(page: Page, title: string): Promise<void> {
  await page.goto(SHOWCASE);
  await expect(page).toHaveURL(/\/showcase\/app\/#\/__test\/showcase$/);
  const links = page.locator('zv-showcase-index a.host');
  // An array compares number, order and text of the links, so a host added to the index has to be
  // added here too.
  await expect(links).toHaveText(['E-menu ordering', 'Kiosk feedback cycle', 'Data grid', 'Model view', 'Log in']);
  await links.filter({ hasText: title }).click();
}

/** A host folds what it shows the browser tests. */
async function expectReadoutsFolded(page: Page): Promise<void> {
  const readouts = page.locator('details.test-readouts');
  await expect(readouts).toHaveCount(1);
  // A details element carries the open attribute only while it is unfolded, whatever the
  // attribute's value.
  await expect(readouts).not.toHaveAttribute('open');
}

test("the e-menu shows the demo brand's menu to a guest, and an item opens", async ({ page }) => {
  await openFromIndex(page, 'E-menu ordering');
  const items = page.locator('.emenu-test .menu-item');
  await expect(items.filter({ hasText: 'Masala Dosa' })).toBeVisible();
  await expectReadoutsFolded(page);
  await items.filter({ hasText: 'Masala Dosa' }).click();
  await expect(page.locator('zv-modal zv-menu-item-details .item-name')).toHaveText('Masala Dosa');
});

test("the grid pages the sandbox's demo bookings", async ({ page, request }) => {
  const { rows } = await (await request.get(`${SHOWCASE}data/bookings`)).json();
  await openFromIndex(page, 'Data grid');
  const first = page.locator('zv-grid.bookings tbody tr').first();
  // The grid has to keep the order of the data address, as its first row is compared with the
  // first booking there.
  await expect(first).toContainText(rows[0].name);
  // Exactly one page of 50 rows may be rendered, not the whole list.
  await expect(page.locator('zv-grid.bookings tbody tr')).toHaveCount(50);
  await expectReadoutsFolded(page);
});

test("the model view shows the sandbox's demo guest", async ({ page, request }) => {
  const guest = await (await request.get(`${SHOWCASE}data/guest`)).json();
  await openFromIndex(page, 'Model view');
  await expect(page.locator('.model-view-test .guest input').first()).toHaveValue(guest.name);
  await expectReadoutsFolded(page);
});

test("the kiosk shows the outlet's form to a guest, keeps the answer and sends it on", async ({ page }) => {
  // This host is the only one opened with a login. It comes first because openFromIndex loads the
  // page anew and relies on the stored session.
  await loginAs(page, demoManagers.outletManager);
  await openFromIndex(page, 'Kiosk feedback cycle');
  const kiosk = page.locator('zv-kiosk-showcase');
  await expect(kiosk.locator('.form-name')).not.toBeEmpty();
  const ratings = kiosk.locator('fieldset.rating');
  await expect(ratings.first()).toBeVisible();
  await expectReadoutsFolded(page);
  // all() does not wait for elements, so the visibility check above must come first or the list
  // could be empty. Counting starts at zero, so nth(3) taps the fourth star.
  for (const rating of await ratings.all()) await rating.locator('.star').nth(3).click();
  await kiosk.locator('.comment').fill('Lovely dosa');
  // The time in the address gives each run a guest of its own.
  await kiosk.locator('.guest-email').fill(`kiosk-${Date.now()}@guests.example`);
  await kiosk.locator('.submit').click();
  await expect(kiosk.locator('.thanks')).toHaveText('Thank you for your feedback!');
  // The thanks alone do not show that the answer has left the kiosk; the count of unsynced answers
  // must also fall to zero.
  await expect(kiosk.locator('.unsynced .count')).toHaveText('0');
});
