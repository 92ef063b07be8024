/*
 * Drives the delivery step through its rendered page: current location, new address and previous
 * address, each ending in changes to a shared order and its navigation state. `start` builds the
 * services, outlets, order and state, and `show` sets the device location and renders; tests
 * change the replies or the previous addresses between the two. The order resolves its address by
 * id from the model context, so the assertions see the record that the component created. Map
 * requests can be held to test what happens while an answer is outstanding.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { DEVICE_LOCATION } from '../../../../../../sandbox/data/gazetteer';
import { gazetteerMaps, type GazetteerMaps } from '../../../../../testing/gazetteer-maps.fixture';
import { organisationModels, type OrganisationModels } from '../../../../../testing/organisation-models.fixture';
import { MAP_SERVICE } from '../../../../../platform/maps';
import type { Model } from '../../../models/model-context';
import { ZvAppState } from '../../../services/core/app-state';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZvGeoCoder } from '../../../services/emenu/geo-coder';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import type { OrderInfoSelectorState } from '../order-info-selector-modal/order-info-selector-state';
import { ZvDeliveryFlow } from './zv-delivery-flow';

@Component({ imports: [ZvDeliveryFlow], template: `<zv-delivery-flow [state]="state" />` })
class Host {
  state!: OrderInfoSelectorState;
}

/**
 * The address fields compared as a whole; a field the record lacks counts as null, so leftovers
 * from an earlier address show up as differences.
 */
const NINE = ['city', 'country', 'county', 'latitude', 'longitude', 'postCode', 'state', 'streetLine1', 'streetLine2'];
/**
 * Two outlet positions close together in one country. Tests spread these objects to vary the
 * country and keep the position.
 */
const koramangala = { latitude: 12.93, longitude: 77.62, country: 'India' };
const whitefield = { latitude: 12.94, longitude: 77.63, country: 'India' };

describe('zv-delivery-flow', () => {
  let maps: GazetteerMaps;
  let f: OrganisationModels;
  let fixture: ComponentFixture<Host>;
  let order: Record<string, unknown>;
  let state: OrderInfoSelectorState;
  // The loader stub calls this through a closure, so a test may replace it after `start` as long
  // as it does so before `show`.
  let previous: () => Promise<Model[]>;
  let go: ReturnType<typeof vi.fn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  const appState = () => TestBed.inject(ZvAppState);
  // Looked up afresh on each call, so it follows the id that the order holds at that moment.
  const address = () => order['deliveryAddress'] as Model | null;
  const fields = (model: Model | null) => Object.fromEntries(NINE.map((field) => [field, model?.[field] ?? null]));
  // Lets rendering finish before each attempt, and retries while the assertion still fails.
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      check();
    });
  const tap = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };

  // Renders nothing yet. That leaves room to hold the map service or change the stubs before the
  // component's constructor and `ngOnInit` run.
  async function start(outletAddresses: (Record<string, unknown> | null)[] = [koramangala, whitefield]) {
    maps = gazetteerMaps();
    go = vi.fn(async () => true);
    previous = async () => [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MAP_SERVICE, useValue: maps.service },
        { provide: ZvEmenuLoader, useValue: { loadPreviouslyUsedDeliveryAddresses: () => previous() } },
        { provide: ZvStateRegistry, useValue: { go } },
      ],
    });
    f = organisationModels();
    // Radii grow with the position in the list: 4, 5 and 6. A null entry makes an outlet without
    // an address.
    const outlets = outletAddresses.map((outletAddress, index) =>
      f.outlet({ id: ['koramangala', 'whitefield', 'third'][index], deliveryRadius: 4 + index, address: outletAddress }),
    );
    const manager = (f.context as unknown as { manager: { getEntityByKey(type: string, id: unknown): Model | null } }).manager;
    order = {
      id: 'order-1',
      deliveryAddressId: null,
      entityId: null,
      // Stands in for the model's relation: storing an id in the order is enough for the next read
      // to return that record, and without an id there is none.
      get deliveryAddress() {
        return this.deliveryAddressId ? manager.getEntityByKey('Address', this.deliveryAddressId) : null;
      },
    };
    // The step starts on "middle", so a move to "right" shows that an address was accepted.
    state = {
      order: order as Model,
      outlets,
      navigation: { currentTab: 'middle' },
      close: vi.fn(),
      onModalClose: vi.fn(),
      select: vi.fn(),
      enabledProvisionTypes: { delivery: {} },
    };
    appState().geoCoder.set(TestBed.inject(ZvGeoCoder).init());
  }
  // The location is in the app state before the component exists, so its first lookup already uses
  // it; null stands for a device without a position.
  async function show(location: { latitude: number; longitude: number } | null = DEVICE_LOCATION) {
    appState().geo.set({ location });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.state = state;
    await fixture.whenStable();
  }
  const lookedUp = () => until(() => expect(text('.current-location-text')).toMatch(/^12 Jyoti Nivas Road/));
  afterEach(() => TestBed.resetTestingModule());

  it('follows the device location: the GPS text, the lookup, then the first result', async () => {
    await start();
    await show(null);
    expect(text('.current-location')).toBe(
      'Please enable your GPS and allow this app to access your location to see nearby addresses',
    );
    // Holding the reply keeps the loading message on the page long enough to be read.
    maps.hold();
    appState().geo.set({ location: DEVICE_LOCATION });
    await until(() => expect(text('.current-location .message')).toBe('Looking up your location...'));
    maps.release();
    await lookedUp();
    expect(maps.queries).toEqual([{ latlng: { lat: DEVICE_LOCATION.latitude, lng: DEVICE_LOCATION.longitude } }]);
    // The same position again is no change.
    appState().geo.set({ location: { ...DEVICE_LOCATION } });
    await fixture.whenStable();
    expect(maps.queries).toHaveLength(1);
    // Zero is a valid coordinate: this position must be looked up and must not be taken for a
    // missing one.
    appState().geo.set({ location: { latitude: 0, longitude: 0 } });
    await until(() => expect(text('.current-location-text')).toBe('Oops! We failed to get an address because: ZERO_RESULTS'));
    // One target for each form, matching the indexes 0 and 1 that the component scrolls to.
    expect(el().querySelectorAll('[scroll-target]')).toHaveLength(2);
  });

  it('confirms the current location: one address record filled from the result, the delivering outlet, step "right"', async () => {
    await start();
    await show();
    await lookedUp();
    await tap('.current-location');
    const made = address()!;
    // The record belongs to the order, and the order points back to it by id.
    expect([made['ownerType'], made['ownerId'], order['deliveryAddressId']]).toEqual(['Order', 'order-1', made['id']]);
    expect(fields(made)).toMatchObject({ streetLine1: '12 Jyoti Nivas Road', city: 'Bengaluru', postCode: '560095', latitude: 12.9345 });
    expect(text('.current-location-form .form-title')).toBe('Confirm address');
    await tap('.current-location-form button.confirm');
    await until(() => expect(state.navigation.currentTab).toBe('right'));
    expect([order['entityId'], (order['outlet'] as Model)['id']]).toEqual(['koramangala', 'koramangala']);
    // Confirming keeps the record made by the tap; its identity matters, not just its values.
    expect(address()).toBe(made);
    expect(el().querySelector('zv-input-delivery-address')).toBeNull();
  });

  it('opens no form for a tap before the lookup has given an address, and makes the record only once', async () => {
    await start();
    maps.hold();
    await show();
    // The record is made before the component finds that there is no address to confirm, so this
    // early tap leaves an id but no form.
    await tap('.current-location');
    const made = order['deliveryAddressId'];
    expect(made).toBeTruthy();
    expect(el().querySelector('zv-input-delivery-address')).toBeNull();
    maps.release();
    await lookedUp();
    await tap('.current-location');
    // The second tap finds the id in the order and reuses the record.
    expect(order['deliveryAddressId']).toBe(made);
    expect(el().querySelector('.current-location-form')).not.toBeNull();
  });

  // The columns are the outlets' addresses, whether the device has a position, and the country
  // expected in the form. Outlets without an address or with an empty country have no say.
  it.each<[string, (Record<string, unknown> | null)[], boolean, string | null]>([
    ['all outlets in one country', [koramangala, { ...whitefield }, null], false, 'India'],
    ['several countries, the device’s country', [koramangala, { ...whitefield, country: 'Sri Lanka' }], true, 'India'],
    ['several countries and no location', [koramangala, { ...whitefield, country: 'Sri Lanka' }], false, null],
    ['no outlet country, the device’s country', [{ ...koramangala, country: '' }, null], true, 'India'],
  ])('presets the new address’s country with %s', async (_case, outletAddresses, located, country) => {
    await start(outletAddresses);
    await show(located ? DEVICE_LOCATION : null);
    // The device's country is known once the lookup has ended, so tapping earlier would miss it.
    if (located) await lookedUp();
    await tap('.add-address');
    // All nine fields are compared, so nothing but the country may be preset.
    expect(fields(address())).toEqual({ ...Object.fromEntries(NINE.map((field) => [field, null])), country });
    expect(text('.new-address-form .form-title')).toBe('New address');
  });

  it('a new address closes the current-location form and empties it; "Cancel" empties it and keeps the id', async () => {
    await start();
    await show();
    await lookedUp();
    await tap('.current-location');
    await tap('.add-address');
    expect(el().querySelector('.current-location-form')).toBeNull();
    // Both forms work on the same record, so the street filled in from the location must be gone
    // before a new address is typed.
    expect(address()!['streetLine1']).toBeNull();
    const id = order['deliveryAddressId'];
    await tap('.new-address-form button.cancel');
    expect(el().querySelector('zv-input-delivery-address')).toBeNull();
    // The preset country is cleared as well, and the guest stays on this step.
    expect([order['deliveryAddressId'], fields(address())['country'], state.navigation.currentTab]).toEqual([id, null, 'middle']);
  });

  it('checks a previous address on every tap; only the one tapped last moves on and is copied', async () => {
    await start();
    // This record has coordinates and the next one has a county instead, so a mixture of the two
    // would be visible in the copied fields.
    const home = f.Address['create']({ id: 'home', ownerType: 'Customer', ownerId: 'guest', streetLine1: '14 Church Street', city: 'Bengaluru', country: 'India', postCode: '560001', latitude: 12.975, longitude: 77.605 });
    const office = f.Address['create']({ id: 'office', ownerType: 'Customer', ownerId: 'guest', streetLine1: '1 MG Road', city: 'Bengaluru', country: 'India', postCode: '560025', county: 'Urban' });
    previous = async () => [home, office];
    await show();
    await until(() => expect(el().querySelectorAll('.previous-address')).toHaveLength(2));
    // The address lines are separate elements, so their joined text has no space between street
    // and city.
    expect(Array.from(el().querySelectorAll('.previous-address'), (row) => row.textContent?.trim())).toEqual([
      '14 Church StreetBengaluru, India 560001',
      '1 MG RoadBengaluru, India 560025',
    ]);
    // Keeps the first check unanswered while the second address is tapped.
    maps.hold();
    await tap('.previous-address:nth-of-type(1)');
    await until(() => expect(maps.queries).toContainEqual({ address: 'India, 560001' }));
    await tap('.previous-address:nth-of-type(2)');
    await until(() => expect(maps.queries).toContainEqual({ address: 'India, 560025' }));
    // The second tap has removed the first check, although both requests have been sent.
    expect(el().querySelectorAll('zv-check-delivery-address')).toHaveLength(1);
    // Both answers may now arrive; the removed check must not report its own.
    maps.release();
    await until(() => expect(state.navigation.currentTab).toBe('right'));
    // The coordinates stay null because the office has none; the home's must not slip in.
    expect(fields(address())).toEqual({ ...fields(office), latitude: null, longitude: null });
    // Copying brings over the address but not the customer's ownership: the record still belongs
    // to the order.
    expect([address()!['ownerType'], address()!['ownerId'], order['entityId']]).toEqual(['Order', 'order-1', 'whitefield']);
  });

  it('shows why the previous addresses are missing, and nothing after an empty load', async () => {
    await start();
    // Replaced before `show`, since the component loads the previous addresses once, in
    // `ngOnInit`.
    previous = () => Promise.reject('Please log in to see your previously used addresses');
    await show();
    await until(() => expect(text('.no-address')).toBe('Please log in to see your previously used addresses'));
    TestBed.resetTestingModule();
    await start();
    await show();
    // An empty string means that the element is there without a message; a missing element would
    // give null.
    await until(() => expect(text('.no-address')).toBe(''));
  });

  it('"See where we deliver to" closes the selector with no result, then goes to the map; a missing state is left alone', async () => {
    await start();
    await show();
    await tap('.add-address');
    // Only the country is preset at this point, and that is not enough to confirm the address.
    await until(() => expect(el().querySelector<HTMLButtonElement>('.new-address-form button.confirm')!.disabled).toBe(true));
    const form = el().querySelector('.new-address-form')!;
    form.querySelector<HTMLInputElement>('input[name=addressLine1]')!.value = 'Palace Road';
    // Setting the value in code raises no event, so the form learns of it through this one, as it
    // would from typing.
    form.querySelector('input[name=addressLine1]')!.dispatchEvent(new Event('input'));
    form.querySelector<HTMLInputElement>('input[name=postCode]')!.value = '570001';
    form.querySelector('input[name=postCode]')!.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    await tap('.new-address-form button.confirm');
    await until(() => expect(text('.refusal-reason')).toBe('This address is about 126km away from the nearest outlet'));
    // The screen change fails once, and the component has to swallow the rejection, or it would
    // surface as an unhandled error in the test run.
    go.mockRejectedValueOnce(new Error("Cannot go to screen state 'entity.outlets.delivery-areas'"));
    await tap('.see-delivery-areas');
    // Called without arguments: the selector closes with no result, so a refused address is not
    // handed on.
    expect(state.close).toHaveBeenCalledExactlyOnceWith();
    expect(go).toHaveBeenCalledExactlyOnceWith('entity.outlets.delivery-areas');
    expect(state.navigation.currentTab).toBe('middle');
  });

  it('shows any reverse-geocoding reply as text, without throwing', async () => {
    // Covers missing, null, arbitrary and markup texts, because the reply's address is shown on
    // the page.
    const part = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.constant('<img src=x onerror=alert(1)>'));
    const result = fc.record(
      { formatted_address: part, address_components: fc.oneof(fc.constant(null), fc.array(fc.record({ long_name: part, types: fc.constant(['country']) }))) },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(result, { maxLength: 2 }), async (results) => {
        TestBed.resetTestingModule();
        await start();
        // Set before `show`, whose first render sends the lookup.
        maps.answer({ status: 'OK', results });
        await show();
        await until(() => expect(el().querySelector('.current-location .zv-load.loaded')).not.toBeNull());
        // An empty reply shows the failure text, while a result without a formatted address shows
        // nothing, as the lookup itself did succeed.
        const shown = results[0]?.formatted_address ?? (results.length ? null : 'Oops! We failed to get an address because: NO_RESULTS_FOUND');
        expect(text('.current-location-text')).toBe((shown ?? '').trim());
        expect(el().querySelector('img')).toBeNull();
        await tap('.add-address');
        // The outlets agree on India, and that takes precedence over whatever country the reply
        // names.
        expect(address()!['country']).toBe('India');
      }),
      { numRuns: 15 },
    );
  });
});
