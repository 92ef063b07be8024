/*
 * Answers HTTP finds, posts and deletes on the sandbox store, with the resource name in the path
 * turned into a model type first. A find splits the querystring into field filters and `$`
 * options, narrows to what the user may read, then filters, pages and expands. A post is cleaned
 * by `incoming`, split into separate records by `upsert`, and read back through the same expansion
 * a find uses. The routes share `app.sandbox`, so it has to be in place before the plugin is
 * registered.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import {
  includeTreeOf,
  isModelType,
  normaliseDateText,
  typeOfResource,
  type DemoStore,
  type IncludeTree,
  type ModelRecord,
  type ModelType,
} from '../data';
import { errorReply } from '../shared/schemas';
import type { SandboxState } from '../shared/state';

/**
 * Fastify writes replies from the response schema and drops undeclared properties, so records need
 * `additionalProperties: true` to keep their fields.
 */
const recordList = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;
const resourceParams = {
  type: 'object',
  properties: { resource: { type: 'string', pattern: '^[a-z][a-z-]*$' } },
  required: ['resource'],
} as const;

/**
 * Returns the reply, so an async handler can `return fail(...)` and end there.
 */
function fail(reply: FastifyReply, statusCode: 400 | 404, message: string) {
  return reply
    .code(statusCode)
    .send({ statusCode, error: statusCode === 404 ? 'Not Found' : 'Bad Request', message });
}

/** A query value as the list of texts it stands for: a repeated key is already a list. */
function texts(value: unknown): string[] {
  // A missing value gives an empty list, 5 gives ["5"], and ["a", "b"] stays as it is.
  return (Array.isArray(value) ? value : [value]).filter((v) => v !== undefined).map(String);
}

/**
 * Walks a dotted path such as "address.city" one key at a time. A step through a missing or plain
 * value gives undefined instead of throwing.
 */
function fieldAt(record: Record<string, unknown>, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (value, key) =>
        value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined,
      record,
    );
}

/** Field filters: every given field must equal one of its values (compared as text). */
export function matches(record: ModelRecord, filters: [string, string[]][]): boolean {
  // Fields are joined by "and", the values of one field by "or": `a=1&a=2&b=3` wants a to be 1 or
  // 2, and b to be 3. No filters at all let every record through. A null or missing field never
  // matches, not even the text "null".
  return filters.every(([field, wanted]) => {
    const value = fieldAt(record, field);
    return value !== undefined && value !== null && wanted.includes(String(value));
  });
}

/** Drops local members ("_", "$") and brings zoned date texts into the server's form. */
export function incoming(value: unknown): unknown {
  // Runs at every depth, since arrays and objects call back into it. A text that
  // `normaliseDateText` gives nothing for is kept unchanged.
  if (typeof value === 'string') return normaliseDateText(value) ?? value;
  if (Array.isArray(value)) return value.map(incoming);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.startsWith('_') && !key.startsWith('$'))
        .map(([key, v]) => [key, incoming(v)]),
    );
  }
  return value;
}

/**
 * Keys without a `$` are field names and stay unknown, because one may hold a single value or a
 * list.
 */
export type FindQuery = Record<string, unknown> & {
  $expand?: string[];
  $from?: number;
  $size?: number;
  $fetchTableSize?: boolean;
};

/** The querystring schema of a find; other routes that answer finds of one type take it too. */
export const findQuerySchema = {
  type: 'object',
  properties: {
    $expand: { type: 'array', items: { type: 'string' } },
    $from: { type: 'integer', minimum: 0 },
    $size: { type: 'integer', minimum: 0 },
    $fetchTableSize: { type: 'boolean' },
  },
  additionalProperties: true,
} as const;

export const findReplySchema = {
  type: 'object',
  properties: { data: { type: 'object', properties: { models: recordList, size: { type: 'integer' } } } },
} as const;

/** A find's reply: the records the user may read that match the field filters, expanded and paged. */
export function findReply(
  { store, visibility }: Pick<SandboxState, 'store' | 'visibility'>,
  type: ModelType,
  query: FindQuery,
  userId: string | undefined,
) {
  // `$` keys are options, so they must not become filters: no record has a field to match them.
  const filters = Object.entries(query)
    .filter(([key]) => !key.startsWith('$'))
    .map(([key, value]) => [key, texts(value)] as [string, string[]]);
  // Visibility comes first, so the size reported below counts only records this user may read.
  const found = visibility.filter(type, store.all(type), userId).filter((r) => matches(r, filters));
  // The size is given as soon as one paging option is present, whatever its value. `$size=0`
  // therefore answers an empty list along with the full count.
  const paged = query.$from !== undefined || query.$size !== undefined || query.$fetchTableSize !== undefined;
  const from = query.$from ?? 0;
  // With `$from=2` and `$size=3` this is slice(2, 5). A start past the end gives an empty page.
  const page = query.$size === undefined ? found.slice(from) : found.slice(from, from + query.$size);
  const tree = includeTreeOf(query.$expand ?? []);
  // Expanding after the cut spares the work for records outside the page.
  const models = page.map((record) => store.expand(record, tree));
  return { data: paged ? { models, size: found.length } : { models } };
}

/**
 * Stores a posted record: fields over the stored record of that id (or a new one), related records it carries
 * stored on their own with their link set. Gives the record and the tree of relations it carried.
 */
export function upsert(
  store: DemoStore,
  type: ModelType,
  body: Record<string, unknown>,
  links: Record<string, unknown> = {},
): [ModelRecord, IncludeTree] {
  // A missing, empty or non-text id gets a fresh UUID. It is settled before the loop because
  // children need it as their foreign key.
  const id = typeof body['id'] === 'string' && body['id'] ? body['id'] : randomUUID();
  // `links` come last, so a nested child points at its parent even if its own body names another
  // one.
  const fields: Record<string, unknown> = { ...body, ...links };
  const tree: IncludeTree = {};
  const nested: [ModelType, Record<string, unknown>, Record<string, unknown>, string][] = [];
  for (const [name, relation] of Object.entries(store.relationsOf(type))) {
    const value = fields[name];
    // An empty list passes this test too: it is taken off the record and nothing is queued, so
    // children already stored stay as they are.
    if (relation.kind === 'many' && Array.isArray(value) && value.every((v) => v && typeof v === 'object')) {
      delete fields[name];
      // Children wait until the parent is stored. A Property posted with two outlets queues two
      // Outlet bodies, each with `propertyId` set to this id.
      for (const child of value) nested.push([relation.type, child, { [relation.foreignKey]: id }, name]);
      tree[name] = {};
    } else if (relation.kind === 'one' && value && typeof value === 'object' && !Array.isArray(value)) {
      delete fields[name];
      // The other direction is stored at once, because this record needs the child's id. That id
      // replaces a foreign key sent in the same body.
      const [child, childTree] = upsert(store, relation.type, value as Record<string, unknown>);
      fields[relation.foreignKey] = child.id;
      tree[name] = childTree;
    } else if (relation.kind === 'poly' || value === null) {
      // Such a value is not stored as a field. For a null relation the foreign key is left as
      // posted or as stored.
      delete fields[name];
    }
  }
  const current = store.get(type, id);
  // The order of the spreads decides: stored fields, then posted ones, then id and type, which a
  // body cannot override.
  const saved = store.put({ ...(current ?? {}), ...fields, id, _type: type });
  for (const [childType, child, childLinks, name] of nested) {
    const [, childTree] = upsert(store, childType, child, childLinks);
    // The branch for this relation gathers what its children carried, so the reply expands
    // relations below them too.
    Object.assign(tree[name], childTree);
  }
  return [saved, tree];
}

/**
 * The model API: finds with field filters, `$expand` and paging; create-or-update by POST; delete by id.
 * What a user may read is decided by `app.sandbox.visibility` (filled by the auth plugin).
 */
export const modelsPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.get(
    '/models/:resource',
    {
      schema: {
        params: resourceParams,
        querystring: findQuerySchema,
        response: { 200: findReplySchema, 404: errorReply },
      },
    },
    async (request, reply) => {
      const { resource } = request.params as { resource: string };
      const query = request.query as FindQuery;
      const type = typeOfResource(resource);
      // A name can fit the path pattern and still belong to no model type.
      if (!type) return fail(reply, 404, `no model resource "${resource}"`);
      return findReply(app.sandbox, type, query, app.sessionUserId(request));
    },
  );

  app.post(
    '/models/:resource',
    {
      schema: {
        params: resourceParams,
        body: {
          type: 'object',
          properties: { id: { type: 'string', minLength: 1 } },
          additionalProperties: true,
        },
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'object', properties: { model: { type: 'object', additionalProperties: true } } },
            },
          },
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { resource } = request.params as { resource: string };
      const type = typeOfResource(resource);
      if (!type) return fail(reply, 404, `no model resource "${resource}"`);
      // Cleaning comes before storing, so a `_type` in the body is gone by the time `upsert` sets
      // its own.
      const [saved, tree] = upsert(store, type, incoming(request.body) as Record<string, unknown>);
      // Expanding by the returned tree gives the caller back the relations it posted, now with
      // their stored ids.
      return { data: { model: store.expand(saved, tree) } };
    },
  );

  app.delete(
    '/models/:resource/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { ...resourceParams.properties, id: { type: 'string', minLength: 1 } },
          required: ['resource', 'id'],
        },
        response: {
          200: {
            type: 'object',
            properties: { data: { type: 'object', properties: { id: { type: 'string' } } } },
          },
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { resource, id } = request.params as { resource: string; id: string };
      const type = typeOfResource(resource);
      if (!type || !isModelType(type)) return fail(reply, 404, `no model resource "${resource}"`);
      // `remove` tells whether there was a record, so deleting the same id twice answers 404 the
      // second time.
      if (!store.remove(type, id)) return fail(reply, 404, `no ${type} with id "${id}"`);
      return { data: { id } };
    },
  );
};
