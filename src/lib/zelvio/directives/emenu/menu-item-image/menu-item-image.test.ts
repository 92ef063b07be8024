/*
 * Renders the image once per table row and checks its ribbon, with `null` meaning that none may
 * appear.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvMenuItemImage } from './menu-item-image';

describe('zv-menu-item-image', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it.each([
    ['in stock and available', { stock: 3, isAvailable: true }, null],
    ['stock not given', {}, null],
    ['stock 0', { stock: 0 }, 'Out of stock'],
    ['negative stock', { stock: -1, isAvailable: true }, 'Out of stock'],
    ['not available', { stock: 2, isAvailable: false }, 'Not available'],
    ['not available and stock 0', { stock: 0, isAvailable: false }, 'Not available'],
  ])('%s', (_case, inputs, ribbon) => {
    const fixture = TestBed.createComponent(ZvMenuItemImage);
    // Inputs that a row leaves out keep the component's defaults, which is how missing stock is
    // tested.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.componentRef.setInput('large', true);
    fixture.detectChanges();
    const ribbons = (fixture.nativeElement as HTMLElement).querySelectorAll('.ribbon');
    // Comparing the whole list also rules out a second ribbon beside the expected one. `large` is
    // on in each case, so the class must be present.
    expect([...ribbons].map((r) => [r.textContent!.trim(), r.classList.contains('ribbon-large')])).toEqual(ribbon ? [[ribbon, true]] : []);
  });
});
