import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { WriteIds, writeIdHeaders } from '../../../lib/zelvio/utils/write-id';
import { SEND_FAILED } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { injectConfig } from '../../../lib/zelvio/services/core/config';
import { OUTSIDE_PAGE } from '../../../platform/outside-page';
import { CardDialog, type CardRow } from '../card-dialog';
import { REPLY_MODAL, type ReplyDialogScope } from './actions/reply/reply-modals';
import { ReviewDoc, SocialAccount, replyBody, replySent, reviewMeta, reviewOutletId, reviewerName } from './review-texts';

/** What the card hands its actions when it is built. */
export interface ReviewCard extends CardRow {
  review: ReviewDoc;
  /** The card's reply error text, shown by the dialog whenever it is open. */
  replyError: WritableSignal<string>;
}

/** The reply dialog of one review card: a Google reply through the main server, other sites on their own pages. */
@Injectable()
export class ReviewCardActions extends CardDialog<ReviewCard> {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly analytics = inject(ZvAnalytics);
  private readonly openPage = inject(OUTSIDE_PAGE);
  private writeIds = new WriteIds();

  open(action: string): void {
    if (action !== 'Reply' || !reviewerName(this.card.review)) return;
    this.freshState();
    this.writeIds = new WriteIds();
    const scope: ReplyDialogScope = {
      showLoader: this.showLoader,
      disabledModel: this.disabledModel,
      zvAnalytics: this.analytics,
      review: this.card.review,
      reviewReplyResponse: this.card.replyError.asReadonly(),
      cancel: () => this.close(),
      sendTo: (accountType: unknown) => this.sendTo(accountType),
      replyToReview: (review: ReviewDoc) => this.replyToReview(review),
    };
    this.openDialog(REPLY_MODAL, scope);
  }

  sendTo(accountType: unknown): void {
    this.showLoader.value = true;
    this.disabledModel.value = true;
    this.redirectTo(accountType);
    this.close();
  }

  /** The site's own page; only https addresses open, and the dialog closes either way. */
  redirectTo(accountType: unknown): void {
    const homes = (this.config['reviewSites'] ?? {}) as Record<string, unknown>;
    let address: unknown;
    if (accountType === 'zomato' || accountType === 'facebook') address = homes[accountType];
    else if (accountType === 'tripadvisor') address = reviewMeta(this.card.review).reviewURL;
    if (address !== undefined) this.openPage(address);
  }

  /** Resolves with true once the reply was taken; a failure shows the card's error text and ends the sending state. */
  async replyToReview(review: ReviewDoc): Promise<boolean> {
    // This dialog's own state: a late answer must not touch a dialog opened after it.
    const { showLoader, writeIds, openDialogHandle: dialog } = this;
    showLoader.value = true;
    let account: SocialAccount | undefined;
    if (review.accountType === 'google') {
      try {
        account = await this.lookUpAccount(review);
      } catch {
        return this.failed(showLoader);
      }
    }
    // The same reply sent again after a failure keeps its id, so a server that took it posts it once.
    const sent = await this.postToGoogle(replyBody(review, account), writeIds.idFor([review.id, review.review_reply]), showLoader);
    if (sent) {
      writeIds.taken();
      this.close(dialog);
    }
    return sent;
  }

  /** True once the reply was taken; a failure shows the card's error text and ends the sending state. */
  async postToGoogle(body: Record<string, unknown>, writeId?: string, showLoader = this.showLoader): Promise<boolean> {
    try {
      const reply = await firstValueFrom(
        this.http.post(this.play('/auth/google/review/reply'), body, {
          observe: 'response',
          headers: writeIdHeaders(writeId),
          withCredentials: true,
        }),
      );
      if (!replySent(reply.status)) return this.failed(showLoader);
    } catch {
      return this.failed(showLoader);
    }
    return true;
  }

  // Never cached: the account's token must not outlive the one request that needs it.
  private async lookUpAccount(review: ReviewDoc): Promise<SocialAccount | undefined> {
    let params = new HttpParams().set('provider', 'googleMyBusiness');
    if (review.accountId !== undefined && review.accountId !== null) params = params.set('accountId', safeText(review.accountId));
    const outletId = reviewOutletId(review);
    if (outletId) params = params.set('entityId', outletId);
    const reply = await firstValueFrom(
      this.http.get<{ data?: { models?: SocialAccount[] } } | null>(this.play('/models/social/accounts'), {
        params,
        withCredentials: true,
      }),
    );
    const models = reply?.data?.models;
    return Array.isArray(models) ? models[0] : undefined;
  }

  private failed(showLoader: { value: boolean }): false {
    this.card.replyError.set(SEND_FAILED);
    showLoader.value = false;
    return false;
  }

  private play(path: string): string {
    return (this.config.servers?.play ?? '') + path;
  }
}
