import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { readCookie, testScopeOf } from '../shared/cookies';
import { ImagePathError, sendStoredImage, storeFolder } from '../shared/images';
import { errorReply } from '../shared/schemas';

export const ASSET_PATHS_COOKIE = 'zv-app-host-asset-paths';
const ACCOUNT_LOCAL_PATH = /^\/accounts\/[A-Za-z0-9_-]+\/(FeedbackForm|Outlet)\/$/;
const GENERAL_LOCAL_PATH = '/assets/';
const MAX_FILTERS = 5;
const MAX_FILTER_LENGTH = 64;
const CLIMBING = /(^|\/)\.\.?(\/|$)|\\/;

/** A rule the host has fetched: local paths under `localPath` come from `folder` of the image store. */
interface HostRule {
  localPath: string;
  folder: string;
  filters: RegExp[];
}

/** The cookie's rules as the host can serve them, or the reason it refuses them. */
export function hostRules(value: unknown, imagesRoot: string): HostRule[] | string {
  if (!Array.isArray(value)) return 'the asset-path cookie holds no JSON list';
  const rules: HostRule[] = [];
  for (const [index, rule] of value.entries()) {
    const refused = (why: string) => `asset-path rule ${index} ${JSON.stringify(rule)?.slice(0, 200)}: ${why}`;
    if (!rule || typeof rule !== 'object') return refused('not an object');
    const { localPath, bucketPath, negativeFilters } = rule as Record<string, unknown>;
    let folder: string;
    if (localPath === GENERAL_LOCAL_PATH) {
      // The general rule is the image root itself: only this host's own.
      if (bucketPath !== undefined && bucketPath !== imagesRoot) return refused('bucketPath is not the image root');
      folder = '';
    } else if (typeof localPath === 'string' && ACCOUNT_LOCAL_PATH.test(localPath)) {
      try {
        folder = storeFolder(bucketPath);
      } catch (error) {
        if (!(error instanceof ImagePathError)) throw error;
        return refused('bucketPath must be a relative folder without ".."');
      }
    } else return refused('localPath is none of "/assets/", "/accounts/<id>/FeedbackForm/", "/accounts/<id>/Outlet/"');
    const texts = negativeFilters ?? [];
    if (
      !Array.isArray(texts) ||
      texts.length > MAX_FILTERS ||
      !texts.every((text) => typeof text === 'string' && text.length <= MAX_FILTER_LENGTH)
    )
      return refused(`negativeFilters must be at most ${MAX_FILTERS} texts of at most ${MAX_FILTER_LENGTH} characters`);
    try {
      rules.push({ localPath, folder, filters: texts.map((text: string) => new RegExp(text)) });
    } catch {
      return refused('a negative filter is no regular expression');
    }
  }
  return rules;
}

/**
 * The app's own host inside the hybrid container: "/_refresh_asset_paths" takes the rules of the asset-path cookie,
 * after which images under their local paths are served from the image store; a file of the built app stays the
 * app's. Rules are kept per test scope, as each browser context is one device.
 */
export const appHostPlugin: FastifyPluginAsync<{ distDir: string }> = async (app, options) => {
  const { images } = app.sandbox;
  const distDir = resolve(options.distDir);
  const refreshed = new Map<string, HostRule[]>();
  const scopeOf = (request: FastifyRequest) => testScopeOf(request) ?? '';

  app.get(
    '/_refresh_asset_paths',
    { schema: { response: { 200: { type: 'object', properties: { rules: { type: 'number' } } }, 400: errorReply } } },
    async (request, reply) => {
      const text = readCookie(request, ASSET_PATHS_COOKIE);
      let parsed: unknown;
      try {
        parsed = text === undefined ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const rules = text === undefined ? 'no asset-path cookie' : hostRules(parsed, `${request.protocol}://${request.host}/images/`);
      if (typeof rules === 'string')
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: rules });
      refreshed.set(scopeOf(request), rules);
      return { rules: rules.length };
    },
  );

  const serve = (base: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const path = base + (request.params as { '*': string })['*'];
    const notFound = () => reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `nothing at ${path}` });
    if (CLIMBING.test(path)) return notFound();
    const file = resolve(distDir, '.' + path);
    if (file.startsWith(distDir + sep) && existsSync(file) && statSync(file).isFile())
      return reply.sendFile(file.slice(distDir.length + 1), distDir);
    const rule = (refreshed.get(scopeOf(request)) ?? [])
      .filter((candidate) => path.startsWith(candidate.localPath))
      .sort((a, b) => b.localPath.length - a.localPath.length)[0];
    if (!rule || rule.filters.some((filter) => filter.test(path))) return notFound();
    return sendStoredImage(reply, images, `images/${rule.folder}${path.slice(rule.localPath.length)}`);
  };
  const wildcard = { schema: { params: { type: 'object', properties: { '*': { type: 'string' } } } } };
  app.get('/assets/*', wildcard, serve('/assets/'));
  app.get('/accounts/*', wildcard, serve('/accounts/'));
  // The legacy service's ad pictures, which the phone build asks its own host for.
  app.get('/linqo/Uploads/*', wildcard, async (request, reply) =>
    sendStoredImage(reply, images, `linqo/Uploads/${(request.params as { '*': string })['*']}`),
  );
};
