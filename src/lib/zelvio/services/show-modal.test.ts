/*
 * Checks opening and closing of the item details through the real modal service and real DOM. Each
 * test opens a modal, renders it with `shown`, closes it by a different route (the returned
 * handle, the content's button, the cover) and looks at `onClose` or at the element's removal.
 * Timers are faked, so the closing delay is stepped through by hand.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvMenuItemDetails } from '../directives/emenu/menu-item-details/menu-item-details';
import { ZvModal } from './modal';
import { ZvShowModal } from './show-modal';

describe('zvShowModal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([])] });
  });
  afterEach(() => {
    // Modals are looked up directly under `document.body`, outside any fixture, so one left open
    // by a test would be found by the next test's query.
    document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Advancing by 0 runs timers that are already due along with pending promises; without zones,
  // the explicit `tick` then renders the result.
  async function shown() {
    await vi.advanceTimersByTimeAsync(0);
    TestBed.inject(ApplicationRef).tick();
    return document.body.querySelector('zv-modal') as HTMLElement;
  }

  it('opens the item details over a fading modal and hands onClose what it closes with', async () => {
    const onClose = vi.fn();
    const order = { id: 'o' };
    const item = { id: 'i', name: '<b>Dosa</b>' };
    // The spy still calls through, so a real modal opens and its handle can be read from
    // `results[0]` below.
    const open = vi.spyOn(TestBed.inject(ZvModal), 'showZVModal');
    TestBed.inject(ZvShowModal).openMenuItemDetails({ scope: { order, item }, onClose });
    expect(open).toHaveBeenCalledExactlyOnceWith({ template: ZvMenuItemDetails, scope: { order, item }, animation: 'fadein', onClose });
    const frame = await shown();
    expect(frame.querySelector('.content')!.className).toContain('fadein');
    // Comparing `textContent` with the tags included proves the name is shown as plain text and
    // not parsed as HTML.
    expect(frame.querySelector('zv-menu-item-details .item-name')!.textContent).toBe('<b>Dosa</b>');
    // What the modal closes with reaches the caller unchanged.
    open.mock.results[0].value.close(true);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(document.body.querySelector('zv-modal')).toBeNull();
  });

  it("closes from the content's own control with nothing", async () => {
    const onClose = vi.fn();
    TestBed.inject(ZvShowModal).openMenuItemDetails({ scope: { order: {}, item: { id: 'i' } }, onClose });
    const frame = await shown();
    (frame.querySelector('zv-menu-item-details button.close') as HTMLElement).click();
    // An empty argument list is expected here, which differs from a call with `undefined`.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });

  it('closes without an onClose', async () => {
    TestBed.inject(ZvShowModal).openMenuItemDetails({ scope: { order: {}, item: { id: 'i' }, addImmediate: true } });
    const frame = await shown();
    (frame.querySelector('.cover') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.body.querySelector('zv-modal')).toBeNull();
  });
});
