import { dayjs } from '../../utils/dayjs';
import type { FeedbackGuest, FeedbackResponse } from './feedback-response-records';

/** What one face of a response (the DAO's plain record, the model) writes of it; the rest of the text is shared. */
export interface ResponseJsonFace {
  recordFields: readonly string[];
  guestFields: readonly string[];
  /** A listed field without a value is written as null, rather than left out. */
  nullForMissing: boolean;
  /** How a guest field is read; the field itself unless the face says otherwise. */
  guestValue?: (guest: FeedbackGuest, field: string) => unknown;
}

const GUEST_FIELDS = [
  'name',
  'cellCountryCode',
  'cellNumber',
  'email',
  'dateOfBirth',
  'anniversary',
  'gender',
  'ageGroup',
] as const;

export const DAO_JSON_FACE: ResponseJsonFace = {
  recordFields: [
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
  ],
  guestFields: [...GUEST_FIELDS, 'visitInfo', 'id'],
  nullForMissing: false,
};

export const MODEL_JSON_FACE: ResponseJsonFace = {
  recordFields: DAO_JSON_FACE.recordFields.filter((field) => field !== 'billRange'),
  guestFields: GUEST_FIELDS,
  nullForMissing: true,
};

function pick(
  source: object | null | undefined,
  fields: readonly string[],
  nullForMissing = false,
  read: (from: Record<string, unknown>, field: string) => unknown = (from, field) => from[field],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const from = (source ?? {}) as Record<string, unknown>;
  for (const field of fields) {
    const value = read(from, field);
    if (value !== undefined) out[field] = value;
    else if (nullForMissing) out[field] = null;
  }
  return out;
}

// Absent members fall out by themselves; view-framework members ("$$") go too. Dates write as UTC text.
const replacer = (key: string, value: unknown) => (key.startsWith('$$') ? undefined : value);

/** The JSON text of one completed response, as the offline store and the legacy delivery read it. */
export function feedbackResponseJson(
  response: FeedbackResponse,
  face: ResponseJsonFace = DAO_JSON_FACE,
  now: Date = new Date(),
): string {
  const guest = face.guestValue;
  const text = {
    ...pick(response, face.recordFields, face.nullForMissing),
    formId: response.feedbackForm?.id,
    deviceTime: dayjs(now).format('MM/DD/YYYY h:mm A'),
    answers: (response.feedbackAnswers ?? []).map((answer) => ({
      type: answer.feedbackQuestion?.type,
      questionId: answer.feedbackQuestionId,
      value: answer.value,
      maxValue: answer.feedbackQuestion?.options?.ratingScale ?? undefined,
      options: (answer.feedbackAnswerOptions ?? []).map((option) =>
        pick(option, ['feedbackQuestionOptionId', 'type', 'value']),
      ),
    })),
    adSubscriptions: (response.feedbackAdSubscriptions ?? []).map((ad) => ({
      feedbackAdId: ad.feedbackAdId,
      adBrandTag: ad.adBrandTag,
    })),
    customer: response.customer
      ? pick(
          response.customer,
          face.guestFields,
          face.nullForMissing,
          guest ? (from, field) => guest(from as FeedbackGuest, field) : undefined,
        )
      : {},
  };
  return JSON.stringify(text, replacer);
}
