/*
 * Tests the first-screen preloads from the build's stats to the finished page. A small
 * hand-written metafile feeds firstScreenFiles, the generated inline script is run against fake
 * browser objects, and the whole rewrite is run on a page in a temporary directory. The same stats
 * serve the listing test and the rewrite test, so a change to them shifts the expectations of
 * both.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, preloadBlock, writeFirstScreenPreloads } from './preload-links.mjs';

/**
 * Builds one metafile output. Each import is a tuple of path and kind, and a missing kind means a
 * static import: ['core.js'] is followed by the closure, ['login.js', 'dynamic-import'] is not.
 */
const output = (entryPoint, ...imports) => ({
  entryPoint,
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
});

// main imports core statically and the session and login lazily; both share the data chunk.
const stats = {
  outputs: {
    'main.js': output('src/main.ts', ['core.js'], ['session.js', 'dynamic-import'], ['login.js', 'dynamic-import']),
    'core.js': output(undefined),
    'session.js': output('src/app/session-start.ts', ['data.js'], ['core.js']),
    'login.js': output('src/views/auth/login/login.ts', ['forms.js'], ['core.js']),
    'auth.js': output('src/views/auth/auth.ts'),
    'home.js': output('src/views/home/home.ts', ['data.js'], ['icons.js']),
    'data.js': output(undefined, ['dates.js']),
    'dates.js': output(undefined),
    'forms.js': output(undefined),
    'icons.js': output(undefined),
    'styles.css': output(undefined),
  },
};

describe('the first screens preload', () => {
  it('lists the initial set, and beyond it each first screen with its static imports, not the lazy ones', () => {
    // session.js and home.js both lead to data.js, which leads on to dates.js, so those appear
    // once each under restore. core.js is reached too but left out, being in the initial set
    // already.
    expect(firstScreenFiles(stats)).toEqual({
      initial: ['core.js', 'main.js'],
      restore: ['data.js', 'dates.js', 'home.js', 'icons.js', 'session.js'],
      login: ['auth.js', 'forms.js', 'login.js'],
    });
  });

  it('finds a lazy entry by the module it holds when the build merged its chunks and named only the main entry', () => {
    // screens.js has no entryPoint, so only its inputs tie it to the login source. It still brings
    // its static import forms.js, while core.js again falls to the initial set.
    const merged = {
      outputs: {
        'main.js': output('src/main.ts', ['core.js']),
        'core.js': output(undefined),
        'screens.js': { ...output(undefined, ['core.js'], ['forms.js']), inputs: { 'src/views/auth/login/login.ts': {} } },
        'forms.js': output(undefined),
      },
    };
    expect(firstScreenFiles(merged).login).toEqual(['forms.js', 'screens.js']);
  });

  it('links the initial set and picks the other list by whether a session is stored', () => {
    const block = preloadBlock({ initial: ['main.js'], restore: ['session.js'], login: ['login.js'] });
    expect(block).toContain('<link rel="modulepreload" href="main.js">');
    const added = (keys) => {
      let html = '';
      const storage = { length: keys.length, key: (i) => keys[i] };
      const doc = { head: { insertAdjacentHTML: (where, text) => where === 'beforeend' && (html += text) } };
      // Takes the script's body out of the block and runs it with the fakes as parameters named
      // localStorage and document, which shadow any globals of those names. The links it would add
      // to the head collect in `html`.
      new Function('localStorage', 'document', /<script[^>]*>([\s\S]*)<\/script>/.exec(block)[1])(storage, doc);
      return [...html.matchAll(/<link rel=modulepreload href="([^"]+)">/g)].map((m) => m[1]);
    };
    expect(added([])).toEqual(['login.js']);
    expect(added(['token-zavra-1-production'])).toEqual(['login.js']);
    expect(added(['zv.session-zavra-1-production'])).toEqual(['session.js']);
  });

  it('rewrites the page once, however often the build step runs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'preload-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats));
    const page = join(dir, 'browser/index.html');
    writeFileSync(page, '<html><head><title></title>\n  </head><body><link rel="modulepreload" href="core.js"></body></html>');
    writeFirstScreenPreloads(dir);
    const once = readFileSync(page, 'utf8');
    writeFirstScreenPreloads(dir);
    expect(readFileSync(page, 'utf8')).toBe(once);
    expect(once.match(/<script id=/g)).toHaveLength(1);
    // Two are the initial links, core.js and main.js: the link that stood in the body is gone, and
    // the inline script writes its rel without quotes, so this pattern does not count it.
    expect(once.match(/rel="modulepreload"/g)).toHaveLength(2);
    expect(once.indexOf('modulepreload')).toBeLessThan(once.indexOf('</head>'));
  });
});
