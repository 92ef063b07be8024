import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { dayjs } from '../../utils/dayjs';
import { ZvClientStore } from '../core/client-store';
import { ZvConfig, provideConfig } from '../core/config';
import { LOCAL_TIME_KEY, SERVER_TIME_KEY, ZvDateUtils } from './date-utils';

const CLOCK_URL = 'https://clock.example.test/unixtime';

function setUp(config: ZvConfig, stored: Record<string, string> = {}) {
  const entries = new Map(Object.entries(stored));
  const store = {
    get: (key: string) => entries.get(key),
    set: (key: string, value: unknown) => (entries.set(key, String(value)), true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig(config),
      { provide: ZvClientStore, useValue: store },
    ],
  });
  return { service: TestBed.inject(ZvDateUtils), http: TestBed.inject(HttpTestingController), entries };
}

describe('ZvDateUtils server clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-15T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([['1718445600'], ['1718445600\n'], ['"1718445600"']])(
    'sets the clock from the reply %j and stores both readings',
    async (body) => {
      const { service, http, entries } = setUp({ apis: { unixTime: CLOCK_URL } });
      const now = service.loadNow();
      http.expectOne({ method: 'GET', url: CLOCK_URL }).flush(body);
      expect((await now).toISOString()).toBe('2024-06-15T10:00:00.000Z');
      expect(entries.get(SERVER_TIME_KEY)).toBe('1718445600000');
      expect(entries.get(LOCAL_TIME_KEY)).toBe(String(Date.parse('2024-06-15T10:00:00Z')));
      vi.setSystemTime(new Date('2024-06-15T10:05:00Z'));
      expect(service.getNow().toISOString()).toBe('2024-06-15T10:05:00.000Z');
    },
  );

  it('keeps the server ahead of a device whose clock is wrong', async () => {
    const { service, http } = setUp({ apis: { unixTime: CLOCK_URL } });
    const now = service.loadNow();
    http.expectOne(CLOCK_URL).flush(String(Date.parse('2024-06-15T11:30:00Z') / 1000));
    await now;
    vi.advanceTimersByTime(60_000);
    expect(service.getNow().toISOString()).toBe('2024-06-15T11:31:00.000Z');
  });

  it('never rejects: a failed reading restores the stored pair', async () => {
    const stored = {
      [SERVER_TIME_KEY]: String(Date.parse('2024-06-15T09:00:00Z') + 3_600_000),
      [LOCAL_TIME_KEY]: String(Date.parse('2024-06-15T09:00:00Z')),
    };
    const { service, http } = setUp({ apis: { unixTime: CLOCK_URL } }, stored);
    const now = service.loadNow();
    http.expectOne(CLOCK_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
    expect((await now).toISOString()).toBe('2024-06-15T11:00:00.000Z');
  });

  it.each([['not a time'], ['']])('treats the reply %j as a failed reading', async (body) => {
    const { service, http, entries } = setUp({ apis: { unixTime: CLOCK_URL } });
    const now = service.loadNow();
    http.expectOne(CLOCK_URL).flush(body);
    expect((await now).toISOString()).toBe('2024-06-15T10:00:00.000Z');
    expect(entries.size).toBe(0);
  });

  it('without a clock address answers the device time', async () => {
    const { service, http } = setUp({});
    expect((await service.loadNow()).toISOString()).toBe('2024-06-15T10:00:00.000Z');
    http.verify();
  });
});

describe('ZvDateUtils rules through the service', () => {
  it('hands on to the plain rule functions', () => {
    const { service } = setUp({});
    const saturday = new Date(2024, 5, 15, 8);
    expect(service.isValid({ date: saturday, invalid: ['w6'] })).toBe(false);
    expect(
      service.getClosestValidDate({ date: saturday, invalid: ['w6'], maxDate: new Date(2024, 5, 20) }),
    ).toEqual(new Date(2024, 5, 16));
    expect(service.getOpeningHours([{ start: '00:00', end: '11:59' }])).toEqual({
      everyday: [{ start: '12:00', end: '23:59' }],
    });
    expect(service.getDayStrings(['w1'])).toEqual(['Monday']);
    expect(service.possibleMonths).toHaveLength(12);
  });
});

// Run a second time under another zone: `npm run test:tz`.
describe.runIf(process.env['TZ'])('the device zone', () => {
  it('is the zone TZ names', () => {
    const zone = process.env['TZ'] as string;
    const canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(canonical);
    // `|| 0` folds UTC's -0 into 0.
    const offsets = (at: (date: Date) => number) =>
      [new Date(2024, 0, 15, 12), new Date(2024, 6, 15, 12)].map((date) => at(date) || 0);
    expect(offsets((date) => dayjs(date).utcOffset())).toEqual(
      offsets((date) => dayjs(date).tz(zone).utcOffset()),
    );
    if (zone === 'America/New_York') expect(offsets((date) => dayjs(date).utcOffset())).toEqual([-300, -240]);
  });
});
