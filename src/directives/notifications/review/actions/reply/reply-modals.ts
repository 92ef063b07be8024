/*
 * Names the reply dialog, types what its opener must hand over, and registers a loader for its
 * component. Importing the key also runs the registration, so whoever opens the dialog by this key
 * has it registered.
 */
import type { Signal } from '@angular/core';
import { registerModalTemplate, type ModalScope } from '../../../../../lib/zelvio/services/screens/modal';
import type { ReviewDoc } from '../../review-texts';

export const REPLY_MODAL = 'directives/notifications/review/actions/reply/reply-modal';

export interface ReplyDialogScope extends ModalScope {
  showLoader: { value: boolean };
  disabledModel: { value: boolean };
  zvAnalytics?: { log(event: string): void };
  review: ReviewDoc;
  /** The card's reply error text. */
  reviewReplyResponse: Signal<string>;
  /**
   * The functions belong to the card's actions, which also decide when the dialog closes.
   */
  cancel: () => void;
  sendTo: (accountType: unknown) => void;
  replyToReview: (review: ReviewDoc) => Promise<boolean>;
}

// Loaded when first opened.
registerModalTemplate(REPLY_MODAL, () => import('./reply-modal').then((m) => m.ReplyModal));
