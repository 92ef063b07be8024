import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { DemoStore } from '../data';

/** Where the showcase lives: its index and the browser tests' build of the app under it. */
export const SHOWCASE_PATH = '/showcase/';
const APP_PATH = `${SHOWCASE_PATH}app/`;
export const SHOWCASE_INDEX = `${APP_PATH}#/__test/showcase`;
const CLIMBING = /(^|\/)\.\.?(\/|$)|\\/;
const SHOWN_BOOKINGS = 120;

/** The grid host's rows: the demo's bookings, newest first, with their guest's and outlet's names. */
export function showcaseBookings(store: DemoStore): Record<string, unknown>[] {
  const nameOf = (type: 'Customer' | 'Outlet', id: unknown) => {
    const record = store.get(type, id);
    return String(record?.['locality'] ?? record?.['name'] ?? '');
  };
  return store
    .all('Booking')
    .sort((a, b) => String(b['bookingDate']).localeCompare(String(a['bookingDate'])))
    .slice(0, SHOWN_BOOKINGS)
    .map((booking) => ({
      id: booking.id,
      name: String(store.get('Customer', booking['customerId'])?.['name'] ?? ''),
      outlet: nameOf('Outlet', booking['entityId']),
      pax: booking['pax'],
      tags: [booking['type'], booking['session']].filter(Boolean).map((tag) => String(tag).toLowerCase()),
      active: booking['status'] === 'booked',
    }));
}

/** The model view host's record: a demo guest with the details of a full summary. */
export function showcaseGuest(store: DemoStore): Record<string, unknown> | undefined {
  const guest = store.get('Customer', 'cust-01');
  if (!guest) return undefined;
  return {
    id: guest.id,
    name: guest['name'],
    email: guest['email'] ?? '',
    notes: [guest['profession'], guest['address']].filter(Boolean).join(', '),
    status: 'active',
    tier: 'Gold',
  };
}

/**
 * The showcase of `npm start`: the browser tests' build of the app (its host screens with it) under
 * "/showcase/app/", each host fed by the demo data of this sandbox without test control. Paths the build does not
 * hold, and its configuration files, are this sandbox's own at the root, as they are for the product.
 */
export const showcasePlugin: FastifyPluginAsync<{ dir: string }> = async (app, options) => {
  const { store } = app.sandbox;
  const dir = resolve(options.dir);
  app.get('/showcase/data/bookings', async () => ({ rows: showcaseBookings(store) }));
  app.get('/showcase/data/guest', async (_request, reply) => {
    const guest = showcaseGuest(store);
    return guest ?? reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no demo guest' });
  });
  if (!existsSync(dir)) return;
  // Its own file sender, whether or not a product build is served at the root.
  await app.register(fastifyStatic, { root: dir, serve: false });
  const toIndex = async (_request: FastifyRequest, reply: FastifyReply) => reply.redirect(SHOWCASE_INDEX);
  app.get('/showcase', toIndex);
  app.get(SHOWCASE_PATH, toIndex);
  app.get(
    `${APP_PATH}*`,
    { schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } } },
    async (request, reply) => {
      const path = (request.params as { '*': string })['*'] || 'index.html';
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      const file = resolve(dir, path);
      const own = !CLIMBING.test(path) && !path.startsWith('configs/') && file.startsWith(dir + sep);
      if (own && existsSync(file) && statSync(file).isFile()) return reply.sendFile(path, dir);
      return reply.redirect(`/${CLIMBING.test(path) ? '' : path}${query}`, 307);
    },
  );
};
