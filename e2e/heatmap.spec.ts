/*
 * Drives the Activity tab of one guest, first with the outlets' own positions and then with every
 * position nulled by a route handler. Both tests log in, put the guest's address into the hash and
 * click the tab. The request listener and the route are attached before that, since the tab's
 * requests go out as soon as it is shown.
 */
import { test, expect } from '@playwright/test';
import { loginAs } from './support/login';
import { demoManagers } from './support/sandbox';
import { guestAddress } from './support/guests';

const REGULAR = 'vxr-cust-32';

test('the regular guest\'s visit map: the own outlets\' markers on the sandbox\'s tiles, fitted after 1000 ms', async ({
  page,
}) => {
  await loginAs(page, demoManagers.accountManager);
  await page.setViewportSize({ width: 390, height: 844 });
  const zooms: number[] = [];
  // An address ending in /tiles/10/737/475.png adds 10. The array keeps the order of the requests,
  // so zooms[0] is the first zoom asked for.
  page.on('request', (r) => {
    const tile = /\/tiles\/(\d+)\/-?\d+\/-?\d+\.png$/.exec(r.url());
    if (tile) zooms.push(Number(tile[1]));
  });
  await page.evaluate((address) => (location.hash = address), guestAddress(REGULAR));
  await page.locator('.tab-card', { hasText: 'Activity' }).click();
  const map = page.locator('.pane-activity #map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  const markers = await map.locator('.leaflet-marker-icon').count();
  expect(markers).toBeGreaterThan(1);
  await expect(map.locator('.leaflet-marker-icon').first()).toHaveAttribute('src', /assets\/map\/marker-icon/);
  await expect(map.locator('canvas.leaflet-heatmap-layer')).toHaveCount(1);
  // Tile requests keep arriving after the markers show, so the array is polled instead of read
  // once.
  await expect.poll(() => zooms[0]).toBe(10);
  // Outlets in two cities: the fitted view is far wider than zoom 10.
  await expect.poll(() => zooms.some((z) => z < 10), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: test.info().outputPath('activity.png') });
});

test('outlets without positions: "No data available" and no map, also on the next showing', async ({ page }) => {
  // Answers for exactly the outlets in the request body, so the ids match and only the coordinates
  // are missing.
  await page.route('**/vxr/outlets/location', async (route) => {
    const { Outlets } = route.request().postDataJSON() as { Outlets: string[] };
    const data = Outlets.map((OutletId) => ({ OutletId, Latitude: null, Longitude: null }));
    await route.fulfill({ json: { data } });
  });
  await loginAs(page, demoManagers.accountManager);
  await page.evaluate((address) => (location.hash = address), guestAddress(REGULAR));
  await page.locator('.tab-card', { hasText: 'Activity' }).click();
  const pane = page.locator('.pane-activity');
  await expect(pane.locator('.no-data')).toHaveText('No data available');
  await expect(pane.locator('#map')).toHaveCount(0);
  // Leaving the tab and coming back shows the pane a second time, with the empty answer already
  // received once.
  await page.locator('.tab-card', { hasText: 'Feedback' }).click();
  await page.locator('.tab-card', { hasText: 'Activity' }).click();
  await expect(pane.locator('.no-data')).toHaveText('No data available');
  await expect(pane.locator('#map')).toHaveCount(0);
});
