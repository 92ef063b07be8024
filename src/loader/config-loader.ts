import { updateAssetPaths } from './asset-paths';
import { JsonObject, isObject, jsonDepth, merge } from './merge';
import { MAX_CONFIG_DEPTH } from './overrides';
import { UrlParams, textParam } from './url-params';

export interface ConfigsOptions {
  env?: string;
  app?: string;
  /** True unless false is given: the file then lies in a folder named after `env` and carries `app`. */
  hasAppId?: boolean;
  isHybridApp?: boolean;
  /** Prefix for every configuration file address. */
  cdnPath?: string;
}

/** A configuration file that could not be fetched or is not a JSON text. */
export class ConfigFileError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`The configuration file "${file}" ${reason}.`);
    this.name = 'ConfigFileError';
  }
}

// Only plain names from the address may become part of a file path.
const FILE_NAME_PART = /^[\w-]+$/;

function nameParam(params: UrlParams, name: string): string | undefined {
  const value = textParam(params, name);
  return value !== undefined && FILE_NAME_PART.test(value) ? value : undefined;
}

export function configEnv(options: ConfigsOptions, params: UrlParams): string {
  return options.env ?? nameParam(params, 'env') ?? 'beta';
}

export function configFileName(options: ConfigsOptions, params: UrlParams): string {
  const env = configEnv(options, params);
  const app = options.app ?? nameParam(params, 'app') ?? 'dev';
  const withAppId = options.hasAppId !== false;
  return (
    'configs/' +
    (withAppId ? `${env}/` : '') +
    'config.' +
    (env !== 'production' ? `${env}.` : '') +
    (withAppId ? `${app}.` : '') +
    'json'
  );
}

/** Fetches one configuration file with a plain GET and parses it as JSON. */
export async function fetchConfigFile(address: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET' });
  } catch {
    throw new ConfigFileError(address, 'could not be fetched');
  }
  if (!response.ok) throw new ConfigFileError(address, `could not be fetched (HTTP ${response.status})`);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ConfigFileError(address, 'is not valid JSON');
  }
}

export interface LoadDeps {
  fetchJson: (address: string) => Promise<unknown>;
  doc: Document;
  cdnPath?: string;
}

interface Entry {
  path: string;
  /** The files that imported this one, directly or not: naming one of them again is a cycle. */
  importers: ReadonlySet<string>;
}

function unique(entries: Entry[]): Entry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => !seen.has(entry.path) && seen.add(entry.path));
}

function imports(file: unknown, entry: Entry): Entry[] {
  const list = isObject(file) ? file['importConfigs'] : undefined;
  if (!Array.isArray(list)) return [];
  const importers = new Set([...entry.importers, entry.path]);
  return list
    .filter((path): path is string => typeof path === 'string')
    .filter((path) => {
      if (!importers.has(path)) return true;
      console.warn(`Configuration import cycle: "${entry.path}" imports "${path}" again; skipped.`);
      return false;
    })
    .map((path) => ({ path, importers }));
}

/** One file, which must be a JSON object no deeper than the app's walks can take. */
async function fetchObject(address: string, deps: LoadDeps): Promise<JsonObject> {
  const file = await deps.fetchJson(address);
  if (!isObject(file)) throw new ConfigFileError(address, 'is not a JSON object');
  if (jsonDepth(file) > MAX_CONFIG_DEPTH)
    throw new ConfigFileError(address, `is nested deeper than ${MAX_CONFIG_DEPTH} levels`);
  return file;
}

/**
 * Loads the configuration level by level from `file` and its imports. Within a level the first-listed file
 * wins; every level wins over the next. The asset-path cookie is written after each level.
 */
export async function loadConfigs(file: string, deps: LoadDeps): Promise<JsonObject> {
  const merged: JsonObject = {};
  let level = [{ path: file, importers: new Set<string>() }] as Entry[];
  while ((level = unique(level)).length > 0) {
    const files = await Promise.all(level.map((entry) => fetchObject((deps.cdnPath ?? '') + entry.path, deps)));
    merge(merged, [merge({}, files)]);
    updateAssetPaths(merged, deps.doc);
    level = level.flatMap((entry, i) => imports(files[i], entry));
  }
  return merged;
}
