/*
 * Checks alert, confirm, popup and working, the first two both with and without native dialogs.
 * The variable `native` decides which: null leaves the service on the browser's own dialogs, while
 * `fakeNative()` puts in a fake. The popup and working tests render modals into the page, so they
 * wait through `shown()`, and the clean-up removes what is left.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NATIVE_DIALOGS, NativeDialogs } from '../../../../platform/dialogs';
import { ZvNotification } from './notification';

describe('zvNotification', () => {
  let native: NativeDialogs | null;
  let zvNotification: ZvNotification | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    native = null;
    zvNotification = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: NATIVE_DIALOGS, useFactory: () => native },
      ],
    });
  });
  // Created on first use, because `native` is read when the injector builds the service;
  // `fakeNative()` has to run before this.
  const service = () => (zvNotification ??= TestBed.inject(ZvNotification));
  afterEach(() => {
    vi.restoreAllMocks();
    // Modals are appended straight to the body, so a leftover would be found by the next test's
    // `shown()`.
    document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  // `position` is the button the fake confirm reports at once, counted from 1; 0 means dismissed.
  function fakeNative(position = 1) {
    const fake = {
      alert: vi.fn((_m: string, callback: () => void) => callback()),
      confirm: vi.fn((_m: string, callback: (p: number) => void, _t?: string, _b?: string[]) => callback(position)),
    };
    native = fake;
    return fake;
  }

  describe('in the container', () => {
    it('alerts with "Ok" by default, written into the caller\'s options', () => {
      const native = fakeNative();
      const options: { message: string; buttonName?: string; callback?: () => void } = { message: 'Saved' };
      service().alert(options);
      // The defaults are stored in the caller's object, which is why `options.callback` exists
      // below though it was not passed.
      expect(options.buttonName).toBe('Ok');
      expect(native.alert).toHaveBeenCalledWith('Saved', options.callback, undefined, 'Ok');
    });

    it.each<[string, number, Record<string, unknown>, string | null]>([
      ['the first button runs ok', 1, {}, 'ok'],
      ['the second runs cancel', 2, {}, 'cancel'],
      ['ok wins over the key 1', 1, { 1: 'one' }, 'ok'],
      ['a dismissed dialog runs nothing', 0, {}, null],
      ['a third button runs nothing', 3, { buttons: ['A', 'B', 'C'] }, null],
    ])('confirm: %s, one tick later', (_name, position, extra, expected) => {
      const native = fakeNative(position);
      const ran: string[] = [];
      service().confirm({ message: 'Sure?', ok: () => ran.push('ok'), cancel: () => ran.push('cancel'), ...extra });
      // The fake answers synchronously, so an empty list here shows that the handler is deferred.
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(ran).toEqual(expected ? [expected] : []);
      expect(native.confirm.mock.calls[0][3]).toEqual(extra['buttons'] ?? ['Confirm', 'Cancel']);
    });

    it('confirm given only the key 2 runs it for the second button', () => {
      fakeNative(2);
      const second = vi.fn();
      service().confirm({ message: 'Sure?', 2: second });
      vi.advanceTimersByTime(0);
      expect(second).toHaveBeenCalledTimes(1);
    });
  });

  describe('in a browser', () => {
    it('alerts with the message only and then runs the callback', () => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const callback = vi.fn();
      service().alert({ message: 'Hello', title: 'ignored', callback });
      expect(alert).toHaveBeenCalledWith('Hello');
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it.each([
      [true, 'ok'],
      [false, 'cancel'],
    ])('confirm answered %s runs %s at once', (answer, expected) => {
      vi.spyOn(window, 'confirm').mockReturnValue(answer);
      const ran: string[] = [];
      service().confirm({ message: 'Sure?', ok: () => ran.push('ok'), cancel: () => ran.push('cancel') });
      // No timer is advanced: in a browser the handler runs before `confirm` returns.
      expect(ran).toEqual([expected]);
    });
  });

  // The content is imported lazily, so this polls, running change detection on each try, until the
  // frame holds a rendered child and not just itself.
  async function shown() {
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect(document.body.querySelector('zv-modal .content > *')).not.toBeNull();
    });
    return document.body.querySelector('zv-modal') as HTMLElement;
  }

  it('popup without a title shows no header and runs its callback on "Close"', async () => {
    const callback = vi.fn();
    service().popup({ type: 'error', messages: ['Too big', 'Wrong type'], callback });
    const modal = await shown();
    expect(modal.querySelector('.modal-header')).toBeNull();
    expect(modal.querySelector('.modal-body')!.classList.contains('alert-danger')).toBe(true);
    expect(Array.from(modal.querySelectorAll('.error-message')).map((e) => e.textContent)).toEqual([
      'Too big',
      'Wrong type',
    ]);
    (Array.from(modal.querySelectorAll('button')).find((b) => b.textContent === 'Close') as HTMLElement).click();
    // The callback runs with the click itself, not after the 300 ms removal delay.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('working shows the frame\'s notice inside the box after its promise fails, until the caller closes it', async () => {
    const failing = Promise.reject(new Error('x'));
    // Marks the rejection as handled so the test run does not report it; `failing` itself still
    // rejects for the modal.
    failing.catch(() => undefined);
    const handle = service().working({ promise: failing, loadingMessage: 'Exporting' });
    const modal = await shown();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.inject(ApplicationRef).tick();
    // Which of the two notices appears is left open; what counts is that it sits inside the small
    // box.
    expect(modal.querySelector('.zv-small-modal .zv-load')!.textContent).toMatch(
      /You are currently offline|Oops, something went wrong/,
    );
    handle.close();
    // A modal that was shown stays in the page for 300 ms after closing before its element is
    // removed.
    await vi.advanceTimersByTimeAsync(300);
    expect(modal.isConnected).toBe(false);
  });
});
