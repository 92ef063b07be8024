/*
 * Loads the beta configuration from disk through the real loader and finisher, to check that the
 * files themselves combine as intended. The plain configuration is read separately as the base,
 * which shows what the beta file takes over and what it replaces.
 */
import { readFileSync } from 'node:fs';
import { loadConfigs } from './config-loader';
import { finishConfig } from './overrides';
import { getUrlParams } from './url-params';

/**
 * Addresses are relative to src, and src to the directory the tests run in.
 */
const shipped = (path: string): unknown => JSON.parse(readFileSync(`src/${path}`, 'utf8'));

describe('the shipped configuration files', () => {
  it('give the beta file its own servers and account over the imported build', async () => {
    const merged = await loadConfigs('configs/config.beta.json', {
      fetchJson: async (address) => shipped(address),
      doc: document,
    });
    const base = shipped('configs/config.json') as Record<string, Record<string, unknown>>;
    const config = finishConfig(merged, {
      env: 'beta',
      hybridFlag: true,
      params: getUrlParams(''),
      publish: () => undefined,
    });
    expect(config).toMatchObject({
      env: 'beta',
      app: { id: 'zavra', build: '2.2.6.11', buildWithEnv: '2.2.6.11-beta', name: 'zAvra' },
      data: { isOData: true, odataFeedback: true },
      notifications: base['notifications'],
    });
    expect((config['app'] as Record<string, string>)['bundleId']).toMatch(/\.beta$/);
    // Equality with the base here would mean that the beta build talks to the base file's servers
    // or account.
    for (const member of ['servers', 'vxrServer', 'analytics'])
      expect(config[member]).not.toEqual(base[member]);
  });
});
