/*
 * Runs the feedback form code against the sandbox over real HTTP: copying a form into another
 * account, saving edits, publishing, and a copy that fails half way. Each test logs in first,
 * works through the DAOs taken from the registry, and then judges the outcome mostly by loading
 * the data again. An interceptor records outgoing requests so that a test can inspect them. The
 * tests share one scope string, which ties the failures they order from the sandbox to this run.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FORM_ID } from '../../../../../sandbox/data/feedback-forms';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { ZvAuth } from '../../services/session/auth';
import { provideConfig } from '../../services/core/config';
import { ZvSession } from '../../services/session/session';
import { generateGuid } from '../../utils/zvu';
import { ZvDaoRegistry } from '../core/dao-registry';
import { entityFeedbackFormDao } from './entity-feedback-form-dao';
import { FeedbackCategoryDao, feedbackCategoryDao } from './feedback-category-dao';
import { FeedbackFormDao, feedbackFormDao } from './feedback-form-dao';
import { EntityFeedbackForm, FeedbackPage, FeedbackQuestion } from './feedback-form-records';
import { feedbackQuestionDao } from './feedback-question-dao';

/**
 * Made once when the module loads, so the cookie, the ordered failure and its removal all name the
 * same scope.
 */
const SCOPE = 'form-copies-' + generateGuid();
const PREDEFINED = ['Ambience', 'Food', 'Net Promoter Score', 'Overall Experience', 'Service'];

describe('feedback form editing, publishing and copying against the sandbox', () => {
  // Holds the requests in sending order. It is replaced before each test, and again inside the
  // copy test to drop the login and load traffic.
  let requests: HttpRequest<unknown>[];
  let registry: ZvDaoRegistry;
  let forms: FeedbackFormDao;
  let categories: FeedbackCategoryDao;

  beforeEach(() => {
    requests = [];
    // Set before any request goes out, so the browser sends the scope along with every call to
    // this origin.
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({ servers: { play: location.origin } }),
        { provide: ZvSession, useValue: { getEntityById: () => undefined } },
      ],
    });
    registry = TestBed.inject(ZvDaoRegistry);
    forms = registry.get(feedbackFormDao);
    categories = registry.get(feedbackCategoryDao);
  });
  afterEach(async () => {
    // Removes the failure ordered by the last test; otherwise a later image copy in this scope
    // could still get the 500.
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  const login = (manager: { username: string; password: string }) =>
    TestBed.inject(ZvAuth).login(manager.username, manager.password);
  // Sorted, so that comparisons don't depend on the order in which the server lists the
  // categories.
  const names = async (accountId: string) =>
    (await categories.findAll({ accountId })).map((c) => c['name']).sort();
  /** A saved copy of the demo form in the demo account, for a test to change. */
  const ownForm = async () => {
    // The copy is saved and then loaded by its id, so a test edits records the server already
    // holds. The random name keeps the copies apart.
    const copy = await forms.createNewFrom(await forms.loadForm(FORM_ID), { name: 'Own ' + generateGuid() });
    await forms.save(copy);
    return forms.loadForm(copy.id as string);
  };

  it('copies a form into another account: images into new folders, categories made once each', async () => {
    await login(demoManagers.superUser);
    const source = await forms.loadForm(FORM_ID);
    // An account id never used before, so every category found there later was made by this copy.
    const accountId = 'acc-copy-' + generateGuid();
    requests = [];
    const copy = await forms.createNewFrom(source, { accountId, name: 'Copied' });

    const path = copy.themeOverrides!.backgroundImagePath as string;
    // Only the start of the folder name is fixed here, as its end differs from copy to copy.
    const folder = `accounts/${accountId}/FeedbackForm/${copy.id}/images/BackgroundImage-`;
    expect(path.startsWith(folder) && path.endsWith('/background.svg')).toBe(true);
    const oldPath = source.themeOverrides!.backgroundImagePath as string;
    // Page images go through the same address, so the request for the background is picked by its
    // source folder. Cutting after the last slash keeps the slash: 'x/y/background.svg' gives
    // 'x/y/'. The expected list has one entry, so a second copy of the same folder would fail the
    // test.
    const background = requests.filter(
      (r) =>
        r.url.endsWith('/copy/images') &&
        (r.body as { sourceDir: string }).sourceDir === oldPath.slice(0, oldPath.lastIndexOf('/') + 1),
    );
    expect(background.map((r) => (r.body as { destinationDir: string }).destinationDir)).toEqual([
      path.slice(0, path.lastIndexOf('/') + 1),
    ]);
    // Fetching the image shows that the file is really there, not just that the path was
    // rewritten.
    expect((await fetch(`${location.origin}/images/${path}`)).status).toBe(200);

    // The list is compared whole, so a category made twice would show up as an extra name.
    expect(await names(accountId)).toEqual([...PREDEFINED, 'Occasion'].sort());
    const shared = copy
      .pages!.flatMap((page) => page!.questions!)
      .filter((q) => q!.feedbackCategory?.['name'] === 'Occasion');
    // Two questions use this category. They must end up with one id between them, which fails if
    // each question makes its own.
    expect(shared).toHaveLength(2);
    expect(new Set(shared.map((q) => q!.feedbackCategoryId)).size).toBe(1);
    expect(copy.pages!.map((page) => page!.type)).toEqual(source.pages!.map((page) => page!.type));
    // The copy is still unsaved at this point, and it takes over neither the published form nor
    // the assignments of its source.
    expect([copy._state, copy.pages![0]!._state, copy.publishedForm, copy.entityFeedbackForms]).toEqual([
      'new',
      'new',
      undefined,
      undefined,
    ]);
  });

  it('saves an edited form: the reload shows the edits, a deleted page and option gone', async () => {
    await login(demoManagers.accountManager);
    const form = await ownForm();
    const pages = form.pages as FeedbackPage[];
    const removed = pages.find((page) => page.type === 'promotion')!;
    const choice = form.questions!.find((q) => q!.type === 'multiple_choice') as FeedbackQuestion;
    const option = choice.feedbackQuestionOptions![1]!;
    forms.deletePage(form, removed);
    registry.get(feedbackQuestionDao).deleteQuestionOption(choice, option);
    // The position counts in the list as it stands after the deletion above.
    const added = forms.addPage(form, { id: 'question', title: 'Extra', defaultOptions: {} }, 1);
    choice.title = 'Renamed';
    await forms.save(form);

    const reloaded = await forms.loadForm(form.id as string);
    const types = reloaded.pages!.map((page) => page!.id);
    expect(types).not.toContain(removed.id);
    expect(reloaded.pages![1]).toMatchObject({ id: added.id, title: 'Extra', order: 1 });
    // Each order must equal its index, so a gap left by the deleted page or a clash with the added
    // one fails.
    expect(reloaded.pages!.map((page) => page!.order)).toEqual(reloaded.pages!.map((_, i) => i));
    const reChoice = reloaded.questions!.find((q) => q!.id === choice.id)!;
    expect(reChoice.title).toBe('Renamed');
    expect(reChoice.feedbackQuestionOptions!.map((o) => o!.id)).toEqual(
      choice.feedbackQuestionOptions!.map((o) => o!.id),
    );
    // Four options less the one at index 1 leave orders 0, 2 and 3, which must have been closed up
    // to 0, 1 and 2.
    expect(reChoice.feedbackQuestionOptions!.map((o) => o!.order)).toEqual([0, 1, 2]);
  });

  it('publishes: the reload has the published form with the assignments, each once', async () => {
    await login(demoManagers.accountManager);
    const form = await ownForm();
    const assignments = registry.get(entityFeedbackFormDao);
    const assignment = assignments.build({
      entityId: OUTLET_IDS.soho,
      entityKind: 'Outlet',
      app: 'app-' + generateGuid(),
    }) as EntityFeedbackForm;
    // The same assignment is passed twice on purpose; the reload below must show it once.
    const { publishedForm } = await forms.publish(form, [assignment, assignment]);
    expect(publishedForm).toMatchObject({ isWorkingCopy: false, accountId: ACCOUNT_ID });
    const reloaded = await forms.loadForm(form.id as string);
    expect(reloaded.publishedForm!.id).toBe(publishedForm.id);
    expect(reloaded.publishedForm!.entityFeedbackForms!.filter((a) => a.id === assignment.id)).toEqual([
      expect.objectContaining({ feedbackFormId: publishedForm.id, entityId: OUTLET_IDS.soho }),
    ]);
    // Each page of the working copy must link to its twin in the form just published, not to one
    // from an earlier publish.
    expect(reloaded.pages!.every((page) => page!.publishedPage?.feedbackFormId === publishedForm.id)).toBe(
      true,
    );
  });

  it('rejects a copy whose image copy fails, leaving what was already made', async () => {
    await login(demoManagers.superUser);
    // Every image copy in this scope now answers 500, until the clean-up after the test lifts it.
    await sandboxControl('POST', '/__sandbox/failures', { path: '/copy/images', status: 500, scope: SCOPE });
    const accountId = 'acc-fail-' + generateGuid();
    // Without a background the form copy itself copies no image; the page copies do.
    const source = await forms.loadForm(FORM_ID);
    source.themeOverrides = {};
    const copying = forms.createNewFrom(source, { accountId });
    await expect(copying).rejects.toMatchObject({ status: 500 });
    // Page copies without images ran on meanwhile; the predefined categories were made before any of them.
    expect(await names(accountId)).toEqual(expect.arrayContaining(PREDEFINED));
  });
});
