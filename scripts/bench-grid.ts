// Cost of the data grid per row in Chromium with a 4x CPU slowdown, 1,000 and 10,000 rows side by side:
// `npm run bench:grid` (`-- --no-build` to reuse the browser tests' build). It reports; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../sandbox/app';
import { portFromEnv } from '../src/testing/free-port';
import type { GridBenchResult } from '../src/app/test-screens/grid/grid';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/zavra-e2e/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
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

async function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  const port = portFromEnv(`BENCH_GRID_PORT_${Math.random().toString(36).slice(2)}`);
  const state = createSandboxState();
  const app = await buildSandbox({ distDir: DIST, state, customerProfilePort: port + 1 });
  const profile = await buildCustomerProfileService({ state, mainPort: port });
  await profile.listen({ port: port + 1, host: '127.0.0.1' });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => void (await Promise.all([app.close(), profile.close()])),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One benchmark run in the page. */
const runOnce = (page: Page, rows: number) =>
  page.evaluate(
    (count) => (window as unknown as { zvGridBench: (n: number) => Promise<Result> }).zvGridBench(count),
    rows,
  );

/** The medians of each measure at both sizes, the sizes taking turns so that both meet the same machine load. */
async function measure(page: Page): Promise<[Result, Result]> {
  const runs: [Result[], Result[]] = [[], []];
  for (let i = 0; i < RUNS; i++) for (const s of [0, 1] as const) runs[s].push(await runOnce(page, SIZES[s]));
  const pick = (list: Result[]) =>
    Object.fromEntries(
      Object.keys(MEASURES).map((k) => [k, median(list.map((r) => r[k as keyof Result]))]),
    ) as unknown as Result;
  return [pick(runs[0]), pick(runs[1])];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build'))
    execFileSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const server = await serve();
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
    for (const key of Object.keys(MEASURES) as (keyof Result)[]) {
      const perRow = (r: Result, n: number) => (r[key] / n) * 1000;
      table[MEASURES[key]] = {
        [`${SIZES[0]} rows`]: `${small[key].toFixed(1)} ms`,
        [`${SIZES[1]} rows`]: `${large[key].toFixed(1)} ms`,
        'µs a row at 1,000': perRow(small, SIZES[0]).toFixed(2),
        'µs a row at 10,000': perRow(large, SIZES[1]).toFixed(2),
        'ratio (≤ 1.5: no worse than linear)': (perRow(large, SIZES[1]) / perRow(small, SIZES[0])).toFixed(2),
      };
    }
    console.log(
      `Data grid, browser tests' build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`,
    );
    console.table(table);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
