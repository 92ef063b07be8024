import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Account } from '../../data/organisation/organisation';
import { ZvElasticUtils } from '../search/elastic-utils';
import { ESFilter } from '../search/es-filter';
import { Filters } from './filters';
import { ZvSession } from '../session/session';

/**
 * The first outlet's currency is "XXX" and the second's "INR"; the currency test expects the
 * second, so the order of the two matters.
 */
const accounts: Account[] = [
  { id: 'acc-1', _type: 'Account', properties: [{ id: 'p1', _type: 'Property', outlets: [{ id: 'o1', _type: 'Outlet', currency: 'XXX' }, { id: 'o2', _type: 'Outlet', currency: 'INR' }] }] },
];
const outlet = { id: 'o1', _type: 'Outlet', name: 'Spice Route', city: 'Mumbai', address: { streetLine1: '12 Hill Road' } };

describe('search scope', () => {
  // `accountIds` is a plain member that tests reassign, while `accounts` is a signal because
  // `Filters` calls it to read the list.
  const session = {
    accountIds: ['acc-1', 'acc-2'] as string[] | undefined,
    accounts: signal<Account[]>(accounts),
    getEntityById: (id: string) => (id === outlet.id ? outlet : undefined),
  };
  let filters: Filters;
  const zone = process.env['TZ'];

  beforeAll(() => {
    // The window is written in the device's offset: pin a zone with a half-hour offset.
    process.env['TZ'] = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env['TZ'] = zone;
  });

  // The clock is fixed before each test because the window is worked out from the current time at
  // every call. The account ids are set again too, since one test clears them on the shared
  // session object.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2017-04-30T10:15:00+05:30'));
    session.accountIds = ['acc-1', 'acc-2'];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ZvSession, useValue: session },
      ],
    });
    filters = TestBed.inject(Filters);
  });
  afterEach(() => vi.useRealTimers());

  // From 30 April 10:15, seven days back to the start of the day gives 23 April 00:00, and the end
  // of today closes the window. It therefore touches eight calendar days, not seven.
  const window = { gte: '2017-04-23T00:00:00+05:30', lte: '2017-04-30T23:59:59+05:30' };
  // Strips the fixed outer wrapping of `getFilter` and returns its two inner parts: the type's
  // conditions, or the bare range, and then the account terms.
  const must = (type: string, options = {}) =>
    (filters.getFilter(type, options).asJson() as { bool: { should: [{ bool: { must: unknown[] } }] } }).bool.should[0].bool.must;
  const accountTerms = { terms: { accountId: ['acc-1', 'acc-2'] } };

  // The order conditions form one nested `bool`, so the account terms stay a separate second
  // entry. A payment counts through either of two methods or through the presence of `amountPaid`.
  it('scopes orders to counted, placed orders of the window on pickupDate and to every account', () => {
    expect(must('order')).toEqual([
      {
        bool: {
          must: [
            { exists: { field: 'customer' } },
            { not: { terms: { source: ['zPerka', 'RezeravOZI'] } } },
            { range: { pickupDate: window } },
            {
              bool: {
                should: [
                  { term: { paymentMethod: 'cashonprovision' } },
                  { term: { paymentMethod: 'loyaltyredemption' } },
                  { exists: { field: 'amountPaid' } },
                ],
              },
            },
          ],
        },
      },
      accountTerms,
    ]);
  });

  // With `date` false the range stays but is empty, so the shape of the conditions does not
  // change. A given `dateField` wins over the type's own field, and "previous" yields the same
  // current window.
  it.each([
    ['feedback', {}, [{ exists: { field: 'customer' } }, { range: { date: window } }]],
    ['booking', {}, [{ exists: { field: 'customer' } }, { range: { bookingDate: window } }]],
    ['loyalty', {}, [{ exists: { field: 'customer' } }, { range: { createdOn: window } }]],
    ['socialActivity', {}, [{ range: { createdOn: window } }]],
    ['voucher', {}, [{ exists: { field: 'customer' } }, { exists: { field: 'campaign' } }, { range: { redemptionDate: window } }]],
    ['feedback', { date: false }, [{ exists: { field: 'customer' } }, { range: { date: {} } }]],
    ['feedback', { dateField: 'createdOn' }, [{ exists: { field: 'customer' } }, { range: { createdOn: window } }]],
    ['feedback', { date: 'previous' }, [{ exists: { field: 'customer' } }, { range: { date: window } }]],
  ])('puts the conditions of %s (%j) before the account terms', (type, options, conditions) => {
    expect(must(type, options)).toEqual([{ bool: { must: conditions } }, accountTerms]);
  });

  // Undefined account ids become an empty `terms` list, which matches no record, so a session
  // without accounts finds nothing rather than everything.
  it('stands the date range alone for a type without conditions, and names no account without any', () => {
    session.accountIds = undefined;
    expect(must('loyaltyMembership')).toEqual([{ range: { createdOn: window } }, { terms: { accountId: [] } }]);
  });

  // Reachable guests need an e-mail or a cell number, and their creation date has an upper bound
  // only, so guests older than the window still count.
  it('gives the window as dates and the conditions for reachable guests', () => {
    const { start, end } = filters.getDateRange();
    expect([start.format(), end.format()]).toEqual(['2017-04-23T00:00:00+05:30', '2017-04-30T23:59:59+05:30']);
    expect(filters.getValidCustomerConditions()).toEqual({
      bool: {
        must: [
          { bool: { should: [{ exists: { field: 'email' } }, { exists: { field: 'cellNumber' } }] } },
          { range: { createdOn: { lte: window.lte } } },
        ],
      },
    });
  });

  // The steps depend on their order: emptying the accounts shows the USD fallback, and they must
  // be put back for the final check and for later tests, as the setup does not reset them. A known
  // outlet's own name and address win over the record's entity name, which is used just for an
  // unknown id. Without an id the answer is undefined, even when the record has a name.
  it('answers the currency, entity and location questions of the guest screens', () => {
    expect(filters.getCurrency().code).toBe('INR');
    session.accounts.set([]);
    expect(filters.getCurrency().code).toBe('USD');
    session.accounts.set(accounts);
    expect(filters.getEntityById('o1')).toBe(outlet);
    expect(filters.getOutletLocationById('o1', { entity: { name: 'Other' } })).toBe('Spice Route 12 Hill Road, Mumbai');
    expect(filters.getOutletLocationById('o9', { entity: { name: 'Other' } })).toBe('Other');
    expect(filters.getOutletLocationById(undefined, { entity: { name: 'Other' } })).toBeUndefined();
    expect(filters.init().accounts?.()).toBe(accounts);
  });
});

describe('ESFilter', () => {
  // Shared by the whole group, so a test that changes it has to put it back.
  const json = { term: { status: 'open' } };

  it('holds its own copy, used as a constructor or called', () => {
    const made = new ESFilter(json);
    const called = ESFilter(json);
    expect(called).toBeInstanceOf(ESFilter);
    expect(called.asJson()).toEqual(made.asJson());
    // Changing the source after both filters were made shows that the constructor copied it,
    // nested objects included.
    json.term.status = 'closed';
    expect(made.asJson()).toEqual({ term: { status: 'open' } });
    expect(new ESFilter(made).asJson()).not.toBe(made.asJson());
    json.term.status = 'open';
  });

  // Combining a filter with itself is the hardest case for copying: a shared reference would let
  // the change to the first entry of the result reach `f`.
  it('combines with and/or into independent copies', () => {
    const f = new ESFilter(json);
    const both = f.and(f);
    expect(both.asJson()).toEqual({ and: [json, json] });
    ((both.asJson()['and'] as { term: { status: string } }[])[0]).term.status = 'x';
    expect(f.asJson()).toEqual(json);
    expect(f.or({ exists: { field: 'a' } }).asJson()).toEqual({ or: [json, { exists: { field: 'a' } }] });
  });

  // Aggregations move inside `filter_agg`, always under the short name `aggs`, so their counts
  // cover filtered records. A body with aggregations but no filter gets none at the top level, so
  // its hits are not narrowed. A filter already there is joined with `and`, and a body without
  // aggregations simply gains `filter`.
  it.each([
    ['aggregations under the long name', { aggregations: { a: { terms: {} } } }, { aggs: { filter_agg: { filter: json, aggs: { a: { terms: {} } } } } }],
    ['filter and aggs', { filter: { exists: { field: 'x' } }, aggs: { a: {} } },
      { filter: { and: [{ exists: { field: 'x' } }, json] }, aggs: { filter_agg: { filter: json, aggs: { a: {} } } } }],
    ['a query only', { query: { match_all: {} }, size: 3 }, { query: { match_all: {} }, size: 3, filter: json }],
    ['an empty body', {}, { filter: json }],
  ])('wraps a body with %s, leaving it unchanged', (_name, body, wrapped) => {
    // A deep copy is needed here, as a second reference would change along with the body and hide
    // the mutation.
    const before = structuredClone(body);
    expect(new ESFilter(json).wrapElasticQuery(body)).toEqual(wrapped);
    expect(body).toEqual(before);
  });

  // Unwrapping lifts the content of `filter_agg` one level up, including its `doc_count`, and
  // returns the same reply object, so callers holding that reply see the change.
  it('unwraps aggregations in place and leaves a reply without them untouched', () => {
    const f = new ESFilter(json);
    const reply = { aggregations: { filter_agg: { doc_count: 2, a: { value: 1 } } } };
    expect(f.unwrapElasticResults(reply)).toBe(reply);
    expect(reply.aggregations).toEqual({ doc_count: 2, a: { value: 1 } });
    const plain = { hits: { hits: [] } };
    expect(f.unwrapElasticResults(plain)).toEqual({ hits: { hits: [] } });
  });
});

describe('ZvElasticUtils', () => {
  const utils = new ZvElasticUtils();

  // The offset is computed from the running device, so the test holds in any zone.
  // `getTimezoneOffset` gives minutes with the opposite sign: at +05:30 it is -330, which becomes
  // 330 * 60000 = 19800000 milliseconds.
  it('makes the day-of-week terms in the device offset, with the sub-aggregations beside them', () => {
    const aggs = utils.dayOfWeekAggs('date', { aggs: { n: { value_count: { field: 'id' } } } });
    expect(aggs).toEqual({
      terms: {
        script: "DateTime date = new DateTime(doc['date'].date,DateTimeZone.forOffsetMillis(timeZoneOffset));date.getDayOfWeek()",
        params: { timeZoneOffset: -new Date().getTimezoneOffset() * 60000 },
      },
      aggs: { n: { value_count: { field: 'id' } } },
    });
    expect(JSON.stringify(utils.dayOfWeekAggs())).toContain("doc['createdOn']");
  });

  // Keys may be texts or numbers, and a bucket absent from the list reads as 0 rather than
  // undefined.
  it('reads bucket counts, 0 for a missing key', () => {
    const buckets = [{ key: 'positive', doc_count: 4 }, { key: 2, doc_count: 1 }];
    expect([utils.getBucketValue(buckets, 'positive'), utils.getBucketValue(buckets, 2), utils.getBucketValue(buckets, 'x')]).toEqual([4, 1, 0]);
  });

  // Most activities count as visits by themselves, but a booking does so only with the "check-in"
  // attribute. The path prefixes each field name.
  it('builds the visit filter under a path and lists the campaign types', () => {
    expect(utils.visitFilter('activities')).toEqual({
      or: [
        { terms: { 'activities.activity': ['feedback', 'order', 'loyaltytransaction', 'redemption'] } },
        { and: [{ term: { 'activities.activity': 'booking' } }, { term: { 'activities.activityAttribute': 'check-in' } }] },
      ],
    });
    // These fixed lengths make an added or dropped campaign type fail here, so a deliberate change
    // to either list needs its number updated.
    expect((utils.supportedSmartCampaignFilter['terms'] as Record<string, string[]>)['campaign.type']).toHaveLength(18);
    expect((utils.supportedCampaignsFilter['terms'] as Record<string, string[]>)['campaign.type']).toHaveLength(21);
  });
});
