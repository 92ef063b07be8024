import type { FastifyPluginAsync } from 'fastify';
import { ImagePathError } from '../shared/images';
import { errorReply } from '../shared/schemas';

const CONTENT_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The image store: "/copy/images" copies a folder inside it, "/images/..." serves its files. */
export const imagesPlugin: FastifyPluginAsync = async (app) => {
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
        if (copied.length === 0) {
          return reply
            .code(404)
            .send({ statusCode: 404, error: 'Not Found', message: `no images in ${sourceDir}` });
        }
        return { copied };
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
      const path = `images/${(request.params as { '*': string })['*']}`;
      const content = images.get(path);
      if (!content)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no image ${path}` });
      const type =
        CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
      // The store's SVGs are ours, but a copied file is served as an image only, never as a page with scripts.
      return reply
        .type(type)
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(content);
    },
  );
};
