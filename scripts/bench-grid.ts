// Cost of the data grid per row in Chromium with a 4x CPU slowdown, 1,000 and 10,000 rows side by side:
// `npm run bench:grid` (`-- --no-build` to reuse the browser tests' build). It reports; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { serve } from './bench-server';
import { quartiles } from './stats';
import type { GridBenchResult } from '../src/app/test-screens/grid/grid';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/zavra-e2e/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const CPU_SLOWDOWN = 4;
const SIZES = [1000, 10000] as const;

type Result = GridBenchResult;
const MEASURES: Record<keyof Result, string> = {
  render: "data function's answer to every row attached",
  columnFilter: 'one filter pass, column query',
  textFilter: 'one filter pass, text query',
  valueHints: 'value hints of a column',
  arraySearchSort: 'array data function, search and two-key sort',
  csvWrite: 'CSV writer, three columns',
};

const spread = (values: number[], digits: number) => {
  const { q1, median, q3 } = quartiles(values);
  return `${median.toFixed(digits)} (${q1.toFixed(digits)} - ${q3.toFixed(digits)})`;
};

/** One benchmark run in the page, on a grid and rows made for it. */
const runOnce = (page: Page, rows: number) =>
  page.evaluate(
    (count) => (window as unknown as { zvGridBench: (n: number) => Promise<Result> }).zvGridBench(count),
    rows,
  );

/** Every run at both sizes, the sizes taking turns in alternating order (1k 10k, then 10k 1k) so both meet the same load. */
async function measure(page: Page): Promise<[Result[], Result[]]> {
  const runs: [Result[], Result[]] = [[], []];
  for (let i = 0; i < RUNS; i++)
    for (const s of i % 2 ? ([1, 0] as const) : ([0, 1] as const)) {
      runs[s].push(await runOnce(page, SIZES[s]));
      process.stderr.write(`run ${i + 1}/${RUNS}, ${SIZES[s]} rows\n`);
    }
  return runs;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build'))
    execFileSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const server = await serve(DIST);
  // Each timed step starts after a garbage collection, so one run's garbage is not charged to the next.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ baseURL: server.url });
    await page.goto('./#/__test/grid?rows=1');
    await page.waitForFunction('typeof window.zvGridBench === "function"', null, { timeout: 60000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Warm-up at both sizes: the code paths are compiled before timing.
    for (const size of SIZES) await runOnce(page, size);
    const [small, large] = await measure(page);
    const table: Record<string, Record<string, string>> = {};
    let worst = 0;
    for (const key of Object.keys(MEASURES) as (keyof Result)[]) {
      const perRow = (runs: Result[], n: number) => runs.map((r) => (r[key] / n) * 1000);
      const [a, b] = [perRow(small, SIZES[0]), perRow(large, SIZES[1])];
      // Paired by run: the two sizes of one run met the same machine load.
      const ratios = a.map((x, i) => b[i] / x);
      worst = Math.max(worst, quartiles(ratios).median);
      table[MEASURES[key]] = {
        [`ms at ${SIZES[0]}`]: spread(small.map((r) => r[key]), 1),
        [`ms at ${SIZES[1]}`]: spread(large.map((r) => r[key]), 1),
        'µs a row at 1,000': spread(a, 2),
        'µs a row at 10,000': spread(b, 2),
        'ratio (≤ 1.5)': spread(ratios, 2),
      };
    }
    console.log(
      `Data grid, browser tests' build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs a size ` +
        '(median, quartiles in brackets; ratio: cost a row at 10,000 over that at 1,000, paired by run)',
    );
    console.table(table);
    console.log(`Highest median ratio ${worst.toFixed(2)}: ${worst <= 1.5 ? 'holds' : 'missed'} (≤ 1.5, no worse than linear)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
