import { Pipe, PipeTransform } from '@angular/core';
import { filterToken } from './filter-token';

/** Splits a list into groups of `size`, keyed by group number 0, 1, 2, ...; the last group may be shorter. */
export function zvGroup<T>(list: readonly T[] | null | undefined, size: number): Record<number, T[]> {
  const groups: Record<number, T[]> = {};
  (list ?? []).forEach((item, index) => {
    (groups[Math.floor(index / size)] ??= []).push(item);
  });
  return groups;
}

/** `zv.Group` in templates, under a name the pipe syntax accepts. */
@Pipe({ name: 'zvGroup' })
export class ZvGroupPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, size: number): Record<number, T[]> {
    return zvGroup(list, size);
  }
}

export const zvGroupFilter = filterToken('zvGroup', () => zvGroup);
