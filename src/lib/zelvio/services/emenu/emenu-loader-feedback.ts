import type { Injector } from '@angular/core';
import type { MadeClass } from '../../models/class-maker';
import type { Model } from '../../models/model-context';
import { ZvFeedbackStore } from '../offline-feedback/feedback-store';
import type { VoucherDetails } from '../offline-feedback/vouchers';

/** Everything a feedback-form player needs to play an outlet's form for one finished order. */
export interface PlayableFeedbackForm {
  feedbackForm: Model;
  mode: 'preview';
  feedbackResponse: Model;
  onSubmitCallback: () => void;
  onDoneCallback: () => void;
  onSendVoucherCallback: (voucherDetails: VoucherDetails) => void;
  getEntityCallback: (outletId: string) => Promise<Model[]>;
}

export interface PlayableFormParts {
  order: Model;
  customer: Model;
  assignment: Model;
  Response: MadeClass;
  Outlet: MadeClass;
  source: unknown;
  injector: Injector;
}

export function playableFeedbackForm(parts: PlayableFormParts): PlayableFeedbackForm {
  const { order, customer, assignment, Response, Outlet, source, injector } = parts;
  const feedbackForm = assignment['feedbackForm'] as Model;
  feedbackForm['sortPages']?.();
  const feedbackResponse = Response['create']({
    feedbackFormId: feedbackForm['id'],
    customerId: customer['id'],
    entityId: order['entityId'],
    entityKind: 'Outlet',
    orderId: order['id'],
  }) as Model;
  return {
    feedbackForm,
    mode: 'preview',
    feedbackResponse,
    onSubmitCallback: () => {
      // Marked only once saved: after a failed save the guest may submit again.
      (feedbackResponse['save']({ source, withOfflineSupport: false }) as Promise<unknown>).then(
        () => (order['feedbackResponseId'] = feedbackResponse['id']),
        (error: unknown) => console.error('Feedback response not saved', error),
      );
    },
    onDoneCallback: () => console.log('done'),
    onSendVoucherCallback: (voucherDetails) => {
      injector
        .get(ZvFeedbackStore)
        .sendVoucherToServer(voucherDetails, { withOfflineSupport: false })
        .then(
          // The friends' names, numbers and addresses stay out of the log.
          () =>
            console.log('Voucher sent', {
              feedbackResponseId: voucherDetails.feedbackResponse?.id,
              smartCampaignId: voucherDetails.smartCampaignId,
            }),
          (error: unknown) => console.error('Voucher not sent', error),
        );
    },
    getEntityCallback: (outletId) => Promise.resolve(Outlet['findLocal']({ id: outletId }) as Model[]),
  };
}
