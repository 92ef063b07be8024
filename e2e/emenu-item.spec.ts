/*
 * Drives the item modal of the e-menu in a phone-sized touch page, from the host's menu list to
 * the cart. Before a test runs, a fresh menu is posted to the sandbox and its ids are kept in
 * shared variables. The test then serves an orders block of its own, logs in and opens the host,
 * in that order. Results are read twice, from the modal's controls and from the host's status
 * read-outs, so a change that shows in the modal but misses the cart is caught.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { EMENU_IDS, MORNING_CLOCK, acceptAlerts, itemModal, openEmenu, status } from './support/emenu';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

const NOW = MORNING_CLOCK;

/** A menu of the e-menu brand of the test's own: a dosa with three add-on groups and a plain coffee. */
async function layOutMenu(request: APIRequestContext): Promise<{ menuId: string; dosa: string; coffee: string }> {
  // Eight characters of a random UUID go into the ids made below, so menus laid out by parallel or
  // repeated runs do not collide.
  const key = randomUUID().slice(0, 8);
  const menuId = `menu-e2e-${key}`;
  // With key 1a2b3c4d, id('item', 'dosa') gives item-e2e-1a2b3c4d-dosa. The same arguments give
  // the same id again, which is how the linking records below find their targets.
  const id = (kind: string, name: string) => `${kind}-e2e-${key}-${name}`;
  const records: Record<string, unknown>[] = [
    { id: menuId, _type: 'Menu', name: 'Test Menu', entityId: EMENU_IDS.brand, currency: 'INR', custom: {} },
  ];
  // Queues an item record and returns its id. The fields are spread last, so the display name
  // passed in them replaces the short name, which then lives on only in the id.
  const item = (name: string, fields: Record<string, unknown>) => {
    records.push({ id: id('item', name), _type: 'Item', name, stock: null, deleted: null, custom: {}, overrideOptions: {}, ...fields });
    return id('item', name);
  };
  const dosa = item('dosa', { menuId, name: 'Test Dosa', description: 'Crisp <b>and</b> golden', price: 100, sequence: 1, category: 'Mains' });
  const coffee = item('coffee', { menuId, name: 'Test Coffee', price: 40, sequence: 2, category: 'Mains' });
  // A tuple holds the short name, the AddOn fields and the options with their prices. Only the
  // chutney has a minimum, and the extras offer four options against a maximum of three.
  const groups: [string, Record<string, unknown>, [string, number][]][] = [
    ['chutney', { description: 'Chutney', minChoices: 1, maxChoices: 1, sequence: 1 }, [['Coconut', 0], ['Tomato', 10]]],
    ['extras', { description: 'Extras', maxChoices: 3, sequence: 2 }, [['Ghee', 20], ['Podi', 15], ['Onion', 10], ['Cheese', 30]]],
    ['sambar', { description: 'Sambar', allowMultiple: true, maxChoices: 2, sequence: 3 }, [['Sambar', 20]]],
  ];
  // A group turns into an AddOn, an ItemAddOn that ties it to the dosa, and two records per
  // option. The chutney with its two options thus adds 2 + 2 x 2 = 6 records.
  for (const [name, fields, options] of groups) {
    records.push({ id: id('addon', name), _type: 'AddOn', menuId, custom: {}, ...fields });
    records.push({ id: id('item-addon', name), _type: 'ItemAddOn', itemId: dosa, addOnId: id('addon', name) });
    options.forEach(([option, price], index) => {
      // An option is an item in its own right and carries the price; the AddOnOption only links it
      // to the group. It gets no menuId, unlike the dosa and the coffee.
      const itemId = item(`${name}-${index}`, { name: option, price, sequence: index + 1 });
      records.push({ id: id('option', `${name}-${index}`), _type: 'AddOnOption', addOnId: id('addon', name), itemId, custom: {} });
    });
  }
  // Everything goes in one request. Throwing with the answer's text makes a refused menu fail
  // here, in the setup, and not later as a dish that cannot be found.
  const res = await request.post('/__sandbox/records', { data: { records } });
  if (!res.ok()) throw new Error(`POST /__sandbox/records answered ${res.status()}: ${await res.text()}`);
  return { menuId, dosa, coffee };
}

const modal = itemModal;
const dosa = (page: Page) => page.locator('.emenu-test .menu-item', { hasText: 'Test Dosa' });
/** One option button of an add-on group of the open modal. */
const option = (page: Page, group: string, name: string) =>
  modal(page).locator('zv-add-on', { has: page.locator('.description', { hasText: group }) }).locator('.option', { hasText: name });

/**
 * Both are set anew before a test and read by its body; the clean-up needs the scope as well.
 */
let scope: string;
let menu: Awaited<ReturnType<typeof layOutMenu>>;
// The configuration is left to the tests, since each needs a different orders block. The clock is
// fixed before the host is opened, so the page starts out on the test's time.
test.beforeEach(async ({ page, context, request }) => {
  scope = await useTestScope(context);
  menu = await layOutMenu(request);
  await page.clock.setFixedTime(NOW);
});
test.afterEach(async ({ request }) => removeServedConfig(request, scope));

test('the main road: the first add asks for takeaway details, adds the unit, and the cart keeps the units re-priced', async ({
  page,
  request,
}) => {
  await serveConfig(request, scope, { menu: { id: menu.menuId }, orders: { delivery: false } });
  await loginAs(page, demoManagers.superUser);
  await openEmenu(page);
  await page.locator('.emenu-test .menu-item', { hasText: 'Test Dosa' }).click();
  await expect(modal(page).locator('.item-name')).toHaveText('Test Dosa');
  // The tags must appear as plain characters. Were the description rendered as HTML, the text
  // would read "Crisp and golden" and this would fail.
  await expect(modal(page).locator('.item-description')).toHaveText('Crisp <b>and</b> golden');
  // One non-digit stands for the currency sign, so the check pins the two decimals without tying
  // itself to a symbol.
  await expect(modal(page).locator('.item-price')).toHaveText(/^\D100\.00$/);
  await modal(page).locator('.close-button').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);

  await page.locator('.emenu-test .menu-item', { hasText: 'Test Coffee' }).click();
  await expect(modal(page).locator('.save')).toBeDisabled();
  // This order has no takeaway details yet, so the tap leads through the alert and the selector
  // before a unit is counted.
  await modal(page).locator('.plus').tap();
  await page.locator('zv-modal zv-first-add-alert .got-it').tap();
  const selector = page.locator('zv-modal zv-order-info-selector-modal');
  // No order type is chosen first: with delivery off, the selector is already at the list of
  // outlets.
  await selector.locator(`zv-pickup-flow .outlet-row[data-outlet-id="${EMENU_IDS.outlets.koramangala}"]`).tap();
  await selector.locator('zv-provision-summary .continue').tap();
  await expect(selector).toHaveCount(0);
  // The plus that was interrupted is completed once the details are in; the guest does not tap it
  // again.
  await expect(modal(page).locator('input.quantity')).toHaveValue('1');
  await expect(status(page, 'entityId')).toHaveText(EMENU_IDS.outlets.koramangala);
  await modal(page).locator('.plus').tap();
  await expect(modal(page).locator('input.quantity')).toHaveValue('2');
  await modal(page).locator('.save').tap();

  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('true');
  await expect(status(page, `units-${menu.coffee}`)).toHaveText('2');
  // Two at 40, with the outlet's 5% tax.
  await expect(status(page, 'getTotal')).toHaveText('84');
});

test('the close button puts back units and choices alike, and a single-item maximum refuses the plus', async ({ page, request }) => {
  await serveConfig(request, scope, { menu: { id: menu.menuId }, orders: { pickup: { limits: { max: { singleitem: 2 } } } } });
  await loginAs(page, demoManagers.superUser);
  // Collecting starts before the first action that could raise an alert, so the list compared
  // below covers the whole test.
  const said = acceptAlerts(page);
  await openEmenu(page, EMENU_IDS.orders.comingSoon);
  // The stored order may have a total of its own, so the later checks compare with this text and
  // not with a fixed sum.
  const total = (await status(page, 'getTotal').textContent())!.trim();
  await dosa(page).click();
  // Two units reach the maximum of 2 exactly, which leaves the next plus as the first one over it.
  for (let i = 0; i < 2; i++) await modal(page).locator('.plus').tap();
  await expect(status(page, `units-${menu.dosa}`)).toHaveText('2');

  // The chutney is required: saving waits until every unit has one.
  await option(page, 'Chutney', 'Tomato').tap();
  await option(page, 'Extras', 'Ghee').tap();
  // Tab 2 belongs to the second unit. The Tomato and Ghee chosen before went to the first one.
  await modal(page).locator('.tab', { hasText: '2' }).tap();
  await option(page, 'Sambar', 'Sambar').tap();
  await option(page, 'Sambar', 'Sambar').tap();
  await expect(option(page, 'Sambar', 'Sambar').locator('.badge')).toHaveText('2');
  // A list of one pattern also demands exactly one match: Extras and Sambar have no minimum and
  // must raise no warning, even on a unit that took no extras.
  await expect(modal(page).locator('zv-add-on .add-on-header.warning')).toHaveText([/Chutney/]);
  await expect(modal(page).locator('.save')).toBeDisabled();
  // Coconut costs 0 and still meets the minimum, so it is the choice that counts and not its
  // price.
  await option(page, 'Chutney', 'Coconut').tap();
  await expect(modal(page).locator('.save')).toBeEnabled();
  await expect(status(page, 'getTotal')).not.toHaveText(total);

  await modal(page).locator('.plus').tap();
  // Polling gives the alert time to arrive, and comparing the whole list proves that no other
  // alert came before it.
  await expect.poll(() => said).toEqual([
    "Sorry, we can't accept orders with more than 2 of any single item on this app. Please call the outlet (+91 9845010000) to place such orders.",
  ]);
  await expect(modal(page).locator('input.quantity')).toHaveValue('2');
  await expect(status(page, `units-${menu.dosa}`)).toHaveText('2');

  await modal(page).locator('.close-button').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // Closing reports null where saving reports true, which lets the host tell the two apart.
  await expect(status(page, 'lastClose')).toHaveText('null');
  await expect(status(page, `units-${menu.dosa}`)).toHaveText('0');
  await expect(status(page, 'getTotal')).toHaveText(total);
  // Opened again, the dosa has no unit and so no choices left over.
  await dosa(page).click();
  await expect(modal(page).locator('input.quantity')).toHaveValue('0');
  await expect(modal(page).locator('.options-section')).toHaveCount(0);
});

test("without an orders block the modal is read-only: the hidden control still adds a unit, whose choices are listed but can't be changed", async ({
  page,
  request,
}) => {
  await serveConfig(request, scope, { menu: { id: menu.menuId }, orders: null });
  await loginAs(page, demoManagers.superUser);
  await openEmenu(page, EMENU_IDS.orders.comingSoon);
  const total = (await status(page, 'getTotal').textContent())!.trim();
  await dosa(page).click();
  await expect(modal(page).locator('.item-name')).toHaveText('Test Dosa');
  await expect(modal(page).locator('zv-menu-item-details-control')).toBeHidden();
  // Nobody tapped a plus: opening the modal in this mode is what adds the unit.
  await expect(status(page, `units-${menu.dosa}`)).toHaveText('1');
  const options = modal(page).locator('.options-section');
  await expect(options.locator('zv-add-on .description')).toHaveText(['Chutney', 'Extras', 'Sambar']);
  await expect(options.locator('.options-title, .tab, .clear')).toHaveCount(0);
  await expect(status(page, 'getTotal')).not.toHaveText(total);
  // Taken with the unit included, so that the taps on Ghee (20) and Tomato (10) would show up as a
  // difference.
  const withUnit = (await status(page, 'getTotal').textContent())!.trim();
  await option(page, 'Extras', 'Ghee').tap();
  await option(page, 'Chutney', 'Tomato').tap();
  await expect(options.locator('.option.on')).toHaveCount(0);
  await expect(status(page, 'getTotal')).toHaveText(withUnit);
  // The unit added on opening is taken out again on closing, so merely looking at a dish leaves
  // the cart as it was.
  await modal(page).locator('.close-button').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, `units-${menu.dosa}`)).toHaveText('0');
  await expect(status(page, 'getTotal')).toHaveText(total);
});
