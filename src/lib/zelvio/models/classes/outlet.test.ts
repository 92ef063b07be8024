/*
 * Pins down the behaviour of the `Outlet` class by fixed examples: names, coordinates, distances,
 * hours, limits, lead times and its place below brand and account. Each test calls `setUp` first,
 * since the configuration is read from the fixture built there, and `afterEach` discards the
 * injector. Models come from `org.outlet`, while list functions are called on `org.Outlet`.
 * Several tests also watch the entity state, because a plain read must leave an outlet unchanged
 * and a read to modify must not.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { organisationModels, type OrganisationModels } from '../../../../testing/organisation-models.fixture';
import type { GeoPoints } from '../../data/organisation/outlet-rules';
import type { ZvConfig } from '../../services/core/config';
import type { Model } from '../model';

/** Degrees of latitude that make that many kilometres along a meridian. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/**
 * A degree comes to about 111.19 km, so `north(5)` lies at latitude 0.045. With the longitude
 * fixed at 10, distances between such points are plain differences in kilometres.
 */
const north = (km: number) => ({ latitude: km / KM_PER_DEGREE, longitude: 10 });
/** On the equator: a point's own latitude of 0 is a latitude. */
const origin = { latitude: 0, longitude: 10 };

describe('Outlet model class', () => {
  let org: OrganisationModels;
  // Called by each test rather than in a `beforeEach`, since the configuration differs from test
  // to test.
  const setUp = (config: ZvConfig = {}) => (org = organisationModels(config));
  afterEach(() => TestBed.resetTestingModule());

  it('keeps its JSON fields as objects and lists and saves its address with it', () => {
    setUp();
    const outlet = org.outlet({
      config: '{"orders":{"pickup":{"orderleadtime":20}}}',
      phoneNumbers: '["+91 80 1234"]',
      address: { city: 'Pune' },
    });
    expect(outlet['config']).toEqual({ orders: { pickup: { orderleadtime: 20 } } });
    expect(outlet['phoneNumbers']).toEqual(['+91 80 1234']);
    // The address comes after its outlet in the list because `initData` declares it with
    // `cascade`.
    expect(outlet['getModelsToSave']()).toEqual([outlet, outlet['address']]);
    expect(org.Outlet['type']).toBe('Outlet');
    expect(org.Outlet['resource']).toBe('Outlets');
  });

  describe('display name', () => {
    // A locality that is an unsigned pair without a space counts as coordinates, and then the city
    // is left out with it. A minus sign or a space after the comma is enough to make the locality
    // ordinary text that is shown.
    it.each([
      [{ name: 'Spice', locality: 'Indiranagar', city: 'Bengaluru' }, 'Spice, Indiranagar, Bengaluru'],
      [{ name: 'Spice' }, 'Spice'],
      [{ name: 'Spice', locality: '12.97,77.59', city: 'Bengaluru' }, 'Spice'],
      [{ name: 'Spice', locality: '-12.97,77.59' }, 'Spice, -12.97,77.59'],
      [{ name: 'Spice', locality: '12.97, 77.59' }, 'Spice, 12.97, 77.59'],
    ])('of %j is %j', (fields, expected) => {
      setUp();
      expect(org.outlet(fields)['getDisplayName']()).toBe(expected);
    });

    it('is kept per id until the entity manager reports a change of that outlet', () => {
      setUp();
      const outlet = org.outlet({ id: 'o-1', name: 'Old', city: 'Pune' });
      const other = org.outlet({ id: 'o-2', name: 'Other' });
      expect([outlet['getDisplayName'](), other['getDisplayName']()]).toEqual(['Old, Pune', 'Other']);
      // A second model with the id of a named outlet reads the kept name.
      const twin = org.Outlet['create'](
        { id: 'o-2', name: 'Twin' },
        org.context.library.EntityState.Detached,
      );
      expect(twin['getDisplayName']()).toBe('Other');
      // Setting the field makes the manager report a change, which drops the kept name of 'o-1'
      // alone.
      outlet['name'] = 'New';
      expect([outlet['getDisplayName'](), other['getDisplayName']()]).toEqual(['New, Pune', 'Other']);
    });
  });

  describe('coordinates and distances', () => {
    it('reads the address first, then the locality; 0 and NaN are not valid', () => {
      setUp();
      // The address latitude of 0 counts as unset, so the latitude comes from the locality, while
      // the longitude of 80.1 is taken from the address.
      const mixed = org.outlet({ locality: '12.97,77.59', address: { latitude: 0, longitude: 80.1 } });
      expect([mixed['getLat'](), mixed['getLng'](), mixed['hasValidLatLng']()]).toEqual([12.97, 80.1, true]);
      // The point does not mix its sources as the two single readers do: with half of the address
      // unusable, both numbers come from the locality.
      expect(mixed['getPoint']()).toEqual({ latitude: 12.97, longitude: 77.59 });
      expect(org.outlet({ locality: '0,77' })['hasValidLatLng']()).toBe(false);
      expect(org.outlet({ address: { latitude: 0, longitude: 77 } })['hasValidLatLng']()).toBe(false);
      expect(org.outlet({ locality: 'Soho' })['hasValidLatLng']()).toBe(false);
      // Without any coordinates the answer is null, not a point with empty fields.
      expect(org.outlet()['getPoint']()).toBeNull();
    });

    // Two decimals are written below 1 km, one up to 10 km, none up to 50 km, and a fixed text
    // beyond that. The offsets of 1e-9 keep the distance clearly on one side of a boundary, so
    // that floating-point error does not pick the band: just under 10 still gets its decimal and
    // reads '10.0'.
    it.each([
      [0.456, '0.46'],
      [1 + 1e-9, '1.0'],
      [10 - 1e-9, '10.0'],
      [10.4, '10'],
      [50 - 1e-9, '50'],
      [50.1, '> 50'],
    ])('"smart" writes %s km as %j', (km, expected) => {
      setUp();
      const outlet = org.outlet({ address: north(km) });
      expect(outlet['distance'](origin, 'smart')).toBe(expected);
    });

    it('rounds to a number of decimals or gives the distance as computed', () => {
      setUp();
      const outlet = org.outlet({ address: north(3.14159) });
      expect(outlet['distance'](origin, 3)).toBe(3.142);
      // Without an accuracy the result is an unrounded number, so it is compared to nine decimals
      // and not for equality.
      expect(outlet['distance'](origin)).toBeCloseTo(3.14159, 9);
    });

    it("to an outlet uses its coordinates; a point's own latitude of 0 counts", () => {
      setUp();
      const outlet = org.outlet({ address: north(5) });
      // This outlet has no address, so its latitude can only come from reading the locality text.
      const fromLocality = org.outlet({ locality: `${north(2).latitude},10` });
      // The locality of 40,40 is a decoy: if it were read before the address, the distance would
      // be thousands of kilometres instead of 5 - 2 = 3.
      const fromAddress = org.outlet({ address: north(2), locality: '40,40' });
      expect(outlet['distance'](fromLocality) as number).toBeCloseTo(3, 6);
      expect(outlet['distance'](fromAddress) as number).toBeCloseTo(3, 6);
      // `origin` is a plain point without a `getLat` method, so its 0 is used as it stands and the
      // distance is the full 5 km.
      expect(outlet['distance'](origin) as number).toBeCloseTo(5, 6);
    });
  });

  describe('findNearest', () => {
    const here = { latitude: 0, longitude: 0 };
    // A flat distance in degrees is enough here, since the tests depend only on which outlet is
    // nearer and not on kilometres.
    const coder: GeoPoints = {
      convertToLatLngObject: (latitude, longitude) => ({ latitude, longitude }),
      computeDistanceBetween: (a, b) => {
        const [p, q] = [a, b] as { latitude: number; longitude: number }[];
        return Math.hypot(p.latitude - q.latitude, p.longitude - q.longitude);
      },
    };

    it('needs a location and an active outlet; takes the first of equals', () => {
      setUp();
      const near = org.outlet({ address: { latitude: 1, longitude: 1 } });
      const tie = org.outlet({ address: { latitude: -1, longitude: -1 } });
      // This one is closest to `here`, so it would win each search it is part of if inactive
      // outlets were not skipped.
      const closed = org.outlet({ address: { latitude: 0.1, longitude: 0.1 }, isActive: 'no' });
      const bare = org.outlet();
      expect(org.Outlet['findNearest']([near], {})).toBeNull();
      expect(org.Outlet['findNearest']([near], { geo: {} })).toBeNull();
      expect(org.Outlet['findNearest']([], { geo: { location: here } })).toBeNull();
      expect(org.Outlet['findNearest']([closed], { geo: { location: here } })).toBeNull();
      // `tie` and `near` lie equally far from `here` on opposite sides, so the order of the list
      // decides. The next check swaps the two, and the winner changes with them.
      expect(org.Outlet['findNearest']([closed, bare, tie, near], { geo: { location: here } })).toBe(tie);
      expect(
        org.Outlet['findNearest']([closed, near, tie], { geo: { location: here }, geoCoder: coder }),
      ).toBe(near);
    });

    it('with a geocoder and no valid coordinates, gives the first active outlet', () => {
      setUp();
      const closed = org.outlet({ isActive: 'no' });
      const first = org.outlet({ locality: 'Soho' });
      // A latitude of 0 makes these coordinates invalid, so neither active outlet can be measured
      // and the choice falls to list order.
      const second = org.outlet({ address: { latitude: 0, longitude: 4 } });
      expect(
        org.Outlet['findNearest']([closed, first, second], { geo: { location: here }, geoCoder: coder }),
      ).toBe(first);
    });
  });

  describe('hours', () => {
    // The invalid range covers the whole day, yet 13:30 is expected to be open, so these hours
    // also show that a matching valid range wins.
    const lunch = { valid: [{ start: '12:00', end: '15:00' }], invalid: [{ start: '00:00', end: '23:59' }] };
    // 1 January 2024 was a Monday, and months count from 0. The half hour keeps the time off the
    // edges of the ranges, so `monday(13)` is 13:30.
    const monday = (hour: number) => new Date(2024, 0, 1, hour, 30);

    it('is open by its own hours, closed without a date or when inactive, open without any hours', () => {
      setUp();
      const open = org.outlet({ openingHours: lunch });
      // 13:30 falls within lunch and 18:30 does not. The last call passes no date and is answered
      // with false, not with the state at the current time.
      expect([open['isOpen'](monday(13)), open['isOpen'](monday(18)), open['isOpen']()]).toEqual([
        true,
        false,
        false,
      ]);
      expect(org.outlet({ openingHours: lunch, isActive: 'no' })['isOpen'](monday(13))).toBe(false);
      expect(org.outlet()['isOpen'](monday(3))).toBe(true);
      expect(org.outlet()['getOpeningHours']()).toBeUndefined();
    });

    it('takes the configured defaults for empty hours', () => {
      const pickup = { valid: ['w1'] };
      const delivery = { invalid: ['w2'] };
      setUp({
        outlets: { times: { default: lunch } },
        orders: { pickup: { times: { default: pickup } }, delivery: { times: { default: delivery } } },
      });
      // The three kinds of hours are empty in different ways: an empty JSON object, an empty text
      // and a field that is not given. Each has to lead to its own default.
      const outlet = org.outlet({ openingHours: '{}', pickupHours: '' });
      expect([outlet['getOpeningHours'](), outlet['getPickupHours'](), outlet['getDeliveryHours']()]).toEqual(
        [lunch, pickup, delivery],
      );
      // Shows that `isOpen` works with the default hours too: 18:30 is outside lunch, whereas an
      // outlet without any hours would be open.
      expect(outlet['isOpen'](monday(18))).toBe(false);
    });
  });

  describe('limits, charges and lead times', () => {
    // The same shape serves as the global configuration and as an outlet's own `config`, so one
    // builder feeds both.
    const limit = (value: unknown) => ({ orders: { delivery: { limits: { min: { totalprice: value } } } } });
    const waiver = (value: unknown) => ({
      orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: value } } },
    });
    const minTotal = { provisionType: 'delivery', bounds: 'min', type: 'totalprice' };

    it("takes the outlet's own number, 0 included, before the configuration's", () => {
      setUp({ ...limit(150), ...{} });
      // 0 is a number and stands, so 150 is not used. The text '90' on the next line is not a
      // number and gives way to 150.
      expect(org.outlet({ config: limit(0) })['getLimit'](minTotal)).toBe(0);
      expect(org.outlet({ config: limit('90') })['getLimit'](minTotal)).toBe(150);
      expect(org.outlet()['getLimit'](minTotal)).toBe(150);
      expect(org.outlet()['getLimit']({ ...minTotal, bounds: 'max' })).toBeUndefined();
    });

    it('gives the lowest minimum order and delivery charge that is set, else 0', () => {
      setUp();
      const { Outlet } = org;
      expect(Outlet['getMinimumOrder']([])).toBe(0);
      // 0 means no minimum here, so of 0 and 20 the result is 20 and not the smaller 0. When no
      // outlet sets a minimum, the result is 0 and not undefined.
      expect(
        Outlet['getMinimumOrder']([org.outlet({ config: limit(0) }), org.outlet({ config: limit(20) })]),
      ).toBe(20);
      expect(Outlet['getMinimumOrder']([org.outlet(), org.outlet()])).toBe(0);
      expect(Outlet['getDeliveryCharge']([])).toBe(0);
      // The charges are 30, 0, 20 and one that is not set. 0 and the unset one are passed over,
      // which leaves 20.
      const charged = [30, 0, 20].map((deliveryCharges) => org.outlet({ deliveryCharges }));
      expect(Outlet['getDeliveryCharge']([...charged, org.outlet()])).toBe(20);
    });

    it("the list's waiver is the lowest of each outlet's own; nothing when none has one", () => {
      setUp();
      const { Outlet } = org;
      // A waiver of 0 does not count as set, and unlike the two functions above this one then
      // gives undefined instead of 0.
      expect(
        Outlet['getMinOrderForDeliveryChargeWaiver']([org.outlet(), org.outlet({ config: waiver(0) })]),
      ).toBe(undefined);
      const own = org.outlet({ config: waiver(500) });
      const asked = org.outlet();
      // Replacing the method on one model proves that the list function asks each outlet and does
      // not read the stored configuration: the lower of 500 and 300 is 300.
      asked['getMinOrderForDeliveryChargeWaiver'] = () => 300;
      expect(Outlet['getMinOrderForDeliveryChargeWaiver']([own, asked])).toBe(300);
      expect(own['getMinOrderForDeliveryChargeWaiver']()).toBe(500);
      // TestBed refuses a new configuration once it has been used, so it is reset before the
      // second `setUp` in the same test.
      TestBed.resetTestingModule();
      setUp(waiver(250));
      expect(org.outlet()['getMinOrderForDeliveryChargeWaiver']()).toBe(250);
    });

    it('reads and writes lead times; reading to modify marks the outlet changed', () => {
      setUp();
      const outlet = org.outlet();
      expect(outlet['getLeadTime']('pickup')).toBeUndefined();
      // The read above finds no configuration and must not create one, or merely showing an outlet
      // would leave it waiting to be saved.
      expect(outlet.entityAspect.entityState.isUnchanged()).toBe(true);
      outlet['setLeadTime']('pickup', 25);
      expect([outlet['getLeadTime']('pickup'), outlet['getLeadTime']('delivery')]).toEqual([25, undefined]);
      const other = org.outlet();
      // Asking to modify stores an empty object in `config` and marks the outlet at once, before
      // any lead time is written.
      other['getLeadTime']('delivery', true);
      expect([other['config'], other.entityAspect.entityState.isModified()]).toEqual([{}, true]);
    });

    it('delivers within its radius in metres', () => {
      setUp();
      // The radius is stored in kilometres, so 2.5 becomes 2500 metres. 0 and null both give 0,
      // which means no delivery, and such outlets are left out of the search.
      const list = [2.5, 0, null].map((deliveryRadius) => org.outlet({ deliveryRadius }));
      expect(list.map((outlet) => outlet['getDeliveryRadius']())).toEqual([2500, 0, 0]);
      expect(org.Outlet['findWithDeliveryRadius'](list)).toEqual([list[0]]);
    });
  });

  describe('the entity interface and other reads', () => {
    // Builds account, brand and outlet, linked by nothing but their ids: the outlet names its
    // brand in `propertyId` and the brand its account in `accountId`.
    function tree() {
      const { Account, Property, library } = { ...org, library: org.context.library };
      const account = Account['create']({ id: 'acc', name: 'Zavra' }, library.EntityState.Unchanged) as Model;
      const brand = Property['create'](
        { id: 'brand', name: 'Spice Route', accountId: 'acc' },
        library.EntityState.Unchanged,
      ) as Model;
      const outlet = org.outlet({ id: 'o', propertyId: 'brand', city: 'Mumbai', averageBillValue: 0 });
      return { account, brand, outlet };
    }

    it('answers for itself, its brand and its account', () => {
      setUp();
      const { account, brand, outlet } = tree();
      expect(outlet['getAccount']()).toBe(account);
      // Ancestors are listed from the nearest upwards, brand before account.
      expect(outlet['getAncestors']()).toEqual([brand, account]);
      expect([outlet['getAllOutlets'](), outlet['getDescendants']()]).toEqual([[outlet], []]);
      // An average bill of 0 is replaced by 10, just like a missing one, while 25 is kept.
      expect([
        outlet['getAverageBillValue'](),
        org.outlet({ averageBillValue: 25 })['getAverageBillValue'](),
      ]).toEqual([10, 25]);
      expect([outlet['getBrand'](), outlet['getCity'](), outlet['getRoute']()]).toEqual([
        'Spice Route',
        'Mumbai',
        '#/properties/brand/o',
      ]);
      // The city of the address goes before the outlet's own field.
      expect(org.outlet({ city: 'Mumbai', address: { city: 'Thane' } })['getCity']()).toBe('Thane');
      expect(org.outlet()['getAncestors']()).toEqual([]);
    });

    it('gives its phone numbers without changing an unchanged outlet, unless asked to modify', () => {
      setUp();
      const outlet = org.outlet();
      expect(outlet['getPhoneNumbers']()).toEqual([]);
      // The empty list returned above is not stored: the field is still null and the outlet has
      // nothing to save.
      expect([outlet['phoneNumbers'], outlet.entityAspect.entityState.isUnchanged()]).toEqual([null, true]);
      // When asked to modify, the list returned is the one held by the outlet, so a number pushed
      // to it needs no further assignment.
      outlet['getPhoneNumbers'](true).push('+44 20 7946');
      expect([outlet['phoneNumbers'], outlet.entityAspect.entityState.isModified()]).toEqual([
        ['+44 20 7946'],
        true,
      ]);
    });

    // The image root is put in front only when `env` is 'prod' and the app is not hybrid.
    // Otherwise the stored value is returned unchanged.
    it.each([
      [{ env: 'prod', images: { root: 'https://img.test/' } }, 'https://img.test/logo.png'],
      [{ env: 'prod', images: { root: 'https://img.test/' }, isHybridApp: true }, 'logo.png'],
      [{ images: { root: 'https://img.test/' } }, 'logo.png'],
    ])('with configuration %j, the logo is %j', (config, expected) => {
      setUp(config);
      expect(org.outlet({ logoURL: 'logo.png' })['getLogo']()).toBe(expected);
    });

    it('builds its feedback address and QR code only with a unique name and a domain', () => {
      setUp({ feedback: { urlDomain: 'feedback.test' }, qrcode: { api: 'https://qr.test/' } } as ZvConfig);
      const named = org.outlet({ uniqueName: 'spice' });
      expect(named['getFeedbackUrl']()).toBe('http://spice.feedback.test');
      // The feedback address is percent-encoded because it travels as a query value, and the
      // single size is used for both width and height.
      expect(named['getFeedbackQRCodeURL'](120)).toBe(
        'https://qr.test/?data=http%3A%2F%2Fspice.feedback.test&size=120x120',
      );
      expect([org.outlet()['getFeedbackUrl'](), org.outlet()['getFeedbackQRCodeURL'](120)]).toEqual([
        null,
        '',
      ]);
    });

    it('offers the field descriptors, the address sharing the overview id', () => {
      setUp();
      const forms = org.Outlet['forms'];
      expect(forms.address({ displayName: 'Where' })).toMatchObject({
        id: 'outletOverview',
        displayName: 'Where',
      });
      // The label is built from the second argument, so null as the first does no harm.
      expect(forms.contactPersonPhoneNumber().valueLabel(null, { countryCode: '91', cellNumber: '98' })).toBe(
        '+91-98',
      );
    });

    it('without a reservations service refuses the table search and sends nothing', async () => {
      setUp();
      // The refusal has to arrive as a rejected promise with a status, and `verify` then fails if
      // a request was sent all the same.
      await expect(org.outlet()['findAvailableTables'](2, new Date(), new Date(), 30)).rejects.toMatchObject({
        status: 'invalid_request',
      });
      TestBed.inject(HttpTestingController).verify();
    });
  });
});
