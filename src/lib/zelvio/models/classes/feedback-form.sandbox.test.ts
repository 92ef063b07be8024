/*
 * Runs the feedback form classes over real HTTP requests against the sandbox server: editing,
 * publishing, copying and the look-ups for orders. Each test calls `start`, which signs a manager
 * in, initialises a new `ZvData` and leaves `requests` empty. An interceptor records what is sent,
 * so a test can check the calls as well as the result. What was saved is then read back from the
 * server, by `load` or `findAllFromServer`.
 */
import { HttpClient, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FORM_ID, OUTLET_WITHOUT_FORM } from '../../../../../sandbox/data/feedback-forms';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { FEEDBACK_CLASSES } from '../../../../testing/feedback-models.fixture';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { provideConfig } from '../../services/core/config';
import { generateGuid } from '../../utils/zvu';
import { ZvData } from '../data-context';
import { ZV_DATA_PROVIDER, ZvDataProvider } from '../data-registry';
import type { MadeClass } from '../class-maker';
import type { Model } from '../model';
import { PUBLISH_RELOAD_INCLUDES } from './feedback-form';
import './account';
import './customer';
import './entity-feedback-form';
import './feedback-ad-subscription';
import './feedback-answer';
import './feedback-category';
import './feedback-form';
import './feedback-page';
import './feedback-question';
import './feedback-question-option';
import './feedback-response';
import './outlet';
import './property';

/**
 * A new id for each run; the cookie and the failure clean-up after each test both use it, so they
 * act on this run's scope alone.
 */
const SCOPE = 'form-models-' + generateGuid();
const PREDEFINED = ['Ambience', 'Food', 'Net Promoter Score', 'Overall Experience', 'Service'];
const registry = new ZvDataProvider();
for (const name of ['Account', 'Property', 'Outlet', ...FEEDBACK_CLASSES]) registry.Model(name);

const ids = (list: Model[]) => list.map((model) => model['id']);

describe('feedback form models against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let zvData: ZvData;
  let Form: MadeClass;

  beforeAll(() => {
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
  });
  // Signs in before `init`, and empties `requests` once more at the end, so the login and the
  // start-up calls are not counted by a test.
  const start = async (manager: { username: string; password: string }) => {
    localStorage.clear();
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([(request, next) => (requests.push(request), next(request))])),
        provideConfig({
          servers: { play: location.origin },
          images: { root: location.origin + '/images/' },
          data: { isOData: true, zerOvara: location.origin + '/legacy-feedback' },
        }),
        { provide: ZV_DATA_PROVIDER, useValue: registry },
      ],
    });
    await firstValueFrom(
      TestBed.inject(HttpClient).post(`${location.origin}/auth/login`, {
        username: manager.username,
        password: manager.password,
      }),
    );
    zvData = TestBed.inject(ZvData);
    await zvData.init();
    Form = zvData.getModel('FeedbackForm')!;
    requests = [];
  };
  // The module must be reset because the next `start` configures it again, which `TestBed` refuses
  // once something has been injected.
  afterEach(async () => {
    await sandboxControl('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  const load = async (id: string) => {
    // Loaded afresh: nothing of an earlier load or edit answers for the server.
    zvData.manager.clear();
    // The pages are sorted after the load, so tests can compare them by position.
    const form = (await Form['findOne'](id, { include: PUBLISH_RELOAD_INCLUDES })) as Model;
    form['sortPages']();
    return form;
  };
  /** A saved copy of the demo form in the demo account, for a test to change. */
  const ownForm = async () => {
    const copy = (await (await load(FORM_ID))['createNewFrom']({ name: 'Own ' + generateGuid() })) as Model;
    // `createNewFrom` only builds the copy in memory; without this save, the load by id below
    // would not find it on the server.
    await copy['save']();
    return load(copy['id']);
  };

  it('edits a loaded form: a page with a question and its option added, a page deleted; the reload shows the tree as edited', async () => {
    await start(demoManagers.accountManager);
    const form = await ownForm();
    // A copied array, because `deletePage` takes the page out of the form's own list.
    const pages = [...form['pages']] as Model[];
    // A page with a question that has options is chosen, so the delete has to reach three levels:
    // page, question and option.
    const doomed = pages.find((page) =>
      (page['questions'] as Model[]).some((q) => q['feedbackQuestionOptions'].length > 0),
    )!;
    // The ids are noted before the delete, while the page still lists its questions and they their
    // options.
    const doomedQuestions = ids(doomed['questions']);
    const doomedOptions = (doomed['questions'] as Model[]).flatMap((q) => ids(q['feedbackQuestionOptions']));
    // Without an option to lose, the last check of this test would pass without proving anything.
    expect(doomedOptions.length).toBeGreaterThan(0);
    const page = form['addPage'](
      { id: 'question', title: 'Extra', defaultOptions: { note: 'n' } },
      1,
    ) as Model;
    const question = page['addQuestion'](
      { id: 'multiple_choice', defaultOptions: { optionType: 'text' } },
      0,
    ) as Model;
    const [option] = question['feedbackQuestionOptions'] as Model[];
    form['deletePage'](doomed);
    await form['save']();

    const reloaded = await load(form['id']);
    const after = reloaded['pages'] as Model[];
    expect(ids(after)).not.toContain(doomed['id']);
    // Orders must equal list positions, with no gap left by the deleted page and no order used
    // twice by the added one.
    expect(after.map((p) => p['order'])).toEqual(after.map((_, at) => at));
    const added = after.find((p) => p['id'] === page['id'])!;
    // The new page keeps order 1, so the deleted page lay after it; a delete at position 0 would
    // have moved it to 0. The title `Extra` describes the page type and is not stored, hence null.
    expect([added['order'], added['title'], added['options']]).toEqual([1, null, { note: 'n' }]);
    expect(ids(added['questions'])).toEqual([question['id']]);
    // The test never added this option: a new `multiple_choice` question brings one with a blank
    // title at order 0.
    expect(
      added['questions'][0]['feedbackQuestionOptions'].map((o: Model) => [o['id'], o['title'], o['order']]),
    ).toEqual([[option['id'], ' ', 0]]);
    // Looked up in the form's own flat lists, since a question left behind by its deleted page
    // would not show under any remaining page.
    const kept = ids(reloaded['questions']);
    expect(doomedQuestions.filter((id) => kept.includes(id))).toEqual([]);
    const keptOptions = ids(reloaded['feedbackQuestionOptions']);
    expect(doomedOptions.filter((id) => keptOptions.includes(id))).toEqual([]);
  });

  it('publishes with two assignments, each pointed at the published form and saved', async () => {
    await start(demoManagers.accountManager);
    const form = await ownForm();
    const Assignment = zvData.getModel('EntityFeedbackForm')!;
    // A unique app name makes the later search by `app` return just the assignments of this test.
    const app = 'ModelTest-' + generateGuid();
    const assignments = [OUTLET_IDS.indiranagar, OUTLET_IDS.soho].map(
      (entityId) =>
        Assignment['create']({ entityId, entityKind: 'Outlet', app, feedbackFormId: form['id'] }) as Model,
    );
    // Drops the requests that made the form, so the list below starts with the publish.
    requests = [];
    const { publishedForm } = (await form['publish'](assignments)) as { publishedForm: Model };
    // One publish, one reload, then a batch for each of the two assignments, as each is saved by
    // itself.
    expect(requests.map((r) => [r.method, r.url.replace(location.origin, '')])).toEqual([
      ['POST', '/feedback/publish'],
      ['GET', '/models/feedback-forms'],
      ['POST', '/odata.svc/$batch'],
      ['POST', '/odata.svc/$batch'],
    ]);
    // Each include path travels as its own `$expand` parameter, so `getAll` returns the list in
    // the same order.
    expect(requests[1].params.getAll('$expand')).toEqual(PUBLISH_RELOAD_INCLUDES);
    expect([publishedForm['id'] === form['id'], publishedForm['accountId']]).toEqual([false, ACCOUNT_ID]);
    // Asked of the server, as the cached assignments would show the new form id even if no save
    // had arrived. Both sides are sorted because the reply's order does not matter.
    const stored = await Assignment['findAllFromServer']({ app });
    expect(stored.map((a: Model) => [a['entityId'], a['feedbackFormId']]).sort()).toEqual(
      [OUTLET_IDS.indiranagar, OUTLET_IDS.soho].map((id) => [id, publishedForm['id']]).sort(),
    );
  });

  it('copies a form with a background image into another account: one image copy, each category made once', async () => {
    await start(demoManagers.superUser);
    const source = await load(FORM_ID);
    // A new account id has no categories yet, so each one found later was made by this copy.
    const accountId = 'acc-model-copy-' + generateGuid();
    requests = [];
    const copy = (await source['createNewFrom']({ accountId, name: 'Copied' })) as Model;
    const path = copy['getThemeOverrides']().backgroundImagePath as string;
    // Keeps everything up to and including the last slash: `a/b/bg.png` gives `a/b/`.
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    expect(
      folder.startsWith(`accounts/${accountId}/FeedbackForm/${copy['id']}/images/BackgroundImage-`),
    ).toBe(true);
    const oldPath = source['getThemeOverrides']().backgroundImagePath as string;
    // Other images may be copied too, so only copies out of the old background's folder are
    // counted.
    const background = requests.filter(
      (r) =>
        r.url.endsWith('/copy/images') &&
        (r.body as { sourceDir: string }).sourceDir === oldPath.slice(0, oldPath.lastIndexOf('/') + 1),
    );
    expect(background.map((r) => (r.body as { destinationDir: string }).destinationDir)).toEqual([folder]);
    // Fetches the image at its new address, which proves the file was really copied and not just
    // its path rewritten.
    expect((await fetch(copy['getThemeOverrideImage']())).status).toBe(200);

    const Category = zvData.getModel('FeedbackCategory')!;
    // Only saved categories come back: the five predefined ones. `Occasion` is missing here
    // because it is still unsaved, as checked below.
    const saved = (await Category['findAllFromServer']({ accountId })) as Model[];
    expect(saved.map((c) => c['name']).sort()).toEqual(PREDEFINED);
    const questions = (copy['pages'] as Model[]).flatMap((page) => page['questions'] as Model[]);
    const occasion = questions.filter((q) => q['feedbackCategory']?.['name'] === 'Occasion');
    expect(occasion).toHaveLength(2);
    // Compared by identity: two questions of one category must share a single new record, or
    // saving the copy would store `Occasion` twice.
    expect(occasion[0]['feedbackCategory']).toBe(occasion[1]['feedbackCategory']);
    // Still in the added state, so this category is stored only when the copy itself is saved.
    expect([
      occasion[0]['feedbackCategory']['isAdded'](),
      occasion[0]['feedbackCategory']['accountId'],
    ]).toEqual([true, accountId]);
    expect(ids(copy['pages']).length).toBe(source['pages'].length);
  });

  it('finds the outlet\'s "UserApp" form for an order, and answers which orders have feedback through "/redirect"', async () => {
    await start(demoManagers.accountManager);
    const Assignment = zvData.getModel('EntityFeedbackForm')!;
    const order = (outletId: string) => ({ outlet: { id: outletId } });
    expect(await Assignment['hasValidFeedbackFormForOrder'](order(OUTLET_IDS.indiranagar))).toBe(true);
    expect(await Assignment['hasValidFeedbackFormForOrder'](order(OUTLET_WITHOUT_FORM))).toBe(false);

    // Reads the responses straight from the sandbox to find an order that has one, so no order id
    // is fixed in the test.
    const { models } = (
      (await (await sandboxControl('GET', '/models/feedback-responses')).json()) as {
        data: { models: { id: string; orderId?: string }[] };
      }
    ).data;
    const withOrder = models.find((r) => r.orderId)!;
    const Response = zvData.getModel('FeedbackResponse')!;
    const orders = (await Response['checkAndSetOnOrders']([
      { id: withOrder.orderId },
      { id: 'order-without' },
    ])) as Record<string, unknown>[];
    // An order without a response gets null, not a missing field, and the orders come back in the
    // order given.
    expect(orders.map((o) => o['feedbackResponseId'])).toEqual([withOrder.id, null]);
  });
});
