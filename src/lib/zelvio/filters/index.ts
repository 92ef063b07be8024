export * from './entity-lookup';
export * from './range';
export * from './zv-currency';
export * from './zv-date';
export * from './zv-entity';
export * from './zv-group';
export * from './zv-limit-char';
export * from './zv-meal-time';
export * from './zv-moment-date';
export * from './zv-number';
export * from './zv-percentage';
export * from './zv-time-zone';

import { RangePipe } from './range';
import { ZvCurrencyPipe } from './zv-currency';
import { ZvDatePipe } from './zv-date';
import { ZvEntityPipe } from './zv-entity';
import { ZvGroupPipe } from './zv-group';
import { ZvLimitCharPipe } from './zv-limit-char';
import { ZvMealTimePipe } from './zv-meal-time';
import { ZvMomentDatePipe } from './zv-moment-date';
import { ZvNumberPipe } from './zv-number';
import { ZvPercentagePipe } from './zv-percentage';
import { ZvTimeZonePipe } from './zv-time-zone';

/** Every display filter's pipe, for a component's `imports`. */
export const ZV_FILTERS = [
  ZvMomentDatePipe,
  ZvDatePipe,
  ZvMealTimePipe,
  ZvTimeZonePipe,
  ZvEntityPipe,
  ZvNumberPipe,
  ZvCurrencyPipe,
  ZvPercentagePipe,
  RangePipe,
  ZvGroupPipe,
  ZvLimitCharPipe,
] as const;
