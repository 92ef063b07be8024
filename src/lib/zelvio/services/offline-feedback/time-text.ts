import dayjs from '../../utils/dayjs';

/** UTC, fixed width, "Z" last: comparing two such texts compares their times. */
export function timeText(instant: Date | number = Date.now()): string {
  return dayjs.utc(instant).format('YYYY-MM-DDTHH:mm:ss.SSS[Z]');
}

/** Sync status of a row of any of the three tables. */
export const PENDING = 'pending';
export const SYNCED = 'synced';
export type SyncStatus = typeof PENDING | typeof SYNCED;
