/*
 * Drives the password pair inside a real template-driven form and reads the results back from the
 * DOM. The host binds one signal to the field and prints the form's validity, which shows whether
 * the inner controls registered with the outer form. Each form test types through input events and
 * lets the fixture settle before it asserts. The table at the end calls the match rule directly.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ZvFieldsPassword } from './fields-password';
import { passwordsMatch } from './password-match';

@Component({
  imports: [FormsModule, ZvFieldsPassword],
  template: `<form #form="ngForm"><zv-fields-password [(model)]="password" /></form>
    <p class="valid">{{ form.valid }}</p>`,
})
class Host {
  readonly password = signal('');
}

describe('zv-fields-password', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const messages = () => Array.from(el().querySelectorAll('zv-validation-messages')).map((m) => m.textContent?.trim());

  // Setting the value alone tells Angular nothing; the input event makes the forms code read it,
  // and without the wait the assertions could see the old rendering.
  async function type(name: string, value: string) {
    const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  it('joins the enclosing form: a short password, then an unmatched and a matched confirmation', async () => {
    expect(el().querySelector('input[name=password]')?.getAttribute('placeholder')).toBe('Password');
    expect(el().querySelector('input[name="password-match"]')?.getAttribute('placeholder')).toBe('Confirm Password');
    await type('password', 'short');
    expect(fixture.componentInstance.password()).toBe('short');
    expect(messages()[0]).toBe('Password is too short');
    await type('password', 'long enough');
    // Differs from the password only in the case of its last letter, which the strict comparison
    // rejects.
    await type('password-match', 'long enougH');
    expect(messages()).toEqual(['', 'Passwords must match']);
    expect(el().querySelector('.valid')?.textContent).toBe('false');
    await type('password-match', 'long enough');
    expect(el().querySelector('.valid')?.textContent).toBe('true');
    // A change of the other value checks the confirmation again.
    await type('password', 'long enough!');
    expect(el().querySelector('.valid')?.textContent).toBe('false');
  });

  // Two equal values still fail when they are empty or null, because the rule wants both sides
  // filled before it compares them.
  it.each([
    ['a', 'a', true],
    ['a', 'b', false],
    ['', '', false],
    ['a', '', false],
    [null, null, false],
  ])('match(%j, %j) is %s', (value, other, expected) => expect(passwordsMatch(value, other)).toBe(expected));
});
