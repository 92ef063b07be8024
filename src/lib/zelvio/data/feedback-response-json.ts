/*
 * Turns a completed response into the JSON text that is stored or delivered. Fixed field lists
 * choose what is copied from the response and its customer, answers and ad subscriptions are
 * rebuilt member by member, and a replacer strips the rest during writing.
 */
import { dayjs } from '../utils/dayjs';
import type { FeedbackResponse } from './feedback-response-records';

/**
 * The order here is the order of the members in the text, and a field not listed is not written.
 */
const RECORD_FIELDS = [
  'id',
  'entityId',
  'billRange',
  'entityKind',
  'tableId',
  'serverId',
  'billNumber',
  'numberOfPax',
  'orderId',
  'offersOptIn',
] as const;

const GUEST_FIELDS = [
  'name',
  'cellCountryCode',
  'cellNumber',
  'email',
  'dateOfBirth',
  'anniversary',
  'gender',
  'ageGroup',
  'visitInfo',
  'id',
] as const;

/**
 * Only undefined is skipped, so null, 0 and '' are kept. A missing source gives {}, which is why
 * customer is written even without a guest.
 */
function pick(source: object | null | undefined, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = (source ?? {}) as Record<string, unknown>;
  for (const field of fields) if (from[field] !== undefined) out[field] = from[field];
  return out;
}

// Absent members fall out by themselves; view-framework members ("$$") go too. Dates write as UTC text.
const replacer = (key: string, value: unknown) => (key.startsWith('$$') ? undefined : value);

/** The JSON text of one completed response, as the offline store and the legacy delivery read it. */
export function feedbackResponseJson(response: FeedbackResponse, now: Date = new Date()): string {
  // deviceTime is the device's local time, unlike the Date values, which JSON.stringify writes in
  // UTC.
  const text = {
    ...pick(response, RECORD_FIELDS),
    formId: response.feedbackForm?.id,
    deviceTime: dayjs(now).format('MM/DD/YYYY h:mm A'),
    answers: (response.feedbackAnswers ?? []).map((answer) => ({
      type: answer.feedbackQuestion?.type,
      questionId: answer.feedbackQuestionId,
      value: answer.value,
      maxValue: answer.feedbackQuestion?.options?.ratingScale,
      options: (answer.feedbackAnswerOptions ?? []).map((option) =>
        pick(option, ['feedbackQuestionOptionId', 'type', 'value']),
      ),
    })),
    adSubscriptions: (response.feedbackAdSubscriptions ?? []).map((ad) => ({
      feedbackAdId: ad.feedbackAdId,
      adBrandTag: ad.adBrandTag,
    })),
    customer: pick(response.customer, GUEST_FIELDS),
  };
  return JSON.stringify(text, replacer);
}
