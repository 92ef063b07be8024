/*
 * Runs the form loads, the kiosk look-ups and the order checks through the real DAOs and HTTP
 * client, against a sandbox answering on the test page's own origin. An interceptor records what
 * goes out in `requests`, which is how the load test can show that one GET brings the whole tree.
 * A test logs in before it reads, and the look-up test relies on its manager seeing the records of
 * one outlet but not of another.
 */
import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FORM_ID, PUBLISHED_FORM_ID } from '../../../../../sandbox/data/feedback-forms';
import { OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { ZvAuth } from '../../services/session/auth';
import { provideConfig } from '../../services/core/config';
import { ZvSession } from '../../services/session/session';
import { ZvDaoRegistry } from '../core/dao-registry';
import { entityFeedbackFormDao } from './entity-feedback-form-dao';
import { feedbackAdvertisementDao } from './feedback-advertisement-dao';
import { FORM_LOAD_INCLUDES, FeedbackFormDao, feedbackFormDao } from './feedback-form-dao';
import { FeedbackPage, FeedbackQuestion } from './feedback-form-records';
import { feedbackVoucherDetailsDao } from './feedback-voucher-details-dao';
import { RootDao } from '../core/root-dao';
import { tableDetailsDao } from '../organisation/table-details-dao';
import { thirdPartyOutletDao } from '../organisation/third-party-outlet-dao';

/**
 * Neighbours may share an order, and an empty or missing list passes, so this proves order but not
 * content. In a list of two or more, an entry without an order fails, as comparing with undefined
 * gives false.
 */
const sorted = (list: { order?: number }[] | undefined) =>
  (list ?? []).every((record, i, all) => i === 0 || (all[i - 1].order as number) <= (record.order as number));

describe('feedback forms and kiosk records against the sandbox', () => {
  let requests: HttpRequest<unknown>[];
  let registry: ZvDaoRegistry;
  let forms: FeedbackFormDao;

  beforeEach(() => {
    requests = [];
    // The interceptor reads the variable `requests` at call time, so a test may assign a new array
    // and still have later requests recorded. The session is replaced by one that finds no entity.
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
  });
  afterEach(() => TestBed.resetTestingModule());

  const login = (manager: { username: string; password: string }) =>
    TestBed.inject(ZvAuth).login(manager.username, manager.password);

  it('loads the demo form in one GET with the six expansions, wired and sorted, a new tree each time', async () => {
    await login(demoManagers.outletManager);
    // Drops whatever the login sent, so that the check below counts the load's requests alone.
    requests = [];
    const form = await forms.loadForm(FORM_ID);
    expect(requests.map((r) => [r.method, r.url.replace(location.origin, '')])).toEqual([
      ['GET', '/models/feedback-forms'],
    ]);
    expect(requests[0].params.getAll('id')).toEqual([FORM_ID]);
    expect(requests[0].params.getAll('$expand')).toEqual(FORM_LOAD_INCLUDES);

    const pages = form.pages as FeedbackPage[];
    expect(pages[0].type).toBe('welcome');
    expect(sorted(pages)).toBe(true);
    expect(
      pages.every((page) => page.feedbackForm === form && sorted(page.questions as FeedbackQuestion[])),
    ).toBe(true);
    const choice = form.questions!.find((q) => q!.type === 'multiple_choice')!;
    expect(choice.feedbackPage!.questions).toContain(choice);
    expect(choice.feedbackQuestionOptions!.map((o) => o!.order)).toEqual([0, 1, 2, 3]);
    expect(choice.feedbackQuestionOptions!.every((o) => o!.feedbackQuestion === choice)).toBe(true);
    expect(choice.feedbackCategory).toMatchObject({ name: 'Occasion', isPreDefined: false });
    // The published twin hangs in the loaded form's tree: its object link leads to the loaded form
    // while its id field still names the published one, so the two must not be expected to agree.
    const published = pages[0].publishedPage!;
    expect([published.feedbackForm === form, published.feedbackFormId]).toEqual([true, PUBLISHED_FORM_ID]);
    expect(form.publishedForm!.entityFeedbackForms!.length).toBeGreaterThan(0);
    expect(form.feedbackTheme).toMatchObject({ config: { welcomeLayout: expect.any(String) } });

    const again = await forms.loadForm(FORM_ID);
    // A second load must share no objects with the first, else edits made in one tree would show
    // in the other.
    expect(again).not.toBe(form);
    expect(again.pages![0]).not.toBe(form.pages![0]);
    await expect(forms.loadForm('form-nowhere')).rejects.toEqual({ status: 'not_found' });
  });

  it("loads several forms in the reply's order", async () => {
    await login(demoManagers.accountManager);
    const ids = [PUBLISHED_FORM_ID, FORM_ID];
    const query = ids.map((id) => `id=${id}`).join('&');
    // A plain fetch past the DAOs shows the order in which the server replies; the loaded forms
    // must follow it and not the order of the ids asked for.
    const reply = await fetch(`${location.origin}/models/feedback-forms?${query}`, {
      credentials: 'include',
    }).then((r) => r.json());
    const loaded = await forms.loadForms({ id: ids });
    expect(loaded.map((form) => form.id)).toEqual(reply.data.models.map((form: { id: string }) => form.id));
    expect(loaded.map((form) => form.id).sort()).toEqual([...ids].sort());
    expect(loaded.every((form) => form.pages!.every((page) => page!.feedbackForm === form))).toBe(true);
    // An unknown id gives an empty list here, where `loadForm` rejects with `not_found`.
    await expect(forms.loadForms({ id: ['form-nowhere'] })).resolves.toEqual([]);
  });

  it("finds the kiosk records of a visible outlet and none of another's", async () => {
    await login(demoManagers.outletManager);
    // The second entry names the field holding the outlet's id: `entityId` for assignments and
    // ads, `outletId` for the other three.
    const daos: [RootDao, string][] = [
      [registry.get(entityFeedbackFormDao), 'entityId'],
      [registry.get(tableDetailsDao), 'outletId'],
      [registry.get(feedbackAdvertisementDao), 'entityId'],
      [registry.get(feedbackVoucherDetailsDao), 'outletId'],
      [registry.get(thirdPartyOutletDao), 'outletId'],
    ];
    for (const [dao, field] of daos) {
      expect((await dao.findAll({ [field]: OUTLET_IDS.indiranagar })).length).toBeGreaterThan(0);
      await expect(dao.findAll({ [field]: OUTLET_IDS.bandra })).resolves.toEqual([]);
    }
  });

  it('checks three orders, the second without an outlet', async () => {
    await login(demoManagers.accountManager);
    const orders: { outlet?: { id: string }; hasValidFeedbackForm?: boolean }[] = [
      { outlet: { id: OUTLET_IDS.indiranagar } },
      {},
      { outlet: { id: OUTLET_IDS.soho } },
    ];
    registry.get(entityFeedbackFormDao).checkifValidAndSetOnOrders(orders);
    expect(orders.map((order) => order.hasValidFeedbackForm)).toEqual([undefined, false, undefined]);
    // The look-ups finish in no fixed order, so the test polls until both have. False for the last
    // order would also come from a failed look-up, since the check turns a rejection into false.
    await vi.waitFor(() =>
      expect(orders.map((order) => order.hasValidFeedbackForm)).toEqual([true, false, false]),
    );
  });
});
