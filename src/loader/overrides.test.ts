/*
 * Checks how a configuration is completed from its context and the page address. The finishConfig
 * tests cover the order of its steps: env and the hybrid flag, publishing, app ids and build tag,
 * then overrides. The isOverrideAllowed tests cover the path rule alone, and the applyOverrides
 * tests call it with a wide list so that parsing and path walking are what is tested. Refused
 * names are remembered for the life of the overrides module, so tests that count warnings depend
 * on which names were refused before them.
 */
import { JsonObject } from './merge';
import { FinishContext, MAX_CONFIG_DEPTH, applyOverrides, finishConfig, isOverrideAllowed } from './overrides';
import { getUrlParams } from './url-params';

/**
 * Runs finishConfig as in production with a query built into an address. The context is spread
 * last, so a test can replace any of the defaults.
 */
function finish(config: JsonObject, query = '', context: Partial<FinishContext> = {}) {
  return finishConfig(config, {
    env: 'production',
    hybridFlag: false,
    params: getUrlParams(`http://h/${query}`),
    publish: () => undefined,
    ...context,
  });
}

describe('finishConfig', () => {
  it('sets env, isHybridApp and the build tag', () => {
    expect(finish({ app: { id: 'zavra', build: '2.2.6.11' } })).toEqual({
      env: 'production',
      isHybridApp: false,
      app: { id: 'zavra', build: '2.2.6.11', buildWithEnv: '2.2.6.11' },
    });
    expect(finish({ app: { build: '2.2.6.11' } }, '', { env: 'beta' })['app']).toMatchObject({
      buildWithEnv: '2.2.6.11-beta',
    });
    // The configuration's own env wins over the context's "production", so the tag gets "-stage".
    expect(finish({ env: 'stage', app: { build: '1' } })['app']).toMatchObject({ buildWithEnv: '1-stage' });
  });

  it.each([
    [{ isHybridApp: true }, {}, true],
    [{}, { isHybridApp: true }, true],
    [{}, { hybridFlag: true }, true],
    [{ isHybridApp: false }, {}, false],
  ])('isHybridApp from %j and %j is %s', (config, context, expected) => {
    // Any one of the three sources being true is enough; a false in the configuration does not
    // block the others.
    expect(finish(config, '', context)['isHybridApp']).toBe(expected);
  });

  it('takes app id, version and build from the address, and puts in an empty app', () => {
    expect(finish({}, '?app-id=other&app-version=3&app-build=7')['app']).toEqual({
      id: 'other',
      version: '3',
      build: '7',
      buildWithEnv: '7',
    });
    // Without a build there is nothing to tag, so buildWithEnv is left out rather than set to an
    // empty text.
    expect(finish({})['app']).toEqual({});
  });

  it('applies overrides after the build tag, so they never change it', () => {
    const config = finish(
      { app: { build: '1' }, addressOverrides: ['app.build', 'env'] },
      '?app-build=9&config.app.build=10&config.env="beta"',
    );
    // app-build=9 sets the build to "9" and the tag to "9" while env is still "production". Only
    // then does the override put the number 10 in build, as its value is parsed as JSON, and
    // "beta" in env.
    expect(config['app']).toEqual({ build: 10, buildWithEnv: '9' });
    expect(config['env']).toBe('beta');
  });

  it('publishes the object before the address changes it', () => {
    let published: unknown;
    const config = finish({ addressOverrides: ['x'] }, '?config.x=1', {
      // The same object is changed after publishing, so the test must copy it here to see the
      // state at that moment.
      publish: (c) => (published = structuredClone(c)),
    });
    // There is no app yet: the empty one is put in after publishing.
    expect(published).toEqual({ env: 'production', isHybridApp: false, addressOverrides: ['x'] });
    expect(config['x']).toBe(1);
  });

  it('applies only the listed overrides and names the others once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = vi.fn();
    const config = finish(
      { servers: { play: 'https://p' }, addressOverrides: ['orders'] },
      '?config.servers.play=https://evil&config.orders.tax.name=VAT&config.servers.play=https://evil2&config.vxrServer=x',
      { refused },
    );
    expect(config).toMatchObject({ servers: { play: 'https://p' }, orders: { tax: { name: 'VAT' } } });
    expect(config['vxrServer']).toBeUndefined();
    // config.servers.play occurs twice in the address but is one entry in the parameter map, so it
    // is reported once, at its first place.
    expect(refused).toHaveBeenCalledExactlyOnceWith(['config.servers.play', 'config.vxrServer']);
    // A name is warned about only the first time it is refused. A test placed earlier in this file
    // that refuses one of these names would leave its warning out here.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'Address override "config.servers.play" ignored: "servers.play" is not among the configuration\'s addressOverrides.',
      'Address override "config.vxrServer" ignored: "vxrServer" is not among the configuration\'s addressOverrides.',
    ]);
    warn.mockRestore();
  });
});

describe('isOverrideAllowed', () => {
  // The last three entries must match nothing: a path with a "__proto__" piece is refused even
  // when listed, and entries that are empty or not text are skipped.
  const list = ['orders', 'feedback.offlineSupport', 'a.__proto__', '', 42];
  it.each([
    ['orders', true],
    ['orders.pickup.limits.max', true],
    ['feedback.offlineSupport', true],
    ['feedback.offlineSupport.deeper', true],
    // A parent of a listed path would replace its siblings too.
    ['feedback', false],
    ['feedback.urlDomain', false],
    ['ordersX', false],
    ['orders_', false],
    ['servers.play', false],
    ['vxrServer', false],
    ['app.build', false],
    ['orders.__proto__.polluted', false],
    ['a.__proto__', false],
    ['orders..x', false],
    ['', false],
  ])('%s: %s', (path, expected) => {
    expect(isOverrideAllowed(path, list)).toBe(expected);
  });
});

describe('applyOverrides', () => {
  // "constructor" is listed on purpose, so that the prototype test below gets past the list and
  // exercises the walk along the path.
  const allowed = ['servers', 'feedback', 'x', 'a', 'b', 'c', 'd', 's', 'constructor', 'deep'];
  // The comma expression drops the list of refused names and gives back the changed configuration.
  const apply = (config: JsonObject, query: string) => (
    applyOverrides(config, getUrlParams(`http://h/?${query}`), allowed),
    config
  );

  it.each([
    ['a JSON value', {}, 'config.servers.play="https://p"', { servers: { play: 'https://p' } }],
    [
      'raw text when not JSON',
      { servers: { play: 'a' } },
      'config.servers.play=https://p',
      { servers: { play: 'https://p' } },
    ],
    ['false', {}, 'config.feedback.offlineSupport=false', { feedback: { offlineSupport: false } }],
    ['true without a value', {}, 'config.x.y', { x: { y: true } }],
    ['only the text before a further "="', {}, 'config.x=a=b', { x: 'a' }],
    ['percent-escapes kept raw', {}, 'config.x=%22a%22', { x: '%22a%22' }],
    [
      'an object in place of empty members',
      { a: 0, b: '', c: null, d: false },
      'config.a.x=1&config.b.x=1&config.c.x=1&config.d.x=1',
      { a: { x: 1 }, b: { x: 1 }, c: { x: 1 }, d: { x: 1 } },
    ],
    [
      'nothing through a text, number or true',
      { a: 'text', b: 5, c: true },
      'config.a.x=1&config.b.x=1&config.c.x=1',
      { a: 'text', b: 5, c: true },
    ],
    ['the members of an existing object kept', { s: { a: 1 } }, 'config.s.b=2', { s: { a: 1, b: 2 } }],
    ['no override for a bare "config."', {}, 'config.=1&configx=2&other=3', {}],
  ])('sets %s', (_name, config, query, expected) => {
    // Falsy members on the way (0, "", null, false) give way to a new object, while truthy ones
    // that are not objects end the override without a refusal.
    expect(apply(config as JsonObject, query)).toEqual(expected);
  });

  it('runs in the order names first appear', () => {
    // A repeated name keeps its first place but takes its last value. So config.a=3 runs first,
    // and config.a.b then meets a number and changes nothing.
    expect(apply({}, 'config.a=1&config.a.b=2&config.a=3')).toEqual({ a: 3 });
    // Here the object { b: 2 } is made first and then replaced as a whole by 1.
    expect(apply({}, 'config.a.b=2&config.a=1')).toEqual({ a: 1 });
  });

  it('refuses an override that would nest deeper than the limit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The path alone has 101 pieces, one above the limit, whatever its value.
    const deepPath = `config.${Array(MAX_CONFIG_DEPTH + 1).fill('deep').join('.')}=1`;
    // One path piece plus 100 nested arrays makes 101 levels, so a short path is refused for its
    // value.
    const deepValue = `config.x=${'['.repeat(MAX_CONFIG_DEPTH)}${']'.repeat(MAX_CONFIG_DEPTH)}`;
    expect(applyOverrides({}, getUrlParams(`http://h/?${deepPath}&${deepValue}`), allowed)).toHaveLength(2);
    // Two path pieces plus 98 nested arrays make exactly 100, which is still accepted.
    expect(apply({}, `config.deep.a=${'['.repeat(MAX_CONFIG_DEPTH - 2)}${']'.repeat(MAX_CONFIG_DEPTH - 2)}`)).toHaveProperty('deep.a');
    warn.mockRestore();
  });

  it('never reaches a prototype', () => {
    // The first path is refused for its "__proto__" piece. The second is allowed, but the walk
    // looks only at own members, so it creates a plain "constructor" object inside the
    // configuration instead of reaching the inherited function.
    const config = apply({}, 'config.__proto__.polluted=1&config.constructor.prototype.polluted=1');
    expect(({} as JsonObject)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
  });
});
