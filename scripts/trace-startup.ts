// Where the start-up time goes, at 4x CPU slowdown like `npm run bench`. Build with source maps first:
//   NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --stats-json --source-map --output-path dist/trace
//   node scripts/build-loader.mjs dist/trace/browser
// `node --import tsx scripts/trace-startup.ts` traces one cold load of the login screen and one reopening with the
// stored session up to the first feed card (the home frame's time printed beside it): each request's start and end, and for each main-thread task of 20 ms or more the app functions
// that ran in it (time on the stack, through the source maps). `--phases` instead times cold loads of the blank
// page and of each build in TRACE_DISTS (comma-separated folders) in rounds: response end, parse end,
// DOMContentLoaded, first visible frame, and the first frame's ratio to the blank page's.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/chromium';
import { logInToHome, serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOGIN = '.zv-login .login-button';
const HOME = 'zv-home .zv-tab-footer';
const CARD = 'zv-home .feed-row[data-row="card"]';
const BLANK = '.blank-ready';

/** In the page: resolves with the time of the first animation frame in which the element is visible. */
const firstVisibleFrame = (selector: string) => `new Promise((resolve) => {
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el && el.getBoundingClientRect();
    if (el && box.width > 0 && box.height > 0 && el.checkVisibility()) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Frame {
  url: string;
  functionName: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: Frame;
  children?: number[];
  parent?: ProfileNode;
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

function sourceNames(dist: string): (frame: Frame) => string {
  const maps = new Map<string, TraceMap | null>();
  return (frame) => {
    const file = frame.url.split('/').pop() ?? '';
    if (!maps.has(file)) {
      const mapFile = join(dist, `${file}.map`);
      maps.set(file, file && existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map) return `${file || '(native)'} ${frame.functionName}`;
    const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    return `${(at.source ?? file).replace(/^.*\/src\//, 'src/')}:${at.line} ${at.name ?? frame.functionName}`;
  };
}

/** Time on the stack of each app function (counted once per sample) between `from` and `to` ms. */
function appFunctions(profile: Profile, nav: number, from: number, to: number, name: (frame: Frame) => string): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) nodes.get(c)!.parent = n;
  const total = new Map<string, number>();
  let t = profile.startTime;
  profile.samples!.forEach((id, i) => {
    const dt = profile.timeDeltas![i] ?? 0;
    t += dt;
    if ((t - nav) / 1000 < from || (t - nav) / 1000 > to) return;
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = nodes.get(id); n; n = n.parent) {
      const key = name(n.callFrame);
      if (!key.startsWith('src/') || seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt / 1000);
    }
  });
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([fn, ms]) => `\n           ${ms.toFixed(0).padStart(5)} ms  ${fn}`)
    .join('');
}

/** The renderer's main-thread tasks of 20 ms or more up to the frame, with the app functions that ran in them. */
function mainThreadTasks(file: string, shown: number, profile: Profile, name: (frame: Frame) => string): void {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.['documentLoaderURL']);
  if (!start) return;
  const tasks = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.name === 'RunTask' && e.ts >= start.ts)
    .filter((e) => (e.dur ?? 0) >= 20000 && e.ts - start.ts <= shown * 1000)
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const from = (task.ts - start.ts) / 1000;
    const to = from + task.dur! / 1000;
    console.log(`${from.toFixed(0).padStart(6)} +${(to - from).toFixed(0).padStart(4)} ms${appFunctions(profile, start.ts, from, to, name)}`);
  }
}

async function traced(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  selector: string,
  address: string,
  dist: string,
  before?: string,
) {
  const traceFile = join(ROOT, 'dist', `trace-${selector === LOGIN ? 'login' : 'card'}.json`);
  const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
  await browser.startTracing(page, { path: traceFile, categories });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.start');
  await page.goto(address, { waitUntil: 'commit' });
  const earlier = before ? page.evaluate(firstVisibleFrame(before)) : undefined;
  const shown = (await page.evaluate(firstVisibleFrame(selector))) as number;
  if (earlier) console.log(`\n== ${before} shown at ${((await earlier) as number).toFixed(0)} ms`);
  const { profile } = await cdp.send('Profiler.stop');
  await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const requests = (await page.evaluate(`performance.getEntriesByType('resource').map((r) =>
    [r.startTime, r.responseEnd, new URL(r.name).pathname + new URL(r.name).search])`)) as [number, number, string][];
  console.log(`\n== ${selector} shown at ${shown.toFixed(0)} ms; requests:`);
  for (const [from, to, name] of requests.sort((a, b) => a[0] - b[0]))
    console.log(`${from.toFixed(0).padStart(6)} ${to.toFixed(0).padStart(6)}  ${name.slice(0, 100)}`);
  console.log('main-thread tasks:');
  mainThreadTasks(traceFile, shown, profile as Profile, sourceNames(dist));
}

async function trace(): Promise<void> {
  const dist = join(ROOT, 'dist/trace/browser');
  const server = await serveSandbox({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A warm-up load in a context of its own: the server's first answers stay out, the cache stays cold.
    const warm = await browser.newContext({ baseURL: server.url });
    await (await warm.newPage()).goto('./');
    await warm.close();
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await traced(browser, page, await context.newCDPSession(page), LOGIN, './', dist);
    await logInToHome(page);
    await page.waitForLoadState('networkidle');
    const address = page.url();
    await page.close();
    const again = await context.newPage();
    await traced(browser, again, await context.newCDPSession(again), CARD, address, dist, HOME);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One cold load: response end, parse end, DOMContentLoaded start and end, first visible frame. */
async function phases(browser: Browser, url: string, selector: string): Promise<number[]> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('./', { waitUntil: 'commit' });
    const shown = (await page.evaluate(firstVisibleFrame(selector))) as number;
    const marks = (await page.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0];
      return [n.responseEnd, n.domInteractive, n.domContentLoadedEventStart, n.domContentLoadedEventEnd]; })()`)) as number[];
    return [...marks, shown];
  } finally {
    await context.close();
  }
}

async function comparePhases(): Promise<void> {
  const dirs = ['dist/bench-blank/browser', ...(process.env['TRACE_DISTS'] ?? 'dist/zavra/browser').split(',')];
  const servers = await Promise.all(dirs.map((dir) => serveSandbox({ distDir: join(ROOT, dir) })));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const rows: number[][][] = dirs.map(() => []);
  try {
    for (let i = 0; i < Number(process.env['TRACE_RUNS'] ?? 10); i++) {
      const order = i % 2 ? [...dirs.keys()].reverse() : [...dirs.keys()];
      for (const k of order) rows[k].push(await phases(browser, servers[k].url, k === 0 ? BLANK : LOGIN));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  const median = (xs: number[]) => quartiles(xs).median;
  console.log(`${''.padEnd(26)}response  parsed     DCL  DCLend   shown   ratio`);
  rows.forEach((list, k) =>
    console.log(
      dirs[k].slice(0, 25).padEnd(26) +
        [0, 1, 2, 3, 4].map((c) => median(list.map((r) => r[c])).toFixed(0).padStart(8)).join('') +
        median(list.map((r, i) => r[4] / rows[0][i][4])).toFixed(2).padStart(8),
    ),
  );
}

await (process.argv.includes('--phases') ? comparePhases() : trace());
