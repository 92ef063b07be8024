/*
 * Tests the config loader from file naming through import merging and the asset-path cookie to
 * fetch errors. `fakeFetch` stands in for the server and records what is requested, while `cookie`
 * reads back what the loader wrote. Most tests share the real `document`, so its cookie is cleared
 * before each `loadConfigs` test.
 */
import { ASSET_PATHS_COOKIE } from './asset-paths';
import { ConfigFileError, configFileName, fetchConfigFile, loadConfigs } from './config-loader';
import { getUrlParams } from './url-params';

type Files = Record<string, unknown>;

/** A fake server: each file answers after its own delay, so arrival order differs from list order. */
function fakeFetch(files: Files, delays: Record<string, number> = {}) {
  // Filled when a file is asked for, not when it answers, so it shows the order of requests
  // whatever the delays are.
  const fetched: string[] = [];
  const fetchJson = (address: string) => {
    fetched.push(address);
    // Each answer is a deep clone, so merging into a loaded config cannot change the fixture or a
    // second reply for the same file. A file not in the list is rejected under its own address.
    return new Promise<unknown>((resolve, reject) =>
      setTimeout(
        () =>
          address in files
            ? resolve(structuredClone(files[address]))
            : reject(new ConfigFileError(address, 'is missing')),
        delays[address] ?? 0,
      ),
    );
  };
  return { fetched, fetchJson };
}

/**
 * An expiry date in the past makes the browser drop the cookie.
 */
function clearCookie() {
  document.cookie = `${ASSET_PATHS_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

/**
 * Gives `undefined` when the cookie is absent, which keeps that case apart from a written empty
 * list, `[]`.
 */
function cookie(): unknown {
  const entry = document.cookie.split('; ').find((c) => c.startsWith(`${ASSET_PATHS_COOKIE}=`));
  return entry === undefined ? undefined : JSON.parse(entry.slice(ASSET_PATHS_COOKIE.length + 1));
}

// Without an app id the name is `config` plus the environment, and production adds nothing. With
// one, the environment also becomes a folder and the app joins the name, `dev` by default. The
// third row shows options winning over the query, and the last that a path-like environment does
// not reach the file name.
describe('configFileName', () => {
  it.each([
    [{ env: 'production', hasAppId: false }, '', 'configs/config.json'],
    [{ env: 'beta', hasAppId: false }, '', 'configs/config.beta.json'],
    [{ env: 'production', hasAppId: false }, '?env=beta&app=other', 'configs/config.json'],
    [{}, '', 'configs/beta/config.beta.dev.json'],
    [{ env: 'production' }, '', 'configs/production/config.dev.json'],
    [{}, '?env=stage&app=web', 'configs/stage/config.stage.web.json'],
    [{ hasAppId: false }, '?env=../../x', 'configs/config.beta.json'],
  ])('%j with "%s" gives %s', (options, query, expected) => {
    expect(configFileName(options, getUrlParams(`http://h/${query}`))).toBe(expected);
  });
});

describe('loadConfigs', () => {
  beforeEach(clearCookie);
  afterEach(() => vi.restoreAllMocks());

  // `playSocket: null` in the importer counts as unset, so the base value fills it, while `play`
  // keeps "top". A single value meeting a list is joined as one entry: `['A']` and `'C'` give
  // `['A', 'C']`.
  it('lets the importer win, joins lists winner first and takes what a null leaves open', async () => {
    const { fetchJson } = fakeFetch({
      'top.json': {
        importConfigs: ['base.json'],
        servers: { play: 'top', playSocket: null },
        tags: ['A', 'B'],
        one: ['A'],
      },
      'base.json': { servers: { play: 'base', playSocket: 'base-socket' }, tags: ['C'], one: 'C', only: 1 },
    });
    const config = await loadConfigs('top.json', { fetchJson, doc: document });
    expect(config).toEqual({
      importConfigs: ['base.json'],
      servers: { play: 'top', playSocket: 'base-socket' },
      tags: ['A', 'B', 'C'],
      one: ['A', 'C'],
      only: 1,
    });
  });

  // `a.json` answers last of its level, after 30 ms, and still wins `name` over `b.json`, so
  // merging must follow list order and not arrival.
  it('lets the first-listed file of a level win whatever the arrival order, and fetches a file named twice once', async () => {
    const { fetchJson, fetched } = fakeFetch(
      {
        'top.json': { importConfigs: ['a.json', 'b.json', 'a.json'] },
        'a.json': { name: 'a', importConfigs: ['c.json'] },
        'b.json': { name: 'b', extra: 'b', importConfigs: ['d.json'] },
        'c.json': { level: 'c' },
        'd.json': { level: 'd' },
      },
      { 'a.json': 30, 'b.json': 0, 'd.json': 0, 'c.json': 20 },
    );
    const config = await loadConfigs('top.json', { fetchJson, doc: document });
    // The repeated `a.json` is requested once, and the second level starts only after the whole
    // first level has been asked for.
    expect(fetched).toEqual(['top.json', 'a.json', 'b.json', 'c.json', 'd.json']);
    expect(config).toMatchObject({ name: 'a', extra: 'b', level: 'c' });
    // The merged list is every file's own list joined in order, so the repeated `a.json` stays in
    // it although it was fetched once.
    expect(config['importConfigs']).toEqual(['a.json', 'b.json', 'a.json', 'c.json', 'd.json']);
  });

  // `b.json` names `a.json`, which imported it, and itself; both are cut. It also names `c.json`,
  // which is not among its own importers, so that file is fetched again one level down.
  // Remembering every file seen so far would give three fetches here instead of four.
  it('cuts an import cycle but fetches a file named again at a later level', async () => {
    // Keeps warnings out of the test output; this test makes no claim about them.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetchJson, fetched } = fakeFetch({
      'a.json': { importConfigs: ['b.json', 'c.json'] },
      'b.json': { importConfigs: ['a.json', 'b.json', 'c.json'] },
      'c.json': { importConfigs: ['a.json'] },
    });
    await loadConfigs('a.json', { fetchJson, doc: document });
    expect(fetched).toEqual(['a.json', 'b.json', 'c.json', 'c.json']);
  });

  // The import is listed as plain `base.json`, so the prefix has to be added at each level, not
  // just to the first file.
  it('puts the prefix before every address', async () => {
    const { fetchJson, fetched } = fakeFetch({
      'https://cdn/top.json': { importConfigs: ['base.json'] },
      'https://cdn/base.json': {},
    });
    await loadConfigs('top.json', { fetchJson, doc: document, cdnPath: 'https://cdn/' });
    expect(fetched).toEqual(['https://cdn/top.json', 'https://cdn/base.json']);
  });

  // The first level keeps `/a` with `x` and drops `y`. The base file then adds `/b`, and its own
  // `/a` with `w` is dropped because the importer's rule comes first.
  it('writes the asset paths after each level, one rule per local path', async () => {
    const rule = (localPath: string, bucketPath: string) => ({ localPath, bucketPath, negativeFilters: [] });
    const { fetchJson } = fakeFetch({
      'top.json': { importConfigs: ['base.json'], assets: { paths: [rule('/a', 'x'), rule('/a', 'y')] } },
      'base.json': { assets: { paths: [rule('/b', 'z'), rule('/a', 'w')] } },
    });
    const cookies: unknown[] = [];
    // Records each write and passes it on to the real document, so the test can count the writes
    // and still read the final cookie through `cookie()`.
    const doc = {
      set cookie(value: string) {
        cookies.push(value);
        document.cookie = value;
      },
    } as unknown as Document;
    const config = await loadConfigs('top.json', { fetchJson, doc });
    // One write per level, two levels: the first rules are already in the cookie before the base
    // file has been merged.
    expect(cookies).toHaveLength(2);
    expect(cookie()).toEqual([rule('/a', 'x'), rule('/b', 'z')]);
    expect(config['assets']).toEqual({ paths: [rule('/a', 'x'), rule('/b', 'z')] });
  });

  // The order of the two loads matters: the cookie from the second would still be there if the
  // absence were checked after it.
  it('writes no cookie without asset paths, and one for an empty list', async () => {
    await loadConfigs('top.json', { ...fakeFetch({ 'top.json': {} }), doc: document });
    expect(cookie()).toBeUndefined();
    await loadConfigs('top.json', { ...fakeFetch({ 'top.json': { assets: { paths: [] } } }), doc: document });
    expect(cookie()).toEqual([]);
  });

  // A ";" would end the cookie's value early. `JSON.stringify` escapes control characters below
  // U+0020 but leaves U+007F as it is, so the second row really does reach the check. Loading
  // still succeeds in both cases.
  it.each([
    ['";"', { localPath: '/a', bucketPath: 'x; Domain=evil.example' }],
    ['a control character', { localPath: '/a\u007f', bucketPath: 'x' }],
  ])('writes no cookie for rules whose text holds %s, and says so', async (_name, rule) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadConfigs('top.json', { ...fakeFetch({ 'top.json': { assets: { paths: [rule] } } }), doc: document });
    expect(cookie()).toBeUndefined();
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(`"${ASSET_PATHS_COOKIE}"`));
  });

  it('keeps the cookie the compact JSON text, quotes and all', async () => {
    const rule = { localPath: '/a b', bucketPath: 'https://bucket/"x"', negativeFilters: ['\\.tmp$'] };
    // A plain object keeps the assigned string whole, including `path=/`; a real `document.cookie`
    // gives back only name and value pairs.
    const doc = { cookie: '' } as Document;
    await loadConfigs('top.json', { ...fakeFetch({ 'top.json': { assets: { paths: [rule] } } }), doc });
    expect(doc.cookie).toBe(`${ASSET_PATHS_COOKIE}=${JSON.stringify([rule])}; path=/`);
  });

  // A missing import fails the whole load instead of being skipped, and the error carries the
  // import's name, not that of the file listing it.
  it('fails with the file that could not be loaded', async () => {
    const { fetchJson } = fakeFetch({ 'top.json': { importConfigs: ['gone.json'] } });
    await expect(loadConfigs('top.json', { fetchJson, doc: document })).rejects.toMatchObject({
      file: 'gone.json',
    });
  });
});

describe('fetchConfigFile', () => {
  // Puts the real `fetch` back, since each test here replaces the global one.
  afterEach(() => vi.unstubAllGlobals());

  // The 404 reply has a body of valid JSON, so that row passes only if the status is checked as
  // well as the text. A network failure has no status to report, so its message ends without one.
  it.each([
    [
      'a reply that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      'is not valid JSON',
    ],
    [
      'an error status',
      () => Promise.resolve(new Response('{}', { status: 404 })),
      'could not be fetched (HTTP 404)',
    ],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'could not be fetched'],
  ])('names the file for %s', async (_name, reply, reason) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(fetchConfigFile('configs/config.json')).rejects.toMatchObject({
      file: 'configs/config.json',
      message: `The configuration file "configs/config.json" ${reason}.`,
    });
  });

  it('parses a JSON reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"a":1}', { status: 200 }))),
    );
    await expect(fetchConfigFile('configs/config.json')).resolves.toEqual({ a: 1 });
  });
});
