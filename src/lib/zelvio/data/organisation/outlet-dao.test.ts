/*
 * Checks the outlet DAO: names, coordinates, distances, opening hours, order limits, feedback
 * addresses, form descriptors and the table search. `setUp` makes a DAO from a given configuration
 * over a fake HTTP backend, and small builders make outlets holding just the fields a test needs.
 * Many rules have two sources, the outlet's own value first and the configuration second, so tests
 * often vary one while fixing the other. The DAO remembers display names by id, which is why a
 * test that needs a second DAO resets the testing module first.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../../services/core/config';
import { dayjs } from '../../utils/dayjs';
import { ZvDaoRegistry } from '../core/dao-registry';
import { Outlet } from './organisation';
import { OutletDao, outletDao } from './outlet-dao';
import { formatDistance, type GeoPoints } from './outlet-rules';

function setUp(config: ZvConfig = {}): OutletDao {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), provideConfig(config)],
  });
  return TestBed.inject(ZvDaoRegistry).get(outletDao);
}

const outlet = (fields: Partial<Outlet> = {}): Outlet => ({ id: 'o1', _type: 'Outlet', name: 'N', ...fields });
const here = { latitude: 12, longitude: 77 };
/**
 * Places an outlet by its address coordinates; `more` is spread last and can override any field.
 */
const at = (id: string, latitude: number, longitude: number, more: Partial<Outlet> = {}) =>
  outlet({ id, address: { latitude, longitude }, ...more });

describe('outletDao', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('names an outlet once per id for the run, leaving out coordinate localities', () => {
    const outlets = setUp();
    // A locality that is a coordinate pair is no use in a name, and here the city is left out with
    // it.
    expect(outlets.getDisplayName(outlet({ id: 'a', locality: '12.97,77.59', city: 'C' }))).toBe('N');
    expect(outlets.getDisplayName(outlet({ id: 'b', locality: 'Indiranagar', city: 'C' }))).toBe('N, Indiranagar, C');
    expect(outlets.getDisplayName(outlet({ id: 'c', city: 'C' }))).toBe('N, C');
    expect(outlets.getDisplayName(outlet({ id: 'd', locality: '-12.97,77.59' }))).toBe('N, -12.97,77.59');
    // The id `b` was named above, so the stored name wins over the new one. The memory belongs to
    // the DAO: after the reset a new DAO works the name out afresh.
    const renamed = outlet({ id: 'b', name: 'Renamed', locality: 'Indiranagar', city: 'C' });
    expect(outlets.getDisplayName(renamed)).toBe('N, Indiranagar, C');
    TestBed.resetTestingModule();
    expect(setUp().getDisplayName(renamed)).toBe('Renamed, Indiranagar, C');
  });

  it('reads coordinates from the address, falling back to the locality where the address has 0', () => {
    const outlets = setUp();
    // An address latitude of 0 counts as not set. Read singly, latitude comes from the locality
    // (12.97) and longitude from the address (80.1); `getPoint` takes both from the locality, so
    // it does not mix two places.
    const mixed = outlet({ locality: '12.97, 77.59', address: { latitude: 0, longitude: 80.1 } });
    expect([outlets.getLat(mixed), outlets.getLng(mixed)]).toEqual([12.97, 80.1]);
    expect(outlets.getPoint(mixed)).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(outlets.hasValidLatLng(mixed)).toBe(true);
    const named = outlet({ locality: 'Indiranagar' });
    // A locality that is not a number pair gives NaN, whereas an outlet with neither source gives
    // undefined; callers have to allow for both.
    expect(outlets.getLat(named)).toBeNaN();
    expect(outlets.getLng(named)).toBeNaN();
    expect(outlets.hasValidLatLng(named)).toBe(false);
    expect(outlets.getLat(outlet())).toBeUndefined();
    expect(outlets.getPoint(outlet())).toBeNull();
    // Zero is not accepted as a latitude in the locality either, so a point on the equator counts
    // as having no valid coordinates.
    expect(outlets.hasValidLatLng(outlet({ locality: '0,77' }))).toBe(false);
  });

  // Smart text loses decimals as distance grows: two at 0.456, one at 7.25 and still at 10, none
  // at 23.4, and a cap above 50. A numeric accuracy rounds and returns a number instead of text; 0
  // behaves like no accuracy and leaves the value unrounded.
  it.each([
    [0.456, 'smart', '0.46'],
    [7.25, 'smart', '7.3'],
    [10, 'smart', '10.0'],
    [23.4, 'smart', '23'],
    [50, 'smart', '50'],
    [51, 'smart', '> 50'],
    [NaN, 'smart', ''],
    [7.25, 1, 7.3],
    [7.256, 0, 7.256],
    [7.256, undefined, 7.256],
  ] as const)('formats %s km with accuracy %s as %j', (km, accuracy, expected) => {
    expect(formatDistance(km, accuracy)).toBe(expected);
  });

  it('measures the great-circle distance from a point in kilometres', () => {
    const outlets = setUp();
    // The point lies 0.01 degrees of longitude away. That is about 1.112 km at the equator and,
    // times cos 12°, 1.0877 km here.
    const near = at('n', 12, 77.01);
    expect(outlets.distance(near, here) as number).toBeCloseTo(1.0877, 3);
    expect(outlets.distance(near, here, 'smart')).toBe('1.1');
    expect(outlets.distance(outlet(), here)).toBeNaN();
  });

  describe('findNearest', () => {
    // This is the closest outlet of all, at 0.001 degrees, so it would win if the activity check
    // were dropped. `no` as text counts as inactive, just like `false`.
    const inactive = at('closed', 12, 77.001, { isActive: 'no' });
    const far = at('far', 12.5, 77.5);
    const near = at('near', 12, 77.02);
    // As far west of the location as `near` is east, so only the order in the list can decide
    // between them.
    const tie = at('tie', 12, 76.98);
    const bare = outlet({ id: 'bare' });
    const recorded: unknown[] = [];
    // Stands in for a map library: it notes each pair it is asked about and measures in plain
    // degrees, which is enough to rank outlets.
    const coder: GeoPoints = {
      convertToLatLngObject: (latitude, longitude) => ({ latitude, longitude }),
      computeDistanceBetween: (a, b) => {
        recorded.push([a, b]);
        const [p, q] = [a, b] as { latitude: number; longitude: number }[];
        return Math.hypot(p.latitude - q.latitude, p.longitude - q.longitude);
      },
    };

    it('needs a known location', () => {
      const outlets = setUp();
      expect(outlets.findNearest([near], {})).toBeNull();
      // A `geo` object without a location is treated like no `geo` at all: the answer is null even
      // though an outlet is at hand.
      expect(outlets.findNearest([near], { geo: {} })).toBeNull();
    });

    it('never chooses an inactive outlet, and takes the first of equals', () => {
      const outlets = setUp();
      const geo = { location: here };
      expect(outlets.findNearest([inactive, far, near, tie], { geo })).toBe(near);
      expect(outlets.findNearest([inactive, far, tie, near], { geo })).toBe(tie);
      // Without a geocoder an outlet lacking coordinates is not chosen, even when it is the only
      // active one.
      expect(outlets.findNearest([inactive, bare], { geo })).toBeNull();
      expect(outlets.findNearest([bare, far], { geo })).toBe(far);
    });

    it("uses the geocoder's points and distances; outlets without coordinates only when none has them", () => {
      const outlets = setUp();
      const geo = { location: here };
      // The list is shared by the whole group, so it is emptied before the first entry is
      // examined.
      recorded.length = 0;
      expect(outlets.findNearest([bare, far, near], { geo, geoCoder: coder })).toBe(near);
      // `bare` is first in the list but has no point to measure, so the first recorded pair
      // belongs to `far`, with the outlet's point before the user's.
      expect(recorded[0]).toEqual([{ latitude: 12.5, longitude: 77.5 }, here]);
      const bare2 = outlet({ id: 'bare2' });
      // With a geocoder and no coordinates anywhere, the first active outlet is returned; the
      // inactive one is passed over even here.
      expect(outlets.findNearest([inactive, bare, bare2], { geo, geoCoder: coder })).toBe(bare);
    });
  });

  it('finds outlets that deliver and their radius in metres', () => {
    const outlets = setUp();
    const list = [outlet({ id: 'a', deliveryRadius: 2.5 }), outlet({ id: 'b', deliveryRadius: 0 }), outlet({ id: 'c' })];
    expect(outlets.findWithDeliveryRadius(list).map((o) => o.id)).toEqual(['a']);
    // The field is in kilometres and the result in metres: 2.5 becomes 2500, and a radius of 0 or
    // none becomes 0, meaning no delivery.
    expect(list.map((o) => outlets.getDeliveryRadius(o))).toEqual([2500, 0, 0]);
    // An outlet with no `isActive` value counts as active; only `false` and `no` in this list
    // close it.
    expect([false, 'no', 'yes', true, undefined].map((isActive) => outlets.isInactive(outlet({ isActive })))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  describe('opening hours', () => {
    // The invalid rule covers the whole day, so the outlet is open at lunch only because a valid
    // rule outranks an invalid one.
    const lunch = { valid: [{ start: '12:00', end: '15:00' }], invalid: [{ start: '00:00', end: '23:59' }] };
    // 1 January 2024 is a Monday; the time is half past the hour in local time, so `monday(13)`
    // falls inside lunch and `monday(18)` outside.
    const monday = (hour: number) => new Date(2024, 0, 1, hour, 30);

    it('checks the outlet rules, then the configured default, and treats no rules as always open', () => {
      const own = setUp({ outlets: { times: { default: { invalid: ['w1'] } } } });
      expect(own.isOpen(outlet({ openingHours: lunch }), monday(13))).toBe(true);
      expect(own.isOpen(outlet({ openingHours: lunch }), dayjs(monday(18)))).toBe(false);
      // An empty rule object counts as no rules, so the configured default applies, and its `w1`
      // closes the outlet on this Monday.
      expect(own.isOpen(outlet({ openingHours: {} }), monday(13))).toBe(false);
      expect(own.isOpen(outlet({ openingHours: {}, isActive: false }), monday(13))).toBe(false);
      // Without a moment to check, the answer is closed, even though the outlet has rules of its
      // own.
      expect(own.isOpen(outlet({ openingHours: lunch }), null)).toBe(false);
      TestBed.resetTestingModule();

      const bare = setUp();
      expect(bare.getOpeningHours(outlet({ openingHours: {} }))).toBeUndefined();
      for (const hour of [0, 9, 23]) expect(bare.isOpen(outlet({ openingHours: {} }), monday(hour))).toBe(true);
      // Being inactive beats the always-open case: the same empty rules give closed here.
      expect(bare.isOpen(outlet({ openingHours: {}, isActive: 'no' }), monday(9))).toBe(false);
    });

    it('reads the date bounds from their ISO texts', () => {
      const outlets = setUp();
      // The texts carry no offset and are read as local time, like the dates they are compared
      // with. The season ends one second before February, so 1 February at 9:00 is out.
      const season = { minDate: '2024-01-01T00:00:00', maxDate: '2024-01-31T23:59:59' };
      expect(outlets.isOpen(outlet({ openingHours: season }), monday(9))).toBe(true);
      expect(outlets.isOpen(outlet({ openingHours: season }), new Date(2024, 1, 1, 9))).toBe(false);
    });

    it('falls back to the configured pickup and delivery hours', () => {
      const pickup = { valid: ['w1'] };
      const delivery = { invalid: ['w2'] };
      const outlets = setUp({ orders: { pickup: { times: { default: pickup } }, delivery: { times: { default: delivery } } } });
      expect(outlets.getPickupHours(outlet({ pickupHours: {} }))).toEqual(pickup);
      expect(outlets.getDeliveryHours(outlet())).toEqual(delivery);
      // An outlet's own rules come back as the same object, not a copy, so callers should not
      // change them.
      expect(outlets.getDeliveryHours(outlet({ deliveryHours: lunch }))).toBe(lunch);
    });
  });

  describe('limits, charges and lead times', () => {
    const config = {
      orders: {
        delivery: { limits: { min: { totalprice: 150 }, max: { totalitems: 20 } }, charge: { minOrderForDeliveryChargeWaiver: 500 } },
      },
    };
    // `value` is left unknown so that a test can store text where a number belongs.
    const minTotal = (value: unknown) => outlet({ config: { orders: { delivery: { limits: { min: { totalprice: value } } } } } });

    it("takes the outlet's own number, even 0, before the configuration's", () => {
      const outlets = setUp(config);
      const options = { provisionType: 'delivery', bounds: 'min', type: 'totalprice' } as const;
      // Zero is a real setting here and must not fall through to the configured 150; a truthiness
      // check would get this wrong.
      expect(outlets.getLimit(minTotal(0), options)).toBe(0);
      expect(outlets.getLimit(minTotal(90), options)).toBe(90);
      // The text `90` is not converted: anything but a number is ignored and the configuration's
      // 150 applies.
      expect(outlets.getLimit(minTotal('90'), options)).toBe(150);
      expect(outlets.getLimit(outlet(), { provisionType: 'pickup', bounds: 'max', type: 'singleitem' })).toBeUndefined();
      expect(outlets.getMinOrderForDeliveryChargeWaiver(outlet())).toBe(500);
      const waiver = outlet({ config: { orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: 300 } } } } });
      expect(outlets.getMinOrderForDeliveryChargeWaiver(waiver)).toBe(300);
    });

    it('gives the lowest minimum order and delivery charge that is set, or 0', () => {
      const outlets = setUp();
      // Across several outlets zero means unset, unlike in `getLimit`: of 0, 200 and nothing, the
      // lowest minimum is 200.
      expect(outlets.getMinimumOrder([minTotal(0), minTotal(200), outlet()])).toBe(200);
      expect(outlets.getMinimumOrder([outlet(), outlet()])).toBe(0);
      const charges = [30, 0, 20, undefined].map((deliveryCharges) => outlet({ deliveryCharges }));
      // The zero charge is skipped in the same way, leaving 20 as the lowest of 30 and 20.
      expect(outlets.getDeliveryCharge(charges)).toBe(20);
      expect(outlets.getDeliveryCharge([outlet()])).toBe(0);
    });

    it('writes a lead time into an outlet without configuration', () => {
      const outlets = setUp();
      const bare = outlet();
      expect(outlets.getLeadTime(bare, 'pickup')).toBeUndefined();
      // The outlet has no `config` at all, so the missing levels are created in the record itself,
      // which is changed in place.
      outlets.setLeadTime(bare, 'pickup', 25);
      expect(bare.config).toEqual({ orders: { pickup: { orderleadtime: 25 } } });
      expect(outlets.getLeadTime(bare, 'pickup')).toBe(25);
      // Writing the delivery time must add to the existing `orders` branch; replacing the branch
      // would lose the pickup time of 25.
      outlets.setLeadTime(bare, 'delivery', 40);
      expect(outlets.getLeadTime(bare, 'pickup')).toBe(25);
    });
  });

  it('gives the feedback page and its QR code only for a host-name-safe unique name', () => {
    const outlets = setUp({ feedback: { urlDomain: 'fb.example.com' }, qrcode: { api: 'https://qr.test/img' } });
    expect(outlets.getFeedbackUrl(outlet({ uniqueName: 'indiranagar' }))).toBe('http://indiranagar.fb.example.com');
    // The whole page address is encoded to fit in one query value, and the single size is used for
    // both width and height.
    expect(outlets.getFeedbackQRCodeURL(outlet({ uniqueName: 'soho' }), 120)).toBe(
      'https://qr.test/img?data=http%3A%2F%2Fsoho.fb.example.com&size=120x120',
    );
    expect(outlets.getFeedbackUrl(outlet())).toBeNull();
    expect(outlets.getFeedbackQRCodeURL(outlet(), 120)).toBe('');
    // The name becomes the first part of the host, so each of these must be refused: a slash would
    // end the host early, an `@` would turn the text before it into user information, and a space
    // or leading dash is not valid there.
    for (const uniqueName of ['evil.test/x?', 'a@b', 'two words', '-dash']) {
      expect(outlets.getFeedbackUrl(outlet({ uniqueName }))).toBeNull();
    }
    TestBed.resetTestingModule();
    // Even a good name gives null when no feedback domain is configured.
    expect(setUp().getFeedbackUrl(outlet({ uniqueName: 'soho' }))).toBeNull();
  });

  it('gives the other outlet members and routes', () => {
    const outlets = setUp();
    const brand = { id: 'P', _type: 'Property', name: 'Brand', account: { id: 'A', _type: 'Account' } };
    // The city is given twice to show which wins: the address's `New` is preferred, and the
    // outlet's own field is used only when there is no address city.
    const linked = outlet({ id: 'O', propertyId: 'P', property: brand, city: 'Old', address: { city: 'New' } });
    expect(outlets.getRoute(linked)).toBe('#/properties/P/O');
    expect([outlets.getBrand(linked), outlets.getPropertyName(linked)]).toEqual(['Brand', 'Brand']);
    expect(outlets.getAccount(linked)).toBe(brand.account);
    expect([outlets.getCity(linked), outlets.getCity(outlet({ city: 'Old' }))]).toEqual(['New', 'Old']);
    expect(outlets.build()).toMatchObject({ config: {}, openingHours: {}, phoneNumbers: [], sessions: [], dateRanges: [] });
  });

  it('builds field descriptors with the caller extensions merged in', () => {
    const outlets = setUp();
    // The merge goes into nested objects: `countryCode` is replaced while the default `cellNumber`
    // beside it survives.
    const phone = outlets.forms.contactPersonPhoneNumber({ value: { countryCode: 'cc' }, validations: { required: true } });
    expect(phone).toMatchObject({
      displayName: 'Mobile',
      id: 'mobile',
      type: 'phone-number',
      value: { countryCode: 'cc', cellNumber: 'cell_Number' },
      validations: { required: true },
    });
    // The label is made from the second argument, the model; the null passed as value is not used.
    expect((phone.valueLabel as (v: unknown, m: unknown) => string)(null, { countryCode: 91, cellNumber: '98' })).toBe('+91-98');
    expect(outlets.forms.address().id).toBe('outletOverview');
    expect(outlets.forms.logoUrl({ displayName: 'Logo' })).toEqual({ displayName: 'Logo', id: 'logoUrl', value: 'logoUrl', type: 'outlet-logo' });
    const overview = outlets.forms.outletOverview();
    expect((overview.valueLabel as (v: unknown, m: unknown) => string)(null, { property: { name: 'B' } })).toBe('B');
  });

  describe('findAvailableTables', () => {
    it('asks the reservations service and reads each time as a date-time', async () => {
      const outlets = setUp({ bookings: { api: 'https://book.test/api' } });
      const http = TestBed.inject(HttpTestingController);
      const start = new Date('2024-03-01T10:00:00Z');
      // The id holds a slash and a question mark, which must be encoded to stay within one path
      // segment. The bounds are a `Date` and a dayjs value, and both are sent as UTC ISO text.
      const found = outlets.findAvailableTables(outlet({ id: 'o/1?x' }), 4, start, dayjs('2024-03-01T14:00:00Z'), 30);
      const request = http.expectOne((r) => r.url === 'https://book.test/api/Outlets/o%2F1%3Fx/AvailableTables');
      // The request carries the browser's credentials, such as cookies, and no `Authorization`
      // header.
      expect(request.request.withCredentials).toBe(true);
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.params.keys().map((key) => [key, request.request.params.get(key)])).toEqual([
        ['pax', '4'],
        ['searchFrom', '2024-03-01T10:00:00.000Z'],
        ['searchTo', '2024-03-01T14:00:00.000Z'],
        ['minuteInterval', '30'],
      ]);
      // The service's capitalised members become `tableId` and `times`. Table ids keep their type,
      // number or text, and a table without times stays in the list.
      request.flush([
        { TableId: 7, Times: ['2024-03-01T10:00:00Z', '2024-03-01T10:30:00Z'] },
        { TableId: 'T2', Times: [] },
      ]);
      const tables = await found;
      expect(tables.map((t) => t.tableId)).toEqual([7, 'T2']);
      // A time that is not a dayjs value would give `false` here and fail the comparison, so the
      // type is checked along with the moment.
      expect(tables[0].times.map((t) => dayjs.isDayjs(t) && t.toISOString())).toEqual([
        '2024-03-01T10:00:00.000Z',
        '2024-03-01T10:30:00.000Z',
      ]);
    });

    it('rejects with the HTTP failure, and without a configured service', async () => {
      const outlets = setUp({ bookings: { api: 'https://book.test/api' } });
      const http = TestBed.inject(HttpTestingController);
      const found = outlets.findAvailableTables(outlet(), 2, new Date(), new Date(), 15);
      http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
      const failure = await found.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(503);
      TestBed.resetTestingModule();
      // A missing service address shows up as a rejected promise and not as a thrown error, so
      // callers can handle both failures in one `catch`.
      await expect(setUp().findAvailableTables(outlet(), 2, new Date(), new Date(), 15)).rejects.toMatchObject({
        status: 'invalid_request',
      });
    });
  });
});
