import { ConfigFileError } from './config-loader';
import { Container } from './container';
import { DeviceInfo } from './device-classes';
import { ZvGlobal, createLoader } from './create-loader';
import { STARTUP_ERROR_CLASS } from './page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(options: { query?: string; hybrid?: boolean; files?: Record<string, unknown>; raw?: boolean } = {}) {
  const files = options.files ?? {
    'configs/config.json': {
      app: { id: 'zavra', build: '2.2.6.11' },
      servers: { play: 'https://p' },
      addressOverrides: ['orders'],
    },
  };
  const device = deferred<DeviceInfo | undefined>();
  const container: Container = { ready: () => device.promise };
  const zv: ZvGlobal = options.hybrid === false ? {} : { origConfig: { isHybrid: true } };
  const location = { href: `http://h/index.html${options.query ?? ''}` };
  const history = { state: { at: 1 }, replaceState: vi.fn((_s: unknown, _t: string, url: string) => (location.href = url)) };
  const win = { location, history } as unknown as Window;
  const fetchJson = (address: string) =>
    address in files
      ? Promise.resolve(options.raw ? files[address] : structuredClone(files[address]))
      : Promise.reject(new ConfigFileError(address, 'could not be fetched'));
  const load = createLoader({ win, doc: document, zv, container, fetchJson });
  const start = vi.fn();
  return { load, zv, device, start, location, history };
}

describe('createLoader', () => {
  beforeEach(() => {
    document.body.className = 'zavra-body';
    document.body.replaceChildren();
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('starts the app with the finished configuration once configuration, device and bundle are all in', async () => {
    const { load, zv, device, start } = setUp({ query: '?config.orders.tax.name=VAT' });
    const configs = load.configs({ hasAppId: false, env: 'production' });
    const container = load.loadContainer();
    load.app('zAvra');
    await configs;
    expect(zv.config).toMatchObject({ env: 'production', isHybridApp: true, orders: { tax: { name: 'VAT' } } });
    load.bundle(start);
    expect(start).not.toHaveBeenCalled();
    device.resolve({ platform: 'Android', version: '9.3.2' });
    await container;
    expect(start).toHaveBeenCalledExactlyOnceWith(zv.config);
    expect([...document.body.classList]).toEqual([
      'zavra-body',
      'device-android',
      'device-version-9',
      'device-minor-version-3',
    ]);
  });

  it('starts at once when the gate opened before the app was asked for and the bundle came last', async () => {
    const { load, device, start } = setUp();
    device.resolve(undefined);
    await load.loadContainer();
    await load.configs({ hasAppId: false, env: 'production' });
    load.app('zAvra');
    expect(start).not.toHaveBeenCalled();
    load.bundle(start);
    expect(start).toHaveBeenCalledOnce();
    expect([...document.body.classList]).toEqual(['zavra-body']);
  });

  it('does not start an unknown module', async () => {
    const { load, device, start } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.resolve(undefined);
    load.bundle(start);
    load.app('other');
    await Promise.all([load.loadContainer(), load.configs({ hasAppId: false, env: 'production' })]);
    expect(start).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('reports the device at once outside the container', async () => {
    const { load, start } = setUp({ hybrid: false });
    load.bundle(start);
    load.app('zAvra');
    await load.loadContainer();
    await load.configs({ hasAppId: false, env: 'production' });
    expect(start).toHaveBeenCalledOnce();
  });

  it('shows the start-up error as text and never starts when a file cannot be loaded', async () => {
    const { load, device, start } = setUp({ files: {} });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.resolve(undefined);
    load.bundle(start);
    load.app('zAvra');
    await Promise.all([load.loadContainer(), load.configs({ hasAppId: false, env: 'production' })]);
    const box = document.querySelector(`.${STARTUP_ERROR_CLASS}`);
    expect(box?.textContent).toBe(
      'zAvra could not start. The configuration file "configs/config.json" could not be fetched.',
    );
    expect(box?.children).toHaveLength(0);
    expect(error).toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('takes the refused overrides out of the address, keeping the rest as written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, zv, location, history } = setUp({
      query: '?a=%20&config.servers.play=https://o&config.orders.x=1&config.vxrServer#/auth/login?b=2',
    });
    await load.configs({ hasAppId: false, env: 'production' });
    expect(zv.config).toMatchObject({ servers: { play: 'https://p' }, orders: { x: 1 } });
    expect(location.href).toBe('http://h/index.html?a=%20&config.orders.x=1#/auth/login?b=2');
    expect(history.replaceState).toHaveBeenCalledWith({ at: 1 }, '', location.href);
    warn.mockRestore();
  });

  it.each([
    ['null', null, 'is not a JSON object'],
    ['a list', [], 'is not a JSON object'],
    ['a number', 42, 'is not a JSON object'],
    ['a text', 'text', 'is not a JSON object'],
    ['nested 9,000 levels', JSON.parse(`${'{"a":'.repeat(9000)}1${'}'.repeat(9000)}`), 'is nested deeper than 100 levels'],
  ])('shows the start-up error for a file that is %s', async (_name, file, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, device, start } = setUp({ files: { 'configs/config.json': file }, raw: true });
    device.resolve(undefined);
    load.bundle(start);
    load.app('zAvra');
    await Promise.all([load.loadContainer(), load.configs({ hasAppId: false, env: 'production' })]);
    expect(document.querySelector(`.${STARTUP_ERROR_CLASS}`)?.textContent).toBe(
      `zAvra could not start. The configuration file "configs/config.json" ${reason}.`,
    );
    expect(start).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['?hybridApp=false&platform=android', ['platforms/android.js', 'capacitor.js']],
    ['?hybridApp&platform=%22%3E%3Cimg', ['capacitor.js']],
    ['?hybridApp', ['capacitor.js']],
  ])('with %s adds the scripts %j in order', async (query, expected) => {
    const { load } = setUp({ query, hybrid: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void load.loadContainer();
    const scripts = [...document.head.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(expected);
    expect(scripts.every((s) => !s.async)).toBe(true);
    warn.mockRestore();
  });
});
