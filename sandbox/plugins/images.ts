import type { FastifyPluginAsync } from 'fastify';
import { ImagePathError, sendStoredImage, storeFolder } from '../shared/images';
import { sees } from './auth-visibility';
import { errorReply } from '../shared/schemas';

/** The account whose folder ("accounts/" + id + "/...") holds the path, if any. */
const accountOf = (folder: string) => /^accounts\/([^/]+)\//.exec(folder)?.[1];

/**
 * The image store: "/copy/images" copies a folder of an account the user may see into another, both below the
 * image root ("images/"); "/images/..." serves its files.
 */
export const imagesPlugin: FastifyPluginAsync = async (app) => {
  const { images, store } = app.sandbox;

  app.post(
    '/copy/images',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            sourceDir: { type: 'string', minLength: 1 },
            destinationDir: { type: 'string', minLength: 1 },
          },
          required: ['sourceDir', 'destinationDir'],
        },
        response: {
          200: { type: 'object', properties: { copied: { type: 'array', items: { type: 'string' } } } },
          400: errorReply,
          401: errorReply,
          403: errorReply,
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const userId = app.sessionUserId(request);
      if (!userId)
        return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'no login session' });
      const { sourceDir, destinationDir } = request.body as { sourceDir: string; destinationDir: string };
      try {
        const folders = [storeFolder(sourceDir), storeFolder(destinationDir)];
        if (!folders.every((folder) => accountOf(folder) !== undefined && sees(store, userId, accountOf(folder)))) {
          return reply
            .code(403)
            .send({ statusCode: 403, error: 'Forbidden', message: 'both folders must lie in a visible account' });
        }
        const copied = images.copyFolder(`images/${folders[0]}`, `images/${folders[1]}`);
        if (copied.length === 0) {
          return reply
            .code(404)
            .send({ statusCode: 404, error: 'Not Found', message: `no images in ${sourceDir}` });
        }
        return { copied: copied.map((path) => path.slice('images/'.length)) };
      } catch (error) {
        if (!(error instanceof ImagePathError)) throw error;
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: error.message });
      }
    },
  );

  app.get(
    '/images/*',
    { schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } } },
    async (request, reply) => {
      return sendStoredImage(reply, images, `images/${(request.params as { '*': string })['*']}`);
    },
  );
};
