/*
 * Checks the Redemptions card and its ranking function. A day is written either as counts per
 * campaign type or as a bare number for redemptions without a type, and the builders turn such
 * lists into the two replies the card joins: vouchers and offer codes. The ranking tests call
 * getAllRedemptions directly, while the card tests go through the harness to the shown figures,
 * the stored snapshot and the chart. Lists run oldest first, with today last.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CardHarness, dayBuckets, setUpCard, storeToday, textOf } from '../card-testing';
import { ZvWdgRedemptionQuickDashboard, getAllRedemptions } from './redemption-quick-dashboard';

@Component({
  imports: [ZvWdgRedemptionQuickDashboard],
  template: '<zv-wdg-redemption-quick-dashboard />',
})
class Page {}

type Types = Record<string, number>;
/**
 * Entries keep the order in which a test writes them and are not sorted by count.
 */
const typeBuckets = (types: Types) => Object.entries(types).map(([key, doc_count]) => ({ key, doc_count }));
const total = (types: Types) => Object.values(types).reduce((a, b) => a + b, 0);
/** Eight days of one side, each a count per campaign type (the count of an untyped day given apart). */
const side = (histogram: string, typesName: string, days: (Types | number)[]) => ({
  aggregations: {
    [histogram]: {
      buckets: dayBuckets(days.length, (i) => {
        // A bare number makes a day that has a count but an empty type list, so its total and its
        // types disagree, as with untyped redemptions.
        const d = days[i];
        return typeof d === 'number'
          ? { doc_count: d, [typesName]: { buckets: [] } }
          : { doc_count: total(d), [typesName]: { buckets: typeBuckets(d) } };
      }),
    },
  },
});
const vouchers = (days: (Types | number)[]) => side('allVouchers', 'voucherType', days);
const offerCodes = (days: (Types | number)[]) => side('allRedemption', 'redemptionType', days);
/**
 * Makes eight days: six empty ones, then yesterday, then today. Position 7 is therefore today and
 * 6 yesterday.
 */
const quiet = (last: Types | number, beforeLast: Types | number = {}) => [
  ...Array(6).fill({}),
  beforeLast,
  last,
];
/**
 * Gives both replies under the names of their document types, as the ranking function reads them.
 */
const results = (v: (Types | number)[], o: (Types | number)[]) => ({
  voucher: vouchers(v),
  customerOfferCodeRedemption: offerCodes(o),
});

describe('Redemptions top two', () => {
  // Flattens the result to first name and count, second name and count, and the sum of the others.
  const names = (r: ReturnType<typeof getAllRedemptions>) => [
    r[0].name,
    r[0].doc_count,
    r[1].name,
    r[1].doc_count,
    r[2],
  ];
  // Campaign types are gathered into fixed rows before ranking. In the first case miss_you and
  // refer_a_friend tie at 3, the earlier row comes first, and birthday is left as 1 in the others.
  // Where counts are 0, the row order still decides, which is why Adhoc and B’day/Anni appear with
  // nothing to show.
  it.each([
    [
      'ties go to the earlier row',
      { miss_you: 3, birthday: 1 },
      { refer_a_friend: 3 },
      ['Miss You', 3, 'Refr. Frnd', 3, 1],
    ],
    ['both sides add to one row', { offer: 2 }, { generic: 2 }, ['Adhoc', 4, 'B\u2019day/Anni', 0, 0]],
    ['types in no row count nowhere', { event: 5 }, {}, ['Adhoc', 0, 'B\u2019day/Anni', 0, 0]],
    [
      '"loyalty" and "triggered" are one row',
      { loyalty: 1 },
      { triggered: 1, thank_you: 1 },
      ['Triggered', 2, 'Freq. Bldr', 1, 0],
    ],
  ])('%s', (_case, v, o, shown) => {
    // Both sides are read at position 7, the last of the eight days, so the two lists are joined
    // for the same day.
    expect(names(getAllRedemptions(results(quiet(v), quiet(o)), 7, 7))).toEqual(shown);
  });

  it('starts afresh on every call and survives missing days', () => {
    const r = results(quiet({ miss_you: 3 }), quiet({}));
    getAllRedemptions(r, 7, 7);
    // The count stays 3 on the second call; rows that kept their counts between calls would give
    // 6.
    expect(getAllRedemptions(r, 7, 7)[0].doc_count).toBe(3);
    // With no replies at all and positions outside any list, the first row still comes back, with
    // a count of 0.
    expect(getAllRedemptions({}, -1, 9)[0]).toMatchObject({ name: 'Adhoc', doc_count: 0 });
  });
});

describe('Redemptions card', () => {
  let card: CardHarness;
  afterEach(() => vi.useRealTimers());
  const figures = (el: HTMLElement) =>
    [
      '.card-total',
      '.first .number',
      '.first .label',
      '.second .number',
      '.second .label',
      '.others .number',
    ].map((s) => textOf(el, s));

  it('searches vouchers by redemption day and offer codes by creation day, with their campaign types', async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [vouchers(quiet({})), offerCodes(quiet({}))];
    await card.open();
    const queries = card.batches.flat();
    expect(queries.map((q) => q.options.type).sort()).toEqual(['customerOfferCodeRedemption', 'voucher']);
    // Merges the aggregations of both searches into one object, so the checks do not depend on
    // which was sent first. This works because the histogram names differ.
    const aggs = Object.assign({}, ...queries.map((q) => q.queryDsl['aggs']));
    expect(aggs.allVouchers.date_histogram.field).toBe('redemptionDate');
    expect(aggs.allVouchers.aggs).toEqual({ voucherType: { terms: { field: 'campaign.type' } } });
    expect(aggs.allRedemption.date_histogram.field).toBe('createdOn');
    expect(aggs.allRedemption.aggs).toEqual({ redemptionType: { terms: { field: 'campaign.type' } } });
  });

  // Today joins 3 + 1 vouchers and 3 offer codes to 7: two rows of 3 and 1 left over. Yesterday
  // joins 2 offer and 2 generic to 4, all in the Adhoc row.
  it("shows today's joined figures and stores yesterday's from the second-last days", async () => {
    card = setUpCard(Page, 'Today');
    card.replies = [
      vouchers(quiet({ miss_you: 3, birthday: 1 }, { offer: 2 })),
      offerCodes(quiet({ refer_a_friend: 3 }, { generic: 2 })),
    ];
    const el = await card.open();
    expect(figures(el)).toEqual(['7', '3', 'Miss You', '3', 'Refr. Frnd', '1']);
    // The icon is set as a class and has to change with the winning category, as the label does.
    expect(el.querySelector('.first .category-icon')?.classList).toContain('zv-miss-you');
    // Names and icons are stored with the counts, because the Yesterday page runs no search from
    // which it could rank the categories again.
    expect(card.sharing.get('dashboard.yesterdaysRedemptionCount')).toEqual({
      totalCount: 4,
      firstMax: 4,
      secondMax: 0,
      others: 0,
      iconFirst: 'zv-ad-hoc',
      iconSecond: 'zv-birthdaycake',
      iconLabelFirst: 'Adhoc',
      iconLabelSecond: 'B\u2019day/Anni',
    });
  });

  it('draws every leading type on col_0, 0 on a day of untyped redemptions, and no line without types', async () => {
    card = setUpCard(Page, 'Today');
    // Oldest first: the first two days fall off the drawn six.
    card.replies = [
      vouchers([{}, {}, { offer: 1 }, 4, {}, {}, { event: 2 }, { miss_you: 1 }]),
      offerCodes([{}, {}, {}, {}, { birthday: 2 }, {}, {}, { offer: 1 }]),
    ];
    await card.open();
    const [, config] = card.make.mock.calls[0];
    // The lines differ in label only and share one column. The list follows the order in which
    // types first lead a day.
    expect(config.graphs.map((g: { valueField: string; label: string }) => [g.label, g.valueField])).toEqual([
      ['offer', 'col_0'],
      ['birthday', 'col_0'],
      ['event', 'col_0'],
      ['miss_you', 'col_0'],
    ]);
    // Pairs of day total and drawn value. The day of 4 untyped redemptions keeps its total but
    // draws 0, and the last day joins 1 voucher and 1 offer code to 2.
    expect(config.dataProvider.map((p: { col_0: number; total: number }) => [p.total, p.col_0])).toEqual([
      [1, 1],
      [4, 0],
      [2, 2],
      [0, 0],
      [2, 2],
      [2, 2],
    ]);

    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Today');
    // Three redemptions today without any type: the total still shows 3, but no type leads a day,
    // so there is no line.
    card.replies = [vouchers(quiet(3)), offerCodes(quiet({}))];
    const el = await card.open();
    expect(textOf(el, '.card-total')).toBe('3');
    expect(card.make.mock.calls[0][1].graphs).toEqual([]);
  });

  it('shows the stored figures on the Yesterday page; without them blanks, 0 beside the categories, no search', async () => {
    card = setUpCard(Page, 'Yesterday');
    storeToday(card.sharing, 'dashboard.yesterdaysRedemptionCount', {
      totalCount: 4,
      firstMax: 4,
      secondMax: 0,
      others: 0,
      iconFirst: 'zv-ad-hoc',
      iconSecond: 'zv-birthdaycake',
      iconLabelFirst: 'Adhoc',
      iconLabelSecond: 'B\u2019day/Anni',
    });
    expect(figures(await card.open())).toEqual(['4', '4', 'Adhoc', '0', 'B\u2019day/Anni', '0']);
    // Starting over with a new testing module leaves the second page without the snapshot stored
    // above.
    TestBed.resetTestingModule();
    card = setUpCard(Page, 'Yesterday');
    // The two category counts fall back to 0, while the total, both labels and the others stay
    // blank.
    expect(figures(await card.open())).toEqual(['', '0', '', '0', '', '']);
    expect(card.batches).toEqual([]);
  });
});
