/*
 * Grows tables of tuples into two linked trees, a working form and its published copy, by passing
 * each page, question and option through `twins`. The builder starts from the form and questions
 * in the organisation's records, leaves those records unchanged and returns new arrays.
 * Outlet-level records are tied to the published form or to each other through ids made from a
 * short outlet key, so both ends of a link must build the id alike. The last function goes the
 * other way and collects the image paths from whatever records its reader supplies.
 */
import { ACCOUNT_ID, OUTLET_IDS, type OrgRecords } from './org';
import type { ModelType } from './schema';
import type { FeedbackForm, FeedbackQuestion, ModelRecord } from './types';

/**
 * The demo feedback form as a whole tree (pages of every type, questions, options, categories, theme, published
 * twins) and what a feedback-collection device reads beside it: outlet assignments, tables, vouchers, ads and
 * review-site ratings. The form and its four answered questions are the organisation's own records, grown here.
 */
export const FORM_ID = 'form-guest-experience';
/**
 * Must stay equal to what `published` makes of the form's id, since the twins' ids use the same
 * ending.
 */
export const PUBLISHED_FORM_ID = `${FORM_ID}-published`;
export const THEME_ID = 'theme-harbour-light';
/** The one outlet with no form assignment, table, voucher or ad. */
export const OUTLET_WITHOUT_FORM = OUTLET_IDS.soho;
/**
 * Each outlet with a form gets one assignment per app, with the app's name in lower case in the
 * id, as in `assignment-indiranagar-userapp`.
 */
export const FORM_APPS = ['zVosko', 'UserApp'] as const;
/**
 * Also serves as a marker: the builder compares titles with it to decide which one to swap for the
 * plain text.
 */
export const MARKUP_QUESTION_TITLE = 'What brought you <b>back</b>?';
const PLAIN_QUESTION_TITLE = 'What brought you back?';

/**
 * A constant rather than the current time, so the image paths stay the same from build to build.
 */
const IMAGE_STAMP = 1717000000000;
/**
 * The result ends in a slash, so a bare file name can be appended directly.
 */
const formFolder = (formId: string, folder: string) =>
  `accounts/${ACCOUNT_ID}/FeedbackForm/${formId}/images/${folder}-${IMAGE_STAMP}/`;

/**
 * The form and question lists contain the organisation's own records again, in grown form; adding
 * them to the original lists instead of replacing those would duplicate ids.
 */
export interface FeedbackFormRecords {
  feedbackForms: ModelRecord[];
  feedbackQuestions: ModelRecord[];
  feedbackPages: ModelRecord[];
  feedbackQuestionOptions: ModelRecord[];
  feedbackCategories: ModelRecord[];
  feedbackThemes: ModelRecord[];
  entityFeedbackForms: ModelRecord[];
  tableDetails: ModelRecord[];
  smartCampaignFilters: ModelRecord[];
  feedbackVoucherDetails: ModelRecord[];
  feedbackAdvertisements: ModelRecord[];
  thirdParties: ModelRecord[];
  thirdPartyOutlets: ModelRecord[];
}

type Fields = Record<string, unknown>;

// Listed out of their `order`, as the server answers.
const PAGES: [string, string, number, Fields][] = [
  ['page-ge-question', 'question', 2, {}],
  ['page-ge-welcome', 'welcome', 0, { options: { layout: 'welcome-centered' }, imagePath: 'welcome.svg' }],
  ['page-ge-thank-you', 'thank_you', 9, { options: { layout: 'thank-you-simple' } }],
  [
    'page-ge-table-server',
    'table_server',
    1,
    {
      options: {
        hasTableNumber: true,
        isTableNumberRequired: true,
        hasServerName: true,
        isServerRequired: false,
        hasNumOfPax: true,
        isNumOfPaxRequired: false,
        hasBillNumber: true,
        isBillNumberRequired: false,
      },
    },
  ],
  [
    'page-ge-details',
    'question_and_customer_details',
    3,
    {
      options: {
        showName: true,
        isNameRequired: true,
        showMobile: true,
        isMobileRequired: true,
        showEmail: true,
        isEmailRequired: false,
        showBday: true,
        isBdayRequired: false,
        showAnniv: false,
        showAgeGroup: true,
        isAgeGroupRequired: false,
        showGender: true,
        isGenderRequired: false,
      },
    },
  ],
  ['page-ge-customer-type', 'customer_type', 4, {}],
  ['page-ge-follow-up', 'follow_up_page', 7, {}],
  ['page-ge-customer-details', 'customer_details', 5, {}],
  ['page-ge-returning', 'returning_customer_page', 6, {}],
  ['page-ge-promotion', 'promotion', 8, { imagePath: 'promotion.svg' }],
];

/** Page, order and category of the organisation's answered questions. */
const ANSWERED: Record<string, [string, number, string | null]> = {
  'question-food': ['page-ge-question', 2, 'cat-food'],
  'question-service': ['page-ge-question', 0, 'cat-service'],
  'question-ambience': ['page-ge-question', 1, 'cat-ambience'],
  'question-comment': ['page-ge-details', 1, 'cat-overall-experience'],
};

/**
 * Each entry gives id, type, page, order, category and further fields. `question-visit` takes
 * order 0 on the details page, just ahead of the answered `question-comment` with order 1.
 */
const NEW_QUESTIONS: [string, string, string, number, string | null, Fields][] = [
  [
    'question-visit',
    'multiple_choice',
    'page-ge-details',
    0,
    'cat-occasion',
    {
      title: 'What brings you in today?',
      options: { optionType: 'text' },
    },
  ],
  [
    'question-nps',
    'nps',
    'page-ge-follow-up',
    0,
    'cat-nps',
    {
      title: 'How likely is it that you would recommend us to a friend or colleague?',
      isRequired: true,
    },
  ],
  [
    'question-return',
    'short_answer',
    'page-ge-returning',
    0,
    'cat-occasion',
    { title: MARKUP_QUESTION_TITLE },
  ],
];

/**
 * Listed out of order too: 'Saw you online' stands second but has order 0. The last value is a
 * bare file name, or null for an option without a picture.
 */
const OPTIONS: [string, number, string, string, string | null][] = [
  ['option-visit-passing', 1, 'Just passing by', 'text', null],
  ['option-visit-online', 0, 'Saw you online', 'image', 'online.svg'],
  ['option-visit-other', 3, 'Others', 'other', null],
  ['option-visit-friends', 2, 'A friend told me', 'text', null],
];

/**
 * Questions refer to these ids by plain strings, so renaming one here means changing the question
 * tables as well.
 */
const PREDEFINED: [string, string][] = [
  ['cat-food', 'Food'],
  ['cat-service', 'Service'],
  ['cat-ambience', 'Ambience'],
  ['cat-overall-experience', 'Overall Experience'],
  ['cat-nps', 'Net Promoter Score'],
];

const published = (id: string) => `${id}-published`;

/** The working record with a link to its published twin, and the twin (ids and links of the published tree). */
function twins(
  record: ModelRecord,
  link: string,
  parents: Record<string, string>,
): [ModelRecord, ModelRecord] {
  // Copied before the link is added, so the twin has no link to itself. Its `imagePath` is
  // unchanged, which means both versions use the image in the working form's folder.
  const twin: ModelRecord = { ...record, id: published(record.id), feedbackFormId: PUBLISHED_FORM_ID };
  // Only the links named in `parents` move to the published tree: `page-ge-question` becomes
  // `page-ge-question-published`, while a category link stays as it was.
  for (const [key, value] of Object.entries(parents)) twin[key] = published(value);
  // The caller passes the link without its ending, so 'publishedPage' is stored as
  // `publishedPageId`.
  return [{ ...record, [link + 'Id']: twin.id }, twin];
}

export function buildFeedbackFormRecords(org: OrgRecords, markupFixtures = false): FeedbackFormRecords {
  // The organisation must already hold this form. The cast hides a missing one, and spreading
  // undefined raises no error, so both versions would just lack the base fields.
  const base = org.feedbackForms.find((form) => form.id === FORM_ID) as FeedbackForm;
  // Makes either version of the form. The link runs one way, from the working copy to the
  // published one, and each version has its background image in its own folder, unlike the pages
  // and options.
  const form = (id: string, working: boolean): ModelRecord => ({
    ...base,
    id,
    accountId: ACCOUNT_ID,
    description: 'How the visit went, from the table to the bill',
    isWorkingCopy: working,
    feedbackThemeId: THEME_ID,
    imageRoot: '',
    themeOverrides: {
      backgroundImagePath: formFolder(id, 'BackgroundImage') + 'background.svg',
      primaryColour: '#1f618d',
    },
    config: { layout: 'modern' },
    ...(working ? { publishedFormId: PUBLISHED_FORM_ID } : {}),
  });
  const pages: ModelRecord[] = [];
  for (const [id, type, order, fields] of PAGES) {
    // The table holds a bare file name, so it is taken out here; left in `rest`, it would
    // overwrite the full path set below.
    const { imagePath, ...rest } = fields as { imagePath?: string };
    // `rest` comes last so that a page's own options replace the empty default. The title is the
    // type with spaces, so 'thank_you' reads 'thank you'.
    const page: ModelRecord = {
      id,
      _type: 'FeedbackPage',
      feedbackFormId: FORM_ID,
      type,
      order,
      title: type.replace(/_/g, ' '),
      description: '',
      options: {},
      imagePath: imagePath ? formFolder(FORM_ID, id) + imagePath : null,
      ...rest,
    };
    // A page has no parent besides the form, which `twins` sets itself, so there are no links to
    // rewrite.
    pages.push(...twins(page, 'publishedPage', {}));
  }
  const questions: ModelRecord[] = [];
  const answered = org.feedbackQuestions.map((q: FeedbackQuestion): ModelRecord => {
    // A question missing from `ANSWERED` goes to the question page without a category. Its order
    // is the number of pages, 10, which puts it behind the listed orders 0 to 2.
    const [pageId, order, categoryId] = ANSWERED[q.id] ?? ['page-ge-question', PAGES.length, null];
    return {
      ...q,
      title: q.text,
      description: '',
      feedbackPageId: pageId,
      order,
      feedbackCategoryId: categoryId,
      imagePath: null,
    };
  });
  // An entry's own fields replace the defaults, which is how `question-nps` becomes required. The
  // title swap has to come after them, or the markup title would win even without
  // `markupFixtures`.
  const added = NEW_QUESTIONS.map(([id, type, pageId, order, categoryId, fields]): ModelRecord => ({
    id,
    _type: 'FeedbackQuestion',
    feedbackFormId: FORM_ID,
    feedbackPageId: pageId,
    feedbackCategoryId: categoryId,
    type,
    order,
    description: '',
    isRequired: false,
    options: {},
    imagePath: null,
    ...fields,
    ...(fields['title'] === MARKUP_QUESTION_TITLE && !markupFixtures ? { title: PLAIN_QUESTION_TITLE } : {}),
  }));
  // Kept off the first question of the list, so a list order and the `order` differ.
  for (const question of [...added.slice(1), ...answered, added[0]]) {
    // `question-visit` is stored last although its order is 0. The page is the one parent passed
    // on, so a question and its twin sit on different pages but share a category.
    questions.push(
      ...twins(question, 'publishedQuestion', { feedbackPageId: question['feedbackPageId'] as string }),
    );
  }
  const options: ModelRecord[] = [];
  for (const [id, order, title, type, image] of OPTIONS) {
    const option: ModelRecord = {
      id,
      _type: 'FeedbackQuestionOption',
      feedbackFormId: FORM_ID,
      feedbackQuestionId: 'question-visit',
      order,
      title,
      type,
      imagePath: image ? formFolder(FORM_ID, id) + image : null,
    };
    // All options belong to one question, so the published ones point at
    // `question-visit-published`.
    options.push(...twins(option, 'publishedQuestionOption', { feedbackQuestionId: 'question-visit' }));
  }
  // Categories get no twins: questions of both trees link to these same records. 'Occasion' is the
  // one that is not predefined.
  const categories: ModelRecord[] = [
    ...PREDEFINED.map(([id, name]) => ({ id, name, isPreDefined: true })),
    { id: 'cat-occasion', name: 'Occasion', isPreDefined: false },
  ].map((category) => ({
    ...category,
    _type: 'FeedbackCategory',
    accountId: ACCOUNT_ID,
    feedbackFormId: FORM_ID,
  }));

  // Used for the assignments, tables, vouchers, ads and banner campaigns. The review-site ratings
  // go through `org.outlets` instead, so the outlet left out here still has ratings.
  const outlets = org.outlets.filter((outlet) => outlet.id !== OUTLET_WITHOUT_FORM);
  // Shortens `outlet-indiranagar` to `indiranagar`. Vouchers find their campaign through this key,
  // so campaign and voucher ids have to be built from it alike.
  const key = (outletId: string) => outletId.replace('outlet-', '');
  const campaigns: ModelRecord[] = outlets.map((outlet) => ({
    id: `campaign-refer-${key(outlet.id)}`,
    _type: 'SmartCampaignFilter',
    name: 'Refer a friend',
    custom: { banner: { url: `accounts/${ACCOUNT_ID}/SmartCampaign/refer-${key(outlet.id)}/banner.svg` } },
  }));
  // One campaign shared by the plain vouchers of all these outlets, to cover a voucher whose
  // campaign has no banner.
  campaigns.push({
    id: 'campaign-plain',
    _type: 'SmartCampaignFilter',
    name: 'Refer a friend (no banner)',
    custom: {},
  });
  // The working and published forms replace the organisation's single one, and its other forms
  // pass through. Assignments and devices' links use the published id. Tables of 2, 4 and 6 seats
  // get a minimum occupancy of 1, 2 and 4, since 2 - 2 is raised to 1, and turnaround times of 45,
  // 60 and 75. The first review site's rating alternates by outlet position between 4 and 4.5, and
  // the first outlet has no rating on the second site, which covers a link without a score.
  return {
    feedbackForms: [
      ...org.feedbackForms.filter((record) => record.id !== FORM_ID),
      form(FORM_ID, true),
      form(PUBLISHED_FORM_ID, false),
    ],
    feedbackQuestions: questions,
    feedbackPages: pages,
    feedbackQuestionOptions: options,
    feedbackCategories: categories,
    feedbackThemes: [
      {
        id: THEME_ID,
        _type: 'FeedbackTheme',
        name: 'Harbour light',
        imagePath: `accounts/${ACCOUNT_ID}/FeedbackTheme/${THEME_ID}/theme.svg`,
        layouts: ['welcome-centered', 'welcome-split', 'thank-you-simple'],
        config: { welcomeLayout: 'welcome-centered', thankYouLayout: 'thank-you-simple' },
      },
    ],
    entityFeedbackForms: outlets.flatMap((outlet) =>
      FORM_APPS.map((app) => ({
        id: `assignment-${key(outlet.id)}-${app.toLowerCase()}`,
        _type: 'EntityFeedbackForm',
        entityId: outlet.id,
        entityKind: 'Outlet',
        app,
        feedbackFormId: PUBLISHED_FORM_ID,
      })),
    ),
    tableDetails: outlets.flatMap((outlet) =>
      [2, 4, 6].map((capacity, index) => ({
        id: `table-${key(outlet.id)}-${index + 1}`,
        _type: 'TableDetails',
        outletId: outlet.id,
        number: `T${index + 1}`,
        capacity,
        adjustment: 1,
        minOccupancy: Math.max(1, capacity - 2),
        turnAroundTime: 45 + 15 * index,
      })),
    ),
    smartCampaignFilters: campaigns,
    feedbackVoucherDetails: outlets.flatMap((outlet) => [
      {
        id: `voucher-${key(outlet.id)}-banner`,
        _type: 'FeedbackVoucherDetails',
        outletId: outlet.id,
        source: 'refer_a_friend',
        isFeedbackPublished: true,
        isActive: true,
        smartCampaignFilterId: `campaign-refer-${key(outlet.id)}`,
      },
      {
        id: `voucher-${key(outlet.id)}-plain`,
        _type: 'FeedbackVoucherDetails',
        outletId: outlet.id,
        source: 'refer_a_friend',
        isFeedbackPublished: true,
        isActive: true,
        smartCampaignFilterId: 'campaign-plain',
      },
    ]),
    feedbackAdvertisements: outlets.map((outlet) => ({
      id: `ad-${key(outlet.id)}`,
      _type: 'FeedbackAdvertisement',
      entityId: outlet.id,
      isActive: true,
      brandId: outlet.propertyId,
      imageUrl: `/Uploads/Ads/ad-${key(outlet.id)}.svg`,
    })),
    thirdParties: [
      { id: 'site-tripadvisor', _type: 'ThirdParty', name: 'TripReviews' },
      { id: 'site-maps', _type: 'ThirdParty', name: 'MapRatings' },
      { id: 'site-unnamed', _type: 'ThirdParty' },
    ],
    thirdPartyOutlets: org.outlets.flatMap((outlet, index) =>
      [
        {
          id: `rating-${key(outlet.id)}-trip`,
          thirdPartyId: 'site-tripadvisor',
          rating: 4 + (index % 2) / 2,
        },
        {
          id: `rating-${key(outlet.id)}-maps`,
          thirdPartyId: 'site-maps',
          ...(index === 0 ? {} : { rating: 4.2 }),
        },
        { id: `rating-${key(outlet.id)}-unnamed`, thirdPartyId: 'site-unnamed', rating: 3.9 },
      ].map((rating) => ({ ...rating, _type: 'ThirdPartyOutlet', outletId: outlet.id })),
    ),
  };
}

/** Every image path of the demo forms, vouchers and ads: below the image root, and below the legacy service's base. */
export function feedbackImagePaths(all: (type: ModelType) => ModelRecord[]): {
  /**
   * Without duplicates, in the order the paths were first met.
   */
  imageRoot: string[];
  /**
   * Taken from the ads alone, and not reduced to distinct values.
   */
  legacy: string[];
} {
  // A set, because twins share their image: the welcome and promotion pages are four records but
  // give two paths.
  const paths = new Set<string>();
  // Skips null, missing and empty values, so callers can pass a field without checking it first.
  const add = (path: unknown) => typeof path === 'string' && path && paths.add(path);
  // The two versions of the demo form add one background path each, as their folders differ. A
  // form without theme overrides adds none.
  for (const form of all('FeedbackForm'))
    add((form['themeOverrides'] as Fields | undefined)?.['backgroundImagePath']);
  // Questions are read as well, though the ones built above have a null path and so add nothing.
  for (const type of ['FeedbackPage', 'FeedbackQuestion', 'FeedbackQuestionOption', 'FeedbackTheme'] as const)
    for (const record of all(type)) add(record['imagePath']);
  // The optional steps let a campaign with an empty `custom`, such as `campaign-plain`, pass
  // without an error.
  for (const campaign of all('SmartCampaignFilter'))
    add((campaign['custom'] as { banner?: Fields } | undefined)?.banner?.['url']);
  const legacy = all('FeedbackAdvertisement').map((ad) => ad['imageUrl']);
  return {
    imageRoot: [...paths],
    legacy: legacy.filter((url): url is string => typeof url === 'string' && !!url),
  };
}
