/*
 * Walks through the item details modal of the e-menu on a phone-sized touch page: adding units,
 * choosing options, saving, closing and being refused. A test builds its own outlets, items and
 * order with `emenuLayout`, hands the result to `host`, which serves the settings, logs in and
 * opens the page, and then works through the modal. What the modal did to the order is read
 * outside it, from the `status` fields and from `provision`. The tests share a fixed clock and
 * `scope`, which is set anew before a test and used after it to remove the served settings.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { MORNING_CLOCK, openEmenu, provision, status } from './support/emenu';
import { CLOSED, emenuLayout, type Layout, type LayoutAddOn, type LayoutItem } from './support/emenu-layout';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

const NOW = MORNING_CLOCK;

/**
 * A minimum and maximum of 1 make this a required single choice: a new dosa can't be saved before
 * one is picked. The numbers are added to the item's own price, so a dosa with Tomato is 100 + 10
 * = 110.
 */
const CHUTNEY: LayoutAddOn = { description: 'Chutney', minChoices: 1, maxChoices: 1, options: [['Coconut', 0], ['Tomato', 10]] };
const EXTRAS: LayoutAddOn = { description: 'Extras', maxChoices: 3, options: [['Ghee', 20], ['Podi', 15]] };
const DOSA: LayoutItem = { name: 'Test Dosa', price: 100, addOns: [CHUTNEY, EXTRAS] };
const VADA: LayoutItem = { name: 'Medu Vada', price: 70 };

const modal = (page: Page) => page.locator('zv-modal zv-menu-item-details');
const selector = (page: Page) => page.locator('zv-modal zv-order-info-selector-modal');
const option = (page: Page, name: string) => modal(page).locator('zv-add-on .option', { hasText: name });
const quantity = (page: Page) => modal(page).locator('input.quantity');

async function openItem(page: Page, name: string): Promise<void> {
  await page.locator('.emenu-test .menu-item', { hasText: name }).click();
  await expect(modal(page).locator('.item-name')).toHaveText(name);
}

/** Every dialog the page raises, answered with its first button (a confirm's "Cancel", so no call is placed). */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  // Once a page has a dialog listener, Playwright leaves the answer to it, and the page stays
  // blocked until `accept` or `dismiss` is called.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept());
  });
  // The caller holds this same array, and later dialogs are added to it, which is why a test can
  // poll it for a message still to come.
  return seen;
}

/** The maximum message for the demo outlet's number, which every layout outlet copies. */
const maximum = (what: string) => `Sorry, we can't accept orders ${what} on this app. Please call the outlet (+91 9845010000) to place such orders.`;

/** An outlet of its own pickup maximums, which the app's configuration does not set. */
const limited = (max: Record<string, number>) => ({ locality: 'Jayanagar', config: { orders: { pickup: { orderleadtime: '0m', limits: { max } } } } });

let scope: string;

/** The host on the layout's order (a new one where it has none), with the layout's settings and these `orders`. */
async function host(page: Page, request: APIRequestContext, layout: Layout, orders?: object): Promise<void> {
  // The spread is shallow: `orders`, where given, takes the place of the layout's whole `orders`
  // entry and isn't merged with it. The settings are served before the page is opened, so that it
  // starts with them.
  await serveConfig(request, scope, orders ? { ...layout.config, orders } : layout.config);
  await loginAs(page, demoManagers.superUser);
  await openEmenu(page, layout.orderId);
}

test.beforeEach(async ({ page, context }) => {
  scope = await useTestScope(context);
  await page.clock.setFixedTime(NOW);
});
test.afterEach(async ({ request }) => removeServedConfig(request, scope));

test('delivery on a stored order: the first add asks for a delivery address, a close keeps it and drops the unit, a save keeps both', async ({
  page,
  request,
}) => {
  const layout = await emenuLayout(request, {
    outlets: { main: { locality: 'Jayanagar' } },
    items: { dosa: DOSA, vada: VADA },
    order: { lines: [['vada', 1]], provisionType: 'delivery' },
  });
  // Delivery alone: the selector opens on the delivery step.
  await host(page, request, layout, { pickup: false });
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('1');
  await expect(status(page, 'provisionType')).toHaveText('delivery');

  await openItem(page, 'Test Dosa');
  await modal(page).locator('.plus').tap();
  await page.locator('zv-modal zv-first-add-alert .got-it').tap();
  const flow = selector(page).locator('zv-delivery-flow');
  await flow.locator('.add-address').tap();
  const form = flow.locator('.new-address-form');
  // The device's lane, half a kilometre from the outlet.
  await form.locator('input[name=addressLine1]').fill('12 Jyoti Nivas Road');
  await form.locator('input[name=postCode]').fill('560095');
  await form.locator('button.confirm').tap();
  await selector(page).locator('zv-provision-summary .continue').tap();
  await expect(selector(page)).toHaveCount(0);
  // The plus that raised the alert was only put off: its unit arrives once the address step is
  // done, without a second tap.
  await expect(quantity(page)).toHaveValue('1');
  await expect(modal(page).locator('.tab')).toHaveText(['1']);
  // The status is drawn again after the add: what it shows then is the order's.
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('1');
  const chosen = await provision(page);
  expect(chosen).toMatchObject({ provisionType: 'delivery', entityId: layout.outlets['main'] });
  // The address id and the time come out of the run and can't be known beforehand, so the test
  // asks only that they are set. The whole of `chosen` is compared again after the close and after
  // the save.
  expect(chosen['deliveryAddressId']).not.toBe('');
  expect(chosen['pickupDate']).not.toBe('');

  await modal(page).locator('.close-button').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('0');
  expect(await provision(page)).toEqual(chosen);

  await openItem(page, 'Test Dosa');
  await modal(page).locator('.plus').tap();
  // The order now has its delivery address, so the same plus adds the unit at once and no alert
  // comes up.
  await expect(page.locator('zv-first-add-alert')).toHaveCount(0);
  await expect(quantity(page)).toHaveValue('1');
  // The chutney must be chosen before the unit may be saved.
  await expect(modal(page).locator('.save')).toBeDisabled();
  // Tomato adds 10, which leads to the total at the end: 70 for the vada, 100 + 10 for the dosa
  // and 30 for delivery are 210, and 5% tax brings that to 220.5.
  await option(page, 'Tomato').tap();
  await modal(page).locator('.save').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('true');
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('1');
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('1');
  expect(await provision(page)).toEqual(chosen);
  // The vada, the dosa and its tomato chutney, and the delivery charge of 30, all with the outlet's 5% tax.
  await expect(status(page, 'getTotal')).toHaveText('220.5');
});

test('dine-in alone: the first add leads to the empty step, whose close adds nothing and leaves the order as it was', async ({
  page,
  request,
}) => {
  const layout = await emenuLayout(request, { outlets: { main: { locality: 'Jayanagar' } }, items: { dosa: DOSA } });
  // With pickup and delivery off, dine-in is the one way left, so the alert names it and the
  // selector opens on its step.
  await host(page, request, layout, { pickup: false, delivery: false, instore: { on: true } });
  const before = await provision(page);

  await openItem(page, 'Test Dosa');
  await modal(page).locator('.plus').tap();
  const alert = page.locator('zv-modal zv-first-add-alert');
  await expect(alert.locator('.prompt')).toHaveText('Please tell us whether you are ordering for dine-in, as some items may not always be available.');
  await alert.locator('.got-it').tap();
  const step = selector(page).locator('.view-middle');
  await expect(step).toHaveAttribute('data-provision-type', 'instore');
  await expect(step).toBeEmpty();
  await expect(status(page, 'provisionType')).toHaveText('instore');

  await selector(page).locator('.wizard-header .close-button').tap();
  await expect(selector(page)).toHaveCount(0);
  await expect(quantity(page)).toHaveValue('0');
  await expect(modal(page).locator('.options-section')).toHaveCount(0);
  // The selector had already set the type to `instore`, so the order has to be put back; the poll
  // allows for that to finish after the selector has gone.
  await expect.poll(() => provision(page)).toEqual(before);
  // The minus asks for the details in the same way.
  await modal(page).locator('.minus').tap();
  await expect(alert).toBeVisible();
});

test('the close button puts back units, options and typed quantities of a stored order', async ({ page, request }) => {
  const layout = await emenuLayout(request, {
    outlets: { main: { locality: 'Jayanagar' } },
    items: { dosa: DOSA, vada: VADA },
    order: { lines: [['dosa', 1, ['Coconut', 'Podi']], ['vada', 2]] },
  });
  await host(page, request, layout);
  const before = { provision: await provision(page), total: (await status(page, 'getTotal').textContent())!.trim() };
  expect(before.total).not.toBe('0');

  await openItem(page, 'Test Dosa');
  await expect(option(page, 'Coconut')).toHaveClass(/\bon\b/);
  await expect(option(page, 'Podi')).toHaveClass(/\bon\b/);
  // The chutney takes one option at most, so Tomato switches Coconut off by itself. Extras allows
  // three, so Podi would stay beside Ghee if it weren't cleared first.
  await option(page, 'Tomato').tap();
  await modal(page).locator('zv-add-on', { hasText: 'Extras' }).locator('.clear').tap();
  await option(page, 'Ghee').tap();
  await expect(option(page, 'Coconut')).toHaveClass(/\boff\b/);
  await expect(option(page, 'Podi')).toHaveClass(/\boff\b/);
  await modal(page).locator('.plus').tap();
  await expect(modal(page).locator('.tab')).toHaveText(['1', '2']);
  await modal(page).locator('.next').tap();
  // The second unit has options of its own: from here on the taps change tab 2 and leave tab 1
  // with Tomato and Ghee.
  await expect(modal(page).locator('.tab.active')).toHaveText('2');
  await option(page, 'Coconut').tap();
  // Typing 3 adds the missing third unit with a tab for it. The order already counts 3 while the
  // modal is open, so the close has real changes to undo.
  await quantity(page).fill('3');
  await expect(modal(page).locator('.tab')).toHaveText(['1', '2', '3']);
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('3');

  await modal(page).locator('.close-button').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // `lastClose` tells how the modal ended: `null` after the close button, `true` after a save, and
  // empty while it hasn't closed yet.
  await expect(status(page, 'lastClose')).toHaveText('null');
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('1');
  await expect(status(page, `units-${layout.items['vada']}`)).toHaveText('2');
  await expect(status(page, 'getTotal')).toHaveText(before.total);
  expect(await provision(page)).toEqual(before.provision);

  // Units and total alone wouldn't show which options came back, so the item is opened again.
  await openItem(page, 'Test Dosa');
  await expect(modal(page).locator('.tab')).toHaveText(['1']);
  await expect(modal(page).locator('zv-add-on .option.on')).toHaveText([/^Coconut/, /^Podi/]);
});

test("a single-item maximum of the outlet refuses the plus and a typed quantity above it", async ({ page, request }) => {
  const layout = await emenuLayout(request, {
    outlets: { main: limited({ singleitem: 2 }) },
    items: { dosa: DOSA },
    order: { lines: [['dosa', 1, ['Coconut']]] },
  });
  await host(page, request, layout);
  const said = dialogs(page);
  await openItem(page, 'Test Dosa');
  await modal(page).locator('.plus').tap();
  await expect(quantity(page)).toHaveValue('2');
  // The order already holds 2, the maximum, so this third unit is refused and neither the quantity
  // nor the tabs change.
  await modal(page).locator('.plus').tap();
  await expect.poll(() => said).toEqual([maximum('with more than 2 of any single item')]);
  await expect(quantity(page)).toHaveValue('2');
  await expect(modal(page).locator('.tab')).toHaveText(['1', '2']);

  // Field and order part here: the typed 5 stays in the field, while the order keeps its 2 units.
  await quantity(page).fill('5');
  await expect.poll(() => said).toHaveLength(2);
  expect(said[1]).toBe(said[0]);
  await expect(quantity(page)).toHaveValue('5');
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('2');
  // Leaving the field shows the order's units again.
  await modal(page).locator('.item-name').tap();
  await expect(quantity(page)).toHaveValue('2');
  expect(said).toHaveLength(2);
});

test('"Save to cart" over a total maximum shows the message and keeps the modal open; the unit added over it stays', async ({
  page,
  request,
}) => {
  const layout = await emenuLayout(request, {
    outlets: { main: limited({ totalprice: 250 }) },
    items: { dosa: DOSA, vada: VADA },
    order: { lines: [['vada', 1]] },
  });
  await host(page, request, layout);
  const said = dialogs(page);
  await openItem(page, 'Test Dosa');
  await modal(page).locator('.plus').tap();
  await option(page, 'Coconut').tap();
  // One dosa and the vada are 170, or 178.50 with 5% tax, which is under the maximum of 250.
  expect(said).toEqual([]);
  // A second dosa brings the total to 283.50 with tax: the message shows after the add, which stays.
  await modal(page).locator('.plus').tap();
  const over = maximum('that cost more than ₹250.00');
  await expect.poll(() => said).toEqual([over]);
  await expect(quantity(page)).toHaveValue('2');
  await modal(page).locator('.tab', { hasText: '2' }).tap();
  // The second unit needs its chutney as well, so that the save is held up by the maximum and not
  // by a missing choice.
  await option(page, 'Coconut').tap();

  await modal(page).locator('.save').tap();
  await expect.poll(() => said).toEqual([over, over]);
  await expect(modal(page)).toBeVisible();
  await expect(status(page, 'lastClose')).toHaveText('');
  // Taking one dosa out brings the total back to 178.50, and the same button then saves.
  await modal(page).locator('.minus').tap();
  await expect(quantity(page)).toHaveValue('1');
  await modal(page).locator('.save').tap();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(status(page, 'lastClose')).toHaveText('true');
  await expect(status(page, `units-${layout.items['dosa']}`)).toHaveText('1');
  expect(said).toHaveLength(2);
});

test('an item out of stock at the chosen outlet lists the outlets that still have it, and offers no quantity control', async ({
  page,
  request,
}) => {
  // `stockAt` sets the stock of single outlets by their key; an outlet without an entry falls back
  // on the item's own stock. Payasam has 4 units at `east` and none at the other two, so one
  // outlet is listed for it.
  const layout = await emenuLayout(request, {
    outlets: { main: { locality: 'Jayanagar' }, east: { locality: 'Indiranagar' }, north: { locality: 'Hebbal' } },
    items: {
      payasam: { name: 'Payasam', price: 60, stockAt: { main: 0, east: 4, north: 0 } },
      halwa: { name: 'Kesari Halwa', price: 50, stockAt: { main: 0 } },
      kheer: { name: 'Rice Kheer', price: 55, stock: 0, timing: CLOSED },
    },
  });
  await host(page, request, layout, { delivery: false });
  await page.locator('.emenu-test .order-info').click();
  // The outlet has to be chosen first, because the ribbon and the list of other outlets are judged
  // against the order's outlet.
  await selector(page).locator(`zv-pickup-flow .outlet-row[data-outlet-id="${layout.outlets['main']}"]`).tap();
  await selector(page).locator('zv-provision-summary .continue').tap();
  await expect(selector(page)).toHaveCount(0);
  await expect(status(page, 'entityId')).toHaveText(layout.outlets['main']!);

  const cases: [string, string, string[]][] = [
    ['Payasam', 'Out of stock', ['Tiffin Box, Indiranagar, Bengaluru']],
    // No override at the other two: the item's own stock counts there.
    ['Kesari Halwa', 'Out of stock', ['Tiffin Box, Indiranagar, Bengaluru', 'Tiffin Box, Hebbal, Bengaluru']],
    // Closed at the order's time too: that ribbon alone. Out of stock everywhere, as the menu's own item.
    ['Rice Kheer', 'Not available', []],
  ];
  for (const [name, ribbon, outlets] of cases) {
    await openItem(page, name);
    await expect(modal(page).locator('zv-menu-item-image .ribbon')).toHaveText(ribbon);
    await expect(modal(page).locator('.availability h3')).toHaveText('Available at:');
    // With an array, `toHaveText` wants exactly these rows in this order; the empty array for Rice
    // Kheer wants no rows.
    await expect(modal(page).locator('.availability .outlet')).toHaveText(outlets);
    await expect(modal(page).locator('zv-menu-item-details-control')).toBeHidden();
    await modal(page).locator('.close-button').tap();
    await expect(page.locator('zv-modal')).toHaveCount(0);
  }
});

test('item, add-on and option texts with markup show as text', async ({ page, request }) => {
  const name = 'Rava <b>Dosa</b>';
  // If this were inserted as markup, the image would fail to load and its `onerror` would set the
  // page's title to `hit`, which the last check of the test looks for.
  const description = 'Thin & <i>lacy</i> <img src="x" onerror="document.title=\'hit\'">';
  const layout = await emenuLayout(request, {
    outlets: { main: { locality: 'Jayanagar' } },
    items: { dosa: { name, price: 100, description, addOns: [{ description: '<u>Chutney</u>', options: [['<b>Coconut</b>', 5]] }] } },
    order: { lines: [['dosa', 1]] },
  });
  await host(page, request, layout);
  await openItem(page, name);
  await expect(modal(page).locator('.item-description')).toHaveText(description);
  await expect(modal(page).locator('zv-add-on .description')).toHaveText('<u>Chutney</u>');
  await expect(modal(page).locator('zv-add-on .option .name')).toHaveText('<b>Coconut</b>');
  // Counts elements across the whole modal, so a tag turned into an element where the text checks
  // don't read is found too.
  await expect(modal(page).locator('b, i, u, img')).toHaveCount(0);
  expect(await page.title()).not.toBe('hit');
});
