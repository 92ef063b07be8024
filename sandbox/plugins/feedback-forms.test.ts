/*
 * Exercises the feedback-form routes by injecting requests into a freshly built sandbox. Each
 * describe block builds its own app, logs in once as the outlet manager, shares that session
 * cookie among its tests and closes the app afterwards. The first block reads the demo records and
 * their pictures. The second saves and publishes forms, so whatever one of its tests stores is
 * still there for the next; its tests use separate form ids to stay apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { OUTLET_IDS, demoManagers } from '../data';
import { FORM_ID, PUBLISHED_FORM_ID } from '../data/feedback-forms';
import { LEGACY_BASE_PATH } from './legacy-feedback';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const LOAD = [
  'pages.publishedPage',
  'questions.feedbackCategory',
  'questions.publishedQuestion',
  'feedbackQuestionOptions.publishedQuestionOption',
  'feedbackTheme',
  'publishedForm.entityFeedbackForms',
];

describe('feedback form records', () => {
  let app: FastifyInstance;
  let cookie: string;
  // The default headers are evaluated at each call, so the helper picks up the cookie that
  // beforeAll sets later. The status is not checked: a reply without a data object throws here
  // instead of failing an expectation.
  const get = async (url: string, headers: Record<string, string> = { cookie }) => {
    const res = await app.inject({ url, headers });
    return res.json().data.models as Rec[];
  };

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    const { username, password } = demoManagers.outletManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    // Keeps the name=value pair in front of the first semicolon, because the attributes behind it
    // belong to Set-Cookie and not to the Cookie header of a request.
    cookie = String(login.headers['set-cookie']).split(';')[0];
  });
  afterAll(() => app.close());

  it('answers the working form with its whole tree in one find, and nothing for an unknown id', async () => {
    // Each path becomes a $expand parameter of its own. A dotted path goes two levels deep:
    // "pages.publishedPage" loads the pages and then the published twin of each.
    const query = LOAD.map((path) => `$expand=${path}`).join('&');
    const [form] = await get(`/models/feedback-forms?id=${FORM_ID}&${query}`);
    expect(form).toMatchObject({ isWorkingCopy: true, feedbackTheme: { imagePath: expect.any(String) } });
    const types = form.pages.map((page: { type: string }) => page.type);
    expect(new Set(types)).toEqual(
      new Set([
        'welcome',
        'thank_you',
        'question',
        'question_and_customer_details',
        'returning_customer_page',
        'follow_up_page',
        'table_server',
        'customer_type',
        'customer_details',
        'promotion',
      ]),
    );
    const orders = form.pages.map((page: { order: number }) => page.order);
    // The demo pages must arrive out of order, so that a reader has to sort them by their order
    // field: [0, 2, 1] would pass here, [0, 1, 2] would not. The copy matters because sort works
    // in place, and sorting the array itself would compare it with itself.
    expect(orders).not.toEqual([...orders].sort((a: number, b: number) => a - b));
    // The check would also hold for a form without pages; the comparison of page types above rules
    // that out.
    expect(
      form.pages.every(
        (page: { publishedPage: { feedbackFormId: string } }) =>
          page.publishedPage.feedbackFormId === PUBLISHED_FORM_ID,
      ),
    ).toBe(true);
    const questionTypes = new Set(form.questions.map((question: { type: string }) => question.type));
    // The default sort goes by character code, which puts the capital "I" of "Inline Comment"
    // before the lower-case names.
    expect([...questionTypes].sort()).toEqual([
      'Inline Comment',
      'multiple_choice',
      'nps',
      'rating',
      'short_answer',
    ]);
    expect(form.questions.some((q: { title: string }) => q.title.includes('<b>'))).toBe(true);
    // A question without a category gives undefined here, which arrayContaining tolerates: it asks
    // only that both true and false turn up somewhere.
    const categories = form.questions.map(
      (q: { feedbackCategory?: { isPreDefined: boolean } }) => q.feedbackCategory?.isPreDefined,
    );
    expect(categories).toEqual(expect.arrayContaining([true, false]));
    const optionTypes = form.feedbackQuestionOptions.map((o: { type: string }) => o.type);
    expect(optionTypes).toEqual(expect.arrayContaining(['other', 'image']));
    expect(
      form.feedbackQuestionOptions.every(
        (o: { publishedQuestionOption?: object }) => o.publishedQuestionOption,
      ),
    ).toBe(true);
    expect(form.publishedForm.entityFeedbackForms.map((a: { entityId: string }) => a.entityId)).toContain(
      OUTLET_IDS.bandra,
    );
    // An id that matches nothing is an empty list, not an error status.
    expect(await get('/models/feedback-forms?id=form-nowhere')).toEqual([]);
  });

  it("gives the kiosk records of a visible outlet and none of another's", async () => {
    // Each pair is a find route and the field in which its records name their outlet.
    for (const [path, field] of [
      ['/models/entity-feedback-forms', 'entityId'],
      ['/models/table-details', 'outletId'],
      ['/models/feedback-advertisements', 'entityId'],
      ['/models/smart-campaign/outlet-mapping', 'outletId'],
      ['/models/third-party-outlets', 'outletId'],
    ]) {
      const own = await get(`${path}?${field}=${OUTLET_IDS.indiranagar}`);
      // Without this, a route that finds nothing for anyone would pass the empty-list check below.
      // The path is given as the message so that a failure names its route.
      expect(own.length, path).toBeGreaterThan(0);
      expect(await get(`${path}?${field}=${OUTLET_IDS.bandra}`), path).toEqual([]);
    }
    const apps = await get(`/models/entity-feedback-forms?entityId=${OUTLET_IDS.indiranagar}&$expand=entity`);
    // Sorting arrays without a comparator compares their comma-joined text, so "UserApp,…" comes
    // before "zVosko,…" whatever order the route answers in.
    expect(apps.map((a) => [a.app, a.feedbackFormId, a.entity.id]).sort()).toEqual([
      ['UserApp', PUBLISHED_FORM_ID, OUTLET_IDS.indiranagar],
      ['zVosko', PUBLISHED_FORM_ID, OUTLET_IDS.indiranagar],
    ]);
    const vouchers = await get(
      `/models/smart-campaign/outlet-mapping?outletId=${OUTLET_IDS.indiranagar}&$expand=smartCampaignFilter`,
    );
    // Position counts here: the first voucher has a banner and the second has none. The fallback
    // turns a missing banner into null, which toEqual keeps apart from undefined.
    expect(vouchers.map((v) => v.smartCampaignFilter.custom.banner?.url ?? null)).toEqual([
      expect.stringMatching(/banner\.svg$/),
      null,
    ]);
    const sites = await get(
      `/models/third-party-outlets?outletId=${OUTLET_IDS.indiranagar}&$expand=thirdParty`,
    );
    // JSON has no undefined, so this means the rating key is absent altogether; the demo data must
    // keep such a site, and below one whose third party has no name.
    expect(sites.some((s) => s.rating === undefined)).toBe(true);
    expect(sites.some((s) => s.thirdParty.name === undefined)).toBe(true);
  });

  it('serves every picture of the demo forms, vouchers and ads', async () => {
    const [form] = await get(
      `/models/feedback-forms?id=${FORM_ID}&$expand=pages&$expand=feedbackQuestionOptions&$expand=feedbackTheme`,
    );
    const [ad] = await get(`/models/feedback-advertisements?entityId=${OUTLET_IDS.indiranagar}`);
    // A page or option may have null as its picture, so the empty entries are dropped before the
    // paths are requested.
    const paths = [
      form.themeOverrides.backgroundImagePath,
      form.feedbackTheme.imagePath,
      ...form.pages.map((p: { imagePath: string | null }) => p.imagePath),
      ...form.feedbackQuestionOptions.map((o: { imagePath: string | null }) => o.imagePath),
    ].filter(Boolean);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(3);
    for (const path of paths)
      expect((await app.inject({ url: `/images/${path}` })).statusCode, path).toBe(200);
    // The ad's path follows "/linqo" directly, in the same way as the plugin builds the key it
    // stores the picture under.
    const picture = await app.inject({ url: `${LEGACY_BASE_PATH}/linqo${ad.imageUrl}` });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect((await app.inject({ url: `${LEGACY_BASE_PATH}/linqo/Uploads/none.svg` })).statusCode).toBe(404);
  });
});

describe('feedback form saves and publishing', () => {
  let app: FastifyInstance;
  let cookie: string;
  // Passing {} as the headers sends the request without a session.
  const post = (url: string, payload: object, headers: Record<string, string> = { cookie }) =>
    app.inject({ method: 'POST', url, payload, headers });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    const { username, password } = demoManagers.outletManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    cookie = String(login.headers['set-cookie']).split(';')[0];
    // Goes straight into the store because the save route refuses a form of this account, as a
    // test below expects.
    app.sandbox.store.put({
      id: 'form-elsewhere',
      _type: 'FeedbackForm',
      accountId: 'acc-elsewhere',
      name: 'Theirs',
    });
  });
  afterAll(() => app.close());

  // The page names no form and the option names no question, so a save has to fill in both links
  // from the nesting. The assignment, in contrast, names a form other than the one it is nested
  // in, and its entity carries a changed outlet name; the save must keep the first and must not
  // write the second.
  const nested = {
    id: 'form-saved',
    accountId: 'acc-zavra',
    name: 'Saved',
    pages: [
      {
        id: 'page-saved',
        order: 0,
        type: 'question',
        questions: [
          {
            id: 'question-saved',
            order: 0,
            type: 'multiple_choice',
            feedbackFormId: 'form-saved',
            feedbackQuestionOptions: [
              { id: 'option-saved', order: 0, feedbackFormId: 'form-saved', title: ' ' },
            ],
          },
        ],
      },
    ],
    entityFeedbackForms: [
      {
        id: 'assignment-saved',
        entityId: OUTLET_IDS.indiranagar,
        entityKind: 'Outlet',
        app: 'zVosko',
        feedbackFormId: 'form-saved-published',
        entity: { id: OUTLET_IDS.indiranagar, name: 'Renamed' },
      },
    ],
  };

  it('saves a nested form with its tree and assignments, keeping what each assignment names', async () => {
    const res = await post('/models/feedback-forms', nested);
    expect(res.statusCode).toBe(200);
    const model = res.json().data.model;
    // The option was sent without feedbackQuestionId; it gets "question-saved" from the question
    // around it.
    expect(model.pages[0].questions[0].feedbackQuestionOptions[0]).toMatchObject({
      id: 'option-saved',
      feedbackQuestionId: 'question-saved',
    });
    expect(model.entityFeedbackForms[0]).toMatchObject({
      feedbackFormId: 'form-saved-published',
      entity: { id: OUTLET_IDS.indiranagar },
    });
    const { store } = app.sandbox;
    expect(store.get('FeedbackPage', 'page-saved')).toMatchObject({ feedbackFormId: 'form-saved' });
    // The entity nested in an assignment is no way to edit an outlet: "Renamed" must not reach the
    // stored record.
    expect(store.get('Outlet', OUTLET_IDS.indiranagar)?.['name']).not.toBe('Renamed');
    expect(
      (await app.inject({ method: 'DELETE', url: '/models/feedback-question-options/option-saved' }))
        .statusCode,
    ).toBe(200);
    expect(store.get('FeedbackQuestionOption', 'option-saved')).toBeUndefined();
  });

  it("refuses a save without a session, of another account's form, or naming an outlet the user may not see", async () => {
    expect(
      (await post('/models/feedback-forms', { id: 'form-x', accountId: 'acc-zavra' }, {})).statusCode,
    ).toBe(401);
    // The body names no account here; the foreign account stands in the stored form. The next case
    // is the reverse, a new id with the foreign account in the body.
    expect((await post('/models/feedback-forms', { id: 'form-elsewhere', name: 'Mine' })).statusCode).toBe(
      403,
    );
    expect(
      (await post('/models/feedback-forms', { id: 'form-x', accountId: 'acc-elsewhere' })).statusCode,
    ).toBe(403);
    // The account is the user's own and only the assigned outlet is out of reach, so the refusal
    // can come only from the assignment.
    const foreign = {
      ...nested,
      id: 'form-y',
      pages: [],
      entityFeedbackForms: [{ id: 'a-y', entityId: OUTLET_IDS.bandra }],
    };
    expect((await post('/models/feedback-forms', foreign)).statusCode).toBe(403);
    // A refused save leaves nothing behind, not even the form that the user could have saved
    // without the assignment.
    expect(app.sandbox.store.get('FeedbackForm', 'form-y')).toBeUndefined();
  });

  it('publishes the working tree into its published form, twins linked', async () => {
    // One refusal for each stage: no session, no form id, an unknown form, and a form of another
    // account.
    expect((await post('/feedback/publish', { feedbackFormId: FORM_ID }, {})).statusCode).toBe(401);
    expect((await post('/feedback/publish', {})).statusCode).toBe(400);
    expect((await post('/feedback/publish', { feedbackFormId: 'form-nowhere' })).statusCode).toBe(404);
    expect((await post('/feedback/publish', { feedbackFormId: 'form-elsewhere' })).statusCode).toBe(403);
    // A form of its own, with the questions emptied because "question-saved" carries the id of the
    // other form. The reply is not checked; a failed save would show in the publish that follows.
    await post('/models/feedback-forms', {
      ...nested,
      id: 'form-publish',
      entityFeedbackForms: [],
      pages: [{ ...nested.pages[0], id: 'page-publish', questions: [] }],
    });
    expect((await post('/feedback/publish', { feedbackFormId: 'form-publish' })).statusCode).toBe(200);
    const { store } = app.sandbox;
    // Read after publishing, for the twin ids: the payload sent neither publishedFormId nor
    // publishedPageId, so both links come from the server.
    const form = store.get('FeedbackForm', 'form-publish')!;
    const page = store.get('FeedbackPage', 'page-publish')!;
    expect(store.get('FeedbackForm', form['publishedFormId'])).toMatchObject({
      isWorkingCopy: false,
      name: 'Saved',
    });
    expect(store.get('FeedbackPage', page['publishedPageId'])).toMatchObject({
      feedbackFormId: form['publishedFormId'],
      type: 'question',
    });
    // A second publish reuses the twins.
    await post('/feedback/publish', { feedbackFormId: 'form-publish' });
    // Counts the pages of the published form across the whole store; a publish that made new twins
    // each time would leave two.
    expect(
      store.all('FeedbackPage').filter((p) => p['feedbackFormId'] === form['publishedFormId']),
    ).toHaveLength(1);
  });

  it('finds categories by account, name and kind, and creates them', async () => {
    const found = await app.inject({
      url: '/models/feedback-categories?accountId=acc-zavra&name=Food&isPreDefined=true',
      headers: { cookie },
    });
    expect(found.json().data.models.map((c: { id: string }) => c.id)).toEqual(['cat-food']);
    const made = await post('/models/feedback-categories', {
      accountId: 'acc-zavra',
      name: 'Drinks',
      isPreDefined: false,
    });
    // The payload has no _type, so the route must add it to the record.
    expect(made.json().data.model).toMatchObject({ name: 'Drinks', _type: 'FeedbackCategory' });
  });
});
