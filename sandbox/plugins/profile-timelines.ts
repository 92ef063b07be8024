/*
 * Pages through a guest's activities. One helper registers the five paged routes, which differ in
 * where their documents come from and, for redemptions, in how a row is cut down. Redemptions take
 * two calls: the list gives a page of ids, and the separate redemption route turns those ids into
 * full documents, split into offers and vouchers.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SearchDocument } from '../data';
import {
  hitsOf,
  pageMembers,
  scopeSchema,
  scopedBy,
  type GuestProfiles,
  type ScopeBody,
} from '../shared/guest-profile';

type PageBody = ScopeBody & { from?: number; size?: number };

/**
 * Both paging members are required, so a body without a size is refused before the handler runs.
 */
const pageSchema = scopeSchema(pageMembers, ['from', 'size']);

/** The paged timelines of feedback, orders, reservations and loyalty, and the redemptions list and pages. */
export const profileTimelinesPlugin: FastifyPluginAsync = async (app) => {
  // The whole scoped list is built and shaped before the page is cut, so the total covers all
  // pages and not just the rows sent.
  const timeline = (
    path: string,
    docsOf: (profiles: GuestProfiles, customers: Set<string>, outlets: Set<string>) => SearchDocument[],
    shape: (doc: SearchDocument) => SearchDocument = (doc) => doc,
  ) =>
    app.post<{ Body: PageBody }>(
      path,
      { schema: { body: pageSchema } },
      async (request: FastifyRequest<{ Body: PageBody }>) => {
        const body = request.body;
        const { profiles, customers, outlets } = scopedBy(app.guestProfiles(request), body);
        const docs = docsOf(profiles, customers, outlets).map(shape);
        return { data: { hits: hitsOf(docs, body.from, body.size) } };
      },
    );

  timeline('/vxr/customer/feedback/timeline', (p, c, o) => p.activity('feedback', c, o));
  timeline('/vxr/customer/order/timeline', (p, c, o) => p.activity('order', c, o));
  timeline('/vxr/customer/booking/timeline', (p, c, o) => p.activity('booking', c, o));
  timeline('/vxr/customer/loyalty/timeline', (p, c, o) => p.loyalty(c, o));
  // Rows carry the id twice, as `id` and `referenceId`, and the type; the remaining details come
  // from the route below.
  timeline(
    '/vxr/customer/redemption/list',
    (p, c, o) => p.redemptions(c, o),
    (doc) => ({ id: doc.id, referenceId: doc.id, type: doc['type'] }),
  );

  app.post<{ Body: { customerIds: string[] } }>(
    '/vxr/customer/redemption/timeline',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerIds'],
          properties: { customerIds: { type: 'array', items: { type: 'string' }, maxItems: 100 } },
        },
      },
    },
    async (request) => {
      const profiles = app.guestProfiles(request);
      // Despite the member's name these are redemption ids, as given by the list: they are
      // compared with the ids of the documents below.
      const wanted = new Set(request.body.customerIds);
      // Every customer the user may read, at the user's outlets: the page's ids pick from these.
      const everyone = app.sandbox.store.all('Customer').map((c) => c.id);
      const readable = profiles.customerIdsOf({
        customerIds: everyone,
        Outlets: [],
        Properties: [],
        Accounts: [],
      });
      // The scope comes first and the asked ids second, so an id outside the user's reach is left
      // out without an error.
      const docs = profiles.redemptions(readable, profiles.userOutlets()).filter((doc) => wanted.has(doc.id));
      return {
        data: {
          offers: { hits: hitsOf(docs.filter((d) => d['type'] === 'offer')) },
          vouchers: { hits: hitsOf(docs.filter((d) => d['type'] === 'voucher')) },
        },
      };
    },
  );
};
