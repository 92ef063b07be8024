/*
 * Checks the `zvValidations` directive on real inputs, the name helpers, the select-on-focus
 * directive and the validator registry. A small host component renders two fields that share one
 * map but sit under different parent elements, so the same map can be seen with and without an
 * override. Registrations and overrides have to be made before the host is created, because the
 * directive reads the registry while it expands its map.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { ZvValidationDirectives } from './validation-directives';
import { ZvValidations, attributeName, normaliseName } from './validations';
import { ZvSelectOnFocus } from '../select-on-focus/select-on-focus';

@Component({
  imports: [FormsModule, ZvValidations, ZvSelectOnFocus],
  template: `
    <form>
      <div><input name="a" ngModel [zvValidations]="map" zvSelectOnFocus /></div>
      <p><input name="b" ngModel [zvValidations]="map" /></p>
    </form>
  `,
})
class Host {
  /**
   * One entry for each treatment: `false` gives neither validator nor attribute, 3 gives both, and
   * the object gives a validator without an attribute.
   */
  map: Record<string, unknown> = { required: false, minlength: 3, zvIfThen: { when: 'x' } };
}

describe('zvValidations', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('turns the map into validators and plain arguments into attributes, not changing the map', async () => {
    const registry = TestBed.inject(ZvValidationDirectives);
    const seen: unknown[] = [];
    // A name the registry does not know when the map is expanded is passed over, and a later
    // registration does not make the directive expand again.
    registry.register('zvIfThen', (argument) => {
      seen.push(argument);
      return (control) => (control.value === 'x' ? { zvIfThen: true } : null);
    });
    const fixture = TestBed.createComponent(Host);
    const map = fixture.componentInstance.map;
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input[name=a]') as HTMLInputElement;
    expect(input.hasAttribute('required')).toBe(false);
    expect(input.getAttribute('minlength')).toBe('3');
    expect(input.hasAttribute('zv_if_then')).toBe(false);
    // `toBe` proves that the validator maker gets the very object from the map, not a clone.
    expect(seen[0]).toBe(map['zvIfThen']);
    expect(map).toEqual({ required: false, minlength: 3, zvIfThen: { when: 'x' } });

    // The path down is form, div, input.
    const model = fixture.debugElement.children[0].children[0].children[0].injector.get(NgModel);
    model.control.setValue('ab');
    expect(model.control.errors).toEqual({ minlength: { requiredLength: 3, actualLength: 2 } });
    model.control.setValue('x');
    // 'x' has one character, so it fails `minlength` as well as the custom rule; the keys follow
    // the order of the map's entries.
    expect(Object.keys(model.control.errors ?? {})).toEqual(['minlength', 'zvIfThen']);
  });

  it('moves validators and attributes to their replacements for the parent element type', async () => {
    const registry = TestBed.inject(ZvValidationDirectives);
    // Field a has a div as parent and is affected; field b sits in a p, for which there is no
    // entry.
    registry.overrides['div'] = { minlength: 'maxlength' };
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [a, b] = fixture.nativeElement.querySelectorAll('input') as NodeListOf<HTMLInputElement>;
    expect(a.getAttribute('maxlength')).toBe('3');
    expect(a.hasAttribute('minlength')).toBe(false);
    expect(b.getAttribute('minlength')).toBe('3');
  });

  it('names attributes the way they normalise back', () => {
    expect(attributeName('zvPhoneNumberRequired')).toBe('zv_phone_number_required');
    expect(normaliseName('zv_phone_number_required')).toBe('zvPhoneNumberRequired');
    // The `data-` prefix goes first, then each separator is dropped and the letter after it
    // raised: `zv-if-then` becomes `zvIfThen`.
    expect(normaliseName('data-zv-if-then')).toBe('zvIfThen');
  });

  it('selects the text on the first tap after focus only', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input[name=a]') as HTMLInputElement;
    const select = vi.spyOn(input, 'select');
    input.click();
    input.click();
    expect(select).toHaveBeenCalledTimes(1);
    // `click()` from a script does not move the focus, so the blur that arms the next selection is
    // sent by hand.
    input.dispatchEvent(new Event('blur'));
    input.click();
    expect(select).toHaveBeenCalledTimes(2);
  });
});

describe('ZvValidationDirectives', () => {
  it('factories answer the definition and the argument as attributes', () => {
    const registry = TestBed.inject(ZvValidationDirectives);
    expect(registry.minLength(10)).toEqual({ directive: registry.find('minlength'), attrs: { minlength: 10 } });
    const map = { minlength: 2, maxlength: 4 };
    // A plain object is taken as the whole attribute map and handed on as the same object, whereas
    // the 10 above is wrapped under the validator's name.
    expect(registry.minLength(map).attrs).toBe(map);
    // This name is not built in. The lookup waits for the call, so creating the registry succeeds
    // and the call is what throws.
    expect(() => registry.zvFormsUnique()).toThrow(/zvFormsUnique/);
  });
});
