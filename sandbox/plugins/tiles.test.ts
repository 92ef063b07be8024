/*
 * Checks the generated tile by reading the PNG's bytes back, so no image library is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { buildSandbox } from '../app';

describe('map tiles', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
  });
  afterAll(() => app.close());

  it('serves one plain 256-pixel PNG for any tile address', async () => {
    const [a, b] = await Promise.all([app.inject({ url: '/tiles/10/731/475.png' }), app.inject({ url: '/tiles/2/0/1.png' })]);
    expect([a.statusCode, a.headers['content-type']]).toEqual([200, 'image/png']);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    const png = a.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow the 8-byte signature and the header chunk's length and type of 4
    // bytes each: 8 + 4 + 4 = 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The header chunk takes 4 + 4 + 13 + 4 = 25 bytes, so the pixel chunk's length is at 8 + 25 =
    // 33 and its data at 41.
    const length = png.readUInt32BE(33);
    expect(inflateSync(png.subarray(41, 41 + length))).toHaveLength(256 * (1 + 256 * 3));
  });

  it('refuses what is no tile address', async () => {
    expect((await app.inject({ url: '/tiles/x/1/2.png' })).statusCode).toBe(400);
  });
});
