import { Pipe, PipeTransform } from '@angular/core';
import dayjs from '../utils/dayjs';
import { filterToken } from './filter-token';

export type MealTime = 'breakfast' | 'lunch' | 'tea' | 'dinner' | 'off-hours';

/** Meal starts in minutes of the day; the first row carries the evening's dinner past midnight. */
const MEALS: readonly [number, MealTime][] = [
  [0, 'dinner'],
  [60, 'off-hours'],
  [360, 'breakfast'],
  [660, 'lunch'],
  [900, 'tea'],
  [1080, 'dinner'],
];

/** The meal of a date input's time of day (absent: now); an unreadable date is off-hours. */
export function zvMealTime(value?: unknown): MealTime {
  const date = dayjs(value as dayjs.ConfigType);
  if (!date.isValid()) return 'off-hours';
  const minutes = date.hour() * 60 + date.minute();
  let meal: MealTime = 'dinner';
  for (const [start, name] of MEALS) if (start <= minutes) meal = name;
  return meal;
}

/** Impure: with no input it follows the clock. */
@Pipe({ name: 'zvMealTime', pure: false })
export class ZvMealTimePipe implements PipeTransform {
  transform(value?: unknown): MealTime {
    return zvMealTime(value);
  }
}

export const zvMealTimeFilter = filterToken('zvMealTime', () => zvMealTime);
