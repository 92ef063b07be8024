/*
 * Mounts a popover in a small host with a two-way bound flag and checks that opening and closing
 * both pass through that flag. Change detection is zoneless, so the test waits for `whenStable`
 * after a signal write or a click before it reads the DOM.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvPopover } from './popover';

@Component({
  imports: [ZvPopover],
  template: `<zv-popover #p="zvPopover" [(open)]="shown"
    ><button type="button" class="inside" (click)="p.closePopover()">x</button></zv-popover
  >`,
})
class Host {
  shown = signal(false);
}

describe('zv-popover', () => {
  it('follows the bound flag both ways and publishes closePopover', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('.zv-popover')).toBeNull();
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
    expect(el.querySelector('.zv-popover .popover-contents .inside')).not.toBeNull();
    // The button calls `closePopover` without an event, so the model's write alone carries false
    // back to `shown`.
    (el.querySelector('.inside') as HTMLElement).click();
    await fixture.whenStable();
    expect(fixture.componentInstance.shown()).toBe(false);
    expect(el.querySelector('.zv-popover')).toBeNull();
  });
});
