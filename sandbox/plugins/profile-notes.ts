/*
 * Lists and adds the notes kept on a guest's profile. Both routes work on the `CustomerNote`
 * records of the shared store, so a note just written appears in the next listing. Who wrote it is
 * settled by the request's user id: the body must name that same user, and the displayed name is
 * looked up from the user's record.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CustomerNote } from '../data';
import { errorReply } from '../shared/schemas';
import { answerRepeatsOnce } from '../shared/write-once';
import { idParams } from '../shared/guest-profile';

interface NoteBody {
  Content: string;
  OwnerId: string;
  OwnerName: string;
  Date: number;
  /**
   * Holds the profile id, and is stored as `profileId`, which the listing filters by.
   */
  CustomerId: string;
}

/**
 * Just these members leave the service; the note's id, owner id and profile id are cut off by the
 * response schema.
 */
const noteReply = {
  type: 'object',
  properties: { content: { type: 'string' }, ownerName: { type: 'string' }, date: { type: 'number' } },
} as const;

/** Managers' notes on a guest's profile, latest first. */
export const profileNotesPlugin: FastifyPluginAsync = async (app) => {
  const { store } = app.sandbox;
  answerRepeatsOnce(app);

  app.get<{ Params: { id: string } }>(
    '/vxr/customer/:id/notes',
    {
      schema: {
        params: idParams,
        response: { 200: { type: 'object', properties: { data: { type: 'array', items: noteReply } } } },
      },
    },
    async (request) => {
      // `filter` makes a new array, so sorting does not reorder the store's list. Notes with equal
      // dates fall back to their ids, in descending text order.
      const data = (store.all('CustomerNote') as CustomerNote[])
        .filter((note) => note.profileId === request.params.id)
        .sort((a, b) => b.date - a.date || b.id.localeCompare(a.id));
      return { data };
    },
  );

  app.post<{ Body: NoteBody }>(
    '/vxr/customer/note',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Content', 'OwnerId', 'OwnerName', 'Date', 'CustomerId'],
          properties: {
            Content: { type: 'string', minLength: 1, maxLength: 10000 },
            OwnerId: { type: 'string', minLength: 1 },
            OwnerName: { type: 'string' },
            Date: { type: 'integer', minimum: 0 },
            CustomerId: { type: 'string', minLength: 1 },
          },
        },
        response: { 403: errorReply },
      },
    },
    async (request, reply) => {
      const userId = request.vxrUserId;
      if (request.body.OwnerId !== userId)
        return reply
          .code(403)
          .send({
            statusCode: 403,
            error: 'Forbidden',
            message: "a note is written in its owner's own name",
          });
      const user = store.get('User', userId);
      // The owner's name is the user's own, whatever the body says.
      const ownerName = [user?.['firstName'], user?.['lastName']].filter(Boolean).join(' ');
      // The id joins the running count with the time in base 36, so with two notes stored the next
      // starts with `note-3-`.
      const note: CustomerNote = {
        id: `note-${store.all('CustomerNote').length + 1}-${Date.now().toString(36)}`,
        _type: 'CustomerNote',
        profileId: request.body.CustomerId,
        content: request.body.Content,
        ownerId: userId,
        ownerName,
        date: request.body.Date,
      };
      store.put(note);
      return { data: null };
    },
  );
};
