/*
 * Runs the heat map loader against a mock HTTP backend and a stub draw function, answering its
 * requests in the order they are sent: global ids, heat map, outlet locations. The loader's
 * promise settles once the locations are asked for, so that last reply is given after the promise
 * is awaited. What happened is then read from two signals and the stub's calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../../services/core/config';
import { ZvSession } from '../../../services/session/session';
import { heatmapLoaderOf, type MapDrawer } from './heatmap-loader';

const BASE = 'https://profiles.example';
const GUEST = 'vxr-3';
/**
 * A zero timer fires after the queued promise callbacks, which gives the loader time to move from
 * one reply to its next request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the heat map loader', () => {
  let http: HttpTestingController;
  const nodata = signal(false);
  const mapFailed = signal(false);
  const element = document.createElement('div');
  let draw: ReturnType<typeof vi.fn<MapDrawer>>;
  let load: () => Promise<void>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ vxrServer: BASE, maps: { tileBase: 'https://tiles.example' } }),
        {
          provide: ZvSession,
          useValue: { entities: () => [{ id: 'o-1', _type: 'Outlet' }, { id: 'p-1', _type: 'Property' }, { id: 'o-2', _type: 'Outlet' }] },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Only nodata needs a reset here: the signals are shared by all tests, and each load sets
    // mapFailed to false itself.
    nodata.set(false);
    draw = vi.fn<MapDrawer>().mockResolvedValue(undefined);
    const screen = {
      customerID: GUEST,
      selectedEntity: { selectedAccountsIds: ['a-1'], selectedProperties: [], selectedOutlets: [] },
      nodata,
      mapFailed,
      mapElement: () => element,
    };
    // The loader factory calls inject, so it must be built inside an injection context; the
    // returned function can run outside it.
    load = TestBed.runInInjectionContext(() => heatmapLoaderOf(screen, draw));
  });
  // Fails a test that leaves a request unanswered. This is what proves that no heat map request
  // follows an empty id list.
  afterEach(() => http.verify());

  /** One load of a guest with one global id and no heat buckets, the outlets' positions answered by `location`. */
  const run = async (location: (r: ReturnType<HttpTestingController['expectOne']>) => void) => {
    const done = load();
    await tick();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/global`).flush({ data: ['g-1'] });
    await tick();
    http.expectOne(`${BASE}/vxr/customer/heatmap`).flush({ data: {} });
    await done;
    location(http.expectOne(`${BASE}/vxr/outlets/location`));
    // Two ticks are needed: in the first the reply reaches the loader, which then sets its own
    // zero timer before it reads the map element; drawing starts only when that later timer fires.
    await tick();
    await tick();
  };

  it('global ids, the heat map, then the locations after the loader settles; the map on their reply', async () => {
    const done = load();
    await tick();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/global`).flush({ data: ['g-1', 'g-2'] });
    await tick();
    const heat = http.expectOne(`${BASE}/vxr/customer/heatmap`);
    expect(heat.request.body).toEqual({ customerIds: ['g-1', 'g-2'], Outlets: [], Properties: [], Accounts: ['a-1'] });
    heat.flush({ data: { aggregations: { heatmap: { intensity: { buckets: [{ key: 'o-9', doc_count: 3 }, { key: 'o-2', doc_count: 1 }] } } } } });
    await done;
    const locations = http.expectOne(`${BASE}/vxr/outlets/location`);
    // Visited outlets lead in bucket order, then the own ones; o-2 is both and is sent once, and
    // the property p-1 is left out.
    expect(locations.request.body).toEqual({ Outlets: ['o-9', 'o-2', 'o-1'] });
    expect(draw).not.toHaveBeenCalled();
    locations.flush({ data: [{ OutletId: 'o-9', Latitude: 1, Longitude: 2 }, { OutletId: 'o-2', Latitude: 3, Longitude: 4 }] });
    await tick();
    await tick();
    expect(draw).toHaveBeenCalledWith(
      element,
      { center: [3, 4], markers: [[3, 4]], points: [[1, 2, 300000], [3, 4, 100000]] },
      'https://tiles.example',
    );
    expect(nodata()).toBe(false);
  });

  it('without global ids: "No data available" and no heat map request', async () => {
    const done = load();
    await tick();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/global`).flush({ data: [] });
    await done;
    expect(nodata()).toBe(true);
  });

  it('own outlets without positions set nodata and draw nothing; a failed heat map fails the frame', async () => {
    await run((r) => r.flush({ data: [{ OutletId: 'o-1', Latitude: null, Longitude: 0 }] }));
    expect([nodata(), draw.mock.calls.length]).toEqual([true, 0]);

    // The expectation is attached before the replies, so the rejection already has a handler when
    // it comes. Unlike a failed location look-up, which the loader catches, a failed heat map
    // request rejects the load.
    const failed = expect(load()).rejects.toThrow();
    await tick();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/global`).flush({ data: ['g-1'] });
    await tick();
    http.expectOne(`${BASE}/vxr/customer/heatmap`).flush(null, { status: 500, statusText: 'down' });
    await failed;
  });

  it('says so in the map box when the outlet look-up fails, and clears that on the next load', async () => {
    // Keeps the loader's own error log out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run((r) => r.flush('down', { status: 500, statusText: 'Server Error' }));
    expect([mapFailed(), nodata(), draw.mock.calls.length]).toEqual([true, false, 0]);
    await run((r) => r.flush({ data: [{ OutletId: 'o-1', Latitude: 1, Longitude: 2 }] }));
    expect([mapFailed(), draw.mock.calls.length]).toEqual([false, 1]);
    error.mockRestore();
  });
});
