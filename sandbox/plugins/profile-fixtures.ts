import type { FastifyPluginAsync } from 'fastify';
import { addFeedbackGuest } from '../data';

interface FixtureBody {
  name?: string;
  feedback?: number;
  outletId?: string;
}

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
      const customer = addFeedbackGuest(store, request.body ?? {});
      if (!customer)
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'unknown outlet' });
      return reply.code(201).send({ profileId: customer.profileId, customerIds: [customer.id] });
    },
  );
};
