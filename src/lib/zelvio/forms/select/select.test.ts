/*
 * Renders the select field in a small form and checks its entries, picks, read mode and layout
 * through the DOM. The host keeps its options as a plain mutable record, as callers of the field
 * do, and its model and edit mode as signals. A test calls create first, optionally adjusting the
 * host, and every later change needs another wait before the DOM is read. Picks are made by moving
 * the selected index and dispatching a change event.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ZvFieldsSelect } from './select';
import { SelectFieldOptions } from './select-options';

/**
 * The handler records the host's model instead of the emitted value, so the recorded calls also
 * prove that the model was written before the output fired.
 */
@Component({
  imports: [FormsModule, ZvFieldsSelect],
  template: `
    <form>
      <zv-fields-select
        name="kind"
        displayName="Kind"
        [(model)]="model"
        [edit]="edit()"
        [validations]="validations"
        [options]="options"
        (customFunction)="calls.push(model())"
      />
    </form>
  `,
})
class Host {
  readonly model = signal<unknown>(undefined);
  readonly edit = signal(true);
  validations: Record<string, unknown> = { required: true };
  /**
   * The first choice has the value 0 on purpose: it is falsy, yet the field must treat it as a
   * real value and not as empty.
   */
  options: SelectFieldOptions = {
    possibleValues: [
      { label: 'None', value: 0 },
      { label: 'Two', value: 2 },
    ],
    defaultOption: 'Any',
    placeholder: 'Pick one',
  };
  calls: unknown[] = [];
}

describe('zv-fields-select', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const el = () => fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(el().querySelectorAll('option')).map((o) => o.textContent?.trim());

  // The change runs before the first wait, so options and validations, which are plain fields that
  // announce nothing when set, are in place for the first rendering.
  async function create(change?: (host: Host) => void) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    change?.(host);
    await fixture.whenStable();
  }

  it('lists the placeholder with "*", the default option and the choices, without touching the caller’s list', async () => {
    await create();
    expect(entries()).toEqual(['Pick one*', 'Any', 'None', 'Two']);
    expect(el().querySelector('option.select-placeholder')).not.toBeNull();
    expect(el().querySelector('label')?.textContent).toContain('Kind*');
    expect(host.options.possibleValues).toHaveLength(2);
    // The field writes missing defaults into the caller's own options record on init, while the
    // choices are copied before the default option goes in front; hence new keys here but still
    // two choices above.
    expect(host.options).toMatchObject({ showLabel: true, showValidations: true, labelClass: 'col-sm-4' });
    const select = el().querySelector('select')!;
    expect(select.selectedIndex).toBe(0);
    expect(select.hasAttribute('required')).toBe(true);
  });

  it('sets the picked value with its type and then calls the custom function once', async () => {
    await create();
    const select = el().querySelector('select')!;
    // Index 0 is the placeholder and 1 the default option, so 2 is "None" with the number 0; a
    // select that passed on text would give "0".
    select.selectedIndex = 2;
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(host.model()).toBe(0);
    expect(host.calls).toEqual([0]);
    select.selectedIndex = 1;
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(host.model()).toBeNull();
    expect(host.calls).toEqual([0, null]);
    // The default option's value is null, which fails the required rule, and the error look needs
    // no submit because the pick has made the control dirty.
    expect(el().querySelector('.form-group')?.classList.contains('has-error')).toBe(true);
    expect(el().querySelector('.help-block')?.textContent?.trim()).toBe('Kind is required');
  });

  it('shows new choices at once when the caller changes the list', async () => {
    await create();
    // The push keeps the same array, so the choice list notices it only by comparing length and
    // entries; the view has to be marked by hand because no signal changed.
    host.options.possibleValues!.push({ label: 'Three', value: 3 });
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(entries()).toEqual(['Pick one*', 'Any', 'None', 'Two', 'Three']);
    host.options.possibleValues = [{ label: 'Only', value: 'o' }];
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(entries()).toEqual(['Pick one*', 'Any', 'Only']);
    expect(host.options.possibleValues).toHaveLength(1);
  });

  // 0 finds its label, 7 belongs to no choice and null counts as empty, so the last two show blank
  // text.
  it.each([
    [0, 'None'],
    [2, 'Two'],
    [7, ''],
    [null, ''],
  ])('in read mode shows the label of %s as %j', async (value, label) => {
    await create((h) => {
      h.edit.set(false);
      h.model.set(value);
    });
    expect(el().querySelector('select')).toBeNull();
    expect(el().querySelector('.zv-fields-select__value')?.textContent).toBe(label);
  });

  it('offers only the disabled empty text when there are no choices', async () => {
    await create((h) => {
      h.options = { possibleValues: [], emptyText: 'No kinds yet' };
    });
    const options = Array.from(el().querySelectorAll('option'));
    expect(options.map((o) => [o.textContent?.trim(), o.disabled, o.hidden])).toEqual([
      ['', true, true],
      ['No kinds yet', true, false],
    ]);
    const select = el().querySelector('select')!;
    // Index 0 is the hidden blank entry, so the visible empty text is the one displayed.
    expect(select.selectedIndex).toBe(1);
  });

  it('keeps the label for screen readers only and gives the select the full width without showLabel', async () => {
    await create((h) => {
      h.options = { possibleValues: [{ label: 'A', value: 'a' }], showLabel: false };
      // With no required rule, placeholder or default option, the list holds nothing besides the
      // caller's choice.
      h.validations = {};
    });
    expect(el().querySelector('label')?.className).toBe('sr-only');
    expect(el().querySelector('.select-box')?.parentElement?.className).toBe('col-sm-12');
    expect(entries()).toEqual(['A']);
  });
});
