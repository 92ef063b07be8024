/*
 * Signs in to the sandbox server, reads one demo outlet over OData and searches it for free
 * tables. The requests are real, so the login has to finish before the data context is
 * initialised, and that before the outlet is read.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { provideConfig } from '../../services/core/config';
import { dayjs } from '../../utils/dayjs';
import { ZvData } from '../data-context';
import { ZV_DATA_PROVIDER, ZvDataProvider } from '../data-registry';
import type { Model } from '../model';
import { Account } from './account';
import { Address } from './address';
import { Outlet } from './outlet';
import { Property } from './property';

// Using the imports as values keeps TypeScript from dropping them, so the four class modules do
// run.
void [Account, Address, Outlet, Property];
const registry = new ZvDataProvider();
for (const name of ['Account', 'Property', 'Outlet', 'Address']) registry.Model(name);

describe('Outlet models against the sandbox', () => {
  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({
          servers: { play: location.origin },
          data: { isOData: true },
          bookings: { api: `${location.origin}/bookings` },
        }),
        { provide: ZV_DATA_PROVIDER, useValue: registry },
      ],
    });
    const { username, password } = demoManagers.superUser;
    // Awaited here so that the test's own requests are sent after the login has been answered.
    await firstValueFrom(
      TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }),
    );
  });
  afterEach(() => TestBed.resetTestingModule());

  it('a demo outlet read over OData finds its free tables, each time a date-time', async () => {
    const zvData = TestBed.inject(ZvData);
    await zvData.init();
    const outlet = (await zvData.getModel('Outlet')!['findOneFromServer'](
      { id: OUTLET_IDS.soho },
      {
        include: ['address', 'property'],
      },
    )) as Model;
    expect(outlet['getDisplayName']()).toContain('Soho');
    expect(outlet['config']).toEqual(expect.any(Object));
    // Starting on a full hour sets minutes, seconds and milliseconds to 0, which lets the times
    // below be compared by exact milliseconds.
    const start = dayjs().add(40, 'day').startOf('hour');
    const tables = await outlet['findAvailableTables'](4, start, start.add(1, 'hour'), 30);
    expect(tables.length).toBeGreaterThan(0);
    // The window lasts one hour in steps of 30 minutes and includes its end, which gives three
    // possible times.
    const steps = [0, 30, 60].map((minutes) => start.add(minutes, 'minute').valueOf());
    for (const table of tables) {
      expect(table.tableId).toEqual(expect.any(String));
      // A time that is not a dayjs object turns into false here, which is not among the steps, so
      // the check fails for it too.
      for (const time of table.times) expect(steps).toContain(dayjs.isDayjs(time) && time.valueOf());
    }
    // Some tables may be partly booked, so only one of them has to be free at all three times.
    expect(tables.some((table: { times: dayjs.Dayjs[] }) => table.times.length === 3)).toBe(true);
  });
});
