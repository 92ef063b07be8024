/*
 * Opens the e-menu dialogs through ZvShowModal, as the app does, and works them by clicks in the
 * document. Orders are plain objects with mocked methods, so a test can see what a dialog asked of
 * the order and what it changed. The result handed to onClose is checked as a list of calls, which
 * also proves that a dialog closed once and not twice. Dialogs that open another over themselves
 * are followed through both.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MODEL_DATA_CONTEXT } from '../../models/model-context';
import { ZvClientStore } from '../../services/core/client-store';
import { CONFIG } from '../../services/core/config';
import { ZvShowModal } from '../../services/screens/show-modal';
import { ZvStateRegistry } from '../../services/screens/state-registry';

type Fields = Record<string, unknown>;
/**
 * The given fields are spread last and may replace the mocks. By default checkOrderForMenu returns
 * an empty list, meaning that nothing in the order is invalid at the new time.
 */
const orderOf = (fields: Fields = {}) =>
  ({
    updateOrderItems: vi.fn(),
    checkOrderForMenu: vi.fn(() => [] as unknown[]),
    ...fields,
  }) as Fields & { updateOrderItems: ReturnType<typeof vi.fn>; checkOrderForMenu: ReturnType<typeof vi.fn> };
const item = (id: string, name = id) => ({ id, name, getImage: () => `images/${id}.jpg` });

describe('the e-menu dialogs', () => {
  let config: Fields;
  beforeEach(() => {
    // The CONFIG provider reads this variable through a getter, so a test can still set the orders
    // after the module is configured, as long as it does so before opening its dialog.
    config = {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MODEL_DATA_CONTEXT, useValue: {} },
        { provide: CONFIG, useValue: { get orders() { return config['orders']; } } },
      ],
    });
  });
  // The modals are searched for in the whole document, so one left behind would upset the counts
  // of the next test.
  afterEach(() => document.body.querySelectorAll('zv-modal').forEach((e) => e.remove()));

  // No fixture or zone drives these dialogs, so change detection is run by hand.
  const tick = () => TestBed.inject(ApplicationRef).tick();
  // Retries until exactly this many dialogs match, running change detection before each look. The
  // last match in the document is returned, so with a count of 2 it is the one opened on top.
  async function shown(selector: string, count = 1) {
    await vi.waitFor(() => {
      tick();
      expect(document.querySelectorAll(`zv-modal ${selector}`).length).toBe(count);
    }, 15000);
    return [...document.querySelectorAll(`zv-modal ${selector}`)].at(-1) as HTMLElement;
  }
  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const click = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)!.click();

  describe('zv-pickup-date-elapsed', () => {
    // Months count from 0, so this is 5 March 2025, 7:05 PM.
    const at = new Date(2025, 2, 5, 19, 5);
    const open = async (order: ReturnType<typeof orderOf>, onClose = vi.fn()) => {
      TestBed.inject(ZvShowModal).pickupDateElapsed({ scope: { nextValidTime: at, menu: { id: 'menu' }, order }, onClose });
      return { dialog: await shown('zv-pickup-date-elapsed'), onClose };
    };

    // The dialog's paragraphs in order. An order without a type reads like a pickup, and a dine-in
    // order gets the bare time with no sentence around it.
    it.each<[string, Fields, string[]]>([
      ['an order without a type', {}, ['Sorry, the earliest pickup time available is now', '5 Mar 2025, 7:05 PM', 'Would you like to proceed with this new pickup time?']],
      ['a delivery order', { provisionType: 'delivery' }, ['Sorry, the earliest delivery time available is now', '5 Mar 2025, 7:05 PM', 'Would you like to proceed with this new delivery time?']],
      ['a dine-in order', { provisionType: 'instore' }, ['5 Mar 2025, 7:05 PM']],
    ])('shows %s its lines', async (_case, fields, lines) => {
      const { dialog } = await open(orderOf(fields));
      expect(texts(dialog, 'p')).toEqual(lines);
    });

    it('"Cancel" closes with false; "Proceed" with nothing invalid moves the time and closes with true', async () => {
      const order = orderOf();
      const first = await open(order);
      click(first.dialog, '.cancel');
      // The inner list holds the arguments of a single call: closed once, with false. The order's
      // time must still be unset.
      expect([first.onClose.mock.calls, order['pickupDate']]).toEqual([[[false]], undefined]);
      // The first dialog has to be gone before the second opens, or shown would find two and never
      // reach its count of 1.
      await vi.waitFor(() => expect(document.querySelector('zv-modal')).toBeNull());
      const second = await open(order);
      click(second.dialog, '.proceed');
      // The order is checked against the new time, not the one it holds.
      expect(order.checkOrderForMenu).toHaveBeenCalledWith({ id: 'menu' }, at);
      expect([second.onClose.mock.calls, order['pickupDate']]).toEqual([[[true]], at]);
    });

    it.each<[string, string, unknown, boolean]>([
      ['"Remove from cart"', '.remove', true, true],
      ['"Cancel"', '.cancel', false, false],
    ])('"Proceed" with listed items, then %s in the dialog over it', async (_case, button, result, moved) => {
      const dosa = item('dosa', '<b>Dosa</b>');
      // Two order lines with the same item: the list names the dish once, yet both lines must be
      // passed on for removal.
      const lines = [{ orderItem: { id: 'l1', item: dosa } }, { orderItem: { id: 'l2', item: dosa } }];
      const order = orderOf({ pickupDate: 'before' });
      order.checkOrderForMenu.mockReturnValue(lines);
      const { dialog, onClose } = await open(order);
      click(dialog, '.proceed');
      const list = await shown('zv-invalid-order');
      expect(texts(list, '.item .name')).toEqual(['<b>Dosa</b>']);
      // The first dialog stays open underneath while the list is answered.
      expect(document.querySelectorAll('zv-modal zv-pickup-date-elapsed')).toHaveLength(1);
      click(list, button);
      // One answer in the upper dialog settles both: its result reaches the onClose of the dialog
      // below.
      expect(onClose.mock.calls).toEqual([[result]]);
      // After "Cancel" the old time stays and the order's lines are left alone.
      expect(order['pickupDate']).toEqual(moved ? at : 'before');
      expect(order.updateOrderItems.mock.calls).toEqual(moved ? [[lines.map((l) => l.orderItem), 0]] : []);
    });
  });

  describe('zv-invalid-order', () => {
    const open = async (scope: Fields) => {
      const onClose = vi.fn();
      TestBed.inject(ZvShowModal).invalidOrder({ scope, onClose });
      return { dialog: await shown('zv-invalid-order'), onClose };
    };

    // Scope, expected heading and explanation, then the buttons. An action of one space counts as
    // given: it replaces the default heading and is trimmed to nothing by texts. With the ok
    // action a single "Okay" stands in place of both buttons.
    it.each<[string, Fields, string[], string[]]>([
      ['defaults', { invalidItems: [item('a')] }, ['You have changed your pick-up details', 'These items are not available at the selected outlet and time'], ['Cancel', 'Remove from cart']],
      ['empty texts', { action: '', explanation: '' }, ['You have changed your pick-up details', 'These items are not available at the selected outlet and time'], ['Cancel', 'Remove from cart']],
      ['the quantity control', { action: ' ', explanation: 'Only 2 left', buttonActions: { ok: true } }, ['', 'Only 2 left'], ['Okay']],
    ])('with %s', async (_case, scope, heading, buttons) => {
      const { dialog, onClose } = await open(scope);
      expect([...texts(dialog, '.action'), ...texts(dialog, '.explanation')]).toEqual(heading);
      expect(texts(dialog, '.buttons button')).toEqual(buttons);
      // The first button is "Cancel" or "Okay" in these cases, and both close with false.
      click(dialog, '.buttons button:first-child');
      expect(onClose.mock.calls).toEqual(buttons[0] === 'Remove from cart' ? [] : [[false]]);
    });

    it('lists each item of the order items once in first-seen order, and removes nothing without them', async () => {
      const [a, b] = [item('a', 'Idli'), item('b', 'Vada')];
      const order = orderOf();
      // The order items win over invalidItems, so 'x' is not listed. Vada, Idli, Vada becomes
      // Vada, Idli.
      const listed = await open({ order, invalidItems: [item('x')], invalidOrderItems: [{ orderItem: { item: b } }, { orderItem: { item: a } }, { orderItem: { item: b } }] });
      expect(texts(listed.dialog, '.item .name')).toEqual(['Vada', 'Idli']);
      expect(listed.dialog.querySelector('.picture')!.getAttribute('class')).toContain('zv-preload-image');
      const plain = await (async () => {
        TestBed.inject(ZvShowModal).invalidOrder({ scope: { order, invalidItems: [a] }, onClose: vi.fn() });
        // The first dialog is still open, so two are expected and the newer one is returned.
        return shown('zv-invalid-order', 2);
      })();
      click(plain, '.remove');
      // This dialog was given items but no order items, so it has no lines to take out of the
      // order.
      expect(order.updateOrderItems).not.toHaveBeenCalled();
    });
  });

  it.each<[string, string | undefined, boolean]>([
    ['with a state name', 'entity.outlets.delivery-areas', true],
    ['without one', undefined, false],
  ])('"Update Order" closes with false and goes back %s', async (_case, stateName, goes) => {
    // The mock keeps the test from really changing state, and records the target.
    const go = vi.spyOn(TestBed.inject(ZvStateRegistry), 'go').mockResolvedValue(true);
    const onClose = vi.fn();
    TestBed.inject(ZvShowModal).invalidTime({ scope: { order: {}, explanation: 'Closed <b>today</b>', stateName }, onClose });
    const dialog = await shown('zv-invalid-time');
    // The tags must appear as plain characters, which shows that the explanation is not rendered
    // as HTML.
    expect(texts(dialog, '.title, .explanation')).toEqual(['Unable to place an order', 'Closed <b>today</b>']);
    click(dialog, '.update-order');
    expect(onClose.mock.calls).toEqual([[false]]);
    expect(go.mock.calls).toEqual(goes ? [[stateName]] : []);
  });

  describe('zv-first-add-alert', () => {
    // The icons keep the order pickup, delivery, instore, however the config lists them. Pickup or
    // delivery alone gets a prompt about its details; otherwise the enabled types are joined with
    // "or", pickup being worded as takeaway.
    it.each<[Fields, string[], string]>([
      [{ pickup: 1 }, ['pickup'], 'Please tell us your pickup details, as some items may not always be available.'],
      [{ delivery: 1 }, ['delivery'], 'Please tell us your delivery details, as some items may not always be available.'],
      [{ pickup: 1, delivery: 1 }, ['pickup', 'delivery'], 'Please tell us whether you are ordering for takeaway or delivery, as some items may not always be available.'],
      [{ instore: 1, delivery: 1, pickup: 1 }, ['pickup', 'delivery', 'instore'], 'Please tell us whether you are ordering for takeaway or delivery or dine-in, as some items may not always be available.'],
      [{ instore: 1 }, ['instore'], 'Please tell us whether you are ordering for dine-in, as some items may not always be available.'],
    ])('with %j enabled shows %j and its prompt', async (orders, icons, prompt) => {
      config['orders'] = orders;
      TestBed.inject(ZvShowModal).openFirstAddAlert({ onClose: vi.fn() });
      const alert = await shown('zv-first-add-alert');
      expect([...alert.querySelectorAll('.icon')].map((i) => i.getAttribute('data-provision-type'))).toEqual(icons);
      expect(texts(alert, '.prompt')).toEqual([prompt]);
    });

    it.each([
      ['without the tick stores nothing', false, undefined],
      ['with the tick stores "true"', true, 'true'],
    ])('"Got it" %s and closes with nothing', async (_case, tick, stored) => {
      config['orders'] = { pickup: 1 };
      const store = TestBed.inject(ZvClientStore);
      // Clears what an earlier run may have stored, so that the case without the tick really
      // starts from nothing.
      store.remove('zvHideFirstAddAlert');
      const onClose = vi.fn();
      TestBed.inject(ZvShowModal).openFirstAddAlert({ onClose });
      const alert = await shown('zv-first-add-alert');
      // Here tick is the table's flag and hides the outer function of that name; shown still uses
      // the function.
      if (tick) click(alert, '.hide-again input');
      click(alert, '.got-it');
      // A call list of [[]] means one call without arguments, unlike the dialogs that close with
      // true or false. The stored value is the text 'true', not a boolean.
      expect([onClose.mock.calls, store.get('zvHideFirstAddAlert')]).toEqual([[[]], stored]);
    });
  });
});
