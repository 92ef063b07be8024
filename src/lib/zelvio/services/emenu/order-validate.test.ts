/*
 * Checks orderLimits with its messages and the phone call that may follow, and pickupDate with its
 * menu load and elapsed dialog. setUp puts mocks in place of the native dialogs, the phone call,
 * the menu loader and the modal, while the notification, the outlet limits and the pickup time
 * rules are the real ones. Without native dialogs the messages land in the page's own alert or
 * confirm. The limit tests that expect a call run the timers first, and the pickup tests fix the
 * date, since the earliest time depends on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NATIVE_DIALOGS, type NativeDialogs } from '../../../../platform/dialogs';
import { PHONE_CALL } from '../../../../platform/phone-call';
import { ZvModelApi } from '../../data/core/model-api';
import type { Outlet } from '../../data/organisation/organisation';
import type { Model } from '../../models/model-context';
import { CONFIG, deepFreeze, type ZvConfig } from '../core/config';
import { ZvEmenuLoader } from './emenu-loader';
import { ZvOrderValidate, type OrderLimitCheck } from './order-validate';
import { ZvShowModal } from '../screens/show-modal';

/**
 * Pickup has maximums only, so a minimum check for it finds no limit and passes. Delivery has
 * minimums of 2, 2 and 100.
 */
const APP_LIMITS = {
  pickup: { limits: { max: { singleitem: 5, totalitems: 10, totalprice: 1500 } } },
  delivery: { limits: { min: { singleitem: 2, totalitems: 2, totalprice: 100 }, max: { totalprice: 100 } } },
};

/** An outlet in India, its money in rupees. */
const OUTLET: Outlet = { id: 'o1', cell_Country: 1, cell_Number: '9845010011', currency: 'INR', config: {} };

/**
 * nativeAlert and confirm belong to the native dialogs, alert to the page. The first two stay
 * unused when setUp is called without a native answer, because null is then provided in their
 * place.
 */
interface SetUp {
  validate: ZvOrderValidate;
  confirm: ReturnType<typeof vi.fn>;
  nativeAlert: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.spyOn>;
  call: ReturnType<typeof vi.fn>;
  loadMenu: ReturnType<typeof vi.fn>;
  elapsed: ReturnType<typeof vi.fn>;
}

/**
 * native is the button the native confirm answers with. Leaving it out means there are no native
 * dialogs at all, which differs from 0, a dismissal. A given config is spread last and shallowly,
 * so its orders replace APP_LIMITS as a whole.
 */
function setUp(options: { hybrid?: boolean; native?: number; config?: ZvConfig } = {}): SetUp {
  const call = vi.fn();
  // Answers within the call itself: 1 is "Cancel", 2 is "Call Now", following the order of the
  // buttons.
  const confirm = vi.fn((_m: string, callback: (p: number) => void) => callback(options.native ?? 0));
  const nativeAlert = vi.fn((_m: string, callback: () => void, _title?: string) => callback());
  const native: NativeDialogs | null = options.native === undefined ? null : { alert: nativeAlert, confirm };
  const loadMenu = vi.fn(async () => ({ id: 'menu-1' }));
  const elapsed = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: ZvModelApi, useValue: {} },
      { provide: CONFIG, useValue: deepFreeze({ orders: APP_LIMITS, isHybridApp: !!options.hybrid, ...options.config }) },
      { provide: NATIVE_DIALOGS, useValue: native },
      { provide: PHONE_CALL, useValue: call },
      {
        provide: ZvEmenuLoader,
        useValue: { loadMenu, orderRule: (order: Model) => order['provisionType'] || 'pickup' },
      },
      { provide: ZvShowModal, useValue: { pickupDateElapsed: elapsed } },
    ],
  });
  // Silenced in every set-up, so a test can also assert that the page's alert stayed unused.
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  return { validate: TestBed.inject(ZvOrderValidate), confirm, nativeAlert, alert, call, loadMenu, elapsed };
}

// Done here and not at the end of a test, so a failed test cannot leave a faked clock or a spy to
// the next one.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The fields come last, so a case can replace the provision type or the bounds, as the 'maximum'
 * case does.
 */
const max = (fields: Partial<OrderLimitCheck>): OrderLimitCheck => ({ provisionType: 'pickup', bounds: 'max', ...fields });
const SORRY_CALL = 'Please call the outlet (+91 9845010011) to place such orders.';

describe('zvOrderValidate orderLimits', () => {
  // A maximum is itself still accepted: 5 passes and 6 fails. In the case of 9, 99 and 9999 all
  // three limits are broken, but the single item is tested first and ends the check. Bounds other
  // than max and min pass before a limit is looked up.
  it.each<[string, Partial<OrderLimitCheck>, string | null]>([
    ['single item at its maximum', { singleItem: 5 }, null],
    [
      'single item over it',
      { singleItem: 6 },
      "Sorry, we can't accept online orders with more than 5 of any single item. " + SORRY_CALL,
    ],
    ['total items at the maximum', { totalItems: 10 }, null],
    ['total items over it', { totalItems: 11 }, "Sorry, we can't accept online orders with more than 10 total items. " + SORRY_CALL],
    ['total price at the maximum', { totalPrice: 1500 }, null],
    [
      'total price over it, in the outlet’s currency',
      { totalPrice: 1500.01 },
      "Sorry, we can't accept online orders that cost more than ₹1,500.00. " + SORRY_CALL,
    ],
    [
      'only the first broken rule speaks',
      { singleItem: 9, totalItems: 99, totalPrice: 9999 },
      "Sorry, we can't accept online orders with more than 5 of any single item. " + SORRY_CALL,
    ],
    ['quantities not given are skipped', {}, null],
    ['bounds neither max nor min pass', { bounds: 'maximum', singleItem: 99 }, null],
  ])('web build: %s', (_name, fields, message) => {
    const { validate, alert } = setUp();
    expect(validate.orderLimits(max({ outlet: OUTLET, ...fields }))).toBe(message === null);
    // Comparing the whole list of calls also proves that there was one alert and that it got
    // nothing but the message.
    expect(alert.mock.calls).toEqual(message === null ? [] : [[message]]);
  });

  it.each<[string, Partial<OrderLimitCheck>, string]>([
    ['single item', { singleItem: 6 }, "Sorry, we can't accept orders with more than 5 of any single item on this app. "],
    ['total items', { totalItems: 11 }, "Sorry, we can't accept orders with more than 10 total items on this app. "],
    ['total price', { totalPrice: 2000 }, "Sorry, we can't accept orders that cost more than ₹1,500.00 on this app. "],
  ])('hybrid build: the %s message in the native "Oops" dialog', (_name, fields, message) => {
    const { validate, confirm } = setUp({ hybrid: true, native: 1 });
    expect(validate.orderLimits(max({ outlet: OUTLET, ...fields }))).toBe(false);
    // The order of the buttons matters: "Call Now" has to be second for answer 2 to place the
    // call.
    expect(confirm).toHaveBeenCalledExactlyOnceWith(message + SORRY_CALL, expect.any(Function), 'Oops', [
      'Cancel',
      'Call Now',
    ]);
  });

  // With native dialogs the service hands its call over as the cancel action, and without them as
  // the ok action. These cases pin that both ways lead to one call on "Call Now" and to none on
  // any other answer.
  it.each<[string, { native?: number; confirmed?: boolean }, string[]]>([
    ['native "Call Now" places the call', { native: 2 }, ['+91 9845010011']],
    ['native "Cancel" does nothing', { native: 1 }, []],
    ['native dismissal does nothing', { native: 0 }, []],
    ["the page's OK places the call", { confirmed: true }, ['+91 9845010011']],
    ["the page's Cancel does nothing", { confirmed: false }, []],
  ])('hybrid build: %s, after the dialog', (_name, how, calls) => {
    vi.useFakeTimers();
    const { validate, call } = setUp({ hybrid: true, native: how.native });
    const pageConfirm = vi.spyOn(window, 'confirm').mockReturnValue(!!how.confirmed);
    expect(validate.orderLimits(max({ outlet: OUTLET, singleItem: 6 }))).toBe(false);
    // Runs whatever a timer has put off, so the calls are counted when nothing is pending.
    // orderLimits has answered false before that, without waiting for the dialog.
    vi.runAllTimers();
    expect(call.mock.calls).toEqual(calls.map((number) => [number]));
    expect(pageConfirm).toHaveBeenCalledTimes(how.native === undefined ? 1 : 0);
  });

  // Only the end of the message is compared, from the limit on. A missing outlet or an unknown
  // currency gives "$". The number is left out as a whole when the country, its table entry or the
  // mobile number is missing, so a half-built number never shows.
  it.each<[string, Outlet | undefined, string]>([
    ['no outlet: "$" and no number', undefined, "more than $1,500.00 on this app. Please call the outlet to place such orders."],
    ['no mobile number', { ...OUTLET, cell_Number: '' }, 'more than ₹1,500.00 on this app. Please call the outlet to place such orders.'],
    ['no country', { ...OUTLET, cell_Country: null }, 'more than ₹1,500.00 on this app. Please call the outlet to place such orders.'],
    ['a country not in the table', { ...OUTLET, cell_Country: 999 }, 'more than ₹1,500.00 on this app. Please call the outlet to place such orders.'],
    ['an unknown currency', { ...OUTLET, currency: 'XYZ' }, 'more than $1,500.00 on this app. ' + SORRY_CALL],
    ['a pound limit', { ...OUTLET, cell_Country: 2, currency: 'GBP' }, 'more than £1,500.00 on this app. Please call the outlet (+1 9845010011) to place such orders.'],
  ])('the money and closing sentence: %s', (_name, outlet, tail) => {
    vi.useFakeTimers();
    // "Call Now" is pressed in every case, which shows that the button places no call when there
    // is no number.
    const { validate, alert, call, confirm } = setUp({ hybrid: true, native: 2 });
    expect(validate.orderLimits(max({ outlet, totalPrice: 1600 }))).toBe(false);
    vi.runAllTimers();
    expect(String(confirm.mock.calls[0][0]).endsWith(tail)).toBe(true);
    expect(call).toHaveBeenCalledTimes(tail.includes('(+') ? 1 : 0);
    expect(alert).not.toHaveBeenCalled();
  });

  // Only a number in the outlet's configuration overrides the app's 10. The text '3' is passed
  // over, so 10 items pass and 11 fail. An outlet's 0 is a real limit and not an unset one: a
  // single item already exceeds it.
  it.each<[string, unknown, number | undefined, boolean]>([
    ["the outlet's number wins", 3, 4, false],
    ["the outlet's 0 wins", 0, 1, false],
    ['an outlet text falls back to the app', '3', 10, true],
    ['an outlet text falls back to the app, over it', '3', 11, false],
  ])('limit levels: %s', (_name, own, totalItems, passes) => {
    const { validate, alert } = setUp();
    const outlet = { ...OUTLET, config: { orders: { pickup: { limits: { max: { totalitems: own } } } } } };
    expect(validate.orderLimits(max({ outlet, totalItems }))).toBe(passes);
    if (!passes) expect(alert.mock.calls[0][0]).toContain(`more than ${typeof own === 'number' ? own : 10} total items`);
  });

  // Minimums are inclusive too: 2, 2 and 100 pass, while 1 and 99.99 fail. For pickup even 0
  // passes, as no minimum is set there. These messages have no closing sentence about calling the
  // outlet.
  it.each<[string, Partial<OrderLimitCheck>, string | null]>([
    ['single item under', { singleItem: 1 }, "Sorry, you'll need to order at least 2 of any single item for delivery."],
    ['total items under', { totalItems: 1 }, "Sorry, you'll need to order at least 2 total items for delivery."],
    [
      'total price under',
      { totalPrice: 99.99 },
      "Sorry, you'll need to order at least ₹100.00 (excluding additional charges) for delivery.",
    ],
    ['all at their minimums', { singleItem: 2, totalItems: 2, totalPrice: 100 }, null],
    ['no minimums set for pickup', { provisionType: 'pickup', singleItem: 0, totalItems: 0 }, null],
  ])('minimums on both builds: %s', (_name, fields, message) => {
    for (const hybrid of [false, true]) {
      const { validate, alert, nativeAlert, confirm } = setUp({ hybrid, native: hybrid ? 1 : undefined });
      const check: OrderLimitCheck = { outlet: OUTLET, provisionType: 'delivery', bounds: 'min', ...fields };
      expect(validate.orderLimits(check)).toBe(message === null);
      // Without a title, in the container's alert or the page's.
      const shown = hybrid ? nativeAlert.mock.calls.map(([text, , title]) => [text, title]) : alert.mock.calls;
      // The native alert also takes a callback as its second argument, which is left out of the
      // comparison.
      expect(shown).toEqual(message === null ? [] : [hybrid ? [message, undefined] : [message]]);
      expect(confirm).not.toHaveBeenCalled();
      // Both builds run inside one test, so the module has to be reset before the next round can
      // configure it again, and the alert spy has to start without calls.
      TestBed.resetTestingModule();
      vi.restoreAllMocks();
    }
  });
});

describe('zvOrderValidate pickupDate', () => {
  // 09:00 on a Friday in the device's zone; the pickup rules give 09:45 as the earliest time.
  const NOW = new Date(2026, 0, 9, 9, 0);
  const EARLIEST = new Date(2026, 0, 9, 9, 45);
  // Passed to setUp, this replaces the limits with time rules. One day in advance is allowed, so
  // an order for 12 January, three days after NOW, is past the latest time.
  const config = { orders: { pickup: { minwaittime: { minutes: 20 }, interval: { minutes: 15 }, maxadvancetime: { days: 1 } } } };
  // The default outlet has no closed spans. The fields are spread last, so a case that gives an
  // outlet replaces the whole record, hours included.
  const order = (fields: Record<string, unknown>) =>
    ({ provisionType: 'pickup', entityId: 'o1', outlet: { id: 'o1', pickupHours: { valid: [], invalid: [] } }, ...fields }) as unknown as Model;

  beforeEach(() => {
    // Only Date is faked. The clock stands still until a test sets it, and timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The earliest time has to be strictly later than the order's to overtake it: 09:45 holds, 09:44
  // opens the dialog. A later time can still open it, as 18:00 does when it falls in the closed
  // span from 17:00 to 19:00.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['equal to the earliest time', { pickupDate: EARLIEST }, false],
    ['later and open', { pickupDate: new Date(2026, 0, 9, 18, 0) }, false],
    ['a minute earlier', { pickupDate: new Date(EARLIEST.getTime() - 60_000) }, true],
    ['closed by the hours', { pickupDate: new Date(2026, 0, 9, 18, 0), outlet: { id: 'o1', pickupHours: { invalid: [{ start: '17:00', end: '19:00' }] } } }, true],
    ['past the latest time', { pickupDate: new Date(2026, 0, 12, 12, 0) }, true],
    ['no time at all', { pickupDate: null }, true],
  ])('%s', async (_name, fields, opens) => {
    const { validate, elapsed, loadMenu } = setUp({ config });
    const checked = order(fields);
    elapsed.mockImplementation((options: { onClose: (answer?: unknown) => void }) => options.onClose(true));
    // True in every case, since the mocked dialog also answers true at once. Whether it opened
    // shows only in its calls, checked below.
    await expect(validate.pickupDate({ order: checked })).resolves.toBe(true);
    // The menu is loaded even when the order's time still holds, because the load comes before the
    // times are compared.
    expect(loadMenu).toHaveBeenCalledExactlyOnceWith('o1');
    expect(elapsed.mock.calls.map(([o]) => o.scope)).toEqual(
      opens ? [{ nextValidTime: EARLIEST, menu: { id: 'menu-1' }, order: checked }] : [],
    );
  });

  // A close by the cover calls onClose without an argument, and the service has to turn that into
  // false.
  it.each([
    ['the guest declines', [false], false],
    ['a close by the cover', [], false],
  ])('answers with the dialog: %s', async (_name, args, answer) => {
    const { validate, elapsed } = setUp({ config });
    elapsed.mockImplementation((options: { onClose: (...a: unknown[]) => void }) => options.onClose(...args));
    // NOW is 09:00, earlier than the earliest time of 09:45, so the dialog opens in both cases.
    await expect(validate.pickupDate({ order: order({ pickupDate: NOW }) })).resolves.toBe(answer);
  });

  it('reads the clock only once the menu has arrived', async () => {
    const { validate, elapsed, loadMenu } = setUp({ config });
    let arrive!: (menu: unknown) => void;
    loadMenu.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    // Not awaited yet: the check is held at the pending load while the clock moves on. Had it read
    // the clock before the load, the earliest time would be 09:45, equal to the order's, and no
    // dialog would open.
    const answer = validate.pickupDate({ order: order({ pickupDate: EARLIEST }) });
    // While the load is slow the earliest time moves past the order's.
    vi.setSystemTime(new Date(2026, 0, 9, 9, 20));
    // Resolving only queues the rest of pickupDate, so the dialog's answer can still be set up on
    // the next line.
    arrive({ id: 'menu-1' });
    elapsed.mockImplementation((options: { onClose: (answer?: unknown) => void }) => options.onClose(false));
    await expect(answer).resolves.toBe(false);
    // At 09:20 the earliest time has become 10:00, which overtakes the order's 09:45.
    expect(elapsed.mock.calls[0][0].scope.nextValidTime).toEqual(new Date(2026, 0, 9, 10, 0));
  });

  it('rejects with the load’s reason, and passes dine-in without a load', async () => {
    const { validate, elapsed, loadMenu } = setUp({ config });
    // The plain text has to come through as the reason itself, not wrapped in an error.
    loadMenu.mockRejectedValue('offline');
    await expect(validate.pickupDate({ order: order({ pickupDate: EARLIEST }) })).rejects.toBe('offline');
    await expect(validate.pickupDate({ order: order({ provisionType: 'instore', pickupDate: null }) })).resolves.toBe(true);
    // The one call is the pickup order's. Dine-in answers true before the loader is asked, so
    // neither the rejecting mock nor its missing time matters.
    expect(loadMenu).toHaveBeenCalledTimes(1);
    expect(elapsed).not.toHaveBeenCalled();
  });
});
