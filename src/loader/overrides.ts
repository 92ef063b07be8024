import { JsonObject, isObject, jsonDepth } from './merge';
import { UrlParams } from './url-params';

const PREFIX = 'config.';

/** The configuration member that lists the paths an address may override. */
export const ADDRESS_OVERRIDES = 'addressOverrides';

/** Deeper than this, a configuration or an override is refused: the app's walks over it must not overflow. */
export const MAX_CONFIG_DEPTH = 100;

function parseValue(value: string | true): unknown {
  if (value === true) return true;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Whether a dotted path is an entry of the list or lies below one (at a "." boundary). */
export function isOverrideAllowed(path: string, allowed: readonly unknown[]): boolean {
  const pieces = path.split('.');
  // A prototype or an empty piece is never a configuration path.
  if (pieces.some((piece) => piece === '' || piece === '__proto__')) return false;
  return allowed.some((entry) => typeof entry === 'string' && entry !== '' && (path === entry || path.startsWith(`${entry}.`)));
}

function setPath(config: JsonObject, pieces: string[], value: unknown): void {
  const last = pieces[pieces.length - 1];
  let node: JsonObject = config;
  for (const piece of pieces.slice(0, -1)) {
    const member: unknown = Object.hasOwn(node, piece) ? node[piece] : undefined;
    if (!member) node[piece] = {};
    // A text, a number or true on the way: this override changes nothing.
    else if (typeof member !== 'object') return;
    node = node[piece] as JsonObject;
  }
  node[last] = value;
}

const warned = new Set<string>();

function refuse(name: string, why: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`Address override "${name}" ignored: ${why}.`);
}

/**
 * Applies every "config.a.b" parameter whose path is allowed, in address order, as `config.a.b` = the value parsed
 * as JSON (else its raw text). Empty members on the way become objects; a text, number or true on the way stops
 * that override. Gives the names of the parameters refused, each warned about once.
 */
export function applyOverrides(config: JsonObject, params: UrlParams, allowed: readonly unknown[]): string[] {
  const refused: string[] = [];
  for (const [name, raw] of params) {
    if (!name.startsWith(PREFIX) || name.length === PREFIX.length) continue;
    const path = name.slice(PREFIX.length);
    const value = parseValue(raw);
    const pieces = path.split('.');
    if (!isOverrideAllowed(path, allowed)) {
      refuse(name, `"${path}" is not among the configuration's ${ADDRESS_OVERRIDES}`);
      refused.push(name);
    } else if (pieces.length + jsonDepth(value) > MAX_CONFIG_DEPTH) {
      refuse(name, `it nests deeper than ${MAX_CONFIG_DEPTH} levels`);
      refused.push(name);
    } else setPath(config, pieces, value);
  }
  return refused;
}

export interface FinishContext {
  /** The `env` given to `configs` (or its fallback). */
  env: string;
  isHybridApp?: boolean;
  hybridFlag: boolean;
  params: UrlParams;
  publish: (config: JsonObject) => void;
  /** Told the names of the refused overrides, so the address can drop them. */
  refused?: (names: string[]) => void;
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
  const list = config[ADDRESS_OVERRIDES];
  const refused = applyOverrides(config, context.params, Array.isArray(list) ? [...list] : []);
  if (refused.length) context.refused?.(refused);
  return config;
}
