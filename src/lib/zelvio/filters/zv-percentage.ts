import { Pipe, PipeTransform } from '@angular/core';
import { filterToken } from './filter-token';

/** A fraction as a percentage text (0.125 with 1 decimal gives 12.5%); what is not a number counts as 0. */
export function zvPercentage(value: unknown, decimals?: number | string | null): string {
  const fraction = value === null || value === undefined || value === '' ? 0 : numberOf(value);
  if (!fraction) return '0%';
  const places = Number(decimals) || 0;
  return `${(fraction * 100).toFixed(Math.min(Math.max(Math.trunc(places), 0), 100))}%`;
}

// Server values can be objects whose conversion throws (a `toString` that is no function).
function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return 0;
  }
}

@Pipe({ name: 'zvPercentage' })
export class ZvPercentagePipe implements PipeTransform {
  transform(value: unknown, decimals?: number | string | null): string {
    return zvPercentage(value, decimals);
  }
}

export const zvPercentageFilter = filterToken('zvPercentage', () => zvPercentage);
