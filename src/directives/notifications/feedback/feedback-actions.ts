import { Injectable, inject } from '@angular/core';
import { ZvDaoRegistry } from '../../../lib/zelvio/data/dao-registry';
import type { MessageDialogScope } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog';
import { SEND_FAILED } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog';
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
import { ZvAnalytics } from '../../../lib/zelvio/services/analytics';
import { ZvModelSharing } from '../../../lib/zelvio/services/model-sharing';
import { ZvNotification } from '../../../lib/zelvio/services/notification';
import { ZvSession } from '../../../lib/zelvio/services/session';
import { DIALLER } from '../../../platform/dialler';
import { notificationActionsDao } from '../../../data/notification-actions-dao';
import type { FeedbackActionCounts } from '../../feedback/rating/rating';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { CardDialog, type CardRow } from '../card-dialog';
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

  /** Opens the dialog of an enabled action. */
  open(kind: string): void {
    const { feedback, outlet } = this.card;
    const guest = feedback.customer;
    const prefill = messagePrefill(guest?.name, outlet);
    this.freshState();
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
    this.showLoader.value = true;
    this.disabledModel.value = true;
    this.card.markSeen();
    let accepted = false;
    try {
      accepted = await this.sender.send(body);
    } catch (error) {
      console.error('Error while sending mail/sms from feedback ', error);
    }
    if (!accepted) {
      this.showLoader.value = false;
      this.disabledModel.value = false;
      return false;
    }
    this.closeFeedback(kind);
    this.card.counts[FLAGS[kind]] = true;
    this.saveNotificationActions(body, kind);
    this.saveIconStatus();
    this.close();
    this.writeResolutionModel();
    return true;
  }

  private phoneCall(number: string): void {
    this.closeFeedback('Call');
    this.saveNotificationActions({}, 'Call');
    this.card.counts.phone = true;
    this.saveIconStatus();
    this.close();
    this.writeResolutionModel();
    // Closed and logged whether or not the call is then made.
    this.dial(diallerAddress(number));
  }

  private resolution: Record<string, unknown> | undefined;

  /** Closes an open feedback with the action's resolution; a closed one stays as it is. */
  private closeFeedback(kind: ActionKind): void {
    const { feedback } = this.card;
    const status = feedback.status;
    this.resolution = undefined;
    if (status !== undefined && status !== null && status !== 'open') return;
    const had = 'status' in feedback;
    feedback.status = 'closed';
    this.updateResolution(kind, { status, had });
  }

  private updateResolution(kind: ActionKind, previous: { status: string | null | undefined; had: boolean }): void {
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
    // The record's DAO, and the feedback store behind it, load with the first action rather than with the feed.
    import('../../../lib/zelvio/data/feedback-response-dao')
      .then(() => this.registry.rootDao.save(update))
      .catch(() => {
        // The feed's copy must not say "closed" when the server never heard of it.
        if (previous.had) feedback.status = previous.status;
        else delete feedback.status;
        if (this.sharing.get('feedbackRModel') === update) this.sharing.set('feedbackRModel', undefined);
        this.alerts.alert({ message: SEND_FAILED });
      });
  }

  /** The closing is seen right after the success steps, in the same turn. */
  private writeResolutionModel(): void {
    if (this.resolution) this.sharing.set('feedbackRModel', this.resolution);
  }

  private saveNotificationActions(body: object, kind: ActionKind): void {
    const dao = this.registry.get(notificationActionsDao);
    const action = dao.build({
      eventType: 'feedback',
      eventId: this.card.feedback.id,
      actionType: kind,
      custom: JSON.stringify(body),
      createdBy: this.session.userId,
    });
    dao.save(action).catch(() => this.alerts.alert({ message: SEND_FAILED }));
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
