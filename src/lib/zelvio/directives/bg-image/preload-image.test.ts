/*
 * Checks how an element's background follows the loading of its image. A fake image class replaces
 * the global one, so each test decides when a load succeeds or fails and in what order. The
 * element's marker classes and inline background are then compared, with fake timers controlling
 * the marks that arrive a tick later.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeImage } from '../../../../testing/fake-image';
import { ZvPreloadImage, cssUrl } from './preload-image';

@Component({
  imports: [ZvPreloadImage],
  template: `<div class="zv-fade-image" [zvPreloadImage]="path()"></div>`,
})
class Host {
  readonly path = signal<string | null>('');
}

describe('zvPreloadImage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list belongs to the class and outlives a test, so it is emptied to keep one test's
    // images out of the next.
    FakeImage.made = [];
    // Stubbed before the component is created, so the directive builds fakes when it asks for an
    // image.
    vi.stubGlobal('Image', FakeImage);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function show(path: string | null) {
    const fixture = TestBed.createComponent(Host);
    // Set before the tick, so the directive starts with this path and not with the host's empty
    // one.
    fixture.componentInstance.path.set(path);
    TestBed.tick();
    const element = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    const setPath = (next: string | null) => {
      fixture.componentInstance.path.set(next);
      TestBed.tick();
    };
    // The result follows this fixed order, whatever order the classes were added in.
    const classes = () => ['success', 'zv-broken-image'].filter((name) => element.classList.contains(name));
    return { element, setPath, classes };
  }

  it('shows a loaded image as the background, written as a quoted url', () => {
    // The space, apostrophe and bracket are harmless inside a quoted url, but a double quote would
    // end it, so just those gain a backslash.
    const path = '/images/a b/it\'s "big").png';
    const { element, classes } = show(path);
    expect(classes()).toEqual([]);
    expect(element.style.backgroundImage).toBe('');
    FakeImage.find(path).onload!();
    expect(classes()).toEqual(['success']);
    expect(element.style.backgroundImage).toBe(cssUrl(path));
    expect(cssUrl(path)).toBe('url("/images/a b/it\'s \\"big\\").png")');
    expect(element.classList.contains('zv-preload-image')).toBe(true);
  });

  // The text "null" is treated like a missing path. The broken mark comes at once, while "success"
  // waits for a timer, so both are present after the tick.
  it.each(['', 'null', null])('marks the path %j broken at once and ready one tick later', async (path) => {
    const { classes } = show(path);
    expect(classes()).toEqual(['zv-broken-image']);
    await vi.advanceTimersByTimeAsync(0);
    expect(classes()).toEqual(['success', 'zv-broken-image']);
  });

  // The old image finishes last, yet its load must not replace the newer background.
  it('lets only the latest path write, whichever load ends first', async () => {
    const { element, setPath, classes } = show('/old.png');
    setPath('/new.png');
    FakeImage.find('/new.png').onload!();
    FakeImage.find('/old.png').onload!();
    expect(element.style.backgroundImage).toBe('url("/new.png")');

    // A late error from a replaced path is ignored too. While /newer.png is still loading, the
    // element keeps the last good background and its "success" mark.
    setPath('/newer.png');
    FakeImage.find('/new.png').onerror!();
    await vi.advanceTimersByTimeAsync(0);
    expect(classes()).toEqual(['success']);
    expect(element.style.backgroundImage).toBe('url("/new.png")');
  });

  // A failed load ends up with both marks and no background. The later load must remove the broken
  // one itself, since "success" alone doesn't tell the two outcomes apart.
  it('clears a broken mark when a later path loads', async () => {
    const { element, setPath, classes } = show('/missing.png');
    FakeImage.find('/missing.png').onerror!();
    await vi.advanceTimersByTimeAsync(0);
    expect(classes()).toEqual(['success', 'zv-broken-image']);
    expect(element.style.backgroundImage).toBe('');

    setPath('/found.png');
    FakeImage.find('/found.png').onload!();
    expect(classes()).toEqual(['success']);
    expect(element.style.backgroundImage).toBe('url("/found.png")');
  });
});
