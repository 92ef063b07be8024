/*
 * Drives the directive through a host with one element that has no value and one bound to a
 * signal. The window height and the element's top are faked, so each expected maximum height is
 * plain arithmetic: 800 - 100 = 700px with no buffer. Signal changes take effect at the next
 * `detectChanges`, while a resize acts at once through the window event.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ZvStayInWindow } from './stay-in-window';

@Component({
  imports: [ZvStayInWindow],
  template: `@if (shown()) {
    <div class="bare" zvStayInWindow></div>
    <div class="bound" [zvStayInWindow]="buffer()"></div>
  }`,
})
class Host {
  readonly shown = signal(true);
  readonly buffer = signal<number | string | false | null | undefined>(undefined);
}

describe('zvStayInWindow', () => {
  let fixture: ComponentFixture<Host>;
  const el = (name: string) => fixture.nativeElement.querySelector('.' + name) as HTMLElement;
  // `configurable` lets a later call define the property again; without it the second height would
  // throw.
  const height = (h: number) =>
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });

  beforeEach(() => {
    height(800);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
  });
  afterEach(() => vi.restoreAllMocks());

  const resize = (h: number) => {
    height(h);
    window.dispatchEvent(new Event('resize'));
  };

  it.each([
    ['no value', undefined, '700px'],
    ['null', null, '700px'],
    ['20', 20, '680px'],
    ['the text "20"', '20', '680px'],
    ['false', false, ''],
  ] as [string, number | string | false | null | undefined, string][])(
    'with %s at first sets the maximum height to the window bottom less the buffer',
    (_name, buffer, expected) => {
      fixture.componentInstance.buffer.set(buffer);
      fixture.detectChanges();
      expect(el('bound').style.maxHeight).toBe(expected);
      expect(el('bare').style.maxHeight).toBe('700px');
    },
  );

  // With buffer 20 a height of 600 gives 600 - 100 - 20 = 480px. After `false` the bound element
  // keeps 480px at height 500, while the bare one moves on to 400px.
  it('follows resizes until the value becomes false, keeping the height set, and stops when removed', () => {
    fixture.detectChanges();
    fixture.componentInstance.buffer.set(20);
    fixture.detectChanges();
    resize(600);
    expect(el('bound').style.maxHeight).toBe('480px');
    fixture.componentInstance.buffer.set(false);
    fixture.detectChanges();
    resize(500);
    expect(el('bound').style.maxHeight).toBe('480px');
    expect(el('bare').style.maxHeight).toBe('400px');

    // Held before the removal, because a query afterwards would no longer find the element.
    const bare = el('bare');
    const remove = vi.spyOn(window, 'removeEventListener');
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function));
    resize(300);
    expect(bare.style.maxHeight).toBe('400px');
  });
});
