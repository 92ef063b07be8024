/*
 * Checks which text the error block shows: the default when no message is bound, else the bound
 * one. One host renders both cases side by side, told apart by class, then changes its signal
 * after the first render.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvGlobalError } from './global-error';

@Component({
  imports: [ZvGlobalError],
  template: `<zv-global-error class="plain" /><zv-global-error class="given" [message]="message()" />`,
})
class Host {
  readonly message = signal<string | undefined>('Could not load the order');
}

describe('zv-global-error', () => {
  it('shows the default text, or the message as it was when the block was made', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const text = (cls: string) => fixture.nativeElement.querySelector(`.${cls} .zv-error-message`).textContent.trim();
    expect(text('plain')).toBe('Oops, Something went wrong, please try to reload the page');
    expect(text('given')).toBe('Could not load the order');
    fixture.componentInstance.message.set('Later');
    await fixture.whenStable();
    // `ngOnInit` has already copied the first message into `text`, so the new value reaches the
    // input but not the text.
    expect(text('given')).toBe('Could not load the order');
  });
});
