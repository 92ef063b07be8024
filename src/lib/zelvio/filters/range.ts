import { Pipe, PipeTransform } from '@angular/core';
import { filterToken } from './filter-token';

/** The list 0, 1, ..., total − 1, for repeating an element; the input itself is ignored. */
export function range(_input: unknown, total: unknown): number[] {
  const count = parseInt(String(total), 10);
  return count > 0 ? Array.from({ length: count }, (_, i) => i) : [];
}

@Pipe({ name: 'range' })
export class RangePipe implements PipeTransform {
  transform(input: unknown, total: unknown): number[] {
    return range(input, total);
  }
}

export const rangeFilter = filterToken('range', () => range);
