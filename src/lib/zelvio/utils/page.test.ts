/*
 * Exercises the page helpers against the real document and location, with only the form's submit
 * replaced. The form exists just for the length of one call, so it is inspected from inside the
 * mock and its absence is checked afterwards.
 */
import { Injector } from '@angular/core';
import { getService, getZOrvaDomain, makePost, ZORVA_ADDRESSES } from './page';

describe('page helpers', () => {
  it('posts a hidden form with the parameters as values and removes it again', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (
      this: HTMLFormElement,
    ) {
      // A failed check here still reaches the test, because makePost removes the form in a finally
      // block and lets the error through.
      expect(this.isConnected).toBe(true);
      expect(this.method).toBe('post');
      expect(this.target).toBe('_blank');
      expect([...new FormData(this)]).toEqual([
        ['a', '1'],
        ['b', '<b>x</b>'],
      ]);
    });
    makePost('https://pay.example/checkout', { a: 1, b: '<b>x</b>' }, { target: '_blank' });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('form')).toBeNull();
    // The protocol check throws before a form is created, so nothing is left in the document.
    expect(() => makePost('javascript:alert(1)', {})).toThrow(/javascript:/);
    submit.mockRestore();
  });

  it('gives the marketing web app address by build and environment', () => {
    expect(getZOrvaDomain({ isHybridApp: true, env: 'production' })).toBe(ZORVA_ADDRESSES.production);
    // Outside production the environment name becomes a path segment between the static base and
    // the build path.
    expect(getZOrvaDomain({ isHybridApp: true, env: 'beta' })).toBe(
      ZORVA_ADDRESSES.staticBase + 'beta' + ZORVA_ADDRESSES.buildPath,
    );
    history.replaceState(null, '', '/index.html?x=1#/auth/login#more');
    // Without the hybrid flag env is ignored, and the address is cut at the first '#', so the
    // query stays.
    expect(getZOrvaDomain({ env: 'production' })).toBe(location.origin + '/index.html?x=1');
  });

  it('looks a service up late and fails as the injector does', () => {
    class Missing {}
    const injector = Injector.create({ providers: [{ provide: 'known', useValue: 1 }] });
    expect(getService<number>('known' as never, injector)).toBe(1);
    expect(() => getService(Missing, injector)).toThrow(/Missing/);
  });
});
