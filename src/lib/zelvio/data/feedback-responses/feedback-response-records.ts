/*
 * Describes a filled feedback form as a tree, from the response down to its guest, answers and
 * chosen options, and gives the test for whether an answer's value counts as filled. The JSON
 * writer walks this tree and the page validation checks it. Both must cope with absent parts,
 * because the members are optional, so they fall back to an empty list or object.
 */
import type { FeedbackQuestion } from '../feedback-forms/feedback-page-dao';
import type { ModelRecord } from '../core/model-types';

export interface FeedbackAnswerOption {
  feedbackQuestionOptionId?: string;
  type?: string;
  value?: unknown;
}

export interface FeedbackAnswer extends ModelRecord {
  feedbackQuestionId?: string;
  feedbackResponseId?: string;
  value?: unknown;
  feedbackQuestion?: FeedbackQuestion | null;
  feedbackAnswerOptions?: FeedbackAnswerOption[] | null;
}

export interface FeedbackAdSubscription extends ModelRecord {
  feedbackAdId?: string;
  adBrandTag?: string;
  feedbackResponseId?: string;
}

/** The guest fields a response carries. */
export interface FeedbackGuest extends ModelRecord {
  name?: string | null;
  cellCountryCode?: number | string | null;
  cellNumber?: string | number | null;
  email?: string | null;
  dateOfBirth?: unknown;
  anniversary?: unknown;
  gender?: string | null;
  ageGroup?: string | null;
  visitInfo?: unknown;
}

/** One guest's filled feedback form at an outlet. */
export interface FeedbackResponse extends ModelRecord {
  entityId?: string;
  entityKind?: string;
  feedbackFormId?: string;
  feedbackForm?: ModelRecord | null;
  customerId?: string;
  customer?: FeedbackGuest | null;
  tableId?: string | null;
  serverId?: string | null;
  billNumber?: string | null;
  numberOfPax?: number | null;
  orderId?: string | null;
  offersOptIn?: string | null;
  /**
   * Only the DAO's JSON face writes this field; the model's face filters it out.
   */
  billRange?: string;
  feedbackAnswers?: FeedbackAnswer[];
  feedbackAdSubscriptions?: FeedbackAdSubscription[];
  status?: string | null;
  resolution?: string | null;
  resolutionDate?: Date | string | null;
}

/** An answer's value counts when it is not empty; the text "0" counts. */
export function hasValue(value: unknown): boolean {
  // The number 0 and false pass too, so a rating of 0 answers a required question.
  return value !== undefined && value !== null && value !== '';
}

export const COMMENT_TYPES = ['Inline Comment', 'short_answer'];
