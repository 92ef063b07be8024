/*
 * Checks the chart dimensions by feeding small hand-made aggregation buckets to their bar builders
 * and comparing the bars, colours and sort keys that come out. Palette colours are handed out in
 * order of first use, so the expected colours depend on which labels a test has already asked for.
 * The status and customer-type cases use named sub-aggregations, the others lists of sub-buckets.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { zvChartColors } from './chart-colors';
import {
  BOOKING_STATUS_AGGS,
  ZvChartUtils,
  getLabel,
  sortDataOnDays,
  sortHorizontalRatingBars,
} from './chart-utils';
import { COLORS } from '../reference/color-symbols';

/**
 * Call this once per test and keep the result: TestBed refuses to be configured again after
 * something has been injected, and one instance is needed to see its colour caches fill up.
 */
const utils = () => {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  return TestBed.inject(ZvChartUtils);
};

describe('zvChartUtils', () => {
  it('has the seventeen dimensions in their order', () => {
    // Object.keys lists the instance's fields in the order they are declared, so moving a field in
    // the class fails here. A private TypeScript field is still an ordinary key at run time, hence
    // the filter.
    expect(Object.keys(utils()).filter((k) => k !== 'zvElasticUtils' && k !== 'sortDataOnDays')).toEqual([
      'category',
      'orderType',
      'paymentType',
      'activity',
      'source',
      'session',
      'billAmount',
      'positiveNegative',
      'customerType',
      'ageGroup',
      'gender',
      'personalDetails',
      'bookingStatus',
      'loyalty',
      'campaigns',
      'generic',
      'triggerTrend',
    ]);
  });

  it('gives each label of a dimension its colour in lower case, each dimension cycling on its own', () => {
    const u = utils();
    // getColor is passed on its own to map, which works because it is a closure and needs no
    // `this`. The two spellings of Facebook share one cache entry, so Zomato is the second label
    // and gets the second colour.
    expect(['Facebook', 'facebook', 'Zomato'].map(u.source.getColor)).toEqual([
      zvChartColors[0],
      zvChartColors[0],
      zvChartColors[1],
    ]);
    // Zomato was second for `source` but is the first label `category` sees, which shows that the
    // caches are separate.
    expect(u.category.getColor('Zomato')).toBe(zvChartColors[0]);
    const labels = Array.from({ length: 15 }, (_, i) => `label ${i}`);
    const colors = labels.map(u.gender.getColor);
    expect(colors.slice(0, 14)).toEqual([...zvChartColors]);
    // The fifteenth label finds 14 entries in the cache, and 14 % 14 is 0, so the first colour
    // comes round again.
    expect(colors[14]).toBe(zvChartColors[0]);
    expect(['POSITIVE', 'negative', 'neutral'].map(u.positiveNegative.getColor)).toEqual([
      COLORS.positiveGreen,
      COLORS.negativeRed,
      undefined,
    ]);
  });

  // The `constructor` row guards against finding a member that every object inherits, and the
  // number 7 shows that a key that is not a string is passed through.
  it.each([
    ['PayPal', 'Pay on Order'],
    ['CASHONPROVISION', 'Pay on Pickup / Delivery'],
    ['pickup', 'Pickup'],
    ['Delivery', 'Delivery'],
    ['instore', 'instore'],
    ['constructor', 'constructor'],
    [7, 7],
  ])('getLabel(%s) is %s', (key, label) => {
    expect(getLabel(key)).toBe(label);
  });

  // The last column holds the positive count and then the negative one, or undefined where no bar
  // is expected. In the range case the input order is the reverse, low range first.
  it.each([
    [
      'range sub-buckets: the upper is positive, the lower negative',
      [
        { from: 0, to: 3, doc_count: 4 },
        { from: 3, doc_count: 9 },
      ],
      [9, 4],
    ],
    [
      'tone terms',
      [
        { key: 'negative', doc_count: 2 },
        { key: 'positive', doc_count: 5 },
        { key: 'neutral', doc_count: 1 },
      ],
      [5, 2],
    ],
    ['only neutral tones give no bar', [{ key: 'neutral', doc_count: 3 }], undefined],
    ['no sub-buckets give no bar', [], undefined],
  ])('positive/negative bars: %s', (_case, buckets, shown) => {
    const chart = utils().positiveNegative.horiSplitChart('ratings');
    expect(chart).toMatchObject({ label: 'Positive / Negative', unknownLabel: 'Neutral' });
    // The total of 20 is the bucket's own count and is expected unchanged, although the parts add
    // up to 13 or 7: neutral documents count in the total without having a part.
    const bar = chart.barFn({ key: 'Food', doc_count: 20, ratings: { buckets } });
    if (!shown) return expect(bar).toBeUndefined();
    expect(bar).toEqual({
      title: 'Food',
      total: 20,
      values: [
        { label: 'Positive', value: shown[0], color: COLORS.positiveGreen },
        { label: 'Negative', value: shown[1], color: COLORS.negativeRed },
      ],
    });
  });

  it('builds terms bars with display titles, coloured parts and the paths given', () => {
    const u = utils();
    // `sum.value` is read inside each sub-bucket, `total.value` on the outer bucket.
    const chart = u.paymentType.horiSplitChart('types', 'sum.value', 'total.value');
    expect(chart).toMatchObject({ label: 'Payment Type', unknownLabel: 'Unknown' });
    const bar = chart.barFn({
      key: 'paypal',
      total: { value: 30 },
      types: {
        buckets: [
          { key: 'delivery', sum: { value: 10 } },
          { key: 'pickup', sum: { value: 20 } },
        ],
      },
    });
    expect(bar).toEqual({
      title: 'Pay on Order',
      total: 30,
      values: [
        { value: 10, label: 'delivery', color: zvChartColors[0] },
        { value: 20, label: 'pickup', color: zvChartColors[1] },
      ],
    });
    expect(u.session.horiSplitChart('x').unknownLabel).toBe('Not Available');
  });

  it('orders age groups by the list, an unknown group first, and ranks weekdays and rating bars', () => {
    const u = utils();
    // The groups arrive out of order on purpose; `unknown` is not in the age list, so its position
    // is -1 and it comes before `<=24` at 0.
    const bar = u.ageGroup.horiSplitChart('ages').barFn({
      key: 'All',
      doc_count: 3,
      ages: { buckets: ['>=65', '<=24', '25-44', 'unknown'].map((key) => ({ key, doc_count: 1 })) },
    });
    expect(bar?.values.map((p) => p.label)).toEqual(['unknown', '<=24', '25-44', '>=65']);
    expect([{ title: '45-64' }, { key: '<=24' }].map(u.ageGroup.sortBars)).toEqual([2, 0]);
    expect(['Sunday', 'MONDAY', 'someday'].map((title) => sortDataOnDays({ title }))).toEqual([
      7,
      1,
      undefined,
    ]);
    expect(['(G)Gold', '(R)Gold', 'Gold'].map((key) => sortHorizontalRatingBars({ key }))).toEqual([
      '(G)Gold_1',
      '(R)Gold_2',
      'Gold',
    ]);
    // The largest part is 8, negated so that an ascending sort puts the biggest bar first.
    expect(u.campaigns.sortBars({ values: [{ value: 3 }, { value: 8 }] })).toBe(-8);
    expect([{ n: 2 }, { n: 1 }].map(u.generic.sortBy('n'))).toEqual([2, 1]);
  });

  it('reads the booking-status parts from the named aggregations, with previous values when given', () => {
    const u = utils();
    expect(Object.keys(u.bookingStatus.aggs)).toEqual(['checkIn', 'cancelled', 'noShow', 'waitList']);
    expect(u.bookingStatus.aggs['noShow']).toEqual({ filter: BOOKING_STATUS_AGGS.noShow.filter });
    // `waitList` is left out to show that a missing aggregation still yields its part, with an
    // undefined value.
    const now = { checkIn: { doc_count: 4 }, cancelled: { doc_count: 1 }, noShow: { doc_count: 2 } };
    const parts = u.bookingStatus.resultParser(now, { checkIn: { doc_count: 3 } });
    expect(parts.map((p) => [p.name, p.label, p.value, p.previousValue])).toEqual([
      ['Check-In', 'Check-In', 4, 3],
      ['Cancelled', 'Cancelled', 1, undefined],
      ['No-Show', 'No-Show', 2, undefined],
      ['Wait-List', 'Wait-List', undefined, undefined],
    ]);
    // Without previous results the property must be absent, not merely undefined, which toEqual
    // would not tell apart.
    expect(u.bookingStatus.resultParser(now)[0]).not.toHaveProperty('previousValue');
    // The status aggregations are spread into the bucket because this chart takes no path and
    // reads them directly from it.
    const bar = u.bookingStatus.horiSplitChart().barFn({ key: 'delivery', doc_count: 7, ...now });
    expect(bar).toMatchObject({ title: 'Delivery', total: 7 });
    expect(bar?.values).toHaveLength(4);
  });

  it('builds new/returning bars from the two sub-aggregations', () => {
    const u = utils();
    const bar = u.customerType.horiSplitChart('types').barFn({
      key: 'Lunch',
      doc_count: 9,
      types: { customerTypeIsNew: { doc_count: 4 }, customerTypeIsRepeat: { doc_count: 5 } },
    });
    expect(bar).toEqual({
      title: 'Lunch',
      total: 9,
      values: [
        { label: 'New', value: 4, color: u.customerType.getColor('new') },
        { label: 'Returning', value: 5, color: u.customerType.getColor('returning') },
      ],
    });
  });
});
