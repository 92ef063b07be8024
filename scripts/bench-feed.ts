// Feed scrolling benchmark of the production build in Chromium with a 4x CPU slowdown: a fresh manager with 500
// booking cards, all listed through "Show More", beside the same run over 25: `npm run bench:feed`.
// It reports; it asserts nothing. BENCH_SKIP_BUILD=1 reuses dist/.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { OUTLET_IDS } from '../sandbox/data';
import { serveSandbox } from './bench-server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const SIZES = [25, 500];

interface Run {
  cards: number;
  p95: number;
  worst: number;
  elements: number;
  liveMs: number;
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
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  for (let round = 0; round < cards / 10 + 5; round++) {
    await page.waitForFunction(() => !document.querySelector('.feed-spinner'));
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const more = page.locator('.show-more');
    if (!(await more.count())) return;
    await more.first().click();
  }
}

/** Scrolls the list from top to bottom by the wheel and gives the frame times and the most elements it held. */
async function scrollThrough(page: Page): Promise<{ p95: number; worst: number; elements: number }> {
  const viewport = page.locator('cdk-virtual-scroll-viewport');
  await viewport.evaluate((el) => (el.scrollTop = 0));
  // Sent as text: the bundler would name the inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const viewport = document.querySelector('cdk-virtual-scroll-viewport');
    const record = { frames: [], elements: 0, on: true };
    window.__feedBench = record;
    let last = performance.now();
    const step = (now) => {
      record.frames.push(now - last);
      last = now;
      record.elements = Math.max(record.elements, viewport.querySelectorAll('*').length);
      if (record.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const box = (await viewport.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; ; i++) {
    await page.mouse.wheel(0, 240);
    if (i % 5 === 0 && (await viewport.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))) break;
  }
  const { frames, elements } = (await page.evaluate(`(() => {
    const record = window.__feedBench;
    record.on = false;
    return { frames: record.frames.slice(1), elements: record.elements };
  })()`)) as { frames: number[]; elements: number };
  const sorted = [...frames].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, worst: sorted[sorted.length - 1] ?? 0, elements };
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
    const scrolled = await scrollThrough(page);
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
    const [small, large] = [await run(server.url, SIZES[0]), await run(server.url, SIZES[1])];
    const ms = (n: number) => n.toFixed(1) + ' ms';
    for (const r of [small, large])
      console.log(`${r.cards} cards: p95 frame ${ms(r.p95)}, worst ${ms(r.worst)}, list elements ${r.elements}, 50-element live message shown in ${r.liveMs} ms`);
    console.log(
      `500 vs 25: p95 x${(large.p95 / small.p95).toFixed(2)}, worst x${(large.worst / small.worst).toFixed(2)}, elements x${(large.elements / small.elements).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}

await main();
