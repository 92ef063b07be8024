/*
 * Answers geocoding lookups from a gazetteer, with overrides held in two in-memory maps that
 * belong to one registration of the plugin. A lookup checks for a forced status first and stops
 * there if it finds one; otherwise it turns the query into a text or a point and passes it on with
 * the gazetteer and the added entries. The control routes write to the same maps, so a change
 * counts from the next lookup. Whatever is stored without a scope sits under the empty key and
 * applies to scoped lookups as well.
 */
import type { FastifyPluginAsync } from 'fastify';
import { buildGazetteer, geocodeReply, type GazetteerEntry, type GeocodeQuery } from '../data/gazetteer';
import { testScopeOf } from '../shared/cookies';

/**
 * Both fields are optional in the type, but the route's "oneOf" lets through exactly one of them.
 */
interface GeocodeParams {
  address?: string;
  latlng?: string;
}

interface ForcedStatus {
  status: string;
  /** Requests left to answer so; absent: every one until reset. */
  times?: number;
}

/**
 * Checks the form only: "-12.97" fits, while "+1", ".5" and "north" do not. The backslashes are
 * doubled because the pattern is a string, not a regex literal.
 */
const coordinate = '-?\\d{1,3}(\\.\\d+)?';
const placeSchema = {
  type: 'object',
  required: ['formatted_address', 'lat', 'lng', 'components'],
  properties: {
    formatted_address: { type: 'string', maxLength: 500 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    components: {
      type: 'array',
      items: { type: 'array', minItems: 2, maxItems: 2, items: { type: 'string', maxLength: 200 } },
    },
  },
  additionalProperties: false,
} as const;
const scopeProperty = { scope: { type: 'string', minLength: 1 } } as const;
const STATUSES = ['OK', 'ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'INVALID_REQUEST', 'UNKNOWN_ERROR'];

/**
 * GET "/maps/geocode?address=" or "?latlng=lat,lng": the stand-in of the map service's geocoder, answering from the
 * demo gazetteer in the service's result form. With test control, a test scope may add entries of its own
 * (POST "/__sandbox/geocoder/entries"), force a status (POST "/__sandbox/geocoder/status"; "OK" then answers no
 * results) and drop both (DELETE "/__sandbox/geocoder?scope=").
 */
export const mapsPlugin: FastifyPluginAsync<{ testControl?: boolean }> = async (app, options) => {
  const gazetteer = buildGazetteer();
  const entries = new Map<string, GazetteerEntry[]>();
  const forced = new Map<string, ForcedStatus>();
  const keyOf = (scope: string | undefined) => scope ?? '';

  app.get<{ Querystring: GeocodeParams }>(
    '/maps/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            address: { type: 'string', maxLength: 500 },
            latlng: { type: 'string', pattern: `^${coordinate},${coordinate}$` },
          },
          oneOf: [{ required: ['address'] }, { required: ['latlng'] }],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const scope = keyOf(testScopeOf(request));
      // A scope's own force wins over the unscoped one, which is the fallback for every other
      // request.
      const forcedKey = forced.has(scope) ? scope : forced.has('') ? '' : undefined;
      if (forcedKey !== undefined) {
        const force = forced.get(forcedKey)!;
        // The count is lowered in the stored object. With "times" at 2, the first request leaves 1
        // and the second reaches 0 and deletes the force, yet still answers with it because
        // "force" holds the object.
        if (force.times !== undefined && --force.times <= 0) forced.delete(forcedKey);
        return { status: force.status, results: [] };
      }
      const { address, latlng } = request.query;
      // For an address request this yields values that go unused, since the next line then picks
      // the address.
      const [lat, lng] = (latlng ?? '').split(',').map(Number);
      const query: GeocodeQuery = address !== undefined ? { address } : { latlng: { lat, lng } };
      // The check on "scope" keeps an unscoped request from adding the entries under the empty key
      // twice.
      const own = [...(entries.get('') ?? []), ...(scope ? (entries.get(scope) ?? []) : [])];
      return geocodeReply([...gazetteer, ...own], query);
    },
  );

  if (!options.testControl) return;

  app.post<{ Body: { scope?: string; entries: GazetteerEntry[] } }>(
    '/__sandbox/geocoder/entries',
    {
      schema: {
        body: {
          type: 'object',
          required: ['entries'],
          properties: {
            ...scopeProperty,
            entries: {
              type: 'array',
              items: {
                type: 'object',
                required: ['query', 'places'],
                properties: { query: { type: 'string', minLength: 1, maxLength: 500 }, places: { type: 'array', items: placeSchema } },
                additionalProperties: false,
              },
            },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const key = keyOf(request.body.scope);
      // Appends to what the key already holds, so several posts add up until a reset.
      entries.set(key, [...(entries.get(key) ?? []), ...request.body.entries]);
      return reply.code(201).send({ added: request.body.entries.length });
    },
  );

  app.post<{ Body: { scope?: string } & ForcedStatus }>(
    '/__sandbox/geocoder/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { ...scopeProperty, status: { type: 'string', enum: STATUSES }, times: { type: 'integer', minimum: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { scope, status, times } = request.body;
      // Replaces an earlier force of the same key, along with whatever was left of its count.
      forced.set(keyOf(scope), { status, times });
      return reply.code(201).send({ status });
    },
  );

  app.delete<{ Querystring: { scope?: string } }>(
    '/__sandbox/geocoder',
    { schema: { querystring: { type: 'object', properties: scopeProperty, additionalProperties: false } } },
    async (request) => {
      const key = keyOf(request.query.scope);
      // Has to be counted before the deletes below. Three entries and a force give 4; a key with
      // nothing stored gives 0. Without a scope only the empty key is cleared, and named scopes
      // keep theirs.
      const removed = (entries.get(key)?.length ?? 0) + (forced.has(key) ? 1 : 0);
      entries.delete(key);
      forced.delete(key);
      return { removed };
    },
  );
};
