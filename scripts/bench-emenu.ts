// Cost of the order-info wizard per outlet in Chromium with a 4x CPU slowdown, properties of 25 and 250 outlets
// side by side: `npm run bench:emenu` (`-- --no-build` to reuse the browser tests' build). It reports; it asserts
// nothing.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as apiRequest, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { emenuLayout } from '../e2e/support/emenu-layout';
import { loginAs } from '../e2e/support/login';
import { demoManagers } from '../sandbox/data';
import { serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/zavra-e2e/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const CPU_SLOWDOWN = 4;
const SIZES = [25, 250] as const;
const ZONE = 'Asia/Kolkata';
// Closed from 22:00 to 10:59 every day; at 21:50 every outlet's search steps through the night.
const PART_OF_DAY = { valid: [], invalid: [{ start: '22:00', end: '23:59' }, { start: '00:00', end: '10:59' }] };
const CLOCK = Date.parse(`${new Date().toISOString().slice(0, 10)}T21:50:00+05:30`);

interface Result {
  rows: number;
  outlets: number;
}
const MEASURES: Record<keyof Result, string> = {
  rows: '"Order info" to the provision rows',
  outlets: 'takeaway row to the outlet list',
};

/** A logged-in page on the e-menu host over a property of `size` outlets of its own, served to its own scope. */
async function hostFor(browser: Browser, url: string, size: number): Promise<Page> {
  const api = await apiRequest.newContext({ baseURL: url });
  const outlets = Object.fromEntries(
    Array.from({ length: size }, (_, i) => [
      `o${i + 1}`,
      {
        locality: `Area ${i + 1}`,
        pickupHours: PART_OF_DAY,
        config: { orders: { pickup: { orderleadtime: `${(i % 4) * 15}m` }, delivery: { orderleadtime: '30m' } } },
      },
    ]),
  );
  const layout = await emenuLayout(api, { outlets });
  const scope = `bench-emenu-${size}-${Math.random().toString(36).slice(2)}`;
  const served = await api.fetch('/__sandbox/config', { method: 'PUT', data: { scope, config: layout.config } });
  if (!served.ok()) throw new Error(`serving the configuration: ${served.status()}`);
  await api.dispose();
  const context = await browser.newContext({ baseURL: url, timezoneId: ZONE, viewport: { width: 390, height: 844 } });
  await context.addCookies([{ name: 'zv-test-scope', value: scope, url }]);
  const page = await context.newPage();
  await page.clock.setFixedTime(CLOCK);
  await loginAs(page, demoManagers.superUser);
  await page.goto('./#/__test/emenu');
  await page.locator('.emenu-test .order-info').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Time from a click to the moment `count` elements match `selector`, measured in the page. */
const timeTo = (page: Page, click: string, selector: string, count: number) =>
  page.evaluate(
    ([click, selector, count]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(click) as HTMLElement).click();
      }),
    [click, selector, count] as const,
  );

/** One pass: the selector opened, its takeaway step reached, then closed with the device's back action. */
async function runOnce(page: Page, size: number): Promise<Result> {
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  const rows = await timeTo(page, '.emenu-test .order-info', 'zv-modal zv-provision-type-list-item', 2);
  const outlets = await timeTo(page, 'zv-modal zv-provision-type-list-item', 'zv-pickup-flow .outlet-row', size);
  await page.locator('.emenu-test .device-back').dispatchEvent('click');
  await page.locator('zv-modal').waitFor({ state: 'detached' });
  return { rows, outlets };
}

/** Every run at both sizes, the sizes taking turns in alternating order so both meet the same load. */
async function measure(pages: [Page, Page]): Promise<[Result[], Result[]]> {
  const runs: [Result[], Result[]] = [[], []];
  for (let i = 0; i < RUNS; i++)
    for (const s of i % 2 ? ([1, 0] as const) : ([0, 1] as const)) {
      runs[s].push(await runOnce(pages[s], SIZES[s]));
      process.stderr.write(`run ${i + 1}/${RUNS}, ${SIZES[s]} outlets\n`);
    }
  return runs;
}

const spread = (values: number[], digits: number) => {
  const { q1, median, q3 } = quartiles(values);
  return `${median.toFixed(digits)} (${q1.toFixed(digits)} - ${q3.toFixed(digits)})`;
};

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build'))
    execFileSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const server = await serveSandbox({ distDir: DIST, testControl: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--expose-gc'] });
  try {
    const pages: [Page, Page] = [await hostFor(browser, server.url, SIZES[0]), await hostFor(browser, server.url, SIZES[1])];
    // Warm-up at both sizes: the code paths are compiled and the property is on the device before timing.
    for (const s of [0, 1] as const) await runOnce(pages[s], SIZES[s]);
    const [small, large] = await measure(pages);
    const table: Record<string, Record<string, string>> = {};
    let worst = 0;
    for (const key of Object.keys(MEASURES) as (keyof Result)[]) {
      const perOutlet = (runs: Result[], n: number) => runs.map((r) => r[key] / n);
      const [a, b] = [perOutlet(small, SIZES[0]), perOutlet(large, SIZES[1])];
      // Paired by run: the two sizes of one run met the same machine load.
      const ratios = a.map((x, i) => b[i] / x);
      worst = Math.max(worst, quartiles(ratios).median);
      table[MEASURES[key]] = {
        [`ms at ${SIZES[0]}`]: spread(small.map((r) => r[key]), 1),
        [`ms at ${SIZES[1]}`]: spread(large.map((r) => r[key]), 1),
        [`ms an outlet at ${SIZES[0]}`]: spread(a, 2),
        [`ms an outlet at ${SIZES[1]}`]: spread(b, 2),
        'ratio (≤ 1.5)': spread(ratios, 2),
      };
    }
    console.log(
      `Order-info wizard, browser tests' build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs a size, ` +
        'hours closed 22:00 to 10:59 and the clock at 21:50 (median, quartiles in brackets; ratio: cost an outlet at ' +
        `${SIZES[1]} over that at ${SIZES[0]}, paired by run)`,
    );
    console.table(table);
    console.log(`Highest median ratio ${worst.toFixed(2)}: ${worst <= 1.5 ? 'holds' : 'missed'} (≤ 1.5, no faster than the outlet count)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
