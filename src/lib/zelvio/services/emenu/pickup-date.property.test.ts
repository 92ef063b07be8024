/*
 * Runs the pickup time search against 150 generated mixes of clock, ordering settings and outlet
 * hours, checking properties instead of fixed answers. Each run freezes the date, builds a fresh
 * injector around the generated settings, then asks for the earliest time and for the first open
 * one. A false answer ends the run early, since the remaining checks need a date.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { CONFIG } from '../core/config';
import { isValid } from '../dates/date-utils-rules';
import { ZvPickupDate } from './pickup-date';

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/**
 * The end is capped at minute 1439, so a range never crosses midnight: start 1400 with length 600
 * gives 23:20 to 23:59.
 */
const timeRange = fc
  .tuple(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 0, max: 600 }))
  .map(([start, length]) => ({ start: hhmm(start), end: hhmm(Math.min(1439, start + length)) }));
const dayRule = fc.integer({ min: 0, max: 6 }).map((day) => `w${day}`);

describe('zvPickupDate over generated hours and clocks', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('answers false or an open time with 0 seconds between the minute of min and max', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2026, 0, 1), max: new Date(2027, 0, 1), noInvalidDate: true }),
        fc.option(fc.integer({ min: 1, max: 90 })),
        fc.option(fc.integer({ min: 0, max: 240 })),
        fc.option(fc.constantFrom('30m', '0m', '1d', '2d', 'x', '15min')),
        fc.integer({ min: 0, max: 2 }),
        fc.array(fc.oneof(timeRange, dayRule), { maxLength: 4 }),
        fc.array(timeRange, { maxLength: 2 }),
        (now, step, wait, lead, days, invalid, valid) => {
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(now);
          const block = {
            minwaittime: wait === null ? undefined : { minutes: wait },
            interval: step === null ? undefined : { minutes: step },
            maxadvancetime: { days },
          };
          // The afterEach hook runs once for the whole property, so each generated case must drop
          // the previous injector itself before it can configure its own settings.
          TestBed.resetTestingModule();
          TestBed.configureTestingModule({
            providers: [
              provideZonelessChangeDetection(),
              provideHttpClient(),
              { provide: CONFIG, useValue: { orders: { pickup: block } } },
            ],
          });
          const dates = TestBed.inject(ZvPickupDate);
          const outlet = { id: 'o', pickupHours: { valid, invalid }, config: { orders: { pickup: { orderleadtime: lead } } } };
          const min = dates.getMin({ outlet, provisionType: 'pickup' });
          const range = dates.getNextValidTimeAndRange({ outlet, provisionType: 'pickup' });
          expect(range.isValid).toBe(range.value !== false);
          if (!range.value) return;
          // The answer has its seconds cleared while the minimum may keep them, so it can lie just
          // before it: 10:17:30 yields 10:17:00. Comparing with the minute of the minimum allows
          // for that.
          const minuteOfMin = new Date(min);
          minuteOfMin.setSeconds(0, 0);
          expect(range.value.getSeconds() + range.value.getMilliseconds()).toBe(0);
          expect(range.value.getTime()).toBeGreaterThanOrEqual(minuteOfMin.getTime());
          expect(range.value.getTime()).toBeLessThanOrEqual(range.maxDate.getTime());
          expect(isValid({ date: range.value, valid, invalid })).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});
