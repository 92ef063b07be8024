import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import {
  ACCOUNT_ID,
  ACTIVITY_DAYS,
  OUTLET_IDS,
  addFeedback,
  createPrng,
  type ActivityRecords,
  type Customer,
  type ModelRecord,
  type Outlet,
} from '../data';

interface FixtureBody {
  name?: string;
  feedback?: number;
  outletId?: string;
}

const LISTS = ['feedbackResponses', 'feedbackAnswers', 'comments', 'notificationActions'] as const;

/**
 * Test control: POST "/__sandbox/guest-profiles" {name?, feedback?, outletId?} makes a guest of its own with that
 * many feedback entries, one a day going back from before the feed's window (so no dashboard count moves), and
 * answers its profile id and customer id.
 */
export const profileFixturesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  app.post<{ Body: FixtureBody }>(
    '/__sandbox/guest-profiles',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string', maxLength: 200 },
            feedback: { type: 'integer', minimum: 0, maximum: 200 },
            outletId: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const outlet = store.get('Outlet', body.outletId ?? OUTLET_IDS.indiranagar) as Outlet | undefined;
      if (!outlet)
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'unknown outlet' });
      const suffix = randomUUID().slice(0, 8);
      const customer: Customer = {
        id: `cust-fixture-${suffix}`,
        _type: 'Customer',
        name: body.name ?? `Fixture Guest ${suffix}`,
        accountId: ACCOUNT_ID,
        ageGroup: '26-35',
        email: `fixture-${suffix}@guests.example`,
        cellCountryCode: 1,
        cellNumber: '9845000000',
        visitInfo: { inStoreVisits: 0 },
        profileId: `vxr-fixture-${suffix}`,
        createdOn: new Date().toISOString(),
      };
      store.put(customer);
      // Numbering follows the stored records, so new ids never meet old ones.
      const out = Object.fromEntries(
        LISTS.map((list) => [list, [...store.all(typeOf[list])]]),
      ) as unknown as ActivityRecords;
      const before = Object.fromEntries(LISTS.map((list) => [list, out[list].length]));
      const prng = createPrng(parseInt(suffix, 16));
      for (let i = 0; i < (body.feedback ?? 0); i++) {
        const daysAgo = ACTIVITY_DAYS + 2 + i;
        addFeedback(prng, out, customer, outlet, new Date(Date.now() - daysAgo * 86_400_000), daysAgo);
      }
      for (const list of LISTS)
        for (const record of out[list].slice(before[list]) as ModelRecord[]) store.put(record);
      return reply.code(201).send({ profileId: customer.profileId, customerIds: [customer.id] });
    },
  );
};

const typeOf = {
  feedbackResponses: 'FeedbackResponse',
  feedbackAnswers: 'FeedbackAnswer',
  comments: 'Comment',
  notificationActions: 'NotificationAction',
} as const;
