/*
 * Drives a page whose header has an own part in three slots and whose screens are switched on and
 * off by signals. Each test starts from `setup`, flips a signal through `update` and then reads
 * the header's children and class names back. Parts are recognised by class name, so a comparison
 * covers which part is shown as well as the order of the slots.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvHeader, ZvHeaderPart, ZvHeaderSlot, ZvHeaderTarget } from './header';

/**
 * Tells a kept logo from a rebuilt one: a covered own part is detached, not destroyed, so
 * uncovering it must not construct the logo again.
 */
let logosMade = 0;

@Component({ selector: 'zv-test-logo', template: 'logo' })
class Logo {
  constructor() {
    logosMade++;
  }
}

@Component({
  imports: [ZvHeader, ZvHeaderPart, ZvHeaderSlot, ZvHeaderTarget, Logo],
  template: `
    <header zvHeaderTarget>
      <div *zvHeaderSlot="'left'" class="own-left"><zv-test-logo /></div>
      <div *zvHeaderSlot="'middle'" class="own-middle">middle</div>
      <div *zvHeaderSlot="'right'" class="own-right">refresh</div>
    </header>
    @if (outer()) {
      <zv-header class="zv-header--outer">
        <ng-template zvHeaderPart="left"><span class="outer-left">{{ title() }}</span></ng-template>
        <ng-template zvHeaderPart="middle"><span class="outer-middle">outer</span></ng-template>
      </zv-header>
    }
    @if (inner()) {
      <zv-header class="zv-header--has-zv-back">
        <ng-template zvHeaderPart="left"><span class="inner-left">Reviews</span></ng-template>
        <ng-template zvHeaderPart="right"></ng-template>
      </zv-header>
    }
    @if (lost()) {
      <zv-header headerSelector=".nowhere" class="zv-header--lost">
        <ng-template zvHeaderPart="left"><span class="lost-left">lost</span></ng-template>
      </zv-header>
    }
  `,
})
class Page {
  readonly outer = signal(false);
  readonly inner = signal(false);
  readonly lost = signal(false);
  readonly title = signal('Guest');
}

describe('zv-header', () => {
  async function setup() {
    // The counter lives in the module, so a count from an earlier test would carry over without
    // this.
    logosMade = 0;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Page);
    await fixture.whenStable();
    const header = fixture.nativeElement.querySelector('header') as HTMLElement;
    // Lists child elements in document order. A covering template without content adds no element,
    // so a slot blanked that way is simply missing from the list.
    const parts = () =>
      Array.from(header.children)
        .map((e) => e.className)
        .filter(Boolean);
    // The slots and the class names are brought up to date by effects, so the header must be read
    // after the wait.
    const update = async (fn: (page: Page) => void) => {
      fn(fixture.componentInstance);
      await fixture.whenStable();
    };
    return { header, parts, update };
  }

  it('covers the header while a screen is shown and puts its own parts back afterwards, state kept', async () => {
    const { header, parts, update } = await setup();
    expect(parts()).toEqual(['own-left', 'own-middle', 'own-right']);
    await update((p) => p.inner.set(true));
    expect(header.classList).toContain('zv-header--has-zv-back');
    expect(header.querySelector('.inner-left')?.textContent).toBe('Reviews');
    // The empty "right" template still counts as a part and hides `own-right`; no "middle" is
    // given, so the header's own stays.
    expect(parts()).toEqual(['inner-left', 'own-middle']);
    await update((p) => p.inner.set(false));
    expect(header.classList).not.toContain('zv-header--has-zv-back');
    expect(parts()).toEqual(['own-left', 'own-middle', 'own-right']);
    expect(logosMade).toBe(1);
  });

  it('uncovers nested screens one by one and keeps a screen part bound to its screen', async () => {
    const { header, parts, update } = await setup();
    await update((p) => p.outer.set(true));
    await update((p) => p.inner.set(true));
    // Each slot is resolved by itself: left comes from the inner screen, middle from the outer
    // one, and right is blanked by the inner screen's empty template.
    expect(parts()).toEqual(['inner-left', 'outer-middle']);
    expect(header.classList).toContain('zv-header--outer');
    await update((p) => p.inner.set(false));
    expect(parts()).toEqual(['outer-left', 'outer-middle', 'own-right']);
    // The outer left part was built anew when the inner screen went, yet its template belongs to
    // the page, so the title binding must still be live.
    await update((p) => p.title.set('Orders'));
    expect(header.querySelector('.outer-left')?.textContent).toBe('Orders');
    await update((p) => p.outer.set(false));
    expect(parts()).toEqual(['own-left', 'own-middle', 'own-right']);
    // The class effect takes away the names it added itself; the header started with none, so
    // nothing may remain.
    expect(header.className).toBe('');
  });

  it('shows nothing anywhere for a selector that matches no header', async () => {
    const { header, parts, update } = await setup();
    await update((p) => p.lost.set(true));
    expect(parts()).toEqual(['own-left', 'own-middle', 'own-right']);
    expect(header.classList).not.toContain('zv-header--lost');
    expect(document.querySelector('.lost-left')).toBeNull();
  });
});
