/*
 * Runs the showcase against a tiny build written to a temporary directory, so the tests need no
 * real one. The first test follows the paths: files of the build are served under the app path,
 * others are redirected to the root. The second reads the two data routes that feed the host
 * screens.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';

describe('the showcase', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'showcase-'));
    mkdirSync(join(dir, 'configs'));
    writeFileSync(join(dir, 'index.html'), '<title>tests build</title>');
    writeFileSync(join(dir, 'main.js'), 'void 0;');
    // This file does exist in the build, so its redirect below proves that configuration is passed
    // on by its path, not because it is missing.
    writeFileSync(join(dir, 'configs/config.json'), '{}');
    app = await buildSandbox({ distDir: '/nonexistent', showcaseDir: dir });
  });
  afterAll(() => app.close());

  it('leads to its index, serves the build under its path and leaves configuration and the rest to the root', async () => {
    expect((await app.inject('/showcase/')).headers.location).toBe('/showcase/app/#/__test/showcase');
    const index = await app.inject('/showcase/app/');
    expect([index.statusCode, index.body]).toEqual([200, '<title>tests build</title>']);
    expect((await app.inject('/showcase/app/main.js')).body).toBe('void 0;');
    // The second path is not in the build; its query string must survive the redirect.
    const cases: [string, string][] = [
      ['/showcase/app/configs/config.json', '/configs/config.json'],
      ['/showcase/app/_refresh_asset_paths?x=1', '/_refresh_asset_paths?x=1'],
    ];
    for (const [asked, root] of cases) {
      const reply = await app.inject(asked);
      expect([reply.statusCode, reply.headers.location]).toEqual([307, root]);
    }
  });

  it("feeds the grid and the model view from the demo data, without test control and without markup", async () => {
    const { rows } = (await app.inject('/showcase/data/bookings')).json();
    expect(rows.length).toBeGreaterThan(50);
    expect(rows[0]).toMatchObject({ name: expect.any(String), outlet: expect.any(String), pax: expect.any(Number) });
    const guest = (await app.inject('/showcase/data/guest')).json();
    expect(guest).toMatchObject({ id: 'cust-01', name: expect.any(String), email: expect.stringContaining('@') });
    // Serialising both replies checks every nested text for "<" at once.
    expect(JSON.stringify([rows, guest])).not.toMatch(/</);
  });
});
