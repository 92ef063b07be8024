/*
 * Checks the pane rules with small hand-made replies: the summaries first, then the chart rows,
 * then paging, sorting and flattening of the timelines. The examples sit mostly on boundaries,
 * such as ties, missing nodes, short pages and months of different length. A closing property test
 * feeds arbitrary values to many of the rules to show that malformed replies do not break them.
 */
import fc from 'fast-check';
import { dayjs } from '../../../utils/dayjs';
import {
  chartRows,
  countRow,
  feedbackSummary,
  insightsSummary,
  loyaltySummary,
  loyaltyTransactions,
  offersMore,
  orderSummary,
  pageOf,
  redemptionEntries,
  reservationSummary,
} from './pane-rules';

/**
 * Builds the feedback node with a fixed total of 23. Without an average the avgRating node is
 * still there, only its value is undefined.
 */
const valid = (feedback: object, average?: number) => ({
  doc_count: 23,
  feedback: { buckets: Object.entries(feedback).map(([key, doc_count]) => ({ key, doc_count })) },
  avgRating: { value: average },
});

describe('the panes\' summaries', () => {
  // The limit is exclusive: 2.9 is still negative and 2.91 is positive. An average of 0 is treated
  // like a missing one and gets no sentiment.
  it.each([
    [2.9, 'Mostly negative', 'Mostly negative'],
    [2.91, 'Mostly positive', 'Mostly positive'],
    [undefined, undefined, '-'],
    [0, undefined, '-'],
  ])('a feedback average of %j gives the sentiment %j, shown as %j', (average, sentiment, shown) => {
    const { details, config } = feedbackSummary(valid({ positive: 20, negative: 3 }, average));
    // toEqual ignores undefined properties, so the rows without a sentiment pass whether the key
    // is undefined or absent.
    expect(details).toEqual({
      totalFeedbackCount: 23,
      positiveFeedbackCount: 20,
      negativeFeedbackCount: 3,
      avgRating: average ?? 0,
      Sentiment: sentiment,
    });
    // Compares an array, so the order of the cells is checked along with their values.
    expect(config.map((cell) => [cell.label, cell.value, cell.wrapperClass])).toEqual([
      ['Avg. rating', average ?? 0, 'col-xs-4 col-md-2'],
      ['Total feedback', 23, 'col-xs-4 col-md-2'],
      ['Sentiment', shown, 'col-xs-4 col-md-2'],
      ['Negative', 3, 'col-xs-4 col-md-2'],
      ['Positive', 20, 'col-xs-4 col-md-2'],
    ]);
  });

  it('a feedback summary without its counts fails; missing buckets count 0', () => {
    expect(() => feedbackSummary(undefined)).toThrow();
    // A total alone is not enough: the feedback node itself must exist, though its bucket list may
    // be empty, as the next line shows.
    expect(() => feedbackSummary({ doc_count: 2 })).toThrow();
    expect(feedbackSummary(valid({})).details.positiveFeedbackCount).toBe(0);
  });

  // The averages and keys are picked to show the conversions: 3.5 pax rounds to 4, and only the
  // first letter of dINNER changes, giving DINNER.
  it('reservations: counts, pax rounded, the session keeping its case, the frequency', () => {
    const summary = reservationSummary(
      {
        statusExists: { doc_count: 12, checkIn: { doc_count: 8 }, cancelled: { doc_count: 2 }, noShow: { doc_count: 1 } },
        averagePax: { value: 3.5 },
        session: { buckets: [{ key: 'dINNER', doc_count: 5 }] },
      },
      '2026-01-01',
      '2026-07-01',
    );
    expect(summary).toMatchObject({ total: 12, checkInCount: 8, cancelledCount: 2, noShowCount: 1, avgPaxSize: 4 });
    expect(summary.preferredSession).toBe('DINNER');
    // Only the sign is checked, as the exact figure belongs to the visit frequency calculation.
    expect(Number(summary.monthlyFrequency)).toBeGreaterThan(0);
    // No statusExists node at all is accepted and counts as zero reservations.
    expect(reservationSummary({}, undefined, undefined)).toMatchObject({
      total: 0,
      preferredSession: '-',
      monthlyFrequency: '0',
    });
    // Here the status node exists but lacks cancelled and noShow, which is an error. The dates are
    // irrelevant because the check comes before they are used.
    expect(() => reservationSummary({ statusExists: { doc_count: 1, checkIn: {} } }, 0, 0)).toThrow();
  });

  // The first row is a tie, 3 in cash against 1 + 2 online, and a tie goes to Online. The third
  // row uses a method that belongs to neither group, so there is no preference.
  it.each([
    [{ cashonprovision: 3, paypal: 1, online: 2 }, 'Online'],
    [{ cashonprovision: 4, paytm: 3 }, 'Cash'],
    [{ loyaltyredemption: 5 }, '-'],
    [{}, '-'],
  ])('orders paid %j prefer %j', (methods, preferred) => {
    // The first date is undefined on purpose: despite six orders the frequency has to be the text
    // 0.
    const summary = orderSummary(
      {
        doc_count: 6,
        paymentMethod: { buckets: Object.entries(methods).map(([key, doc_count]) => ({ key, doc_count })) },
        orderTypes: { buckets: [{ key: 'pickup', doc_count: 4 }, { key: 'instore', doc_count: 2 }] },
        session: { buckets: [{ key: 'DINNER', doc_count: 3 }] },
        withCoupon: { doc_count: 1 },
      },
      undefined,
      '2026-07-01',
    );
    // No delivery bucket was sent, so that count is 0. Unlike reservations, an order's session is
    // lowercased after its first letter, DINNER becoming Dinner.
    expect(summary).toMatchObject({
      total: 6,
      pickupCount: 4,
      deliveryCount: 0,
      inStoreCount: 2,
      withCoupon: 1,
      prefPayment: preferred,
      preferredSession: 'Dinner',
      monthlyFrequency: '0',
    });
  });

  it('insights: 1234.5 over 3 visits, and a guest without visits', () => {
    // 1234.5 / 3 is 411.5, which is below the range that gets shortened and so stays a number,
    // while the total becomes text.
    expect(
      insightsSummary({ total_spend: 1234.5, activity_count: 3, first_activity: '2026-01-01', last_activity: '2026-03-04' }),
    ).toMatchObject({ totalSpend: 1234.5, totalSpendShorten: '1.23K', averageSpend: 411.5, averageSpendShorten: 411.5, lastVisit: '04 Mar 2026' });
    // With no visits the average must be 0 rather than the result of a division by zero.
    expect(insightsSummary({})).toMatchObject({ averageSpend: 0, monthlyFrequency: '0', lastVisit: '-' });
    // The frequency depends on visits and dates only, so a missing spend must not reset it.
    const noSpend = insightsSummary({ activity_count: 4, first_activity: '2026-01-01', last_activity: '2026-05-01' });
    expect(Number(noSpend.monthlyFrequency)).toBeGreaterThan(0);
    expect(() => insightsSummary(undefined)).toThrow();
  });

  it('loyalty details: points rounded down, the first transaction\'s balance; a missing figure changes nothing', () => {
    const loyalty = {
      pointsGained: { value: 120.7 },
      pointsRedeemed: { value: 30.2 },
      billAmount: { amount: { value: 4567.891 } },
      createdOnDate: { value: '2025-02-03T10:00:00Z' },
    };
    // The second balance, 10, is there to prove that only the first transaction counts.
    expect(loyaltySummary(loyalty, { loyaltyTransactions: [{ balance: 250.9 }, { balance: 10 }] })).toMatchObject({
      pointsGained: 120,
      pointsRedeemed: 30,
      availablePoints: 250,
      billAmount: 4567.89,
      billAmountShorten: '4.57K',
      memberSince: '03 Feb 2025',
    });
    // A missing document only zeroes the balance, whereas a missing figure in the next line
    // discards the whole summary.
    expect(loyaltySummary(loyalty, undefined)?.availablePoints).toBe(0);
    expect(loyaltySummary({ ...loyalty, pointsGained: undefined }, undefined)).toBeUndefined();
  });
});

describe('the chart rows', () => {
  // One key is the text 3, to show that text and number keys both match a day. Key 31 lies outside
  // a week and outside the shorter months.
  const buckets = [
    { key: 1, doc_count: 4, amount: { value: 300 } },
    { key: '3', doc_count: 2 },
    { key: 31, doc_count: 9 },
  ];
  it('by week: Monday to Sunday, keyed 1 to 7, zeros for days without activity', () => {
    // The month argument has no influence on weekly rows, so the current date is fine here.
    const rows = chartRows(buckets, 'week', dayjs(), countRow);
    expect(rows.map((row) => [row['date'], row['key'], row['value']])).toEqual([
      ['Mon', 1, 4],
      ['Tue', 2, 0],
      ['Wed', 3, 2],
      ['Thu', 4, 0],
      ['Fri', 5, 0],
      ['Sat', 6, 0],
      ['Sun', 7, 0],
    ]);
  });
  // February appears in a leap year and in a common year; only the month with 31 days has a row
  // for the last bucket.
  it.each([
    ['2028-02-10', 29, false],
    ['2026-02-10', 28, false],
    ['2026-04-10', 30, false],
    ['2026-05-10', 31, true],
  ])('by month in %s: %d rows; a bucket 31 shown: %s', (day, length, shows31) => {
    const rows = chartRows(buckets, 'month', dayjs(day), countRow, 'session');
    expect(rows).toHaveLength(length);
    // Monthly rows carry no separate key field, unlike weekly ones, and the category name replaces
    // date.
    expect(rows[0]).toEqual({ session: 1, value: 4 });
    // Only the bucket with key 31 has the count 9, so this value reveals whether it was used.
    expect(rows.some((row) => row['value'] === 9)).toBe(shows31);
  });
});

describe('the timelines', () => {
  // The second row ends exactly at the total, 20 + 3 = 23. The fifth has 40 documents in total but
  // a page of only 7, and a short page ends the list.
  it.each([
    [0, 10, 23, true],
    [20, 3, 23, false],
    [0, 10, 10, false],
    // Redemption and loyalty entries are not documents: the page length and the total decide.
    [10, 10, 30, true],
    [0, 7, 40, false],
    [0, 0, 0, false],
  ])('from %d, a page of %d of %d offers more: %s', (from, length, total, more) =>
    expect(offersMore(from, length, total)).toBe(more),
  );

  it('reads a page, also one under a named list', () => {
    const body = { data: { offers: { hits: { total: 2, hits: [{ _source: { a: 1 } }, 'junk'] } } } };
    // The junk entry is dropped from the hits, while the total stays as sent.
    expect(pageOf(body, 'offers')).toEqual({ total: 2, hits: [{ _source: { a: 1 } }] });
    expect(pageOf(body)).toBeUndefined();
  });

  it('orders redemptions by instant, latest first; undated first; equal ones in reverse', () => {
    const offer = (id: string, date?: string) => ({ _id: id, _source: { date } });
    const voucher = (id: string, redemptionDate?: string) => ({ _id: id, _source: { redemptionDate } });
    const entries = redemptionEntries(
      // 10:00+05:30 is 04:30 UTC: earlier than the voucher at 05:00 UTC although its text sorts later.
      [offer('o1', '2026-03-05T10:00:00+05:30'), offer('o2'), offer('o3', '2026-03-05T06:00:00Z')],
      [voucher('v1', '2026-03-05T05:00:00Z'), voucher('v2', '2026-03-05T06:00:00.000Z')],
    );
    // o2 has no date and leads. v2 and o3 share 06:00 UTC, and v2 goes first because it was joined
    // later. Then come v1 at 05:00 and o1 at 04:30.
    expect(entries.map((hit) => hit['_id'])).toEqual(['o2', 'v2', 'o3', 'v1', 'o1']);
    // The offer's own date text is carried over unchanged; the instant serves only for sorting.
    expect((entries[4]['_source'] as Record<string, unknown>)['redemptionDate']).toBe('2026-03-05T10:00:00+05:30');
  });

  it('flattens loyalty documents into their transactions', () => {
    // Covers a session that gets replaced, a transaction without one that stays without, a null
    // session that still counts as present, and a document with no transactions, which adds
    // nothing.
    const hits = [
      {
        _source: {
          billAmount: 900,
          session: 'lunch',
          entity: { id: 'o-1', name: 'Indiranagar' },
          createdOn: '2026-05-01T10:00:00Z',
          loyaltyTransactions: [{ pointsGained: 9, session: 'old' }, { pointsRedeemed: 4 }],
        },
      },
      { _source: { loyaltyTransactions: [{ balance: 5, session: null }] } },
      { _source: {} },
    ];
    expect(loyaltyTransactions(hits)).toEqual([
      { pointsGained: 9, session: 'lunch', billAmount: 900, entity: { id: 'o-1', name: 'Indiranagar' }, createdOn: '2026-05-01T10:00:00Z' },
      { pointsRedeemed: 4, billAmount: 900, entity: { id: 'o-1', name: 'Indiranagar' }, createdOn: '2026-05-01T10:00:00Z' },
      { balance: 5, session: undefined, billAmount: undefined, entity: '-', createdOn: '-' },
    ]);
  });

  it('never throws on generated replies', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        // The calls outside the try block must accept any generated value without throwing.
        pageOf({ data: a });
        orderSummary(a, b, b);
        loyaltySummary(a, b);
        chartRows([], 'month', dayjs(), countRow);
        loyaltyTransactions([{ _source: a as Record<string, unknown> }]);
        redemptionEntries([{ _source: a }], [{ _source: b }]);
        // These two may reject a reply, but what they throw has to be an Error.
        try {
          feedbackSummary(a);
          reservationSummary(a, b, b);
        } catch (failure) {
          expect(failure).toBeInstanceOf(Error);
        }
      }),
    );
  });
});
