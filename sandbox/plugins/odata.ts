/*
 * Registers the metadata, entity-set read and batch routes under /odata.svc. The model and the
 * metadata text are built once from the store when the plugin registers, and the handlers share
 * them. A read goes through readEntitySet and comes back as verbose JSON. A batch is parsed into
 * parts, the parts are answered in order, and writeBatchReply joins the answers into one multipart
 * body. Refusals and malformed batches become OData error bodies, while an unexpected exception
 * goes on to Fastify.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { applyChangeSet, type ChangeContext } from '../odata/changes';
import { writeCsdl } from '../odata/csdl';
import { buildEdmModel } from '../odata/model';
import {
  MalformedBatch,
  parseBatch,
  writeBatchReply,
  type BatchResponsePart,
  type BatchResult,
} from '../odata/multipart';
import { readEntitySet, type ReadQuery } from '../odata/read';
import { ODataRefusal, odataError } from '../odata/refusal';
import { verboseJson } from '../odata/entity-json';

/**
 * Fastify serialises an object reply with the schema of its status, so a field missing here would
 * be dropped from the error sent to the client.
 */
const errorBody = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: {
        code: { type: 'string' },
        message: { type: 'object', properties: { lang: { type: 'string' }, value: { type: 'string' } } },
      },
    },
  },
} as const;
const refusals = { 400: errorBody, 401: errorBody, 415: errorBody } as const;
/**
 * These become string properties of the query schema, so "$top=5" reaches readEntitySet as the
 * text "5".
 */
const readOptions = ['$filter', '$expand', '$orderby', '$top', '$skip', '$inlinecount', '$format'];

/**
 * The body is turned into text here because it is embedded in a multipart reply. The status
 * belongs to that one part and leaves the outer HTTP status alone.
 */
function refusalResult(refusal: ODataRefusal): BatchResult {
  return {
    status: refusal.status,
    headers: { 'Content-Type': 'application/json;odata=verbose' },
    body: JSON.stringify(odataError(refusal.message)),
  };
}

function refuse(reply: FastifyReply, status: 400 | 401 | 404 | 415, message: string) {
  return reply.code(status).type('application/json').send(odataError(message));
}

/**
 * The main server's OData service beside its "service-status": "$metadata" generated from the schema and the
 * demo records, and "$batch", whose change sets are applied all or nothing to the store the model API serves.
 */
export const odataPlugin: FastifyPluginAsync = async (app) => {
  const { store, visibility } = app.sandbox;
  const model = buildEdmModel(store);
  const csdl = writeCsdl(model);

  // Fastify has no built-in parser for this type and would answer 415 before the batch handler
  // ran. The text is passed on whole because parseBatch splits it itself.
  app.addContentTypeParser(
    'multipart/mixed',
    { parseAs: 'string', bodyLimit: 4 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  // The router prefers a static path to a parameter, so "$metadata" is not taken for an entity set
  // name by the route below.
  app.get(
    '/odata.svc/$metadata',
    { schema: { response: { 200: { type: 'string' } } } },
    async (_request, reply) =>
      reply.type('application/xml;charset=utf-8').header('DataServiceVersion', '3.0').send(csdl),
  );

  app.get(
    '/odata.svc/:entitySet',
    {
      schema: {
        params: { type: 'object', properties: { entitySet: { type: 'string' } }, required: ['entitySet'] },
        querystring: {
          type: 'object',
          properties: Object.fromEntries(readOptions.map((name) => [name, { type: 'string' }])),
        },
        response: { 200: { type: 'string' }, 400: errorBody, 404: errorBody },
      },
    },
    async (request, reply) => {
      const { entitySet } = request.params as { entitySet: string };
      const type = model.bySet.get(entitySet);
      if (!type) return refuse(reply, 404, `no entity set "${entitySet}"`);
      try {
        const data = readEntitySet(
          {
            model,
            store,
            visibility,
            userId: app.sessionUserId(request),
            serviceRoot: `${request.protocol}://${request.host}/odata.svc`,
          },
          type,
          request.query as ReadQuery,
        );
        return reply
          .type('application/json;odata=verbose;charset=utf-8')
          .header('DataServiceVersion', '2.0')
          .send(verboseJson(data));
      } catch (error) {
        // A refused read is answered with 400 whatever status the refusal carries; in a batch the
        // refusal's own status is used.
        if (error instanceof ODataRefusal) return refuse(reply, 400, error.message);
        throw error;
      }
    },
  );

  app.post(
    '/odata.svc/$batch',
    { schema: { response: { 202: { type: 'string' }, ...refusals } } },
    async (request: FastifyRequest, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId) return refuse(reply, 401, 'log in first');
      // A JSON object has already been parsed by now and an absent body is not a string, so both
      // stop here.
      if (typeof request.body !== 'string') return refuse(reply, 415, 'a batch is multipart/mixed');
      let parts;
      try {
        // The content type header goes along because it names the boundary between the parts.
        parts = parseBatch(request.body, request.headers['content-type']);
      } catch (error) {
        if (error instanceof MalformedBatch) return refuse(reply, 400, error.message);
        throw error;
      }
      const context: ChangeContext = {
        model,
        store,
        visibility,
        userId,
        serviceRoot: `${request.protocol}://${request.host}/odata.svc`,
      };
      // The change sets run one after another on the same store, and a refused one does not stop
      // those after it. The answers keep the order of the parts.
      const answers = parts.map((part): BatchResponsePart => {
        if (part.kind === 'operation') {
          const refusal = new ODataRefusal(501, 'reads of entity sets are not served in a batch');
          return { kind: 'operation', result: refusalResult(refusal) };
        }
        const outcome = applyChangeSet(context, part.operations);
        // A refused change set is answered by one response in its place, as OData v3 does.
        return outcome instanceof ODataRefusal
          ? { kind: 'operation', result: refusalResult(outcome) }
          : { kind: 'changeset', results: outcome };
      });
      const { body, contentType } = writeBatchReply(answers);
      // The 202 covers the batch as a whole, so a client has to read the parts to learn which
      // failed. The content type must be the one returned with the body, since both carry the same
      // boundary.
      return reply.code(202).type(contentType).header('DataServiceVersion', '1.0').send(body);
    },
  );
};
