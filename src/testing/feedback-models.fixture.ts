/*
 * Sets up the feedback form and response classes over an in-memory entity manager, with images,
 * the offline store and the second response API replaced by mocks. The schema becomes a context,
 * the context's saving is replaced by a recorder, and the classes are then injected and
 * initialised with that context. Helpers make single entities or a whole form with pages and
 * questions, all without pending changes. HTTP goes to the testing backend, where a test answers
 * requests itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ZvModelApi } from '../lib/zelvio/data/core/model-api';
import { ORDER_CHECK_PAUSE_MS } from '../lib/zelvio/data/feedback-responses/feedback-response-dao';
import { ZvConfig, provideConfig } from '../lib/zelvio/services/core/config';
import { ZvFeedbackApiLinqo } from '../lib/zelvio/services/offline-feedback/feedback-api-linqo';
import { ZvFeedbackStore } from '../lib/zelvio/services/offline-feedback/feedback-store';
import { ZvImages } from '../lib/zelvio/services/core/images';
import type { MadeClass } from '../lib/zelvio/models/class-maker';
import { modelClassToken } from '../lib/zelvio/models/data-registry';
import type { Model } from '../lib/zelvio/models/model';
import {
  key,
  many,
  memoryModelContext,
  nav,
  prop,
  props,
  schemaOf,
  type MemoryContext,
} from './model.fixture';
import '../lib/zelvio/models/classes/customer';
import '../lib/zelvio/models/classes/entity-feedback-form';
import '../lib/zelvio/models/classes/feedback-ad-subscription';
import '../lib/zelvio/models/classes/feedback-answer';
import '../lib/zelvio/models/classes/feedback-category';
import '../lib/zelvio/models/classes/feedback-form';
import '../lib/zelvio/models/classes/feedback-page';
import '../lib/zelvio/models/classes/feedback-question';
import '../lib/zelvio/models/classes/feedback-question-option';
import '../lib/zelvio/models/classes/feedback-response';

/**
 * Shorthands for the two typed columns used often in the schema below; prop without a type is used
 * for the dates' neighbours through props.
 */
const int = (name: string) => prop(name, 'Edm.Int32');
const flag = (name: string) => prop(name, 'Edm.Boolean');

/** The server's form, assignment, guest and response types, in the test namespace "T". */
const FEEDBACK_SCHEMA = `
<EntityType Name="FeedbackForm">${key}${props('accountId', 'name', 'description', 'feedbackThemeId', 'imageRoot', 'themeOverrides', 'config', 'publishedFormId')}${flag('isWorkingCopy')}
  ${nav('pages', 'Form_pages', 'P', 'D')}${nav('questions', 'Form_questions', 'P', 'D')}${nav('feedbackQuestionOptions', 'Form_options', 'P', 'D')}
  ${nav('feedbackTheme', 'Theme_forms', 'D', 'P')}${nav('publishedForm', 'Form_published', 'D', 'P')}${nav('entityFeedbackForms', 'Form_assignments', 'P', 'D')}</EntityType>
<EntityType Name="FeedbackPage">${key}${props('feedbackFormId', 'type', 'title', 'description', 'options', 'imagePath', 'publishedPageId')}${int('order')}
  ${nav('feedbackForm', 'Form_pages', 'D', 'P')}${nav('questions', 'Page_questions', 'P', 'D')}</EntityType>
<EntityType Name="FeedbackQuestion">${key}${props('feedbackFormId', 'feedbackPageId', 'feedbackCategoryId', 'type', 'title', 'description', 'options', 'imagePath')}${int('order')}${flag('isRequired')}
  ${nav('feedbackForm', 'Form_questions', 'D', 'P')}${nav('feedbackPage', 'Page_questions', 'D', 'P')}
  ${nav('feedbackCategory', 'Category_questions', 'D', 'P')}${nav('feedbackQuestionOptions', 'Question_options', 'P', 'D')}</EntityType>
<EntityType Name="FeedbackQuestionOption">${key}${props('feedbackFormId', 'feedbackQuestionId', 'title', 'type', 'imagePath')}${int('order')}
  ${nav('feedbackForm', 'Form_options', 'D', 'P')}${nav('feedbackQuestion', 'Question_options', 'D', 'P')}</EntityType>
<EntityType Name="FeedbackCategory">${key}${props('accountId', 'feedbackFormId', 'name')}${flag('isPreDefined')}</EntityType>
<EntityType Name="FeedbackTheme">${key}${props('imagePath', 'config')}</EntityType>
<EntityType Name="EntityFeedbackForm">${key}${props('entityId', 'entityKind', 'app', 'feedbackFormId')}
  ${nav('feedbackForm', 'Form_assignments', 'D', 'P')}</EntityType>
<EntityType Name="Customer">${key}${props('name', 'cellNumber', 'email', 'gender', 'ageGroup', 'countryCallingCode')}${int('cellCountryCode')}
  ${prop('dateOfBirth', 'Edm.DateTime')}${prop('anniversary', 'Edm.DateTime')}</EntityType>
<EntityType Name="FeedbackResponse">${key}${props('entityId', 'entityKind', 'feedbackFormId', 'customerId', 'orderId')}
  ${nav('feedbackAnswers', 'Response_answers', 'P', 'D')}</EntityType>
<EntityType Name="FeedbackAnswer">${key}${props('feedbackResponseId', 'feedbackQuestionId', 'value')}
  ${nav('feedbackResponse', 'Response_answers', 'D', 'P')}</EntityType>
${many('Form_pages', 'FeedbackForm', 'FeedbackPage', 'feedbackFormId')}${many('Form_questions', 'FeedbackForm', 'FeedbackQuestion', 'feedbackFormId')}
${many('Form_options', 'FeedbackForm', 'FeedbackQuestionOption', 'feedbackFormId')}${many('Theme_forms', 'FeedbackTheme', 'FeedbackForm', 'feedbackThemeId')}
${many('Form_published', 'FeedbackForm', 'FeedbackForm', 'publishedFormId')}${many('Form_assignments', 'FeedbackForm', 'EntityFeedbackForm', 'feedbackFormId')}
${many('Page_questions', 'FeedbackPage', 'FeedbackQuestion', 'feedbackPageId')}${many('Category_questions', 'FeedbackCategory', 'FeedbackQuestion', 'feedbackCategoryId')}
${many('Question_options', 'FeedbackQuestion', 'FeedbackQuestionOption', 'feedbackQuestionId')}
${many('Response_answers', 'FeedbackResponse', 'FeedbackAnswer', 'feedbackResponseId')}`;

/**
 * Differs from FEEDBACK_CLASSES in two names: FeedbackTheme has an entity type but no class, and
 * FeedbackAdSubscription has a class but no entity type here.
 */
const SCHEMA_TYPES = [
  'FeedbackForm',
  'FeedbackPage',
  'FeedbackQuestion',
  'FeedbackQuestionOption',
  'FeedbackCategory',
  'FeedbackTheme',
  'EntityFeedbackForm',
  'Customer',
  'FeedbackResponse',
  'FeedbackAnswer',
];

/** The classes of the fixture, in the order they are bound. */
export const FEEDBACK_CLASSES = [
  'Customer',
  'FeedbackForm',
  'FeedbackPage',
  'FeedbackQuestion',
  'FeedbackQuestionOption',
  'FeedbackCategory',
  'EntityFeedbackForm',
  'FeedbackResponse',
  'FeedbackAnswer',
  'FeedbackAdSubscription',
] as const;

export type FeedbackClass = (typeof FEEDBACK_CLASSES)[number];

export interface FeedbackModelsOptions {
  /**
   * Replaces the default configuration as a whole and is not merged with it, so a test that passes
   * one must repeat servers and images if it needs them.
   */
  config?: ZvConfig;
  /** The model API's find, for `findAll` of the classes. */
  find?: (...args: unknown[]) => Promise<unknown>;
  isOData?: boolean;
}

export interface FeedbackModels {
  context: MemoryContext;
  classes: Record<FeedbackClass, MadeClass>;
  http: HttpTestingController;
  /**
   * One entry for each call of the context's saveChanges, holding the models passed in that call.
   */
  saves: Model[][];
  images: { copyImage: ReturnType<typeof vi.fn> };
  store: { saveResponse: ReturnType<typeof vi.fn> };
  linqo: { saveResponse: ReturnType<typeof vi.fn> };
  /** A model of the class, unchanged, as if read from the server. */
  held(type: FeedbackClass | 'FeedbackTheme', fields?: Record<string, unknown>): Model;
  /** A held form with pages of the given types; each page of type "question" holds a rating question. */
  form(pageTypes?: string[], fields?: Record<string, unknown>): Model;
}

/**
 * Server root in the default configuration; exported so that tests can build the request addresses
 * they expect.
 */
export const PLAY = 'http://play.test';

/** The feedback form and response classes over an in-memory manager; saves are recorded and answer at once. */
export function feedbackModels(options: FeedbackModelsOptions = {}): FeedbackModels {
  const images = { copyImage: vi.fn(async () => undefined) };
  const store = { saveResponse: vi.fn(async () => undefined) };
  const linqo = { saveResponse: vi.fn(async () => undefined) };
  // Comes before the injects below, because TestBed takes no more providers after the first one.
  // The order check pause is set to 0, so tests need not wait for it. OData is assumed unless the
  // option says otherwise.
  const context = memoryModelContext(schemaOf(FEEDBACK_SCHEMA, SCHEMA_TYPES), {
    isOData: options.isOData ?? true,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig(options.config ?? { servers: { play: PLAY }, images: { root: 'https://img.test/' } }),
      { provide: ZvModelApi, useValue: { find: options.find ?? (async () => []) } },
      { provide: ZvImages, useValue: images },
      { provide: ZvFeedbackStore, useValue: store },
      { provide: ZvFeedbackApiLinqo, useValue: linqo },
      { provide: ORDER_CHECK_PAUSE_MS, useValue: () => 0 },
    ],
  });
  const saves: Model[][] = [];
  // Stands in for a round trip to the server. The models are accepted straight after they are
  // recorded, so a saved model is unchanged again when the promise resolves. The entries in saves
  // are the same live objects, not copies: their entity state no longer tells whether they were
  // added or modified.
  context.saveChanges = async (models: Model[]) => {
    saves.push(models);
    for (const model of models) model.entityAspect.acceptChanges();
    return 'saved';
  };
  const classes = Object.fromEntries(
    FEEDBACK_CLASSES.map((name) => [name, TestBed.inject(modelClassToken(name))]),
  ) as Record<FeedbackClass, MadeClass>;
  // Entered under lower-case names, so FeedbackQuestionOption is found as
  // 'feedbackquestionoption'. A class is initialised before the later ones in FEEDBACK_CLASSES are
  // entered: when FeedbackForm runs initData, Customer is there and FeedbackPage is not yet.
  for (const [name, cls] of Object.entries(classes)) {
    context.models[name.toLowerCase()] = cls;
    cls['initData'](context);
  }
  let count = 0;
  const { EntityState } = context.library;
  // The number in the id counts over all types, so ids stay distinct even across types. An id in
  // fields takes the place of the generated one.
  const held = (type: FeedbackClass | 'FeedbackTheme', fields: Record<string, unknown> = {}) => {
    const id = `${type}-${++count}`;
    // FeedbackTheme has no class to create it, so it is made directly by the entity manager.
    const made = (
      type === 'FeedbackTheme'
        ? context.manager.createEntity('FeedbackTheme', { id, ...fields }, EntityState.Unchanged)
        : classes[type]['create']({ id, ...fields }, EntityState.Unchanged)
    ) as Model;
    // Drops changes recorded while the entity was being created, which would otherwise look like
    // edits by the test.
    made.entityAspect.acceptChanges();
    return made;
  };
  // The place in pageTypes becomes the page's order: welcome is 0, question is 1 and thank_you is
  // 2. On a fresh fixture the default call makes FeedbackForm-1, FeedbackPage-2, FeedbackPage-3,
  // FeedbackQuestion-4 and FeedbackPage-5. An empty list gives a form without pages.
  const form = (
    pageTypes: string[] = ['welcome', 'question', 'thank_you'],
    fields: Record<string, unknown> = {},
  ) => {
    // The given fields come last and so override the default account and name.
    const made = held('FeedbackForm', { accountId: 'acc', name: 'Guest experience', ...fields });
    pageTypes.forEach((type, order) => {
      const page = held('FeedbackPage', { feedbackForm: made, type, order });
      // The question is tied both to its page and to the form, since the schema has a separate
      // relation for each.
      if (type === 'question')
        held('FeedbackQuestion', { feedbackPage: page, feedbackForm: made, type: 'rating', order: 0 });
    });
    // Linking pages and questions can touch entities that were accepted earlier, so everything is
    // accepted once more at the end. This covers the whole manager, not just the new form: edits a
    // test made before calling form lose their pending state as well. Make such edits afterwards.
    for (const model of context.manager.getEntities() as Model[]) model.entityAspect.acceptChanges();
    return made;
  };
  return {
    context,
    classes,
    http: TestBed.inject(HttpTestingController),
    saves,
    images,
    store,
    linqo,
    held,
    form,
  };
}
