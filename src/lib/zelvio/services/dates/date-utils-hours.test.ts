/*
 * Checks the path from a list of closed rules to opening hours: getOpeningHours groups the time
 * ranges by weekday or under "everyday", then flips each group into the gaps left open within one
 * day. Ends are inclusive to the minute, so an open stretch starts one minute after a closure and
 * stops one minute before the next.
 */
import { getOpeningHours } from './date-utils-hours';
import { DateRule } from './date-utils-rules';

const range = (start: string, end: string, d?: string) => (d ? { start, end, d } : { start, end });

describe('getOpeningHours', () => {
  it('turns closed ranges into open ones per day, ignoring day items', () => {
    const invalid: DateRule[] = [
      '1/1',
      '12/25',
      'w0',
      range('00:00', '07:59'),
      range('16:00', '23:59'),
      range('00:00', '08:59', 'w6'),
      range('17:00', '23:59', 'w6'),
      new Date(2024, 0, 1),
    ];
    // In minutes, the everyday closures are 0 to 479 and 960 to 1439, which leaves 480 to 959, or
    // 08:00 to 15:59. The texts and the Date carry no time range and add no key.
    expect(getOpeningHours(invalid)).toEqual({
      everyday: [range('08:00', '15:59')],
      w6: [range('09:00', '16:59')],
    });
  });

  it.each<[string, DateRule[], unknown]>([
    ['a lunch break', [range('12:00', '13:59')], [range('00:00', '11:59'), range('14:00', '23:59')]],
    ['closed all day', [range('00:00', '23:59')], []],
    ['ranges out of order', [range('16:00', '23:59'), range('00:00', '07:59')], [range('08:00', '15:59')]],
    ['unpadded hours', [range('0:00', '7:59'), range('9:30', '23:59')], [range('08:00', '09:29')]],
    [
      'touching ranges',
      [range('00:00', '07:59'), range('08:00', '09:59'), range('18:00', '23:59')],
      [range('10:00', '17:59')],
    ],
    [
      'overlapping ranges',
      [range('00:00', '09:00'), range('08:00', '10:59'), range('20:00', '23:59')],
      [range('11:00', '19:59')],
    ],
    ['a range inside another', [range('00:00', '12:00'), range('02:00', '03:00')], [range('12:01', '23:59')]],
  ])('everyday hours with %s', (_, invalid, expected) => {
    expect(getOpeningHours(invalid)['everyday']).toEqual(expected);
  });

  // "12/20" has no colon, so grouping drops the range and no "everyday" key is made. A day closed
  // throughout differs: it keeps its key with an empty list.
  it('gives an empty map for a list without time ranges, month/day ranges included', () => {
    expect(getOpeningHours(['w0', '12/25', { start: '12/20', end: '12/31' }])).toEqual({});
    expect(getOpeningHours(undefined)).toEqual({});
  });

  // Groups are not combined: w0 opens at 00:00 here although the everyday range closes until
  // 09:59.
  it('keeps weekday groups apart from everyday ones', () => {
    const hours = getOpeningHours([range('00:00', '09:59'), range('12:00', '23:59', 'w0')]);
    expect(hours).toEqual({ everyday: [range('10:00', '23:59')], w0: [range('00:00', '11:59')] });
  });
});
