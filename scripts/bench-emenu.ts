// The e-menu in Chromium with a 4x CPU slowdown, each part at two sizes side by side, the browser tests' build:
// - the order-info wizard's cost per outlet, properties of 25 and 250 outlets;
// - the item modal's frames on taps on its options and tabs, an item with four add-on groups at 5 and 50 units.
// `npm run bench:emenu` (`-- --no-build` to reuse the build, `-- wizard` or `-- item` for one part). It reports; it
// asserts nothing.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { emenuLayout, type Layout } from '../e2e/support/emenu-layout';
import { loginAs } from '../e2e/support/login';
import { demoManagers } from '../sandbox/data';
import { serveSandbox } from './bench-server';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/zavra-e2e/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const CPU_SLOWDOWN = 4;
const ZONE = 'Asia/Kolkata';

/** A logged-in page on the e-menu host over a configuration served to a scope of its own, throttled once shown. */
async function openHost(
  browser: Browser,
  url: string,
  api: APIRequestContext,
  config: object,
  { query = '', clock }: { query?: string; clock?: number } = {},
): Promise<Page> {
  const scope = `bench-emenu-${Math.random().toString(36).slice(2)}`;
  const served = await api.fetch('/__sandbox/config', { method: 'PUT', data: { scope, config } });
  if (!served.ok()) throw new Error(`serving the configuration: ${served.status()}`);
  const context = await browser.newContext({ baseURL: url, timezoneId: ZONE, viewport: { width: 390, height: 844 } });
  await context.addCookies([{ name: 'zv-test-scope', value: scope, url }]);
  const page = await context.newPage();
  if (clock !== undefined) await page.clock.setFixedTime(clock);
  await loginAs(page, demoManagers.superUser);
  await page.goto(`./#/__test/emenu${query}`);
  await page.locator('.emenu-test .order-info').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Every run at both sizes, the sizes taking turns in alternating order so both meet the same load. */
async function alternate<R>(sizes: readonly number[], once: (s: 0 | 1) => Promise<R>): Promise<[R[], R[]]> {
  const runs: [R[], R[]] = [[], []];
  for (let i = 0; i < RUNS; i++)
    for (const s of i % 2 ? ([1, 0] as const) : ([0, 1] as const)) {
      runs[s].push(await once(s));
      process.stderr.write(`run ${i + 1}/${RUNS} at ${sizes[s]}\n`);
    }
  return runs;
}

const spread = (values: number[], digits: number) => {
  const { q1, median, q3 } = quartiles(values);
  return `${median.toFixed(digits)} (${q1.toFixed(digits)} - ${q3.toFixed(digits)})`;
};

const load = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(', ')}`;

// The order-info wizard.

const OUTLETS = [25, 250] as const;
// Closed from 22:00 to 10:59 every day; at 21:50 every outlet's search steps through the night.
const PART_OF_DAY = { valid: [], invalid: [{ start: '22:00', end: '23:59' }, { start: '00:00', end: '10:59' }] };
const CLOCK = Date.parse(`${new Date().toISOString().slice(0, 10)}T21:50:00+05:30`);

interface WizardResult {
  rows: number;
  outlets: number;
}
const WIZARD_MEASURES: Record<keyof WizardResult, string> = {
  rows: '"Order info" to the provision rows',
  outlets: 'takeaway row to the outlet list',
};

/** The host over a property of `size` outlets of its own. */
async function wizardHost(browser: Browser, url: string, size: number): Promise<Page> {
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
  const page = await openHost(browser, url, api, layout.config, { clock: CLOCK });
  await api.dispose();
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
async function wizardOnce(page: Page, size: number): Promise<WizardResult> {
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  const rows = await timeTo(page, '.emenu-test .order-info', 'zv-modal zv-provision-type-list-item', 2);
  const outlets = await timeTo(page, 'zv-modal zv-provision-type-list-item', 'zv-pickup-flow .outlet-row', size);
  await page.locator('.emenu-test .device-back').dispatchEvent('click');
  await page.locator('zv-modal').waitFor({ state: 'detached' });
  return { rows, outlets };
}

async function benchWizard(browser: Browser, url: string): Promise<void> {
  const pages = [await wizardHost(browser, url, OUTLETS[0]), await wizardHost(browser, url, OUTLETS[1])];
  // Warm-up at both sizes: the code paths are compiled and the property is on the device before timing.
  for (const s of [0, 1] as const) await wizardOnce(pages[s], OUTLETS[s]);
  const [small, large] = await alternate(OUTLETS, (s) => wizardOnce(pages[s], OUTLETS[s]));
  const table: Record<string, Record<string, string>> = {};
  let worst = 0;
  for (const key of Object.keys(WIZARD_MEASURES) as (keyof WizardResult)[]) {
    const perOutlet = (runs: WizardResult[], n: number) => runs.map((r) => r[key] / n);
    const [a, b] = [perOutlet(small, OUTLETS[0]), perOutlet(large, OUTLETS[1])];
    // Paired by run: the two sizes of one run met the same machine load.
    const ratios = a.map((x, i) => b[i] / x);
    worst = Math.max(worst, quartiles(ratios).median);
    table[WIZARD_MEASURES[key]] = {
      [`ms at ${OUTLETS[0]}`]: spread(small.map((r) => r[key]), 1),
      [`ms at ${OUTLETS[1]}`]: spread(large.map((r) => r[key]), 1),
      [`ms an outlet at ${OUTLETS[0]}`]: spread(a, 2),
      [`ms an outlet at ${OUTLETS[1]}`]: spread(b, 2),
      'ratio (≤ 1.5)': spread(ratios, 2),
    };
  }
  console.log(
    `Order-info wizard, browser tests' build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs a size, ` +
      'hours closed 22:00 to 10:59 and the clock at 21:50 (median, quartiles in brackets; ratio: cost an outlet at ' +
      `${OUTLETS[1]} over that at ${OUTLETS[0]}, paired by run); ${load()}`,
  );
  console.table(table);
  console.log(`Highest median ratio ${worst.toFixed(2)}: ${worst <= 1.5 ? 'holds' : 'missed'} (≤ 1.5, no faster than the outlet count)`);
  await Promise.all(pages.map((page) => page.context().close()));
}

// The item modal.

const UNITS = [5, 50] as const;
/** Tabs visited a run, each with its option taps. */
const VISITS = 4;
/** One group of each rule the modal draws apart: a single required choice, a few, repeats, no limit. */
const GROUPS = [
  { key: 'base', fields: { description: 'Base', minChoices: 1, maxChoices: 1 }, options: 4 },
  { key: 'toppings', fields: { description: 'Toppings', maxChoices: 3 }, options: 8 },
  { key: 'dips', fields: { description: 'Dips', allowMultiple: true, maxChoices: 2 }, options: 3 },
  { key: 'extras', fields: { description: 'Extras' }, options: 6 },
] as const;

interface ItemMenu {
  layout: Layout;
  item: string;
  addOns: { id: string; options: string[] }[];
}

/** A brand of its own whose one item has the four groups, and a stored order holding `units` of it. */
async function itemMenu(api: APIRequestContext, units: number): Promise<ItemMenu> {
  const layout = await emenuLayout(api, {
    outlets: { o1: {} },
    items: { thali: { name: 'Bench Thali', price: 250 } },
    order: { lines: Array.from({ length: units }, () => ['thali', 1] as [string, number]) },
  });
  const item = layout.items['thali'];
  const records: Record<string, unknown>[] = [];
  const addOns = GROUPS.map(({ key, fields, options }, g) => {
    const id = `${item}-addon-${key}`;
    records.push({ id, _type: 'AddOn', menuId: layout.menuId, sequence: g + 1, custom: {}, ...fields });
    records.push({ id: `${id}-link`, _type: 'ItemAddOn', itemId: item, addOnId: id });
    return {
      id,
      options: Array.from({ length: options }, (_, o) => {
        const [optionId, itemId] = [`${id}-option-${o}`, `${id}-item-${o}`];
        records.push({
          id: itemId, _type: 'Item', name: `${fields.description} ${o + 1}`, price: (o % 3) * 10, sequence: o + 1,
          stock: null, deleted: null, custom: {}, overrideOptions: {},
        });
        records.push({ id: optionId, _type: 'AddOnOption', addOnId: id, itemId, custom: {} });
        return optionId;
      }),
    };
  });
  const stored = await api.post('/__sandbox/records', { data: { records } });
  if (!stored.ok()) throw new Error(`storing the add-ons: ${stored.status()} ${await stored.text()}`);
  return { layout, item, addOns };
}

interface Tap {
  kind: 'option' | 'tab';
  selector: string;
  /** A tap that only puts the state back for the next run. */
  unmeasured?: boolean;
}

/**
 * One run's taps: tabs spread over the units, on each a tap in every group, the toppings and extras tapped on and
 * off again and the dips cleared, so that no group meets its maximum and every run finds the same choices.
 */
function tapsOf({ addOns }: ItemMenu, units: number, run: number): Tap[] {
  const [base, toppings, dips, extras] = addOns;
  const group = (addOn: ItemMenu['addOns'][number]) => `zv-modal .zv-add-on[data-add-on-id="${addOn.id}"]`;
  const option = (addOn: ItemMenu['addOns'][number], k: number): Tap => ({
    kind: 'option',
    selector: `${group(addOn)} .option[data-option-id="${addOn.options[k % addOn.options.length]}"]`,
  });
  return Array.from({ length: VISITS }, (_, visit) => {
    const k = run * VISITS + visit + 1;
    return [
      { kind: 'tab', selector: `zv-modal zv-menu-item-details .tab:nth-child(${((k * 7) % units) + 1})` },
      option(base, k),
      option(toppings, k),
      option(toppings, k),
      option(extras, k),
      option(extras, k),
      option(dips, k),
      { kind: 'option', selector: `${group(dips)} .clear`, unmeasured: true },
    ] satisfies Tap[];
  }).flat();
}

interface Frame {
  kind: Tap['kind'];
  /** From the tap to the end of the rendering of the first frame after it. */
  drawn: number;
  /** From the tap to the first change of the page. */
  changed: number;
}

/**
 * The taps in the page, each just after a drawn frame and once the page is quiet again after the one before (a tab
 * scrolls the options into view a little later).
 */
const tapInPage = (page: Page, taps: Tap[]) =>
  page.evaluate(async (taps) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // A task queued in a frame's callbacks runs once that frame's style, layout and paint are done.
    const afterRendering = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const quiet = (ms: number) =>
      new Promise<void>((resolve) => {
        let timer = 0;
        const again = () => {
          clearTimeout(timer);
          timer = window.setTimeout(done, ms);
        };
        const observer = new MutationObserver(again);
        const done = () => {
          observer.disconnect();
          document.removeEventListener('scroll', again, true);
          resolve();
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        document.addEventListener('scroll', again, true);
        again();
      });
    const frames: Frame[] = [];
    for (const { kind, selector, unmeasured } of taps) {
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing to tap at ${selector}`);
      await quiet(300);
      await frame();
      await afterRendering();
      let changed = NaN;
      const observer = new MutationObserver(() => {
        if (Number.isNaN(changed)) changed = performance.now() - start;
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      const start = performance.now();
      target.click();
      await frame();
      await afterRendering();
      const drawn = performance.now() - start;
      observer.disconnect();
      if (!unmeasured) frames.push({ kind, drawn, changed });
    }
    return frames;
  }, taps);

/** The host on the stored order with its item's modal open on the first unit. */
async function itemHost(browser: Browser, url: string, units: number): Promise<{ page: Page; menu: ItemMenu }> {
  const api = await apiRequest.newContext({ baseURL: url });
  const menu = await itemMenu(api, units);
  const page = await openHost(browser, url, api, menu.layout.config, {
    query: `?orderId=${encodeURIComponent(menu.layout.orderId!)}`,
  });
  await api.dispose();
  // The script runner names the tap loop's inner functions through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.locator(`.emenu-test .menu-item[data-item-id="${menu.item}"]`).click();
  const tabs = page.locator('zv-modal zv-menu-item-details .tab');
  await tabs.nth(units - 1).waitFor({ timeout: 120_000 });
  const shown = await tabs.count();
  if (shown !== units) throw new Error(`${shown} tabs for ${units} units`);
  return { page, menu };
}

/** The nearest-rank 95th percentile. */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.95) - 1)];

async function benchItem(browser: Browser, url: string): Promise<void> {
  const hosts = [await itemHost(browser, url, UNITS[0]), await itemHost(browser, url, UNITS[1])];
  let run = 0;
  const once = async (s: 0 | 1) => {
    const { page, menu } = hosts[s];
    await page.bringToFront();
    await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
    // Both sizes of one turn tap the same groups' options; the tabs are spread over each one's units.
    return tapInPage(page, tapsOf(menu, UNITS[s], Math.floor(run++ / 2)));
  };
  // Warm-up at both sizes, then the timed runs.
  for (const s of [0, 1] as const) await once(s);
  run = 0;
  const measuredAt = load();
  const [small, large] = await alternate(UNITS, once);
  const table: Record<string, Record<string, string>> = {};
  let worst = 0;
  for (const kind of ['option', 'tab'] as const)
    for (const measure of ['drawn', 'changed'] as const) {
      const of = (runs: Frame[][]) => runs.map((frames) => frames.filter((f) => f.kind === kind).map((f) => f[measure]));
      const [a, b] = [of(small), of(large)];
      const [pa, pb] = [p95(a.flat()), p95(b.flat())];
      if (measure === 'drawn') worst = Math.max(worst, pb / pa);
      table[`${kind} taps, ${measure === 'drawn' ? 'to the next frame drawn' : 'to the first change'}`] = {
        taps: String(a.flat().length),
        [`p95 ms at ${UNITS[0]}`]: pa.toFixed(1),
        [`p95 ms at ${UNITS[1]}`]: pb.toFixed(1),
        'p95 ratio': (pb / pa).toFixed(2),
        // Paired by run: the two sizes of one run met the same machine load.
        'ratio of each run’s p95': spread(a.map((x, i) => p95(b[i]) / p95(x)), 2),
        [`median ms at ${UNITS[0]}`]: quartiles(a.flat()).median.toFixed(1),
        [`median ms at ${UNITS[1]}`]: quartiles(b.flat()).median.toFixed(1),
      };
    }
  console.log(
    `Item modal, an item with four add-on groups, browser tests' build, Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `${RUNS} runs a size of ${VISITS} tab taps and ${VISITS * 6} option taps (p95 over all runs; ratio: ${UNITS[1]} ` +
      `units over ${UNITS[0]}); ${measuredAt} before, ${load()} after`,
  );
  console.table(table);
  console.log(`Highest p95 ratio of the frames ${worst.toFixed(2)}: ${worst <= 1.5 ? 'holds' : 'missed'} (≤ 1.5)`);
  await Promise.all(hosts.map(({ page }) => page.context().close()));
}

async function main(): Promise<void> {
  const named = process.argv.filter((arg) => arg === 'wizard' || arg === 'item');
  const parts = named.length ? named : ['wizard', 'item'];
  if (!process.argv.includes('--no-build'))
    execFileSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const server = await serveSandbox({ distDir: DIST, testControl: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--expose-gc'] });
  try {
    if (parts.includes('wizard')) await benchWizard(browser, server.url);
    if (parts.includes('item')) await benchItem(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
