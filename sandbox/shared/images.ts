import type { FastifyReply } from 'fastify';
import { EMENU_IMAGE_ROOT, EMENU_PICTURES } from '../data/emenu';

export class ImagePathError extends Error {}

const CONTENT_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Answers a stored image, or 404 when the store holds none under the path. */
export function sendStoredImage(reply: FastifyReply, images: ImageStore, path: string) {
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
}

const IMAGE_FILE = /\.(png|jpe?g|gif|svg|webp)$/i;

/**
 * A folder path inside the image store, always ending with "/". Refuses anything that could name a place outside
 * it: absolute paths, "..", ".", backslashes, addresses with a scheme, control characters.
 */
export function storeFolder(dir: unknown): string {
  if (typeof dir !== 'string' || dir.trim() === '')
    throw new ImagePathError('folder must be a non-empty text');
  if (/[\\\u0000-\u001f]/.test(dir) || dir.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(dir)) {
    throw new ImagePathError(`folder outside the image store: ${JSON.stringify(dir)}`);
  }
  const segments = dir.replace(/\/$/, '').split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new ImagePathError(`folder outside the image store: ${JSON.stringify(dir)}`);
  }
  const folder = segments.join('/');
  return `${folder}/`;
}

/** The sandbox's own images, in memory, keyed by path ("images/properties/spice-route/logo.svg"). */
export class ImageStore {
  private readonly files = new Map<string, Buffer>();

  put(path: string, content: Buffer | string): void {
    this.files.set(path, Buffer.isBuffer(content) ? content : Buffer.from(content));
  }

  get(path: string): Buffer | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }

  /** Copies the image files directly inside one folder into another; the names of the copies. */
  copyFolder(sourceDir: unknown, destinationDir: unknown): string[] {
    const source = storeFolder(sourceDir);
    const destination = storeFolder(destinationDir);
    const copied: string[] = [];
    for (const [path, content] of [...this.files]) {
      const name = path.slice(source.length);
      if (!path.startsWith(source) || name.includes('/') || !IMAGE_FILE.test(name)) continue;
      this.files.set(destination + name, content);
      copied.push(destination + name);
    }
    return copied;
  }
}

function logo(text: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="16" fill="${colour}"/><text x="48" y="58" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${text}</text></svg>`;
}

export function demoImages(): ImageStore {
  const store = new ImageStore();
  store.put('images/properties/spice-route/logo.svg', logo('SR', '#c0392b'));
  store.put('images/properties/spice-route/banner.svg', logo('Spice', '#e67e22'));
  store.put('images/properties/harbour-hops/logo.svg', logo('H&amp;H', '#1f618d'));
  for (const id of ['indiranagar', 'bandra', 'shoreditch', 'soho']) {
    store.put(`images/outlets/outlet-${id}/logo.svg`, logo(id.slice(0, 2).toUpperCase(), '#566573'));
  }
  for (const [file, [text, colour]] of Object.entries(EMENU_PICTURES)) store.put(EMENU_IMAGE_ROOT + file, logo(text, colour));
  return store;
}
