import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EMENU_ADDRESS_OVERRIDES, EMENU_CONFIG } from '../data/emenu';
import { testScopeOf } from '../shared/cookies';
import { IMAGE_UPLOAD_PATH } from './image-upload';
import { LEGACY_BASE_PATH } from './legacy-feedback';

export interface ConfigOverlayOptions {
  /** Folders searched in order for the shipped configuration files. */
  configDirs: string[];
  /** Port of the customer-profile service; the request's own port plus one when absent. */
  customerProfilePort?: number;
  /** Lets a browser test serve its own settings to its own scope: PUT/DELETE "/__sandbox/config". */
  testControl?: boolean;
}

export const CONFIG_FILES = ['config.json', 'config.beta.json'] as const;

async function shipped(dirs: string[], file: string): Promise<Record<string, unknown>> {
  for (const dir of dirs) {
    try {
      const parsed: unknown = JSON.parse(await readFile(join(dir, file), 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
    } catch {
      // Not there or not JSON: try the next folder.
    }
  }
  return {};
}

function section(config: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = config[key];
  const copy = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as object) } : {};
  config[key] = copy;
  return copy as Record<string, unknown>;
}

/** The shipped file with every server address pointed at this sandbox, as the request reached it. */
export function overlay(
  config: Record<string, unknown>,
  request: FastifyRequest,
  profilePort?: number,
): Record<string, unknown> {
  const result = { ...config };
  const origin = `${request.protocol}://${request.host}`;
  const port = profilePort ?? (request.port ?? (request.protocol === 'https' ? 443 : 80)) + 1;
  const servers = section(result, 'servers');
  servers['play'] = origin;
  servers['playSocket'] = `ws://${request.host}`;
  servers['zerovara'] = `${origin}${LEGACY_BASE_PATH}`;
  result['vxrServer'] = `${request.protocol}://${request.hostname}:${port}`;
  section(result, 'bookings')['api'] = `${origin}/bookings`;
  section(result, 'apis')['unixTime'] = `${origin}/unix-time`;
  section(result, 'maps')['tileBase'] = `${origin}/tiles`;
  section(result, 'images')['upload'] = origin + IMAGE_UPLOAD_PATH;
  section(result, 'data')['zerOvara'] = servers['zerovara'];
  section(result, 'images')['root'] = `${origin}/images/`;
  addEmenu(result);
  return result;
}

/** The demo e-menu brand, parent menu, channel and provision types, under what the file itself sets. */
function addEmenu(result: Record<string, unknown>): void {
  section(result, 'ids')['propertyId'] ??= EMENU_CONFIG.ids.propertyId;
  section(result, 'menu')['id'] ??= EMENU_CONFIG.menu.id;
  result['source'] ??= EMENU_CONFIG.source;
  const orders = section(result, 'orders');
  for (const [type, block] of Object.entries(EMENU_CONFIG.orders)) orders[type] ??= structuredClone(block);
  const listed = result['addressOverrides'];
  if (Array.isArray(listed))
    result['addressOverrides'] = [...listed, ...EMENU_ADDRESS_OVERRIDES.filter((path) => !listed.includes(path))];
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

/** The test's settings over the served file: objects member by member, anything else replaced. */
export function deepAssign(target: Json, settings: Json): Json {
  for (const [key, value] of Object.entries(settings)) {
    if (key === '__proto__') continue;
    target[key] = isObject(value) && isObject(target[key]) ? deepAssign({ ...target[key] }, value) : value;
  }
  return target;
}

const scopedBody = {
  type: 'object',
  properties: { scope: { type: 'string', minLength: 1 }, config: { type: 'object', additionalProperties: true } },
  required: ['scope', 'config'],
  additionalProperties: false,
} as const;

export const configOverlayPlugin: FastifyPluginAsync<ConfigOverlayOptions> = async (app, options) => {
  // What a deployment would put in its own files, per browser test scope.
  const scoped = new Map<string, Json>();
  for (const file of CONFIG_FILES) {
    app.get(
      `/configs/${file}`,
      { schema: { response: { 200: { type: 'object', additionalProperties: true } } } },
      async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const served = overlay(await shipped(options.configDirs, file), request, options.customerProfilePort);
        const scope = testScopeOf(request);
        const settings = scope === undefined ? undefined : scoped.get(scope);
        return settings ? deepAssign(served, settings) : served;
      },
    );
  }
  if (!options.testControl) return;
  app.put('/__sandbox/config', { schema: { body: scopedBody } }, async (request) => {
    const { scope, config } = request.body as { scope: string; config: Json };
    scoped.set(scope, config);
    return { scope };
  });
  app.delete(
    '/__sandbox/config',
    { schema: { querystring: { type: 'object', properties: { scope: { type: 'string' } }, required: ['scope'] } } },
    async (request) => ({ removed: scoped.delete((request.query as { scope: string }).scope) ? 1 : 0 }),
  );
};
