import type { FastifyPluginAsync } from 'fastify';
import type { ModelRecord } from '../data';
import { errorReply } from '../shared/schemas';

/** Seats of table n (1-based): the floor of every demo outlet. */
const TABLE_SEATS = [2, 2, 4, 4, 6, 8];
export const TABLES_PER_OUTLET = 24;
/** How long a booked table stays taken. */
export const SITTING_MS = 90 * 60_000;
/** A search offers at most this many times per table, so a long range with a short step stays small. */
export const MAX_TIMES_PER_TABLE = 2000;

export function seatsOf(tableNumber: number): number {
  return TABLE_SEATS[(tableNumber - 1) % TABLE_SEATS.length];
}

const ISO_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})$';

/**
 * The reservations service at "/bookings": the tables of an outlet free for a party between two times, one entry
 * per table with the times it can be booked at, stepping by the given minutes. A table is taken for a sitting
 * after each live booking made on it.
 */
export const bookingsPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;

  app.get(
    '/bookings/Outlets/:outletId/AvailableTables',
    {
      schema: {
        params: { type: 'object', properties: { outletId: { type: 'string', minLength: 1 } }, required: ['outletId'] },
        querystring: {
          type: 'object',
          properties: {
            pax: { type: 'integer', minimum: 1, maximum: 100 },
            searchFrom: { type: 'string', pattern: ISO_DATE_TIME },
            searchTo: { type: 'string', pattern: ISO_DATE_TIME },
            minuteInterval: { type: 'integer', minimum: 1, maximum: 1440 },
          },
          required: ['pax', 'searchFrom', 'searchTo', 'minuteInterval'],
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { TableId: { type: 'string' }, Times: { type: 'array', items: { type: 'string' } } },
              required: ['TableId', 'Times'],
            },
          },
          400: errorReply,
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { outletId } = request.params as { outletId: string };
      const query = request.query as { pax: number; searchFrom: string; searchTo: string; minuteInterval: number };
      if (!store.get('Outlet', outletId)) {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no outlet "${outletId}"` });
      }
      const from = Date.parse(query.searchFrom);
      const to = Date.parse(query.searchTo);
      if (Number.isNaN(from) || Number.isNaN(to) || to < from) {
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'searchTo must not be before searchFrom' });
      }
      const step = query.minuteInterval * 60_000;
      const taken = takenTimes(store.all('Booking'), outletId);
      const tables = [];
      for (let table = 1; table <= TABLES_PER_OUTLET; table++) {
        if (seatsOf(table) < query.pax) continue;
        const busy = taken.get(String(table)) ?? [];
        const times: string[] = [];
        for (let at = from; at <= to && times.length < MAX_TIMES_PER_TABLE; at += step) {
          if (!busy.some((start) => at > start - SITTING_MS && at < start + SITTING_MS)) times.push(new Date(at).toISOString());
        }
        if (times.length) tables.push({ TableId: String(table), Times: times });
      }
      return tables;
    },
  );
};

/** Start times of the live bookings of the outlet, by table number. */
function takenTimes(bookings: ModelRecord[], outletId: string): Map<string, number[]> {
  const taken = new Map<string, number[]>();
  for (const booking of bookings) {
    if (booking['entityId'] !== outletId || booking['status'] !== 'booked' || !booking['tableNumber']) continue;
    const start = Date.parse(String(booking['bookingDate']));
    if (Number.isNaN(start)) continue;
    const table = String(booking['tableNumber']);
    taken.set(table, [...(taken.get(table) ?? []), start]);
  }
  return taken;
}
