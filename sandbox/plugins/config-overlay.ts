import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ConfigOverlayOptions {
  /** Folders searched in order for the shipped configuration files. */
  configDirs: string[];
  /** Port of the customer-profile service; the request's own port plus one when absent. */
  customerProfilePort?: number;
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
  result['vxrServer'] = `${request.protocol}://${request.hostname}:${port}`;
  section(result, 'bookings')['api'] = `${origin}/bookings`;
  section(result, 'apis')['unixTime'] = `${origin}/unix-time`;
  return result;
}

export const configOverlayPlugin: FastifyPluginAsync<ConfigOverlayOptions> = async (app, options) => {
  for (const file of CONFIG_FILES) {
    app.get(
      `/configs/${file}`,
      { schema: { response: { 200: { type: 'object', additionalProperties: true } } } },
      async (request, reply) => {
        reply.header('cache-control', 'no-store');
        return overlay(await shipped(options.configDirs, file), request, options.customerProfilePort);
      },
    );
  }
};
