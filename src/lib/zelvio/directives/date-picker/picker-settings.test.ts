/*
 * Checks how the picker's inputs become a scroller form and settings, without rendering anything.
 * A helper supplies a full set of empty inputs, each test overrides the few it is about, and a
 * fixed current time makes the default bounds and starting date predictable.
 */
import { dayjs } from '../../utils/dayjs';
import { pickerSettings, stepMinute, PickerInputs } from './picker-settings';

/**
 * Has seconds and milliseconds on purpose of the checks: rounding to a day or minute becomes
 * visible, while the upper bound is expected to keep them.
 */
const now = new Date('2024-06-03T09:20:45.500Z');
const inputs = (over: Partial<PickerInputs> = {}): PickerInputs => ({
  model: undefined,
  timeZone: undefined,
  min: undefined,
  max: undefined,
  invalid: undefined,
  show: undefined,
  interval: undefined,
  options: undefined,
  onPick: () => undefined,
  ...over,
});

describe('the picker builds its scroller', () => {
  it('runs from three years before to three years after the time it was built, as date wheels', () => {
    const built = pickerSettings(inputs(), now)!;
    expect(built.form).toBe('date');
    expect(built.settings.minDate).toEqual(dayjs(now).subtract(3, 'year').startOf('day').toDate());
    expect(built.settings.maxDate).toEqual(dayjs(now).add(3, 'year').toDate());
    expect(built.settings).toMatchObject({
      theme: 'ios7',
      display: 'inline',
      mode: 'scroller',
      dateOrder: 'Mddyy',
    });
    expect(built.settings.minWidth).toEqual([50, 45, 50, 45, 45, 45]);
  });

  // The date form cuts to midnight, the other two to the whole minute, dropping the 20.3 seconds.
  it.each([
    ['date', new Date(2024, 5, 3, 0, 0, 0, 0)],
    ['datetime', new Date(2024, 5, 3, 14, 37, 0, 0)],
    ['calendar', new Date(2024, 5, 3, 14, 37, 0, 0)],
  ])('cuts a lower bound of 14:37:20 for the %s form', (show, expected) => {
    const min = new Date(2024, 5, 3, 14, 37, 20, 300);
    expect(pickerSettings(inputs({ min, show }), now)!.settings.minDate).toEqual(expected);
  });

  it('builds nothing for a form it does not know', () => {
    expect(pickerSettings(inputs({ show: 'month' }), now)).toBeNull();
  });

  // Covers both ends of the range (90 becomes 60, 0 and -4 become 1), strings cut to their whole
  // part, and values without a number, which fall back to 1.
  it.each([
    [0, 1],
    [90, 60],
    [15, 15],
    ['15', 15],
    ['7.9', 7],
    [undefined, 1],
    ['soon', 1],
    [-4, 1],
  ])('reads an interval of %s as a minute step of %s', (interval, step) => {
    expect(stepMinute(interval)).toBe(step);
  });

  it("shows the model as the zone's wall time, and the current time's when the model is empty", () => {
    const model = new Date('2024-06-03T12:00:00Z');
    const shown = pickerSettings(inputs({ model, timeZone: 'Asia/Kolkata' }), now)!.settings.defaultValue!;
    expect(dayjs(shown).format('YYYY-MM-DD HH:mm')).toBe('2024-06-03 17:30');
    // The zone may also come as an object with a timeZone member; 09:20:45 UTC plus 5:30 is
    // 14:50:45.
    const outlet = { timeZone: 'Asia/Kolkata' };
    const empty = pickerSettings(inputs({ timeZone: outlet }), now)!.settings.defaultValue!;
    expect(dayjs(empty).format('HH:mm:ss')).toBe('14:50:45');
  });

  it("lets the options replace the picker's own, member by member, its lower bound included", () => {
    const min = new Date(2024, 5, 1);
    const options = {
      theme: 'base',
      mode: 'mixed',
      controls: ['calendar', 'time'],
      minDate: min,
      stepMinute: 5,
    };
    // The interval alone would give a step of 30; the option's 5 wins, while display and dateOrder
    // keep the picker's values.
    const { settings } = pickerSettings(inputs({ options, show: 'calendar', interval: 30 }), now)!;
    expect(settings).toMatchObject({ ...options, display: 'inline', dateOrder: 'Mddyy' });
  });

  it('hands both kinds of pick on to the model update', () => {
    const onPick = vi.fn();
    const { settings } = pickerSettings(inputs({ onPick }), now)!;
    const a = new Date(2024, 5, 4, 10);
    const b = new Date(2024, 5, 5, 11);
    settings.onChange!({ getDate: () => a });
    settings.onSetDate!({ date: b });
    // Comparing the whole call list proves that each callback passes on one date, once and in
    // order.
    expect(onPick.mock.calls).toEqual([[a], [b]]);
  });
});
