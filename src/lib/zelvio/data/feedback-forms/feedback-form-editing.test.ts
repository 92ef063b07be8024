/*
 * Pins down the editing, saving and publishing of feedback forms with a fake HTTP backend, so each
 * request can be checked and answered by hand. Most tests build a small wired form, call a DAO,
 * and compare the lists, orders and states that result. Where requests follow one another, the
 * test answers one, lets pending promises run, and only then expects the next. After each test the
 * backend is checked for requests nobody expected, which is how several tests prove that nothing
 * more was sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../services/core/config';
import { ZvFeedbackPredefinedCategories } from '../../services/offline-feedback/feedback-predefined-categories';
import { ZvDaoRegistry } from '../core/dao-registry';
import { FeedbackFormDao, feedbackFormDao } from './feedback-form-dao';
import {
  EntityFeedbackForm,
  FeedbackForm,
  FeedbackPage,
  FeedbackQuestion,
  FeedbackQuestionOption,
} from './feedback-form-records';
import { wireUpForm } from './feedback-form-wiring';
import { FeedbackPageDao, NPS_TITLE, feedbackPageDao } from './feedback-page-dao';
import { FeedbackQuestionDao, feedbackQuestionDao } from './feedback-question-dao';
import { feedbackQuestionOptionDao } from './feedback-question-option-dao';

const PLAY = 'http://play.test';
/**
 * Waits for one timer turn, so that promise callbacks already queued run first. Without it the
 * follow-up request would not have been sent yet when a test looks for it.
 */
const settle = () => new Promise((done) => setTimeout(done));
/**
 * Reads the orders in list position, so one comparison shows both a wrong sort and a wrong number.
 */
const orders = (list: ({ order?: number } | null | undefined)[] | undefined) =>
  (list ?? []).map((r) => r?.order);
const ids = (list: ({ id?: string } | null | undefined)[] | undefined) => (list ?? []).map((r) => r?.id);

/** A loaded form: one page of each given type with orders 0.., and a multiple-choice question on the first. */
function loadedForm(types: string[] = ['question', 'question', 'question', 'question']): FeedbackForm {
  // Pages, questions and options go in as flat lists tied by ids, and the wiring turns them into
  // linked records. The question hangs on p0 whatever that page's type is, and its options o0 to
  // o2 have orders 0 to 2.
  return wireUpForm({
    id: 'f',
    _type: 'FeedbackForm',
    accountId: 'acc',
    pages: types.map((type, order) => ({ id: `p${order}`, _type: 'FeedbackPage', type, order })),
    questions: [
      {
        id: 'q',
        _type: 'FeedbackQuestion',
        feedbackPageId: 'p0',
        type: 'multiple_choice',
        order: 0,
        options: { optionType: 'text' },
      },
    ],
    feedbackQuestionOptions: [0, 1, 2].map((order) => ({
      id: `o${order}`,
      _type: 'FeedbackQuestionOption',
      feedbackQuestionId: 'q',
      order,
      type: 'text',
    })),
  });
}

describe('feedback form editing', () => {
  let http: HttpTestingController;
  let registry: ZvDaoRegistry;
  let forms: FeedbackFormDao;
  let pages: FeedbackPageDao;
  let questions: FeedbackQuestionDao;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY } }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    registry = TestBed.inject(ZvDaoRegistry);
    forms = registry.get(feedbackFormDao);
    pages = registry.get(feedbackPageDao);
    questions = registry.get(feedbackQuestionDao);
  });
  afterEach(() => {
    // Puts the real clock back even when the test that fakes it fails half way.
    vi.useRealTimers();
    // Fails the test if a request was sent that it neither expected nor answered.
    http.verify();
    TestBed.resetTestingModule();
  });

  // Answers a save with the very model that was posted, as if the server had stored it unchanged.
  const echo = (request: TestRequest) =>
    request.flush(JSON.stringify({ data: { model: JSON.parse(request.request.body as string) } }));
  // Answers a look-up; an empty list means that the account has no such category.
  const categoryReply = (request: TestRequest, models: object[]) =>
    request.flush(JSON.stringify({ data: { models } }));

  it('adds a page at a list position and deletes one by its order, shifting the later pages', () => {
    const form = loadedForm(['question', 'question', 'question']);
    const [old0, old1, old2] = form.pages as FeedbackPage[];
    const defaultOptions = { showName: true, nested: { a: 1 } };
    const page = forms.addPage(form, { id: 'question', title: 'More', defaultOptions }, 1);
    // The new page takes position 1, so the old pages 1 and 2 move on to orders 2 and 3.
    expect(form.pages).toEqual([old0, page, old1, old2]);
    expect(orders(form.pages)).toEqual([0, 1, 2, 3]);
    expect(page).toMatchObject({
      feedbackForm: form,
      feedbackFormId: 'f',
      type: 'question',
      title: 'More',
      _state: 'new',
    });
    // Changing the nested object afterwards shows that the options were copied deeply, so pages
    // made from the same defaults don't affect each other.
    defaultOptions.nested.a = 2;
    expect(page.options).toEqual({ showName: true, nested: { a: 1 } });

    forms.deletePage(form, old0);
    expect([ids(form.pages), orders(form.pages)]).toEqual([
      [page.id, 'p1', 'p2'],
      [0, 1, 2],
    ]);
    // A page that came from the server is marked destroyed, while one added since loading is
    // marked dropped below. Saving relies on the difference: only the first kind needs a delete
    // request.
    expect(old0._state).toBe('destroyed');
    forms.deletePage(form, page);
    expect([page._state, orders(form.pages)]).toEqual(['dropped', [0, 1]]);
  });

  // The theme's layout wins over the default one, but only for the page type it belongs to. A
  // theme without that setting, or no theme at all, leaves 'plain' in place, and a question page
  // ignores both settings.
  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['welcome', { welcomeLayout: 'hero' }, 'hero'],
    ['welcome', {}, 'plain'],
    ['thank_you', { thankYouLayout: 'bye' }, 'bye'],
    ['thank_you', undefined, 'plain'],
    ['question', { welcomeLayout: 'hero', thankYouLayout: 'bye' }, 'plain'],
  ])('a new %s page with theme settings %j takes the layout %s', (type, config, layout) => {
    const form: FeedbackForm = { id: 'f', pages: [], feedbackTheme: config ? { config } : undefined };
    expect(
      forms.addPage(form, { id: type, defaultOptions: { layout: 'plain' } }, 0).options?.['layout'],
    ).toBe(layout);
  });

  it('resets the theme overrides in place', () => {
    const themeOverrides = { backgroundImagePath: 'a.png', colour: 'red' };
    const form = { themeOverrides };
    forms.resetThemeOverrides(form);
    expect([form.themeOverrides, themeOverrides]).toEqual([{}, {}]);
    // The object itself is emptied, not replaced, so whoever else holds it sees the reset too.
    expect(form.themeOverrides).toBe(themeOverrides);
  });

  it.each(['welcome', 'thank_you', 'table_server', 'customer_type', 'customer_details', 'promotion'])(
    'puts no question on a %s page',
    (type) => {
      const page = loadedForm([type]).pages![0]!;
      // The fixture puts its question on the first page even for these types, so the list is
      // compared with its earlier content instead of with an empty one.
      const before = [...page.questions!];
      expect(pages.addQuestion(page, { id: 'rating' }, 0)).toBeUndefined();
      expect(page.questions).toEqual(before);
    },
  );

  it('gives a net-promoter question its title at once and its category when the look-up answers', async () => {
    const form = loadedForm(['follow_up_page', 'question']);
    const [followUp, other] = form.pages as FeedbackPage[];
    // The question comes back at once, before any answer from the server. Title, page and options
    // are already set by then, and just the category is still open.
    const question = pages.addQuestion(followUp, { id: 'nps', defaultOptions: { scale: 10 } }, 0)!;
    expect([question.title, question.feedbackCategory, question.feedbackPage, question.options]).toEqual([
      NPS_TITLE,
      undefined,
      followUp,
      { scale: 10 },
    ]);
    // The look-up is narrowed to the form's account, the name and the predefined flag, so a
    // category of the same name made by a user would not be asked for.
    const lookup = http.expectOne((r) => r.url === `${PLAY}/models/feedback-categories`);
    expect(['accountId', 'name', 'isPreDefined'].map((key) => lookup.request.params.get(key))).toEqual([
      'acc',
      'Net Promoter Score',
      'true',
    ]);
    categoryReply(lookup, [{ id: 'cat-nps', name: 'Net Promoter Score' }]);
    await settle();
    // The id and the linked record are both filled in, on the question the caller already holds.
    expect([question.feedbackCategoryId, question.feedbackCategory?.id]).toEqual(['cat-nps', 'cat-nps']);

    // A failed look-up leaves the question usable but without a category, and no error reaches the
    // caller. This second question also sends a look-up of its own, although the first was
    // answered.
    const failing = pages.addQuestion(other, { id: 'nps' }, 0)!;
    http
      .expectOne((r) => r.url === `${PLAY}/models/feedback-categories`)
      .flush('down', { status: 500, statusText: 'Error' });
    await settle();
    expect([failing.feedbackCategory, failing.feedbackCategoryId]).toEqual([undefined, undefined]);
  });

  it('makes a new predefined category when the account has none', async () => {
    const question = pages.addQuestion(loadedForm(['question']).pages![0]!, { id: 'nps' }, 0)!;
    categoryReply(
      http.expectOne((r) => r.method === 'GET'),
      [],
    );
    // The category is created only after the look-up has come back empty, so the answer must be
    // worked through before the second request can be expected.
    await settle();
    const create = http.expectOne(
      (r) => r.method === 'POST' && r.url === `${PLAY}/models/feedback-categories`,
    );
    expect(JSON.parse(create.request.body as string)).toMatchObject({
      accountId: 'acc',
      name: 'Net Promoter Score',
      isPreDefined: true,
      feedbackFormId: 'f',
    });
    // The question gets its category from the answer to the creation, not from the record that was
    // sent.
    echo(create);
    await settle();
    expect(question.feedbackCategory).toMatchObject({ name: 'Net Promoter Score', isPreDefined: true });
  });

  it('starts a multiple-choice question with one blank option of its option type, sorted into its page', () => {
    const page = loadedForm(['question']).pages![0]!;
    const question = pages.addQuestion(
      page,
      { id: 'multiple_choice', defaultOptions: { optionType: 'image' } },
      0,
    )!;
    // The first option has a single space as its title, not an empty string, and takes its type
    // from the question's option type.
    expect(question.feedbackQuestionOptions).toEqual([
      expect.objectContaining({
        order: 0,
        title: ' ',
        type: 'image',
        feedbackQuestion: question,
        feedbackFormId: 'f',
      }),
    ]);
    // Equal orders keep the list order: the new question after the one already there.
    expect(ids(page.questions)).toEqual(['q', question.id]);
    // Removing the first question moves the new one up to order 0.
    pages.deleteQuestion(page, page.questions![0]!);
    expect([ids(page.questions), orders(page.questions)]).toEqual([[question.id], [0]]);
  });

  it('numbers new options after the others and shifts only after a deleted one', () => {
    const question = loadedForm().questions![0]!;
    const options = question.feedbackQuestionOptions as FeedbackQuestionOption[];
    // The new option goes to the end with order 3, after orders 0 to 2, even though 0 is passed
    // along.
    expect(questions.addQuestionOption(question, 0)).toMatchObject({ order: 3, type: 'text', title: ' ' });
    const other = questions.addOthersOption(question)!;
    expect(other).toMatchObject({ order: 4, type: 'other', title: 'Others' });
    // A question has at most one such option: asking again returns the existing one and adds
    // nothing.
    expect(questions.addOthersOption(question)).toBe(other);
    expect(options.filter((option) => option.type === 'other')).toHaveLength(1);

    // Removing the option at index 1 moves the three behind it from orders 2, 3 and 4 to 1, 2 and
    // 3, while o0 keeps its 0. The list is changed in place, which is why the variable taken at
    // the start still shows the current options.
    questions.deleteQuestionOption(question, options[1]);
    expect([ids(options), orders(options)]).toEqual([
      ['o0', 'o2', options[2].id, other.id],
      [0, 1, 2, 3],
    ]);
    questions.deleteOthersOption(question);
    expect([options.includes(other), orders(options), other._state]).toEqual([false, [0, 1, 2], 'dropped']);
    // A rating question takes no options, so nothing is added and nothing returned.
    expect(questions.addQuestionOption({ type: 'rating', feedbackQuestionOptions: [] })).toBeUndefined();
    const rating: FeedbackQuestion = {
      type: 'rating',
      feedbackQuestionOptions: [{ id: 'x', type: 'other' }],
    };
    // The type of the question decides here as well: an option of the matching type stays if the
    // question is not multiple choice.
    questions.deleteOthersOption(rating);
    expect(rating.feedbackQuestionOptions).toHaveLength(1);
  });

  it('saves a copy without twins or nulls, then sends the deletions; the caller keeps its form', async () => {
    const form = loadedForm(['welcome', 'question']);
    const [welcome, page] = form.pages as FeedbackPage[];
    // This null, the two published twins and the empty description must all be missing from the
    // request, yet still be there in the caller's form afterwards.
    welcome.imagePath = null;
    welcome.publishedPage = { id: 'pp', feedbackForm: form };
    form.publishedForm = { id: 'pf' };
    form.description = null as unknown as string;
    const question = pages.addQuestion(page, { id: 'rating' }, 0)!;
    const choice = form.questions![0]!;
    // This option was loaded, so its removal must reach the server. The rating question removed
    // next was added just above and was never saved.
    questions.deleteQuestionOption(choice, choice.feedbackQuestionOptions![0]!);
    pages.deleteQuestion(page, question);
    // Taken after the edits, so the later comparison shows what the save alone does to the form.
    const before = structuredClone(form);

    const saving = forms.save(form);
    const post = http.expectOne((r) => r.method === 'POST');
    const body = JSON.parse(post.request.body as string);
    expect(post.request.url).toBe(`${PLAY}/models/feedback-forms`);
    // Searching the whole text catches a null or a published member at any depth.
    expect(JSON.stringify(body)).not.toMatch(/null|published/);
    expect(body.pages[0]).not.toHaveProperty('imagePath');
    expect(body.pages[0].questions[0].feedbackQuestionOptions.map((o: { id: string }) => o.id)).toEqual([
      'o1',
      'o2',
    ]);
    echo(post);
    // Deletions go out only once the save has been answered, so a save that fails would not
    // already have removed records.
    await settle();
    // The loaded option is deleted on the server; the dropped question never existed there.
    const deletion = http.expectOne((r) => r.method === 'DELETE');
    expect(deletion.request.url).toBe(`${PLAY}/models/feedback-question-options/o0`);
    deletion.flush('{}');
    const saved = (await saving) as FeedbackForm;
    // The result is a new object with the same id; the form passed in is neither returned nor
    // touched.
    expect([saved === form, saved.id]).toEqual([false, 'f']);
    expect(form).toEqual(before);

    // Deletions done are not sent again; a failing one rejects the save.
    forms.deletePage(form, welcome);
    const again = forms.save(form);
    echo(http.expectOne((r) => r.method === 'POST'));
    await settle();
    // Exactly one deletion may be waiting here, the one for the welcome page. If the option o0
    // from the first save were sent once more, expecting a single request would fail.
    http.expectOne((r) => r.method === 'DELETE').flush('no', { status: 500, statusText: 'Error' });
    await expect(again).rejects.toMatchObject({ status: 500 });
  });

  it('publishes: the request, the reload, the assignments pointed at the published form, each id once', async () => {
    const form = loadedForm(['question']);
    const assignment = { id: 'a1', _type: 'EntityFeedbackForm', entityId: 'o1', entity: { id: 'o1', name: 'Outlet' } };
    // The id a1 comes twice, first with its entity and then without. The request below must carry
    // it once, with the entity kept.
    const publishing = forms.publish(form, [
      assignment,
      { ...assignment, entity: undefined },
      { id: 'a2', _type: 'EntityFeedbackForm', entityId: 'o2' },
    ]);
    const publish = http.expectOne(`${PLAY}/feedback/publish`);
    expect([publish.request.method, publish.request.body]).toEqual(['POST', { feedbackFormId: 'f' }]);
    // An empty answer is enough, because the published form is read from the reload and not from
    // this reply.
    publish.flush('');
    await settle();
    const reload = http.expectOne((r) => r.method === 'GET' && r.url === `${PLAY}/models/feedback-forms`);
    const page = (id: string, order: number) => ({ id, order, _type: 'FeedbackPage' });
    // The pages arrive in the wrong order, b before a, to show that loading sorts them by their
    // order before the form is saved again.
    const reply = { id: 'f', _type: 'FeedbackForm', pages: [page('b', 1), page('a', 0)], publishedForm: { id: 'pf' } };
    reload.flush(JSON.stringify({ data: { models: [reply] } }));
    await settle();
    const save = http.expectOne((r) => r.method === 'POST');
    const body = JSON.parse(save.request.body as string);
    // Both assignments now point at the published form pf, not at the working copy f. The type
    // marker and the link to the form record are left out of what is sent.
    expect(body.entityFeedbackForms).toEqual([
      { id: 'a1', entityId: 'o1', feedbackFormId: 'pf', entity: { id: 'o1', name: 'Outlet' } },
      { id: 'a2', entityId: 'o2', feedbackFormId: 'pf' },
    ]);
    expect(body.pages.map((p: { id: string }) => p.id)).toEqual(['a', 'b']);
    echo(save);
    await expect(publishing).resolves.toEqual({ publishedForm: expect.objectContaining({ id: 'pf' }) });
    // Unlike the form in a save, the caller's own assignment is updated, so it agrees with the
    // server without another load.
    expect(assignment).toMatchObject({ feedbackFormId: 'pf', feedbackForm: { id: 'pf' } });
  });

  it('refuses to move the assignments when the reloaded form has no published version', async () => {
    const assignment: EntityFeedbackForm = { id: 'a1', _type: 'EntityFeedbackForm', entityId: 'o1', feedbackFormId: 'old' };
    const publishing = forms.publish(loadedForm(), [assignment]);
    http.expectOne(`${PLAY}/feedback/publish`).flush('');
    await settle();
    http
      .expectOne((r) => r.method === 'GET')
      .flush(JSON.stringify({ data: { models: [{ id: 'f', _type: 'FeedbackForm', pages: [] }] } }));
    await expect(publishing).rejects.toThrow(/no published version/);
    // Checked right here to show that no save followed the reload.
    http.verify();
    // The assignment still points where it did, as it is changed only when there is a published
    // form to point to.
    expect(assignment.feedbackFormId).toBe('old');
  });

  it('rejects a publish the server refuses, with its status, and reloads nothing', async () => {
    const publishing = forms.publish(loadedForm(), undefined);
    http
      .expectOne(`${PLAY}/feedback/publish`)
      .flush('{"message":"no"}', { status: 403, statusText: 'Forbidden' });
    // The check after the test would find a reload if one had been sent.
    await expect(publishing).rejects.toMatchObject({ status: 403 });
  });

  it('names image folders by account, form, folder id and time; plain ids only', () => {
    // Only the date is faked, so timers keep working. The fixed time makes the number at the end
    // of the folder name predictable.
    vi.useFakeTimers({ now: 1700000000123, toFake: ['Date'] });
    const form = { id: 'f1', accountId: 'acc' };
    const key = { imageKey: 'themeOverrides.backgroundImagePath' };
    // The form's folder is named after the image the key stands for, unless a folder id is given,
    // as in the next case with p1.
    expect(forms.getImageDir(form, key)).toBe(
      'accounts/acc/FeedbackForm/f1/images/BackgroundImage-1700000000123/',
    );
    expect(forms.getImageDir(form, { imageFolderId: 'p1' })).toBe(
      'accounts/acc/FeedbackForm/f1/images/p1-1700000000123/',
    );
    // A key the form has no folder name for, with no folder id beside it, gives no folder at all.
    expect(forms.getImageDir(form, { imageKey: 'imagePath' })).toBeUndefined();
    const record = { id: 'r9', feedbackForm: form };
    // Pages, questions and options use their own id as the folder and reach the account and form
    // through their link to the form, so all three give the same path for the same record.
    expect(
      [pages, questions, registry.get(feedbackQuestionOptionDao)].map((dao) => dao.getImageDir!(record, key)),
    ).toEqual(Array(3).fill('accounts/acc/FeedbackForm/f1/images/r9-1700000000123/'));
    // Each of these ids could change or break the folder path, so the result is undefined for a
    // bad account, form or record id alike. Two dots are refused inside a longer id too, as in
    // 'x..y'.
    for (const unsafe of ['a/b', 'a\\b', '..', 'x..y', '']) {
      expect(forms.getImageDir({ ...form, accountId: unsafe }, key)).toBeUndefined();
      expect(forms.getImageDir({ ...form, id: unsafe }, key)).toBeUndefined();
      expect(pages.getImageDir!({ id: unsafe, feedbackForm: form }, key)).toBeUndefined();
    }
  });

  it('gives the predefined categories as a new map each time, in key order', () => {
    const categories = TestBed.inject(ZvFeedbackPredefinedCategories);
    const map = categories.get();
    // Comparing entries and not the map itself makes the key order count, which an object
    // comparison would ignore.
    expect(Object.entries(map)).toEqual([
      ['food', { name: 'Food' }],
      ['service', { name: 'Service' }],
      ['ambience', { name: 'Ambience' }],
      ['overall_experience', { name: 'Overall Experience' }],
      ['net_promoter_score', { name: 'Net Promoter Score' }],
    ]);
    // Changes an entry one level down, so a shallow copy of a shared map would not pass.
    map['food'].name = 'changed';
    expect(categories.get()['food'].name).toBe('Food');
    // The form names just its background image for copying; images on its pages are not in this
    // list.
    expect(forms.getCopyProperties!().images).toEqual(['themeOverrides.backgroundImagePath']);
  });
});
