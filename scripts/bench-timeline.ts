// Activity timeline benchmark of the production build in Chromium with a 4x CPU slowdown: a guest with 300 feedback
// documents (the sandbox's start option), its Feedback pane paged through "Show More" to the end. It times the
// append of each page and the frames while scrolling 300 cards beside 30: `npm run bench:timeline`.
// The sizes alternate over BENCH_RUNS runs (at least 7). It reports; it asserts nothing. BENCH_SKIP_BUILD=1 reuses dist/.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { guestAddress } from '../e2e/support/guests';
import { FEEDBACK_GUEST_PROFILE_ID, demoManagers } from '../sandbox/data';
import { serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const DOCUMENTS = 300;
const PAGE = 10;
const CARD = '.pane-feedback zv-feedback-details';
// 300 cards may cost at most this much more a frame than 30.
const TARGET = 1.5;

async function login(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/auth/login');
  await page.locator('.zv-login input[name=username]').fill(demoManagers.accountManager.username);
  await page.locator('.zv-login input[name=password]').fill(demoManagers.accountManager.password);
  await page.locator('.zv-login button.login-button').click();
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await page.locator('.zv-coach .coach-done').click();
}

/** Taps "Show More" and gives the milliseconds until the pane holds `cards` cards, timed in the page by frame. */
async function append(page: Page, cards: number): Promise<number> {
  // Sent as text: the bundler would name the inner functions with a helper the page does not have.
  return (await page.evaluate(`new Promise((resolve) => {
    const pane = document.querySelector('.pane-feedback');
    const started = performance.now();
    pane.querySelector('button.show-more').click();
    const check = () =>
      pane.querySelectorAll('zv-feedback-details').length >= ${cards} ? resolve(performance.now() - started) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })`)) as number;
}

/** Scrolls the screen from top to bottom by the wheel and gives the 95th-percentile and worst frame times. */
async function scrollThrough(page: Page): Promise<{ p95: number; worst: number; work: Record<string, number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries(
      ((await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[]).map((m) => [m.name, m.value]),
    );
  const before = await metrics();
  const screen = page.locator('zv-customers-activities');
  await screen.evaluate((el) => (el.scrollTop = 0));
  await page.evaluate(`(() => {
    const record = { frames: [], on: true };
    window.__timelineBench = record;
    let last = performance.now();
    const step = (now) => {
      record.frames.push(now - last);
      last = now;
      if (record.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const box = (await screen.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; ; i++) {
    await page.mouse.wheel(0, 240);
    if (i % 5 === 0 && (await screen.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))) break;
  }
  const frames = (await page.evaluate(`(() => {
    const record = window.__timelineBench;
    record.on = false;
    return record.frames.slice(1);
  })()`)) as number[];
  const after = await metrics();
  // Main-thread seconds spent while scrolling, by kind.
  const work = Object.fromEntries(
    ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'].map((name) => [name, (after[name] ?? 0) - (before[name] ?? 0)]),
  );
  const sorted = [...frames].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, worst: sorted[sorted.length - 1] ?? 0, work };
}

/** Opens the guest's Feedback pane, pages it to `cards` cards, then scrolls it; the append times by page. */
async function run(
  url: string,
  cards: number,
): Promise<{ appends: number[]; p95: number; worst: number; work: Record<string, number> }> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await login(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Page 1 is the pane's own load, which the activity tabs start at once: timed from opening the guest, so it
    // holds the profile's load too.
    const first = Date.now();
    await page.evaluate((address) => (location.hash = address), guestAddress(FEEDBACK_GUEST_PROFILE_ID));
    await page.locator(CARD).nth(PAGE - 1).waitFor({ state: 'attached' });
    const appends = [Date.now() - first];
    await page.locator('zv-activity-details .tab-card', { hasText: 'Feedback' }).click();
    await page.locator(CARD).first().waitFor();
    for (let shown = PAGE; shown < cards; shown += PAGE) appends.push(await append(page, shown + PAGE));
    await page.locator('.pane-feedback button.show-more').waitFor({ state: cards < DOCUMENTS ? 'attached' : 'detached' });
    return { appends, ...(await scrollThrough(page)) };
  } finally {
    await browser.close();
  }
}

const RUNS = Math.max(7, Number(process.env['BENCH_RUNS'] ?? 7));
const SIZES = [30, DOCUMENTS] as const;

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) {
    execFileSync('npx', ['ng', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync('node', ['scripts/build-loader.mjs'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const server = await serveSandbox({}, { feedbackGuest: DOCUMENTS });
  const results: Record<number, Awaited<ReturnType<typeof run>>[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
  try {
    // The sizes alternate (small large, then large small), so drift on a shared machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? SIZES : ([...SIZES].reverse() as number[]);
      for (const cards of order) results[cards].push(await run(server.url, cards));
      process.stderr.write(`run ${i + 1}/${RUNS}\r`);
    }
  } finally {
    await server.close();
  }
  report(results[SIZES[0]], results[SIZES[1]]);
}

function report(small: Awaited<ReturnType<typeof run>>[], large: Awaited<ReturnType<typeof run>>[]): void {
  const ms = (n: number) => n.toFixed(1) + ' ms';
  const spread = (samples: number[], unit: (n: number) => string) => {
    const q = quartiles(samples);
    return `${unit(q.median)} (${unit(q.q1)} - ${unit(q.q3)})`;
  };
  const ratio = (n: number) => n.toFixed(2);
  const appends = (index: number) => large.map((r) => r.appends[index]);
  console.log(`\nProduction build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs a size, sizes alternating`);
  console.log(
    `append (${DOCUMENTS} cards, median and quartiles): page 1 (the pane's load) ${spread(appends(0), ms)}, ` +
      `page 2 ${spread(appends(1), ms)}, page ${DOCUMENTS / PAGE} ${spread(appends(DOCUMENTS / PAGE - 1), ms)}`,
  );
  console.table({
    [`${SIZES[0]} cards`]: {
      'p95 frame': spread(small.map((r) => r.p95), ms),
      'worst frame': spread(small.map((r) => r.worst), ms),
    },
    [`${DOCUMENTS} cards`]: {
      'p95 frame': spread(large.map((r) => r.p95), ms),
      'worst frame': spread(large.map((r) => r.worst), ms),
    },
  });
  const ratios = quartiles(large.map((r, i) => r.p95 / small[i].p95));
  console.log(
    `p95 frame, ${DOCUMENTS} over ${SIZES[0]} cards, paired by run: x${ratio(ratios.median)} ` +
      `(quartiles ${ratio(ratios.q1)} - ${ratio(ratios.q3)}); target x${TARGET}: ${ratios.median <= TARGET ? 'holds' : 'MISSED'}`,
  );
  for (const [cards, runs] of [[SIZES[0], small], [DOCUMENTS, large]] as const)
    console.log(
      `${cards} cards, main thread while scrolling (medians): ` +
        Object.keys(runs[0].work)
          .map((name) => `${name.replace('Duration', '')} ${ms(quartiles(runs.map((r) => r.work[name] * 1000)).median)}`)
          .join(', '),
    );
}

await main();
