/*
 * Runs the campaign calls and the paged grid data functions over real HTTP against the sandbox
 * server. Each case starts with a fresh injector and a login, and ends by removing the failures it
 * set. One scope text links the cookie sent by the browser with the failures posted to the
 * sandbox, so the cases depend on the cookie being set before the first request.
 */
import { HttpClient, HttpErrorResponse, HttpResponse, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ACCOUNT_ID, demoManagers } from '../../../../../sandbox/data/org';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { prepareOptions } from '../../directives/zv-grid/grid';
import { GridOptions, PagerRecord, QueryParams } from '../../directives/zv-grid/grid-options';
import { CampaignUtils } from '../campaign-utils/campaign-utils';
import { provideConfig } from '../core/config';
import { ZvGridUtils } from './grid-utils';
import { cellOf } from './model-parser';
import { ZvOnlineStatus } from '../core/online-status';

const CAMPAIGN = 'campaign-monsoon-feast';
/**
 * A random scope per run keeps the failures set here apart from those of another run on the same
 * sandbox; `slice(2, 8)` skips the "0." of the random number's text.
 */
const scope = 'grid-utils-' + Math.random().toString(36).slice(2, 8);
const page = (from: number, size: number, text = ''): QueryParams => ({
  paging: { from, size } as PagerRecord,
  search: { text, live: text },
  sorts: [],
});

describe('grid and campaign utilities against the sandbox', () => {
  let campaigns: CampaignUtils;
  let grids: ZvGridUtils;

  beforeAll(() => {
    // The path "/" makes the browser send the scope with requests to any path of this origin.
    document.cookie = `zv-test-scope=${scope}; path=/`;
  });

  beforeEach(async () => {
    // The online status is replaced by two empty handlers, so a provoked 503 or 500 has no effect
    // through it.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({ servers: { play: location.origin } }),
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
      ],
    });
    const { username, password } = demoManagers.accountManager;
    // Awaited so that no case sends a call before the login has been answered; a refused login
    // fails the case here.
    await firstValueFrom(TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, { username, password }));
    campaigns = TestBed.inject(CampaignUtils);
    grids = TestBed.inject(ZvGridUtils);
  });

  afterEach(async () => {
    // Runs after a failing case too, so a failure that was set but not used up cannot leak into
    // the next case.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${scope}`);
    TestBed.resetTestingModule();
  });

  it('makes each campaign call and hands its reply on', async () => {
    expect(await campaigns.getEffectiveCredits(ACCOUNT_ID)).toEqual({ accountId: ACCOUNT_ID, email: 5000, sms: 1200 });
    expect(await campaigns.getRequiredCredits(4, { '91': 2 }, ACCOUNT_ID, 170, 'text', ['91'])).toEqual({
      email: 4,
      sms: 4,
      enough: true,
    });
    expect(await campaigns.sendTestCampaign(CAMPAIGN, 'Ann', 'a@x.io', '91', '5551234', true)).toEqual({
      status: 'sent',
      campaignId: CAMPAIGN,
      recipients: 2,
    });
    expect(await campaigns.scheduleCampaign(CAMPAIGN)).toEqual({ status: 'CAMPAIGN_RUN_SCHEDULED', campaignId: CAMPAIGN });
    // This call resolves with the whole HttpResponse, where the others resolve with the body
    // alone, so status and body are checked apart.
    const unscheduled = await campaigns.unScheduleCampaign(CAMPAIGN);
    expect(unscheduled).toBeInstanceOf(HttpResponse);
    expect([unscheduled.status, unscheduled.body]).toEqual([200, { status: 'UNDER_CONSTRUCTION', campaignId: CAMPAIGN }]);
    expect(await campaigns.terminateCampaign(CAMPAIGN)).toEqual({ campaignId: CAMPAIGN, status: 'CAMPAIGN_RUN_ENDED' });
    // Only the ids mapped to true reach the terms: "old" is false and is left out.
    expect(await campaigns.getCustomerFilterFromServer({ accountId: { [ACCOUNT_ID]: true, old: false } })).toEqual({
      bool: { must: [{ terms: { accountId: [ACCOUNT_ID] } }] },
    });
  });

  it('encodes a campaign id as one path segment', async () => {
    // Unencoded, ".." would climb a level and "?" would start a query. The 404 message quoting the
    // full id shows that it arrived whole.
    const failure = await campaigns.scheduleCampaign('../x?y').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(404);
    expect((failure as HttpErrorResponse).error.message).toBe('no campaign "../x?y"');
  });

  it('rejects a refused call with the response and keeps the cached credits', async () => {
    const first = await campaigns.getEffectiveCredits(ACCOUNT_ID);
    await sandboxControl('POST', '/__sandbox/failures', { path: '/campaign-utils/', status: 503, scope });
    // The `false` asks for a new request in spite of the credits already held, which is what lets
    // the 503 come through.
    const failure = await campaigns.getEffectiveCredits(ACCOUNT_ID, false).catch((e: unknown) => e);
    expect((failure as HttpErrorResponse).status).toBe(503);
    await expect(campaigns.terminateCampaign(CAMPAIGN)).resolves.toBeDefined();
    // `toBe` compares identity: the very object of the first reply comes back, so the failed
    // refresh neither dropped nor replaced it.
    expect(await campaigns.getEffectiveCredits(ACCOUNT_ID, true)).toBe(first);
  });

  it('pages a seeded type through the model API, asking the table size only when the grid asks', async () => {
    const options = prepareOptions({
      fields: [{ displayName: 'Id', value: 'id' }],
      // Only completes the options; the data function under test is called directly below.
      data: () => [],
      paging: { pageSize: 5, fetchTableSize: true },
    } as GridOptions);
    const fn = grids.dataFns.modelApiWithPaging('Booking');
    const first = (await fn(page(0, 5), options)) as { rows: never[]; total: number };
    // The same options object is changed between the two calls, so the data function has to go by
    // the flag as it stands at each call. No total is checked for the second page.
    options.paging!.fetchTableSize = false;
    const second = (await fn(page(5, 5), options)) as { rows: never[]; total: number };
    expect(first.rows).toHaveLength(5);
    // More than the two pages of 5 together, so the total cannot be a count of the rows fetched.
    expect(first.total).toBeGreaterThan(10);
    expect(second.rows).toHaveLength(5);
    const ids = (rows: never[]) => rows.map((r) => cellOf(r, 'Id')?.value);
    // Only the first id of page one is looked for, enough to catch a second call that ignores
    // `from` and returns the same page.
    expect(ids(second.rows)).not.toContain(ids(first.rows)[0]);
  });

  it('pages the search documents of a seeded type and rejects when the search fails', async () => {
    const options = prepareOptions({ fields: [{ displayName: 'Id', value: 'id' }], data: () => [], paging: { pageSize: 4 } });
    const fn = grids.dataFns.elastic('booking', { filter: () => ({ exists: { field: 'customer' } }), sort: [{ bookingDate: { order: 'desc' } }] });
    const one = (await fn(page(0, 4), options)) as { rows: never[]; total: number };
    const two = (await fn(page(4, 4), options)) as { rows: never[]; total: number };
    expect([one.rows.length, two.rows.length]).toEqual([4, 4]);
    expect(one.total).toBe(two.total);
    // Each row keeps its search document under `model`, so a field that is not a column can still
    // be read.
    const dates = [...one.rows, ...two.rows].map((r) => (r as { model: { bookingDate: string } }).model.bookingDate);
    // The dates are compared as text over both pages together, so sorting within each page alone
    // would not pass. Equal dates pass in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    // Set only after both pages were read, so that the failure meets the third search and not the
    // earlier ones.
    await sandboxControl('POST', '/__sandbox/failures', { path: '/elastic/', status: 500, scope });
    await expect(fn(page(0, 4), options)).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
