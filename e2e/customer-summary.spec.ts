/*
 * Tests the guest card and the guest summary side by side on a test screen, and at the end the map
 * markers of the activity pane. Expected figures come from the sandbox's own search documents and
 * outlet list, so they follow the seed data instead of being written into the test. The tests in
 * the group share a scope that is renewed before each one and reset after it. It carries the
 * injected failures and also makes up the id of the guest that gets edited.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { guestAddress } from './support/guests';
import { loginAs } from './support/login';
import { searchDocuments } from './support/search';
import {
  ACCOUNT_ID,
  MARKUP_GUEST_ID,
  MARKUP_GUEST_NAME,
  REGULAR_GUEST_ID,
  demoManagers,
  injectFailure,
  resetFailures,
  useTestScope,
} from './support/sandbox';

const DETAILED_GUEST = 'cust-01';

const card = (page: Page) => page.locator('zv-customer-info');
const summary = (page: Page) => page.locator('zv-customer-details');

/**
 * Needs a loaded app, since only the hash changes. Waiting for the screen to be attached does not
 * mean that the guest's data has arrived; the tests wait for that through their own expectations.
 */
async function openGuest(page: Page, customerId: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), `#/__test/customer?guest=${encodeURIComponent(customerId)}`);
  await expect(page.locator('zv-customer-test-screen')).toBeAttached();
}

async function customerDocument(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  // Gives the first hit, which is undefined when no document has this id.
  return (await searchDocuments(request, 'customer', { filter: { term: { id } } }))[0];
}

/** The highest visit numbers of the guest's visit activities, per outlet and overall, as the sandbox holds them. */
async function visitFigures(request: APIRequestContext, id: string): Promise<{ outlets: [string, number][]; total: number }> {
  // At most 500 activities are fetched, so the figures hold for guests whose activities fit within
  // that number.
  const docs = await searchDocuments<{ entityVisit?: number; accountVisit: number; entity: { id: string } }>(request, 'activity', {
    filter: { term: { 'customer.id': id } },
    size: 500,
  });
  const outlets = new Map<string, number>();
  let total = 0;
  for (const doc of docs) {
    // Activities without an outlet visit number are not visits and must not count towards either
    // figure.
    if (doc.entityVisit === undefined) continue;
    // The numbers are compared and not added up: activities numbered 1, 3 and 2 at one outlet give
    // 3.
    outlets.set(doc.entity.id, Math.max(outlets.get(doc.entity.id) ?? 0, doc.entityVisit));
    // The overall figure is the highest account-wide number, found separately and not by summing
    // the outlets.
    total = Math.max(total, doc.accountVisit);
  }
  return { outlets: [...outlets], total };
}

test.describe('guest card and guest summary', () => {
  let scope: string;
  test.beforeEach(async ({ context }) => {
    scope = await useTestScope(context);
  });
  test.afterEach(async ({ request }) => {
    await resetFailures(request, scope);
  });

  test('both components for a seeded guest: contacts, details, visits and the outlets in their colours', async ({
    page,
    request,
  }) => {
    const doc = await customerDocument(request, DETAILED_GUEST);
    const figures = await visitFigures(request, DETAILED_GUEST);
    // Makes sure that the guest has visits at all; with none, the tile checks would compare empty
    // lists.
    expect(figures.total).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1024, height: 900 });
    await loginAs(page, demoManagers.accountManager);
    await openGuest(page, DETAILED_GUEST);

    await expect(card(page).locator('.customer-name')).toHaveText(String(doc['name']));
    await expect(card(page).locator('.subscription')).toHaveText('Subscribed');
    await expect(card(page).locator('.cell-number')).toHaveText(`+${doc['cellCountryCode']} ${doc['cellNumber']}`);
    await expect(card(page).locator('.edit-button')).toBeVisible();
    // naturalWidth is the width of the decoded image and stays 0 if loading fails, so this shows
    // that the picture really arrived.
    await expect(card(page).locator('.profile-pic')).toHaveJSProperty('naturalWidth', 96);

    const s = summary(page);
    await expect(s.locator('.customer-name')).toHaveText(String(doc['name']));
    await expect(s.locator('img.picture')).toHaveAttribute('src', 'assets/images/profile-male.svg');
    // The card shows the number in full, but the summary masks it: 9876543210 would read
    // "+91987.....210". The five dots do not reveal how many digits are hidden.
    await expect(s.locator('.contact.cell .contact-text')).toHaveText(/^\+91\d{3}\.{5}\d{3}$/);
    await expect(s.locator('.detail-row').filter({ hasText: 'Profession' }).locator('.detail-value')).toHaveText('Architect');
    await expect(s.locator('.detail-row').filter({ hasText: 'Spouse Birthday' }).locator('.detail-value')).toHaveText(
      /^\d{2} [A-Z][a-z]{2}$/,
    );
    await expect(s.locator('.stat-value')).toHaveText(String(figures.total));
    const tiles = s.locator('.tile');
    await expect(tiles).toHaveCount(figures.outlets.length);
    const outlets = (await (await request.get(`/models/outlets?accountId=${ACCOUNT_ID}`)).json()).data.models as {
      id: string;
      name: string;
    }[];
    // Reads the tiles in the browser, because the colour is a computed style and comes back as an
    // "rgb(...)" string.
    const shown = await tiles.evaluateAll((list) =>
      list.map((tile) => {
        const letter = tile.querySelector<HTMLElement>('.tile-letter')!;
        return [letter.textContent!.trim(), getComputedStyle(letter).backgroundColor, tile.querySelector('.tile-visits')!.textContent!.trim()];
      }),
    );
    const expected = figures.outlets.map(([id, visits]) => [
      outlets.find((o) => o.id === id)!.name.charAt(0),
      visits === 1 ? '1 visit' : `${visits} visits`,
    ]);
    // The colour is dropped and both sides are sorted, as the order of the tiles is not part of
    // what is checked.
    expect(shown.map(([letter, , visits]) => [letter, visits]).sort()).toEqual(expected.sort());
    // Each outlet on a colour of its own from the session's palette, none on the blank of an unknown outlet.
    const colours = shown.map(([, colour]) => colour);
    // A set drops duplicates, so equal sizes mean that no two outlets share a colour.
    expect(new Set(colours).size).toBe(colours.length);
    expect(colours).not.toContain('rgb(255, 255, 255)');
    await page.screenshot({ path: test.info().outputPath('customer-1024.png'), fullPage: true });

    const toggle = s.locator('.toggle');
    await expect(toggle).toHaveText('Less details');
    await expect(s.locator('.panels')).toBeVisible();
    await toggle.click();
    await expect(toggle).toHaveText('More details');
    await expect(s.locator('.panels')).toBeHidden();
    await toggle.click();
    await expect(s.locator('.panels .stat-value')).toBeVisible();

    // On a narrow screen the panels are expected to be hidden although they were open just before,
    // and the toggle goes with them.
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(toggle).toBeHidden();
    await expect(s.locator('.panels')).toBeHidden();
    await expect(s.locator('.customer-name')).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: test.info().outputPath('customer-390.png'), fullPage: true });
  });

  test('Edit opens the dialog with the loaded record, and a save reaches the sandbox', async ({ page, request }) => {
    // The guest is created for this test alone, so saving the edit does not alter a seeded guest
    // that other tests compare against.
    const id = `cust-edit-${scope}`;
    await request.post('/__sandbox/records', {
      data: {
        records: [
          { _type: 'Customer', id, name: 'Edith Gray', accountId: ACCOUNT_ID, email: 'edith@guests.example', profileId: `vxr-${id}` },
        ],
      },
    });
    await loginAs(page, demoManagers.outletManager);
    await openGuest(page, id);
    await card(page).locator('.edit-button').click();
    const dialog = page.locator('zv-modal zv-customer-edit-modal');
    await expect(dialog.locator('input[name=name]')).toHaveValue('Edith Gray');
    // Typed with spaces but expected in the record without them, as "7700900555".
    await dialog.locator('input[name=cellNumber]').fill('7700 900 555');
    await dialog.locator('button.save').click();
    // A closed dialog shows that the save has gone through; reading the record earlier could
    // return the old one.
    await expect(page.locator('zv-modal')).toHaveCount(0);
    const saved = (await (await request.get(`/models/customers?id=${id}`)).json()).data.models[0];
    expect(saved).toMatchObject({ name: 'Edith Gray', cellNumber: '7700900555' });
    await expect(card(page).locator('.edit-error')).toHaveCount(0);
  });

  test('with the health check failing the summary is offline, and loads once the check passes', async ({
    page,
    request,
  }) => {
    // The sandbox searches only for a login. The health check runs as the app starts, so the failures are in
    // place before the page opens afresh.
    await loginAs(page, demoManagers.accountManager);
    // The health check, the live connection and the search are all made to fail together, so none
    // of them can bring the summary's data in.
    await injectFailure(request, { path: '/odata.svc/service-status', status: 503, scope });
    await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', status: 500, scope });
    await injectFailure(request, { path: '/elastic/models/_msearch', status: 500, scope });
    await page.goto(`./#/__test/customer?guest=${DETAILED_GUEST}`);
    // Going to an address that differs only in its hash does not load the page again. The reload
    // is what makes the app start afresh and run its health check.
    await page.reload();
    // The card still loads, so it does not depend on the three paths that fail.
    await expect(card(page).locator('.customer-name')).toBeVisible();
    await expect(summary(page).locator('.zv-load.offline')).toContainText('You are currently offline');
    await resetFailures(request, scope);
    // Nothing is clicked or reloaded after the reset; the summary has to notice the recovery by
    // itself, hence the longer wait of 20 seconds.
    await expect(summary(page).locator('.stat-value')).toHaveText(/^\d+$/, { timeout: 20000 });
  });

  test('the guest whose name holds markup is shown as text in both, and nothing of it runs', async ({ page }) => {
    await loginAs(page, demoManagers.accountManager);
    await openGuest(page, MARKUP_GUEST_ID);
    await expect(card(page).locator('.customer-name')).toHaveText(MARKUP_GUEST_NAME);
    await expect(summary(page).locator('.customer-name')).toHaveText(MARKUP_GUEST_NAME);
    await expect(summary(page).locator('.detail-row').filter({ hasText: 'Profession' }).locator('.detail-value')).toHaveText(
      '<b>Chef</b>',
    );
    await expect(card(page).locator('.subscription')).toHaveText('Unsubscribed');
    // count() reads once and does not wait, so it comes after the expectations that prove both
    // components have rendered.
    expect(await page.locator('zv-customer-test-screen img[src="x"], zv-customer-test-screen b, zv-customer-test-screen script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test("the map's marker images come from the app's own origin", async ({ page, baseURL }) => {
    // Keyed by URL, so a marker image fetched more than once still counts as one entry.
    const markers = new Map<string, number>();
    // Listens from before the login so that no marker response can slip by.
    page.on('response', (r) => {
      if (/marker-(icon|shadow)\.png$/.test(r.url())) markers.set(r.url(), r.status());
    });
    await loginAs(page, demoManagers.accountManager);
    await page.evaluate((address) => (location.hash = address), guestAddress(REGULAR_GUEST_ID));
    await page.locator('.tab-card', { hasText: 'Activity' }).click();
    await expect(page.locator('.pane-activity #map .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.locator('.pane-activity #map .leaflet-marker-shadow').first()).toBeAttached();
    const origin = new URL(baseURL!).origin;
    // Only the app's own origin is cut off. An image from another host would keep its full address
    // and fail the comparison, as would any third address that the pattern matches.
    await expect.poll(() => [...markers.keys()].map((url) => url.replace(origin, '')).sort()).toEqual([
      '/assets/map/marker-icon.png',
      '/assets/map/marker-shadow.png',
    ]);
    expect([...markers.values()]).toEqual([200, 200]);
  });
});
