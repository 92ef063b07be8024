/*
 * Checks how the sandbox serves configuration files with its own values laid over them, using
 * temporary dist and source folders filled once for all the cases. Most cases build their own app,
 * since the folders, profile port and test control are fixed at build time, and close it at the
 * end. Requests set the Host header because the served addresses are derived from it. The last
 * case checks the clock route whose address the overlay adds to the configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSandbox } from '../app';
import { EMENU_CONFIG } from '../data/emenu';

describe('configuration overlay', () => {
  let root: string;
  const dist = () => join(root, 'dist');
  const source = () => join(root, 'src-configs');

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zv-config-'));
    mkdirSync(join(dist(), 'configs'), { recursive: true });
    mkdirSync(source());
    // Mixes values the overlay replaces, such as the servers, with values it must keep, such as
    // apis.other and data.isOData.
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
    // Written to the source folder alone, so a request for it shows the fallback unless a case
    // puts a file of the same name in dist.
    writeFileSync(
      join(source(), 'config.beta.json'),
      JSON.stringify({ importConfigs: ['configs/config.json'], app: { name: 'zAvra Beta' } }),
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("points the servers at the request's own origin and the profile service's port, keeping the rest", async () => {
    const app = await buildSandbox({ distDir: dist(), sourceConfigDir: source(), customerProfilePort: 4399 });
    const res = await app.inject({ url: '/configs/config.json', headers: { host: '127.0.0.1:4398' } });
    // toEqual compares the whole result, so a key lost from the file or added unexpectedly fails
    // here. The file sets none of the e-menu's keys, so those defaults appear unchanged.
    expect(res.json()).toEqual({
      app: { name: 'zAvra' },
      servers: {
        play: 'http://127.0.0.1:4398',
        playSocket: 'ws://127.0.0.1:4398',
        zerovara: 'http://127.0.0.1:4398/legacy-feedback',
      },
      vxrServer: 'http://127.0.0.1:4399',
      bookings: { api: 'http://127.0.0.1:4398/bookings' },
      apis: { other: 1, unixTime: 'http://127.0.0.1:4398/unix-time' },
      data: { isOData: true, zerOvara: 'http://127.0.0.1:4398/legacy-feedback' },
      maps: { tileBase: 'http://127.0.0.1:4398/tiles' },
      images: { root: 'http://127.0.0.1:4398/images/', upload: 'http://127.0.0.1:4398/upload/images' },
      ...EMENU_CONFIG,
    });
    await app.close();
  });

  it("adds the e-menu's brand, menu, channel and provision types under the file's own, and lets an address set them", async () => {
    // This dist file takes precedence over the source file of the same name. It sets part of
    // orders and its own source, to show which side wins for each key.
    writeFileSync(
      join(dist(), 'configs', 'config.beta.json'),
      JSON.stringify({ addressOverrides: ['orders', 'data.cache'], orders: { delivery: false, total: { x: 1 } }, source: 'Own' }),
    );
    const app = await buildSandbox({ distDir: dist(), sourceConfigDir: source() });
    const served = (await app.inject({ url: '/configs/config.beta.json', headers: { host: 'h:1' } })).json();
    // The file's addressOverrides come first and the added ones follow. Inside orders the merge
    // goes key by key: pickup comes from the defaults, while delivery stays false as the file
    // says.
    expect(served).toMatchObject({
      addressOverrides: ['orders', 'data.cache', 'ids', 'menu'],
      orders: { pickup: EMENU_CONFIG.orders.pickup, delivery: false, total: { x: 1 } },
      source: 'Own',
      ids: EMENU_CONFIG.ids,
      menu: EMENU_CONFIG.menu,
    });
    // The merge does not reach inside total: the file's { x: 1 } stands as a whole, with no
    // default rounding added to it.
    expect(served.orders.total.rounding).toBeUndefined();
    // The folders are shared between cases, and this file would go on hiding the source folder's
    // version from any later app using dist.
    rmSync(join(dist(), 'configs', 'config.beta.json'));
    await app.close();
  });

  it('falls back to the source folder, then to an empty file, and takes the profile port as the next port', async () => {
    // With no profile port given, the port after the one in the Host header is used: 4300 gives
    // 4301.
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
    // config.json is in neither folder, so these keys come from the overlay alone.
    // addressOverrides is not among them: a file without that list does not gain one.
    expect(Object.keys(missing).sort()).toEqual([
      'apis', 'bookings', 'data', 'ids', 'images', 'maps', 'menu', 'orders', 'servers', 'source', 'vxrServer',
    ]);
    await app.close();
  });

  it("serves a test scope's own settings over the file, to that scope only, and only under test control", async () => {
    const app = await buildSandbox({ distDir: dist(), sourceConfigDir: source(), testControl: true });
    const get = (cookie?: string) =>
      app.inject({ url: '/configs/config.json', headers: { host: 'h:1', ...(cookie ? { cookie } : {}) } });
    // Stores settings under scope s1. They merge with the file by key where both sides are
    // objects, so data keeps isOData and gains cache, while the plain string for app replaces the
    // file's object.
    const put = await app.inject({
      method: 'PUT',
      url: '/__sandbox/config',
      payload: { scope: 's1', config: { data: { cache: 1 }, modelApi: { timeout: 2000 }, app: 'x' } },
    });
    expect(put.statusCode).toBe(200);
    // The scope is chosen by the zv-test-scope cookie. The overlay's server addresses are still
    // there beside the scope's settings.
    expect((await get('zv-test-scope=s1')).json()).toMatchObject({
      data: { isOData: true, cache: 1 },
      modelApi: { timeout: 2000 },
      app: 'x',
      servers: { play: 'http://h:1' },
    });
    // Another scope and a request without the cookie both get the configuration without the stored
    // settings.
    expect((await get('zv-test-scope=s2')).json()).not.toHaveProperty('modelApi');
    expect((await get()).json()).not.toHaveProperty('modelApi');
    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/config?scope=s1' })).json()).toEqual({ removed: 1 });
    expect((await get('zv-test-scope=s1')).json()).not.toHaveProperty('modelApi');
    await app.close();

    // Built without testControl, so the control route answers 404 and settings cannot be stored.
    const plain = await buildSandbox({ distDir: dist(), sourceConfigDir: source() });
    const refused = await plain.inject({ method: 'PUT', url: '/__sandbox/config', payload: { scope: 's', config: {} } });
    expect(refused.statusCode).toBe(404);
    await plain.close();
  });

  it('answers the server clock in whole seconds', async () => {
    const app = await buildSandbox({ distDir: join(root, 'none') });
    // Reading the clock on both sides of the request keeps the check valid when a second boundary
    // passes during the call.
    const before = Math.floor(Date.now() / 1000);
    const seconds = (await app.inject({ url: '/unix-time' })).json();
    const after = Math.floor(Date.now() / 1000);
    expect(Number.isInteger(seconds) && seconds >= before && seconds <= after).toBe(true);
    await app.close();
  });
});
