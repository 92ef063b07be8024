/*
 * Checks both directions of date conversion: server text to Date, and Date to local text with its
 * offset. The two are not mirror images, since the text written for the server has no milliseconds
 * and parseServerDate would not accept it back. The mapper lists are checked beside the functions
 * they wrap.
 */
import { formatDateForServer, fromServerMappers, parseServerDate, toServerMappers } from './model-dates';

describe('server date texts', () => {
  it.each([
    ['2017-05-03T08:35:09.123Z', '2017-05-03T08:35:09.123Z'],
    ['2017-05-03T14:05:09.123+05:30', '2017-05-03T08:35:09.123Z'],
    ['2017-05-03T14:05:09.123+0530', '2017-05-03T08:35:09.123Z'],
    ['2017-05-03T03:05:09.000-05', '2017-05-03T08:05:09.000Z'],
    ['2016-02-29T00:00:00.000Z', '2016-02-29T00:00:00.000Z'],
    ['2000-02-29T23:59:59.999Z', '2000-02-29T23:59:59.999Z'],
    ['0099-01-01T00:00:00.000Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is the date %s', (text, iso) => {
    // The offset is subtracted: 03:05:09 at -05 is 300 minutes behind UTC and gives 08:05:09Z.
    // Year 0099 must stay 99 and not turn into 1999.
    expect(parseServerDate(text)?.toISOString()).toBe(iso);
  });

  // The full leap year rule applies: 1900 divides by 100 but not by 400, so it has no 29 February.
  // Hour 24 is refused, although ISO texts may use it for midnight.
  it.each([
    '2017-05-03T08:35:09Z', // no milliseconds
    '2017-05-03T08:35:09.123', // no zone
    '2017-05-03',
    '2017-05-03T08:35:09.12Z',
    '2017-05-03T08:35:09.1234Z',
    '2017-13-03T08:35:09.123Z',
    '2017-02-30T08:35:09.123Z',
    '2017-02-29T08:35:09.123Z',
    '1900-02-29T08:35:09.123Z',
    '2017-05-03T24:00:00.000Z',
    '2017-05-03T08:60:09.123Z',
    '2017-05-03T08:35:60.123Z',
    '2017-05-00T08:35:09.123Z',
    '2017-05-03T08:35:09.123+5:30',
    '2017-05-03T08:35:09.123+05:60',
    ' 2017-05-03T08:35:09.123Z',
    '2017-05-03t08:35:09.123z',
  ])('%s stays a text', (text) => {
    expect(parseServerDate(text)).toBeNull();
    expect(fromServerMappers[0](text)).toBeNull();
  });

  describe('written in local time with the offset, to whole seconds', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = zone;
    });

    // For America/St_Johns in January getTimezoneOffset() is 210, which is written as -03:30: the
    // sign is reversed and the minutes are split into 3 and 30.
    it.each([
      ['Asia/Kolkata', '2017-05-03T08:35:09.987Z', '2017-05-03T14:05:09+05:30'],
      ['UTC', '2017-05-03T08:35:09.987Z', '2017-05-03T08:35:09+00:00'],
      ['America/New_York', '2017-01-03T08:35:09.000Z', '2017-01-03T03:35:09-05:00'],
      ['America/St_Johns', '2017-01-03T08:35:09.000Z', '2017-01-03T05:05:09-03:30'],
    ])('in %s, %s goes out as %s', (tz, iso, text) => {
      process.env['TZ'] = tz;
      expect(formatDateForServer(new Date(iso))).toBe(text);
      expect(toServerMappers[0](new Date(iso))).toBe(text);
    });
  });

  // A mapper answers null for a value it does not convert, and such a value stays as it is in the
  // record.
  it('maps only what it knows', () => {
    expect(toServerMappers[0]('2017-05-03T08:35:09.123Z')).toBeNull();
    expect(formatDateForServer(new Date(NaN))).toBeNull();
    expect(fromServerMappers[0](12)).toBeNull();
  });
});
