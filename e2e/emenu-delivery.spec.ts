/*
 * Checks the delivery step of the order selector, from a typed, located or previously used address
 * to either the time step or a refusal. Pickup is switched off in the served settings, so the
 * selector opens on this step; `openDeliveryStep` gets there, and `typeNewAddress` and `granted`
 * supply an address. A geocoder lookup then decides whether an outlet delivers, and tests steer it
 * through a forced failure, a delay or an added place. Settings, injected failures and geocoder
 * changes are kept under `scope` and taken back after a test.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMENU_IDS, status } from './support/emenu';
import { DEVICE_LOCATION, addGeocoderEntries, forceGeocoderStatus, resetGeocoder } from './support/geocoder';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, removeServedConfig, resetFailures, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

const flow = (page: Page) => page.locator('zv-modal zv-delivery-flow');
const newForm = (page: Page) => flow(page).locator('.new-address-form');
const field = (page: Page, name: string) => newForm(page).locator(`input[name=${name}]`);

let scope: string;
test.beforeEach(async ({ page, context, request }) => {
  scope = await useTestScope(context);
  // Only delivery: the selector opens on the delivery step.
  await serveConfig(request, scope, { orders: { pickup: false } });
  // The clock is frozen at the present moment, so the date and time the page reads don't move
  // during a test.
  await page.clock.setFixedTime(Date.now());
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => {
  await removeServedConfig(request, scope);
  await resetFailures(request, scope);
  await resetGeocoder(request, scope);
});

/** The host with a new order (and the guest named, if any), its selector open on the delivery step. */
async function openDeliveryStep(page: Page, guest?: string, orderId?: string) {
  // Only the values given become parameters, and with none the question mark is left out as well:
  // `./#/__test/emenu` opens a new order without a guest.
  const query = new URLSearchParams({ ...(guest ? { guest } : {}), ...(orderId ? { orderId } : {}) }).toString();
  await page.goto(`./#/__test/emenu${query ? `?${query}` : ''}`);
  await page.locator('.emenu-test .order-info').click();
  await expect(flow(page)).toBeVisible();
}

async function typeNewAddress(page: Page, streetLine1: string, postCode: string) {
  await flow(page).locator('.add-address').click();
  // City and country are left alone: the country is preset, and with a postal code the form
  // confirms without a city.
  await field(page, 'addressLine1').fill(streetLine1);
  await field(page, 'postCode').fill(postCode);
  await newForm(page).locator('button.confirm').click();
}

async function granted(page: Page) {
  // The page needs both the permission and a position. This may be called before the page opens or
  // while it is open; the GPS test relies on the second, where the row changes without a reload.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(DEVICE_LOCATION);
}

test('shows the GPS text, then the looked-up address once the location is granted', async ({ page }) => {
  await openDeliveryStep(page);
  const row = flow(page).locator('.current-location');
  await expect(row).toHaveText('Please enable your GPS and allow this app to access your location to see nearby addresses');
  await granted(page);
  await expect(row).toHaveText('12 Jyoti Nivas Road, Koramangala, Bengaluru, Karnataka 560095, India');
});

test('the current location confirmed reaches the time step with the delivering outlet', async ({ page }) => {
  await granted(page);
  await openDeliveryStep(page);
  // The street name in the filter makes the tap wait until the lookup has filled the row.
  await flow(page).locator('.current-location', { hasText: 'Jyoti Nivas Road' }).tap();
  const form = flow(page).locator('.current-location-form');
  await expect(form.locator('.form-title')).toHaveText('Confirm address');
  await expect(form.locator('input[name=addressLine1]')).toHaveValue('12 Jyoti Nivas Road');
  await expect(form.locator('input[name=postCode]')).toHaveValue('560095');
  await form.locator('button.confirm').tap();
  await expect(page.locator('zv-modal .view-right')).toHaveCount(1);
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.koramangala);
  await expect(status(page, 'deliveryAddressId')).not.toHaveText('');
  await expect(status(page, 'deliveryAddress')).toHaveText(/^12 Jyoti Nivas Road, Bengaluru, Karnataka, India, 560095$/);
});

test('a new address comes preset with the country of all outlets, and confirms without a postal code', async ({ page }) => {
  await openDeliveryStep(page);
  await flow(page).locator('.add-address').click();
  await expect(newForm(page).locator('.form-title')).toHaveText('New address');
  await expect(field(page, 'country')).toHaveValue('India');
  // The button stays disabled while the form is incomplete; once street and city are filled,
  // Playwright's click waits until it is enabled.
  await expect(newForm(page).locator('button.confirm')).toBeDisabled();
  await field(page, 'addressLine1').fill('1 MG Road');
  await field(page, 'city').fill('Bengaluru');
  await newForm(page).locator('button.confirm').click();
  await expect(page.locator('zv-modal .view-right')).toHaveCount(1);
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.whitefield);
});

test('an outside address shows its distance, and "See where we deliver to" reverts the order and opens the map', async ({ page }) => {
  await openDeliveryStep(page, undefined, EMENU_IDS.orders.comingSoon);
  // The order came with an outlet, Koramangala, and opening the delivery step has cleared it. The
  // checks after `goBack` prove that it is put back.
  await expect(status(page, 'entityId')).toHaveText('');
  await typeNewAddress(page, 'Palace Road', '570001');
  const refusal = newForm(page).locator('.refusal');
  await expect(refusal.locator('.refusal-title')).toHaveText("Sorry we can't deliver to this address:");
  await expect(refusal.locator('.checked-address')).toHaveText('Palace RoadIndia 570001');
  await expect(refusal.locator('.refusal-reason')).toHaveText('This address is about 126km away from the nearest outlet');
  // A refused address is still stored on the order, so leaving for the map has an address to undo
  // as well.
  await expect(status(page, 'deliveryAddressId')).not.toHaveText('');
  await refusal.locator('.see-delivery-areas').click();
  await expect(page).toHaveURL(/#\/__test\/entity\/outlets\/delivery-areas$/);
  await expect(page.locator('.delivery-areas-test h3')).toHaveText('Where we deliver');
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // Back on the host, the same order as it was before the selector opened.
  await page.goBack();
  await expect(status(page, 'provisionType')).toHaveText('pickup');
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.koramangala);
  await expect(status(page, 'deliveryAddressId')).toHaveText('');
});

test('a geocoder failure shows its text, and "Confirm" again replaces it', async ({ page, request }) => {
  // The last argument limits the forced status to one lookup. The three confirms of this test
  // therefore end differently: the geocoder's failure, an address too far away, and an address
  // that is delivered to.
  await forceGeocoderStatus(request, scope, 'OVER_QUERY_LIMIT', 1);
  await openDeliveryStep(page);
  await typeNewAddress(page, '1 MG Road', '560025');
  const reason = newForm(page).locator('.refusal-reason');
  await expect(reason).toHaveText('Oops! We failed to get a location because: OVER_QUERY_LIMIT');
  await field(page, 'postCode').fill('570001');
  await newForm(page).locator('button.confirm').click();
  await expect(reason).toHaveText('This address is about 126km away from the nearest outlet');
  await expect(newForm(page).locator('.refusal')).toHaveCount(1);
  await field(page, 'postCode').fill('560025');
  await newForm(page).locator('button.confirm').click();
  await expect(page.locator('zv-modal .view-right')).toHaveCount(1);
});

test('lists a logged-in guest’s previous addresses, and one tapped reaches the time step', async ({ page }) => {
  await openDeliveryStep(page, EMENU_IDS.guest);
  const rows = flow(page).locator('.previous-address');
  await expect(rows).toHaveText(['14 Church StreetBengaluru, India 560001', '1 MG RoadBengaluru, India 560025']);
  await rows.nth(1).tap();
  await expect(page.locator('zv-modal .view-right')).toHaveCount(1);
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.whitefield);
  await expect(status(page, 'deliveryAddress')).toHaveText('1 MG Road, Bengaluru, India, 560025');
});

test('asks for a log-in where no guest is logged in', async ({ page }) => {
  await openDeliveryStep(page);
  await expect(flow(page).locator('.no-address')).toHaveText('Please log in to see your previously used addresses');
  await expect(flow(page).locator('.previous-address')).toHaveCount(0);
});

test('a second tap while a check runs lets only the address tapped last move on', async ({ page, request }) => {
  // The office's check answers late and would deliver; the home's, tapped after it, is refused.
  await injectFailure(request, { path: '/maps/geocode', delayMs: 1500, times: 1, scope });
  // Puts the home's address in Mysuru, so that its check ends in a refusal for distance. The delay
  // set above holds for one lookup, the first, which is the office's because that row is tapped
  // first.
  await addGeocoderEntries(request, scope, [
    { query: 'India, 560001', places: [{ formatted_address: 'Mysuru, Karnataka 570001, India', lat: 12.3052, lng: 76.6552, components: [['country', 'India']] }] },
  ]);
  await openDeliveryStep(page, EMENU_IDS.guest);
  const rows = flow(page).locator('.previous-address');
  await expect(rows).toHaveCount(2);
  // The wait is set up before the taps, since a response that arrives before `waitForResponse` is
  // called would be missed. The promise is awaited only after the refusal shows.
  const late = page.waitForResponse((response) => response.url().includes('/maps/geocode') && response.url().includes('560025'));
  await rows.nth(1).tap();
  await rows.nth(0).tap();
  await expect(flow(page).locator('.refusal-reason')).toHaveText('This address is about 126km away from the nearest outlet');
  // From here on the office's late answer has arrived, so the checks below show that it moved
  // nothing: one check on screen, still the delivery step, no outlet on the order.
  await late;
  await expect(flow(page).locator('zv-check-delivery-address')).toHaveCount(1);
  await expect(page.locator('zv-modal .view-middle')).toBeVisible();
  await expect(status(page, 'entityId')).toHaveText('');
});

test('"Cancel" empties the address and keeps the order’s address id', async ({ page }) => {
  await granted(page);
  await openDeliveryStep(page);
  await flow(page).locator('.current-location', { hasText: 'Jyoti Nivas Road' }).tap();
  // `textContent` below reads once without retrying, so this assertion first waits for the address
  // to reach the order.
  await expect(status(page, 'deliveryAddress')).toHaveText(/^12 Jyoti Nivas Road/);
  const id = (await status(page, 'deliveryAddressId').textContent())?.trim();
  expect(id).toBeTruthy();
  await flow(page).locator('.current-location-form button.cancel').tap();
  await expect(flow(page).locator('zv-input-delivery-address')).toHaveCount(0);
  await expect(status(page, 'deliveryAddress')).toHaveText('');
  await expect(status(page, 'deliveryAddressId')).toHaveText(id!);
});
