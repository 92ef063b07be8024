/*
 * Checks how feedback responses and voucher documents are posted to the legacy service: the
 * address, the exact body, which replies count as a delivery, and what is logged on the way.
 * Requests go to Angular's fake HTTP backend, so a test starts a post without awaiting it, answers
 * the open request, and only then awaits the result. The set-up helper must run first, since it
 * configures the injector and silences the log and the console. Its spies keep what was written,
 * which lets the tests search that output for guest data.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig, type ZvConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { ZvFeedbackMode } from './feedback-mode';
import { ZvLogEntries } from '../core/log-entries';

/**
 * The legacy base has a port and a path of its own, so the expected redirect shows ":" and "/"
 * escaped and the path kept.
 */
const SERVERS = { play: 'https://play.test', zerovara: 'https://legacy.test:8443/base' };
/**
 * The operation name is appended to this prefix as it is; the names used here hold only letters,
 * so encoding would not change them.
 */
const REDIRECT =
  'https://play.test/redirect?to=https%3A%2F%2Flegacy.test%3A8443%2Fbase%2Flinqo%2Fservice%2FLinqoAPI.asmx%2F';
/**
 * The patterns that search the logs for guest data look for pieces of these values; change both
 * together.
 */
const GUEST = { name: 'Asha Rao', cellNumber: '9812345678', email: 'asha@example.com' };
const RESPONSE = JSON.stringify({
  id: 'r1',
  formId: 'f1',
  entityId: 'o1',
  entityKind: 'Outlet',
  customer: GUEST,
});

function setUp(config: ZvConfig = { servers: SERVERS }) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig(config),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  // The api gets its log from the same injector, so a spy on this instance sees the lines the api
  // writes.
  const log = vi.spyOn(TestBed.inject(ZvLogEntries), 'log').mockImplementation(() => undefined);
  const consoleLines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map(
    (spy) => spy.mockImplementation(() => undefined),
  );
  // Collects at the moment of the call, so it covers lines written after the set-up, from the log
  // and the console together.
  const written = () =>
    [...log.mock.calls, ...consoleLines.flatMap((spy) => spy.mock.calls)].map((c) => c.join(' '));
  return {
    api: TestBed.inject(ZvFeedbackApiLinqo),
    http: TestBed.inject(HttpTestingController),
    log,
    consoleError: consoleLines[1],
    written,
  };
}

/** What the legacy service answers when it took a post. */
const TAKEN = '{"d":"OK"}';

/** Lets the post reach the fake backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('zvFeedbackApiLinqo', () => {
  afterEach(() => {
    // Fails the test when a request was sent that no expectation took, which is how tests without
    // a URL check still prove that nothing went out.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('posts the document through "/redirect" with the body members in order and the credentials', async () => {
    const { api, http, log, written } = setUp();
    const done = api.saveResponse(RESPONSE, 'UserApp');
    await settle();
    const req = http.expectOne(REDIRECT + 'FeedbackContentSync');
    expect(req.request.method).toBe('POST');
    expect(req.request.withCredentials).toBe(true);
    const xml = api.getSaveXML(JSON.parse(RESPONSE));
    // Compared as text because the order of the members matters: the slice cuts the closing brace,
    // and Source is joined on as the third member after LoginId and Data.
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({ LoginId: '', Data: xml }).slice(0, -1) + ',"Source":"UserApp"}',
    );
    // A 201 with an unusual text still counts as taken, since the refusal check asks only for a
    // 2xx with a body that is neither blank nor HTML.
    req.flush('<ok/>', { status: 201, statusText: 'Created' });
    await expect(done).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[`DTE response=r1 form=f1 outlet=o1 length=${xml.length}`]]);
    expect(written().join('\n')).not.toMatch(/Asha|9812345678|asha@/);
  });

  it('reads the URL mode at each post: "/save/response" of the page while it is on', async () => {
    const { api, http } = setUp();
    const mode = TestBed.inject(ZvFeedbackMode);
    mode.setUrlMode(true);
    const first = api.saveResponse(RESPONSE, 'FeedbackApp');
    // The mode is read before the first await inside saveResponse, so switching it here affects
    // the second post and not the first, although neither has been answered.
    mode.setUrlMode(false);
    const second = api.saveResponse(RESPONSE, 'FeedbackApp');
    await settle();
    const save = http.expectOne('/save/response');
    expect(JSON.parse(save.request.serializeBody() as string)).toMatchObject({
      LoginId: '',
      Source: 'FeedbackApp',
    });
    save.flush(TAKEN);
    http.expectOne(REDIRECT + 'FeedbackContentSync').flush(TAKEN);
    await Promise.all([first, second]);
  });

  // The second case has no reply to flush and raises a network error instead, which Angular
  // reports with status 0.
  it.each([
    ['a 500', { status: 500, statusText: 'Server Error' }, 500],
    ['no reply at all', undefined, 0],
  ])(
    'after %s: three "DTE Failed " lines, the console line, a rejection without a value, no retry',
    async (_what, reply, status) => {
      const { api, http, log, consoleError, written } = setUp();
      const done = api.saveResponse(RESPONSE, 'FeedbackApp');
      await settle();
      const req = http.expectOne(REDIRECT + 'FeedbackContentSync');
      // The error text carries guest data on purpose: the check on the written lines below would
      // find it if the reply were logged.
      if (reply) req.flush('Guest Asha Rao 9812345678 refused', reply);
      else req.error(new ProgressEvent('error'));
      await expect(done).rejects.toBeUndefined();
      // The line logged before the post starts with "DTE response=", so this filter leaves only
      // the three failure lines.
      const failed = log.mock.calls.map(([line]) => line).filter((line) => line.startsWith('DTE Failed '));
      expect(failed).toEqual([
        expect.stringMatching(/^DTE Failed response=r1 form=f1 outlet=o1 length=\d+$/),
        'DTE Failed response=r1 reply not logged',
        `DTE Failed response=r1 status=${status}`,
      ]);
      expect(consoleError.mock.calls).toEqual([[`Error ${status}`]]);
      expect(written().join('\n')).not.toMatch(/Asha|9812345678|asha@/);
      // No further request may be open after the failure, which rules out a second attempt.
      http.expectNone(() => true);
    },
  );

  it.each([
    ['a portal page', '<!DOCTYPE html><html><body>Sign in</body></html>', 'text/html', 'an HTML page'],
    ['an empty 200', '', 'application/json', 'an empty reply'],
  ])('after %s: a failed post, logged as one, response and voucher alike', async (_what, body, type, reason) => {
    const { api, http, log, consoleError } = setUp();
    const done = api.saveResponse(RESPONSE, 'FeedbackApp');
    const voucher = api.sendVouchers('<Data/>');
    await settle();
    const headers = { 'content-type': type };
    http.expectOne(REDIRECT + 'FeedbackContentSync').flush(body, { headers });
    http.expectOne(REDIRECT + 'SendVoucherToFriend').flush(body, { headers });
    await expect(done).rejects.toBeUndefined();
    await expect(voucher).rejects.toBeUndefined();
    // The first line is the one logged before the post. Vouchers write no log entries, so the
    // three left all belong to the response.
    expect(log.mock.calls.slice(1).map(([line]) => line)).toEqual([
      expect.stringMatching(/^DTE Failed response=r1 form=f1 outlet=o1 length=\d+$/),
      `DTE Failed response=r1 reply not logged (${reason}, not the service's)`,
      'DTE Failed response=r1 status=200',
    ]);
    // One line for the response and one for the voucher, both showing the 200 that came with the
    // refused reply.
    expect(consoleError.mock.calls).toEqual([['Error 200'], ['Error 200']]);
  });

  it('without a legacy base rejects at once with a reason and sends nothing; URL mode needs none', async () => {
    const { api, http } = setUp({ servers: { play: 'https://play.test' } });
    // These reject with an Error thrown before the request is made, unlike a failed post, which
    // rejects without a value.
    await expect(api.saveResponse(RESPONSE, 'FeedbackApp')).rejects.toThrow(/servers\.zerovara/);
    await expect(api.sendVouchers('<Data/>')).rejects.toThrow(/servers\.zerovara/);
    TestBed.inject(ZvFeedbackMode).setUrlMode(true);
    const done = api.saveResponse(RESPONSE, 'FeedbackApp');
    await settle();
    http.expectOne('/save/response').flush(TAKEN);
    await done;
  });

  // The last three texts are valid JSON but hold a list, null and a plain text, so they fail the
  // record check and not the parsing.
  it.each(['', 'not json', '[1]', 'null', '"text"'])(
    'rejects the text %j with a reason and posts nothing',
    async (text) => {
      const { api, http } = setUp();
      await expect(api.saveResponse(text, 'FeedbackApp')).rejects.toThrow(/not a JSON record/);
      await settle();
      http.expectNone(() => true);
    },
  );

  it('posts vouchers unchanged to "SendVoucherToFriend", without the URL mode and without log lines', async () => {
    const { api, http, log, consoleError, written } = setUp();
    // Switched on to show that vouchers go through the redirect all the same.
    TestBed.inject(ZvFeedbackMode).setUrlMode(true);
    const voucher = '<Data><Response id="r1"><Sender name="Asha Rao"></Sender></Response></Data>';
    const ok = api.sendVouchers(voucher);
    await settle();
    const req = http.expectOne(REDIRECT + 'SendVoucherToFriend');
    // Voucher bodies have no Source member, and the document passes through character for
    // character.
    expect(req.request.serializeBody()).toBe(JSON.stringify({ LoginId: '', Data: voucher }));
    expect(req.request.withCredentials).toBe(true);
    req.flush(TAKEN);
    await ok;
    const failing = api.sendVouchers(voucher);
    await settle();
    http.expectOne(REDIRECT + 'SendVoucherToFriend').flush('', { status: 502, statusText: 'Bad Gateway' });
    await expect(failing).rejects.toBeUndefined();
    expect(consoleError.mock.calls).toEqual([['Error 502']]);
    // Holds for the failed voucher too: its status reaches the console only.
    expect(log).not.toHaveBeenCalled();
    expect(written().join('\n')).not.toContain('Asha');
  });
});
