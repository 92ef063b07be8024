/*
 * Builds the device-only class for a single answer: `init` binds it to its local resource, and the
 * shared `localInitData` helper prepares its data, here with `registerAnswerOptionType` passed in
 * as well.
 */
import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { localInitData, registerAnswerOptionType } from './feedback-local-types';

/** `FeedbackAnswer`: one answer of a response, kept on the device only. */
export const FeedbackAnswer = modelClassToken('FeedbackAnswer', () => {
  const Model = inject(MODEL);
  return makeClass(Model, {
    init(this: MadeClass) {
      this['initialize']('FeedbackAnswer', 'FeedbackAnswersLocal', { localOnly: true });
    },
    initData: localInitData(Model, registerAnswerOptionType),
  });
});
