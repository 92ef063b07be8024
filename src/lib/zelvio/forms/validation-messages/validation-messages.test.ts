/*
 * Checks which validation message a field shows and when, first through a rendered form and then
 * by calling the picking function with bare error records. The password field brings its own
 * message templates and a replaceable rule map, while the e-mail field relies on the built-in
 * table. Typing makes a control dirty and clicking the button submits the form, the two ways an
 * error becomes visible.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ZvValidationMessage } from './validation-message';
import { ZvValidationMessages } from './validation-messages';
import { pickMessage } from './validation-messages';
import { ZvValidations } from '../validations/validations';

@Component({
  imports: [FormsModule, ZvValidationMessages, ZvValidationMessage, ZvValidations],
  template: `
    <form #form="ngForm">
      <input name="password" [(ngModel)]="password" [zvValidations]="rules()" />
      <zv-validation-messages name="password" displayName="Password">
        <ng-template zvValidationMessage="required"></ng-template>
        <ng-template zvValidationMessage="minlength">Use at least {{ 3 }} letters</ng-template>
      </zv-validation-messages>
      <input name="email" [(ngModel)]="email" [zvValidations]="{ required: true, minlength: 5, email: true }" />
      <zv-validation-messages name="email" displayName="E-mail" />
      <button type="submit">Send</button>
    </form>
  `,
})
class Host {
  password = '';
  email = '';
  /**
   * A signal, unlike the two plain fields, so setting a new map is enough to have the view checked
   * again.
   */
  readonly rules = signal<Record<string, unknown>>({ required: true, minlength: 3 });
}

describe('zv-validation-messages', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const blocks = () => Array.from(el().querySelectorAll('zv-validation-messages')).map((b) => b.textContent?.trim() ?? null);
  // Counts message blocks even when their text is empty, which tells a message hidden by an empty
  // template from no message at all.
  const helpBlocks = () => el().querySelectorAll('.control.help-block').length;

  async function type(name: string, text: string) {
    const input = el().querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  it('shows nothing for an untouched empty required field until the form is submitted', async () => {
    // Both fields are already invalid here, but neither is dirty and the form has not been
    // submitted.
    expect(helpBlocks()).toBe(0);
    el().querySelector('button')!.click();
    await fixture.whenStable();
    // The password form hides its required message; the e-mail one shows the built-in text.
    expect(helpBlocks()).toBe(2);
    expect(blocks()).toEqual(['', 'E-mail is required']);
  });

  it('shows the first set message once the field has been changed, the form’s own before the table', async () => {
    // Three characters miss the minimum of 5. The e-mail rule is tried before the length rule, so
    // this text also shows that "a@b" passes as an address.
    await type('email', 'a@b');
    expect(blocks()).toEqual(['', 'E-mail is too short']);
    // Six characters satisfy the length, which leaves the e-mail rule as the one that fails.
    await type('email', 'abcdef');
    expect(blocks()).toEqual(['', 'E-mail must be valid email']);
    await type('password', 'ab');
    expect(blocks()[0]).toBe('Use at least 3 letters');
    await type('password', 'abcd');
    expect(blocks()[0]).toBe('');
    // The password is valid now and has lost its block; the one left belongs to the e-mail field.
    expect(helpBlocks()).toBe(1);
  });

  it('follows a new validations map', async () => {
    await type('password', 'ab');
    // The new map drops minlength and adds a digits-only pattern, so "ab" stays invalid for a
    // different reason. The pattern has no template of its own, hence the built-in text.
    fixture.componentInstance.rules.set({ required: true, pattern: '[0-9]+' });
    await fixture.whenStable();
    expect(blocks()[0]).toBe('Password must be valid pattern');
    const input = el().querySelector('input[name=password]')!;
    expect(input.getAttribute('pattern')).toBe('[0-9]+');
    expect(input.hasAttribute('minlength')).toBe(false);
  });
});

// The empty list means no templates from the form, so the table alone decides. With phone and
// country both set, phone wins by table order, and an empty display name falls back to "Phone
// number". An error set to false is passed over, as the last row shows.
describe('pickMessage', () => {
  it.each([
    [{ required: true, minlength: { requiredLength: 3 } }, 'Name', 'Name is required'],
    [{ phone: true, country: true }, '', 'Phone number must be valid phone'],
    [{ country: true }, 'Phone', ''],
    [{ zvSingleEmail: true }, '', 'Email must be valid'],
    [{ zvMultipleEmails: true }, '', 'Emails must be valid and separated by commas'],
    [{ match: true }, 'Password', 'Password must match'],
    [{ server: 'Taken already' }, 'Name', 'Taken already'],
    [{ custom: true }, 'Name', 'Pick another'],
    [{ required: false, max: true }, 'Age', 'Age is greater than maximum'],
  ])('%j gives %s', (errors, displayName, text) => {
    expect(pickMessage(errors, [], displayName, 'Pick another')).toEqual({ text });
  });

  it('shows nothing for a key no one knows', () => {
    // Null means no message, unlike the country key, which is known and yields a message with
    // empty text.
    expect(pickMessage({ odd: true }, [], 'X', '')).toBeNull();
  });
});
