import dayjs from '../../utils/dayjs';
import { toDate } from '../dates/date-utils';

type Bag = Record<string, unknown>;
const DISPLAY_FORMAT = 'dddd, MMMM Do YYYY, h:mm a';

/** The device's wall time (none: now), read as a wall time of the named zone, with that zone's offset. */
export function getDateToStringWithTimeZone(date: unknown, zone: string): string {
  const value = dayjs((date ?? undefined) as Date | undefined);
  if (!value.isValid()) return '';
  return dayjs.tz(value.format('YYYY-MM-DDTHH:mm:ss'), zone).format('YYYY-MM-DDTHH:mm:ssZ');
}

export function dateToStringWithTZ(date: unknown, zone: string): string {
  const value = dayjs(date as Date);
  if (date === null || date === undefined || !value.isValid()) return '';
  return value.format(DISPLAY_FORMAT) + ' ( ' + zone + ' )';
}

const plainDate = (value: unknown) => toDate(value)?.toDate() ?? null;

/** The campaign's dates read as plain dates, with today as the start and no end by default. */
export function readCampaignDates(campaign: Bag): Bag {
  campaign['startDate'] = toDate(campaign['startDate'])?.toDate() ?? dayjs();
  campaign['endDate'] = plainDate(campaign['endDate']);
  if (!campaign['schedule']) campaign['schedule'] = { start: null };
  const schedule = campaign['schedule'] as Bag;
  for (const key of ['start', 'end'])
    if (typeof schedule[key] === 'string') schedule[key] = plainDate(schedule[key]);
  return campaign;
}
