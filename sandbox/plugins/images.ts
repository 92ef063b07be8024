/*
 * Exposes the sandbox's image store through two routes, one that copies a folder and one that
 * serves single files. Both hand the path work to shared code and translate the outcome into HTTP
 * replies.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ImagePathError, sendStoredImage } from '../shared/images';
import { errorReply } from '../shared/schemas';

/** The image store: "/copy/images" copies a folder inside it, "/images/..." serves its files. */
export const imagesPlugin: FastifyPluginAsync = async (app) => {
  // The same store object that uploads are put into, so a new upload can be copied and served at
  // once.
  const { images } = app.sandbox;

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
          404: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { sourceDir, destinationDir } = request.body as { sourceDir: string; destinationDir: string };
      try {
        const copied = images.copyFolder(sourceDir, destinationDir);
        // An empty result is reported as 404, so a caller can tell a folder without images from a
        // successful copy.
        if (copied.length === 0) {
          return reply
            .code(404)
            .send({ statusCode: 404, error: 'Not Found', message: `no images in ${sourceDir}` });
        }
        return { copied };
      } catch (error) {
        // ImagePathError means that a given folder is not acceptable; other errors pass on to
        // Fastify's error handling.
        if (!(error instanceof ImagePathError)) throw error;
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: error.message });
      }
    },
  );

  app.get(
    '/images/*',
    { schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } } },
    async (request, reply) => {
      // The wildcard holds what follows "/images/", so the prefix is put back to form the store's
      // key: "a/b.png" becomes "images/a/b.png".
      return sendStoredImage(reply, images, `images/${(request.params as { '*': string })['*']}`);
    },
  );
};
