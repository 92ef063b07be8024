// Times a 50-search batch over the search socket and over "_msearch" against 50 single HTTP searches, with the
// sandbox in a process of its own so its work and the client's do not share one event loop:
// `npm run bench:search` (ROUNDS sets the number of rounds, default 30). The kinds take turns in a rotating order
// within each round; each round gives one ratio per batch kind. It reports; it asserts nothing.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { batchLines, multiSearchText } from '../src/lib/zelvio/services/search/prepare';
import type { SearchQuery } from '../src/lib/zelvio/services/search/types';
import { portFromEnv } from '../src/testing/free-port';
import { superUserCookie } from '../src/testing/sandbox-login';
import { quartiles } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SEARCHES = 50;
/**
 * ROUNDS=0 still runs one round, so the ratios have a sample to work on.
 */
const ROUNDS = Math.max(1, Number(process.env['ROUNDS'] ?? 30));
const TARGET = 0.5;
// A web view opens about six connections to one host; single searches queue behind them.
const agent = new Agent({ keepAlive: true, maxSockets: 6 });

/**
 * The types repeat in turn: query 0 is feedback, 1 order, 2 booking, 3 feedback again. With size 0
 * a search returns only its day buckets and no documents, so the times are not ruled by sending
 * hits.
 */
const queries: SearchQuery[] = Array.from({ length: SEARCHES }, (_, i) => ({
  options: { type: ['feedback', 'order', 'booking'][i % 3] },
  queryDsl: {
    size: 0,
    aggs: { days: { date_histogram: { field: 'createdOn', interval: 'day', min_doc_count: 0 } } },
  },
}));
const lines = batchLines(queries);

function post(base: string, path: string, body: string, type: string, cookie: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: 'POST', agent, headers: { 'content-type': type, cookie } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res
        .setEncoding('utf8')
        .on('data', (chunk) => (text += chunk))
        .on('end', () => {
          // The status is checked only once the body has been read to its end, so a kept-alive
          // connection can serve the next request.
          if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
          else resolve(JSON.parse(text));
        });
    });
    req.on('error', reject).end(body);
  });
}

function openSocket(url: string, cookie: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers: { cookie } });
    ws.once('error', reject);
    // The promise resolves on the answer to this ping, not on the open event, so connecting and
    // the first exchange stay out of the timings.
    ws.once('open', () => ws.send('ping'));
    ws.on('message', function first(data) {
      if (data.toString() !== 'pong') return;
      ws.off('message', first);
      resolve(ws);
    });
  });
}

function socketBatch(ws: WebSocket, id: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const listener = (data: WebSocket.RawData) => {
      const reply = JSON.parse(data.toString()) as {
        id?: number;
        result?: { responses?: unknown[] };
        error?: unknown;
      };
      // Each batch adds its own listener to the shared socket, so a reply with another id is left
      // alone.
      if (reply.id !== id) return;
      ws.off('message', listener);
      // A reply counts only with one response for each search; a short or failed one rejects and
      // ends the benchmark instead of giving a misleadingly fast sample.
      if (reply.result?.responses?.length === SEARCHES) resolve(reply.result);
      else reject(new Error(`batch ${id} failed: ${JSON.stringify(reply.error)}`));
    };
    ws.on('message', listener);
    ws.send(JSON.stringify({ id, searches: lines }));
  });
}

/** Starts `sandbox/main.ts` on the port and resolves once its health check answers. */
async function startSandbox(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // This promise never resolves. It lets a sandbox that dies while starting end the wait at once,
  // with its exit code.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}`))),
  );
  const healthy = (async () => {
    for (let i = 0; i < 300; i++) {
      // A refused connection means "not up yet", so it becomes false and the loop tries again: 300
      // tries with 100 ms pauses make about 30 s.
      const ok = await fetch(`http://127.0.0.1:${port}/odata.svc/service-status`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the sandbox did not answer within 30 s');
  })();
  await Promise.race([healthy, exited]);
  // The kill at the end of main rejects this promise long after the race is settled; that exit is
  // expected and ignored.
  exited.catch(() => undefined);
  return child;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const port = portFromEnv('BENCH_SEARCH_PORT');
  const sandbox = await startSandbox(port);
  const base = `http://127.0.0.1:${port}`;
  // The sandbox searches only for a login, as the main server does.
  const cookie = await superUserCookie(base);
  const ws = await openSocket(`ws://127.0.0.1:${port}/elastic/models/socket?session=bench`, cookie);
  // Raised before each batch, so a reply can be matched to the batch that asked for it.
  let id = 0;
  const kinds = {
    socket: () => socketBatch(ws, ++id),
    msearch: () => post(base, '/elastic/models/_msearch', multiSearchText(lines), 'text/plain', cookie),
    // The odd entries of the batch lines are the search bodies, so after the filter body i belongs
    // to query i: entry 7 becomes body 3, sent to the feedback path. The sample ends when the
    // slowest search has answered.
    singles: () =>
      Promise.all(
        lines
          .filter((_, i) => i % 2 === 1)
          .map((body, i) =>
            post(
              base,
              `/elastic/models/${queries[i].options.type}/_search`,
              JSON.stringify(body),
              'application/json',
              cookie,
            ),
          ),
      ),
  };
  const names = Object.keys(kinds) as (keyof typeof kinds)[];
  const samples: Record<keyof typeof kinds, number[]> = { socket: [], msearch: [], singles: [] };
  try {
    // The warm-up also opens the agent's connections, which the counted rounds then reuse.
    for (const name of names) await kinds[name](); // warm-up, not counted
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < names.length; k++) {
        // Round 0 runs socket, msearch, singles; round 1 msearch, singles, socket; round 3 is as
        // round 0. Each run is awaited before the next, so kinds never compete.
        const name = names[(round + k) % names.length];
        samples[name].push(await timed(kinds[name]));
      }
    }
  } finally {
    ws.close();
    agent.destroy();
    sandbox.kill('SIGTERM');
  }
  const ms = (values: number[]) => `${quartiles(values).median.toFixed(1)} ms`;
  const ratio = (batch: number[]) => {
    // Sample i of every kind comes from round i, so a batch of 40 ms beside singles of 100 ms
    // gives 0.40. The verdict uses the unrounded median: 0.504 prints as 0.50 and still misses.
    const r = quartiles(batch.map((value, i) => value / samples.singles[i]));
    return {
      ratio: r.median.toFixed(2),
      'ratio quartiles': `${r.q1.toFixed(2)} - ${r.q3.toFixed(2)}`,
      target: `${r.median <= TARGET ? 'holds' : 'MISSED'} (<= ${TARGET})`,
    };
  };
  console.log(
    `\n${SEARCHES} searches, ${ROUNDS} rounds in turn, sandbox in its own process; ratio = median of the ` +
      'per-round batch/single ratios',
  );
  console.table({
    '50-search batch over the socket': { time: ms(samples.socket), ...ratio(samples.socket) },
    '50-search batch over _msearch': { time: ms(samples.msearch), ...ratio(samples.msearch) },
    '50 single searches (6 connections)': {
      time: ms(samples.singles),
      ratio: '1',
      'ratio quartiles': '-',
      target: '-',
    },
  });
}

await main();
