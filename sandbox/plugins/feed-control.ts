import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { buildFeedEvent, demoPassword, listDocuments, type FeedCategory, type SearchType } from '../data';
import { errorReply } from '../shared/schemas';

const CATEGORIES = ['feedback', 'booking', 'order', 'loyalty', 'review'] as const;
const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const MAX_EVENTS = 1000;

/** What POST "/__sandbox/feed-events" takes. */
export interface FeedEventsBody {
  userIds: string[];
  category: FeedCategory;
  count?: number;
  outletId?: string;
  customerId?: string;
  timestamp?: string;
  /** Laid over the generated record's fields. */
  fields?: Record<string, unknown>;
  /** Also sends the events live on each user's channel. */
  publish?: boolean;
}

function refuse(reply: FastifyReply, statusCode: 400 | 404, message: string) {
  return reply.code(statusCode).send({ statusCode, error: statusCode === 404 ? 'Not Found' : 'Bad Request', message });
}

/**
 * Test control of the feed, so that each test has data of its own:
 * - POST /__sandbox/managers {entityId}: a fresh manager of an account, brand or outlet, with no notification
 *   -> {userId, username, password}
 * - POST /__sandbox/feed-events {userIds, category, count?, outletId?, customerId?, timestamp?, fields?, publish?}:
 *   `count` events of one category (each a minute older than the one before), a notification of each for those
 *   users only; with `publish` they also go out live on each user's channel, with their documents, as one message
 *   -> {events: [{docId, docType, notificationIds}]}
 */
export const feedControlPlugin: FastifyPluginAsync = async (app) => {
  const { store, credentials } = app.sandbox;

  app.post<{ Body: { entityId: string } }>(
    '/__sandbox/managers',
    {
      schema: {
        body: { type: 'object', properties: { entityId: id }, required: ['entityId'], additionalProperties: false },
        response: { 404: errorReply },
      },
    },
    async (request, reply) => {
      const { entityId } = request.body;
      const kinds = [['Outlet', 'Outlet'], ['Property', 'Property'], ['Account', 'Account']] as const;
      const found = kinds.map(([type, kind]) => [store.get(type, entityId), kind] as const).find(([record]) => record);
      const [entity, entityKind] = found ?? [];
      if (!entity || !entityKind) return refuse(reply, 404, `no account, brand or outlet "${entityId}"`);
      const suffix = randomBytes(5).toString('hex');
      const userId = `user-fresh-${suffix}`;
      const username = `fresh.${suffix}`;
      const accountId = entityKind === 'Account' ? entity.id : String(entity['accountId']);
      store.put({
        id: userId, _type: 'User', firstName: 'Fresh', lastName: suffix, email: `${username}@example.net`,
        cellCountryCode: 1, cellNumber: '9000000000', newsfeedSeenOn: null,
      });
      store.put({
        id: `role-fresh-${suffix}`, _type: 'UserRole', userId, role: 'manager', entityId: entity.id, entityKind,
        accountId, state: 'active', custom: {},
      });
      const password = demoPassword();
      credentials.set(userId, username, password);
      return { userId, username, password };
    },
  );

  app.post<{ Body: FeedEventsBody }>(
    '/__sandbox/feed-events',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            userIds: { type: 'array', items: id, minItems: 1, maxItems: 50 },
            category: { type: 'string', enum: CATEGORIES },
            count: { type: 'integer', minimum: 1, maximum: MAX_EVENTS },
            outletId: id,
            customerId: id,
            timestamp: { type: 'string', format: 'date-time' },
            fields: { type: 'object', additionalProperties: true },
            publish: { type: 'boolean' },
          },
          required: ['userIds', 'category'],
          additionalProperties: false,
        },
        response: { 400: errorReply, 404: errorReply },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const outletId = body.outletId ?? store.all('Outlet')[0]?.id;
      const outlet = store.get('Outlet', outletId);
      if (!outlet) return refuse(reply, 404, `no outlet "${outletId}"`);
      const customerId =
        body.customerId ?? store.all('Customer').find((c) => c['accountId'] === outlet['accountId'])?.id;
      if (!customerId || !store.get('Customer', customerId)) return refuse(reply, 404, `no guest "${customerId}"`);
      const unknown = body.userIds.find((userId) => !store.get('User', userId));
      if (unknown) return refuse(reply, 404, `no user "${unknown}"`);
      // A second back by default: the feed's window ends at a whole second, and an event made in that second
      // would fall after it.
      const newest = body.timestamp ? Date.parse(body.timestamp) : Date.now() - 1000;
      const events = Array.from({ length: body.count ?? 1 }, (_, i) =>
        buildFeedEvent(store, {
          category: body.category, userIds: body.userIds, outletId: outlet.id, customerId,
          timestamp: new Date(newest - i * 60_000), fields: body.fields,
        }),
      );
      for (const event of events) for (const record of [...event.records, ...event.notifications]) store.put(record);
      if (body.publish) {
        const docType = events[0].docType as SearchType;
        const made = new Set(events.map((event) => event.docId));
        const docs = new Map(listDocuments(store, docType).filter((doc) => made.has(doc.id)).map((doc) => [doc.id, doc]));
        for (const userId of body.userIds) {
          const live = events.flatMap((event) =>
            event.notifications
              .filter((n) => n.personId === userId)
              .map(({ _type: _ignored, ...n }) => ({ ...n, doc: docs.get(event.docId) })),
          );
          app.publish('notifications_' + userId, JSON.stringify(live));
        }
      }
      return {
        events: events.map((event) => ({
          docId: event.docId, docType: event.docType, notificationIds: event.notifications.map((n) => n.id),
        })),
      };
    },
  );
};
