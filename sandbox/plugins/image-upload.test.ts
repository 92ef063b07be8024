/*
 * Runs the upload route inside a complete sandbox app, without a network port. The hand-made
 * multipart body goes through the app's own content parser, and the first test then fetches the
 * stored path to prove that the bytes survive the trip. The table after it sends one broken
 * request per case and expects the shared 400 shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';

/**
 * The first eight bytes are the PNG signature. No real picture is needed, because the type check
 * compares leading bytes and decodes nothing.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A multipart body by hand, so the test speaks the same bytes a browser sends. */
function multipart(field: string, name: string, content: Buffer, type = 'image/png') {
  const boundary = '----zvtestboundary';
  // The blank line (a double CRLF) ends the part's headers; without it the content would be read
  // as header text.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('image upload', () => {
  let app: FastifyInstance;
  // Passing undefined for `body` selects the default image, which lets a case change the query
  // alone.
  const upload = (
    folder: string,
    body = multipart('image', 'photo.PNG', PNG),
    query = 'width=200&height=100',
  ) =>
    app.inject({
      method: 'POST',
      url: `/upload/images?${query}&folder=${encodeURIComponent(folder)}`,
      ...body,
    });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
  });
  afterAll(() => app.close());

  it('stores the image under the folder, answers the path as text and serves the file', async () => {
    const res = await upload('images/root/accounts/a 1/Outlet/o-1/images/o-1-5/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('images/root/accounts/a 1/Outlet/o-1/images/o-1-5/photo.png');
    // The folder holds a space, so encodeURI turns "a 1" into "a%201" and leaves the slashes
    // alone.
    const served = await app.inject({ url: `/${encodeURI(res.body)}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each case is a function because the table is built before beforeAll has assigned `app`.
  it.each([
    ['a folder that climbs out', () => upload('images/../../etc/')],
    ['a folder outside the image store', () => upload('elsewhere/x/')],
    ['an absolute folder', () => upload('/tmp/x/')],
    ['no file in "image"', () => upload('images/x/', multipart('photo', 'photo.png', PNG))],
    [
      'a file that is not an image',
      () => upload('images/x/', multipart('image', 'a.png', Buffer.from('<svg onload=1>'))),
    ],
    ['no width', () => upload('images/x/', undefined, 'height=100')],
  ])('refuses %s with a 400', async (_name, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});
