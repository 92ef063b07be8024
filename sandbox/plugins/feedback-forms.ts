import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { feedbackImagePaths } from '../data/feedback-forms';
import type { DemoStore, ModelRecord, ModelType } from '../data';
import { sendStoredImage } from '../shared/images';
import { errorReply } from '../shared/schemas';
import type { ModelVisibility } from '../shared/visibility';
import { sees } from './auth-visibility';
import { LEGACY_BASE_PATH } from './legacy-feedback';
import { randomUUID } from 'node:crypto';
import type { IncludeTree } from '../data';
import { findQuerySchema, findReplySchema, findReply, incoming, upsert, type FindQuery } from './models';

/** Feedback-form records a user reads only for the outlets (or the account) named in the field. */
const SCOPED_BY: [ModelType, string][] = [
  ['FeedbackForm', 'accountId'],
  ['FeedbackCategory', 'accountId'],
  ['EntityFeedbackForm', 'entityId'],
  ['TableDetails', 'outletId'],
  ['FeedbackAdvertisement', 'entityId'],
  ['FeedbackVoucherDetails', 'outletId'],
  ['ThirdPartyOutlet', 'outletId'],
];

export function installFeedbackVisibility(visibility: ModelVisibility, store: DemoStore): void {
  for (const [type, field] of SCOPED_BY) {
    visibility.set(type, (record: ModelRecord, userId: string | undefined) =>
      userId === undefined ? true : sees(store, userId, record[field]),
    );
  }
}

function picture(label: string, colour: string): string {
  const text = label.replace(/[^A-Za-z0-9 -]/g, '').slice(0, 18);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120"><rect width="240" height="120" fill="${colour}"/><text x="120" y="66" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${text}</text></svg>`;
}

/**
 * What a feedback-collection device reads beside the model API's own routes: the voucher mappings on their own
 * path, the pictures of every demo form, voucher and ad, and the legacy service's ad pictures under its base and "/linqo".
 */
export const feedbackFormsPlugin: FastifyPluginAsync = async (app) => {
  const { store, images, visibility } = app.sandbox;
  installFeedbackVisibility(visibility, store);
  const paths = feedbackImagePaths((type) => store.all(type));
  for (const path of paths.imageRoot)
    images.put(`images/${path}`, picture(path.split('/').pop() ?? '', '#1f618d'));
  for (const path of paths.legacy)
    images.put(`linqo${path}`, picture(path.split('/').pop() ?? '', '#a04000'));

  app.post(
    '/models/feedback-forms',
    {
      schema: {
        body: {
          type: 'object',
          properties: { id: { type: 'string', minLength: 1 } },
          additionalProperties: true,
        },
        response: { 401: errorReply, 403: errorReply },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'no login session');
      const body = incoming(request.body) as Record<string, unknown>;
      const stored = typeof body['id'] === 'string' ? store.get('FeedbackForm', body['id']) : undefined;
      // A new form names its account; a stored one keeps the account it has unless the user sees both.
      const accounts = stored ? [stored['accountId'], body['accountId'] ?? stored['accountId']] : [body['accountId']];
      if (!accounts.every((account) => sees(store, userId, account)))
        return refuse(reply, 403, 'the form belongs to an account the user may not see');
      const posted = Array.isArray(body['entityFeedbackForms'])
        ? (body['entityFeedbackForms'] as ModelRecord[])
        : [];
      delete body['entityFeedbackForms'];
      const outletOf = (a: ModelRecord) => a['entityId'] ?? (a['entity'] as ModelRecord | undefined)?.id;
      if (!posted.every((assignment) => sees(store, userId, outletOf(assignment))))
        return refuse(reply, 403, 'an assignment names an outlet the user may not see');
      const [saved, tree] = upsert(store, 'FeedbackForm', body);
      // Assignments keep the form they name (the published one); their outlet record is not rewritten.
      const assignments = posted.map((assignment) => {
        const { entity: _entity, feedbackForm: _form, ...fields } = assignment;
        const id = typeof fields.id === 'string' && fields.id ? fields.id : randomUUID();
        return store.put({
          ...(store.get('EntityFeedbackForm', id) ?? {}),
          ...fields,
          id,
          _type: 'EntityFeedbackForm',
          entityId: outletOf(assignment),
          feedbackFormId: fields['feedbackFormId'] ?? saved.id,
        });
      });
      const model = keepPosted(store.expand(saved, tree), body, tree);
      model['entityFeedbackForms'] = assignments.map((assignment) =>
        store.expand(assignment, { entity: {} }),
      );
      return { data: { model } };
    },
  );

  app.post(
    '/feedback/publish',
    {
      schema: {
        body: { type: 'object', properties: { feedbackFormId: { type: 'string', minLength: 1 } } },
        response: { 400: errorReply, 401: errorReply, 403: errorReply, 404: errorReply },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'no login session');
      const id = (request.body as { feedbackFormId?: string } | undefined)?.feedbackFormId;
      if (!id) return refuse(reply, 400, 'feedbackFormId is required');
      const form = store.get('FeedbackForm', id);
      if (!form) return refuse(reply, 404, `no feedback form ${id}`);
      if (!sees(store, userId, form['accountId']))
        return refuse(reply, 403, 'the form belongs to an account the user may not see');
      publishForm(store, form);
      return { published: true };
    },
  );

  app.get(
    '/models/smart-campaign/outlet-mapping',
    { schema: { querystring: findQuerySchema, response: { 200: findReplySchema } } },
    async (request) =>
      findReply(
        app.sandbox,
        'FeedbackVoucherDetails',
        request.query as FindQuery,
        app.sessionUserId(request),
      ),
  );

  app.get(
    `${LEGACY_BASE_PATH}/linqo/Uploads/*`,
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string' } } },
        response: { 404: errorReply },
      },
    },
    async (request, reply) => {
      return sendStoredImage(reply, images, `linqo/Uploads/${(request.params as { '*': string })['*']}`);
    },
  );
};

function refuse(reply: FastifyReply, statusCode: 400 | 401 | 403 | 404, message: string) {
  const error = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[statusCode];
  return reply.code(statusCode).send({ statusCode, error, message });
}

/** The saved record's lists as posted: records of the same parent that the post did not carry stay out. */
function keepPosted(model: ModelRecord, body: Record<string, unknown>, tree: IncludeTree): ModelRecord {
  for (const [name, subtree] of Object.entries(tree)) {
    const sent = body[name];
    const list = model[name];
    if (!Array.isArray(sent) || !Array.isArray(list)) continue;
    const byId = new Map(sent.map((child) => [(child as ModelRecord).id, child as Record<string, unknown>]));
    model[name] = list
      .filter((child: ModelRecord) => byId.has(child.id))
      .map((child: ModelRecord) => keepPosted(child, byId.get(child.id)!, subtree));
  }
  return model;
}

const TWIN_LINKS: [ModelType, string, string | undefined][] = [
  ['FeedbackPage', 'publishedPageId', undefined],
  ['FeedbackQuestion', 'publishedQuestionId', 'feedbackPageId'],
  ['FeedbackQuestionOption', 'publishedQuestionOptionId', 'feedbackQuestionId'],
];

/** Copies the working form's tree into its published form: twins made or updated, stale twins removed. */
export function publishForm(store: DemoStore, form: ModelRecord): ModelRecord {
  const publishedId = typeof form['publishedFormId'] === 'string' ? form['publishedFormId'] : randomUUID();
  const { publishedFormId: _published, ...fields } = form;
  const published = store.put({ ...fields, id: publishedId, isWorkingCopy: false });
  const twinOf = new Map<unknown, string>();
  for (const [type, link, parent] of TWIN_LINKS) {
    const kept = new Set<string>();
    for (const record of store.all(type).filter((r) => r['feedbackFormId'] === form.id)) {
      const twinId = typeof record[link] === 'string' ? (record[link] as string) : randomUUID();
      const { [link]: _link, ...own } = record;
      const twin: ModelRecord = { ...own, _type: type, id: twinId, feedbackFormId: publishedId };
      if (parent) twin[parent] = twinOf.get(record[parent]) ?? record[parent];
      store.put(twin);
      if (record[link] !== twinId) store.patch(type, record.id, { [link]: twinId });
      twinOf.set(record.id, twinId);
      kept.add(twinId);
    }
    for (const stale of store.all(type).filter((r) => r['feedbackFormId'] === publishedId && !kept.has(r.id)))
      store.remove(type, stale.id);
  }
  if (form['publishedFormId'] !== publishedId)
    store.patch('FeedbackForm', form.id, { publishedFormId: publishedId });
  return published;
}
