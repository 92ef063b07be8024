/*
 * Checks the feedback DAOs without a server: how wiring turns a reply into a sorted tree, where
 * images are addressed on the web and on the phone build, which shapes and paths the DAOs give,
 * and how loading and order checks treat replies and failures. The first three groups take DAOs
 * from `daoOf` or `daoRegistry`, passing a config where the result depends on it. The last group
 * sets up its own module with a fake backend and answers requests by hand. The config lives in
 * Angular's test module, so the module is reset after each test and also within the one that
 * changes config midway.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from '../../services/core/config';
import { ZvDaoRegistry } from '../core/dao-registry';
import { ORDER_FORM_INCLUDES, entityFeedbackFormDao } from './entity-feedback-form-dao';
import { feedbackAdvertisementDao } from './feedback-advertisement-dao';
import { feedbackCategoryDao } from './feedback-category-dao';
import { feedbackFormDao } from './feedback-form-dao';
import { FeedbackForm, FeedbackPage, FeedbackQuestion } from './feedback-form-records';
import { flatFormReply } from './feedback-form.fixture';
import { feedbackPageDao } from './feedback-page-dao';
import { feedbackQuestionDao } from './feedback-question-dao';
import { feedbackQuestionOptionDao } from './feedback-question-option-dao';
import { feedbackVoucherDetailsDao } from './feedback-voucher-details-dao';
import { daoOf, daoRegistry } from '../menus/menu.fixture';
import { ReferralActivityDao } from '../guests/referral-activity-dao';
import { tableDetailsDao } from '../organisation/table-details-dao';
import { thirdPartyOutletDao } from '../organisation/third-party-outlet-dao';

/**
 * A missing list reads as empty, but a null entry would throw, so lists that keep nulls are sliced
 * before they come here.
 */
const ids = (list: unknown[] | null | undefined) =>
  (list ?? []).map((record) => (record as { id: string }).id);

describe('feedback form wiring', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('links the flat lists into a sorted tree and the published twins into their own', () => {
    const form = daoOf(feedbackFormDao).wireUpForm(flatFormReply());
    const [p0, p1, p2] = form.pages as FeedbackPage[];
    expect(ids(form.pages)).toEqual(['p0', 'p1', 'p2']);
    expect(ids(p1.questions)).toEqual(['q0', 'q1', 'q2']);
    expect([p0.questions, p2.questions]).toEqual([[], []]);
    const q0 = p1.questions![0] as FeedbackQuestion;
    // The list the reply carried is replaced, not added to.
    expect(ids(q0.feedbackQuestionOptions)).toEqual(['o0', 'o1', 'o2']);
    expect(q0.feedbackQuestionOptions!.every((option) => option!.feedbackQuestion === q0)).toBe(true);
    expect([q0.feedbackPage, q0.feedbackForm]).toEqual([p1, form]);

    // The published twin links to the loaded form, yet its question and option hang under the twin
    // itself: `pq0` points back at the published page and not at `p1`. Mixing the two would put
    // published questions among those of the working page.
    const published = p1.publishedPage!;
    expect([published.feedbackForm === form, ids(published.questions)]).toEqual([true, ['pq0']]);
    const pq0 = published.questions![0]!;
    expect([pq0.feedbackPage === published, ids(pq0.feedbackQuestionOptions)]).toEqual([true, ['po0']]);

    // Records left without a parent still get their form link and stay in the form's flat lists;
    // they are just absent from the tree. Code walking the flat lists must therefore accept a
    // missing `feedbackPage` or `feedbackQuestion`.
    const lost = form.questions!.find((q) => q!.id === 'lost')!;
    const stray = form.feedbackQuestionOptions!.find((o) => o!.id === 'stray')!;
    expect([
      lost.feedbackPage,
      lost.feedbackForm === form,
      stray.feedbackQuestion,
      stray.feedbackForm === form,
    ]).toEqual([undefined, true, undefined, true]);
    // The flat lists stay, in arrival order.
    expect(ids(form.questions)).toEqual(['q2', 'q0', 'q1', 'lost']);
  });

  it('gives a nested form its back-links again without adding flat lists', () => {
    // Starts out of order at three levels, with a null among the pages and one among the options,
    // and with neither back-links nor flat lists.
    const form: FeedbackForm = {
      id: 'f',
      pages: [
        null,
        {
          id: 'b',
          order: 1,
          questions: [
            { id: 'y', feedbackPageId: 'b', order: 1, feedbackQuestionOptions: [] },
            {
              id: 'x',
              feedbackPageId: 'b',
              order: 0,
              feedbackQuestionOptions: [
                { id: 'x2', feedbackQuestionId: 'x', order: 2 },
                null,
                { id: 'x1', feedbackQuestionId: 'x', order: 1 },
              ],
            },
          ],
        },
        { id: 'a', order: 0, questions: [] },
      ],
    };
    daoOf(feedbackFormDao).wireUpNestedForm(form);
    expect(ids(form.pages!.slice(0, 2))).toEqual(['a', 'b']);
    // Nulls are kept and sorted behind the records: null, b (1), a (0) becomes a, b, null.
    expect(form.pages![2]).toBeNull();
    const page = form.pages![1]!;
    const [x, y] = page.questions as FeedbackQuestion[];
    expect([x.id, y.id, x.feedbackPage === page, y.feedbackForm === form]).toEqual(['x', 'y', true, true]);
    expect(
      x
        .feedbackQuestionOptions!.slice(0, 2)
        .map((o) => [o!.id, o!.feedbackQuestion === x, o!.feedbackForm === form]),
    ).toEqual([
      ['x1', true, true],
      ['x2', true, true],
    ]);
    // Looks for the keys themselves, so that even an undefined flat list added to the form would
    // fail.
    expect(['questions', 'feedbackQuestionOptions'].filter((key) => key in form)).toEqual([]);
  });

  it('sorts, selects pages and reads settings', () => {
    const forms = daoOf(feedbackFormDao);
    const form = flatFormReply();
    forms.sortPages(form);
    expect(ids(form.pages)).toEqual(['p0', 'p1', 'p2']);
    expect(ids(forms.getPagesOfType(form, 'question'))).toEqual(['p1']);
    expect(forms.getPagesOfType(form, 'question')).not.toBe(form.pages);
    const options = { layout: 'hero', showName: true };
    const page = { options, type: 'question_and_customer_details' };
    expect([forms.getPageOption(page, 'showName'), forms.getPageOption({}, 'showName')]).toEqual([
      true,
      undefined,
    ]);
    const pages = TestBed.inject(ZvDaoRegistry).get(feedbackPageDao);
    expect(pages.getOptions(page)).toBe(options);
    expect([page, { type: 'question' }, null].map((p) => pages.isQuestionAndCustomerDetailsPage(p))).toEqual([
      true,
      false,
      false,
    ]);
    const themeOverrides = { backgroundImagePath: 'bg.png' };
    expect(forms.getThemeOverrides({ themeOverrides })).toBe(themeOverrides);
  });

  // The columns after the name are the form and the expected modern and classic answers. A missing
  // or empty layout counts as classic, while `grid` is neither, so one answer can't be had by
  // negating the other.
  it.each<[string, FeedbackForm | undefined, boolean, boolean]>([
    ['absent form', undefined, false, true],
    ['no config', {}, false, true],
    ['empty config', { config: {} }, false, true],
    ['empty layout', { config: { layout: '' } }, false, true],
    ['modern', { config: { layout: 'modern' } }, true, false],
    ['classic', { config: { layout: 'classic' } }, false, true],
    ['another layout', { config: { layout: 'grid' } }, false, false],
  ])('layout of %s', (_name, form, modern, classic) => {
    const forms = daoOf(feedbackFormDao);
    expect([forms.isModernLayout(form), forms.isClassicLayout(form)]).toEqual([modern, classic]);
  });
});

describe('feedback image addresses', () => {
  afterEach(() => TestBed.resetTestingModule());

  const form = (imageRoot?: string): FeedbackForm => ({
    imageRoot,
    themeOverrides: { backgroundImagePath: 'bg/b.png' },
  });
  // `phone` keeps the image root of `web`, so a bare path in its rows shows that `isHybridApp`
  // outranks the root.
  const web: ZvConfig = { images: { root: 'https://img/' } };
  const phone: ZvConfig = { ...web, isHybridApp: true };

  it.each<[string, ZvConfig, FeedbackForm | undefined, string | undefined, string | undefined]>([
    ['the form root, no separator added', web, form('https://forms/f1'), 'p.png', 'https://forms/f1p.png'],
    ['an empty form root gives the configured one', web, form(''), 'p.png', 'https://img/p.png'],
    ['no form link: the configured root', web, undefined, 'p.png', 'https://img/p.png'],
    ['no root anywhere: the bare path', {}, form(), 'p.png', 'p.png'],
    ['the hybrid build: the bare path', phone, form('https://forms/'), 'p.png', 'p.png'],
    ['no image', web, form(), undefined, undefined],
  ])('%s', (_name, config, feedbackForm, imagePath, expected) => {
    const registry = daoRegistry(config);
    // One record serves as page, question and option alike: the three DAOs find the form's root
    // through the `feedbackForm` link, which is why an unlinked record falls back to the
    // configured root.
    const record = { feedbackForm, imagePath };
    expect(
      [
        registry.get(feedbackPageDao),
        registry.get(feedbackQuestionDao),
        registry.get(feedbackQuestionOptionDao),
      ].map((dao) => dao.getImage(record)),
    ).toEqual([expected, expected, expected]);
  });

  it('reaches the tree records through rootDao by type, and places the theme and override images', () => {
    const registry = daoRegistry(web);
    const root = registry.rootDao;
    const feedbackForm = form('https://forms/');
    // The root DAO picks the DAO by `_type`, so a caller holding a mix of tree records can use one
    // call for them.
    expect(
      ['FeedbackPage', 'FeedbackQuestion', 'FeedbackQuestionOption'].map((_type) =>
        root.getImage({ _type, imagePath: 'i.png', feedbackForm }),
      ),
    ).toEqual(['https://forms/i.png', 'https://forms/i.png', 'https://forms/i.png']);
    const forms = registry.get(feedbackFormDao);
    expect(forms.getImageRoot(feedbackForm)).toBe('https://forms/');
    expect(forms.getImageRoot({ imageRoot: '' })).toBe('https://img/');
    expect(forms.getThemeOverrideImage(feedbackForm)).toBe('https://forms/bg/b.png');
    expect(forms.getThemeOverrideImage({})).toBeUndefined();
    expect(forms.getThemeOverrideImage({ themeOverrides: {} })).toBeUndefined();
    expect(forms.getThemeImage({ feedbackTheme: { imagePath: 't.png' } })).toBe('https://img/t.png');
    // Angular fixes a test module's providers once something has been injected, so the module is
    // dropped before the phone config is given.
    TestBed.resetTestingModule();
    expect(daoOf(feedbackFormDao, phone).getThemeOverrideImage(feedbackForm)).toBe('bg/b.png');
    TestBed.resetTestingModule();
    const phoneForms = daoOf(feedbackFormDao, phone);
    // On the phone build the theme's picture gets an `/assets/` prefix where the override image
    // above stays bare; without a path the result is undefined and not the prefix alone.
    expect(phoneForms.getThemeImage({ feedbackTheme: { imagePath: 't.png' } })).toBe('/assets/t.png');
    expect(phoneForms.getThemeImage({ feedbackTheme: {} })).toBeUndefined();
  });

  const voucher = (url?: string) => ({
    smartCampaignFilter: { custom: { banner: url === undefined ? {} : { url } } },
  });
  // Unlike a page's image, a voucher's gets the `/assets/` prefix on the hybrid build, and a
  // missing one gives null instead of undefined.
  it.each<[string, ZvConfig, Record<string, unknown>, string | null]>([
    ['a banner on the hybrid build', phone, voucher('b/v.png'), '/assets/b/v.png'],
    ['a banner on the web', web, voucher('b/v.png'), 'https://img/b/v.png'],
    ['no banner', web, voucher(), null],
    ['no campaign', web, {}, null],
  ])('voucher: %s', (_name, config, record, expected) => {
    expect(daoOf(feedbackVoucherDetailsDao, config).getImage(record)).toBe(expected);
  });

  // On the web the address is the server, `/linqo` and the picture's path, which brings its own
  // leading slash. The hybrid build drops the server even though one is configured, leaving a path
  // on its own host.
  it.each<[string, ZvConfig, Record<string, unknown>, string | null]>([
    [
      'on the hybrid build',
      { ...phone, servers: { zerovara: 'https://legacy' } },
      { imageUrl: '/ads/a.png' },
      '/linqo/ads/a.png',
    ],
    [
      'on the web',
      { servers: { zerovara: 'https://legacy' } },
      { imageUrl: '/ads/a.png' },
      'https://legacy/linqo/ads/a.png',
    ],
    ['without a picture', web, {}, null],
  ])('ad: %s', (_name, config, record, expected) => {
    expect(daoOf(feedbackAdvertisementDao, config).getImage(record)).toBe(expected);
  });
});

describe('feedback DAO shapes', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('gives new include trees and defaults on every call', () => {
    const registry = daoRegistry();
    const forms = registry.get(feedbackFormDao);
    const question = { options: true, feedbackQuestionOptions: {} };
    expect(forms.getIncludeTree()).toEqual({
      pages: { options: true, questions: question },
      themeOverrides: true,
      config: true,
      entityFeedbackForms: { entity: {} },
    });
    const trees = [
      forms,
      registry.get(feedbackPageDao),
      registry.get(feedbackQuestionDao),
      registry.get(entityFeedbackFormDao),
    ];
    // Changes one returned tree and asks again: a tree shared between calls would carry `extra`
    // into later includes.
    for (const dao of trees) {
      const first = dao.getIncludeTree() as Record<string, unknown>;
      first['extra'] = true;
      expect(dao.getIncludeTree()).not.toHaveProperty('extra');
    }
    expect(registry.get(feedbackQuestionOptionDao).getIncludeTree()).toEqual({});
    const built = [
      forms,
      registry.get(feedbackPageDao),
      registry.get(feedbackQuestionDao),
      registry.get(feedbackQuestionOptionDao),
      registry.get(feedbackCategoryDao),
    ].map((dao) => dao.getDefaultValues());
    expect(built).toEqual([
      { pages: [], config: {}, themeOverrides: {} },
      { options: {}, questions: [] },
      { options: {}, feedbackQuestionOptions: [] },
      {},
      {},
    ]);
    // A shared default list would let a page pushed into one form's defaults turn up in the next
    // one's.
    expect(forms.getDefaultValues().pages).not.toBe(forms.getDefaultValues().pages);
  });

  it('serves each record type on its path and the referral DAO by its own name only', () => {
    const registry = daoRegistry();
    // `ThirdPartyOutlet` has no path of its own set, which does not stop `findAll` from reaching
    // its records.
    expect(
      [
        registry.get(feedbackCategoryDao),
        registry.get(tableDetailsDao),
        registry.get(feedbackVoucherDetailsDao),
        registry.get(ReferralActivityDao),
        registry.get(thirdPartyOutletDao),
      ].map((dao) => [dao.type, dao.modelApiPath]),
    ).toEqual([
      ['FeedbackCategory', '/models/feedback-categories'],
      ['TableDetails', '/models/table-details'],
      ['FeedbackVoucherDetails', '/models/smart-campaign/outlet-mapping'],
      ['ReferralActivity', '/models/referral-activities'],
      ['ThirdPartyOutlet', undefined],
    ]);
    expect(registry.byName('ReferralActivityDao')).toBe(registry.get(ReferralActivityDao));
    // Asking by record type throws an error that mentions the DAO's name, so code holding just a
    // type can ask `hasDao` first.
    expect(() => registry.daoFor('ReferralActivity')).toThrow(/referralActivityDao/);
    expect(registry.hasDao('ReferralActivity')).toBe(false);
  });

  it('makes the table fields, the extensions winning at every depth', () => {
    const { forms } = daoOf(tableDetailsDao);
    // The argument is laid over the field's defaults: `displayName` is replaced while the rest
    // stays. A table's number is a text field, unlike the four numeric fields below.
    expect(forms.number({ displayName: 'Table' })).toEqual({
      displayName: 'Table',
      value: 'number',
      id: 'number',
      type: 'text',
    });
    expect(
      (['capacity', 'adjustment', 'minOccupancy', 'turnAroundTime'] as const).map((name) => forms[name]()),
    ).toEqual([
      { displayName: 'Capacity', value: 'capacity', id: 'capacity', type: 'number' },
      { displayName: 'Maximum Adjustment', value: 'adjustment', id: 'adjustment', type: 'number' },
      { displayName: 'Minimum Occupancy', value: 'minOccupancy', id: 'minOccupancy', type: 'number' },
      {
        displayName: 'Turnaround Time (mins)',
        value: 'turnAroundTime',
        id: 'turnAroundTime',
        type: 'number',
      },
    ]);
    expect(forms.capacity({ validation: { min: 1 } })).toMatchObject({
      validation: { min: 1 },
      type: 'number',
    });
  });
});

describe('loading over a fake backend', () => {
  const PLAY = 'http://play.test';
  let http: HttpTestingController;
  let registry: ZvDaoRegistry;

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
  });
  afterEach(() => {
    // Fails a test that left a request unmatched, which also proves that the built form below was
    // loaded without one.
    http.verify();
    TestBed.resetTestingModule();
  });

  // A timer runs after the promise callbacks already queued, so the chain from a flushed reply to
  // the flag on the order has finished by then.
  const settle = () => new Promise((done) => setTimeout(done));

  it('checks orders: none without an outlet and no request, false on a failed look-up, true when found', async () => {
    const assignments = registry.get(entityFeedbackFormDao);
    await expect(assignments.hasValidFeedbackFormForOrder({ outlet: null })).resolves.toBe(false);
    http.expectNone(() => true);

    const orders = [{ outlet: { id: 'o1' } }, {}, { outlet: { id: 'o2' } }] as {
      outlet?: { id: string };
      hasValidFeedbackForm?: boolean;
    }[];
    assignments.checkifValidAndSetOnOrders(orders);
    expect(orders.map((order) => order.hasValidFeedbackForm)).toEqual([undefined, false, undefined]);
    // Both look-ups are already sent when the call returns, one per order with an outlet, so the
    // second match belongs to the third order.
    const [first, third] = http.match((r) => r.url === `${PLAY}/models/entity-feedback-forms`);
    expect(first.request.params.getAll('$expand')).toEqual(ORDER_FORM_INCLUDES);
    expect(['entityId', 'entityKind', 'app'].map((key) => first.request.params.get(key))).toEqual([
      'o1',
      'Outlet',
      'UserApp',
    ]);
    // One model in the reply makes the count 1, above 0, hence true; the 500 below rejects its
    // look-up, which the check turns into false.
    first.flush(JSON.stringify({ data: { models: [{ id: 'a' }] } }));
    third.flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(orders.map((order) => order.hasValidFeedbackForm)).toEqual([true, false, false]);
  });

  it('loads a built, unsaved form without a request, wired', async () => {
    const forms = registry.get(feedbackFormDao);
    const form = forms.build({
      pages: [
        { id: 'b', order: 1 },
        { id: 'a', order: 0 },
      ],
    }) as FeedbackForm;
    // The built form already has an id, and `loadForm` asks for unsaved records too, so it is
    // found without a request.
    const loaded = await forms.loadForm(form.id as string);
    // The same object comes back: loading an unsaved form wires it in place and keeps the changes
    // made to it.
    expect(loaded).toBe(form);
    expect(ids(loaded.pages)).toEqual(['a', 'b']);
    expect(loaded.pages!.every((page) => page!.feedbackForm === form && Array.isArray(page!.questions))).toBe(
      true,
    );
  });
});
