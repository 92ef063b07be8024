/*
 * Drives the loading frame through a host component and checks which state class it shows, what it
 * emits and how often its content is built. Each test sets a loader signal, lets the frame settle,
 * then ends the loader's work by hand through a deferred promise. A fake online status decides
 * whether a failure leads to the offline or the error state, and releases the waiting frame. The
 * construction counter and the host's results list tell a fresh entry into the loaded state from a
 * repeated render.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ZvOnlineStatus, OnlineStatusText } from '../../services/core/online-status';
import { ZvLoad, ZvLoaded } from './load';

/**
 * Set back to 0 before each test, so the expected counts are per test.
 */
let made = 0;

@Component({ selector: 'zv-test-probe', template: '<span class="probe">content</span>' })
class Probe {
  constructor() {
    made++;
  }
}

/**
 * Three frames: the first records its results and counts its content, the second sits inside a
 * button, and the third appears on demand and shares the first one's loader.
 */
@Component({
  imports: [ZvLoad, ZvLoaded, Probe],
  template: `
    <zv-load [loader]="loader()" (loaded)="results.push($event)" [loadingMessage]="message()">
      <ng-template zvLoaded><zv-test-probe /></ng-template>
    </zv-load>
    <button type="button" class="label"><zv-load [loader]="labelLoader()"><ng-template zvLoaded>Go</ng-template></zv-load></button>
    @if (second()) {
      <zv-load class="second" [loader]="loader()"><ng-template zvLoaded>two</ng-template></zv-load>
    }
  `,
})
class Host {
  readonly loader = signal<unknown>(undefined);
  readonly message = signal('');
  readonly second = signal(false);
  readonly labelLoader = signal<unknown>(undefined);
  readonly results: unknown[] = [];
}

/** A stand-in for the health watch: a status and a wait the test ends by hand. */
class FakeOnlineStatus {
  readonly status = signal<OnlineStatusText>('online');
  /**
   * Holds the resolver of the latest wait only, which is enough for one waiting frame at a time.
   */
  private release: (() => void) | null = null;
  waitForOnline(): Promise<'online'> {
    return new Promise((resolve) => (this.release = () => resolve('online')));
  }
  serverBack(): void {
    // The status turns online before the wait is released, so a retry that fails again ends in the
    // error state instead of waiting once more.
    this.status.set('online');
    this.release?.();
  }
}

function deferred<T = unknown>() {
  // The definite assignment holds because a Promise runs its executor synchronously, before the
  // return below.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** A function loader whose every call gets a promise of its own, ended by the test. */
function scriptedLoader() {
  // One entry per call in call order, so attempts[1] is the promise of the second run.
  const attempts: ReturnType<typeof deferred>[] = [];
  const loader = vi.fn(() => {
    attempts.push(deferred());
    return attempts[attempts.length - 1].promise;
  });
  return { attempts, loader };
}

describe('zv-load', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let online: FakeOnlineStatus;

  beforeEach(() => {
    made = 0;
    online = new FakeOnlineStatus();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ZvOnlineStatus, useValue: online }],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  async function settle() {
    // The first pass runs the effects that bind the loader. The microtask turns then let chained
    // promise callbacks finish, and the second pass renders the state they set.
    fixture.detectChanges();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const frame = () => fixture.nativeElement.querySelector('zv-load .zv-load') as HTMLElement;
  // Returns all matching classes, so comparing with a one-element list also proves that no other
  // state class is left on.
  const state = () => ['loading', 'loaded', 'offline', 'error'].filter((s) => frame().classList.contains(s));
  const text = () => frame().textContent!.replace(/\s+/g, ' ').trim();

  const fn = vi.fn(() => 'plain');
  const record = { a: 1 };
  const member = deferred();
  // Both callable and carrying a promise member; the result 'from member' shows that the member
  // wins over the call.
  const withMember = Object.assign(() => 'not called', { promise: member.promise });
  // Each row holds a name, a factory for the loader, the expected result and an extra check.
  // Missing work is emitted as null, so undefined, null and false share that result.
  it.each<[string, () => unknown, unknown, () => void]>([
    ['absent', () => undefined, null, () => undefined],
    ['null', () => null, null, () => undefined],
    ['false', () => false, null, () => undefined],
    ['a function returning a value', () => fn, 'plain', () => expect(fn).toHaveBeenCalledTimes(1)],
    ['a record without work', () => record, record, () => undefined],
    ['a record whose promise member is a value', () => ({ promise: 7 }), 7, () => undefined],
  ])('loads %s at once with its result', async (_name, loader, result, check) => {
    host.loader.set(loader());
    await settle();
    expect(state()).toEqual(['loaded']);
    expect(host.results).toEqual([result]);
    // The loader is set before the first change detection, so the host's initial undefined is
    // never bound and the content is built just once.
    expect(made).toBe(1);
    check();
  });

  it('waits for a promise member before a function or then test, and makes nothing while loading', async () => {
    host.message.set('Fetching');
    host.loader.set(withMember);
    await settle();
    expect(state()).toEqual(['loading']);
    expect(text()).toContain('Fetching');
    expect(made).toBe(0);
    member.resolve('from member');
    await settle();
    expect(state()).toEqual(['loaded']);
    expect(host.results).toEqual(['from member']);
    expect(made).toBe(1);
  });

  it('ends a rejection while online in the error state until the loader is replaced', async () => {
    const work = deferred();
    host.loader.set(work.promise);
    await settle();
    work.reject(new Error('boom'));
    await settle();
    expect(state()).toEqual(['error']);
    expect(text()).toContain('Oops, something went wrong');
    host.loader.set({ promise: Promise.resolve('again') });
    await settle();
    expect(state()).toEqual(['loaded']);
    expect(host.results).toEqual(['again']);
  });

  // Any status other than 'online' sends a failure to the offline state, so 'refreshing' must
  // behave like 'offline'.
  it.each<OnlineStatusText>(['offline', 'refreshing'])(
    'calls a function loader again once the server is back after a failure while %s',
    async (status) => {
      online.status.set(status);
      const { attempts, loader } = scriptedLoader();
      host.loader.set(loader);
      await settle();
      attempts[0].reject('down');
      await settle();
      expect(state()).toEqual(['offline']);
      expect(text()).toContain('You are currently offline');
      expect(loader).toHaveBeenCalledTimes(1);

      online.serverBack();
      await settle();
      // The function is called anew instead of its rejected promise being awaited again, so the
      // second attempt is still pending here.
      expect(loader).toHaveBeenCalledTimes(2);
      expect(state()).toEqual(['loading']);
      attempts[1].resolve('fresh');
      await settle();
      expect(state()).toEqual(['loaded']);
      expect(host.results).toEqual(['fresh']);
      expect(made).toBe(1);
    },
  );

  it('waits for a promise loader again after the server is back, which then ends in error', async () => {
    online.status.set('offline');
    const work = deferred();
    host.loader.set(work.promise);
    await settle();
    work.reject('down');
    await settle();
    expect(state()).toEqual(['offline']);
    // The same rejected promise is awaited again and fails at once, this time with the status
    // online, hence the error state.
    online.serverBack();
    await settle();
    expect(state()).toEqual(['error']);
  });

  it('shows the stored state of a loader it has loaded before without calling it again', async () => {
    const first = vi.fn(() => Promise.resolve('one'));
    host.loader.set(first);
    await settle();
    host.loader.set(null);
    await settle();
    // One build for the first loader and one for null, which loads at once; returning to the first
    // loader makes the third.
    expect(made).toBe(2);
    host.loader.set(first);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(['loaded']);
    expect(made).toBe(3);
    // Returning to a stored loader rebuilds the content but emits nothing, so 'one' appears only
    // once.
    expect(host.results).toEqual(['one', null]);
  });

  it('lets two frames on one function each call it under its own load id', async () => {
    const shared = vi.fn(() => 'x') as ReturnType<typeof vi.fn> & { _zvLoadId?: number };
    host.loader.set(shared);
    await settle();
    const firstId = shared._zvLoadId!;
    host.second.set(true);
    await settle();
    // Each frame keeps its own records, so the second does not recognise the id left by the first,
    // calls the function itself and puts a higher id on it.
    expect(shared).toHaveBeenCalledTimes(2);
    expect(shared._zvLoadId).toBeGreaterThan(firstId);
    expect(fixture.nativeElement.querySelector('zv-load.second .loaded')?.textContent).toContain('two');
  });

  it('runs a function loader once a tap on "Try again", never while that run is under way', async () => {
    const { attempts, loader } = scriptedLoader();
    host.loader.set(loader);
    await settle();
    attempts[0].reject(new Error('500'));
    await settle();
    const button = () => frame().querySelector<HTMLButtonElement>('button.retry');
    expect(button()?.textContent).toContain('Try again');

    // The element is kept so that both taps hit it before any render removes it. The first tap
    // moves the record to loading synchronously, so the second finds no error state and does
    // nothing: one initial call plus one retry makes 2.
    const tap = button()!;
    tap.click();
    tap.click();
    await settle();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(state()).toEqual(['loading']);
    expect(button()).toBeNull();

    attempts[1].reject(new Error('500 again'));
    await settle();
    button()!.click();
    await settle();
    expect(loader).toHaveBeenCalledTimes(3);
    attempts[2].resolve('at last');
    await settle();
    expect(state()).toEqual(['loaded']);
    expect(host.results).toEqual(['at last']);
    // The two failed runs never created the content; only the third attempt did.
    expect(made).toBe(1);
  });

  it('offers no "Try again" on a button label, whose button is the way to try again', async () => {
    host.labelLoader.set(() => Promise.reject(new Error('500')));
    await settle();
    const label = fixture.nativeElement.querySelector('button.label .zv-load') as HTMLElement;
    expect(label.classList).toContain('error');
    // The frame finds an enclosing button through closest and withholds its own, which would
    // otherwise nest one button in another.
    expect(label.querySelector('button.retry')).toBeNull();
  });

  it('treats a loader function that throws as a failed load', async () => {
    // The throw happens while the work is being looked up, before there is a promise to reject,
    // and must still end in the error state.
    host.loader.set(() => {
      throw new Error('sync');
    });
    await settle();
    expect(state()).toEqual(['error']);
  });

  it('sets no state after it has ended', async () => {
    online.status.set('offline');
    const work = deferred();
    const loader = vi.fn(() => work.promise);
    host.loader.set(loader);
    await settle();
    work.reject('down');
    await settle();
    // Destroyed while the frame is still waiting for the server, so the release below reaches a
    // frame that has ended.
    fixture.destroy();
    online.serverBack();
    // Settling a destroyed fixture may fail, which does not matter here; the call count staying at
    // 1 shows that no retry ran.
    await settle().catch(() => undefined);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
