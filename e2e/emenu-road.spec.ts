/*
 * Walks a guest through one long order on the demo menu: first add, takeaway details, choices for
 * two units, and the saved cart with its price. The steps build on each other, so the choices of
 * the first unit must still be there after the second has been filled in. The clock stands at a
 * computed morning in Kolkata, which makes the offered and the picked times predictable. Alerts
 * are gathered in a list and checked by position as the limits are hit.
 */
import { expect, test } from '@playwright/test';
import { EMENU_IDS, acceptAlerts, itemModal, openEmenu, openItem, status } from './support/emenu';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

const HOUR = 3_600_000;
/**
 * 19,800,000 ms. Added to a UTC stamp it makes whole-day division follow Kolkata's calendar, and
 * it is taken off at the end to get back to a real instant. At 20:00 UTC on 1 March it is already
 * 2 March there, so the result is 3 March, 9:00 in Kolkata or 03:30 UTC.
 */
const KOLKATA = 5.5 * HOUR;
// Tomorrow at 9 in the morning in Kolkata: the earliest takeaway is then 9:45.
const NOW = Math.floor((Date.now() + KOLKATA) / (24 * HOUR)) * 24 * HOUR + 24 * HOUR + 9 * HOUR - KOLKATA;

let scope: string;
test.beforeEach(async ({ page, context, request }) => {
  // The scope must exist before a configuration can be served under it, and both precede the login
  // so that the page loads with them in place.
  scope = await useTestScope(context);
  // The time step offers hours too, so the guest can pick one.
  await serveConfig(request, scope, { orders: { pickup: { show: 'datetime' } } });
  await page.clock.setFixedTime(NOW);
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => removeServedConfig(request, scope));

test('the main road: a dosa with add-ons through the first add, its choices per unit, and the cart re-priced', async ({
  page,
}) => {
  // Registered before the page can raise anything, since the positions in this list are checked
  // later.
  const said = acceptAlerts(page);
  await openEmenu(page);
  await openItem(page, EMENU_IDS.items.dosa);
  const modal = itemModal(page);
  await expect(modal.locator('.item-name')).toHaveText('Masala Dosa');
  await expect(modal.locator('.item-price')).toHaveText('₹120.00');
  await expect(modal.locator('zv-menu-item-image .picture')).toHaveClass(/\bsuccess\b/);
  await expect(modal.locator('zv-menu-item-image .picture')).not.toHaveClass(/zv-broken-image/);
  // No unit yet: no options, nothing to save.
  await expect(modal.locator('.options-section')).toHaveCount(0);
  await expect(modal.locator('.save')).toBeDisabled();

  await modal.locator('.plus').tap();
  await page.locator('zv-modal zv-first-add-alert .got-it').tap();
  const selector = page.locator('zv-modal zv-order-info-selector-modal');
  // More than one order type is on offer under this configuration, so pickup has to be chosen
  // before the outlets appear.
  await selector.locator('zv-provision-type-list-item[data-provision-type="pickup"]').tap();
  await selector.locator(`zv-pickup-flow .outlet-row[data-outlet-id="${EMENU_IDS.outlets.koramangala}"]`).tap();
  const summary = selector.locator('zv-provision-summary');
  await expect(summary.locator('.time-line')).toHaveText('9:45 AM');
  await summary.locator('.change').tap();
  // The anchored pattern matches the hour 12 alone, with room for white space around it. The
  // minutes stay at 45.
  await summary
    .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option')
    .filter({ hasText: /^\s*12\s*$/ })
    .click();
  // 9:00 plus 3 hours 45 minutes is 12:45 in Kolkata. The read-out holds the instant in UTC, thus
  // 07:15.
  const chosen = new Date(NOW + 3 * HOUR + 45 * 60_000).toISOString();
  // The order already holds the picked time before Done is tapped; Done only brings back the
  // summary.
  await expect(status(page, 'pickupDate')).toHaveText(chosen);
  await summary.locator('.buttons .done').tap();
  await expect(summary.locator('.time-line')).toHaveText('12:45 PM');
  await summary.locator('.continue').tap();
  await expect(selector).toHaveCount(0);

  // The unit that started the detour is added on return, so the quantity is 1 without another tap.
  await expect(modal.locator('input.quantity')).toHaveValue('1');
  await expect(status(page, `units-${EMENU_IDS.items.dosa}`)).toHaveText('1');
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.koramangala);
  await expect(status(page, 'pickupDate')).toHaveText(chosen);
  const options = modal.locator('.options-section');
  await expect(options.locator('.options-title')).toHaveText('Choose your options for...');
  await expect(options.locator('.tab')).toHaveText(['1']);
  await expect(options.locator('zv-add-on .description')).toHaveText(['Chutney', 'Toppings', 'Extra Sambar']);
  // Groups are found by their description, and options inside their group, so a name that occurs
  // in two groups cannot be mixed up.
  const group = (name: string) => options.locator('zv-add-on', { has: page.locator('.description', { hasText: name }) });
  const option = (groupName: string, name: string) => group(groupName).locator('.option', { hasText: name });
  // The free chutney shows no price.
  await expect(group('Chutney').locator('.option')).toHaveText([/^Coconut Chutney$/, /^Tomato Chutney\+₹10\.00$/, /^Mint Chutney\+₹10\.00$/]);

  // One chutney: the second replaces the first.
  await option('Chutney', 'Tomato').tap();
  await option('Chutney', 'Mint').tap();
  await expect(group('Chutney').locator('.option.on')).toHaveText([/Mint Chutney/]);
  // Three toppings at most: the fourth is refused with the "Oops" alert.
  for (const name of ['Ghee', 'Podi', 'Onion']) await option('Toppings', name).tap();
  await option('Toppings', 'Cheese').tap();
  await expect.poll(() => said).toEqual(['Sorry, you can only select up to 3 choices. You can clear all your options to start over.']);
  await expect(group('Toppings').locator('.option.on')).toHaveCount(3);
  // With the maximum reached, the options not chosen are marked off, yet a tap on them still
  // answers with the alert.
  await expect(option('Toppings', 'Cheese')).toHaveClass(/\boff\b/);
  // Sambar repeats up to two cups.
  await option('Extra Sambar', 'Sambar Cup').tap();
  await option('Extra Sambar', 'Sambar Cup').tap();
  await expect(option('Extra Sambar', 'Sambar Cup').locator('.badge')).toHaveText('2');
  // The third cup goes over the maximum of two.
  await option('Extra Sambar', 'Sambar Cup').tap();
  // The length is awaited first, because the alert may arrive after the tap returns and said[1]
  // would then be undefined.
  await expect.poll(() => said.length).toBe(2);
  expect(said[1]).toBe('Sorry, you can only select up to 2 choices. You can clear all your options to start over.');
  await expect(option('Extra Sambar', 'Sambar Cup').locator('.badge')).toHaveText('2');

  // A second unit: its own choices on tab 2.
  await modal.locator('.plus').tap();
  await expect(modal.locator('input.quantity')).toHaveValue('2');
  await expect(options.locator('.tab')).toHaveText(['1', '2']);
  // Adding a unit leaves the guest on the first one's tab; moving on is a separate step.
  await expect(options.locator('.tab.active')).toHaveText('1');
  await options.locator('.next').tap();
  await expect(options.locator('.tab.active')).toHaveText('2');
  // A new unit starts empty and does not copy the choices of the one before.
  await expect(options.locator('.option.on')).toHaveCount(0);
  await option('Chutney', 'Coconut').tap();
  await options.locator('.tab', { hasText: '1' }).tap();
  await expect(options.locator('.tab.active')).toHaveText('1');
  // Listed in the order of the groups. Tomato was replaced and Cheese refused, and the two cups
  // are a single option with a badge, so five entries remain.
  await expect(options.locator('.option.on')).toHaveText([/Mint Chutney/, /Ghee/, /Podi/, /Onion/, /Sambar Cup/]);

  // The units come to 215 and 120, together 335, and 5% on that gives the 351.75 expected at the
  // end.
  await modal.locator('.save').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('true');
  await expect(status(page, `units-${EMENU_IDS.items.dosa}`)).toHaveText('2');
  // 120 + 10 + 20 + 15 + 10 + 2 x 20, and 120 with the free chutney; the outlet's 5% tax on top.
  await expect(status(page, 'getTotal')).toHaveText('351.75');
});
