import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { feedbackResponseDao, type FeedbackSaveOptions } from '../../data/feedback-responses/feedback-response-dao';
import {
  MODEL_JSON_FACE,
  feedbackResponseJson,
  type ResponseJsonFace,
} from '../../data/feedback-responses/feedback-response-json';
import type { FeedbackGuest } from '../../data/feedback-responses/feedback-response-records';
import type { ModelRecord } from '../../data/core/model-types';
import { injectConfig } from '../../services/core/config';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';
import { localInitData } from './feedback-local-types';

/**
 * The guest's stored country id, whatever the data context's mode: the calling-code field answers a calling code off
 * the OData service, which the XML writer would read as a country id.
 */
function storedCountryId(guest: FeedbackGuest): unknown {
  const store = (guest as { _backingStore?: Record<string, unknown> })._backingStore;
  if (store && ('cellCountryCode' in store || 'CellCountryCode' in store))
    return store['cellCountryCode'] ?? store['CellCountryCode'];
  return guest.cellCountryCode;
}

/** The model's JSON face: its member lists, with the customer's stored country id. */
export const RESPONSE_MODEL_FACE: ResponseJsonFace = {
  ...MODEL_JSON_FACE,
  guestValue: (guest, field) =>
    field === 'cellCountryCode' ? storedCountryId(guest) : (guest as Record<string, unknown>)[field],
};

/**
 * `FeedbackResponse`: on the OData service (`data.odataFeedback`) the server's record with the base members only;
 * otherwise a device-local record that delivers itself. The variant is fixed when the class is made.
 */
export const FeedbackResponse = modelClassToken('FeedbackResponse', () => {
  const Model = inject(MODEL);
  if (injectConfig().data?.['odataFeedback'])
    return makeClass(Model, {
      init(this: MadeClass) {
        this['initialize']('FeedbackResponse');
      },
    });
  const dao = inject(ZvDaoRegistry).get(feedbackResponseDao);
  return makeClass(
    Model,
    {
      init(this: MadeClass) {
        this['initialize']('FeedbackResponse', 'FeedbackResponsesLocal', { localOnly: true });
      },
      initData: localInitData(Model),
      checkAndSetOnOrders: <T extends ModelRecord>(orders: T[]) => dao.checkAndSetOnOrders(orders),
    },
    {
      /** Without offline support the response and its answers count as saved once delivered; a failure marks nothing. */
      save(this: Model, options: FeedbackSaveOptions = {}): Promise<void> {
        return dao
          .deliver(this, this['asJSON'](), options, () => {
            this.entityAspect.acceptChanges();
            for (const answer of (this['feedbackAnswers'] ?? []) as Model[])
              answer.entityAspect.acceptChanges();
          })
          .then(() => undefined);
      },
      ...daoMembers(dao, ['getAverage', 'getFirstComment']),
      asJSON(this: Model): string {
        return feedbackResponseJson(this, RESPONSE_MODEL_FACE);
      },
    },
  );
});
