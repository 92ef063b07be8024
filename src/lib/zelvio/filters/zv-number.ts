import { Pipe, PipeTransform } from '@angular/core';
import { filterToken } from './filter-token';

export type ZvNumberOption = number | 'round' | 'twodigit' | 'int' | string | false | null | undefined;

/** Shortens a number the way the dashboards print figures: 2M, 15K, 1.2K, 1000, 3.1. */
function round(n: number): string | number {
  if (n > 1000000) return `${Math.floor(n / 1000000)}M`;
  if (n > 10000) return `${Math.floor(n / 1000)}K`;
  if (n > 1000) {
    const thousands = n / 1000;
    return `${Number.isInteger(thousands) ? thousands : thousands.toFixed(1)}K`;
  }
  if (n > 10) return Math.round(n);
  return Number.isInteger(n) ? n.toFixed(0) : n.toFixed(1);
}

/** Writes a number by an option; anything that is not a number, or no option, comes back unchanged. */
export function zvNumber(value: unknown, option?: ZvNumberOption): unknown {
  if (!option || typeof value !== 'number') return value;
  // Held to what toFixed accepts, so no option makes the template throw.
  if (typeof option === 'number') return value.toFixed(Math.min(Math.max(Math.trunc(option), 0), 100));
  switch (option) {
    case 'round':
      return round(value);
    case 'twodigit':
      return String(value).padStart(2, '0');
    case 'int':
      return Math.trunc(value) || '';
    default:
      return value;
  }
}

@Pipe({ name: 'zvNumber' })
export class ZvNumberPipe implements PipeTransform {
  transform(value: unknown, option?: ZvNumberOption): unknown {
    return zvNumber(value, option);
  }
}

export const zvNumberFilter = filterToken('zvNumber', () => zvNumber);
