import { createDao } from './dao-registry';
import { ModelRecord } from './model-types';

/** The switches of a page's guest and table fields, as the response validation reads them. */
export interface FeedbackPageOptions {
  showName?: boolean;
  isNameRequired?: boolean;
  showMobile?: boolean;
  isMobileRequired?: boolean;
  showEmail?: boolean;
  isEmailRequired?: boolean;
  showBday?: boolean;
  isBdayRequired?: boolean;
  showAnniv?: boolean;
  isAnnivRequired?: boolean;
  showAgeGroup?: boolean;
  isAgeGroupRequired?: boolean;
  showGender?: boolean;
  isGenderRequired?: boolean;
  hasServerName?: boolean;
  isServerRequired?: boolean;
  hasNumOfPax?: boolean;
  isNumOfPaxRequired?: boolean;
  hasBillNumber?: boolean;
  isBillNumberRequired?: boolean;
  hasTableNumber?: boolean;
  isTableNumberRequired?: boolean;
  [setting: string]: unknown;
}

export interface FeedbackQuestion extends ModelRecord {
  type?: string;
  isRequired?: boolean;
  options?: { ratingScale?: number | string; [setting: string]: unknown } | null;
}

export interface FeedbackPage extends ModelRecord {
  type?: string;
  questions?: FeedbackQuestion[];
  options?: FeedbackPageOptions | null;
}

/** The pages of a feedback form: `injectDao(feedbackPageDao)`. */
export const feedbackPageDao = createDao({
  type: 'FeedbackPage',
  overrides: {
    /** The page's settings object itself; an empty one for a page without settings. */
    getOptions(page: FeedbackPage | null | undefined): FeedbackPageOptions {
      return page?.options ?? {};
    },
  },
});

export type FeedbackPageDao = NonNullable<(typeof feedbackPageDao)['__dao']>;
