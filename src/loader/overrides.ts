import { JsonObject, isObject } from './merge';
import { UrlParams } from './url-params';

const PREFIX = 'config.';

function parseValue(value: string | true): unknown {
  if (value === true) return true;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * Applies every "config.a.b" parameter, in address order, as `config.a.b` = the value parsed as JSON (else its
 * raw text). Empty members on the way become objects; a text, number or true on the way stops that override.
 */
export function applyOverrides(config: JsonObject, params: UrlParams): void {
  for (const [name, value] of params) {
    if (!name.startsWith(PREFIX) || name.length === PREFIX.length) continue;
    const pieces = name.split('.').slice(1);
    // The address must not reach object prototypes.
    if (pieces.includes('__proto__')) continue;
    const last = pieces.pop() as string;
    let node: JsonObject | undefined = config;
    for (const piece of pieces) {
      const member: unknown = Object.hasOwn(node, piece) ? node[piece] : undefined;
      if (!member) node[piece] = {};
      else if (typeof member !== 'object') {
        node = undefined;
        break;
      }
      node = node[piece] as JsonObject;
    }
    if (node) node[last] = parseValue(value);
  }
}

export interface FinishContext {
  /** The `env` given to `configs` (or its fallback). */
  env: string;
  isHybridApp?: boolean;
  hybridFlag: boolean;
  params: UrlParams;
  publish: (config: JsonObject) => void;
}

/** Sets `env`, `isHybridApp` and `app`'s ids and build tag, then the address's overrides, which never change the tag. */
export function finishConfig(config: JsonObject, context: FinishContext): JsonObject {
  if (config['env'] === undefined || config['env'] === null) config['env'] = context.env;
  config['isHybridApp'] =
    config['isHybridApp'] === true || context.isHybridApp === true || context.hybridFlag;
  context.publish(config);
  if (!isObject(config['app'])) config['app'] = {};
  const app = config['app'] as JsonObject;
  const fromAddress: [string, string][] = [
    ['id', 'app-id'],
    ['version', 'app-version'],
    ['build', 'app-build'],
  ];
  for (const [member, name] of fromAddress) {
    const value = context.params.get(name);
    if (value !== undefined) app[member] = value;
  }
  if (app['build'] !== undefined && app['build'] !== null) {
    app['buildWithEnv'] =
      String(app['build']) + (config['env'] !== 'production' ? `-${String(config['env'])}` : '');
  }
  applyOverrides(config, context.params);
  return config;
}
