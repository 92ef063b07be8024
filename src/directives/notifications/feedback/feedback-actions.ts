import { Injectable, inject } from '@angular/core';
import { ZvDaoRegistry } from '../../../lib/zelvio/data/core/dao-registry';
import type { MessageDialogScope } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog';
import {
  emailBody,
  smsBody,
  type SendMessageBody,
} from '../../../lib/zelvio/directives/notifications/feedback/actions/message-body';
import {
  CALL_MODAL,
  EMAIL_MODAL,
  SMS_MODAL,
} from '../../../lib/zelvio/directives/notifications/feedback/actions/message-modals';
import { MessageSender } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-sender';
import type { CallDialogScope } from '../../../lib/zelvio/directives/notifications/feedback/actions/call/call-modal';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvNotification } from '../../../lib/zelvio/services/screens/notification';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { DIALLER } from '../../../platform/dialler';
import { notificationActionsDao } from '../../../data/notification-actions-dao';
import type { FeedbackActionCounts } from '../../feedback/rating/rating';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { WriteIds } from '../../../lib/zelvio/utils/write-id';
import { CardDialog, type CardRow } from '../card-dialog';
import { PendingFeedbackWrites } from './pending-writes';
import { CALL_NOTE, diallerAddress, emailSubject, messageCustomerId, messagePrefill, mobileNo, type FeedbackDoc } from './feedback-texts';

export type ActionKind = 'Email' | 'SMS' | 'Call';

/** What the card hands its actions when it is built. */
export interface FeedbackCard extends CardRow {
  feedback: FeedbackDoc;
  counts: FeedbackActionCounts;
  outlet: string;
}

const RESOLUTIONS: Record<ActionKind, string> = {
  Email: 'Sent email to customer',
  SMS: 'Sent text to customer',
  Call: 'Spoke with customer',
};
const FLAGS = { Email: 'email', SMS: 'sms', Call: 'phone' } as const;

/** A contact action that happened though what records it could not be saved yet. */
export const HALF_DONE: Record<ActionKind, string> = {
  Email: 'The e-mail was sent, but the feedback could not be updated yet. It will be saved again; there is no need to send it again.',
  SMS: 'The text message was sent, but the feedback could not be updated yet. It will be saved again; there is no need to send it again.',
  Call: 'The call was started, but the feedback could not be updated yet. It will be saved again.',
};

/** The contact dialogs of one feedback card, and what a sent message or a call does to the feedback. */
@Injectable()
export class FeedbackCardActions extends CardDialog<FeedbackCard> {
  private readonly sender = inject(MessageSender);
  private readonly registry = inject(ZvDaoRegistry);
  private readonly sharing = inject(ZvModelSharing);
  private readonly session = inject(ZvSession);
  private readonly analytics = inject(ZvAnalytics);
  private readonly alerts = inject(ZvNotification);
  private readonly dial = inject(DIALLER);
  private readonly pending = inject(PendingFeedbackWrites);
  private writeIds = new WriteIds();

  override init(card: FeedbackCard): void {
    super.init(card);
    // A later open of the feed is a chance for what an earlier action could not save.
    void this.pending.retry();
  }

  /** Opens the dialog of an enabled action. */
  open(kind: string): void {
    const { feedback, outlet } = this.card;
    const guest = feedback.customer;
    const prefill = messagePrefill(guest?.name, outlet);
    this.freshState();
    this.writeIds = new WriteIds();
    const optional = { zvAnalytics: this.analytics, showLoader: this.showLoader, disabledModel: this.disabledModel };
    let scope: MessageDialogScope | CallDialogScope;
    let templateUrl: string;
    if (kind === 'Email' && guest?.email) {
      templateUrl = EMAIL_MODAL;
      scope = {
        ...optional,
        emailInput: { subject: emailSubject(outlet, feedback.createdOn), message: prefill },
        sendEmail: (input: { subject: string; message: string }) =>
          this.send(emailBody(input.subject, input.message, messageCustomerId(feedback), this.outletId()), 'Email'),
        cancel: () => this.close(),
      };
    } else if ((kind === 'SMS' || kind === 'Call') && guest?.cellNumber) {
      templateUrl = kind === 'SMS' ? SMS_MODAL : CALL_MODAL;
      scope =
        kind === 'SMS'
          ? {
              ...optional,
              smsInput: { message: prefill },
              sendSms: (message: string) => this.send(smsBody(message, messageCustomerId(feedback), this.outletId()), 'SMS'),
              cancel: () => this.close(),
            }
          : {
              zvAnalytics: this.analytics,
              callInput: { name: safeText(guest.name), mobileNo: mobileNo(guest), note: CALL_NOTE },
              phoneCall: (number: string) => this.phoneCall(number),
              cancel: () => this.close(),
            };
    } else {
      return;
    }
    this.openDialog(templateUrl, scope);
  }

  /** Resolves with true once the server took the message; a refusal ends the sending state. */
  private async send(body: SendMessageBody, kind: 'Email' | 'SMS'): Promise<boolean> {
    // This dialog's own state: a late answer must not touch a dialog opened after it.
    const { showLoader, disabledModel, writeIds, openDialogHandle: dialog } = this;
    showLoader.value = true;
    disabledModel.value = true;
    this.card.markSeen();
    let accepted = false;
    try {
      // The same message tried again after a failure keeps its id: a server that took it sends it once.
      accepted = await this.sender.send(body, writeIds.idFor(body));
    } catch (error) {
      console.error('Error while sending mail/sms from feedback ', error);
    }
    if (!accepted) {
      showLoader.value = false;
      disabledModel.value = false;
      return false;
    }
    writeIds.taken();
    this.afterContact(kind, body, dialog);
    return true;
  }

  private phoneCall(number: string): void {
    this.afterContact('Call', {});
    // Closed and logged whether or not the call is then made.
    this.dial(diallerAddress(number));
  }

  /**
   * The guest was contacted: the action is done, whatever becomes of the saves that record it. A save that fails
   * is kept and tried again later; the screen says so, and nothing invites the manager to contact the guest again.
   */
  private afterContact(kind: ActionKind, body: object, dialog = this.openDialogHandle): void {
    const saves = [this.closeFeedback(kind)];
    this.card.counts[FLAGS[kind]] = true;
    saves.push(this.saveNotificationActions(body, kind));
    this.saveIconStatus();
    this.close(dialog);
    this.writeResolutionModel();
    void Promise.all(saves).then((saved) => {
      if (saved.includes(false)) this.alerts.alert({ message: HALF_DONE[kind] });
    });
  }

  private resolution: Record<string, unknown> | undefined;

  /** Closes an open feedback with the action's resolution; a closed one stays as it is. */
  private closeFeedback(kind: ActionKind): Promise<boolean> {
    const { feedback } = this.card;
    const status = feedback.status;
    this.resolution = undefined;
    if (status !== undefined && status !== null && status !== 'open') return Promise.resolve(true);
    feedback.status = 'closed';
    return this.updateResolution(kind);
  }

  private updateResolution(kind: ActionKind): Promise<boolean> {
    const { feedback } = this.card;
    const update = {
      resolution: RESOLUTIONS[kind],
      entityId: this.outletId(),
      id: feedback.id,
      resolutionDate: new Date(),
      status: 'closed',
      _type: 'FeedbackResponse',
    };
    this.resolution = update;
    return this.pending.save(update);
  }

  /** The closing is seen right after the success steps, in the same turn. */
  private writeResolutionModel(): void {
    if (this.resolution) this.sharing.set('feedbackRModel', this.resolution);
  }

  private saveNotificationActions(body: object, kind: ActionKind): Promise<boolean> {
    const dao = this.registry.get(notificationActionsDao);
    const action = dao.build({
      eventType: 'feedback',
      eventId: this.card.feedback.id,
      actionType: kind,
      custom: JSON.stringify(body),
      createdBy: this.session.userId,
    });
    return this.pending.save(action);
  }

  private saveIconStatus(): void {
    const { counts, feedback } = this.card;
    if (feedback.id) this.sharing.set(feedback.id, counts);
    this.row?.ratingIconChange.next({ iconStatus: counts });
  }

  private outletId(): string | undefined {
    const entity = this.card.feedback['entity'] as { id?: unknown } | undefined;
    return entity?.id === undefined || entity.id === null ? undefined : String(entity.id);
  }
}
