/*
 * Checks that each opening method passes the right request to the shared modal service, and that
 * real contents then load, close and answer their caller. Tests that give the spy a return value
 * stop at the request, while the others let the service run and use `shown` to wait for the frame.
 * Timers are faked throughout, so any wait has to advance them. Frames are attached to the
 * document body and not to a fixture, which is why they are removed by hand after each test.
 */
import { ApplicationRef, Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvDatePicker } from '../../directives/date-picker/date-picker';
import { ZvDateScroller } from '../../directives/date-picker/date-scroller';
import { orderModels, orderShop } from '../../../../testing/order-models.fixture';
import { ZvClientStore } from '../core/client-store';
import { ZvModal } from './modal';
import { EMENU_MODALS, ZvShowModal } from './show-modal';

/**
 * Takes the scroller's element name and declares `form` and `settings` as inputs, so bindings of
 * those names have a target while nothing is rendered.
 */
@Component({ selector: 'zv-date-scroller', template: '' })
class FakeScroller {
  readonly form = input<unknown>();
  readonly settings = input<unknown>();
}

describe('zvShowModal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([])] });
    // Must run before the first `TestBed.inject`, because TestBed refuses overrides once its
    // module has been instantiated.
    TestBed.overrideComponent(ZvDatePicker, { remove: { imports: [ZvDateScroller] }, add: { imports: [FakeScroller] } });
  });
  afterEach(() => {
    // A frame left in the body would be the first match for the next test's
    // `querySelector('zv-modal')`, so that test would examine old content.
    document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function shown(selector: string) {
    // The content arrives through a dynamic import, so a single check is not enough. Each try runs
    // the timers that are due and then ticks the application, since no fixture triggers change
    // detection here.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(0);
      TestBed.inject(ApplicationRef).tick();
      // Without a frame the text is 'none', which is an ordinary mismatch that leads to another
      // try. The open bracket ties the match to an element's tag and not to text that happens to
      // contain the name.
      expect(document.body.querySelector('zv-modal')?.innerHTML ?? 'none').toContain(`<${selector}`);
    }, 15000);
    return document.body.querySelector('zv-modal') as HTMLElement;
  }

  const onClose = () => undefined;
  const order = { id: 'o' };
  const datePopup = { model: { when: null }, type: 'when', onClose };
  // Each row holds the method name, the call, the expected template, the expected scope and the
  // expected callback. The date popup differs from the rest: its whole argument becomes
  // `scope.options`, so its `onClose` appears there as well as beside the scope.
  const cases: [string, (m: ZvShowModal) => void, string, object | undefined, unknown][] = [
    ['openOrderInfo', (m) => m.openOrderInfo({ scope: { order }, onClose }), EMENU_MODALS.orderInfo, { order }, onClose],
    [
      'openMenuItemDetails',
      (m) => m.openMenuItemDetails({ scope: { order, item: { id: 'i' } } }),
      EMENU_MODALS.menuItemDetails,
      { order, item: { id: 'i' } },
      undefined,
    ],
    [
      'pickupDateElapsed',
      (m) => m.pickupDateElapsed({ scope: { nextValidTime: 1, menu: null, order }, onClose }),
      EMENU_MODALS.pickupDateElapsed,
      { nextValidTime: 1, menu: null, order },
      onClose,
    ],
    [
      'invalidOrder',
      (m) => m.invalidOrder({ scope: { invalidItems: [], order }, onClose }),
      EMENU_MODALS.invalidOrder,
      { invalidItems: [], order },
      onClose,
    ],
    [
      'invalidTime',
      (m) => m.invalidTime({ scope: { order, stateName: 'x' }, onClose }),
      EMENU_MODALS.invalidTime,
      { order, stateName: 'x' },
      onClose,
    ],
    ['datePopup', (m) => m.datePopup(datePopup), EMENU_MODALS.datePopup, { options: datePopup }, onClose],
    ['openFirstAddAlert', (m) => m.openFirstAddAlert({ onClose }), EMENU_MODALS.firstAddAlert, undefined, onClose],
  ];

  // The mocked return value keeps the real service from running, so no content is loaded and plain
  // objects such as `{ id: 'o' }` suffice as orders.
  it.each(cases)('%s opens its content fading in, never closing only on content', (_name, call, url, scope, close) => {
    const open = vi.spyOn(TestBed.inject(ZvModal), 'showZVModal').mockReturnValue({ close: () => undefined });
    call(TestBed.inject(ZvShowModal));
    expect(open).toHaveBeenCalledExactlyOnceWith({ templateUrl: url, scope, onClose: close, animation: 'fadein' });
  });

  // The selector's own tests open it over a model order.
  it('loads each content lazily under its element name', async () => {
    const show = TestBed.inject(ZvShowModal);
    // The selector and the item modal open over model orders in their own tests and below.
    for (const [, call, url] of cases.filter(([name]) => name !== 'openOrderInfo' && name !== 'openMenuItemDetails')) {
      call(show);
      // The template key doubles as the content's element name, so the same string serves to open
      // the modal and to find it.
      const frame = await shown(url);
      expect(frame.querySelector('.content')!.className).toContain('fadein');
      // `shown` looks at the first frame in the body, so this one has to go before the next
      // content is opened.
      frame.remove();
    }
  });

  it('hands onClose what the item modal closes with, and closes from its own control with nothing', async () => {
    const { order: cart, tea } = orderShop({}, orderModels({ orders: { pickup: { on: true } } }));
    // Markup in the name shows whether it is rendered as text: if it were parsed as HTML,
    // `textContent` would be just "Dosa".
    tea['name'] = '<b>Dosa</b>';
    const closed = vi.fn();
    const open = vi.spyOn(TestBed.inject(ZvModal), 'showZVModal');
    const show = TestBed.inject(ZvShowModal);
    show.openMenuItemDetails({ scope: { order: cart, item: tea }, onClose: closed });
    const frame = await shown('zv-menu-item-details');
    expect(frame.querySelector('zv-menu-item-details .item-name')!.textContent).toBe('<b>Dosa</b>');
    // The spy has no replacement behaviour, so its first result is the handle that the real
    // service returned.
    open.mock.results[0].value.close(true);
    expect(closed).toHaveBeenCalledExactlyOnceWith(true);
    // The callback has already been answered at this point, while the frame may stay in the
    // document for up to 300 ms more.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.body.querySelector('zv-modal')).toBeNull();
    show.openMenuItemDetails({ scope: { order: cart, item: tea }, onClose: closed });
    (await shown('zv-menu-item-details')).querySelector<HTMLElement>('button.close')!.click();
    // The same mock already holds the call with `true`, so the last call is the one to compare,
    // and it must carry no arguments.
    expect(closed).toHaveBeenLastCalledWith();
  });

  it('gives the date popup its options and the caller (model, type) after "Set"', async () => {
    const set = vi.fn();
    const record = { when: new Date(2026, 0, 5) };
    TestBed.inject(ZvShowModal).datePopup({ model: record, type: 'when', onClose: set });
    const frame = await shown('zv-date-popup');
    frame.querySelector<HTMLElement>('zv-date-popup .footer button')!.click();
    expect(set).toHaveBeenCalledExactlyOnceWith(record, 'when');
  });

  // What counts is whether the stored text is truthy, not what it says: 'x' skips the alert just
  // as 'true' does, while '' opens it.
  it.each([
    ['"true"', 'true', true],
    ['any text', 'x', true],
    ['an empty text', '', false],
    ['nothing', undefined, false],
  ])('the first-add alert with %s stored: answered at once or opened', (_c, stored, skipped) => {
    const store = TestBed.inject(ZvClientStore);
    if (stored === undefined) store.remove('zvHideFirstAddAlert');
    else store.set('zvHideFirstAddAlert', stored);
    const open = vi.spyOn(TestBed.inject(ZvModal), 'showZVModal').mockReturnValue({ close: () => undefined });
    const closed = vi.fn();
    TestBed.inject(ZvShowModal).openFirstAddAlert({ onClose: closed });
    // `[[]]` stands for one call without arguments and `[]` for no call at all.
    expect(closed.mock.calls).toEqual(skipped ? [[]] : []);
    expect(open).toHaveBeenCalledTimes(skipped ? 0 : 1);
  });
});
