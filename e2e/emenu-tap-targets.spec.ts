/*
 * Brings up the ordering screens one after another and measures whether their controls are large
 * enough for a finger. A test drives the host to a screen, waits for something that shows it is
 * complete, and hands it to a shared check that measures the controls and audits the page's
 * layout. Most layouts are made for the test, so that refusals, closed hours and missing pictures
 * turn up on demand. The last test turns to the measuring rule itself, with a small page of known
 * sizes.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { EMENU_IDS, MORNING_CLOCK, itemModal, openEmenu } from './support/emenu';
import { CLOSED, emenuLayout, type LayoutSpec } from './support/emenu-layout';
import { resetGeocoder } from './support/geocoder';
import { loginAs } from './support/login';
import { demoManagers, removeServedConfig, serveConfig, useTestScope } from './support/sandbox';
import { expectLayout, tapTargets } from './support/layout-audit';
import { expectTapTargets, tapTargetProblems } from './support/tap-targets';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });

/**
 * Matches all open modals, so it suits screens where one is open; with a dialog on top, the
 * dialog's own element is used.
 */
const modal = (page: Page) => page.locator('zv-modal');
const selector = (page: Page) => modal(page).locator('zv-order-info-selector-modal');
const summary = (page: Page) => selector(page).locator('zv-provision-summary');

let scope: string;
// No configuration is served here. Tests that need one serve it later and must reload, because the
// login has already loaded the page.
test.beforeEach(async ({ page, context }) => {
  scope = await useTestScope(context);
  await page.clock.setFixedTime(MORNING_CLOCK);
  await loginAs(page, demoManagers.superUser);
});
test.afterEach(async ({ request }) => {
  await removeServedConfig(request, scope);
  await resetGeocoder(request, scope);
});

/** Controls of the screen fit a finger once it stands, and the whole page passes the layout audit. */
async function fitsAFinger(page: Page, root: Locator, what: string): Promise<void> {
  // The label goes into both checks, so a failure names the screen it was found on.
  await expectTapTargets(page, root, what);
  // The ordering modal's own controls; the host screen under it is a test page.
  await expectLayout(page, test.info(), { name: `e-menu ${what}`, rules: [(p) => tapTargets(p, 'zv-modal')] });
}

async function toSummary(page: Page, outlet: string): Promise<void> {
  await page.locator('.emenu-test .order-info').click();
  await selector(page).locator('zv-provision-type-list-item[data-provision-type="pickup"]').click();
  await selector(page).locator(`zv-pickup-flow .outlet-row[data-outlet-id="${outlet}"]`).click();
  // Waits for the button and not for the time, because an outlet without pickup times shows no
  // time at all.
  await expect(summary(page).locator('.continue')).toBeVisible();
}

/** A brand of one outlet of its own, opened on the host with its stored order when it has one. */
async function openLayout(page: Page, request: APIRequestContext, spec: LayoutSpec) {
  const layout = await emenuLayout(request, spec);
  // Ordering in store is switched on by default, but an orders block in the layout's configuration
  // would replace this one entirely.
  await serveConfig(request, scope, { orders: { instore: { on: true } }, ...layout.config });
  await page.reload();
  await openEmenu(page, layout.orderId);
  return layout;
}

test('the order-info wizard and the delivery step, its form and its refusal, fit a finger', async ({ page, request }) => {
  await serveConfig(request, scope, { orders: { instore: { on: true } } });
  await page.reload();
  await openEmenu(page, EMENU_IDS.orders.comingSoon);
  await page.locator('.emenu-test .order-info').click();
  // The third type comes from the in-store setting served above. Waiting for all three keeps the
  // measuring from starting on a half-drawn list.
  await expect(selector(page).locator('zv-provision-type-list-item')).toHaveCount(3);
  await fitsAFinger(page, modal(page), 'the order types');

  await selector(page).locator('zv-provision-type-list-item[data-provision-type="delivery"]').click();
  const flow = selector(page).locator('zv-delivery-flow');
  await expect(flow.locator('.add-address')).toBeVisible();
  await fitsAFinger(page, modal(page), 'the delivery step');

  await flow.locator('.add-address').click();
  const form = flow.locator('.new-address-form');
  // An address the check turns down, which is what brings up the link to the delivery areas.
  await form.locator('input[name=addressLine1]').fill('Palace Road');
  await form.locator('input[name=postCode]').fill('570001');
  await fitsAFinger(page, modal(page), 'the new-address form');
  await form.locator('button.confirm').click();
  // The link belongs to the refusal, so its appearance shows that the answer is in and the form
  // has its final shape.
  await expect(form.locator('.see-delivery-areas')).toBeVisible();
  await fitsAFinger(page, modal(page), "the address check's refusal");
});

test('the summary, its time picker buttons and its "Items not available" dialog fit a finger', async ({ page, request }) => {
  // The closed dosa is what makes Continue open the dialog; the vada stays available.
  const layout = await openLayout(page, request, {
    outlets: { own: { locality: 'Jayanagar' } },
    items: { dosa: { name: 'Masala Dosa', price: 120, timing: CLOSED }, vada: { name: 'Medu Vada', price: 70 } },
    order: { lines: [['dosa', 1], ['vada', 1]] },
  });
  await toSummary(page, layout.outlets['own']!);
  await expect(summary(page).locator('.time-summary')).toBeVisible();
  await fitsAFinger(page, modal(page), 'the summary');

  await summary(page).locator('.change').click();
  // The first check covers the buttons only and leaves the picker's columns out; the layout audit
  // still takes in the whole modal.
  await fitsAFinger(page, summary(page).locator('.time-picker > .buttons'), "the picker's buttons");
  // The picker is closed again to get back to the plain summary before continuing.
  await summary(page).locator('.time-picker .cancel').click();

  await summary(page).locator('.continue').click();
  const invalid = modal(page).locator('zv-invalid-order');
  await expect(invalid.locator('.remove')).toBeVisible();
  // The dialog itself is the root, since the summary's modal is still open beneath it.
  await fitsAFinger(page, invalid, '"Items not available"');
});

test('an outlet without pickup times says so first and offers no time to change', async ({ page, request }) => {
  // Neither items nor an order are needed: the closed hours alone lead to the message.
  const layout = await openLayout(page, request, { outlets: { shut: { locality: 'Jayanagar', pickupHours: CLOSED } } });
  await toSummary(page, layout.outlets['shut']!);
  const view = summary(page);
  await expect(view.locator('.no-times')).toHaveText(/^Sorry, there are currently no available times for /);
  await expect(view.locator('.time-summary, .change')).toHaveCount(0);
  // The message stands above the only button.
  const [message, button] = await Promise.all([view.locator('.no-times').boundingBox(), view.locator('.continue').boundingBox()]);
  // The values are top edges measured from the top of the page, so the smaller one stands higher.
  expect(message!.y).toBeLessThan(button!.y);
  await fitsAFinger(page, modal(page), 'the summary without times');
});

test('the item modal with its options and quantity control fits a finger; an item without a picture shows the placeholder', async ({
  page,
  request,
}) => {
  // Two units of a dish with a required choice give two tabs, and the stored Roti fills that
  // choice. The thali has no picture, which the last checks rely on.
  const layout = await openLayout(page, request, {
    outlets: { own: { locality: 'Jayanagar' } },
    items: {
      thali: {
        name: 'Veg Thali',
        price: 180,
        addOns: [{ description: 'Bread', minChoices: 1, maxChoices: 1, options: [['Roti', 0], ['Naan', 20]] }],
      },
    },
    order: { lines: [['thali', 2, ['Roti']]] },
  });
  await page.locator(`.emenu-test .menu-item[data-item-id="${layout.items['thali']}"]`).click();
  const details = itemModal(page);
  await expect(details.locator('.options-section .tab')).toHaveCount(2);
  await fitsAFinger(page, modal(page), 'the item modal');
  const picture = details.locator('zv-menu-item-image .picture');
  await expect(picture).toHaveClass(/zv-broken-image/);
  // The placeholder is an inline SVG in the computed style. Polling allows for the picture's
  // fallback to be applied a moment later.
  await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/svg+xml');
});

const DIALOGS: [string, string, string][] = [
  ['the first-add alert', '.first-add', 'zv-first-add-alert'],
  ['the elapsed pick-up time', '.time-passed', 'zv-pickup-date-elapsed'],
  ['the unable-to-place dialog', '.unable-to-place', 'zv-invalid-time'],
];

// One test per dialog, so a failure in one does not hide the others.
for (const [name, opener, element] of DIALOGS) {
  test(`${name} draws its controls as buttons a finger can hit`, async ({ page }) => {
    await openEmenu(page);
    await page.locator(`.emenu-test ${opener}`).click();
    const dialog = modal(page).locator(element);
    await expect(dialog.locator('button').first()).toBeVisible();
    await fitsAFinger(page, modal(page), name);
    // Drawn as a button: a box of its own, not bare text.
    const look = await dialog.locator('.buttons button').last().evaluate((el) => {
      // Read from the computed style, so it counts whatever rule draws the button.
      const style = getComputedStyle(el);
      return { border: style.borderTopWidth, background: style.backgroundColor };
    });
    // Either a border or a fill is enough; rgba(0, 0, 0, 0) is how the browser reports a
    // transparent background.
    expect(look.border !== '0px' || look.background !== 'rgba(0, 0, 0, 0)').toBe(true);
  });
}

test('the rule names small controls by a short path, and measures a tick box by its label', async ({ page }) => {
  // Replaces the logged-in page with controls on both sides of the limit: 30 pixels is too small
  // and 44 passes. Both tick boxes are small themselves, so only their labels' heights set them
  // apart.
  await page.setContent(`
    <div class="dialog">
      <button class="small" style="width: 30px; height: 30px">x</button>
      <button class="big" style="width: 44px; height: 44px">ok</button>
      <label class="tick"><input type="checkbox" /> Don't show this again</label>
      <label class="tall" style="display: flex; min-height: 44px"><input type="checkbox" /> Tall enough</label>
      <details><summary>Read-outs</summary><button>hidden</button></details>
    </div>`);
  const problems = await tapTargetProblems(page);
  // The full list is compared, so it also proves what is not reported: the 44-pixel button, the
  // tall label, and the button hidden in the closed details. A tick box is listed by its own path
  // but with its label's text.
  expect(problems.map((p) => [p.path, p.text])).toEqual([
    ['div.dialog > button.small', 'x'],
    ['div.dialog > label.tick > input', "Don't show this again"],
  ]);
});
