import { callingCodeToCountry } from '../reference/countries';

/** A returning guest: from a feedback document online, or a `customers` row offline. */
export interface RepeatCustomer {
  name?: unknown;
  id?: unknown;
  email?: unknown;
  cellNumber?: unknown;
  cellCountryCode?: number;
  ageGroup?: unknown;
  anniversary?: unknown;
  gender?: unknown;
  dateOfBirth?: unknown;
  feedbackComments?: unknown;
  lastRating?: unknown;
  inStoreVisits?: unknown;
  [column: string]: unknown;
}

type Doc = Record<string, unknown>;
const record = (value: unknown): Doc => (value && typeof value === 'object' ? (value as Doc) : {});

/** The value of the first answer of one of the types whose value is not empty. */
export function firstComment(document: unknown, types: readonly string[]): unknown {
  const answers = record(document)['answers'];
  if (!Array.isArray(answers)) return undefined;
  const answer = answers
    .map(record)
    .find(
      (a) =>
        types.includes(record(a['question'])['type'] as string) &&
        a['value'] !== undefined &&
        a['value'] !== null &&
        a['value'] !== '',
    );
  return answer?.['value'];
}

/** One search document of type "feedback" as the returning guest it names. */
export function repeatCustomerFromDocument(document: unknown): RepeatCustomer {
  const doc = record(document);
  const customer = record(doc['customer']);
  const visits = record(customer['stats'])['visits'];
  const country = callingCodeToCountry[String(customer['cellCountryCode'])];
  return {
    name: customer['name'],
    id: customer['id'],
    email: customer['email'],
    cellNumber: customer['cellNumber'],
    ...(country && { cellCountryCode: country.id }),
    ageGroup: customer['ageGroup'],
    anniversary: customer['anniversary'],
    gender: customer['gender'],
    dateOfBirth: customer['dateOfBirth'],
    feedbackComments: firstComment(doc, ['short_answer']),
    lastRating: doc['average'],
    ...(visits !== undefined && visits !== null && { inStoreVisits: visits }),
  };
}
