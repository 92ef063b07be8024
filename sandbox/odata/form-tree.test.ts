import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, createSandboxState, type SandboxState } from '../app';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers } from '../data';
import { FORM_ID } from '../data/feedback-forms';

/** One change set of POSTs, as an OData client writes it. */
function changeSet(posts: [entitySet: string, body: object][]): { payload: string; contentType: string } {
  const parts = posts.map(([set, body], i) =>
    [
      '--cs',
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      `POST ${set} HTTP/1.1`,
      `Content-ID: ${i + 1}`,
      'Content-Type: application/json',
      '',
      JSON.stringify(body),
    ].join('\r\n'),
  );
  const payload = ['--b', 'Content-Type: multipart/mixed; boundary=cs', '', ...parts, '--cs--', '--b--', ''];
  return { payload: payload.join('\r\n'), contentType: 'multipart/mixed; boundary=b' };
}

const statuses = (text: string) => [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => Number(m[1]));

describe('OData saves of a feedback form tree', () => {
  let app: FastifyInstance;
  let state: SandboxState;
  let cookie: string;

  beforeAll(async () => {
    state = createSandboxState({ now: new Date(2025, 2, 30, 10) });
    app = await buildSandbox({ distDir: '/nonexistent', state, testControl: true });
    const { username, password } = demoManagers.outletManager;
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    cookie = /^(zv-sandbox-session=[^;]+)/.exec(String(res.headers['set-cookie']))![1];
    state.store.put({
      id: 'form-elsewhere',
      _type: 'FeedbackForm',
      accountId: 'acc-elsewhere',
      name: 'Not ours',
    });
  });
  afterAll(() => app.close());

  const send = (posts: [string, object][]) => {
    const { payload, contentType } = changeSet(posts);
    return app.inject({
      method: 'POST',
      url: '/odata.svc/$batch',
      payload,
      headers: { 'content-type': contentType, cookie },
    });
  };

  it('$metadata links the tree both ways, one association per pair', async () => {
    const xml = (await app.inject({ url: '/odata.svc/$metadata' })).body;
    const type = (name: string) => new RegExp(`<EntityType Name="${name}">.*?</EntityType>`).exec(xml)![0];
    const link = (name: string, association: string) =>
      `<NavigationProperty Name="${name}" Relationship="LinqoData.Models.${association}"`;
    expect(type('FeedbackPage')).toContain(link('feedbackForm', 'FeedbackForm_pages'));
    expect(type('FeedbackQuestion')).toContain(link('feedbackPage', 'FeedbackPage_questions'));
    expect(type('FeedbackQuestion')).toContain(link('feedbackForm', 'FeedbackForm_questions'));
    expect(type('FeedbackQuestionOption')).toContain(
      link('feedbackQuestion', 'FeedbackQuestion_feedbackQuestionOptions'),
    );
    expect(type('EntityFeedbackForm')).toContain(link('feedbackForm', 'FeedbackForm_entityFeedbackForms'));
    expect(type('EntityFeedbackForm')).toContain(link('entity', 'EntityFeedbackForm_entity'));
    expect(type('FeedbackForm')).toContain(link('publishedForm', 'FeedbackForm_publishedForm'));
    expect(type('FeedbackCategory')).toContain(link('feedbackForm', 'FeedbackCategory_feedbackForm'));
  });

  it('saves a new form with a page, a question, an option, a category and an assignment in one change set', async () => {
    const res = await send([
      ['FeedbackForms', { id: 'tree-form', accountId: ACCOUNT_ID, name: 'Tree' }],
      ['FeedbackPages', { id: 'tree-page', feedbackFormId: 'tree-form', type: 'question', order: 0 }],
      ['FeedbackQuestions', { id: 'tree-q', feedbackFormId: 'tree-form', feedbackPageId: 'tree-page' }],
      [
        'FeedbackQuestionOptions',
        { id: 'tree-o', feedbackFormId: 'tree-form', feedbackQuestionId: 'tree-q' },
      ],
      ['FeedbackCategories', { id: 'tree-c', accountId: ACCOUNT_ID, name: 'Tree' }],
      [
        'EntityFeedbackForms',
        { id: 'tree-a', entityId: OUTLET_IDS.indiranagar, entityKind: 'Outlet', feedbackFormId: 'tree-form' },
      ],
    ]);
    expect(statuses(res.body)).toEqual([201, 201, 201, 201, 201, 201]);
    expect(state.store.get('FeedbackQuestionOption', 'tree-o')).toMatchObject({
      feedbackQuestionId: 'tree-q',
    });
  });

  it.each<[string, [string, object][]]>([
    [
      'a page of a form of an account the user does not see',
      [['FeedbackPages', { id: 'x-page', feedbackFormId: 'form-elsewhere' }]],
    ],
    ['a question of no form', [['FeedbackQuestions', { id: 'x-q', feedbackPageId: 'tree-page' }]]],
    [
      'an assignment of an outlet the user does not see',
      [['EntityFeedbackForms', { id: 'x-a', entityId: OUTLET_IDS.soho, feedbackFormId: FORM_ID }]],
    ],
  ])('refuses %s, saving nothing of its change set', async (_what, posts) => {
    const res = await send([['FeedbackPages', { id: 'x-first', feedbackFormId: FORM_ID }], ...posts]);
    expect(statuses(res.body)).toEqual([403]);
    expect(state.store.get('FeedbackPage', 'x-first')).toBeUndefined();
  });
});
