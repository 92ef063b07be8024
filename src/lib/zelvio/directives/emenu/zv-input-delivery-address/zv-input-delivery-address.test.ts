/*
 * Checks the delivery address form in two stages. The first stage calls the pure functions that
 * turn deployment flags into settings and settings into field rows, with no component involved.
 * The second stage renders the form in a small host, types into its inputs, presses "Confirm" or
 * "Cancel" and reads what comes back through the host's fields. Geocoding goes through the app
 * state to a map double, which records its queries and can be held, so both the pending and the
 * finished state of a check can be observed.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { buildEmenuRecords } from '../../../../../../sandbox/data/emenu';
import { gazetteerMaps, type GazetteerMaps } from '../../../../../testing/gazetteer-maps.fixture';
import { MAP_SERVICE } from '../../../../../platform/maps';
import { ZvAppState } from '../../../services/core/app-state';
import { provideConfig } from '../../../services/core/config';
import { ZvGeoCoder } from '../../../services/emenu/geo-coder';
import type { AddressFields } from '../zv-address/address-lines';
import type { DeliveryCheckResult } from '../zv-check-delivery-address/zv-check-delivery-address';
import { ZvInputDeliveryAddress, addressFieldRows, deliveryAddressSettings } from './zv-input-delivery-address';

/**
 * Order matters here: the form test expects the second of these outlets, OUTLETS[1], as the one
 * that delivers to postal code 560001.
 */
const OUTLETS = buildEmenuRecords(new Date()).emenuRecords.filter((record) => record['_type'] === 'Outlet');

@Component({
  imports: [ZvInputDeliveryAddress],
  template: `<zv-input-delivery-address
    title="New address"
    [address]="address"
    [outlets]="outlets"
    (goToMapCallback)="maps = maps + 1"
    (callback)="results.push($event)"
  />`,
})
class Host {
  /**
   * The form writes typed values straight into this object, so the host sees edits although the
   * binding is one-way.
   */
  address: AddressFields = { country: 'India' };
  readonly outlets = OUTLETS;
  maps = 0;
  results: DeliveryCheckResult[] = [];
}

describe('zv-input-delivery-address', () => {
  // Flattens a row to one string. The "required" suffix depends on `messageName` and not on the
  // asterisk, which is why the postal code reads "*Postal code" without it.
  const rowsOf = (address: Record<string, unknown>) =>
    addressFieldRows(deliveryAddressSettings({ orders: { delivery: { address } } })).map(
      (row) => `${row.name} ${row.placeholder}${row.messageName ? ' required' : ''}`,
    );

  // Hiding the postal code makes the city required, as long as the city is shown; with both
  // hidden, neither row appears. The state case passes 1 instead of true because the settings turn
  // flags into booleans by truthiness.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all shown', {}, ['addressLine1 *Address line 1 required', 'streetLine2 Address line 2', 'city City', 'state State', 'country *Country required', 'postCode *Postal code']],
    ['no line 2', { isAddressLine2Hidden: true }, ['addressLine1 *Address line 1 required', 'city City', 'state State', 'country *Country required', 'postCode *Postal code']],
    ['no city', { isCityHidden: true }, ['addressLine1 *Address line 1 required', 'streetLine2 Address line 2', 'state State', 'country *Country required', 'postCode *Postal code']],
    ['no state', { isStateHidden: 1 }, ['addressLine1 *Address line 1 required', 'streetLine2 Address line 2', 'city City', 'country *Country required', 'postCode *Postal code']],
    ['no postal code: the city required', { isPinCodeHidden: true }, ['addressLine1 *Address line 1 required', 'streetLine2 Address line 2', 'city *City required', 'state State', 'country *Country required']],
    ['no postal code and no city', { isPinCodeHidden: true, isCityHidden: true }, ['addressLine1 *Address line 1 required', 'streetLine2 Address line 2', 'state State', 'country *Country required']],
  ])('rows with %s', (_case, flags, rows) => {
    expect(rowsOf(flags)).toEqual(rows);
  });

  it('takes only a list of texts as the hints', () => {
    // In a list the entries that are not strings are dropped, so ['Bengaluru', 3] becomes
    // ['Bengaluru']; a bare string or an absent setting gives null rather than an empty list.
    const hints = (endsWith: unknown) => deliveryAddressSettings({ orders: { delivery: { address: { endsWith } } } }).endsWith;
    expect([hints(['Bengaluru', 3]), hints('Bengaluru'), hints(undefined)]).toEqual([['Bengaluru'], null, null]);
  });

  describe('the form', () => {
    let maps: GazetteerMaps;
    let fixture: ComponentFixture<Host>;
    const el = () => fixture.nativeElement as HTMLElement;
    const input = (name: string) => el().querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    const confirmButton = () => el().querySelector<HTMLButtonElement>('button.confirm');
    // Assigning `value` from code fires no event, so the input event is dispatched by hand for the
    // forms directive to pick up the text.
    async function type(name: string, text: string) {
      input(name).value = text;
      input(name).dispatchEvent(new Event('input'));
      await fixture.whenStable();
    }
    async function confirm() {
      confirmButton()!.click();
      await checked();
    }
    // "Confirm" empties the list of checks at once and adds the new run in a zero-delay timer, so
    // the result cannot be read right after the click. Waiting for stability before each query
    // lets the emptied list render, which keeps the loaded mark of a previous check from being
    // mistaken for the new one.
    async function checked() {
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(el().querySelector('zv-check-delivery-address .zv-load.loaded')).not.toBeNull();
      });
    }

    beforeEach(async () => {
      maps = gazetteerMaps();
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({}), { provide: MAP_SERVICE, useValue: maps.service }],
      });
      // The geocoder is built from the map double provided above and placed in the app state
      // before the form exists, ready for the first check.
      TestBed.inject(ZvAppState).geoCoder.set(TestBed.inject(ZvGeoCoder).init());
      fixture = TestBed.createComponent(Host);
      await fixture.whenStable();
    });
    afterEach(() => TestBed.resetTestingModule());

    it('keeps "Confirm" off while a required field is empty, with its message once edited; the postal code may stay empty', async () => {
      expect(el().querySelector('.form-title')?.textContent).toBe('New address');
      expect(input('country').value).toBe('India');
      expect(confirmButton()!.disabled).toBe(true);
      // The country is already filled in by the host, so this one text completes the required
      // fields.
      await type('addressLine1', '5 Residency Road');
      expect(confirmButton()!.disabled).toBe(false);
      await type('country', '');
      expect(confirmButton()!.disabled).toBe(true);
      expect(el().querySelector('input[name=country] + zv-validation-messages')?.textContent?.trim()).toBe('Country is required');
      await type('country', 'India');
      // The input named addressLine1 writes the record's member streetLine1; the two names differ
      // on purpose in the row definition.
      expect(fixture.componentInstance.address).toMatchObject({ streetLine1: '5 Residency Road', country: 'India' });
      expect(input('postCode').value).toBe('');
      expect(confirmButton()!.disabled).toBe(false);
    });

    it('disables the fields and hides the buttons while checking; a refusal stays under the fields and "Confirm" replaces it', async () => {
      await type('addressLine1', 'Palace Road');
      await type('postCode', '570001');
      // With the map held, the check stays pending long enough for the disabled fields to be seen;
      // `release` further down lets it finish.
      maps.hold();
      confirmButton()!.click();
      // The check starts in a timer after the click, hence the polling instead of a direct
      // expectation.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(input('addressLine1').disabled).toBe(true);
      });
      expect(el().querySelector('.form-buttons')).toBeNull();
      maps.release();
      await checked();
      expect(el().querySelector('.refusal-reason')?.textContent).toBe('This address is about 126km away from the nearest outlet');
      expect([input('addressLine1').disabled, confirmButton()!.disabled]).toEqual([false, false]);

      await type('postCode', '560001');
      await confirm();
      expect(el().querySelectorAll('zv-check-delivery-address')).toHaveLength(1);
      expect(el().querySelector('.refusal')).toBeNull();
      // One query per "Confirm", made of the country and postal code only; the street text typed
      // above is not part of it.
      expect(maps.queries).toEqual([{ address: 'India, 570001' }, { address: 'India, 560001' }]);
      // The refused first check leaves no entry, because the form passes on only successful
      // results.
      expect(fixture.componentInstance.results).toEqual([{ success: true, outlet: OUTLETS[1] }]);
    });

    it('"Cancel" reports no success; the refusal’s link reaches the caller', async () => {
      await type('addressLine1', 'Nowhere');
      await type('postCode', '999999');
      await confirm();
      expect(el().querySelector('.refusal-reason')?.textContent).toBe('Oops! We failed to get a location because: ZERO_RESULTS');
      el().querySelector<HTMLElement>('.see-delivery-areas')!.click();
      el().querySelector<HTMLElement>('button.cancel')!.click();
      expect(fixture.componentInstance.maps).toBe(1);
      // The single entry comes from "Cancel"; the failed check before it emitted nothing.
      expect(fixture.componentInstance.results).toEqual([{ success: false }]);
    });
  });
});
