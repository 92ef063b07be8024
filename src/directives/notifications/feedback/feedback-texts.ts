/*
 * Turns a feedback search document into what the card and its contact dialogs show: the comment
 * line, the action counts, and the prefilled subject, message and phone number. The functions are
 * pure and keep no state. Document fields are typed `unknown` and pass through `asText` or
 * `asList` or a check of their own, so an odd document gives empty text or zero counts.
 */
import type { FeedbackActionCounts } from '../../feedback/rating/rating';
import { dayjs } from '../../../lib/zelvio/utils/dayjs';
import { safeNumber } from '../../../lib/zelvio/utils/numbers';
import { safeText } from '../../../lib/zelvio/utils/texts';
import type { CardDoc } from '../card-texts';

/** A feedback search document as the card reads it. */
export type FeedbackDoc = CardDoc & {
  customer?: FeedbackGuest | null;
  answers?: unknown;
  actions?: unknown;
  tone?: unknown;
  average?: unknown;
  status?: string | null;
  createdOn?: unknown;
};

export interface FeedbackGuest {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  cellNumber?: unknown;
  cellCountryCode?: unknown;
  groups?: unknown;
  [field: string]: unknown;
}

/**
 * `getComment` returns the whole text; the cut to this length happens where the comment is
 * displayed.
 */
export const COMMENT_LENGTH = 52;
export const COMMENT_SUFFIX = ' ...';

const asText = safeText;
/**
 * Anything but an array reads as an empty list, so callers can loop or take the first entry
 * without a check.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The first text answer, else a line on how the guest felt: by tone, else by an average below 3. */
export function getComment(feedback: FeedbackDoc): string {
  // Both question types rank equally and document order decides; an empty answer is passed over in
  // favour of a later filled one.
  for (const answer of asList(feedback.answers)) {
    const { question, value } = (answer ?? {}) as { question?: { type?: unknown }; value?: unknown };
    if ((question?.type === 'Inline Comment' || question?.type === 'short_answer') && asText(value) !== '')
      return asText(value);
  }
  const name = asText(feedback.customer?.name);
  const average = feedback.average;
  // A missing or empty average is ruled out before the conversion so that it can't count as a low
  // score. Without a tone, 2.5 gives unhappy and 3 gives happy.
  const unhappy =
    feedback.tone === 'negative' ||
    (feedback.tone !== 'positive' && average !== undefined && average !== null && average !== '' && safeNumber(average) < 3);
  return name + (unhappy ? ' was unhappy with the experience' : ' was happy with the experience');
}

/** The contact actions the document lists, by kind. */
export function getTotalFeedbackActionCounts(feedback: FeedbackDoc): FeedbackActionCounts {
  // The flags and counts start from the document's list; the card later sets only the flag when a
  // contact is made, leaving the count as loaded.
  const counts: FeedbackActionCounts = {
    feedbackId: feedback.id,
    email: false,
    sms: false,
    phone: false,
    emailCount: 0,
    smsCount: 0,
    phoneCount: 0,
  };
  const kinds = { Email: ['email', 'emailCount'], SMS: ['sms', 'smsCount'], Call: ['phone', 'phoneCount'] } as const;
  for (const action of asList(feedback.actions)) {
    const kind = (action as { actionType?: unknown } | null)?.actionType;
    if (kind !== 'Email' && kind !== 'SMS' && kind !== 'Call') continue;
    const [flag, count] = kinds[kind];
    counts[flag] = true;
    counts[count] = (counts[count] ?? 0) + 1;
  }
  return counts;
}

/** The guest id that "/send-message" takes: the first group's. */
export function messageCustomerId(feedback: FeedbackDoc): string {
  // A guest without groups gives an empty id.
  const group = asList(feedback.customer?.groups)[0] as { customerId?: unknown } | undefined;
  return asText(group?.customerId);
}

/** "Dear " + name + ",", seven line breaks, then the signature with the outlet's name. */
export function messagePrefill(name: unknown, outlet: string): string {
  return 'Dear ' + asText(name) + ',' + '\n'.repeat(7) + 'Regards, \nManager \n' + outlet;
}

export function emailSubject(outlet: string, createdOn: unknown): string {
  // dayjs reads undefined as the current time, so a missing date is caught first; otherwise the
  // subject would name today. Without a valid date the subject ends after " on ".
  const at = createdOn === undefined || createdOn === null || createdOn === '' ? undefined : dayjs(createdOn as string);
  return 'Your feedback at ' + outlet + ' on ' + (at?.isValid() ? at.format('DD MMM YYYY, h:mm A') : '');
}

/** The number as the call dialog shows it: "+91 9812345678". */
export function mobileNo(guest: FeedbackGuest | null | undefined): string {
  // Without a country code 91 is used, so the number "9812345678" alone becomes "+91 9812345678".
  return '+' + (asText(guest?.cellCountryCode) || '91') + ' ' + asText(guest?.cellNumber);
}

export { diallerAddress } from '../../../platform/dialler';

export const CALL_NOTE = 'The call will incur standard calling\n charges from your telecom operator.';
