/*
 * Checks that the structural directive creates its element only for a truthy condition and builds
 * a new one after each falsy spell, by counting constructor calls of a small component.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvIf } from './if';

/**
 * Counts constructions, which the DOM count alone cannot show: a rebuilt element would still give
 * a length of 1.
 */
let made = 0;

@Component({ selector: 'zv-test-made', template: 'made' })
class Made {
  constructor() {
    made++;
  }
}

@Component({ imports: [ZvIf, Made], template: `<zv-test-made *zvIf="shown()" />` })
class Host {
  readonly shown = signal<unknown>(false);
}

describe('zvIf', () => {
  it('creates nothing until the condition holds and a fresh copy on each change to true', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const set = async (value: unknown) => {
      fixture.componentInstance.shown.set(value);
      await fixture.whenStable();
      return fixture.nativeElement.querySelectorAll('zv-test-made').length;
    };
    expect(await set(0)).toBe(0);
    expect(made).toBe(0);
    expect(await set('yes')).toBe(1);
    // 'yes' to true stays truthy, so the existing view is kept and made remains 1.
    expect(await set(true)).toBe(1);
    expect(made).toBe(1);
    expect(await set(null)).toBe(0);
    expect(await set(1)).toBe(1);
    expect(made).toBe(2);
  });
});
