/*
 * Builds the model class of a question's choice, leaving image lookups and the list of copied
 * properties to its DAO.
 */
import { inject } from '@angular/core';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { feedbackQuestionOptionDao } from '../../data/feedback-forms/feedback-question-option-dao';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { daoMembers } from './dao-members';

/** `FeedbackQuestionOption`: one choice of a "multiple_choice" question. */
export const FeedbackQuestionOption = modelClassToken('FeedbackQuestionOption', () => {
  const dao = inject(ZvDaoRegistry).get(feedbackQuestionOptionDao);
  // Unlike the page and question classes, this one passes no `initData`, as it declares no JSON
  // field and no cascading relation.
  return makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('FeedbackQuestionOption');
      },
      getCopyProperties: () => dao.getCopyProperties(),
    },
    daoMembers(dao, ['getImage', 'getImageDir']),
  );
});
