/*
 * Sends HTTP requests through the time-out interceptor on a fake clock and checks the millisecond
 * at which silence ends them. `setUp` builds an injector whose testing backend answers only when
 * told to, and `watch` turns a promise into an outcome that can be read at any moment. The tests
 * step to one millisecond before a bound, then over it. The first block covers which bound applies
 * and transfers that keep moving; the second runs the app's clients under the same bound and
 * checks the form in which callers get the failure.
 */
import { HttpClient, HttpErrorResponse, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ZvModelApi } from '../lib/zelvio/data/core/model-api';
import { MessageSender } from '../lib/zelvio/directives/notifications/feedback/actions/message-sender';
import { boundedBy } from '../lib/zelvio/services/core/call-timeout';
import { CampaignUtils } from '../lib/zelvio/services/campaign-utils/campaign-utils';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import { ZvElastic } from '../lib/zelvio/services/search/elastic';
import { ZvFeedbackApiLinqo } from '../lib/zelvio/services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackDataStore } from '../lib/zelvio/services/offline-feedback/feedback-data-store';
import { UploadEvent, ZvFileUpload } from '../lib/zelvio/services/offline-feedback/file-upload';
import { ZvMessages } from '../lib/zelvio/services/core/messages';
import { ZvOnlineStatus } from '../lib/zelvio/services/core/online-status';
import { ZvSession } from '../lib/zelvio/services/session/session';
import { WEB_SOCKET } from '../lib/zelvio/services/core/socket';
import { VXR, VXRFailure } from '../lib/zelvio/services/vxr/vxr';
import { createODataClient } from '../platform/odata/odata-client';
import { httpClientTransport } from '../platform/odata/odata-transport';
import { CustomerAccountLookup } from '../services/customer-account';
import { callTimeoutInterceptor } from './call-timeout-interceptor';

const PLAY = 'http://play.test';
const BOUND = 5000;

let http: HttpTestingController;

/**
 * Must run inside the test, before anything is injected, as it also sets `http` for that test's
 * injector. The config is spread shallowly: a test passing its own `servers` would replace both
 * addresses.
 */
function setUp(config: ZvConfig = {}): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([callTimeoutInterceptor])),
      provideHttpClientTesting(),
      provideConfig({
        servers: { play: PLAY, zerovara: 'http://legacy.test' },
        vxrServer: 'http://vxr.test',
        ...config,
      }),
      { provide: WEB_SOCKET, useValue: null },
      { provide: ZvSession, useValue: { userId: 'user-1' } },
      { provide: ZvMessages, useValue: { subscribe: vi.fn(), unSubscribe: vi.fn() } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
}

/** The call's outcome as a value, so a test can see whether it has settled yet. */
function watch(call: Promise<unknown>) {
  const seen: { outcome?: { value?: unknown; reason?: unknown } } = {};
  // Both handlers go to one `then`, so a rejection counts as handled and ends up in `outcome`,
  // which stays undefined until the call settles.
  call.then(
    (value) => (seen.outcome = { value }),
    (reason: unknown) => (seen.outcome = { reason }),
  );
  return seen;
}

/**
 * `match` also takes the requests off the controller's open list, so a second call returns only
 * those sent since; keep the result if they are needed again.
 */
const requests = () => http.match(() => true);

// The bound is an rxjs timer started when a request is subscribed to, so the fake clock has to be
// in place before any request goes out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('callTimeoutInterceptor', () => {
  it.each([
    ['30 s by default', {}, undefined, 30000],
    ['the configured http.timeout', { http: { timeout: BOUND } }, undefined, BOUND],
    ['30 s for a time that is no number', { http: { timeout: '5' } } as never, undefined, 30000],
    ["the request's own bound over http.timeout", { http: { timeout: BOUND } }, 8000, 8000],
  ])('ends a request without an answer as status 0 after %s', async (_name, config, own, ms) => {
    setUp(config);
    // Without a bound of its own the request carries no context, and the interceptor falls back to
    // the config. In the last row 8000 wins over the configured 5000.
    const options = own === undefined ? {} : { context: boundedBy(own) };
    const seen = watch(firstValueFrom(TestBed.inject(HttpClient).get(`${PLAY}/x`, options)));
    const [request] = requests();
    // Stopping at `ms - 1` proves the bound is not shorter; the single millisecond after it proves
    // it is not longer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(request.cancelled).toBe(true);
    expect(seen.outcome?.reason).toBeInstanceOf(HttpErrorResponse);
    expect(seen.outcome?.reason).toMatchObject({ status: 0, statusText: 'Timeout', url: `${PLAY}/x` });
  });

  // The configured 1000 ms would have cut these requests off long before 9999 ms. At 10000 ms the
  // check resolves to 'offline' instead of rejecting.
  it('leaves the health checks to their own bound', async () => {
    setUp({ http: { timeout: 1000 } });
    const seen = watch(TestBed.inject(ZvOnlineStatus).refresh(10000));
    await vi.advanceTimersByTimeAsync(9999);
    expect(requests().every((request) => !request.cancelled)).toBe(true);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toEqual({ value: 'offline' });
  });

  describe('a transfer that makes progress', () => {
    function upload() {
      const events: UploadEvent[] = [];
      let failure: unknown;
      TestBed.inject(ZvFileUpload)
        .upload(`${PLAY}/images`, new File(['x'.repeat(100)], 'a.png'), 'file')
        .subscribe({ next: (event) => events.push(event), error: (error: unknown) => (failure = error) });
      // `failure` is a function because the error arrives later; a plain property would hold the
      // undefined of this moment. `expectOne` also removes the request from the open list, so a
      // second upload to the same address is again the only match.
      return { events, failure: () => failure, request: http.expectOne(`${PLAY}/images`) };
    }
    const progress = (request: TestRequest, loaded: number) =>
      request.event({ type: HttpEventType.UploadProgress, loaded, total: 100 });

    it('runs on past the bound while bytes keep going, and ends a whole bound after the last one', async () => {
      setUp({ http: { timeout: BOUND } });
      const slow = upload();
      // Six steps of 4000 ms make 24000 ms in all, far past the bound of 5000, yet no single
      // silence reaches it.
      for (let loaded = 10; loaded <= 60; loaded += 10) {
        await vi.advanceTimersByTimeAsync(BOUND - 1000);
        progress(slow.request, loaded);
      }
      // The count starts anew at the last progress event: 24000 + 4999 ms is still alive, and one
      // millisecond more ends it.
      await vi.advanceTimersByTimeAsync(BOUND - 1);
      expect(slow.failure()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(slow.failure()).toMatchObject({ status: 0 });
      // One event for each progress report; the time-out arrives through the error callback and
      // adds none.
      expect(slow.events).toHaveLength(6);

      const finished = upload();
      // Two silences of 4999 ms each, one short of the bound, and then the reply: the upload
      // completes after 9998 ms.
      for (let loaded = 50; loaded <= 100; loaded += 50) {
        await vi.advanceTimersByTimeAsync(BOUND - 1);
        progress(finished.request, loaded);
      }
      finished.request.flush('stored');
      expect(finished.failure()).toBeUndefined();
      expect(finished.events.at(-1)).toEqual({ reply: 'stored' });
    });

    it('lets an outlet data chunk that keeps arriving run past the bound', async () => {
      setUp({ http: { timeout: BOUND } });
      const seen = watch(TestBed.inject(ZvFeedbackDataStore).getOutletComments('o1', true));
      const [request] = requests();
      // Only a request that reports its progress hears of the bytes as they arrive.
      expect(request.request.reportProgress).toBe(true);
      // Four chunks 4999 ms apart keep the request open for 19996 ms, almost four times the bound.
      for (let loaded = 1; loaded <= 4; loaded++) {
        await vi.advanceTimersByTimeAsync(BOUND - 1);
        request.event({ type: HttpEventType.DownloadProgress, loaded });
      }
      request.flush({ responses: [{ hits: { hits: [] } }] });
      // Moves no time, but lets the promise callbacks behind the reply run before the outcome is
      // read.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toHaveProperty('value');
    });
  });
});

describe('every outside client under the bound', () => {
  // A label, the call and a check of its outcome. The call is a function because the table is
  // built while tests are being collected, before `setUp` has configured an injector.
  type Case = [string, () => Promise<unknown>, (outcome: { value?: unknown; reason?: unknown }) => void];
  const offline = ({ reason }: { reason?: unknown }) => {
    expect(reason).toBeInstanceOf(HttpErrorResponse);
    expect(reason).toMatchObject({ status: 0 });
  };
  const rejectedBare = (outcome: { value?: unknown; reason?: unknown }) =>
    expect(outcome).toEqual({ reason: undefined });
  // This client wraps the failed request in its own error type, which keeps status 0 and words it
  // as unreachable.
  const vxrUnreachable = ({ reason }: { reason?: unknown }) => {
    expect(reason).toBeInstanceOf(VXRFailure);
    expect(reason).toMatchObject({ status: 0, message: expect.stringMatching(/unreachable/) });
  };

  const cases: Case[] = [
    ['the customer-profile service (a stats read)', () => TestBed.inject(VXR).get('/vxr/customer/c1/stats'), vxrUnreachable],
    ['the customer-profile service (a note save)', () => TestBed.inject(VXR).post('/vxr/notes', { text: 'n' }), vxrUnreachable],
    ['the guest look-up', () => TestBed.inject(CustomerAccountLookup).profileIdOf('c1'), offline],
    ['the message sender', () => TestBed.inject(MessageSender).send({} as never), offline],
    ['a search over HTTP', () => TestBed.inject(ZvElastic).search({ type: 'feedback' }, {}), offline],
    [
      'a batch over "_msearch"',
      () => TestBed.inject(ZvElastic).batchedSearch([{ options: { type: 'feedback' }, queryDsl: {} }]),
      offline,
    ],
    ['the campaign utilities', () => TestBed.inject(CampaignUtils).getEffectiveCredits('a1'), offline],
    ['a model API find', () => TestBed.inject(ZvModelApi).find('Outlet'), offline],
    ['the legacy voucher post', () => TestBed.inject(ZvFeedbackApiLinqo).sendVouchers('<v/>'), rejectedBare],
    ['an outlet data chunk', () => TestBed.inject(ZvFeedbackDataStore).getOutletComments('o1', true), rejectedBare],
    [
      'an OData save, which its client reports as a failed request of status 0',
      () =>
        new Promise((resolve, reject) =>
          createODataClient(httpClientTransport(TestBed.inject(HttpClient))).request(
            { requestUri: `${PLAY}/odata.svc/$batch`, method: 'POST', data: { a: 1 } },
            resolve,
            (failure) => reject(failure.response?.statusCode),
          ),
        ),
      (outcome) => expect(outcome).toEqual({ reason: 0 }),
    ],
  ];

  it.each(cases)('%s fails at the bound as its caller expects', async (_name, call, expected) => {
    setUp({ http: { timeout: BOUND } });
    // Keeps errors logged by the clients out of the test output; `restoreAllMocks` in `afterEach`
    // undoes it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen = watch(call());
    // Lets clients that send only after an awaited step get their request out while the clock
    // still stands at 0, so the bound counts from there.
    await vi.advanceTimersByTimeAsync(0);
    const open = requests();
    // Needed for the `every` below, which would be true for an empty list.
    expect(open).not.toHaveLength(0);
    await vi.advanceTimersByTimeAsync(BOUND - 1);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(open.every((request) => request.cancelled)).toBe(true);
    expected(seen.outcome ?? {});
  });

  // The model API's 8000 ms replaces the general 5000 for its requests: the call is still open at
  // 7999 ms and fails as status 0 one millisecond later.
  it("keeps the model API's own bound for its requests", async () => {
    setUp({ http: { timeout: BOUND }, modelApi: { timeout: 8000 } });
    const seen = watch(TestBed.inject(ZvModelApi).find('Outlet'));
    await vi.advanceTimersByTimeAsync(7999);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    offline(seen.outcome ?? {});
  });
});
