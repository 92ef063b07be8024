import { Pipe, PipeTransform } from '@angular/core';
import { filterToken } from './filter-token';

/**
 * The text unchanged up to `max` characters; else cut to `max` followed by the suffix. With `wordWise` the cut
 * moves back to the last blank inside the limit, when there is one, so no word is split.
 */
export function zvLimitChar(text: unknown, wordWise: boolean, max: number, suffix = ''): string {
  const value = text === null || text === undefined ? '' : String(text);
  if (!(max >= 0) || value.length <= max) return value;
  let cut = value.slice(0, max);
  if (wordWise) {
    const blank = cut.lastIndexOf(' ');
    if (blank > 0) cut = cut.slice(0, blank);
  }
  return cut.trimEnd() + suffix;
}

@Pipe({ name: 'zvLimitChar' })
export class ZvLimitCharPipe implements PipeTransform {
  transform(text: unknown, wordWise: boolean, max: number, suffix?: string): string {
    return zvLimitChar(text, wordWise, max, suffix);
  }
}

export const zvLimitCharFilter = filterToken('zvLimitChar', () => zvLimitChar);
