import { JsonObject } from './merge';
import {
  loadAnalyticsSdk,
  loadMapPlaces,
  loadSocialSdk,
  loadWebAnalytics,
  loadWebFonts,
  mapBootstrap,
} from './optional-loaders';

type Win = Window & Record<string, unknown>;
const loaders: [string, (win: Win, config: JsonObject | undefined) => void, JsonObject][] = [
  ['web analytics', (win, c) => loadWebAnalytics(win, document, c), { googleAnalytics: { account: 'UA-1' } }],
  [
    'analytics SDK',
    (win, c) => loadAnalyticsSdk(win, document, c),
    { analytics: { clevertap: { id: 'ACC' } } },
  ],
  ['fonts', (win, c) => loadWebFonts(win, document, c), { fonts: { google: [{ family: 'Lato' }] } }],
  ['social SDK', (win, c) => loadSocialSdk(win, document, c), { socialApps: { facebook: { appId: '1' } } }],
  ['map places', (_win, c) => loadMapPlaces(document, c), { googleMaps: { key: 'k&v=1' } }],
];

describe('optional loaders', () => {
  beforeEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));
  const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.src);

  it.each(loaders)(
    '%s does nothing without its setting, and adds one script with it',
    (_name, load, config) => {
      const win = {} as Win;
      load(win, undefined);
      load(win, {});
      expect(scripts()).toEqual([]);
      load(win, config);
      expect(scripts()).toHaveLength(1);
    },
  );

  it('keeps the map key inside its query parameter', () => {
    loadMapPlaces(document, { googleMaps: { key: 'k&v=1' } });
    const address = new URL(scripts()[0]);
    expect(address.searchParams.get('key')).toBe('k&v=1');
    expect(address.searchParams.get('v')).toBe('3.29');
  });

  it('queues the web-analytics tracker until its script runs', () => {
    const win = {} as Win;
    loadWebAnalytics(win, document, { googleAnalytics: { account: 'UA-1' } });
    expect((win['ga'] as { q: unknown[][] }).q).toEqual([['create', 'UA-1', 'none']]);
  });

  it('loads the map service only when a library is first imported', () => {
    const win = {} as Win;
    mapBootstrap(win, document, { googleMaps: { key: 'k' } });
    expect(scripts()).toEqual([]);
    const maps = (win['google'] as { maps: { importLibrary(name: string): Promise<unknown> } }).maps;
    void maps.importLibrary('places').catch(() => undefined);
    void maps.importLibrary('maps').catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });
});
