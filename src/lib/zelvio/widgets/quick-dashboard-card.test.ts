/*
 * Checks the helpers that the quick-dashboard cards share: building the day histogram, naming days
 * by key text, reading counts and buckets out of untrusted reply shapes, building trend series and
 * keeping day-bound snapshots. Most helpers take the current time as an argument, so the tests
 * pass fixed dates instead of faking the clock. Dates are built in local time, because day texts
 * and snapshots follow the device's own day.
 */
import { ZvModelSharing } from '../services/core/model-sharing';
import { dayjs } from '../utils/dayjs';
import {
  bucketsOf,
  countOf,
  dayHistogram,
  deviceTimeZoneHours,
  findDayBuckets,
  keyBasedFactory,
  readSnapshot,
  storeSnapshot,
  todayKey,
  yesterdayKey,
} from './quick-dashboard-card';

describe('quick-dashboard card pattern', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // June is within daylight saving time in New York, hence -4 and not -5. Kolkata shows that half
  // hours survive as a fraction.
  it.each([
    ['Asia/Kolkata', 5.5],
    ['America/New_York', -4],
    ['UTC', 0],
  ])('sends the device offset in hours as the time zone (%s: %d)', (tz, hours) => {
    process.env['TZ'] = tz;
    const at = new Date('2026-06-10T12:00:00Z');
    // toBe tells 0 from -0, so the UTC row also proves that the negated offset is turned into a
    // plain 0.
    expect(deviceTimeZoneHours(at)).toBe(hours);
    const start = dayjs(at).subtract(7, 'day').startOf('day');
    const end = dayjs(at).endOf('day');
    // The time zone is taken from the present moment, not from the range, so the expected value
    // calls the helper without a date and holds in any season.
    expect(dayHistogram('date', { timeScale: 'day' }, { start, end })).toEqual({
      field: 'date',
      interval: 'day',
      extended_bounds: { min: start.valueOf(), max: end.valueOf() },
      min_doc_count: 0,
      time_zone: deviceTimeZoneHours(),
      format: 'dd MMM yyyy',
    });
  });

  it('writes both day texts in English, two-digit day first, across a month end', () => {
    // Months count from 0, so this is 1 March 2026. The year is no leap year, which makes the day
    // before 28 February.
    const now = new Date(2026, 2, 1, 9);
    expect([todayKey(now), yesterdayKey(now)]).toEqual(['01 Mar 2026', '28 Feb 2026']);
  });

  // Nothing is rounded or converted: 2.5 gives 0, not 2 or 3, and the text '7' gives 0 although it
  // looks like a number. 5e-324 is the smallest positive double, still a fraction.
  it.each([
    [7, 7],
    [0, 0],
    [2.5, 0],
    [5e-324, 0],
    [-3, 0],
    [Infinity, 0],
    ['7', 0],
    [null, 0],
  ])('reads the document count %j as %d: a card shows whole numbers only', (given, shown) => {
    expect(countOf(given)).toBe(shown);
  });

  it('picks the days by key text, not by position, and finds none for other days', () => {
    const now = new Date(2026, 2, 10, 9);
    // The days are out of order on purpose, with yesterday last, so that reading by position would
    // pick the wrong bucket.
    const buckets = [
      { key_as_string: '10 Mar 2026', doc_count: 3 },
      { key_as_string: '08 Mar 2026' },
      { key_as_string: '09 Mar 2026', doc_count: 1 },
    ];
    expect(findDayBuckets(buckets, now)).toEqual({ today: buckets[0], yesterday: buckets[2] });
    expect(findDayBuckets(buckets.slice(1, 2), now)).toEqual({ today: undefined, yesterday: undefined });
  });

  // A reply may break off at any level; each shape must give an empty list, so callers can loop
  // without checks of their own.
  it.each<[string, unknown]>([
    ['no aggregations', undefined],
    ['a histogram without buckets', { allFeedback: {} }],
    ['buckets that are no list', { allFeedback: { buckets: 'x' } }],
    ['a histogram that is a number', { allFeedback: 3 }],
  ])('reads %s as no day buckets', (_name, aggregations) => {
    expect(bucketsOf(aggregations, 'allFeedback')).toEqual([]);
  });

  describe('series builder', () => {
    // The date text has no offset, so it is read as local midnight. The builder takes the date
    // from the numeric key, not from key_as_string.
    const day = (date: string, doc_count: number, tones: { key: string; doc_count: number }[] = []) => ({
      key: new Date(date).getTime(),
      key_as_string: date,
      doc_count,
      tones: { buckets: tones },
    });
    const aggs = { allFeedback: { buckets: [day('2026-03-09T00:00', 2), day('2026-03-10T00:00', 0)] } };

    it('gives the Feedback series one unlabelled line, col_0, holding each day count', () => {
      // The getter yields the bucket itself, so the builder walks the bucket's values. None of
      // them is a record with a key, so they all fall under the one name "undefined" and share a
      // single line.
      const series = keyBasedFactory('allFeedback', (bucket) => bucket)(aggs);
      expect(series.graphs).toEqual({ undefined: { valueField: 'col_0', label: undefined } });
      // The hour is written on a twelve-hour clock, so midnight ends in 12, not 00.
      expect(series.dataProvider).toEqual([
        { date: '2026-03-09-12', total: 2, col_0: 2 },
        { date: '2026-03-10-12', total: 0, col_0: 0 },
      ]);
    });

    // Skipping "negative" uses up no column number: positive takes col_0 and neutral, met next,
    // takes col_1.
    it('makes a line per key in the order met, never for "negative", and fills the days without it with 0', () => {
      const keyed = {
        allFeedback: {
          buckets: [
            day('2026-03-09T00:00', 4, [
              { key: 'positive', doc_count: 3 },
              { key: 'negative', doc_count: 1 },
            ]),
            day('2026-03-10T00:00', 2, [{ key: 'neutral', doc_count: 2 }]),
          ],
        },
      };
      const series = keyBasedFactory(
        'allFeedback',
        (bucket) => (bucket['tones'] as { buckets: unknown[] }).buckets,
      )(keyed);
      expect(series.graphs).toEqual({
        positive: { valueField: 'col_0', label: 'positive' },
        neutral: { valueField: 'col_1', label: 'neutral' },
      });
      // A line holds the whole day's count, so positive shows 4 and not its own 3. The zeros are
      // filled in after all days are read, when every line is known.
      expect(series.dataProvider.map(({ col_0, col_1 }) => [col_0, col_1])).toEqual([
        [4, 0],
        [0, 2],
      ]);
    });
  });

  it('keeps a snapshot for the day it was made only', () => {
    const sharing = new ZvModelSharing();
    const counts = { total: 2 };
    // The day ends at local midnight, not after 24 hours: made at 23:50, the snapshot is still
    // readable at 23:59 and gone at 00:01.
    storeSnapshot(sharing, 'dashboard.yesterdaysCount', counts, new Date(2026, 2, 10, 23, 50));
    // toBe checks identity: the reader gets the stored object itself, so changing it would change
    // the snapshot.
    expect(readSnapshot(sharing, 'dashboard.yesterdaysCount', new Date(2026, 2, 10, 23, 59))).toBe(counts);
    expect(readSnapshot(sharing, 'dashboard.yesterdaysCount', new Date(2026, 2, 11, 0, 1))).toBeUndefined();
    expect(readSnapshot(sharing, 'dashboard.other', new Date(2026, 2, 10))).toBeUndefined();
  });
});
