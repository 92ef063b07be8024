/*
 * Turns search-index customer ids into profile ids by looking each one up in the sandbox's shared
 * store.
 */
import type { FastifyPluginAsync } from 'fastify';

/** POST "/vxr/customers/account": the customer-profile ids of search-index customer ids (unknown ones left out). */
export const customerAccountPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  app.post(
    '/vxr/customers/account',
    {
      schema: {
        body: {
          type: 'object',
          properties: { customerIds: { type: 'array', items: { type: 'string' } } },
          required: ['customerIds'],
        },
        response: {
          200: { type: 'object', properties: { data: { type: 'array', items: { type: 'string' } } } },
        },
      },
    },
    async (request) => {
      const { customerIds } = request.body as { customerIds: string[] };
      // The filter closes gaps, so positions in the answer need not match those in the request; an
      // id sent twice is answered twice.
      const data = customerIds
        .map((id) => store.get('Customer', id)?.['profileId'])
        .filter((id): id is string => typeof id === 'string');
      return { data };
    },
  );
};
