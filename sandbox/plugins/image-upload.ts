/*
 * Takes an image as multipart form data, checks where it should go and what it is, and puts it
 * into the sandbox's image store. The request passes through folder check, form parsing and
 * content check in that order, and each failure leaves with a 400 before anything is stored. The
 * stored path joins the checked folder with a cleaned file name whose extension follows the bytes,
 * and that path is the reply.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ImagePathError, storeFolder } from '../shared/images';
import { errorReply } from '../shared/schemas';

export const IMAGE_UPLOAD_PATH = '/upload/images';
/**
 * 10 MiB, or 10,485,760 bytes, for the whole multipart body including its boundaries and part
 * headers.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

/** The extension of a stored image, from its first bytes: only formats that carry no script. */
export function imageKind(bytes: Uint8Array): string | undefined {
  // A file shorter than the signature reads undefined at the missing positions, so it fails to
  // match instead of throwing.
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  // RIFF is a container that other formats such as WAV share, so the tag in bytes 8 to 11 has to
  // decide.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'webp';
  return undefined;
}

/** The file's own name cut to safe characters, with the extension its content has. */
function storedName(name: string, kind: string): string {
  // Drops any directory part, with either slash, and then the last extension: "C:\pics\my
  // photo.PNG" becomes "my photo", and finally "my_photo.png" for PNG content.
  const base = name.replace(/^.*[/\\]/, '').replace(/\.[^.]*$/, '');
  // A name such as ".png" has nothing left at this point and falls back to "image".
  const safe = base.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'image';
  return `${safe}.${kind}`;
}

const refuse = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });

/** "/upload/images": one image in the multipart field "image", stored under `folder`; answers its path as text. */
export const imageUploadPlugin: FastifyPluginAsync = async (app) => {
  const { images } = app.sandbox;
  // Fastify has no built-in parser for multipart and would answer 415; this one hands the raw
  // bytes on for the handler to parse.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD },
    (_r, body, done) => done(null, body),
  );

  app.post(
    IMAGE_UPLOAD_PATH,
    {
      bodyLimit: MAX_UPLOAD,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            width: { type: 'integer', minimum: 1 },
            height: { type: 'integer', minimum: 1 },
            folder: { type: 'string', minLength: 1 },
          },
          required: ['width', 'height', 'folder'],
        },
        response: { 200: { type: 'string' }, 400: errorReply },
      },
    },
    async (request, reply) => {
      const { folder } = request.query as { folder: string };
      let place: string;
      try {
        place = storeFolder(folder);
      } catch (error) {
        // Path errors are the client's fault and become a 400; anything else is rethrown as a
        // server error.
        if (!(error instanceof ImagePathError)) throw error;
        return refuse(reply, error.message);
      }
      // Tests the result of storeFolder, not the raw query value, since `place` is what the stored
      // path is built from.
      if (!place.startsWith('images/'))
        return refuse(reply, `folder outside the image store: ${JSON.stringify(folder)}`);
      const contentType = request.headers['content-type'] ?? '';
      if (!Buffer.isBuffer(request.body) || !/^multipart\/form-data/i.test(contentType))
        return refuse(reply, 'the image must come as multipart form data');
      let file: FormDataEntryValue | null;
      try {
        // The web Response class does the multipart parsing. It needs the original content type
        // because the boundary is named there.
        const form = await new Response(Uint8Array.from(request.body), {
          headers: { 'content-type': contentType },
        }).formData();
        file = form.get('image');
      } catch {
        return refuse(reply, 'the form data cannot be read');
      }
      // A plain text field called "image" arrives as a string, not a file, and is refused like a
      // missing one.
      if (!file || typeof file === 'string') return refuse(reply, 'no file in the field "image"');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = imageKind(bytes);
      if (!kind) return refuse(reply, 'the file is not an image');
      const path = place + storedName(file.name, kind);
      images.put(path, Buffer.from(bytes));
      return reply.type('text/plain; charset=utf-8').send(path);
    },
  );
};
