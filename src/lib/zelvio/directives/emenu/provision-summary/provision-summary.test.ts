/*
 * Mounts the summary component with a fake order, menu loader and dialog opener but the real
 * pickup-time calculation, and checks what it writes to the order and shows on the page. The mount
 * helper builds the fixture and hands back the order, the mocks and settle, which has to be
 * awaited after a step that starts a load or a redraw. The fake order calls its listeners
 * synchronously on each write, so a test drives the component by assigning to entityId or
 * pickupDate. The clock stands still at NOW, which makes the expected times exact.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { ZvModelApi } from '../../../data/core/model-api';
import type { Model } from '../../../models/model-context';
import { CONFIG, deepFreeze } from '../../../services/core/config';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../../services/screens/modal';
import { ZvOrderConfirmService } from '../../../services/emenu/order-confirm-service';
import { ZvShowModal } from '../../../services/screens/show-modal';
import { ZvDatePicker } from '../../date-picker/date-picker';
import type { OrderInfoSelectorState } from '../order-info-selector-modal/order-info-selector-state';
import { ZvProvisionSummary, deliveryTimeText } from './provision-summary';

// 15:30 in Kolkata on a Friday; whatever the device's zone, the earliest pickup is 10:45 UTC, 4:15 PM there.
const NOW = new Date('2026-03-06T10:00:00Z');
const EARLIEST = new Date('2026-03-06T10:45:00Z');
const CONFIG_VALUE = {
  orders: {
    pickup: { minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 2 }, show: 'datetime' },
    delivery: { minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 1 } },
  },
};
const OPEN = { valid: [], invalid: [] };
/**
 * All seven weekday entries are invalid, so no pickup time exists however far ahead the
 * calculation looks.
 */
const CLOSED = { valid: [], invalid: ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6'] };
const outletOf = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  timeZone: 'Asia/Kolkata',
  pickupHours: OPEN,
  deliveryHours: OPEN,
  config: {},
  getDisplayName: () => name,
  ...fields,
});

interface Fake {
  fixture: ComponentFixture<ZvProvisionSummary>;
  order: Record<string, unknown>;
  state: OrderInfoSelectorState;
  el: () => HTMLElement;
  text: (selector: string) => string | undefined;
  loadMenu: ReturnType<typeof vi.fn>;
  invalidOrder: ReturnType<typeof vi.fn>;
  rules: Record<string, ReturnType<typeof vi.fn>>;
  scope: ModalScope;
  settle: () => Promise<void>;
}

/** An order whose `outlet` follows `entityId`, with the model's change listeners. */
function fakeOrder(outlets: Record<string, object>, fields: Record<string, unknown>): Record<string, unknown> {
  const listeners: { callback: () => void; namespace?: string }[] = [];
  const data: Record<string, unknown> = {
    onChange: (callback: () => void, namespace?: string) => listeners.push({ callback, namespace }),
    offChange: (namespace: string) => {
      const at = listeners.findIndex((l) => l.namespace === namespace);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
  // Every write goes through this trap, and even writing the same value calls the listeners. They
  // have all run before the assignment returns.
  const order = new Proxy(data, {
    set(target, name, value) {
      target[name as string] = value;
      // The outlet is put on the target directly and before the listeners run, so a listener sees
      // the new outlet and one write to entityId gives one notification. An id that is not in the
      // map leaves the outlet undefined.
      if (name === 'entityId') target['outlet'] = outlets[value as string];
      // Iterates over a copy because a callback may call offChange, which splices the list during
      // the loop.
      for (const listener of [...listeners]) listener.callback();
      return true;
    },
  });
  // Assigning through the proxy, not to data, is what fills in outlet from the initial entityId.
  // No listener is registered yet, so nothing is notified.
  Object.assign(order, fields);
  return order;
}

async function mount(options: { fields?: Record<string, unknown>; outlets?: Record<string, object> } = {}): Promise<Fake> {
  const outlets = options.outlets ?? { o1: outletOf('o1', 'Tiffin Box, Koramangala'), o2: outletOf('o2', 'Tiffin Box, Whitefield', { config: { orders: { pickup: { orderleadtime: '45m' } } } }) };
  const order = fakeOrder(outlets, { provisionType: 'pickup', entityId: 'o1', ...options.fields });
  // orderRule looks these mocks up by name. getProvisionType reads the order at call time, and the
  // empty list from checkOrderForMenu means that the cart fits the menu unless a test says
  // otherwise.
  const rules = {
    getProvisionType: vi.fn(() => order['provisionType']),
    checkOrderForMenu: vi.fn((): unknown[] => []),
    updatePrices: vi.fn(),
  };
  const loadMenu = vi.fn(async (id: string) => ({ id: 'menu-' + id }));
  const invalidOrder = vi.fn();
  // Starts open, so the component records that state in ngOnInit and a later false counts as
  // closing.
  const scope: ModalScope = { __enabled: true };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideHttpClient(),
      { provide: ZvModelApi, useValue: {} },
      { provide: CONFIG, useValue: deepFreeze(CONFIG_VALUE) },
      {
        provide: ZvEmenuLoader,
        useValue: { loadMenu, orderRule: (_o: unknown, name: string, ...args: unknown[]) => rules[name as keyof typeof rules](...(args as [])) },
      },
      { provide: ZvShowModal, useValue: { invalidOrder } },
      { provide: ZV_MODAL_SCOPE, useValue: scope },
    ],
  });
  const state = { order: order as Model, close: vi.fn(), navigation: { currentTab: 'right' } } as unknown as OrderInfoSelectorState;
  const fixture = TestBed.createComponent(ZvProvisionSummary);
  fixture.componentRef.setInput('state', state);
  const settle = async () => {
    // Several rounds let the whole chain run through: the menu promise, the callback that writes
    // to the order and the redraw that follows.
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      await fixture.whenStable();
    }
  };
  await settle();
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  return { fixture, order, state, el, text, loadMenu, invalidOrder, rules, scope, settle };
}

beforeEach(() => {
  // jsdom has none; the picker's wheels ask for one.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Only Date is faked: settle depends on promises and Angular's own scheduling, which must keep
  // running on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('zv-provision-summary', () => {
  // The earliest time is 10:45 UTC. A date at 12:00:00.123 lies after it and stays unrounded, one
  // at 10:30 lies before it and moves up to 10:45, and null takes 10:45 as well.
  it.each<[string, Date | null, Date]>([
    ['a valid date is kept to the millisecond', new Date('2026-03-06T12:00:00.123Z'), new Date('2026-03-06T12:00:00.123Z')],
    ['an early date is replaced by the earliest', new Date('2026-03-06T10:30:00Z'), EARLIEST],
    ['no date gets the earliest', null, EARLIEST],
  ])('on arrival: %s', async (_name, pickupDate, expected) => {
    const { order, loadMenu, text } = await mount({ fields: { pickupDate } });
    // Once, although the component's own write to pickupDate calls its listener: the outlet id is
    // unchanged, so no second load starts.
    expect(loadMenu).toHaveBeenCalledExactlyOnceWith('o1');
    expect((order['pickupDate'] as Date).getTime()).toBe(expected.getTime());
    expect(text('.outlet-name')).toBe('Tiffin Box, Koramangala');
    expect(text('.title')).toBe('Pickup time');
  });

  it("shows the time in the outlet's zone and resets it from now when the outlet changes", async () => {
    const { order, loadMenu, text, settle } = await mount({ fields: { pickupDate: new Date('2026-03-06T12:00:00Z') } });
    expect([text('.date-line'), text('.time-line')]).toEqual(['6 Mar 2026', '5:30 PM']);
    // The other outlet's 45-minute lead makes 11:00 UTC its earliest: 4:30 PM in Kolkata.
    order['entityId'] = 'o2';
    await settle();
    expect(loadMenu).toHaveBeenLastCalledWith('o2');
    // 12:00 UTC would still have been valid at o2, so 11:00 shows that the search restarted from
    // now and did not keep the old date.
    expect(order['pickupDate']).toEqual(new Date('2026-03-06T11:00:00Z'));
    expect([text('.outlet-name'), text('.time-line')]).toEqual(['Tiffin Box, Whitefield', '4:30 PM']);
  });

  it('shows the loading frame until the menu arrives', async () => {
    const { el, loadMenu, fixture, settle } = await mount();
    let arrive!: (menu: unknown) => void;
    loadMenu.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    fixture.componentInstance['state']().order['entityId'] = 'o2';
    await settle();
    expect(el().querySelector('.zv-load .message')?.textContent).toBe('Checking available times, please wait...');
    arrive({ id: 'menu-o2' });
    await settle();
    expect(el().querySelector('.loaded .time-line')).not.toBeNull();
  });

  // 59.5 rounds up to 60 yet stays in the minutes branch, as the limit is tested before rounding.
  // 60 goes to the relative words, where 150 minutes, two and a half hours, reads as 3.
  it.each<[number, string]>([
    [30, 'in 30 minutes'],
    [59.5, 'in 60 minutes'],
    [60, 'in an hour'],
    [150, 'in 3 hours'],
  ])('a delivery %s minutes away reads "%s"', (minutes, expected) => {
    expect(deliveryTimeText(new Date(NOW.getTime() + minutes * 60_000), NOW)).toBe(expected);
  });

  it('a delivery order shows its address and the approximate time', async () => {
    // The component calls deliveryTimeText without a second argument, so the frozen clock supplies
    // the current time: from 10:00 to 10:45 is 45 minutes.
    const { text } = await mount({
      fields: { provisionType: 'delivery', pickupDate: null, deliveryAddress: { streetLine1: '12 MG Road', city: 'Bengaluru' } },
    });
    expect(text('.address')).toContain('12 MG Road');
    expect(text('.title')).toBe('Delivery time (approximate)');
    // 20 minutes' wait, the margin and the step: 10:45 UTC.
    expect(text('.delivery-time')).toBe('in 45 minutes');
  });

  it('Change, then Cancel puts the time back; Change, then Done keeps the picked one', async () => {
    const { order, el, text, fixture, settle } = await mount({ fields: { pickupDate: EARLIEST } });
    const click = async (selector: string) => {
      el().querySelector<HTMLElement>(selector)!.click();
      await settle();
    };
    // Sets the picker's model directly instead of turning its wheels. Change has to be clicked
    // first, or the query finds no picker.
    const pick = async (date: Date) => {
      fixture.debugElement.query(By.directive(ZvDatePicker)).componentInstance.zvDatePicker.set(date);
      await settle();
    };
    await click('.change');
    expect(text('.prompt')).toBe('Choose a different pickup time');
    expect(el().querySelector('.time-summary')).toBeNull();
    await pick(new Date('2026-03-06T13:00:00Z'));
    // The pick is on the order at once, before Done, which is why Cancel has to write the old date
    // back.
    expect(order['pickupDate']).toEqual(new Date('2026-03-06T13:00:00Z'));
    await click('.cancel');
    expect(order['pickupDate']).toEqual(EARLIEST);
    expect(text('.time-line')).toBe('4:15 PM');

    await click('.change');
    await pick(new Date('2026-03-07T13:00:00Z'));
    await click('.done');
    expect([text('.date-line'), text('.time-line')]).toEqual(['7 Mar 2026', '6:30 PM']);
  });

  it('an outlet with no times says so first, keeps "Continue ordering" disabled and offers no time to change', async () => {
    const closed = outletOf('o1', 'Tiffin Box, Koramangala', { pickupHours: CLOSED });
    const before = new Date('2026-03-06T12:00:00Z');
    const { order, el, text } = await mount({ fields: { pickupDate: before }, outlets: { o1: closed } });
    expect(text('.no-times')).toBe('Sorry, there are currently no available times for Tiffin Box, Koramangala.');
    expect(order['pickupDate']).toEqual(before);
    expect(el().querySelector<HTMLButtonElement>('.continue')!.disabled).toBe(true);
    expect(el().querySelector('.time-summary, .change, zv-date-picker, .buttons')).toBeNull();
    // querySelectorAll returns matches in document order, whatever their order in the selector, so
    // the class names prove that the notice stands between the location and the button.
    const shown = [...el().querySelectorAll('.location, .no-times, .continue')].map((node) => node.className);
    expect(shown).toEqual(['location', 'no-times', 'continue']);
  });

  it('"Continue ordering" with a valid cart re-prices and closes with the menu', async () => {
    const { el, state, rules } = await mount({ fields: { pickupDate: EARLIEST } });
    const confirm = TestBed.inject(ZvOrderConfirmService).sharedObject;
    expect(confirm.confirmOrdering).toBe(false);
    el().querySelector<HTMLElement>('.continue')!.click();
    expect(confirm.confirmOrdering).toBe(true);
    expect(rules['checkOrderForMenu']).toHaveBeenCalledWith({ id: 'menu-o1' }, EARLIEST);
    expect(rules['updatePrices']).toHaveBeenCalledTimes(1);
    expect(state.close).toHaveBeenCalledExactlyOnceWith({ success: true, newMenu: { id: 'menu-o1' } });
    // Call numbers are counted across all mocks, so comparing them proves that the prices were
    // updated before the selector closed.
    expect(rules['updatePrices'].mock.invocationCallOrder[0]).toBeLessThan(
      (state.close as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0],
    );
  });

  // Only a strict true closes the selector. False and undefined have the same outcome: no call to
  // close, and the summary stays on the page.
  it.each<[string, unknown, unknown[]]>([
    ['"Remove from cart" closes with no new menu', true, [[{ success: true, newMenu: false }]]],
    ['"Cancel" leaves the summary as it was', false, []],
    ['the cover leaves it too', undefined, []],
  ])('with items the outlet lacks, the items dialog: %s', async (_name, answer, closes) => {
    const { el, state, rules, invalidOrder, order } = await mount({ fields: { pickupDate: EARLIEST } });
    const invalid = [{ orderItem: { id: 'line-1' }, oldItem: { id: 'item-1' }, newItem: null }];
    rules['checkOrderForMenu'].mockReturnValue(invalid);
    el().querySelector<HTMLElement>('.continue')!.click();
    expect(invalidOrder).toHaveBeenCalledExactlyOnceWith({ scope: { invalidOrderItems: invalid, order }, onClose: expect.any(Function) });
    invalidOrder.mock.calls[0][0].onClose(answer);
    expect((state.close as ReturnType<typeof vi.fn>).mock.calls).toEqual(closes);
    // The flag is set before the cart check, so it stays true even when the guest backs out of the
    // dialog.
    expect(TestBed.inject(ZvOrderConfirmService).sharedObject.confirmOrdering).toBe(true);
    expect(el().querySelector('.continue')).not.toBeNull();
  });

  it("once the selector is closing, its revert is the last change to the order's time", async () => {
    const { order, loadMenu, scope, settle } = await mount({ fields: { pickupDate: EARLIEST } });
    let arrive!: (menu: unknown) => void;
    loadMenu.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    order['entityId'] = 'o2';
    // The modal marks itself closing, then the selector reverts the order.
    scope.__enabled = false;
    // This first write after closing makes the component drop its listener from inside the
    // callback, so the return to o1 starts no load.
    order['entityId'] = 'o1';
    order['pickupDate'] = EARLIEST;
    arrive({ id: 'menu-o2' });
    await settle();
    // One load comes from mount and one from the move to o2. The menu that arrives late must not
    // touch the order's date.
    expect(loadMenu).toHaveBeenCalledTimes(2);
    expect(order['pickupDate']).toEqual(EARLIEST);
  });
});
