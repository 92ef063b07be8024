/*
 * Supplies a map of the guest's visits: one route counts visits by outlet, the other gives the
 * coordinates of the outlets asked for. Both stay within the outlets the user may see.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bucketsOf, scopeSchema, scopedBy, type ScopeBody } from '../shared/guest-profile';

interface Address {
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * Text such as "12.9" is not converted; whatever is not a finite number becomes null.
 */
const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The guest's visits per outlet, and where the outlets are. */
export const profilePlacesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.post<{ Body: ScopeBody }>(
    '/vxr/customer/heatmap',
    { schema: { body: scopeSchema() } },
    async (request) => {
      const { profiles, customers, outlets } = scopedBy(app.guestProfiles(request), request.body);
      const buckets = bucketsOf(profiles.visits(customers, outlets).map((v) => v.outletId));
      return { data: { aggregations: { heatmap: { intensity: { buckets } } } } };
    },
  );

  app.post<{ Body: { Outlets: string[] } }>(
    '/vxr/outlets/location',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Outlets'],
          properties: { Outlets: { type: 'array', items: { type: 'string' }, maxItems: 1000 } },
        },
      },
    },
    async (request) => {
      const visible = app.guestProfiles(request).userOutlets();
      // Answers one entry per id, in the order sent. An outlet the user may not see looks the same
      // as one without an address: its id with two nulls.
      const data = request.body.Outlets.map((id) => {
        const address = visible.has(id)
          ? (store.get('Outlet', id)?.['address'] as Address | undefined)
          : undefined;
        return {
          OutletId: id,
          Latitude: coordinate(address?.latitude),
          Longitude: coordinate(address?.longitude),
        };
      });
      return { data };
    },
  );
};
