/*
 * Renders the field inside a clickable row and checks its text, its shortened list with the "+N
 * more" marker, the popover and the image form. Value and options are signals of the host, so a
 * test can change them after creation and see which parts follow and which stay as they were fixed
 * at the start.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FieldOptions, ZvField } from './field';

@Component({
  imports: [ZvField],
  template: `<div class="row" (click)="rowClicks = rowClicks + 1" role="presentation">
    <zv-field [value]="value()" [options]="options()" [model]="record" />
  </div>`,
})
class Host {
  readonly value = signal<unknown>(undefined);
  readonly options = signal<FieldOptions | undefined>(undefined);
  readonly record = { first: 'Ann' };
  /**
   * Counts clicks that bubble out of the field.
   */
  rowClicks = 0;
}

describe('zv-field', () => {
  let fixture: ComponentFixture<Host>;
  // Value and options are set before the first change detection because the field fixes its list
  // test, entry count and separator in `ngOnInit`.
  const make = (value: unknown, options?: FieldOptions) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.options.set(options);
    fixture.detectChanges();
  };
  const q = (s: string) => fixture.nativeElement.querySelector(s) as HTMLElement | null;
  // Joins entries and separators with a bar, so 'a|, |b' means two entries with ", " between them,
  // and 'a||b' an empty separator that is still rendered.
  const shown = () =>
    [...fixture.nativeElement.querySelectorAll('.field-entry, .field-separator')]
      .map((e) => e.textContent)
      .join('|');

  // A quantity of 0 counts as unset and shows the whole list. Four entries with a quantity of 2
  // leave 4 - 2 = 2 for the marker. Only a null or absent separator falls back to ", "; an empty
  // one is kept.
  it.each([
    ['a list as long as showQuantity', ['a', 'b'], { showQuantity: 2 }, 'a|, |b', null],
    ['showQuantity 0', ['a', 'b', 'c'], { showQuantity: 0 }, 'a|, |b|, |c', null],
    ['a longer list', ['a', 'b', 'c', 'd'], { showQuantity: 2 }, 'a|, |b', '+2 more'],
    ['an empty separator', ['a', 'b', 'c'], { showQuantity: 2, separator: '' }, 'a||b', '+1 more'],
    ['a null separator', ['a', 'b'], { separator: null }, 'a|, |b', null],
  ])('shows %s', (_name, value, options, entries, marker) => {
    make(value, options);
    expect(shown()).toBe(entries);
    expect(q('.field-more')?.firstChild?.textContent?.trim() ?? null).toBe(marker);
  });

  it.each([
    ['no valueLabel', 'Ann', {}, 'Ann'],
    [
      'a function',
      'x',
      { valueLabel: (v: unknown, m: unknown) => `${v}-${(m as { first: string }).first}` },
      'x-Ann',
    ],
    ['a member name', { name: 'Zen' }, { valueLabel: 'name' }, 'Zen'],
    ['a single value with showQuantity', 'one', { showQuantity: 3 }, 'one'],
    ['markup', '<img src=x onerror=alert(1)>', {}, '<img src=x onerror=alert(1)>'],
  ])('labels with %s, as text', (_name, value, options, text) => {
    make(value, { id: 'f', ...options });
    expect(q('.zv-field')!.textContent!.trim()).toBe(text);
    expect(q('.zv-field')!.classList).toContain('field-f');
    expect(q('img')).toBeNull();
  });

  it('opens the popover on pointer entry, closes on leave, toggles on a click that does not reach the row', () => {
    make(['a', 'b', 'c'], { showQuantity: 1, separator: ' / ' });
    const more = q('.field-more')!;
    // A plain Event has no `pointerType`, so the field treats it as a non-touch pointer and opens
    // the list.
    more.dispatchEvent(new Event('pointerenter'));
    fixture.detectChanges();
    // The popover lists the entries with commas even though the field's own separator is " / ".
    expect(q('.field-all')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('a, b, c');
    more.dispatchEvent(new Event('pointerleave'));
    fixture.detectChanges();
    expect(q('.field-all')).toBeNull();
    more.click();
    fixture.detectChanges();
    expect(q('.field-all')).not.toBeNull();
    (q('.field-all li') as HTMLElement).click();
    fixture.detectChanges();
    expect(q('.field-all')).toBeNull();
    expect(fixture.componentInstance.rowClicks).toBe(0);
  });

  it('keeps the number shown fixed as the list grows', () => {
    make(['a', 'b']);
    fixture.componentInstance.value.set(['a', 'b', 'c']);
    fixture.detectChanges();
    // Two entries were fixed at creation, so the third one only raises the hidden count to 3 - 2 =
    // 1.
    expect(shown()).toBe('a|, |b');
    expect(q('.field-more')!.firstChild!.textContent!.trim()).toBe('+1 more');
  });

  it('shows an image from the label of the value', () => {
    make('/images/x.png', { type: 'image' });
    expect(q('.field-image.zv-preload-image')).not.toBeNull();
  });
});
