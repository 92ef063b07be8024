/*
 * Checks with generated data that the response model and the response DAO give the same results.
 * `faces` builds one generated response in both forms, and the first test compares their average,
 * first comment and JSON text. The second test runs the order check of each against the same
 * sequence of refused and answered requests and compares how they end. The fixture and the DAO are
 * rebuilt for each test but shared by all the generated runs inside it, so the runs must not
 * collide.
 */
import fc from 'fast-check';
import { TestBed } from '@angular/core/testing';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { feedbackResponseDao, type FeedbackResponseDao } from '../../data/feedback-responses/feedback-response-dao';
import { MODEL_JSON_FACE } from '../../data/feedback-responses/feedback-response-json';
import type { FeedbackResponse } from '../../data/feedback-responses/feedback-response-records';
import type { Model } from '../model';
import { PLAY, feedbackModels, type FeedbackModels } from '../../../../testing/feedback-models.fixture';

const LEGACY = 'http://legacy.test';
/**
 * The check goes through the redirect of the play server, with the legacy address encoded into
 * `to`. `expectOne` compares the whole URL, so the encoding has to match exactly.
 */
const CHECK_URL = `${PLAY}/redirect?to=${encodeURIComponent(LEGACY + '/linqo/service/LinqoAPI.asmx/CheckFBPresentForOrderNoList')}`;
// The exact member lists are pinned by the unit test of the text; here the faces differ in them only.
const { recordFields: MODEL_RECORD_FIELDS, guestFields: GUEST_FIELDS } = MODEL_JSON_FACE;

/**
 * `nil: undefined` makes a field missing rather than null, which is the case where the two JSON
 * texts differ.
 */
const text = fc.option(fc.string({ maxLength: 6 }), { nil: undefined });
/**
 * The empty string and '0' are listed on their own so that these edge values turn up often; free
 * text covers values that are not numbers.
 */
const answer = fc.record({
  type: fc.constantFrom('rating', 'short_answer', 'Inline Comment', 'multiple_choice'),
  scale: fc.option(fc.constantFrom(3, 5, 10), { nil: undefined }),
  value: fc.oneof(
    fc.constant(''),
    fc.constant('0'),
    fc.integer({ min: 0, max: 10 }).map(String),
    fc.string({ maxLength: 6 }),
  ),
});
const generated = fc.record({
  answers: fc.array(answer, { maxLength: 5 }),
  tableId: text,
  billNumber: text,
  orderId: text,
  entityKind: text,
  offersOptIn: text,
  numberOfPax: fc.option(fc.integer({ min: 0, max: 20 }), { nil: undefined }),
  guest: fc.option(
    fc.record({
      name: text,
      email: text,
      gender: text,
      cellCountryCode: fc.option(fc.constantFrom(1, 91), { nil: undefined }),
    }),
    {
      nil: undefined,
    },
  ),
});
/**
 * Takes the value type out of the arbitrary, so `faces` follows a change of the generator without
 * a second declaration.
 */
type Generated = typeof generated extends fc.Arbitrary<infer T> ? T : never;

/** The same response twice: a plain record for the DAO, and a model with its answers and guest. */
function faces(fx: FeedbackModels, data: Generated, run: number): { record: FeedbackResponse; model: Model } {
  // The remaining plain fields are spread into both faces unchanged; answers and guest need
  // building separately for each.
  const { answers, guest, ...fields } = data;
  const id = `r${run}`;
  const form = fx.held('FeedbackForm', { id: `f${run}` });
  const model = fx.classes.FeedbackResponse['create']({ id, feedbackForm: form, entityId: 'o1', ...fields });
  const record: FeedbackResponse = {
    id,
    entityId: 'o1',
    billRange: '',
    feedbackForm: { id: `f${run}` },
    ...fields,
    feedbackAnswers: [],
  };
  answers.forEach(({ type, scale, value }, at) => {
    // Without a scale the key is left out altogether, rather than set to `undefined`.
    const options = scale === undefined ? {} : { ratingScale: scale };
    const question = fx.held('FeedbackQuestion', { type, options });
    fx.classes.FeedbackAnswer['create']({
      feedbackResponse: model,
      feedbackQuestion: question,
      feedbackQuestionId: question['id'],
      value,
    });
    // The question's id comes from the held entity, so both faces refer to the same question.
    record.feedbackAnswers!.push({
      feedbackQuestionId: question['id'],
      value,
      feedbackQuestion: { type, options },
      feedbackAnswerOptions: [],
      id: `${id}-${at}`,
    });
  });
  // `id` and `visitInfo` go into the record as extras that the DAO writes out and the model's JSON
  // leaves out.
  if (guest) {
    model['customer'] = fx.held('Customer', guest);
    record.customer = { ...guest, id: model['customer']['id'], visitInfo: { inStoreVisits: 1 } };
  }
  return { record, model };
}

describe('the model and feedbackResponseDao agree', () => {
  let fx: FeedbackModels;
  let dao: FeedbackResponseDao;
  beforeEach(() => {
    fx = feedbackModels({ config: { servers: { play: PLAY }, data: { zerOvara: LEGACY } } });
    dao = TestBed.inject(ZvDaoRegistry).get(feedbackResponseDao) as FeedbackResponseDao;
  });
  afterEach(() => vi.useRealTimers());

  it("on the average, the first comment and the JSON text, but for the members that are each face's own", () => {
    // Both texts carry the device time, so the clock is frozen to keep them equal. Timers other
    // than `Date` stay real.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 30), toFake: ['Date'] });
    // The runs share one entity manager, and Breeze refuses a second entity with the same key;
    // counting up gives `r1`, `r2` and so on.
    let run = 0;
    fc.assert(
      fc.property(generated, (data) => {
        const { record, model } = faces(fx, data, ++run);
        expect(model['getAverage']()).toEqual(dao.getAverage(record));
        expect(model['getFirstComment']()).toEqual(dao.getFirstComment(record));
        const own = JSON.parse(model['asJSON']());
        const { billRange, customer, ...shared } = JSON.parse(dao.asJSON(record));
        expect(billRange).toBe('');
        // The DAO's text omits a missing member where the model writes null. For the field
        // `tableId`, a source of `{}` becomes `{ tableId: null }`, while an empty string or 0 is
        // kept by `??`.
        const nulls = (source: Record<string, unknown>, fields: readonly string[]) =>
          Object.fromEntries(fields.map((field) => [field, source[field] ?? null]));
        // A response without a guest must give an empty `customer` object in the model's text, not
        // null.
        const guest = record.customer ? nulls(customer, GUEST_FIELDS) : {};
        expect(own).toEqual({ ...shared, ...nulls(shared, MODEL_RECORD_FIELDS), customer: guest });
        if (record.customer)
          expect(Object.keys(customer)).toEqual(expect.arrayContaining(['visitInfo', 'id']));
      }),
      { numRuns: 120 },
    );
  });

  // Covers an empty body, a body without `d`, a `d` that is arbitrary text or unrelated JSON, and
  // proper lists. The lists may repeat an order, carry an empty response id or name `o9`, which is
  // not among the orders checked.
  const reply = fc.oneof(
    fc.constant(null),
    fc.constant({}),
    fc.oneof(fc.string(), fc.json(), fc.constantFrom('', null)).map((d) => ({ d })),
    fc
      .array(
        fc.record({
          FeedbackResponseId: fc.constantFrom('', 'fb-1', 'fb-2'),
          OrderNo: fc.constantFrom('o1', 'o2', 'o9'),
        }),
        { maxLength: 4 },
      )
      .map((list) => ({ d: JSON.stringify(list) })),
  );

  /** Answers the check's requests: `failures` refusals, then the reply; the outcome once it settles. */
  async function scripted(check: Promise<{ id: string }[]>, failures: number, body: unknown) {
    // Both handlers are attached before any request is answered, so a rejection is never left
    // unhandled. Errors are reduced to the word 'error', because two separate `Error` objects need
    // not compare equal.
    const outcome = check.then(
      (orders) => ({ ids: orders.map((order) => (order as Record<string, unknown>)['feedbackResponseId']) }),
      (reason: unknown) => ({ rejected: reason instanceof Error ? 'error' : reason }),
    );
    // With 2 failures the loop refuses two requests and answers the third. With 6 or 7 it stops
    // after six refusals and never sends the body, so six is the number of attempts the check is
    // expected to make.
    for (let at = 0; at <= Math.min(failures, 5); at++) {
      // A repeated request may not have been issued yet, and `expectOne` throws until it has, so
      // it is polled.
      const request = await vi.waitFor(() => fx.http.expectOne(CHECK_URL), { interval: 1 });
      if (at < failures) request.flush('down', { status: 503, statusText: 'Unavailable' });
      else request.flush(body as object | null);
    }
    // Fails if a request is still open, such as an attempt beyond the expected last one.
    fx.http.verify();
    return outcome;
  }

  it('on the order check against the same scripted replies; every reply settles', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 7 }), reply, async (failures, body) => {
        // A function rather than a constant: each face gets fresh orders, so ids set by the DAO's
        // check cannot show up in the model's result.
        const orders = () => [{ id: 'o1' }, { id: 'o2' }];
        const byDao = await scripted(dao.checkAndSetOnOrders(orders()), failures, body);
        const byModel = await scripted(
          fx.classes.FeedbackResponse['checkAndSetOnOrders'](orders()),
          failures,
          body,
        );
        expect(byModel).toEqual(byDao);
        // Once all six attempts are refused, the check rejects with no reason at all instead of an
        // error.
        if (failures >= 6) expect(byDao).toEqual({ rejected: undefined });
      }),
      { numRuns: 40 },
    );
  });
});
