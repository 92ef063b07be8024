/*
 * Checks the order screen against sandbox records: the figures and labels of stored orders, the
 * loading and error states, the way back, the rounding line and markup shown as text. A test
 * copies demo orders, logs in, then moves to an order by changing the address hash, so the app
 * stays loaded from one order to the next. The helpers turn page content and stored values into
 * text that can be compared. The scope set before each test ties injected failures to it, and they
 * are reset afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { RULE_ORDER_IDS } from '../sandbox/data';
import { fixtureGuest } from './support/guests';
import { loginAs } from './support/login';
import { copyDemoOrder } from './support/orders';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

test.use({ viewport: { width: 390, height: 844 } });

const ERROR = 'Oops, Something went wrong, please try to reload the page';
/**
 * Leaves two traces if it is ever parsed as HTML: the broken image runs its handler and sets
 * window.__ran, and the bold element appears in the page.
 */
const MARKUP = '<img src=x onerror="window.__ran=1"><b>bold</b>';

const screen = (page: Page) => page.locator('zv-order-screen');
/**
 * Both ids are encoded so that a slash or question mark in them cannot split the route. The query
 * comes after the order id, inside the hash, and is added as given.
 */
const orderAddress = (profileId: string, orderId: string, query = '') =>
  `#/customers-activities/${encodeURIComponent(profileId)}/order/${encodeURIComponent(orderId)}${query}`;

/**
 * Changes the hash in place, which keeps the login and the loaded app. It returns without waiting
 * for the screen, so callers must wait for something that belongs to the new order.
 */
async function openOrder(page: Page, profileId: string, orderId: string, query = ''): Promise<void> {
  await page.evaluate((address) => (location.hash = address), orderAddress(profileId, orderId, query));
}

/** The rows of the cost summary: label, then the amount when there is one. */
async function costRows(page: Page): Promise<string[][]> {
  return screen(page)
    .locator('.zv-total-cost-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent!.trim())),
    );
}

/**
 * Number accepts a numeric string as well as a number; 240 with '₹' gives "₹240.00".
 */
const money = (symbol: string, amount: unknown) => `${symbol}${Number(amount).toFixed(2)}`;

/** "D MMM YYYY, h:mm a" of a time in a zone. */
function wallTime(iso: string, timeZone: string): string {
  // Keyed by part type so the pieces can be put in the screen's order instead of the en-US one.
  // For example, 09:30 UTC in Asia/Kolkata yields hour 3, minute 00 and PM, and so ends in "3:00
  // pm".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts['day']} ${parts['month']} ${parts['year']}, ${parts['hour']}:${parts['minute']} ${parts['dayPeriod'].toLowerCase()}`;
}

async function outletZone(request: APIRequestContext, id: string): Promise<string> {
  // Takes the first match, so the id has to belong to a stored outlet; with an empty list, reading
  // timeZone throws.
  return (await (await request.get(`/models/outlets?id=${id}`)).json()).data.models[0].timeZone;
}

test.describe('order details', () => {
  let scope: string;
  test.beforeEach(async ({ context }) => {
    scope = await useTestScope(context);
  });
  test.afterEach(async ({ request }) => {
    await resetFailures(request, scope);
  });

  test('shows "Loading Order...", then every block in order with the stored figures', async ({
    page,
    request,
  }, testInfo) => {
    const guest = await fixtureGuest(request);
    const order = await copyDemoOrder(request, RULE_ORDER_IDS.addOns);
    const lines = (await (await request.get(`/models/order-items?orderId=${order.id}`)).json()).data.models;
    await loginAs(page, demoManagers.accountManager);
    // The delay has to be in place before the order is opened. It holds back the order's data for
    // 1.5 seconds, long enough for the loading text to be seen.
    await injectFailure(request, { path: '/models/orders', delayMs: 1500, scope });
    await openOrder(page, guest, order.id);
    await expect(screen(page).locator('.zv-load .loading')).toContainText('Loading Order...');

    const card = screen(page).locator('.card');
    await expect(card.locator('.card-header')).toContainText('Order details');
    await expect(card.locator('.order-type')).toHaveText('Pickup');
    await expect(card.locator('.detail .label')).toHaveText([
      'Placed on',
      'Outlet',
      'Pickup time',
      'Payment Method',
      'Special Requests',
    ]);
    await expect(card.locator('.placed-on .value')).toContainText(String(order['session']));
    await expect(card.locator('.outlet .value')).toContainText('Indiranagar');
    // The expected pickup time is worked out in the outlet's own zone, so the check does not
    // depend on the zone of the machine running it.
    const zone = await outletZone(request, String(order['entityId']));
    await expect(card.locator('.order-time .value')).toHaveText(wallTime(String(order['pickupDate']), zone));
    await expect(card.locator('.payment-method .value')).toHaveText('Cash on provision');
    await expect(card.locator('.special-requests .value')).toHaveText('Less spicy, please');
    await expect(card.locator('.order-lines .heading')).toHaveText('Order Details');

    const items = card.locator('zv-order-item');
    await expect(items).toHaveCount(2);
    // The first two stored lines appear as one dosa entry, so its total is the sum of both, while
    // the quantity shown beside it uses the unit price of the first.
    const dosaTotal = lines[0].totalPrice + lines[1].totalPrice;
    await expect(items.nth(0).locator('.item-line')).toContainText(['Masala Dosa']);
    await expect(items.nth(0).locator('.quantity')).toHaveText(`2 x ${money('₹', lines[0].unitPrice)}`);
    await expect(items.nth(0).locator('.item-total')).toHaveText(money('₹', dosaTotal));
    await expect(items.nth(0).locator('.add-on-block')).toHaveCount(2);
    await expect(items.nth(0).locator('.add-on-block').nth(0).locator('.add-on-option')).toHaveText([
      'Coconut Chutney',
      'Tomato Chutney₹10.00',
    ]);
    await expect(items.nth(0).locator('.add-on-block').nth(1).locator('.add-on-option')).toHaveText([
      'Mint Chutney₹10.00',
      'Extra Sambar₹30.00',
      'Extra Sambar₹30.00',
    ]);
    await expect(items.nth(1).locator('.quantity')).toHaveText('2 x ₹120.00');
    await expect(items.nth(1).locator('.item-total')).toHaveText('₹240.00');

    const rows = await costRows(page);
    // The second entry is 2 x 120 = 240, so the subtotal is the dosa total plus 240. The item
    // count in the last row adds quantities, not entries: 2 + 2 = 4.
    expect(rows[0]).toEqual(['Subtotal', money('₹', dosaTotal + 240)]);
    // costRows returns the raw text and the comparison is exact, so the non-breaking space before
    // the colon has to be spelled out.
    expect(rows).toContainEqual(['Discount (10%)\u00a0:', '-' + money('₹', order['discount'])]);
    expect(rows.at(-1)).toEqual(['Total (4 items)', money('₹', order['totalPrice'])]);
    await page.screenshot({ path: testInfo.outputPath('order-details-390x844.png'), fullPage: true });
  });

  test('a delivery order shows its address; an order without lines shows the notice and "Total"', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    const delivery = await copyDemoOrder(request, RULE_ORDER_IDS.delivery);
    const empty = await copyDemoOrder(request, RULE_ORDER_IDS.noLines);
    await loginAs(page, demoManagers.accountManager);
    await openOrder(page, guest, delivery.id);
    const card = screen(page).locator('.card');
    await expect(card.locator('.order-type')).toHaveText('Delivery');
    await expect(card.locator('.detail .label')).toHaveText([
      'Placed on',
      'Outlet',
      'Delivery time',
      'Delivery address',
      'Payment Method',
    ]);
    await expect(card.locator('.delivery-address .value')).toHaveText(/1 Rivington Street.*London/);
    await expect(card.locator('.payment-method .value')).toHaveText('Online - WorldPay');

    await openOrder(page, guest, empty.id);
    // The whole text must match, so the "Online - WorldPay" of the previous order does not satisfy
    // it. This waits for the second order before the missing items are checked and the cost rows
    // are read.
    await expect(card.locator('.payment-method .value')).toHaveText('Online');
    await expect(card.locator('zv-order-items')).toHaveCount(0);
    const rows = await costRows(page);
    expect(rows).toContainEqual(['Sorry! Item details not available']);
    expect(rows.at(-1)).toEqual(['Total', money('£', empty['totalPrice'])]);
  });

  test('an order without a pickup date reads "NA", one without a type "In-store"', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    const noDate = await copyDemoOrder(request, RULE_ORDER_IDS.noPickupDate);
    const noType = await copyDemoOrder(request, RULE_ORDER_IDS.noProvisionType);
    await loginAs(page, demoManagers.accountManager);
    await openOrder(page, guest, noDate.id);
    const card = screen(page).locator('.card');
    await expect(card.locator('.order-time .value')).toHaveText('NA');
    await openOrder(page, guest, noType.id);
    await expect(card.locator('.order-type')).toHaveText('In-store');
    await expect(card.locator('.order-time .label')).toHaveText('In-store time');
    await expect(card.locator('.payment-method .value')).toHaveText('Others');
  });

  test('an unknown id, an order of an outlet the manager does not see and a failing guest lookup show the error', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    const own = await copyDemoOrder(request, RULE_ORDER_IDS.itemReward);
    const elsewhere = await copyDemoOrder(request, RULE_ORDER_IDS.moneyReward);
    await loginAs(page, demoManagers.outletManager);
    const error = screen(page).locator('zv-global-error');
    // With the scope in it, the id stays distinct from the stored orders.
    await openOrder(page, guest, `no-such-order-${scope}`);
    await expect(error).toHaveText(ERROR);
    await openOrder(page, guest, elsewhere.id);
    await expect(error).toHaveText(ERROR);
    // An order this manager may see opens after two errors, which shows that the error does not
    // stick to the screen. It also proves this order readable before the failures below are
    // injected.
    await openOrder(page, guest, own.id);
    await expect(screen(page).locator('.order-type')).toHaveText('In-store');

    // Both the socket and the _msearch request are made to fail, so a lookup cannot succeed
    // through the other one. The order itself opened a moment ago, which leaves the failed lookup
    // as the cause of the error.
    await injectFailure(request, { path: '/elastic/models/socket', method: 'WS', status: 500, scope });
    await injectFailure(request, { path: '/elastic/models/_msearch', status: 500, scope });
    // The address still names this order, and setting an unchanged hash triggers no navigation.
    // Leaving for the notifications first makes the next openOrder load the order again.
    await page.evaluate((address) => (location.hash = address), '#/main-page/notifications');
    await openOrder(page, guest, own.id);
    await expect(error).toHaveText(ERROR);
    await expect(screen(page).locator('.card')).toHaveCount(0);
  });

  test('the cross returns to the Orders tab, and to the Loyalty tab when opened for a loyalty event', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    const order = await copyDemoOrder(request, RULE_ORDER_IDS.itemReward);
    await loginAs(page, demoManagers.accountManager);
    // Closing the screen changes the address, so the second round is a real navigation to the same
    // order, this time with the loyalty query.
    for (const [query, tab] of [
      ['', 'Orders'],
      ['?activity=loyalty', 'Loyalty'],
    ]) {
      await openOrder(page, guest, order.id, query);
      await screen(page).locator('.card-header .close').click();
      await expect(page).toHaveURL(new RegExp(`/customers-activities/${guest}/activity-details$`));
      await expect(page.locator('zv-activity-details .tab-card.active')).toHaveText(tab);
    }
  });

  test('a cent step from the page address shows the rounding line for a total stored within it', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    const stored = await copyDemoOrder(request, RULE_ORDER_IDS.noPickupDate);
    // Stored 0.02 below the source order's total while its lines stay as they were, a gap that
    // fits within the 5 cent step used later.
    const rounded = await copyDemoOrder(request, RULE_ORDER_IDS.noPickupDate, {
      totalPrice: Number(stored['totalPrice']) - 0.02,
    });
    await loginAs(page, demoManagers.accountManager);
    await openOrder(page, guest, rounded.id);
    // Waits for the total row first; otherwise costRows could read an empty page and the missing
    // "Rounding" label would prove nothing.
    await expect(screen(page).locator('.zv-total-cost-row.total')).toBeVisible();
    expect((await costRows(page)).map(([label]) => label)).not.toContain('Rounding');

    // The setting stands before the hash, so this loads the page anew with a 5 cent step, and the
    // gap of 0.02 now shows as a rounding line of -0.02.
    await page.goto(`./?config.orders.total.rounding.cents=5${orderAddress(guest, rounded.id)}`);
    await expect(screen(page).locator('.zv-total-cost-row.rounding')).toHaveText(/Rounding\s*-0\.02/);
    await openOrder(page, guest, stored.id);
    // The earlier order's total is 0.02 lower, so this text appears once the second order is
    // shown. Checked sooner, the rounding line could still be the one from the order before.
    await expect(screen(page).locator('.zv-total-cost-row.total')).toContainText(
      money('£', stored['totalPrice']),
    );
    await expect(screen(page).locator('.zv-total-cost-row.rounding')).toHaveCount(0);
  });

  test('markup in the remarks and in item and option names shows as text and runs nothing', async ({
    page,
    request,
  }) => {
    const guest = await fixtureGuest(request);
    // The end of the scope goes into the record ids, so runs with different scopes do not
    // overwrite each other's records.
    const suffix = scope.slice(-8);
    const item = { id: `item-markup-${suffix}`, _type: 'Item', name: MARKUP, price: 100, custom: {} };
    const optionItem = {
      id: `item-markup-option-${suffix}`,
      _type: 'Item',
      name: `${MARKUP} option`,
      price: 5,
      custom: {},
    };
    const addOn = { id: `addon-markup-${suffix}`, _type: 'AddOn', description: 'Markup', custom: {} };
    const addOnOption = {
      id: `option-markup-${suffix}`,
      _type: 'AddOnOption',
      addOnId: addOn.id,
      itemId: optionItem.id,
      custom: {},
    };
    // The option refers to the add-on and to its own item by id. These records are stored before
    // the order is copied, because the copied line then points at the markup item.
    await request.post('/__sandbox/records', { data: { records: [item, optionItem, addOn, addOnOption] } });
    const order = await copyDemoOrder(
      request,
      RULE_ORDER_IDS.noProvisionType,
      { remarks: MARKUP },
      { 0: { itemId: item.id, quantity: 1 } },
    );
    // Rebuilds the id of the copied order's first line from the last dash-separated part of the
    // order id: an order ending in "-7" gives "...-line-1-7". This has to follow the naming in
    // copyDemoOrder, or the option would attach to no line and the option name check would fail.
    const lineId = `${RULE_ORDER_IDS.noProvisionType}-line-1-${order.id.split('-').pop()}`;
    await request.post('/__sandbox/records', {
      data: {
        records: [
          {
            id: `${lineId}-option`,
            _type: 'OrderItemOption',
            orderItemId: lineId,
            addOnOptionId: addOnOption.id,
            unitPrice: 5,
            custom: {},
          },
        ],
      },
    });
    await loginAs(page, demoManagers.accountManager);
    await openOrder(page, guest, order.id);
    const card = screen(page).locator('.card');
    await expect(card.locator('.special-requests .value')).toHaveText(MARKUP);
    await expect(card.locator('.item-name')).toHaveText(MARKUP);
    await expect(card.locator('.option-name')).toHaveText(`${MARKUP} option`);
    // Matching text alone does not show that no elements were created, so the card is also
    // searched for the two tags in MARKUP, and the handler's mark on window must be unset.
    await expect(card.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
