/*
 * Drives the real frame with a fake live-data service and fake timers, then checks the DOM, the
 * controller calls and the widget's scope. `render` puts a definition in a module variable and
 * creates `Host`; the `TestCard` inside registers itself under a fresh name, and the frame builds
 * that definition. Stream tests take the scope and options from the `startStream` mock and call
 * `options.callback` themselves to deliver results. The second suite renders `zvBindCompiledHtml`
 * without a frame and on real timers.
 */
import { Component, TemplateRef, input, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ZvBindCompiledHtml } from '../../directives/bind-compiled-html/bind-compiled-html';
import { Filters } from '../../services/live-data/filters';
import { ZvLiveData } from '../../services/live-data/live-data';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { type WidgetDefinition, type WidgetLocals, widget } from '../widget';
import { WidgetElement } from '../widget-element';
import { ZvWidgetContent, ZvWidgetFrame } from './widget-frame';

/**
 * Read when the frame first asks for the card's definition, so `render` must assign it before it
 * creates the component.
 */
let definition: WidgetDefinition = {};
let name = 0;

@Component({
  selector: 'zv-wdg-test-card',
  imports: [ZvWidgetFrame, ZvWidgetContent],
  template: `<widget [of]="this"
    ><ng-template zvWidgetContent><p class="own">own template</p></ng-template></widget
  >`,
})
class TestCard extends WidgetElement {
  /**
   * Built definitions are kept by name, so every card gets a name of its own: the first is
   * `testCard1`, with the frame id `zv-wdg-test-card1`.
   */
  readonly registration = widget(`testCard${++name}`, () => definition);
}

/**
 * With no title given, the first branch leaves the binding out, so the card's input keeps its
 * `undefined` default; an empty string takes the second branch and counts as a title.
 */
@Component({
  imports: [TestCard],
  template: `@if (attrs().title === undefined) {
      <zv-wdg-test-card [hideHeader]="attrs().hideHeader" />
    } @else {
      <zv-wdg-test-card [title]="attrs().title" [hideHeader]="attrs().hideHeader" />
    }`,
})
class Host {
  readonly attrs = input<{ title?: string; hideHeader?: boolean }>({});
}

describe('widget frame', () => {
  let fixture: ComponentFixture<Host>;
  let startStream: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before any component is created: the frame's 100 ms and 200 ms timers have to land
    // on the fake clock for the tests to step through them.
    vi.useFakeTimers();
    // The frame reads `refresh` off the returned object during its init, so the mock has to return
    // one.
    startStream = vi.fn(() => ({ refresh: vi.fn(), stop: vi.fn() }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Filters, useValue: {} },
        { provide: ZvLiveData, useValue: { startStream } },
        {
          provide: ZvOnlineStatus,
          useValue: { status: () => 'online', waitForOnline: () => new Promise(() => undefined) },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function render(def: WidgetDefinition, attrs: { title?: string; hideHeader?: boolean } = {}) {
    definition = def;
    fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('attrs', attrs);
    await settle();
    return fixture.nativeElement as HTMLElement;
  }
  // Advancing by 0 ms flushes promises and timers that are already due without moving the clock
  // towards the frame's 100 ms delay. The second pass lets work started by the drawing finish.
  async function settle() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }
  const frameOf = (el: HTMLElement) => el.querySelector('widget') as HTMLElement;

  it('names the frame and gives it the classes from the first drawing on', async () => {
    const el = await render({ cols: 2 });
    const frame = frameOf(el);
    expect(frame.getAttribute('name')).toMatch(/^zv-wdg-test-card\d+$/);
    // Both sides are sorted because only the set of classes matters, not their order.
    expect([...frame.classList].sort()).toEqual([frame.getAttribute('name'), 'wdg-cols-2'].sort());
    expect(el.querySelector('.widget-body .own')?.textContent).toBe('own template');
  });

  // A last column of `undefined` means that no `h1` is drawn at all. In the fourth row the
  // element's empty title replaces "Sales" because only `undefined` falls back to the definition,
  // and an empty title then hides the header.
  it.each([
    ['empty definition title, no element title', { title: '' }, {}, undefined],
    ['definition title', { title: 'Sales' }, {}, 'Sales'],
    ['element title wins', { title: '' }, { title: 'Mine' }, 'Mine'],
    ['empty element title wins', { title: 'Sales' }, { title: '' }, undefined],
    ['hide-header true hides it', { title: 'Sales' }, { title: 'Mine', hideHeader: true }, undefined],
  ])('%s', async (_name, def, attrs, header) => {
    const el = await render(def, attrs);
    expect(el.querySelector('.widget-header h1')?.textContent).toBe(header);
  });

  it('runs a definition without data at once, with the definition as receiver, and starts no stream', async () => {
    let seen: [unknown, WidgetLocals] | undefined;
    const def: WidgetDefinition = {
      controller(locals) {
        seen = [this, locals];
      },
    };
    await render(def);
    // The identity check holds because the registry fills in defaults on the returned object
    // itself instead of copying it.
    expect(seen?.[0]).toBe(def);
    expect(seen?.[1].element).toBe(frameOf(fixture.nativeElement));
    expect(seen?.[1].scope.get('_wdgOptions')).toMatchObject({ hideHeader: false });
    expect(startStream).not.toHaveBeenCalled();
  });

  it('with data: streams, runs the controller 100 ms after a load with the results as locals, resizes at 200 ms', async () => {
    const controller = vi.fn();
    const data = { sales: { type: 'elastic' } };
    const el = await render({ data, controller });
    // The first argument is the card's own scope and the second holds the stream options; the
    // callback in them is the only way results reach the frame here.
    const [scope, options] = startStream.mock.calls[0];
    expect(options).toMatchObject({ data, filter: undefined });
    const resized = vi.fn();
    frameOf(el).addEventListener('resize', resized);
    // Only the first call passes `true`, so it alone schedules the controller, which is why the
    // controller later sees `total: 3` and not 4. Both calls schedule a resize, which gives the
    // two events at 200 ms.
    options.callback({ total: 3 }, true);
    options.callback({ total: 4 }, false);
    await vi.advanceTimersByTimeAsync(99);
    expect(controller).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller).toHaveBeenCalledTimes(1);
    expect(controller.mock.calls[0][0]).toMatchObject({ total: 3, scope });
    expect(resized).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(resized).toHaveBeenCalledTimes(2);
    expect(scope.get('refresh')).toEqual(expect.any(Function));
  });

  it.each([
    [undefined, 'Whoops, no data was found.'],
    ['Nothing sold today', 'Nothing sold today'],
  ])('a null result shows the empty-state text (noDataMessage %s)', async (message, text) => {
    const el = await render({ data: { sales: { type: 'elastic' } } });
    const [scope, options] = startStream.mock.calls[0];
    // Set before the null result arrives, as a controller or stream could do; `undefined` leaves
    // the frame's default text in place.
    scope.set('noDataMessage', message);
    options.callback(null, true);
    await settle();
    expect(el.querySelector('.empty.zv-typo-color-secondary')?.textContent?.trim()).toBe(text);
    expect(el.querySelector('.own')).toBeNull();
    // An empty object is still a result: only `null` counts as empty, so the widget's own template
    // comes back.
    options.callback({}, true);
    await settle();
    expect(el.querySelector('.own')).not.toBeNull();
  });

  it('shows the included template first and the inline one after it; inline text stays text', async () => {
    const el = await render({ templateUrl: 'x', template: '<img src=x onerror="window.__ran=1">' });
    const body = el.querySelector('.widget-body .loaded')!;
    // The markup appears letter for letter in `textContent`, which together with the missing `img`
    // element shows that it was never parsed as HTML.
    expect(body.textContent).toBe('own template<img src=x onerror="window.__ran=1">');
    expect(body.querySelector('img')).toBeNull();
  });
});

@Component({
  imports: [ZvBindCompiledHtml],
  template: `<ng-template #tpl let-scope
      ><i class="made">{{ scope.name }}</i></ng-template
    >
    <div
      class="target"
      [zvBindCompiledHtml]="content()"
      [zvBindCompiledHtmlContext]="{ name: 'Ann' }"
    ></div>`,
})
class BindHost {
  readonly tpl = viewChild.required<TemplateRef<unknown>>('tpl');
  readonly content = input<TemplateRef<unknown> | string | undefined>(undefined);
}

// Relies on the frame suite having put real timers back, since `whenStable` is awaited here
// without advancing any clock.
describe('zvBindCompiledHtml', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('renders a code template against the context, text as text, and nothing once empty', async () => {
    const fixture = TestBed.createComponent(BindHost);
    const target = () => fixture.nativeElement.querySelector('.target') as HTMLElement;
    fixture.componentRef.setInput('content', fixture.componentInstance.tpl());
    await fixture.whenStable();
    expect(target().querySelector('i.made')?.textContent).toBe('Ann');
    fixture.componentRef.setInput('content', '<b>bold</b>');
    await fixture.whenStable();
    // `innerHTML` gives a text node back with its angle brackets escaped, so the entities prove
    // that no `b` element was made.
    expect(target().innerHTML).toBe('&lt;b&gt;bold&lt;/b&gt;');
    fixture.componentRef.setInput('content', '');
    await fixture.whenStable();
    // Counts every kind of node, so a leftover text or comment node would fail this as well.
    expect(target().childNodes).toHaveLength(0);
  });
});
