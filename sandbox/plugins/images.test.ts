import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';

describe('image copy', () => {
  let app: FastifyInstance;
  const copy = (sourceDir: unknown, destinationDir: unknown) =>
    app.inject({ method: 'POST', url: '/copy/images', payload: { sourceDir, destinationDir } });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
  });
  afterAll(() => app.close());

  it('copies the images of one folder into another inside the store, and serves the copies', async () => {
    const res = await copy('images/properties/spice-route/', 'images/properties/spice-route-copy');
    expect(res.json().copied.sort()).toEqual([
      'images/properties/spice-route-copy/banner.svg',
      'images/properties/spice-route-copy/logo.svg',
    ]);
    const image = await app.inject({ url: '/images/properties/spice-route-copy/logo.svg' });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(image.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('copies only the files directly inside the source folder', async () => {
    expect((await copy('images/properties/', 'images/flat/')).statusCode).toBe(404);
  });

  it.each([
    ['../secrets/', 'images/x/'],
    ['images/properties/spice-route/', '../../tmp/'],
    ['images/../../etc/', 'images/x/'],
    ['/etc/', 'images/x/'],
    ['images/properties/spice-route/', '/tmp/x/'],
    ['images\\properties\\', 'images/x/'],
    ['file:///etc/', 'images/x/'],
    ['https://elsewhere.example/a/', 'images/x/'],
    ['images//properties/', 'images/x/'],
    ['./images/', 'images/x/'],
  ])('refuses %s -> %s with 400', async (source, destination) => {
    const res = await copy(source, destination);
    expect(res.statusCode).toBe(400);
    expect(res.json().statusCode).toBe(400);
  });

  it('refuses a body without both folders', async () => {
    expect(
      (await app.inject({ method: 'POST', url: '/copy/images', payload: { sourceDir: 'images/' } }))
        .statusCode,
    ).toBe(400);
  });

  it('answers 404 for an image it does not hold, also behind a path that tries to climb', async () => {
    expect((await app.inject({ url: '/images/none.png' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/images/%2e%2e/%2e%2e/package.json' })).statusCode).toBe(404);
  });
});
