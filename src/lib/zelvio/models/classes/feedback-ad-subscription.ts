import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { localInitData } from './feedback-local-types';

/** `FeedbackAdSubscription`: an advertisement the guest subscribed to while answering, kept on the device only. */
export const FeedbackAdSubscription = modelClassToken('FeedbackAdSubscription', () => {
  const Model = inject(MODEL);
  return makeClass(Model, {
    init(this: MadeClass) {
      this['initialize']('FeedbackAdSubscription', 'FeedbackAdSubscriptionsLocal', { localOnly: true });
    },
    initData: localInitData(Model),
  });
});
