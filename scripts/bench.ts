// Start-up benchmark of the production build in Chromium with a 4x CPU slowdown, against a blank page of the same
// Angular and Ionic set-up: `npm run bench` (BENCH_PAIRS sets the number of pairs, `--no-build` skips the builds).
// App and blank runs alternate, A B then B A, so drift on a shared machine falls on both. It reports; it asserts
// nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { logInToHome, serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// BENCH_APP_DIST points at another build of the app, to compare two builds with `--no-build`.
const APP_DIST = join(ROOT, process.env['BENCH_APP_DIST'] ?? 'dist/zavra/browser');
const BLANK_DIST = join(ROOT, 'dist/bench-blank/browser');
const PAIRS = Math.max(1, Number(process.env['BENCH_PAIRS'] ?? 15));
const CPU_SLOWDOWN = 4;
const TARGETS = { cold: 1.25, restored: 1.8, card: 2.0, transfer: 1.4 };

const LOGIN = '.zv-login .login-button';
const HOME = 'zv-home .zv-tab-footer';
// The first notification card of the feed, drawn with its document.
const CARD = 'zv-home .feed-row[data-row="card"]';
const BLANK = '.blank-ready';

function build(): void {
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The blank page is built as `npm run build` builds the app: chunks merged after bundling.
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
  run('npm', ['run', 'build']);
  run('npx', [
    'ng',
    'build',
    '--browser',
    'scripts/bench-blank/main.ts',
    '--index',
    'scripts/bench-blank/index.html',
    '--ts-config',
    'scripts/bench-blank/tsconfig.json',
    '--output-path',
    'dist/bench-blank',
  ]);
}

const gzipBytes = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/** The build's initial set: the page's own scripts, styles and preload links, with their static imports, gzipped. */
function initialTransferBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set(readdirSync(dir));
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file) || !files.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[^'"();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g))
      pending.push(m[1]);
  }
  return [...seen].reduce((sum, file) => sum + gzipBytes(dir, file), 0);
}

/** Gzip size of the build's files that the page had asked for by the time it showed its first screen. */
async function fetchedBytes(page: Page, dir: string, before: number): Promise<number> {
  const names = await page.evaluate(
    (ms) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ms)
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    before,
  );
  const files = new Set(readdirSync(dir));
  const asked = [...new Set(['index.html', ...names])].filter((file) => files.has(file));
  return asked.reduce((sum, file) => sum + gzipBytes(dir, file), 0);
}

/**
 * In the page, from its first script on: once one of the selectors is in the document, each animation frame
 * checks it until it is visible, and reports the time of that frame (milliseconds since the navigation began)
 * through the page binding. Nothing runs per frame before the element exists.
 */
const FIRST_VISIBLE_FRAME = `(() => {
  const selectors = ${JSON.stringify([LOGIN, HOME, CARD, BLANK])};
  const reported = new Set();
  let scheduled = false;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    scheduled = false;
    let waiting = false;
    for (const selector of selectors) {
      if (reported.has(selector)) continue;
      const el = document.querySelector(selector);
      if (!el) continue;
      if (visible(el)) {
        reported.add(selector);
        window.__benchVisible(selector, performance.now());
      } else waiting = true;
    }
    if (waiting) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(frame);
  };
  new MutationObserver(() => {
    if (selectors.some((s) => !reported.has(s) && document.querySelector(s))) schedule();
  }).observe(document, { childList: true, subtree: true });
})();`;

type Timer = (page: Page, selectors: string[], navigate: () => Promise<unknown>) => Promise<number[]>;

/** A browser context whose pages report first visible frames; `time(page, selectors, go)` waits for each report. */
async function benchContext(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const waiting = new Map<Page, Map<string, (ms: number) => void>>();
  await context.exposeBinding('__benchVisible', ({ page }, selector: string, ms: number) => {
    waiting.get(page)?.get(selector)?.(ms);
  });
  await context.addInitScript(FIRST_VISIBLE_FRAME);
  return {
    context,
    /** Milliseconds from the start of the navigation to the first frame showing each selector, CPU slowed down. */
    async time(page: Page, selectors: string[], navigate: () => Promise<unknown>): Promise<number[]> {
      const resolvers = new Map<string, (ms: number) => void>();
      const seen = Promise.all(
        selectors.map((selector) => new Promise<number>((resolve) => resolvers.set(selector, resolve))),
      );
      waiting.set(page, resolvers);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        await navigate();
        return await withTimeout(seen, 60000, `${selectors.join(', ')} never all showed`);
      } finally {
        waiting.delete(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    },
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)),
  );
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

interface Sample {
  cold: number;
  /** Gzip bytes of the files asked for before the cold load's first screen showed. */
  coldBytes: number;
  restored: number;
  /** The first feed card on the same reopen; the blank page has none and repeats its `restored`. */
  card: number;
}

/** A cold load of the login screen, then a new page of the same browser that finds the stored session. */
async function runApp(browser: Browser, url: string): Promise<Sample> {
  const { context, time } = await benchContext(browser, url);
  try {
    const page = await context.newPage();
    const [cold] = await time(page, [LOGIN], () => page.goto('./', { waitUntil: 'commit' }));
    const coldBytes = await fetchedBytes(page, APP_DIST, cold);
    await logInToHome(page);
    const [restored, card] = await reopen(context, page, [HOME, CARD], time);
    return { cold, coldBytes, restored, card };
  } finally {
    await context.close();
  }
}

async function runBlank(browser: Browser, url: string): Promise<Sample> {
  const { context, time } = await benchContext(browser, url);
  try {
    const page = await context.newPage();
    const [cold] = await time(page, [BLANK], () => page.goto('./', { waitUntil: 'commit' }));
    const coldBytes = await fetchedBytes(page, BLANK_DIST, cold);
    const [restored] = await reopen(context, page, [BLANK], time);
    return { cold, coldBytes, restored, card: restored };
  } finally {
    await context.close();
  }
}

/** The same address in a new page, after the first one has settled: warm cache, stored session. */
async function reopen(
  context: BrowserContext,
  first: Page,
  selectors: string[],
  time: Timer,
): Promise<number[]> {
  await first.waitForLoadState('networkidle');
  const address = first.url();
  await first.close();
  const page = await context.newPage();
  return time(page, selectors, () => page.goto(address, { waitUntil: 'commit' }));
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const appServer = await serveSandbox({ distDir: APP_DIST });
  const blankServer = await serveSandbox({ distDir: BLANK_DIST });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const app: Sample[] = [];
  const blank: Sample[] = [];
  try {
    // Warm-up pair, not counted: the first runs pay for the browser's and the servers' start.
    await runApp(browser, appServer.url);
    await runBlank(browser, blankServer.url);
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        app.push(await runApp(browser, appServer.url));
        blank.push(await runBlank(browser, blankServer.url));
      } else {
        blank.push(await runBlank(browser, blankServer.url));
        app.push(await runApp(browser, appServer.url));
      }
      process.stderr.write(`pair ${i + 1}/${PAIRS}\r`);
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close()]);
  }
  report(app, blank, initialTransferBytes(APP_DIST), initialTransferBytes(BLANK_DIST));
}

function report(app: Sample[], blank: Sample[], appBytes: number, blankBytes: number): void {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const verdict = (ratio: number, target: number) => `${ratio <= target ? 'holds' : 'MISSED'} (<= ${target})`;
  const timed = (name: 'cold' | 'restored' | 'card', target: number) => {
    const ratios = quartiles(app.map((a, i) => a[name] / blank[i][name]));
    return {
      app: ms(quartiles(app.map((a) => a[name])).median),
      blank: ms(quartiles(blank.map((b) => b[name])).median),
      ratio: ratios.median.toFixed(2),
      'ratio quartiles': `${ratios.q1.toFixed(2)} - ${ratios.q3.toFixed(2)}`,
      target: verdict(ratios.median, target),
    };
  };
  const transfer = appBytes / blankBytes;
  console.log(
    `\nProduction build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${PAIRS} alternating pairs; times to the first ` +
      'frame showing the element; ratio = median of the paired app/blank ratios',
  );
  console.table({
    'login screen, cold load': timed('cold', TARGETS.cold),
    'home frame, reload with a stored session': timed('restored', TARGETS.restored),
    'first feed card, reopened with a stored session': timed('card', TARGETS.card),
    'initial files, gzip transfer': {
      app: kb(appBytes),
      blank: kb(blankBytes),
      ratio: transfer.toFixed(2),
      'ratio quartiles': '-',
      target: verdict(transfer, TARGETS.transfer),
    },
    'files asked for before the login screen, gzip': {
      app: kb(quartiles(app.map((a) => a.coldBytes)).median),
      blank: kb(quartiles(blank.map((b) => b.coldBytes)).median),
      ratio: (
        quartiles(app.map((a) => a.coldBytes)).median / quartiles(blank.map((b) => b.coldBytes)).median
      ).toFixed(2),
      'ratio quartiles': '-',
      target: '-',
    },
  });
}

await main();
