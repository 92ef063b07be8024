/*
 * Declares the shapes that the wiring, saving, publishing and DAO code pass around; interfaces
 * only, so nothing here runs. A loaded form carries its pages, questions and options as flat
 * lists, and each child names its parent by id. `wireUpForm` turns those ids into object links in
 * both directions, so a wired form is a cyclic graph. The `published…` members chain a record to
 * its published twin, and `savableCopy` strips them before a save.
 */
import { ModelRecord } from '../core/model-types';

/** Records of the feedback form tree: form > page > question > option, with categories and themes. */

export interface FeedbackTheme extends ModelRecord {
  imagePath?: string | null;
  /**
   * Typed as an object, yet a theme read off the OData service holds JSON text here; `themeLayout`
   * parses that case before reading a layout.
   */
  config?: { welcomeLayout?: string; thankYouLayout?: string; [member: string]: unknown } | null;
}

export interface FeedbackCategory extends ModelRecord {
  accountId?: string;
  feedbackFormId?: string;
  name?: string;
  isPreDefined?: boolean;
}

export interface FeedbackQuestionOption extends ModelRecord {
  feedbackFormId?: string;
  feedbackQuestionId?: string;
  order?: number;
  title?: string;
  type?: string;
  imagePath?: string | null;
  publishedQuestionOption?: FeedbackQuestionOption | null;
  feedbackForm?: FeedbackForm;
  feedbackQuestion?: FeedbackQuestion;
}

export interface FeedbackQuestion extends ModelRecord {
  feedbackFormId?: string;
  feedbackPageId?: string;
  /**
   * Set together with `feedbackCategory` when a question is copied or a net-promoter question gets
   * its category.
   */
  feedbackCategoryId?: string | null;
  feedbackCategory?: FeedbackCategory | null;
  type?: string;
  order?: number;
  title?: string;
  description?: string;
  isRequired?: boolean;
  /**
   * `optionType` is the type a new option takes when the caller names none.
   */
  options?: { optionType?: string; ratingScale?: number | string; [member: string]: unknown } | null;
  imagePath?: string | null;
  /**
   * `wireUpForm` replaces this list with an empty one before filling it, so options nested in a
   * flat reply are dropped.
   */
  feedbackQuestionOptions?: (FeedbackQuestionOption | null | undefined)[];
  publishedQuestion?: FeedbackQuestion | null;
  feedbackForm?: FeedbackForm;
  feedbackPage?: FeedbackPage;
}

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

export interface FeedbackPage extends ModelRecord {
  feedbackFormId?: string;
  type?: string;
  order?: number;
  title?: string;
  description?: string;
  options?: FeedbackPageOptions | null;
  imagePath?: string | null;
  /**
   * An array already here is kept by `wireUpForm`, which appends the matching questions to it.
   */
  questions?: (FeedbackQuestion | null | undefined)[];
  publishedPage?: FeedbackPage | null;
  feedbackForm?: FeedbackForm;
}

export interface EntityFeedbackForm extends ModelRecord {
  entityId?: string;
  entityKind?: string;
  app?: string;
  feedbackFormId?: string;
  feedbackForm?: FeedbackForm | null;
  entity?: ModelRecord | null;
}

export interface FeedbackForm extends ModelRecord {
  accountId?: string;
  name?: string;
  description?: string;
  isWorkingCopy?: boolean;
  feedbackThemeId?: string;
  feedbackTheme?: FeedbackTheme | null;
  /**
   * Null or empty falls back to the configured image root.
   */
  imageRoot?: string | null;
  themeOverrides?: { backgroundImagePath?: string | null; [member: string]: unknown } | null;
  config?: { layout?: string; [member: string]: unknown } | null;
  pages?: (FeedbackPage | null | undefined)[];
  /**
   * A question whose `feedbackPageId` matches no loaded page stays in this list and appears under
   * no page.
   */
  questions?: (FeedbackQuestion | null | undefined)[];
  feedbackQuestionOptions?: (FeedbackQuestionOption | null | undefined)[];
  publishedForm?: FeedbackForm | null;
  entityFeedbackForms?: EntityFeedbackForm[];
}
