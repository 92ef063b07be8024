// Start-up benchmark of the production build in Chromium with a 4x CPU slowdown, against a blank page of the same
// Angular and Ionic set-up: `npm run bench`. It reports; it asserts nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../sandbox/app';
import { demoManagers } from '../sandbox/data';
import { portFromEnv } from '../src/testing/free-port';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_DIST = join(ROOT, 'dist/zavra/browser');
const BLANK_DIST = join(ROOT, 'dist/bench-blank/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;

function build(): void {
  const run = (args: string[]) => execFileSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  run(['ng', 'build']);
  run(['node', 'scripts/build-loader.mjs']);
  run([
    'ng', 'build', '--browser', 'scripts/bench-blank/main.ts', '--index', 'scripts/bench-blank/index.html',
    '--ts-config', 'scripts/bench-blank/tsconfig.json', '--output-path', 'dist/bench-blank',
  ]);
}

/** Gzip size of the page's initial files: its scripts and styles and every chunk they import statically. */
function initialTransferBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file) || !readdirSync(dir).includes(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[^'"();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  // The start-up loader is a page script of its own, loaded before the bundle.
  return [...seen].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

async function serve(distDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = portFromEnv(`BENCH_PORT_${distDir.length}_${Math.random().toString(36).slice(2)}`);
  const state = createSandboxState();
  const app = await buildSandbox({ distDir, state, customerProfilePort: port + 1 });
  const profile = await buildCustomerProfileService({ state, mainPort: port });
  await profile.listen({ port: port + 1, host: '127.0.0.1' });
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}/`, close: async () => void (await Promise.all([app.close(), profile.close()])) };
}

/** Milliseconds from the navigation's start until the selector is in the page, with the CPU slowed down. */
async function timeTo(page: Page, selector: string, navigate: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // As text: the script runner's helpers would not exist in the page.
  await page.addInitScript(`
    new MutationObserver((list, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      window.__benchSeen = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  `);
  await navigate();
  await page.waitForFunction('typeof window.__benchSeen === "number"', null, { timeout: 60000, polling: 50 });
  const ms = Number(await page.evaluate('window.__benchSeen'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureApp(browser: Browser, url: string): Promise<{ cold: number; restored: number }> {
  const cold: number[] = [];
  const restored: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ baseURL: url });
    const page = await context.newPage();
    cold.push(await timeTo(page, '.zv-login .login-button', () => page.goto('./')));
    const manager = demoManagers.accountManager;
    await page.fill('.zv-login input[name=username]', manager.username);
    await page.fill('.zv-login input[name=password]', manager.password);
    await page.click('.zv-login .login-button');
    await page.waitForSelector('.zv-walkthrough-btn-skip');
    await page.locator('.zv-walkthrough-btn-skip').first().click();
    await page.waitForSelector('zv-home .zv-home-header');
    const again = await context.newPage();
    await again.goto(page.url());
    await page.close();
    restored.push(await timeTo(again, 'zv-home .zv-tab-footer', () => again.reload()));
    await context.close();
  }
  return { cold: median(cold), restored: median(restored) };
}

async function measureBlank(browser: Browser, url: string): Promise<{ cold: number; restored: number }> {
  const cold: number[] = [];
  const restored: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ baseURL: url });
    const page = await context.newPage();
    cold.push(await timeTo(page, '.blank-ready', () => page.goto('./')));
    const again = await context.newPage();
    await again.goto(page.url());
    await page.close();
    restored.push(await timeTo(again, '.blank-ready', () => again.reload()));
    await context.close();
  }
  return { cold: median(cold), restored: median(restored) };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  const appServer = await serve(APP_DIST);
  const blankServer = await serve(BLANK_DIST);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const app = await measureApp(browser, appServer.url);
    const blank = await measureBlank(browser, blankServer.url);
    const appBytes = initialTransferBytes(APP_DIST);
    const blankBytes = initialTransferBytes(BLANK_DIST);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const ms = (value: number) => `${Math.round(value)} ms`;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(`Production build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`);
    console.table({
      'login screen, cold load': { app: ms(app.cold), blank: ms(blank.cold), ratio: ratio(app.cold, blank.cold) },
      'home frame, reload with a stored session': {
        app: ms(app.restored),
        blank: ms(blank.restored),
        ratio: ratio(app.restored, blank.restored),
      },
      'initial bundle, gzip transfer': { app: kb(appBytes), blank: kb(blankBytes), ratio: ratio(appBytes, blankBytes) },
    });
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close()]);
  }
}

await main();
