// Feed scrolling benchmark of the production build in Chromium with a 4x CPU slowdown: a fresh manager with 500
// booking cards, all listed through "Show More", beside the same run over 25: `npm run bench:feed`.
// Each frame's work is read from the browser's trace (the main thread's busy time of the frame and of what ran
// since the one before), not from the frame pace, which the display's refresh hides. The sizes take turns (RUNS each, default 3), and the spread
// over the runs is printed. It reports; it asserts nothing. BENCH_SKIP_BUILD=1 reuses dist/.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { OUTLET_IDS } from '../sandbox/data';
import { serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const SIZES = [25, 500];
const RUNS = Math.max(1, Number(process.env['RUNS'] ?? 3));
const FRAME_START = 'WebFrameWidgetImpl::BeginMainFrame';

interface Run {
  cards: number;
  /** Main-thread work of each frame while scrolling, in ms. */
  work: number[];
  elements: number;
  /** The list's scroll height, in px. */
  height: number;
  liveMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

async function control<T>(url: string, path: string, body: object): Promise<T> {
  const res = await fetch(new URL(path, url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

async function login(page: Page, url: string, manager: { username: string; password: string }): Promise<void> {
  await page.goto(url + '#/auth/login');
  await page.locator('.zv-login input[name=username]').fill(manager.username);
  await page.locator('.zv-login input[name=password]').fill(manager.password);
  await page.locator('.zv-login button.login-button').click();
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await page.locator('.zv-coach .coach-done').click();
}

/** Taps "Show More" until every card of the section is listed. */
async function listAll(page: Page, cards: number): Promise<void> {
  for (let round = 0; round < cards / 10 + 5; round++) {
    await page.waitForFunction(() => !document.querySelector('.feed-spinner'));
    // The list draws only the rows near its view: look for the button downwards from where the last one was, and
    // tap it at once, before the list draws other rows.
    const tapped = await page.evaluate(`(async () => {
      const el = document.querySelector('cdk-virtual-scroll-viewport');
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let top = el.scrollTop; ; top += el.clientHeight / 2) {
        el.scrollTop = top;
        await frame();
        const more = document.querySelector('.show-more');
        if (more) return (more.click(), true);
        if (top >= el.scrollHeight) return false;
      }
    })()`);
    if (!tapped) return;
  }
}

// The main thread's work: the frame itself (animation callbacks, style, layout, paint) and the input, timer and
// script tasks between frames; nested ones are counted once.
const WORK = new Set([FRAME_START, 'EventDispatch', 'TimerFire', 'FunctionCall', 'FireIdleCallback']);

/** Records the trace of `work`: the main thread's top-level work and the starts of its frames. */
async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[]).filter((e) => e.ph === 'X' && WORK.has(e.name))),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['blink', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] },
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Each frame's work: the main thread's busy time after the previous frame start up to the end of this frame, in ms. */
function frameWork(events: TraceEvent[]): number[] {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const frames = new Map<string, number>();
  for (const e of events) if (e.name === FRAME_START) frames.set(thread(e), (frames.get(thread(e)) ?? 0) + 1);
  // The page's main thread is the one that starts the most frames.
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter((e) => thread(e) === main).sort((a, b) => a.ts - b.ts);
  const work: number[] = [];
  let busy = 0;
  let busyUntil = 0;
  let started = false;
  for (const e of mine) {
    const end = e.ts + (e.dur ?? 0);
    const from = Math.max(e.ts, busyUntil);
    if (end > from) busy += end - from;
    busyUntil = Math.max(busyUntil, end);
    if (e.name !== FRAME_START) continue;
    // Work before the first frame start of the trace belongs to no frame measured here.
    if (started) work.push(busy / 1000);
    started = true;
    busy = 0;
  }
  return work;
}

/** Scrolls the list from top to bottom by the wheel and gives each frame's work and the most elements it held. */
async function scrollThrough(page: Page, cdp: CDPSession): Promise<{ work: number[]; elements: number; height: number }> {
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  await viewport.evaluate((el) => (el.scrollTop = 0));
  // Sent as text: the bundler would name the inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const viewport = document.querySelector('cdk-virtual-scroll-viewport');
    const record = { elements: 0, on: true };
    window.__feedBench = record;
    const step = () => {
      record.elements = Math.max(record.elements, viewport.querySelectorAll('*').length);
      if (record.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const box = (await viewport.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const events = await traced(cdp, async () => {
    for (let i = 0; ; i++) {
      await page.mouse.wheel(0, 240);
      if (i % 5 === 0 && (await viewport.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))) break;
    }
  });
  const elements = (await page.evaluate(`(() => {
    const record = window.__feedBench;
    record.on = false;
    return record.elements;
  })()`)) as number;
  return { work: frameWork(events), elements, height: await viewport.evaluate((el) => el.scrollHeight) };
}

async function run(url: string, cards: number): Promise<Run> {
  const manager = await control<{ userId: string; username: string; password: string }>(url, '/__sandbox/managers', {
    entityId: OUTLET_IDS.indiranagar,
  });
  await control(url, '/__sandbox/feed-events', { userIds: [manager.userId], category: 'booking', count: cards });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await login(page, url, manager);
    await page.locator('zv-booking-notification').first().waitFor();
    await listAll(page, cards);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scrolled = await scrollThrough(page, cdp);
    // The orders section lies near the end of the list, so its new cards are drawn there.
    await page.evaluate(() => ((document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement).scrollTop = 1e9));
    const started = Date.now();
    const live = await control<{ events: { docId: string }[] }>(url, '/__sandbox/feed-events', {
      userIds: [manager.userId], category: 'order', count: 50, publish: true,
    });
    await page.locator(`[id="${live.events[0].docId}"]`).waitFor({ state: 'attached' });
    return { cards, ...scrolled, liveMs: Date.now() - started };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) {
    execFileSync('npx', ['ng', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync('node', ['scripts/build-loader.mjs'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const server = await serveSandbox({ testControl: true });
  try {
    const runs: Run[] = [];
    // The sizes take turns, so a change in the machine's load falls on both.
    for (let i = 0; i < RUNS; i++) for (const size of i % 2 ? [...SIZES].reverse() : SIZES) runs.push(await run(server.url, size));
    const ms = (n: number) => n.toFixed(1) + ' ms';
    const spread = (values: number[], unit = ms) => {
      const { q1, median, q3 } = quartiles(values);
      return `${unit(median)} (runs ${unit(Math.min(...values))} - ${unit(Math.max(...values))}, quartiles ${unit(q1)} - ${unit(q3)})`;
    };
    const rank = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)] ?? 0;
    const summary = new Map<number, { median: number; p95: number }>();
    console.log(`Work of each frame while scrolling (main-thread busy time of the frame and of what ran since the one before), ${RUNS} runs a size, sizes in turn:`);
    for (const size of SIZES) {
      const of = runs.filter((r) => r.cards === size);
      const frames = of.flatMap((r) => r.work);
      const medians = of.map((r) => quartiles(r.work).median);
      const p95s = of.map((r) => rank(r.work, 0.95));
      summary.set(size, { median: quartiles(frames).median, p95: rank(frames, 0.95) });
      console.log(`${size} cards: ${frames.length} frames over a list of ${spread(of.map((r) => r.height), (n) => n.toFixed(0) + ' px')}`);
      console.log(`  frame work median ${spread(medians)}`);
      console.log(`  frame work p95    ${spread(p95s)}`);
      console.log(`  frame work worst  ${spread(of.map((r) => Math.max(...r.work)))}`);
      console.log(`  all frames: quartiles ${ms(quartiles(frames).q1)} - ${ms(quartiles(frames).q3)}, p99 ${ms(rank(frames, 0.99))}`);
      console.log(`  list elements ${spread(of.map((r) => r.elements), String)}, 50-element live message shown in ${spread(of.map((r) => r.liveMs), (n) => n.toFixed(0) + ' ms')}`);
    }
    const [small, large] = SIZES.map((size) => summary.get(size)!);
    console.log(`${SIZES[1]} vs ${SIZES[0]}: frame work median x${(large.median / small.median).toFixed(2)}, p95 x${(large.p95 / small.p95).toFixed(2)}`);
  } finally {
    await server.close();
  }
}

await main();
