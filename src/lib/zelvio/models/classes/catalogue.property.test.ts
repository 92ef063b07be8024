/*
 * Checks that each model class gives the same answers as the DAO behind it. Generated data is
 * built twice, once as held entities and once as plain records, and the same calls are made on
 * both through `agree`. Fixed examples would cover few combinations of missing, empty and odd
 * values, so each property runs on 60 generated cases. Methods that change their object are
 * followed by a comparison of the fields they touch.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { catalogueModels, type CatalogueModels } from '../../../../testing/catalogue-models.fixture';
import { addressDao, type Address as AddressRecord } from '../../data/guests/address-dao';
import { customerDao } from '../../data/guests/customer-dao';
import { ZvDaoRegistry, type DaoRef } from '../../data/core/dao-registry';
import { itemDao } from '../../data/menus';
import { loyaltyMembershipDao } from '../../data/orders/loyalty-membership-dao';
import { loyaltyProgramDao } from '../../data/orders/loyalty-program-dao';
import { menuDao } from '../../data/menus/menu-dao';
import { propertyDao } from '../../data/organisation/property-dao';
import type { RootDao } from '../../data/core/root-dao';
import type { GeocodeResult } from '../../services/emenu/geo-coder';
import type { Model } from '../model';

/**
 * A method name with the arguments after the record: the model gets these alone, the DAO gets the
 * record in front of them.
 */
type Call = [name: string, ...args: unknown[]];
type Operations = Record<string, (...args: unknown[]) => unknown>;

/** What a call answers, a throw included, so that two faces can be compared on bad values too. */
function answer(run: () => unknown): unknown {
  try {
    // A field the entity manager holds without a value reads null, a plain record's undefined.
    const value = run() ?? null;
    // Entities and plain records are not equal as objects, so entries of a list are reduced to
    // their ids, in order. An entry without an id is compared whole.
    return Array.isArray(value)
      ? value.map((entry) => (entry && typeof entry === 'object' ? (entry['id'] ?? entry) : entry))
      : value;
  } catch (error) {
    // Keeps the kind of error but not its message, so two faces that fail alike on a bad value
    // still agree.
    return { threw: (error as Error).name };
  }
}

/**
 * Mixes likely samples with short random strings, and sometimes gives no value at all.
 */
const text = (...samples: string[]) =>
  fc.option(fc.oneof(fc.constantFrom(...samples), fc.string({ maxLength: 5 })), { nil: undefined });
/**
 * Zero and negative amounts are included, as they are easily confused with a missing amount.
 */
const amount = fc.option(fc.oneof(fc.constantFrom(0, 10, 12.5), fc.integer({ min: -5, max: 50 })), {
  nil: undefined,
});

describe('the model classes and their DAOs agree', () => {
  let f: CatalogueModels;
  let registry: ZvDaoRegistry;
  beforeEach(() => {
    f = catalogueModels({ config: { env: 'prod', images: { root: 'https://img.test/' } } });
    registry = TestBed.inject(ZvDaoRegistry);
  });
  afterEach(() => TestBed.resetTestingModule());

  // Runs each call on the model and then on the DAO before going to the next one. A call that
  // changes state therefore leaves both sides at the same point, and the order of `calls` matters.
  function agree(ref: DaoRef<RootDao>, model: Model, record: object, calls: Call[]) {
    const dao = registry.get(ref) as unknown as Operations;
    for (const [name, ...args] of calls) {
      // The method name is part of the compared value, so a failure says which call differed.
      expect([name, answer(() => model[name](...args))]).toEqual([
        name,
        answer(() => dao[name](record, ...args)),
      ]);
    }
  }

  it('Menu and Item, over generated menus and items', () => {
    // With no required keys, a field may be absent altogether, which differs from being present as
    // undefined.
    const itemFields = fc.record(
      {
        name: text('Dosa'),
        category: text('Rolls', ''),
        sequence: amount,
        stock: amount,
        imagePath: text('dosa.jpg'),
        deleted: fc.option(fc.constant('2024-01-01'), { nil: undefined }),
        overrideParentId: fc.option(fc.constant('base'), { nil: undefined }),
      },
      { requiredKeys: [] },
    );
    // The discount may be missing at each level: no percentage or amount inside it, no discount,
    // or no `custom`.
    const menuFields = fc.record(
      {
        currency: fc.option(fc.constantFrom('INR', 'GBP', 'XYZ'), { nil: undefined }),
        imageRoot: text('images/m/'),
        custom: fc.record(
          { discount: fc.record({ percentage: amount, absolute: amount }, { requiredKeys: [] }) },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(menuFields, fc.array(itemFields, { maxLength: 4 }), (menuJson, itemsJson) => {
        // Each side gets its own clone, so a change made by one cannot leak into the other or into
        // the generated case.
        const menu = f.held('Menu', structuredClone(menuJson));
        const items = itemsJson.map((json) =>
          f.held('Item', { menuId: menu['id'], ...structuredClone(json) }),
        );
        // Records take over the ids the models were given, since ids are what `answer` and
        // `groups` compare. The id comes last so that it wins over the generated fields.
        const itemRecords = itemsJson.map((json, i) => ({ ...structuredClone(json), id: items[i]['id'] }));
        // The models are tied together by `menuId`. The plain records need the same ties made by
        // hand: the items on the menu here, and the menu on each item in the next line.
        const menuRecord = { ...structuredClone(menuJson), id: menu['id'], items: itemRecords };
        for (const record of itemRecords) Object.assign(record, { menu: menuRecord });
        agree(menuDao, menu, menuRecord, [
          ['getImageRoot'],
          ['getCurrencySymbol'],
          ['getPercentageDiscount'],
          ['getAbsoluteDiscount'],
          ['getTags', 'ItemCategory'],
          ['getCategories'],
          ['getOverride', 'o1'],
        ]);
        // Reduces a grouping to category names and item ids, keeping the order of both, so that
        // groups of models and groups of records can be compared.
        const groups = (groupsOf: unknown) =>
          (groupsOf as { category: { name: string }; items: { id: string }[] }[]).map((g) => [
            g.category.name,
            g.items.map((i) => i.id),
          ]);
        expect(groups(menu['categorize']())).toEqual(groups(registry.get(menuDao).categorize(menuRecord)));
        // Items are paired with their records by position, as both arrays come from `itemsJson`.
        items.forEach((item, i) =>
          agree(itemDao, item, itemRecords[i], [
            ['getParentId'],
            ['hasAddOns'],
            ['sortAddOns'],
            ['getSequence'],
            ['getStock'],
            ['hasStock'],
            ['getImage'],
            ['getCurrencySymbol'],
            ['isDeleted'],
            ['getCategory'],
            ['isAvailableOnDate', new Date(2024, 0, 1)],
            ['getTags', 'ItemTiming'],
            ['getItemForMenu', { items: [] }],
          ]),
        );
      }),
      { numRuns: 60 },
    );
  });

  it('Address, Customer and Property, over generated records', () => {
    // Each field of its type, as the metadata holds it: texts, and a coordinate that may be 0.
    const field = fc.option(fc.constantFrom('', ' London ', 'London', 'NW1'), { nil: undefined });
    const coordinate = fc.option(fc.constantFrom(0, 51.5), { nil: undefined });
    const addressFields = fc.record(
      {
        streetLine1: field,
        streetLine2: field,
        city: field,
        state: field,
        country: field,
        postCode: field,
        latitude: coordinate,
      },
      { requiredKeys: [] },
    );
    const component = fc.option(fc.constantFrom('London', '221B', 'NW1'), { nil: undefined });
    // Undefined parts are filtered out, so the geocoder result lacks that component instead of
    // having one without a name. The latitude has more decimals than the model keeps, and the
    // longitude is 0.
    const geocode = fc
      .record({
        locality: component,
        country: component,
        postal_code: component,
        administrative_area_level_1: component,
      })
      .map((parts): GeocodeResult => ({
        address_components: Object.entries(parts)
          .filter(([, name]) => name !== undefined)
          .map(([type, long_name]) => ({ types: [type], long_name })),
        geometry: { location: { lat: () => 12.3456789, lng: () => 0 } },
      }));
    const customerFields = fc.record(
      {
        gender: fc.option(fc.constantFrom('Male', 'female', '', 'other'), { nil: undefined }),
        fbId: fc.option(fc.constantFrom('42', 'a/b'), { nil: undefined }),
        facebookId: fc.option(fc.constantFrom('7'), { nil: undefined }),
      },
      { requiredKeys: [] },
    );
    // The texts include broken JSON such as 'not json' and '{', so the two faces must also agree
    // on what they do when parsing fails.
    const brandFields = fc.record(
      {
        key: fc.constantFrom('spice', 'harbour-hops'),
        // A model holds a missing text as null: both faces are given null.
        register_form: fc.option(fc.constantFrom('{"a":1}', 'not json', ''), { nil: null }),
        photos: fc.option(fc.constantFrom('[1,2]', '{'), { nil: null }),
      },
      { requiredKeys: ['key', 'register_form', 'photos'] },
    );
    fc.assert(
      fc.property(
        addressFields,
        addressFields,
        geocode,
        customerFields,
        brandFields,
        (a, b, result, guest, brand) => {
          const model = f.held('Address', structuredClone(a));
          const other = f.held('Address', structuredClone(b));
          const record = structuredClone(a) as AddressRecord;
          // Done before `copyFrom` further down, which overwrites both the model and the record.
          agree(addressDao, model, record, [['format'], ['isInList', [structuredClone(b)]]]);
          // The call above gave the model a plain record in the list; this one gives it a model,
          // which must make no difference.
          expect(model['isInList']([other])).toBe(
            registry.get(addressDao).isInList(record, [b as AddressRecord]),
          );
          // Compares the fields both faces fill alike. `streetLine1` is left out because the model
          // builds its own after the DAO's fill. Null and undefined are levelled, since a model
          // and a plain record show a missing value differently.
          const nine = (address: Record<string, unknown>) =>
            ['city', 'country', 'county', 'latitude', 'longitude', 'postCode', 'state', 'streetLine2'].map(
              (n) => address[n] ?? null,
            );
          const filled = f.held('Address');
          const filledRecord = {};
          // Both start from an empty address, so what is compared comes from the geocoder result
          // alone.
          filled['fillFromGoogleGeocodeResult'](result);
          registry.get(addressDao).fillFromGoogleGeocodeResult(filledRecord, result);
          expect(nine(filled)).toEqual(nine(filledRecord));
          model['copyFrom'](other);
          registry.get(addressDao).copyFrom(record, b as AddressRecord);
          expect(nine(model)).toEqual(nine(record));

          agree(customerDao, f.held('Customer', structuredClone(guest)), structuredClone(guest), [
            ['getAvatarUrl'],
            ['getSaveDescription'],
          ]);
          const brandModel = f.held('Property', structuredClone(brand));
          // The record is given the model's id and an empty list of outlets, matching a brand for
          // which no outlet is held.
          agree(propertyDao, brandModel, { ...structuredClone(brand), id: brandModel['id'], outlets: [] }, [
            ['getAsset', 'logo.png'],
            ['getRoute'],
            ['getRegisterForm'],
            ['getPhotos'],
            ['getAllOutlets'],
            ['getDescendants'],
            ['getAverageBillValue'],
            ['getDistance', { latitude: 1, longitude: 2 }, 'smart'],
          ]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('LoyaltyProgram and LoyaltyMembership, over generated programmes and points', () => {
    // 'other' is a reward type that none of the three checks below is named for, and the points
    // needed may be missing, zero or negative.
    const programFields = fc.record({
      rewardType: fc.constantFrom('item', 'moneyabsolute', 'moneypercentage', 'other'),
      requiredPoints: fc.option(fc.oneof(fc.constantFrom(0, 10), fc.integer({ min: -3, max: 40 })), {
        nil: undefined,
      }),
      itemLoyalties: fc.array(
        fc.record({ itemId: fc.constantFrom('i1', 'i2'), loyaltyItemGroup: fc.constant('g') }),
        { maxLength: 2 },
      ),
    });
    // The two counts are drawn independently, so the current points may exceed the total, as in 60
    // against 5.
    const points = fc.record({
      totalPoints: fc.integer({ min: 0, max: 60 }),
      currentPoints: fc.integer({ min: 0, max: 60 }),
    });
    fc.assert(
      fc.property(programFields, points, fc.integer({ min: 0, max: 9 }), (programJson, pointsJson, added) => {
        const program = f.held('LoyaltyProgram', structuredClone(programJson));
        // The member finds its programme through the key; the record below holds a copy of the
        // programme directly.
        const member = f.held('LoyaltyMembership', { loyaltyProgramId: program['id'], ...pointsJson });
        // Spreading `pointsJson` gives the record counts of its own, so redeeming and adding
        // points leave the generated case as it was.
        const record = { ...pointsJson, loyaltyProgram: structuredClone(programJson) };
        agree(loyaltyProgramDao, program, structuredClone(programJson), [
          ['getItemIds'],
          ['isItemReward'],
          ['isMoneyAbsoluteReward'],
          ['isMoneyPercentageReward'],
        ]);
        // The item's own id 'x' is in no generated programme; 'i1', the id of the item it
        // overrides, may be.
        const order = { orderItems: [{ item: { id: 'x', overrideParentId: 'i1' } }] };
        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        // The order is part of the check: `redeem` and `addPoints` act on the state left by
        // earlier calls, and the redeemed points are read both before and after them.
        agree(loyaltyMembershipDao, member, record, [
          ['getRequiredPoints'],
          ['getRewardAmount'],
          ['getRedeemedPoints'],
          ['hasReward'],
          ['isItemReward'],
          ['isEligibleForRedemption', order],
          ['redeem'],
          ['addPoints', added],
          ['getRedeemedPoints'],
        ]);
        // Equal answers do not prove equal effects, so the counts left on the model and on the
        // record are compared as well.
        expect([member['totalPoints'], member['currentPoints']]).toEqual([
          record.totalPoints,
          record.currentPoints,
        ]);
      }),
      { numRuns: 60 },
    );
  });
});
