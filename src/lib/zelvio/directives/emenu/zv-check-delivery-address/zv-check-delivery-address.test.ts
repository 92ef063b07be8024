/*
 * Runs the check inside a small host that binds its inputs and records what it reports, with a
 * gazetteer in place of the map service. `start` prepares the services and sets the host's fields
 * before the first render, because the component reads its inputs once, when it is made. `settled`
 * then waits for a result. Tests that look at the time between question and answer hold the map
 * service first and release it later.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { buildEmenuRecords } from '../../../../../../sandbox/data/emenu';
import { gazetteerMaps, type GazetteerMaps } from '../../../../../testing/gazetteer-maps.fixture';
import { MAP_SERVICE } from '../../../../../platform/maps';
import type { Outlet } from '../../../data/organisation/organisation';
import { ZvAppState } from '../../../services/core/app-state';
import { provideConfig } from '../../../services/core/config';
import { ZvGeoCoder } from '../../../services/emenu/geo-coder';
import type { AddressFields } from '../zv-address/address-lines';
import { ZvCheckDeliveryAddress, type DeliveryCheckResult } from './zv-check-delivery-address';

/**
 * The outlets are picked by position, so the expected results below depend on the order of the
 * sandbox records.
 */
const OUTLETS = buildEmenuRecords(new Date()).emenuRecords.filter((record) => record['_type'] === 'Outlet') as Outlet[];
const [KORAMANGALA, WHITEFIELD] = OUTLETS;
/**
 * Street and city are filled in too, yet with the postal code shown the query is just the country
 * and the code, such as "India, 560001".
 */
const india = (postCode: string): AddressFields => ({ streetLine1: '1 Any Road', city: 'Bengaluru', country: 'India', postCode });

@Component({
  imports: [ZvCheckDeliveryAddress],
  template: `@if (shown()) {
    <zv-check-delivery-address
      [address]="address"
      [outlets]="outlets"
      [(isChecking)]="isChecking"
      [isPinCodeHidden]="pinHidden"
      [addressEndsWith]="hints"
      (goToMapCallback)="maps = maps + 1"
      (callback)="results.push($event)"
    />
  }`,
})
class Host {
  /**
   * The host removes the check through this signal, and the check writes to the next one; both
   * have to reach the view after the first render. The plain input fields are assigned before it.
   */
  readonly shown = signal(true);
  readonly isChecking = signal<boolean | null | undefined>(undefined);
  address: AddressFields = {};
  outlets: unknown[] = OUTLETS;
  pinHidden = false;
  hints: string[] | null = null;
  maps = 0;
  results: DeliveryCheckResult[] = [];
}

describe('zv-check-delivery-address', () => {
  let maps: GazetteerMaps;
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

  // Call it once per test module; a test that needs a second start resets the module in between.
  function start(fields: Partial<Host>) {
    // An extra place for the postal code 110001, at the point around which the `near` outlets
    // below are laid out.
    maps = gazetteerMaps([
      { query: 'India, 110001', places: [{ formatted_address: 'Here', lat: 51.5, lng: -0.1, components: [] }] },
    ]);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({}), { provide: MAP_SERVICE, useValue: maps.service }],
    });
    // Puts a coder into the app state, which the component prefers to the one it injects itself.
    TestBed.inject(ZvAppState).geoCoder.set(TestBed.inject(ZvGeoCoder).init());
    fixture = TestBed.createComponent(Host);
    // This has to come before the first render, since the check takes its inputs in `ngOnInit` and
    // does not look at them again.
    Object.assign(fixture.componentInstance, fields);
  }
  // Repeats until the callback has delivered a result, and fails by timeout if none comes.
  const settled = () => vi.waitFor(async () => {
    await fixture.whenStable();
    expect(fixture.componentInstance.results.length).toBeGreaterThan(0);
  });
  afterEach(() => TestBed.resetTestingModule());

  // The second and third outlets lie 1.2 km and 0.8 km from the address; only the farther one delivers that far.
  const near = (id: string, latitude: number, deliveryRadius: number) => ({ ...KORAMANGALA, id, address: { latitude, longitude: -0.1 }, deliveryRadius });
  // A degree of latitude is about 111.195 km, so 1.2 km north is about 0.0108 degrees. The
  // longitudes are equal, which leaves latitude as the whole distance: 1.2 lies within the radius
  // of 2, but 0.8 lies outside 0.5.
  const enclosing = near('enclosing', 51.5 + 1.2 / 111.195, 2);
  const nearer = near('nearer', 51.5 - 0.8 / 111.195, 0.5);

  // A result without an outlet means the check ended before the outlets were searched; `outlet:
  // null` means they were searched and none had a usable distance.
  it.each<[string, Partial<Host>, DeliveryCheckResult, string | null]>([
    ['a home inside one radius only', { address: india('560001') }, { success: true, outlet: WHITEFIELD }, null],
    ['a town beyond every radius', { address: india('570001') }, { success: false, outlet: KORAMANGALA }, 'This address is about 126km away from the nearest outlet'],
    ['no outlets at all', { address: india('560001'), outlets: [] }, { success: false, outlet: null }, 'Something went wrong: We were unable to find the nearest outlet'],
    ['outlets without a position', { address: india('560001'), outlets: [{ id: 'x' }] }, { success: false, outlet: null }, 'Something went wrong: We were unable to find the nearest outlet'],
    ['an enclosing outlet over a nearer one', { address: india('110001'), outlets: [nearer, enclosing] }, { success: true, outlet: enclosing as Outlet }, null],
    ['a postal code nobody knows', { address: india('999999') }, { success: false }, 'Oops! We failed to get a location because: ZERO_RESULTS'],
    ['the hinted second result', { address: india('560034'), hints: ['Bengaluru'] }, { success: true, outlet: KORAMANGALA }, null],
    ['the first result without hints', { address: india('560034') }, { success: false, outlet: KORAMANGALA }, 'This address is about 31km away from the nearest outlet'],
  ])('%s', async (_case, fields, result, error) => {
    start(fields);
    await settled();
    // Comparing the whole list also proves that the check reported just once.
    expect(fixture.componentInstance.results).toEqual([result]);
    expect(fixture.componentInstance.isChecking()).toBe(false);
    expect(text('.refusal-reason')).toBe(error);
    expect(el().querySelector('.refusal') !== null).toBe(error !== null);
  });

  it('geocodes the street, city and country when the postal code is hidden or empty, and never a country alone', async () => {
    start({ address: { streetLine1: '14 Church Street', city: 'Bengaluru', country: 'India', postCode: '560001' }, pinHidden: true });
    await settled();
    // The address does have a postal code, but the hidden flag keeps it out of the query.
    expect(maps.queries).toEqual([{ address: '14 Church Street, Bengaluru, India' }]);
    TestBed.resetTestingModule();

    start({ address: { streetLine1: ' ', city: '', country: 'India', postCode: '' } });
    await settled();
    // The blank parts drop out and leave "India", which is refused before the map service is
    // asked.
    expect(maps.queries).toEqual([]);
    expect(fixture.componentInstance.results).toEqual([{ success: false }]);
    expect(text('.refusal-reason')).toBe('Oops! We failed to get a location because: NO_RESULTS_FOUND');
  });

  it('shows the loading frame while it checks, then the refusal with the address and the link to the map', async () => {
    start({ address: { ...india('570001'), streetLine1: '<b>Palace</b> Road' } });
    // Held before the first render starts the check, so the loading state stays long enough to be
    // seen.
    maps.hold();
    await fixture.whenStable();
    expect(fixture.componentInstance.isChecking()).toBe(true);
    expect(text('.zv-load .message')).toBe('Verifying your delivery address...');
    maps.release();
    await settled();
    expect(text('.refusal-title')).toBe("Sorry we can't deliver to this address:");
    expect(Array.from(el().querySelectorAll('.checked-address .address-line'), (line) => line.textContent)).toEqual([
      '<b>Palace</b> Road',
      'Bengaluru, India 570001',
    ]);
    // The markup in the street line must appear as characters and not become an element.
    expect(el().querySelector('.checked-address b')).toBeNull();
    el().querySelector<HTMLElement>('.see-delivery-areas')!.click();
    expect(fixture.componentInstance.maps).toBe(1);
    // Following the link to the map raises its own event and must not report a second result.
    expect(fixture.componentInstance.results).toHaveLength(1);
  });

  it('fails clearly where the page has no map service and the host gave no geocoder', async () => {
    // With neither a map service nor a coder in the app state, the component falls back to its
    // injected coder, whose rejection becomes the refusal text.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({})] });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.address = india('560001');
    await settled();
    expect(fixture.componentInstance.results).toEqual([{ success: false }]);
    expect(text('.refusal-reason')).toBe('Oops! We failed to get a location because: the map service is not loaded');
  });

  it('removed before the geocoder answers, reports nothing and changes no binding', async () => {
    start({ address: india('560001') });
    maps.hold();
    await fixture.whenStable();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    maps.release();
    // Nothing signals that a report was left out, so a short wait gives the released answer time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fixture.componentInstance.results).toEqual([]);
    // The flag keeps the value set at the start, because a removed check no longer writes to its
    // host.
    expect(fixture.componentInstance.isChecking()).toBe(true);
  });

  it('shows any geocoder reply as text, without throwing', async () => {
    const part = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.constant('<img src=x onerror=alert(1)>'));
    // Keys may be missing altogether, and the generated coordinates include NaN and the
    // infinities, so both the outlet search and the texts meet values a real reply would hardly
    // hold.
    const reply = fc.array(
      fc.record(
        {
          formatted_address: part,
          geometry: fc.oneof(fc.constant(undefined), fc.record({ location: fc.oneof(fc.constant(undefined), fc.record({ lat: fc.double(), lng: fc.double() })) })),
          address_components: fc.oneof(fc.constant(undefined), fc.array(fc.record({ long_name: part, types: fc.constant(['country']) }))),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 3 },
    );
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom('OK', 'ZERO_RESULTS'), async (results, status) => {
        // Each generated reply needs its own module and a new component, as a component checks
        // just once.
        TestBed.resetTestingModule();
        start({ address: india('560001') });
        // The reply is set before the first render, in time for the request that render triggers.
        maps.answer({ status, results });
        await settled();
        expect(fixture.componentInstance.results).toHaveLength(1);
        expect(el().querySelector('img')).toBeNull();
      }),
      { numRuns: 25 },
    );
  });
});
