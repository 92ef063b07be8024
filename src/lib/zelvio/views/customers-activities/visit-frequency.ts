import { dayjs, type ConfigType } from '../../utils/dayjs';

/**
 * Whole calendar months from the first day to the last, in the device's zone: the largest n for which the first
 * day plus n months (the day cut back to a shorter month's end) is not after the last day.
 */
export function wholeMonthsBetween(first: ConfigType, last: ConfigType): number {
  const from = dayjs(first).startOf('day');
  const to = dayjs(last).startOf('day');
  if (!from.isValid() || !to.isValid() || to.isBefore(from)) return 0;
  let months = (to.year() - from.year()) * 12 + (to.month() - from.month());
  while (months > 0 && from.add(months, 'month').isAfter(to)) months--;
  return months;
}

/** Visits per month, rounded half up: the visits themselves within the first month. */
export function visitFrequency(visits: number, first: ConfigType, last: ConfigType): number {
  const months = wholeMonthsBetween(first, last);
  return Math.round(months === 0 ? visits : visits / months);
}
