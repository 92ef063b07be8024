// Times a 50-search batch over the search socket and over "_msearch", and 50 single searches, against a sandbox
// started here. Run with `npm run bench:search`; ROUNDS sets how many timed rounds (default 20).
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildSandbox } from '../sandbox/app';
import { batchLines, multiSearchText } from '../src/lib/zelvio/services/elastic/prepare';
import type { SearchQuery } from '../src/lib/zelvio/services/elastic/types';

const SEARCHES = 50;
const ROUNDS = Number(process.env['ROUNDS'] ?? 20);
// A web view opens about six connections to one host; single searches queue behind them.
const agent = new Agent({ keepAlive: true, maxSockets: 6 });

const queries: SearchQuery[] = Array.from({ length: SEARCHES }, (_, i) => ({
  options: { type: ['feedback', 'order', 'booking'][i % 3] },
  queryDsl: { size: 0, aggs: { days: { date_histogram: { field: 'createdOn', interval: 'day', min_doc_count: 0 } } } },
}));

function post(base: string, path: string, body: string, type: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: 'POST', agent, headers: { 'content-type': type } }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk) => (text += chunk)).on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
        else resolve(JSON.parse(text));
      });
    });
    req.on('error', reject).end(body);
  });
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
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
      const reply = JSON.parse(data.toString()) as { id?: number; result?: { responses?: unknown[] }; error?: unknown };
      if (reply.id !== id) return;
      ws.off('message', listener);
      if (reply.result?.responses?.length === SEARCHES) resolve(reply.result);
      else reject(new Error(`batch ${id} failed: ${JSON.stringify(reply.error)}`));
    };
    ws.on('message', listener);
    ws.send(JSON.stringify({ id, searches: batchLines(queries) }));
  });
}

async function time(work: () => Promise<unknown>): Promise<number> {
  await work(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

const app = await buildSandbox();
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const base = `http://127.0.0.1:${port}`;
try {
  const ws = await openSocket(`ws://127.0.0.1:${port}/elastic/models/socket?session=bench`);
  let id = 0;
  const socket = await time(() => socketBatch(ws, ++id));
  const multi = await time(() => post(base, '/elastic/models/_msearch', multiSearchText(batchLines(queries)), 'text/plain'));
  const singles = await time(() =>
    Promise.all(
      batchLines(queries)
        .filter((_, i) => i % 2 === 1)
        .map((body, i) => post(base, `/elastic/models/${queries[i].options.type}/_search`, JSON.stringify(body), 'application/json')),
    ),
  );
  ws.close();
  const rows = [
    ['50-search batch over the socket', socket],
    ['50-search batch over _msearch', multi],
    ['50 single searches (6 connections)', singles],
  ] as const;
  console.log(`median of ${ROUNDS} rounds; ratio to the socket batch`);
  for (const [name, ms] of rows) console.log(`${name.padEnd(38)} ${ms.toFixed(1).padStart(8)} ms  x${(ms / socket).toFixed(2)}`);
} finally {
  agent.destroy();
  await app.close();
}
