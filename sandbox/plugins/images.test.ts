/*
 * Exercises copying between image folders and serving the results, with an outlet manager's
 * session. Each copy goes through the `copy` helper, which sends the login cookie unless a test
 * replaces the headers. The refusals are split by kind: 401 without a session, 403 for a
 * well-formed folder the user may not use, 400 for a malformed path or body, and 404 where no
 * image is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { demoManagers } from '../data';

/**
 * A folder of the demo data that holds an image directly; the tests rely on its "background.svg".
 */
const FORM_IMAGES = 'accounts/acc-zavra/FeedbackForm/form-guest-experience/images/BackgroundImage-1717000000000/';

describe('image copy', () => {
  let app: FastifyInstance;
  let cookie: string;
  // The folders are typed unknown so that a test can send any value. The default headers are
  // evaluated at each call, after beforeAll has set `cookie`.
  const copy = (sourceDir: unknown, destinationDir: unknown, headers: Record<string, string> = { cookie }) =>
    app.inject({ method: 'POST', url: '/copy/images', payload: { sourceDir, destinationDir }, headers });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    const { username, password } = demoManagers.outletManager;
    const login = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    // Keeps the "name=value" pair and cuts attributes such as Path or HttpOnly, which do not
    // belong in a Cookie header.
    cookie = String(login.headers['set-cookie']).split(';')[0];
  });
  afterAll(() => app.close());

  it('copies the images of one folder of a visible account into another, below the image root', async () => {
    const res = await copy(FORM_IMAGES, 'accounts/acc-zavra/copies/one');
    expect(res.json().copied).toEqual(['accounts/acc-zavra/copies/one/background.svg']);
    const image = await app.inject({ url: '/images/accounts/acc-zavra/copies/one/background.svg' });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // An SVG can carry script, so the served file must come with a policy that blocks loading by
    // default.
    expect(image.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('copies only the files directly inside the source folder', async () => {
    // FORM_IMAGES lies several levels below this folder, so a recursive copy would find its image
    // and answer 200. With direct files only, the list is empty and the answer is 404.
    expect((await copy('accounts/acc-zavra/FeedbackForm/', 'accounts/acc-zavra/flat/')).statusCode).toBe(404);
  });

  it('needs a login session and folders of accounts the user may see', async () => {
    expect((await copy(FORM_IMAGES, 'accounts/acc-zavra/x/', {})).statusCode).toBe(401);
    // The pairs spoil one side at a time: a foreign account as destination, then as source, then a
    // folder outside "accounts/" as source and as destination.
    for (const [source, destination] of [
      [FORM_IMAGES, 'accounts/acc-elsewhere/x/'],
      ['accounts/acc-elsewhere/a/', 'accounts/acc-zavra/x/'],
      ['properties/spice-route/', 'accounts/acc-zavra/x/'],
      [FORM_IMAGES, 'outlets/x/'],
    ]) {
      const res = await copy(source, destination);
      // Source and destination are part of the comparison so that a failure in the loop shows
      // which pair caused it.
      expect([source, destination, res.statusCode]).toEqual([source, destination, 403]);
    }
  });

  // Covers parent steps, absolute paths, backslashes, URL schemes, empty segments and a leading
  // "./", on the source or the destination side. The user is logged in, so the 400 comes from the
  // path's form and not from a lacking session.
  it.each([
    ['../secrets/', 'accounts/acc-zavra/x/'],
    [FORM_IMAGES, '../../tmp/'],
    ['accounts/../../etc/', 'accounts/acc-zavra/x/'],
    ['/etc/', 'accounts/acc-zavra/x/'],
    [FORM_IMAGES, '/tmp/x/'],
    ['accounts\\acc-zavra\\', 'accounts/acc-zavra/x/'],
    ['file:///etc/', 'accounts/acc-zavra/x/'],
    ['https://elsewhere.example/a/', 'accounts/acc-zavra/x/'],
    ['accounts//acc-zavra/', 'accounts/acc-zavra/x/'],
    ['./accounts/', 'accounts/acc-zavra/x/'],
  ])('refuses %s -> %s with 400', async (source, destination) => {
    const res = await copy(source, destination);
    expect(res.statusCode).toBe(400);
    expect(res.json().statusCode).toBe(400);
  });

  it('refuses a body without both folders', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/copy/images',
      payload: { sourceDir: 'accounts/' },
      headers: { cookie },
    });
    expect(res.statusCode).toBe(400);
  });

  it('answers 404 for an image it does not hold, also behind a path that tries to climb', async () => {
    expect((await app.inject({ url: '/images/none.png' })).statusCode).toBe(404);
    // "%2e%2e" is an encoded "..", and the request must end in the same 404 as a plain missing
    // image.
    expect((await app.inject({ url: '/images/%2e%2e/%2e%2e/package.json' })).statusCode).toBe(404);
  });
});
