// Soak of the kiosk's offline delivery: `npm run soak:sync [-- --seed N --cycles N --max-minutes N]`.
// One Chromium on the kiosk test screen of the browser tests' build, against a sandbox of its own with test
// control. Each cycle saves 0 to 3 responses with unique markers, then syncs under one random interruption; at the
// end one fault-free sync. Exits non-zero when a response is lost or duplicated, or the time bound cut it short.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../sandbox/app';
import { createPrng, type Prng } from '../sandbox/data/prng';
import type { FailureRuleInput } from '../sandbox/shared/failures';
import { sessionCookie } from '../sandbox/shared/test-login';
import type { LegacyPost, LegacyResponse } from '../sandbox/plugins/legacy-feedback';
import { portFromEnv } from '../src/testing/free-port';
import type { KioskHandle } from '../src/app/test-screens/kiosk/kiosk';
import { soakFigures } from './soak-figures';

const DIST_DIR =
  process.env['SANDBOX_DIST_DIR'] ?? fileURLToPath(new URL('../dist/zavra-e2e/browser', import.meta.url));
/**
 * One is drawn per cycle. Every name here must be handled either by an entry in RULES or by a
 * branch in main's loop; 'slow-reload' uses both, 'none' neither.
 */
const FAULTS = [
  'drop-before',
  'drop-after',
  '500',
  '503',
  'portal page',
  'empty 200',
  'slow-reload',
  'reload-during-save',
  'none',
] as const;
type Fault = (typeof FAULTS)[number];
const STEP_TIMEOUT_MS = 60000;
const PORTAL_PAGE = '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body>Sign in</body></html>';

/**
 * Builds the failure rule that the sandbox applies to the cycle's deliveries. 'reload-during-save'
 * and 'none' have no entry, so no rule is posted for them. The caller adds path and scope.
 */
const RULES: Partial<Record<Fault, (prng: Prng) => Omit<FailureRuleInput, 'path' | 'scope'>>> = {
  'drop-before': () => ({ drop: true }),
  'drop-after': () => ({ dropReply: true }),
  '500': () => ({ status: 500 }),
  '503': () => ({ status: 503 }),
  // A 2xx that never reached the legacy service: a Wi-Fi login page, a relay that answers with nothing.
  'portal page': () => ({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
  'empty 200': () => ({ status: 200, body: '' }),
  'slow-reload': (prng) => ({ delayMs: prng.int(200, 1500) }),
};

/**
 * Reads the command line, with defaults of 1000 cycles and 60 minutes. Fractions, negative numbers
 * and words throw, while --cycles 0 is accepted and leaves just the final sync. Without --seed one
 * is drawn below 2^31 and flagged, so the first log line can say how to replay the run.
 */
function options() {
  const { values } = parseArgs({
    options: { seed: { type: 'string' }, cycles: { type: 'string' }, 'max-minutes': { type: 'string' } },
  });
  const number = (text: string | undefined, fallback: number, name: string) => {
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(value) || value < 0)
      throw new Error(`--${name} takes a whole number, not "${text}"`);
    return value;
  };
  return {
    seed: number(values.seed, Math.floor(Math.random() * 2 ** 31), 'seed'),
    randomSeed: values.seed === undefined,
    cycles: number(values.cycles, 1000, 'cycles'),
    maxMinutes: number(values['max-minutes'], 60, 'max-minutes'),
  };
}

/** A page step that never answers stops the soak instead of hanging it. */
function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  // The race only stops the waiting: work that loses goes on in the page. The timer is cleared
  // whichever way the race ends, so a finished step leaves none behind.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the sandbox and the customer profile service in this process over one shared state. The
 * second takes the port after the first, so both must be free: with 4000 chosen, 4001 is used too.
 */
async function serve() {
  const port = portFromEnv('SOAK_PORT');
  const state = createSandboxState();
  const app = await buildSandbox({
    testControl: true,
    state,
    customerProfilePort: port + 1,
    distDir: DIST_DIR,
  });
  const profile = await buildCustomerProfileService({ state, mainPort: port });
  await profile.listen({ port: port + 1, host: '127.0.0.1' });
  await app.listen({ port, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${port}/`;
  // Calls the sandbox over HTTP and throws on any status outside 2xx, so a failure rule that was
  // not accepted stops the soak instead of passing as a cycle without a fault. A successful reply
  // must be JSON.
  const control = async <T>(method: string, path: string, body?: object): Promise<T> => {
    const res = await fetch(new URL(path, url), {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  // Only the first equals sign parts name from value. A cookie 'sid=ab==' splits into four pieces,
  // and joining all but the first gives 'ab==' back.
  const cookie = (await sessionCookie(app)).split('=');
  return {
    url,
    control,
    session: { name: cookie[0], value: cookie.slice(1).join('=') },
    close: async () => void (await Promise.all([app.close(), profile.close()])),
  };
}

type Kiosk = { zvKiosk: KioskHandle };

/** The page and its lives: each load of the kiosk screen runs under a test scope of its own. */
class Device {
  /**
   * One entry per page load, oldest first, the last being current. The whole list is kept because
   * main uses it at the end to pick this run's responses and posts out of the sandbox's records.
   */
  readonly scopes: string[] = [];
  reloads = 0;
  pageErrors = 0;
  /** Opens after a reload that found the file still held by the page before. */
  busyOpens = 0;

  constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly url: string,
    private readonly seed: number,
  ) {
    page.on('pageerror', () => this.pageErrors++);
  }

  get scope(): string {
    return this.scopes[this.scopes.length - 1];
  }

  /**
   * Begins the next page life: new scope, load or reload, then an open database. The cookie is set
   * before the page loads so that its requests carry the new scope, and a rule posted for the old
   * scope does not reach them. With seed 7 the scopes run soak-7-1, soak-7-2 and so on.
   */
  async newLife(): Promise<void> {
    const scope = `soak-${this.seed}-${this.scopes.length + 1}`;
    await this.context.addCookies([{ name: 'zv-test-scope', value: scope, url: this.url }]);
    this.scopes.push(scope);
    if (this.scopes.length === 1) await this.page.goto(this.url + '?hybridApp#/__test/kiosk');
    else {
      this.reloads++;
      // Returns once the new document is committed, without waiting for its load event; the wait
      // for zvKiosk below tells when the screen is usable.
      await this.page.reload({ waitUntil: 'commit' });
    }
    await bounded(
      this.page.waitForFunction(() => Boolean((window as unknown as Partial<Kiosk>).zvKiosk)),
      'opening the kiosk screen',
    );
    // The page before the reload may hold the file a moment longer; the next attempt then finds it free.
    for (let attempt = 1; ; attempt++) {
      // A rejected setUp comes back as false rather than as an exception, so the loop can try
      // again. Five attempts with 200 ms between them allow about 800 ms of pauses before the soak
      // gives up.
      const opened = await bounded(
        this.page.evaluate(() =>
          (window as unknown as Kiosk).zvKiosk.setUp().then(
            () => true,
            () => false,
          ),
        ),
        'opening the database',
      );
      if (opened) return;
      this.busyOpens++;
      if (attempt === 5) throw new Error('the database stayed busy after a reload');
      await sleep(200);
    }
  }

  /** Starts a save; the promise tells whether it resolved. */
  save(marker: string): Promise<boolean> {
    // The function runs inside the page and cannot see variables of this script, so the marker is
    // passed as an argument. It travels as the bill number, by which soakFigures later matches
    // deliveries to saves, while the id is new for each save.
    return this.page.evaluate((billNumber) => {
      const id = crypto.randomUUID();
      const json = { id, formId: 'form-1', entityId: 'outlet-indiranagar', entityKind: 'Outlet', billNumber };
      return (window as unknown as Kiosk).zvKiosk.store
        .saveResponse({ id, entityId: 'outlet-indiranagar', customer: {} }, JSON.stringify(json), 4, null)
        .then(
          () => true,
          () => false,
        );
    }, marker);
  }

  sync(): Promise<boolean> {
    return this.page.evaluate(() =>
      (window as unknown as Kiosk).zvKiosk.store.syncResponses().then(
        () => true,
        () => false,
      ),
    );
  }

  startSync(): Promise<void> {
    return this.page.evaluate(() => {
      // The braces and void keep the sync's promise from being returned, so evaluate ends as soon
      // as the sync has started. The catch keeps a failed sync from surfacing as an unhandled
      // rejection in the page.
      void (window as unknown as Kiosk).zvKiosk.store.syncResponses().catch(() => undefined);
    });
  }

  async pendingIds(): Promise<string[]> {
    // run takes a list of statements and answers with one set of rows for each; a single statement
    // was sent, so the first set is the one wanted.
    const [rows] = await this.page.evaluate(() =>
      (window as unknown as Kiosk).zvKiosk.run([{ name: 'responsesByStatus', values: ['pending'] }]),
    );
    return rows.map((row) => String(row['id']));
  }
}

/**
 * Runs the soak and returns the process's exit code: 1 for a missing build, a lost or duplicated
 * response or an unfinished run, otherwise 0. Steps that throw leave through the finally block and
 * are reported by the handler at the bottom.
 */
async function main(): Promise<number> {
  const { seed, randomSeed, cycles, maxMinutes } = options();
  console.log(
    `soak:sync seed ${seed}${randomSeed ? ' (random; replay with --seed ' + seed + ')' : ''}, ` +
      `${cycles} cycles, at most ${maxMinutes} minutes`,
  );
  if (!existsSync(DIST_DIR)) {
    console.error(`No browser-test build in ${DIST_DIR}: run "npm run build:e2e" first`);
    return 1;
  }
  // Faults, save counts and pauses all come from this one sequence. Adding, removing or reordering
  // a draw changes what an earlier seed replays.
  const prng = createPrng(seed);
  const started = Date.now();
  const server = await serve();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const faults = Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>;
  const saved: string[] = [];
  let cutSaves = 0;
  let failedSyncs = 0;
  let ran = 0;
  try {
    const context = await browser.newContext();
    await context.addCookies([{ ...server.session, url: server.url }]);
    const device = new Device(context, await context.newPage(), server.url, seed);
    await device.newLife();
    const marker = (cycle: number, n: number) => `soak-${seed}-${cycle}-${n}`;

    for (let cycle = 1; cycle <= cycles; cycle++) {
      // The bound is checked between cycles only, so a cycle under way is finished. Leaving the
      // loop still leads to the final sync and the report.
      if (Date.now() - started > maxMinutes * 60000) break;
      const fault = prng.pick(FAULTS);
      faults[fault]++;
      // Kept now because newLife changes device.scope: the rule is posted under this scope and
      // must be deleted under the same one at the end of the cycle.
      const scope = device.scope;
      const rule = RULES[fault]?.(prng);
      if (rule) await server.control('POST', '/__sandbox/failures', { path: '/redirect', scope, ...rule });
      // The reload needs a save to interrupt, so that fault takes at least one; any other may have
      // none and sync only what earlier cycles left.
      const saves = fault === 'reload-during-save' ? prng.int(1, 3) : prng.int(0, 3);
      for (let n = 1; n <= saves; n++) {
        const last = n === saves && fault === 'reload-during-save';
        if (last) {
          // Whether this save was stored is not known: nothing is asked of it.
          device.save(marker(cycle, n)).catch(() => undefined);
          cutSaves++;
          // The save was started without being awaited, so a pause of 0 to 40 ms lets the reload
          // fall at varying points around it.
          await sleep(prng.int(0, 40));
          await device.newLife();
        } else if (await bounded(device.save(marker(cycle, n)), 'a save')) saved.push(marker(cycle, n));
      }
      if (fault === 'slow-reload') {
        await device.startSync();
        // The pause may outlast the delayed reply by up to 300 ms. With a delay of 1000 ms the
        // reload comes between 0 and 1300 ms, so it can fall before the reply or after it.
        await sleep(prng.int(0, (rule?.delayMs ?? 0) + 300));
        await device.newLife();
      } else if (!(await bounded(device.sync(), 'a sync'))) failedSyncs++;
      await server.control('DELETE', `/__sandbox/failures?scope=${encodeURIComponent(scope)}`);
      ran = cycle;
    }

    // Without a scope in the query, unlike the call in the loop, so that no rule of any page life
    // is left to disturb the final sync.
    await server.control('DELETE', '/__sandbox/failures');
    const finalOk = await bounded(device.sync(), 'the final sync');
    // Read after the final sync, whose failure does not throw: rows it could not deliver show up
    // here and count as lost.
    const pending = await device.pendingIds();
    const taken = await server.control<{ responses: LegacyResponse[]; posts: LegacyPost[] }>(
      'GET',
      '/__sandbox/legacy-feedback',
    );
    // Keeps entries from this run's page lives. One without a scope is dropped, since the scopes
    // here all begin with soak-.
    const mine = (entry: { scope?: string }) => device.scopes.includes(entry.scope ?? '');
    const figures = soakFigures({
      saved,
      pending,
      responses: taken.responses.filter(mine),
      posts: taken.posts.filter(mine),
    });
    // Clears this run's records scope by scope, which has to wait until the figures have been
    // taken from them.
    for (const scope of device.scopes)
      await server.control('DELETE', `/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`);

    const minutes = ((Date.now() - started) / 60000).toFixed(1);
    console.log(`cycles run        ${ran} of ${cycles}`);
    console.log(`saved             ${figures.saved} (and ${cutSaves} cut by a reload, not counted)`);
    console.log(`delivered         ${figures.delivered}`);
    console.log(
      `lost              ${figures.lost}${pending.length ? ` (${pending.length} still pending)` : ''}`,
    );
    console.log(`duplicated        ${figures.duplicated}`);
    console.log(`repeat posts      ${figures.repeatPosts} (replies never seen)`);
    console.log(`overlapping posts ${figures.overlappingPosts}`);
    console.log(`faults            ${FAULTS.map((fault) => `${fault} ${faults[fault]}`).join(', ')}`);
    console.log(`reloads           ${device.reloads} (${device.busyOpens} opens waited for the page before)`);
    console.log(`failed syncs      ${failedSyncs} (final sync ${finalOk ? 'ok' : 'failed'})`);
    console.log(`page errors       ${device.pageErrors}`);
    console.log(`time              ${minutes} min`);
    if (ran < cycles)
      console.log(`cut short by the ${maxMinutes}-minute bound after ${ran} of ${cycles} cycles`);
    // Failed syncs, repeat posts and page errors are printed but do not change the code. A run of
    // 400 out of 1000 cycles returns 1 even with nothing lost or duplicated.
    return figures.lost === 0 && figures.duplicated === 0 && ran === cycles ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('soak:sync stopped:', error);
    process.exit(1);
  },
);
