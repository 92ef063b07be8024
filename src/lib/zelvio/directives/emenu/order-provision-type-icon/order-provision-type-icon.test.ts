/*
 * Drives the badge through a host signal and compares the elements drawn inside it with the
 * expected tag and classes. One fixture serves all the cases in turn, so each also proves that the
 * glyph before it was removed.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrderProvisionTypeIcon } from './order-provision-type-icon';

@Component({
  imports: [OrderProvisionTypeIcon],
  template: `<span [zv-order-provision-type-icon]="type()"></span>`,
})
class Host {
  readonly type = signal<unknown>(undefined);
}

// Ionic adds its mode and hydration marks to its icon.
const ownClasses = (element: Element) =>
  [...element.classList].filter((name) => !['md', 'ios', 'hydrated'].includes(name)).sort().join(' ');

describe('zvOrderProvisionTypeIcon', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('draws exactly the glyph of the current type, again on each change', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const badge = (fixture.nativeElement as HTMLElement).querySelector('span')!;
    // Undefined and null mean nothing chosen and give the question mark, while an unknown value
    // draws nothing. `toString` is there because a plain lookup would find it on the object
    // prototype.
    const cases: [unknown, string[]][] = [
      [undefined, ['ION-ICON.unselected']],
      ['pickup', ['SPAN.pickup zv-fill-order-info']],
      ['delivery', ['SPAN.delivery zv-fill-delivery-van']],
      ['instore', ['SPAN.instore zv-fill-in-store']],
      [null, ['ION-ICON.unselected']],
      ['Delivery', []],
      ['', []],
      [7, []],
      ['toString', []],
    ];
    for (const [type, glyphs] of cases) {
      fixture.componentInstance.type.set(type);
      // Without zones the signal only schedules a render, so the test waits for it before reading
      // the badge.
      await fixture.whenStable();
      expect(badge.classList).toContain('zv-provision-badge');
      const drawn = [...badge.children].map((child) => `${child.tagName}.${ownClasses(child)}`);
      expect(drawn, String(type)).toEqual(glyphs);
    }
  });
});
