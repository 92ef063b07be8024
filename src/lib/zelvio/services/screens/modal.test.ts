/*
 * Drives modals through the real service and watches the frames in the document body, the close
 * callbacks and the stack of back actions. Opening adds a back action at once, the content
 * follows, and a timer tick later the modal gets its `inplace` class. Closing frees the back
 * action at once and removes the frame 300 ms later. Timers are faked and rendering is called by
 * hand, so each test can stop between these phases.
 */
import { ApplicationRef, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalOptions, ZV_MODAL_SCOPE, ZvModal, registerModalTemplate } from './modal';
import { ZvNavigation } from './navigation';

/**
 * Prints the scope's greeting, so a test can read from the page which scope the content received.
 */
@Component({ selector: 'zv-test-hello', template: '<p class="hello">{{ scope["greeting"] ?? "hello" }}</p>' })
class Hello {
  readonly scope = inject(ZV_MODAL_SCOPE);
}

@Component({ selector: 'zv-test-other', template: '<p class="other">other</p>' })
class Other {}

@Component({ selector: 'zv-test-screen', template: '' })
class Screen {}

// Registered once for all tests below. The second loader yields nothing, which exercises the
// fallback to `template`.
registerModalTemplate('test/other', () => Promise.resolve(Other));
registerModalTemplate('test/empty', () => null);

describe('zvModal', () => {
  let zvModal: ZvModal;
  let nav: ZvNavigation;

  beforeEach(() => {
    // Faked before any modal opens, so that the enter tick and the delayed removal run only when a
    // test advances the clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([{ path: 'a', component: Screen }, { path: 'b', component: Screen }])] });
    zvModal = TestBed.inject(ZvModal);
    nav = TestBed.inject(ZvNavigation);
  });
  afterEach(() => {
    // Frames hang directly in the body, and one left over from an earlier test would upset the
    // lookups by index and the counts.
    document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  // Runs change detection at once, so a class changed by a click can be read on the next line.
  const render = () => TestBed.inject(ApplicationRef).tick();
  const frames = () => Array.from(document.body.querySelectorAll('zv-modal'));
  async function open(options: ModalOptions) {
    const handle = zvModal.showZVModal(options);
    // Advancing by 0 ms runs the timers already due and lets promises settle, so the content is
    // loaded and the enter tick is over when the handle is returned.
    await vi.advanceTimersByTimeAsync(0);
    render();
    return handle;
  }

  it('shows a component against a fresh scope, enters after a tick and closes on a cover tap', async () => {
    const before = nav.backActions().length;
    zvModal.showZVModal({ template: Hello });
    expect(nav.backActions().length).toBe(before + 1);
    // Two microtask turns load the content without running a timer. That holds the modal in its
    // state before the enter tick, which `open` would step past.
    await Promise.resolve();
    await Promise.resolve();
    render();
    const frame = frames()[0];
    expect(frame.querySelector('.hello')?.textContent).toBe('hello');
    expect(frame.querySelector('.content')!.className).toContain('dropdown');
    expect(frame.querySelector('.cover')!.classList.contains('inplace')).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(frame.querySelector('.cover')!.classList.contains('inplace')).toBe(true);

    (frame.querySelector('.cover') as HTMLElement).click();
    render();
    const content = frame.querySelector('.content')!;
    expect(content.classList.contains('onclose')).toBe(true);
    expect(content.classList.contains('inplace')).toBe(false);
    expect(nav.backActions().length).toBe(before);

    // The frame outlives the close: still there at 299 ms, gone at 300. The back action checked
    // above does not wait for this.
    await vi.advanceTimersByTimeAsync(299);
    expect(frames()).toContain(frame);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames()).not.toContain(frame);
  });

  // Both options are given each time, so the cases show which one is used, not merely that one
  // works.
  it.each([
    ['a registered templateUrl wins over template', 'test/other', '.other'],
    ['a templateUrl that resolves empty gives way to template', 'test/empty', '.hello'],
  ])('%s', async (_name, templateUrl, shown) => {
    await open({ templateUrl, template: Hello });
    expect(frames()[0].querySelector(shown)).not.toBeNull();
  });

  it('hands the close arguments to onModalClose and then onClose; a cover tap hands nothing', async () => {
    const calls: unknown[][] = [];
    const scope = { onModalClose: (...args: unknown[]) => calls.push(['scope', ...args]) };
    const handle = await open({ template: Hello, scope, onClose: (...args) => calls.push(['onClose', ...args]) });
    handle.close({ success: true });
    // One shared list of calls proves the order as well as the arguments: the scope's callback
    // comes first.
    expect(calls).toEqual([
      ['scope', { success: true }],
      ['onClose', { success: true }],
    ]);

    calls.length = 0;
    await open({ template: Hello, onClose: (...args) => calls.push(args), animation: 'fadein' });
    // The first modal is closed, but its 300 ms have not passed, so its frame still takes index 0.
    const second = frames()[1];
    expect(second.querySelector('.content')!.className).toContain('fadein');
    (second.querySelector('.cover') as HTMLElement).click();
    expect(calls).toEqual([[]]);
  });

  it('copies a plain scope record but uses a live scope as it is', async () => {
    // A class instance counts as a live scope: `closeModal` and `__enabled` are written onto the
    // caller's own object. The object literal is copied and stays without them.
    class Live {
      greeting = 'hi';
    }
    const live = new Live() as Live & Record<string, unknown>;
    const plain: Record<string, unknown> = { greeting: 'hey' };
    await open({ template: Hello, scope: live });
    await open({ template: Hello, scope: plain });
    expect(typeof live['closeModal']).toBe('function');
    expect(live['__enabled']).toBe(true);
    expect(plain['closeModal']).toBeUndefined();
    expect(frames().map((f) => f.querySelector('.hello')?.textContent)).toEqual(['hi', 'hey']);
  });

  it('with coverClickCloses false stays open on a cover tap and a back navigation, not on the handle', async () => {
    const onClose = vi.fn();
    // This option shuts off the user's ways out; the code holding the handle can still close the
    // modal.
    const handle = await open({ template: Hello, coverClickCloses: false, onClose });
    (frames()[0].querySelector('.cover') as HTMLElement).click();
    nav.goBack();
    expect(onClose).not.toHaveBeenCalled();
    handle.close('bye');
    expect(onClose).toHaveBeenCalledWith('bye');
  });

  it('closes on a forced closeModal from the content even when the cover does not close it', async () => {
    class Scope {
      closeModal?: (force?: unknown, ...args: unknown[]) => void;
    }
    const scope = new Scope();
    const onClose = vi.fn();
    await open({ template: Hello, scope, coverClickCloses: false, onClose });
    // Without a truthy first argument the call obeys `coverClickCloses` and does nothing. The
    // forcing `true` is itself handed on, so `onClose` receives it ahead of "done".
    scope.closeModal!();
    expect(onClose).not.toHaveBeenCalled();
    scope.closeModal!(true, 'done');
    expect(onClose).toHaveBeenCalledWith(true, 'done');
  });

  it('closes the last opened of two modals on each back navigation', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await open({ template: Hello, onClose: first });
    await open({ template: Hello, onClose: second });
    // Back actions form a stack: this call reaches only the second modal, and the next one reaches
    // the first.
    nav.goBack();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    nav.goBack();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('never shows a modal closed before it entered, and leaves no back action behind', async () => {
    const before = nav.backActions().length;
    const onClose = vi.fn();
    // Opened without `open`, so the close comes before any content has loaded. The 400 ms that
    // follow exceed the 300 ms removal delay, enough for a late frame or a second `onClose` call
    // to show.
    const handle = zvModal.showZVModal({ template: Hello, onClose });
    handle.close();
    await vi.advanceTimersByTimeAsync(400);
    expect(frames()).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(nav.backActions().length).toBe(before);
  });

  it('shows nothing and frees the back stack when no content can be found', async () => {
    const before = nav.backActions().length;
    // Mutes console.error while an unknown template is opened; it is restored by hand below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ templateUrl: 'test/unknown' });
    expect(frames()).toHaveLength(0);
    expect(nav.backActions().length).toBe(before);
    error.mockRestore();
  });

  it('closes the modals of a screen when it is left, but not those opened on the next one or on a query change', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    const left = vi.fn();
    // With the cover option off, this shows that leaving the screen closes even a modal that a tap
    // or a back navigation cannot.
    await open({ template: Hello, coverClickCloses: false, onClose: left });
    // Only the query differs; the path is still /a, so the screen has not been left.
    await router.navigateByUrl('/a?tab=2');
    expect(left).not.toHaveBeenCalled();
    const opened = vi.fn();
    const navigation = router.navigateByUrl('/b');
    // Opened while the navigation runs (an alert of the road itself): it stays with the screen reached.
    zvModal.showZVModal({ template: Hello, onClose: opened });
    await navigation;
    expect(left).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    // Leaving /b closes the modal that belongs to it. `left` stays at one call, since a closed
    // modal is not closed again by a later navigation.
    await router.navigateByUrl('/a');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledTimes(1);
  });
});
