/*
 * Renders two tooltips, one with defaults and one with a side and a hidden letter, and reads the
 * marker's attributes and text.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvTooltip } from './tooltip';

@Component({
  imports: [ZvTooltip],
  template: `<zv-tooltip class="plain" data="Paid by card" /><zv-tooltip class="icon" data="VIP" position="left" hidei="true" />`,
})
class Host {}

describe('zv-tooltip', () => {
  it('puts the text and side on the marker, below by default, and hides the letter on request', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const tip = (cls: string) => fixture.nativeElement.querySelector(`.${cls} .tip`) as HTMLElement;
    expect(tip('plain').getAttribute('data-balloon')).toBe('Paid by card');
    // No position is bound, so the empty default falls through to "down".
    expect(tip('plain').getAttribute('data-balloon-pos')).toBe('down');
    expect(tip('plain').textContent).toBe('i');
    expect(tip('icon').getAttribute('data-balloon-pos')).toBe('left');
    // The letter goes because hidei is exactly the string "true"; another value would keep it.
    expect(tip('icon').textContent).toBe('');
  });
});
