/*
 * Checks the response DAO from averages and JSON text through delivery and page validation to the
 * order check against the legacy service. Each test gets its DAO from setUp, which replaces the
 * offline store and the legacy delivery with mocks and HTTP with Angular's testing backend, so a
 * test must answer each request itself. A new setUp call resets the TestBed, so finish with one
 * DAO and its HTTP controller before making the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig, type ZvConfig } from '../../services/core/config';
import { ZvFeedbackApiLinqo } from '../../services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackStore } from '../../services/offline-feedback/feedback-store';
import { ZvDaoRegistry } from '../core/dao-registry';
import type { FeedbackPage, FeedbackPageOptions } from '../feedback-forms/feedback-page-dao';
import { FeedbackResponse, FeedbackResponseDao, feedbackResponseDao } from './feedback-response-dao';
import type { FeedbackAnswer } from './feedback-response-records';

const PLAY = 'http://play.test';
const LEGACY = 'http://legacy.test';
/**
 * The legacy address travels as one encoded query value, so the expected URL has to encode it just
 * as the DAO does to match.
 */
const CHECK_URL = `${PLAY}/redirect?to=${encodeURIComponent(LEGACY + '/linqo/service/LinqoAPI.asmx/CheckFBPresentForOrderNoList')}`;

/**
 * Passing a config without data.zerOvara gives a DAO that has no legacy service.
 */
function setUp(config: ZvConfig = { servers: { play: PLAY }, data: { zerOvara: LEGACY } }) {
  // By default guests may submit and saves succeed; a test changes a single answer with the mocks'
  // Once methods.
  const store = { canSubmitFeedback: vi.fn(async () => ({ canSubmit: true })), saveResponse: vi.fn(async () => undefined) };
  const linqo = { saveResponse: vi.fn(async () => undefined) };
  // Needed because some tests call setUp twice, and a TestBed that has already been used cannot be
  // configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig(config),
      { provide: ZvFeedbackStore, useValue: store },
      { provide: ZvFeedbackApiLinqo, useValue: linqo },
    ],
  });
  const dao = TestBed.inject(ZvDaoRegistry).get(feedbackResponseDao) as FeedbackResponseDao;
  return { dao, store, linqo, http: TestBed.inject(HttpTestingController) };
}

/**
 * The value is unknown because answers may hold text or numbers, and the average has to accept
 * both '4' and 4.
 */
const rating = (value: unknown, scale: number): FeedbackAnswer => ({
  value,
  feedbackQuestion: { type: 'rating', options: { ratingScale: scale } },
});
const text = (type: string, value: unknown): FeedbackAnswer => ({ value, feedbackQuestion: { type } });

describe('feedbackResponseDao', () => {
  // Each rating is first brought to a scale of 5: 3 of 10 becomes 1.5 and 4 of 5 stays 4, so the
  // mean 2.75 rounds to '2.8'. In the last case '' is left out of the divisor as well, giving (0 +
  // 5) / 2 = '2.5'. Without ratings the result is the number 0, not text.
  it.each<[string, FeedbackAnswer[], number | string]>([
    ['no rating answers', [text('short_answer', 'ok')], 0],
    ['3 of 10 and 4 of 5', [rating('3', 10), rating('4', 5)], '2.8'],
    ['4 and 4 of 5', [rating('4', 5), rating(4, 5)], '4'],
    ['an answer "0" counts, an empty one does not', [rating('0', 5), rating('', 5), rating('5', 5)], '2.5'],
  ])('averages %s', (_what, feedbackAnswers, average) => {
    expect(setUp().dao.getAverage({ feedbackAnswers })).toBe(average);
  });

  // In the first case the empty inline comment is passed over, and 'Lovely' wins over 'Later' by
  // position.
  it.each<[FeedbackAnswer[], string | null]>([
    [[text('Inline Comment', ''), text('short_answer', 'Lovely'), text('Inline Comment', 'Later')], 'Lovely'],
    [[text('multiple_choice', 'A'), rating('3', 5)], null],
    [[], null],
  ])('takes the first comment of %j', (feedbackAnswers, comment) => {
    expect(setUp().dao.getFirstComment({ feedbackAnswers })).toBe(comment);
  });

  it('builds with its defaults', () => {
    const built = setUp().dao.build();
    expect(built).toMatchObject({ _type: 'FeedbackResponse', billRange: '', feedbackAnswers: [], feedbackAdSubscriptions: [] });
  });

  it('writes the JSON text with its members in order, absent ones left out, null kept, dates in UTC', () => {
    // The clock is set in local time (month 2 is March) because deviceTime is formatted locally,
    // so the expected text holds in any time zone. The birthday below uses Date.UTC for the
    // opposite reason.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 19, 7) });
    try {
      // Two ways of dropping members are covered: the outer $$hashKey and the subscription's id
      // are not in the copied fields, while the $$hashKey inside visitInfo is copied along and
      // must be removed by the replacer. The null tableId has to survive.
      const response: FeedbackResponse = {
        id: 'r1',
        entityId: 'o1',
        billRange: '',
        entityKind: 'Outlet',
        tableId: null,
        numberOfPax: 2,
        feedbackForm: { id: 'f1' },
        $$hashKey: 'x',
        feedbackAnswers: [
          {
            feedbackQuestionId: 'q1',
            value: '4',
            feedbackQuestion: { type: 'rating', options: { ratingScale: 5 } },
            feedbackAnswerOptions: [{ feedbackQuestionOptionId: 'o', value: 'Yes' }],
          },
        ],
        feedbackAdSubscriptions: [{ feedbackAdId: 'ad1', adBrandTag: 'tag', id: 's1' }],
        customer: { name: 'Asha', cellCountryCode: 1, dateOfBirth: new Date(Date.UTC(1990, 0, 2)), visitInfo: { n: 1, $$hashKey: 'y' }, id: 'c1' },
      };
      // Comparing the text rather than parsed objects makes the member order part of the check.
      expect(setUp().dao.asJSON(response)).toBe(
        '{"id":"r1","entityId":"o1","billRange":"","entityKind":"Outlet","tableId":null,"numberOfPax":2,' +
          '"formId":"f1","deviceTime":"03/05/2024 7:07 PM",' +
          '"answers":[{"type":"rating","questionId":"q1","value":"4","maxValue":5,"options":[{"feedbackQuestionOptionId":"o","value":"Yes"}]}],' +
          '"adSubscriptions":[{"feedbackAdId":"ad1","adBrandTag":"tag"}],' +
          '"customer":{"name":"Asha","cellCountryCode":1,"dateOfBirth":"1990-01-02T00:00:00.000Z","visitInfo":{"n":1},"id":"c1"}}',
      );
      expect(JSON.parse(setUp().dao.asJSON({ id: 'r2' })).customer).toEqual({});
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('hands a save to the offline store or the legacy delivery with the source', async () => {
    const { dao, store, linqo } = setUp();
    const response: FeedbackResponse = { id: 'r1', feedbackAnswers: [rating('4', 5), text('short_answer', 'Nice')] };
    await dao.save(response);
    expect(linqo.saveResponse).toHaveBeenCalledWith(dao.asJSON(response), 'UserApp');
    await dao.save(response, { source: 'FeedbackApp' });
    expect(linqo.saveResponse).toHaveBeenLastCalledWith(expect.any(String), 'FeedbackApp');
    // The offline store also receives the average, '4' for 4 of 5, and the first comment; the
    // source is not handed to it.
    await dao.save(response, { withOfflineSupport: true });
    expect(store.saveResponse).toHaveBeenCalledWith(response, expect.any(String), '4', 'Nice');
  });
});

describe('feedbackResponseDao page validation', () => {
  // With no questions on the page the question check passes, so the result depends on the guest or
  // table fields alone.
  const guestPage = (type: string, options: FeedbackPageOptions = {}): FeedbackPage => ({ type, options, questions: [] });
  // Each case holds a name, the response, the page, the expected result and whether the
  // repeat-guest look-up is asked. Results that come from neither the guest check nor the look-up
  // carry requiredMissing: true even when valid, so isValid has to be read first.
  const cases: [string, FeedbackResponse, FeedbackPage, object, boolean][] = [
    ['a welcome page', {}, { type: 'welcome' }, { isValid: true, requiredMissing: true }, false],
    ['an unknown page type', {}, { type: 'other' }, { isValid: true, requiredMissing: true }, false],
    ['a guest page without a guest', {}, { type: 'customer_type' }, { isValid: true, requiredMissing: true }, false],
    ['a guest page with a cell number and no country', { customer: { cellNumber: '98' } }, { type: 'customer_type' }, { isValid: true, repeatCustomer: false }, true],
    [
      'a required question unanswered',
      { feedbackAnswers: [{ feedbackQuestionId: 'q1', value: '' }] },
      { type: 'question', questions: [{ id: 'q1', isRequired: true }] },
      { isValid: false, requiredMissing: true },
      false,
    ],
    [
      'a required question answered by an option',
      { feedbackAnswers: [{ feedbackQuestionId: 'q1', value: '', feedbackAnswerOptions: [{ value: 'A' }] }] },
      { type: 'question', questions: [{ id: 'q1', isRequired: true }, { id: 'q2' }] },
      { isValid: true, requiredMissing: true },
      false,
    ],
    [
      'a required question with no answer element',
      { feedbackAnswers: [] },
      { type: 'question_and_customer_details', questions: [{ id: 'q1', isRequired: true }] },
      { isValid: false, requiredMissing: true },
      false,
    ],
    ['a party of 0 where one is required', { numberOfPax: 0 }, guestPage('table_server', { hasNumOfPax: true, isNumOfPaxRequired: true }), { isValid: false, requiredMissing: true }, false],
    ['a table shown but not required', {}, guestPage('table_server', { hasTableNumber: true }), { isValid: true, requiredMissing: true }, false],
    [
      'a number without country and no e-mail',
      { customer: { cellNumber: '9812345678' } },
      guestPage('customer_details'),
      { isValid: false, noContactDetails: true, invalidPhone: false, invalidEmail: false, invalidName: false, requiredMissing: false },
      false,
    ],
    [
      'a bad e-mail, a bad name and a short Indian number',
      { customer: { name: 'Ann2', email: 'a@b', cellNumber: '98123', cellCountryCode: 1 } },
      guestPage('customer_details'),
      { isValid: false, noContactDetails: false, invalidPhone: true, invalidEmail: true, invalidName: true, requiredMissing: false },
      false,
    ],
    [
      'an unknown country',
      { customer: { cellNumber: '9812345678', cellCountryCode: 999 } },
      guestPage('customer_details'),
      expect.objectContaining({ isValid: false, invalidPhone: true }),
      false,
    ],
    [
      'a required birthday missing',
      { customer: { email: 'ann@example.net' } },
      guestPage('customer_details', { showBday: true, isBdayRequired: true, showGender: true }),
      expect.objectContaining({ isValid: false, requiredMissing: true }),
      false,
    ],
    [
      'a good guest',
      { customer: { name: "Ann O'Neil", email: 'ann@example.net', cellNumber: '9812345678', cellCountryCode: 1 } },
      guestPage('question_and_customer_details', { showMobile: true, isMobileRequired: true }),
      { isValid: true, repeatCustomer: false },
      true,
    ],
  ];
  // A customer_type page asks the look-up as soon as there is an e-mail or a cell number, which is
  // why the two-digit '98' without a country gets there. The customer details pages ask only after
  // the guest check has passed.
  it.each(cases)('checks %s', async (_what, response, page, result, repeatAsked) => {
    const { dao, store } = setUp();
    expect(await dao.validateResponseAtPage(response, page)).toEqual(result);
    // The mock allows every guest by default, so the call count is what shows whether the look-up
    // was used.
    expect(store.canSubmitFeedback).toHaveBeenCalledTimes(repeatAsked ? 1 : 0);
  });

  it('marks a repeat guest, and lets one submit when the look-up fails', async () => {
    const { dao, store } = setUp();
    const response = { customer: { email: 'ann@example.net' } };
    store.canSubmitFeedback.mockResolvedValueOnce({ canSubmit: false });
    expect(await dao.validateResponseAtPage(response, { type: 'customer_type' })).toEqual({ isValid: false, repeatCustomer: true });
    // The DAO catches this rejection and counts it as permission to submit, so the page stays
    // valid while the database fails.
    store.canSubmitFeedback.mockRejectedValueOnce(new Error('db'));
    expect(await dao.validateResponseAtPage(response, { type: 'customer_type' })).toEqual({ isValid: true, repeatCustomer: false });
  });
});

describe('feedbackResponseDao order check', () => {
  // Puts console.error back after the retry test has silenced it.
  afterEach(() => vi.restoreAllMocks());
  // A function rather than a shared array, because the check writes feedbackResponseId onto the
  // order objects themselves.
  const orders = () => [{ id: 'o1' }, { id: 'o2' }, { id: 'o3' }];

  it('sets each order from the reply: the first entry wins, an empty id and a missing order give null', async () => {
    const { dao, http } = setUp();
    const list = orders();
    // Not awaited yet: the promise settles only after the request has been flushed below, so
    // awaiting it here would hang.
    const done = dao.checkAndSetOnOrders(list);
    const request = http.expectOne(CHECK_URL);
    expect(request.request.body).toEqual({ lstOrderNos: ['o1', 'o2', 'o3'] });
    // The body's d is itself JSON text, so the list is encoded twice.
    request.flush({
      d: JSON.stringify([
        { FeedbackResponseId: 'f1', OrderNo: 'o1' },
        { FeedbackResponseId: 'f9', OrderNo: 'o1' },
        { FeedbackResponseId: '', OrderNo: 'o2' },
      ]),
    });
    // toBe checks that the caller's own array comes back, not a copy.
    expect(await done).toBe(list);
    expect(list.map((o) => (o as Record<string, unknown>)['feedbackResponseId'])).toEqual(['f1', null, null]);
    // A reply without d counts as an empty list, so the second check must overwrite the 'f1' set
    // by the first with null.
    const again = dao.checkAndSetOnOrders(list);
    http.expectOne(CHECK_URL).flush({});
    expect((await again).every((o) => (o as Record<string, unknown>)['feedbackResponseId'] === null)).toBe(true);
  });

  it('tries six times with a short pause, longer each time, then rejects without a value', async () => {
    // Has to come before the order check starts, so that its pauses are set on the fake clock.
    vi.useFakeTimers();
    try {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { dao, http } = setUp();
      // Both handlers are attached at once so that the rejection is handled whenever it comes.
      // Wrapping the reason in an object tells a rejection with undefined apart from a resolved
      // promise.
      const outcome = dao.checkAndSetOnOrders(orders()).then(
        () => 'resolved',
        (reason: unknown) => ({ reason }),
      );
      // The pause is 250 ms times the number of the failed attempt. One millisecond before it ends
      // no request may be out; the last millisecond brings the next one, which the following round
      // expects.
      for (const pause of [250, 500, 750, 1000, 1250]) {
        http.expectOne(CHECK_URL).flush('down', { status: 503, statusText: 'Unavailable' });
        await vi.advanceTimersByTimeAsync(pause - 1);
        http.expectNone(CHECK_URL);
        await vi.advanceTimersByTimeAsync(1);
      }
      // The sixth failure is the last: no pause follows it, and the promise rejects with
      // undefined.
      http.expectOne(CHECK_URL).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(await outcome).toEqual({ reason: undefined });
      // Confirms that no seventh request was sent.
      http.verify();
      expect(error.mock.calls.map((c) => c[0])).toEqual([
        ...Array(6).fill('error: 503'),
        'error: failed to check for feedback responses, terminating',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects at once without a configured legacy service, and on a reply that is not JSON', async () => {
    // Without the legacy address the DAO throws before it posts, which verify confirms. It must
    // run before the second setUp replaces this backend.
    const bare = setUp({ servers: { play: PLAY } });
    await expect(bare.dao.checkAndSetOnOrders(orders())).rejects.toThrow(/No legacy feedback service/);
    bare.http.verify();
    const { dao, http } = setUp();
    const done = dao.checkAndSetOnOrders(orders());
    // The request itself succeeded, so the text fails in parsing, after the retry loop, and is not
    // tried again.
    http.expectOne(CHECK_URL).flush({ d: '[{oops' });
    await expect(done).rejects.toBeInstanceOf(Error);
  });

  it('settles for any d text', async () => {
    const { dao, http } = setUp();
    // Random text mostly fails to parse, and JSON that is not a list is refused; both must reject
    // with an Error. A list, or no d at all, must leave feedbackResponseId on every order, even
    // when the entries are null or of another shape.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json(), fc.constant(undefined)), async (d) => {
        const done = dao.checkAndSetOnOrders(orders());
        // Each run answers its own request before the next starts, so expectOne finds exactly one
        // although all runs share a backend.
        http.expectOne(CHECK_URL).flush(d === undefined ? {} : { d });
        const settled = await done.then(
          (list) => list.every((o) => 'feedbackResponseId' in o),
          (reason: unknown) => reason instanceof Error,
        );
        expect(settled).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
