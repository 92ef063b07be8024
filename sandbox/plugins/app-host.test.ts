/*
 * Runs the sandbox app against a throw-away build folder and checks which files its asset routes
 * serve before and after a refresh. Each refresh sends rules in a cookie, and later image requests
 * succeed or fail by what the server kept for the same test scope. All tests share one app, so
 * rules stored under a scope last into the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSandbox } from '../app';
import { ACCOUNT_ID } from '../data';

/**
 * Must equal the protocol, host and "/images/" the server derives from an injected request, or the
 * general rule is refused.
 */
const ROOT = 'http://localhost:80/images/';
const FORM_IMAGE = `/accounts/${ACCOUNT_ID}/FeedbackForm/form-guest-experience/images/BackgroundImage-1717000000000/background.svg`;
/**
 * The filter is the expression "/original\.", so it hits "/f/original.png" but not
 * "/f/my-original.png".
 */
const rule = (folder: string, id = ACCOUNT_ID) => ({
  localPath: `/accounts/${id}/${folder}/`,
  bucketPath: `accounts/${id}/${folder}/`,
  negativeFilters: ['/original\\.'],
});
const GOOD = [rule('FeedbackForm'), rule('Outlet'), { localPath: '/assets/', bucketPath: ROOT }];

describe("the app's own host", () => {
  let app: FastifyInstance;
  let dist: string;
  // Text goes into the cookie as it stands, which lets a case send broken JSON; other values are
  // serialised first.
  const cookie = (rules: unknown, scope = 'host-test') =>
    `zv-test-scope=${scope}; zv-app-host-asset-paths=${typeof rules === 'string' ? rules : JSON.stringify(rules)}`;
  const refresh = (rules: unknown, scope?: string) =>
    app.inject({ url: '/_refresh_asset_paths', headers: { cookie: cookie(rules, scope) } });
  const get = (url: string, scope = 'host-test') => app.inject({ url, headers: { cookie: `zv-test-scope=${scope}` } });

  // The wasm file lies under "/assets/", where the general rule applies too, so a test can tell
  // which of the two wins.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'app-host-'));
    mkdirSync(join(dist, 'assets', 'sql.js'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'sql.js', 'x.wasm'), 'wasm');
    writeFileSync(join(dist, 'index.html'), '<html></html>');
    app = await buildSandbox({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The opening 404 holds only while nothing has refreshed the "host-test" scope, so this test has
  // to run before others that do.
  it('takes the rules of a sound cookie, then serves the images under their local paths', async () => {
    expect((await get(FORM_IMAGE)).statusCode).toBe(404);
    const res = await refresh(GOOD);
    expect([res.statusCode, res.json()]).toEqual([200, { rules: 3 }]);
    const image = await get(FORM_IMAGE);
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The general rule has an empty folder: what follows "/assets/" is looked up directly under
    // the image root.
    expect((await get(`/assets/accounts/${ACCOUNT_ID}/SmartCampaign/refer-indiranagar/banner.svg`)).statusCode).toBe(200);
    // Another device (test scope) has refreshed nothing.
    expect((await get(FORM_IMAGE, 'another')).statusCode).toBe(404);
  });

  it("keeps the built app's own files, paths a negative filter names and paths outside every rule away", async () => {
    await refresh(GOOD);
    const wasm = await get('/assets/sql.js/x.wasm');
    expect([wasm.statusCode, wasm.body]).toEqual([200, 'wasm']);
    // The Outlet and FeedbackForm rules carry the filter, which is tested on the whole request
    // path before the image store is asked.
    expect((await get(`/accounts/${ACCOUNT_ID}/FeedbackForm/f/original.png`)).statusCode).toBe(404);
    expect((await get('/accounts/acc-elsewhere/FeedbackForm/x.svg')).statusCode).toBe(404);
    expect((await get(`/accounts/${ACCOUNT_ID}/FeedbackForm/../Outlet/x.svg`)).statusCode).toBe(404);
  });

  // Rule numbers in the messages count from zero: the absolute bucket stands second in its list,
  // so it is reported as rule 1.
  it.each([
    ['no cookie', undefined, /no asset-path cookie/],
    ['text that is not JSON', '[{"a"', /no JSON list/],
    ['an object', { localPath: '/assets/' }, /no JSON list/],
    ['another local path', [{ localPath: '/etc/', bucketPath: 'x/' }], /rule 0 .*localPath/],
    ['a local path with "..', [{ localPath: '/accounts/../FeedbackForm/', bucketPath: 'x/' }], /rule 0/],
    ['an absolute bucket', [rule('Outlet'), { ...rule('Outlet'), bucketPath: '/etc/' }], /rule 1 .*bucketPath/],
    ['a climbing bucket', [{ ...rule('Outlet'), bucketPath: 'accounts/../../x/' }], /rule 0 .*bucketPath/],
    ['a bucket with a scheme', [{ ...rule('Outlet'), bucketPath: 'http://evil/' }], /rule 0 .*bucketPath/],
    ['another image root', [{ localPath: '/assets/', bucketPath: 'http://evil/images/' }], /rule 0 .*image root/],
    ['many filters', [{ ...rule('Outlet'), negativeFilters: Array(6).fill('a') }], /rule 0 .*negativeFilters/],
    ['a long filter', [{ ...rule('Outlet'), negativeFilters: ['a'.repeat(65)] }], /rule 0 .*negativeFilters/],
    ['a filter that is no expression', [{ ...rule('Outlet'), negativeFilters: ['(('] }], /rule 0 .*regular/],
  ])('refuses %s with 400, naming the rule', async (_name, rules, message) => {
    // The helper would turn undefined into the cookie text "undefined", which is refused as bad
    // JSON; the missing cookie needs its own request.
    const res =
      rules === undefined
        ? await app.inject({ url: '/_refresh_asset_paths', headers: { cookie: 'zv-test-scope=refused' } })
        : await refresh(rules, 'refused');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    // Rules are stored only after the whole list has passed, so a refused scope still serves no
    // image.
    expect((await get(FORM_IMAGE, 'refused')).statusCode).toBe(404);
  });

  // An empty list is a valid list of zero rules, and a general rule may leave out its bucket
  // because it can only mean the image root.
  it('answers an empty list and a general rule without a bucket', async () => {
    expect((await refresh([])).statusCode).toBe(200);
    expect((await refresh([{ localPath: '/assets/' }])).statusCode).toBe(200);
  });
});
