import { Injectable, inject } from '@angular/core';
import { injectDao } from '../../data/core/dao-registry';
import { HourRules, Outlet } from '../../data/organisation/organisation';
import { ProvisionType, outletDao } from '../../data/organisation/outlet-dao';
import { CONFIG } from '../core/config';
import { DateLike, getClosestValidDate, isValid, toJsDate } from '../dates/date-utils-rules';

/** The earliest open time of an outlet and the range a time may be chosen in. */
export interface NextValidTimeAndRange {
  value: Date | false;
  isValid: boolean;
  minDate: Date | false;
  maxDate: Date;
}

/** A plain outlet record or an `Outlet` model, which answers the same rules itself. */
export type PickupOutlet = Outlet & {
  getLeadTime?: (type: ProvisionType) => unknown;
  getPickupHours?: () => HourRules | undefined;
  getDeliveryHours?: () => HourRules | undefined;
};

interface ProvisionBlock {
  minwaittime?: { minutes?: number; days?: number } | null;
  interval?: { minutes?: number } | null;
  maxadvancetime?: { days?: number } | null;
}

const MARGIN_MINUTES = 10;
const LEAD_MINUTES = /^(\d+)m/;
const LEAD_DAYS = /(\d+)d$/;

const addMinutes = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000);

function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/** Earliest, latest and first open pickup or delivery time, in the device's clock and zone. */
@Injectable({ providedIn: 'root' })
export class ZvPickupDate {
  private readonly config = inject(CONFIG);
  private readonly outlets = injectDao(outletDao);

  getMin(options: { outlet?: PickupOutlet | null; provisionType: ProvisionType }): Date {
    const block = this.block(options.provisionType);
    const now = new Date();
    const wait = block.minwaittime;
    let min = new Date(now);
    if (wait?.minutes) min = addMinutes(now, wait.minutes);
    else if (wait?.days) min = addDays(now, wait.days);

    const lead = options.outlet ? this.leadTime(options.outlet, options.provisionType) : undefined;
    if (typeof lead === 'string' && lead) {
      const inMinutes = LEAD_MINUTES.exec(lead);
      const minutes = inMinutes ? Number(inMinutes[1]) : 0;
      const days = inMinutes ? 0 : Number(LEAD_DAYS.exec(lead)?.[1] ?? 0);
      if (minutes) min = addMinutes(now, minutes);
      else if (days) min = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    }

    min = addMinutes(min, MARGIN_MINUTES);
    const step = block.interval?.minutes;
    if (step && step > 0) {
      // Always past the current minute, carrying into the next hour through the Date's own overflow.
      min.setMinutes(step * Math.ceil((min.getMinutes() + 1) / step));
    }
    return min;
  }

  getMax(options: { min: Date; provisionType: ProvisionType }): Date {
    const days = this.block(options.provisionType).maxadvancetime?.days;
    const day = options.min;
    if (days === 0) return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate() + (days || 0), 23, 59, 59, 999);
  }

  getNextValidTimeAndRange(options: { outlet: PickupOutlet; provisionType: ProvisionType }): NextValidTimeAndRange {
    const minDate = this.getMin(options);
    const maxDate = this.getMax({ min: minDate, provisionType: options.provisionType });
    const hours = this.hours(options.outlet, options.provisionType);
    // A missing step searches by the minute: a step of 0 would stop on a closed time.
    const minuteStep = this.block(options.provisionType).interval?.minutes || 1;
    const value = getClosestValidDate({
      date: minDate,
      minDate,
      maxDate,
      valid: hours?.valid,
      invalid: hours?.invalid,
      minuteStep,
    });
    if (value) value.setSeconds(0, 0);
    return { value, isValid: !!value, minDate: value, maxDate };
  }

  getNextValidTime(options: {
    outlet: PickupOutlet;
    provisionType: ProvisionType;
    currentDate?: DateLike | null;
    timeAndRange?: NextValidTimeAndRange | null;
  }): DateLike | null | undefined {
    const hours = this.hours(options.outlet, options.provisionType);
    const range = options.timeAndRange ?? this.getNextValidTimeAndRange(options);
    const stays = isValid({
      date: toJsDate(options.currentDate ?? undefined),
      valid: hours?.valid,
      invalid: hours?.invalid,
      minDate: range.minDate || undefined,
      maxDate: range.maxDate,
    });
    return range.isValid && !stays ? (range.value as Date) : options.currentDate;
  }

  /** The type's block of the ordering configuration, read afresh; a missing one counts as empty. */
  private block(type: ProvisionType): ProvisionBlock {
    const orders = this.config['orders'] as Record<string, unknown> | undefined;
    const block = orders?.[type];
    return block && typeof block === 'object' ? (block as ProvisionBlock) : {};
  }

  private leadTime(outlet: PickupOutlet, type: ProvisionType): unknown {
    return typeof outlet.getLeadTime === 'function' ? outlet.getLeadTime(type) : this.outlets.getLeadTime(outlet, type);
  }

  /** The outlet's hours for the type: delivery hours for delivery, pickup hours otherwise. */
  hours(outlet: PickupOutlet | null | undefined, type: ProvisionType): HourRules | undefined {
    if (!outlet) return undefined;
    if (type === 'delivery')
      return typeof outlet.getDeliveryHours === 'function'
        ? outlet.getDeliveryHours()
        : this.outlets.getDeliveryHours(outlet);
    return typeof outlet.getPickupHours === 'function' ? outlet.getPickupHours() : this.outlets.getPickupHours(outlet);
  }
}
