/*
 * Shows the reply state of one review and passes each button on to the functions in its modal
 * scope; it makes no request itself. Typed text is kept both in a signal for the view and on the
 * review document, from which the reply body is later built. The error text comes back through the
 * scope as a signal, and closing the dialog is left to the scope's functions.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MessageDialogButtons } from '../../../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog-buttons';
import { ZvValidationMessage } from '../../../../../lib/zelvio/forms/validation-messages/validation-message';
import { ZvValidationMessages } from '../../../../../lib/zelvio/forms/validation-messages/validation-messages';
import { ZV_MODAL_SCOPE } from '../../../../../lib/zelvio/services/screens/modal';
import { dayjs } from '../../../../../lib/zelvio/utils/dayjs';
import { safeText } from '../../../../../lib/zelvio/utils/texts';
import { ZvFeedbackRating } from '../../../../feedback/rating/rating';
import { ZvReviewAccountType } from '../../../../review/account-type/account-type';
import { reviewMeta, reviewText, reviewerName } from '../../review-texts';
import type { ReplyDialogScope } from './reply-modals';

/** The reply dialog of a review card: a reply box for Google, a way to the site itself for the others. */
@Component({
  selector: 'zv-reply-modal',
  imports: [FormsModule, ZvValidationMessages, ZvValidationMessage, MessageDialogButtons, ZvFeedbackRating, ZvReviewAccountType],
  templateUrl: './reply-modal.html',
  styleUrls: ['../../../../../lib/zelvio/directives/notifications/feedback/actions/message-modal.scss', './reply-modal.scss'],
})
export class ReplyModal {
  protected readonly scope = inject<ReplyDialogScope>(ZV_MODAL_SCOPE);
  protected readonly review = this.scope.review;
  protected readonly accountType = safeText(this.review.accountType);
  /**
   * Compares the raw value, not the text made from it, so only the exact string google gets the
   * reply box.
   */
  protected readonly isGoogle = this.review.accountType === 'google';
  protected readonly reviewer = reviewerName(this.review) ?? '';
  protected readonly text = reviewText(this.review);
  protected readonly lastReply = lastReplyOf(this.review);
  /**
   * Starts from text typed earlier; a value that is not a string gives an empty box.
   */
  protected readonly reply = signal(typeof this.review.review_reply === 'string' ? this.review.review_reply : '');
  protected readonly sending = signal(false);
  protected readonly error = computed(() => this.scope.reviewReplyResponse?.() ?? '');
  protected readonly boxDisabled = this.scope.disabledModel?.value === true;

  /**
   * Both writes are needed: the signal feeds the view and the check in send, the document feeds
   * the request and a dialog opened later.
   */
  protected setReply(text: string): void {
    this.reply.set(text);
    this.review.review_reply = text;
  }

  protected cancel(): void {
    if (this.isGoogle) this.scope.zvAnalytics?.log('Review Response Option Cancelled');
    // Cancel works at any time, a reply on its way too.
    this.scope.cancel?.();
  }

  protected sendTo(): void {
    this.scope.sendTo?.(this.review.accountType);
  }

  /** One reply at a time; a failure leaves the typed text and enables Send again. */
  protected async send(): Promise<void> {
    this.scope.zvAnalytics?.log('Reviewer Responded with a Reply');
    // An empty reply is not sent, and a second press while one is on its way does nothing.
    if (!this.reply() || this.sending()) return;
    this.sending.set(true);
    try {
      await this.scope.replyToReview?.(this.review);
    } finally {
      // Runs for a reply that was taken, one answered with false and a thrown error alike, so Send
      // cannot stay blocked.
      this.sending.set(false);
    }
  }
}

/**
 * Gives undefined when there is no reply or its comment is empty. A missing or unreadable time
 * leaves only the date text empty, and the comment still shows.
 */
function lastReplyOf(review: ReplyDialogScope['review']): { comment: string; when: string } | undefined {
  const reply = reviewMeta(review).reviewReply;
  if (!reply || typeof reply !== 'object' || !reply.comment) return undefined;
  const at = reply.updated_time ? dayjs(reply.updated_time as string) : undefined;
  return { comment: safeText(reply.comment), when: at?.isValid() ? at.format('DD MMM YYYY, h:mm A') : '' };
}
