/** The server's date text, "YYYY-MM-DDTHH:mm:ss.SSSZ". */
export function serverDate(date: Date | number): string {
  return new Date(date).toISOString();
}

/** Local midnight `daysAgo` days before `now` (the sandbox's own zone, as the device's on this machine). */
export function localDayStart(now: Date, daysAgo = 0): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  return day;
}

/** Whole local days from `date` back to `now`'s day: 0 today, 1 yesterday. */
export function daysAgoOf(date: Date | string, now: Date): number {
  const day = localDayStart(new Date(date));
  return Math.round((localDayStart(now).getTime() - day.getTime()) / 86_400_000);
}

/** ISO 8601 with a zone ("…Z", "…+05:30"): what the server reads as a date and stores in its own form. */
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

export function normaliseDateText(value: string): string | undefined {
  if (!ZONED_DATE_TIME.test(value)) return undefined;
  const time = Date.parse(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00'));
  return Number.isNaN(time) ? undefined : serverDate(time);
}
