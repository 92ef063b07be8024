import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ZvClientStore } from '../core/client-store';
import { injectConfig } from '../core/config';
import {
  DayNameFormats,
  editDate,
  getDayOfMonth,
  getDayOfWeek,
  getDayStrings,
  possibleMonths,
  toDate,
} from './date-utils-days';
import { getOpeningHours } from './date-utils-hours';
import { DateLike, DateRule, DateRuleSet, getClosestValidDate, isValid } from './date-utils-rules';
import { ZoneArg, localToTimeZone, timeZoneToLocal, timeZoneToTimeZone } from './date-utils-zones';

export * from './date-utils-days';
export * from './date-utils-hours';
export * from './date-utils-rules';
export * from './date-utils-zones';

export const SERVER_TIME_KEY = 'zvDateUtils.serverTime';
export const LOCAL_TIME_KEY = 'zvDateUtils.localTime';

/** Server seconds since the epoch from a reply body given as a number or as text. */
function readSeconds(body: string): number | undefined {
  let value: unknown = body.trim();
  try {
    value = JSON.parse(value as string);
  } catch {
    // a bare text is read as it is
  }
  if (value === '' || value === null || typeof value === 'boolean' || typeof value === 'object')
    return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : undefined;
}

/**
 * Dates that depend on a place or a rule, and the server's clock. Calendar checks read device-local time:
 * callers that work in an outlet's zone shift the date first with `timeZoneToLocal` or `localToTimeZone`.
 */
@Injectable({ providedIn: 'root' })
export class ZvDateUtils {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly clientStore = inject(ZvClientStore);
  private serverTime?: number;
  private localTime?: number;

  readonly possibleMonths = possibleMonths;

  isValid(options: DateRuleSet & { date?: DateLike | null }): boolean {
    return isValid(options);
  }

  getClosestValidDate(
    options: DateRuleSet & { date?: DateLike | null; minuteStep?: number | null },
  ): Date | false {
    return getClosestValidDate(options);
  }

  getOpeningHours(invalid: readonly DateRule[] | null | undefined) {
    return getOpeningHours(invalid);
  }

  timeZoneToTimeZone(date: DateLike, fromZone: ZoneArg, toZone: ZoneArg): Date {
    return timeZoneToTimeZone(date, fromZone, toZone);
  }

  localToTimeZone(date: DateLike, zone: ZoneArg): Date {
    return localToTimeZone(date, zone);
  }

  timeZoneToLocal(date: DateLike, zone: ZoneArg): Date {
    return timeZoneToLocal(date, zone);
  }

  getDayStrings(list: readonly DateRule[] | null | undefined, formats?: DayNameFormats): string[] {
    return getDayStrings(list, formats);
  }

  getDayOfWeek(day: string | number, format?: string): string {
    return getDayOfWeek(day, format);
  }

  getDayOfMonth(text: string, format?: string): string {
    return getDayOfMonth(text, format);
  }

  editDate(date?: Date | null, day?: number | null, month?: { num: number } | null): Date {
    return editDate(date, day, month);
  }

  toDate(value: unknown) {
    return toDate(value);
  }

  /** Reads the server's clock; when that fails, the reading stored last time serves. Never rejects. */
  async loadNow(): Promise<Date> {
    const url = this.config.apis?.unixTime;
    const seconds = url ? await this.fetchSeconds(url) : undefined;
    if (seconds !== undefined) {
      this.serverTime = seconds * 1000;
      this.localTime = Date.now();
      this.clientStore.set(SERVER_TIME_KEY, String(this.serverTime));
      this.clientStore.set(LOCAL_TIME_KEY, String(this.localTime));
    } else {
      this.restore();
    }
    return this.getNow();
  }

  /** The server's time now; the device's own until the clock has been read or restored. */
  getNow(): Date {
    if (this.serverTime === undefined || this.localTime === undefined) return new Date();
    return new Date(this.serverTime + (Date.now() - this.localTime));
  }

  private async fetchSeconds(url: string): Promise<number | undefined> {
    try {
      return readSeconds(await firstValueFrom(this.http.get(url, { responseType: 'text' })));
    } catch {
      return undefined;
    }
  }

  private restore(): void {
    const stored = (key: string) => {
      const text = this.clientStore.get(key);
      const value = text === undefined || text === null || text === '' ? NaN : Number(text);
      return Number.isFinite(value) ? value : undefined;
    };
    const serverTime = stored(SERVER_TIME_KEY);
    const localTime = stored(LOCAL_TIME_KEY);
    if (serverTime !== undefined && localTime !== undefined) {
      this.serverTime = serverTime;
      this.localTime = localTime;
    }
  }
}
