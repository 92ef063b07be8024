/*
 * Tests the feedback form classes without a server: `feedbackModels` supplies the classes, builds
 * forms and held records, and collects saves in `fx.saves`. Look-ups that reach the data source go
 * to the `find` mock, which finds nothing unless a test gives it an answer, while publish requests
 * are answered by hand through `fx.http`. The tests cover editing the page tree, categories,
 * publishing, copying and the checks on orders.
 */
import type { Mock } from 'vitest';
import type { Model } from '../model';
import { PLAY, feedbackModels, type FeedbackModels } from '../../../../testing/feedback-models.fixture';
import { PUBLISH_RELOAD_INCLUDES } from './feedback-form';

const orders = (list: Model[]) => list.map((model) => model['order']);
const types = (list: Model[]) => list.map((model) => model['type']);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs the real
 * `setTimeout`, so tests with a fixed time fake `Date` alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feedback form model classes', () => {
  let fx: FeedbackModels;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the model API's loose find
  let find: Mock<(...args: any[]) => Promise<unknown>>;
  // A new mock and fixture for each test, so no held record, save or prepared answer carries over.
  beforeEach(() => {
    find = vi.fn(async () => [] as unknown);
    fx = feedbackModels({ find });
  });
  afterEach(() => vi.useRealTimers());

  it('registers each class with its type, resource and settings', () => {
    const { classes } = fx;
    expect(
      (
        [
          'FeedbackForm',
          'FeedbackPage',
          'FeedbackQuestion',
          'FeedbackQuestionOption',
          'FeedbackCategory',
          'EntityFeedbackForm',
        ] as const
      ).map((name) => [classes[name]['type'], classes[name]['resource']]),
    ).toEqual([
      ['FeedbackForm', 'FeedbackForms'],
      ['FeedbackPage', 'FeedbackPages'],
      ['FeedbackQuestion', 'FeedbackQuestions'],
      ['FeedbackQuestionOption', 'FeedbackQuestionOptions'],
      ['FeedbackCategory', 'FeedbackCategories'],
      ['EntityFeedbackForm', 'EntityFeedbackForms'],
    ]);
    // `config` must stay out of the list of copied properties, and an assignment has no such list
    // at all.
    expect(classes.FeedbackForm['getCopyProperties']().list).not.toContain('config');
    expect(classes.EntityFeedbackForm['getCopyProperties']).toBeUndefined();
  });

  // With false the caller gets a passing `{}` that is not stored, so merely reading leaves the
  // form `Unchanged`. With true the object is put on the form, which becomes `Modified`, and later
  // reads return that same object.
  it.each([
    [false, {}, 'Unchanged'],
    [true, {}, 'Modified'],
  ])('getThemeOverrides(%s) on a form without overrides', (toModify, value, state) => {
    const form = fx.form([]);
    expect(form['getThemeOverrides'](toModify)).toEqual(value);
    expect(form.entityAspect.entityState.name).toBe(state);
    expect(form['themeOverrides'] === form['getThemeOverrides']()).toBe(toModify);
  });

  it('resets the overrides in place and marks the form; reads the image under the root', () => {
    const form = fx.form([], { themeOverrides: { backgroundImagePath: 'bg/a.png', colour: 'red' } });
    // Clears the state left by building the form, so `isDirty` at the end can only come from the
    // reset.
    form.entityAspect.acceptChanges();
    expect(form['getThemeOverrideImage']()).toBe('https://img.test/bg/a.png');
    // A root set on the form itself wins over the configured one.
    form['imageRoot'] = 'https://own.test/';
    expect(form['getImageRoot']()).toBe('https://own.test/');
    // Held from before the reset: it must be emptied too, because other code may still refer to
    // the same object.
    const overrides = form['themeOverrides'];
    form['resetThemeOverrides']();
    expect([form['themeOverrides'], overrides, form['isDirty']()]).toEqual([{}, {}, true]);
    expect(form['getThemeOverrideImage']()).toBeUndefined();
  });

  it('names image folders by account, form, folder id and the time', () => {
    // Folder names end in the current milliseconds, so the clock is fixed to make them
    // predictable.
    vi.useFakeTimers({ now: 1700000000123, toFake: ['Date'] });
    const form = fx.form(['question'], { id: 'f1' });
    const page = form['pages'][0] as Model;
    const question = page['questions'][0] as Model;
    // The image key `themeOverrides.backgroundImagePath` becomes the folder name
    // `BackgroundImage`; a plain `imageFolderId` is used as it is, and a page falls back to its
    // own id.
    expect(form['getImageDir']({ imageKey: 'themeOverrides.backgroundImagePath' })).toBe(
      'accounts/acc/FeedbackForm/f1/images/BackgroundImage-1700000000123/',
    );
    expect(form['getImageDir']({ imageFolderId: 'x' })).toBe(
      'accounts/acc/FeedbackForm/f1/images/x-1700000000123/',
    );
    expect(page['getImageDir']()).toBe(`accounts/acc/FeedbackForm/f1/images/${page['id']}-1700000000123/`);
    // An id that contains a path step gives no folder at all, so callers must be ready for
    // undefined.
    question['id'] = '../q';
    expect(question['getImageDir']()).toBeUndefined();
  });

  it('adds an untitled page at a position, shifting the later ones, with the theme layout', () => {
    // The theme's config is a JSON string, and each page type reads its own layout key from it.
    const theme = fx.held('FeedbackTheme', { config: JSON.stringify({ welcomeLayout: 'hero' }) });
    const form = fx.form(['question', 'thank_you'], { feedbackTheme: theme });
    const page = form['addPage']({ id: 'welcome', title: 'Welcome', defaultOptions: { a: { b: 1 } } }, 0);
    // The page type's `title` is not taken over, so the page starts with null. Its options are the
    // defaults plus the theme's `layout`.
    expect([page['title'], page['options'], page['isAdded'](), page['feedbackFormId']]).toEqual([
      null,
      { a: { b: 1 }, layout: 'hero' },
      true,
      form['id'],
    ]);
    expect(types(form['pages'])).toEqual(['welcome', 'question', 'thank_you']);
    // Inserting at 0 moves the two existing pages from 0 and 1 to 1 and 2.
    expect(orders(form['pages'])).toEqual([0, 1, 2]);
    expect(form['getPagesOfType']('question')).toEqual([form['pages'][1]]);
    // The config is replaced after the first page was added, which shows that it is read anew for
    // each page. Position 3 equals the list's length, so the page goes at the end.
    theme['config'] = JSON.stringify({ thankYouLayout: 'plain' });
    expect(form['addPage']({ id: 'thank_you' }, 3)['options']).toEqual({ layout: 'plain' });
  });

  it('deletes a page deeply: its questions and their options go with it, later pages move up', () => {
    const form = fx.form(['welcome', 'question', 'thank_you']);
    const [, page, last] = form['pages'] as Model[];
    const question = page['questions'][0] as Model;
    // The fixture's question is a `rating`, which refuses options, so its type is changed first.
    question['type'] = 'multiple_choice';
    const option = question['addQuestionOption']() as Model;
    // A new record that is deleted would simply be detached. Accepting it first makes it count as
    // stored, so the delete leaves it `Deleted` and it still has to be sent.
    option.entityAspect.acceptChanges();
    form['deletePage'](page);
    expect([...form['pages']]).toEqual([form['pages'][0], last]);
    // The last page moves from order 2 to 1 to close the gap.
    expect([
      last['order'],
      page.entityAspect.entityState.name,
      question.entityAspect.entityState.name,
    ]).toEqual([1, 'Deleted', 'Deleted']);
    expect(option.entityAspect.entityState.name).toBe('Deleted');
    // The deleted records have left the form's lists but must still be among those to save, or the
    // server would keep them. From the page itself they come parent first.
    expect(form['getModelsToSave']()).toEqual(expect.arrayContaining([page, question, option]));
    expect(page['getModelsToSave']()).toEqual([page, question, option]);
  });

  it.each(['welcome', 'question_and_customer_details', 'follow_up_page'])(
    'refuses questions on a %s page',
    (type) => {
      const page = fx.form([type])['pages'][0] as Model;
      // Refusal is a quiet undefined, not an error, so a caller has to check the result.
      expect(page['addQuestion']({ id: 'rating' }, 0)).toBeUndefined();
      expect(page['questions']).toHaveLength(0);
    },
  );

  it('a new "multiple_choice" question has one blank option at order 0; "other" options come and go', () => {
    const page = fx.form(['question'])['pages'][0] as Model;
    const question = page['addQuestion'](
      { id: 'multiple_choice', defaultOptions: { optionType: 'text' } },
      0,
    ) as Model;
    expect([question['isRequired'], question['feedbackPage'], question['feedbackForm']]).toEqual([
      false,
      page,
      page['feedbackForm'],
    ]);
    // Equal orders keep their list order: the new question goes after the one already at 0.
    expect(page['questions'][1]).toBe(question);
    // This is the question's live list, so the checks below see each later change without reading
    // it again.
    const options = question['feedbackQuestionOptions'] as Model[];
    expect(options.map((o) => [o['order'], o['title'], o['type']])).toEqual([[0, ' ', 'text']]);
    const other = question['addOthersOption']() as Model;
    // Adding the "other" option twice returns the existing one, so a question has at most one.
    expect([other['title'], other['order'], question['addOthersOption']()]).toEqual(['Others', 1, other]);
    // Three options now hold orders 0 to 2. Deleting the first leaves two, renumbered 0 and 1, and
    // removing the "other" option leaves a single `text` one.
    question['addQuestionOption'](0);
    question['deleteQuestionOption'](options[0]);
    expect(orders(options)).toEqual([0, 1]);
    question['deleteOthersOption']();
    expect(types(options)).toEqual(['text']);
    // The fixture's own question is a `rating`, so it gets no option.
    expect(page['questions'][0]['addQuestionOption']()).toBeUndefined();
  });

  it('an "nps" question comes back at once with its title; its category follows, or never on a failure', async () => {
    const category = fx.held('FeedbackCategory', {
      name: 'Net Promoter Score',
      accountId: 'acc',
      isPreDefined: true,
    });
    // Keeps the look-up open until the test answers it, so the question can be checked while its
    // category is still null.
    let answer!: (value: unknown) => void;
    find.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const page = fx.form(['question'])['pages'][0] as Model;
    const question = page['addQuestion']({ id: 'nps' }, 1) as Model;
    expect([question['title'], question['feedbackCategory']]).toEqual([
      'How likely is it that you would recommend us to a friend or colleague?',
      null,
    ]);
    expect(find.mock.calls[0].slice(0, 2)).toEqual([
      'FeedbackCategory',
      { accountId: 'acc', name: 'Net Promoter Score', isPreDefined: true },
    ]);
    // The answer names only type and id; the question must end up with the category record already
    // held, and with its key.
    answer([{ _type: 'FeedbackCategory', id: category['id'] }]);
    await settle();
    expect([question['feedbackCategory'], question['feedbackCategoryId']]).toEqual([
      category,
      category['id'],
    ]);

    // A failed look-up must not undo the question: it stays on the page, with neither category nor
    // key.
    find.mockRejectedValueOnce(new Error('down'));
    const failing = page['addQuestion']({ id: 'nps' }, 2) as Model;
    await settle();
    expect([failing['feedbackCategory'], failing['feedbackCategoryId']]).toEqual([null, null]);
  });

  // `find` answers with an empty list by default, which leads `getOrCreate` to its create branch.
  it('getOrCreate makes and saves the predefined category when the account has none', async () => {
    const form = fx.form([]);
    const made = (await fx.classes.FeedbackCategory['getOrCreate'](form, 'Food')) as Model;
    expect([made['accountId'], made['feedbackFormId'], made['isPreDefined'], made['name']]).toEqual([
      'acc',
      form['id'],
      true,
      'Food',
    ]);
    // One save holding just the category; the form is not saved along with it.
    expect(fx.saves).toEqual([[made]]);
  });

  it('publishes: the request, the reload with its six paths, each assignment saved with its own save', async () => {
    const form = fx.form(['question', 'welcome'], { id: 'f' });
    const published = fx.held('FeedbackForm', { id: 'pf', accountId: 'acc' });
    // Puts the second page before the first by order while the list stays as it was, so the check
    // on the page types proves that publishing sorts the pages again after the reload.
    (form['pages'][1] as Model)['order'] = -1;
    // Plays the server's part: the published form appears on the form only during the reload, so
    // `publish` has to read it after that.
    find.mockImplementationOnce(async () => {
      form['publishedForm'] = published;
      return [{ _type: 'FeedbackForm', id: 'f' }];
    });
    const assignments = ['o1', 'o2'].map((entityId) =>
      fx.held('EntityFeedbackForm', { entityId, feedbackFormId: 'f' }),
    );
    // Not awaited yet, because the promise cannot settle before the request below is answered.
    const publishing = form['publish'](assignments);
    const request = fx.http.expectOne(`${PLAY}/feedback/publish`);
    expect([request.request.method, request.request.body]).toEqual(['POST', { feedbackFormId: 'f' }]);
    // The empty reply carries no form id, so the result can only come from the reload.
    request.flush('');
    await expect(publishing).resolves.toEqual({ publishedForm: published });
    expect(find.mock.calls[0][2]).toMatchObject({ include: PUBLISH_RELOAD_INCLUDES });
    expect(PUBLISH_RELOAD_INCLUDES.at(-1)).toBe('publishedForm');
    expect(types(form['pages'])).toEqual(['welcome', 'question']);
    // Two saves of one record each, not one save of both.
    expect(fx.saves).toEqual([[assignments[0]], [assignments[1]]]);
    expect(assignments.map((a) => a['feedbackFormId'])).toEqual(['pf', 'pf']);
  });

  it('refuses to publish onto nothing: no published form after the reload saves no assignment', async () => {
    const form = fx.form([], { id: 'f' });
    // The reload succeeds but brings no published form.
    find.mockResolvedValueOnce([{ _type: 'FeedbackForm', id: 'f' }]);
    const assignment = fx.held('EntityFeedbackForm', { entityId: 'o1', feedbackFormId: 'f' });
    const publishing = form['publish']([assignment]);
    fx.http.expectOne(`${PLAY}/feedback/publish`).flush('');
    await expect(publishing).rejects.toThrow(/no published version/);
    // The assignment still points at `f`: it must not be changed before the published form is
    // known.
    expect([fx.saves, assignment['feedbackFormId']]).toEqual([[], 'f']);
  });

  it('rejects a publish the server refuses, with the failed reply, reloading nothing', async () => {
    const publishing = fx.form([], { id: 'f' })['publish']([]);
    fx.http.expectOne(`${PLAY}/feedback/publish`).flush('no', { status: 403, statusText: 'Forbidden' });
    await expect(publishing).rejects.toMatchObject({ status: 403 });
    // The failed request ends the publish before the reload.
    expect(find).not.toHaveBeenCalled();
  });

  it('copies a form: categories first, then the pages; one look-up per name, questions without a category stay so', async () => {
    vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] });
    const form = fx.form(['question', 'question'], {
      themeOverrides: { backgroundImagePath: 'accounts/acc/x/old/bg.png' },
    });
    // One category shared by the first question of both pages, to show that it is looked up and
    // made once.
    const service = fx.held('FeedbackCategory', { name: 'Occasion', accountId: 'acc' });
    const [first, second] = (form['pages'] as Model[]).map((page) => page['questions'][0] as Model);
    first['feedbackCategory'] = service;
    second['feedbackCategory'] = service;
    first['type'] = 'multiple_choice';
    first['addQuestionOption']();
    // A question without a category, which the copy must leave without one.
    const third = second['feedbackPage']['addQuestion']({ id: 'rating' }, 1) as Model;
    const steps: string[] = [];
    // The target account has the predefined categories but no custom one, so `Occasion` has to be
    // made. Each look-up is noted in the order it happens.
    find.mockImplementation(async (_type: unknown, params: { name?: string; isPreDefined?: boolean }) => {
      steps.push(`${params.isPreDefined ? 'predefined' : 'custom'} ${params.name}`);
      return params.isPreDefined
        ? [{ _type: 'FeedbackCategory', id: 'pre-' + params.name, name: params.name }]
        : [];
    });
    const copy = (await form['createNewFrom']({ accountId: 'acc2', name: 'Copy' })) as Model;
    // Six look-ups in all: the five predefined names, then `Occasion` once although two questions
    // use it.
    expect(steps).toEqual([
      'predefined Food',
      'predefined Service',
      'predefined Ambience',
      'predefined Overall Experience',
      'predefined Net Promoter Score',
      'custom Occasion',
    ]);
    // Only the folder changes, to the new account and form; the file name `bg.png` stays. The
    // image copy below must go to the same folder, or the path would point at nothing.
    expect(copy['themeOverrides'].backgroundImagePath).toBe(
      `accounts/acc2/FeedbackForm/${copy['id']}/images/BackgroundImage-1700000000000/bg.png`,
    );
    expect(fx.images.copyImage).toHaveBeenCalledWith(
      'accounts/acc/x/old/',
      `accounts/acc2/FeedbackForm/${copy['id']}/images/BackgroundImage-1700000000000/`,
    );
    const copies = (copy['pages'] as Model[]).flatMap((page) => page['questions'] as Model[]);
    // In page order: the first page has one question, the second has its `rating` and the one
    // added above.
    expect(copies.map((q) => q['type'])).toEqual(['multiple_choice', 'rating', 'rating']);
    expect(copies[0]['feedbackCategory']).toBe(copies[1]['feedbackCategory']);
    expect(copies[0]['feedbackCategory']).toMatchObject({ name: 'Occasion', accountId: 'acc2' });
    expect(copies[0]['feedbackCategory'].isAdded()).toBe(true);
    expect(copies[2]['feedbackCategory']).toBeNull();
    expect(third['feedbackCategory']).toBeNull();
    // The copied option carries the new form's id, not that of its source.
    expect(copies[0]['feedbackQuestionOptions'].map((o: Model) => [o['title'], o['feedbackFormId']])).toEqual(
      [[' ', copy['id']]],
    );
    // Copying leaves everything unsaved, so the caller decides when to save.
    expect(fx.saves).toEqual([]);
  });

  it('checks an order without an outlet at once, without a look-up; the checks never reject', async () => {
    const EntityFeedbackForm = fx.classes.EntityFeedbackForm;
    // The spy still calls the real method and only records its calls.
    const search = vi.spyOn(EntityFeedbackForm, 'findOneFromCache');
    expect(await EntityFeedbackForm['hasValidFeedbackFormForOrder']({})).toBe(false);
    expect(search).not.toHaveBeenCalled();
    // A held assignment that matches the filter answers the look-up from the cache, without the
    // data source.
    fx.held('EntityFeedbackForm', {
      entityId: 'o1',
      entityKind: 'Outlet',
      app: 'UserApp',
      feedbackFormId: 'f',
    });
    expect(await EntityFeedbackForm['hasValidFeedbackFormForOrder']({ outlet: { id: 'o1' } })).toBe(true);
    // Not held: the data source is asked and fails here.
    expect(await EntityFeedbackForm['hasValidFeedbackFormForOrder']({ outlet: { id: 'o2' } })).toBe(false);
    expect(search.mock.calls[0]).toEqual([
      { entityId: 'o1', entityKind: 'Outlet', app: 'UserApp' },
      {
        include: [
          'feedbackForm.pages',
          'feedbackForm.questions',
          'feedbackForm.feedbackTheme',
          'feedbackForm.feedbackQuestionOptions',
        ],
      },
    ]);
    const list: { outlet?: { id: string }; hasValidFeedbackForm?: boolean }[] = [
      {},
      { outlet: { id: 'o1' } },
    ];
    expect(EntityFeedbackForm['checkifValidAndSetOnOrders'](list)).toBeUndefined();
    // The order without an outlet is settled at once, while the other stays undefined until its
    // look-up ends. Undefined therefore means not yet known, and false means no form.
    expect(list.map((o) => o.hasValidFeedbackForm)).toEqual([false, undefined]);
    await vi.waitFor(() => expect(list[1].hasValidFeedbackForm).toBe(true));
  });
});
