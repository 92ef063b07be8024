/*
 * Mounts the component in a small host that binds `canViewFullMenu` both ways, and checks the
 * fixed text and the value written back.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvInstoreFlow } from './instore-flow';

describe('zv-instore-flow', () => {
  @Component({ imports: [ZvInstoreFlow], template: `<zv-instore-flow [(canViewFullMenu)]="full" />` })
  class InstoreHost {
    readonly full = signal<boolean | undefined>(undefined);
  }

  it('shows its fixed text and makes the full menu viewable when the host gives nothing', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(InstoreHost);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Implement instore flow here');
    // The host's signal started as undefined, so `true` can only have come from the component
    // through the two-way binding.
    expect(fixture.componentInstance.full()).toBe(true);
  });
});
