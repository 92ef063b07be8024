import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSandbox } from '../app';

describe('configuration overlay', () => {
  let root: string;
  const dist = () => join(root, 'dist');
  const source = () => join(root, 'src-configs');

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zv-config-'));
    mkdirSync(join(dist(), 'configs'), { recursive: true });
    mkdirSync(source());
    writeFileSync(
      join(dist(), 'configs', 'config.json'),
      JSON.stringify({
        app: { name: 'zAvra' },
        servers: { play: 'https://play.example', zerovara: 'https://legacy.example' },
        vxrServer: 'https://vxr.example',
        apis: { other: 1 },
        data: { isOData: true },
      }),
    );
    writeFileSync(
      join(source(), 'config.beta.json'),
      JSON.stringify({ importConfigs: ['configs/config.json'], app: { name: 'zAvra Beta' } }),
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("points the servers at the request's own origin and the profile service's port, keeping the rest", async () => {
    const app = await buildSandbox({ distDir: dist(), sourceConfigDir: source(), customerProfilePort: 4399 });
    const res = await app.inject({ url: '/configs/config.json', headers: { host: '127.0.0.1:4398' } });
    expect(res.json()).toEqual({
      app: { name: 'zAvra' },
      servers: {
        play: 'http://127.0.0.1:4398',
        playSocket: 'ws://127.0.0.1:4398',
        zerovara: 'https://legacy.example',
      },
      vxrServer: 'http://127.0.0.1:4399',
      bookings: { api: 'http://127.0.0.1:4398/bookings' },
      apis: { other: 1, unixTime: 'http://127.0.0.1:4398/unix-time' },
      data: { isOData: true },
    });
    await app.close();
  });

  it('falls back to the source folder, then to an empty file, and takes the profile port as the next port', async () => {
    const app = await buildSandbox({ distDir: join(root, 'none'), sourceConfigDir: source() });
    const beta = (
      await app.inject({ url: '/configs/config.beta.json', headers: { host: 'localhost:4300' } })
    ).json();
    expect(beta).toMatchObject({
      importConfigs: ['configs/config.json'],
      app: { name: 'zAvra Beta' },
      vxrServer: 'http://localhost:4301',
    });
    const missing = (
      await app.inject({ url: '/configs/config.json', headers: { host: 'localhost:4300' } })
    ).json();
    expect(Object.keys(missing).sort()).toEqual(['apis', 'bookings', 'servers', 'vxrServer']);
    await app.close();
  });

  it('answers the server clock in whole seconds', async () => {
    const app = await buildSandbox({ distDir: join(root, 'none') });
    const before = Math.floor(Date.now() / 1000);
    const seconds = (await app.inject({ url: '/unix-time' })).json();
    expect(Number.isInteger(seconds) && seconds >= before && seconds <= before + 2).toBe(true);
    await app.close();
  });
});
