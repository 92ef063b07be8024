/*
 * Runs ZvJobQueue against an in-memory storage area and a hand-driven online status, under fake
 * timers, and checks both what reaches storage and what reaches the worker. A test gets its queue
 * from makeQueue, hands it workers that record their calls, then flips the status and calls settle
 * to let the promise chains finish. Handing the same storage to a second makeQueue stands for a
 * restart, because the new queue reads its indexes from what the first one wrote. Seeded keys must
 * be in place before makeQueue, since the queue reads both indexes while it is being constructed.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { NATIVE_MESSAGE_BRIDGE, type BridgeMessage } from '../../../platform/message-bridge';
import { ClientStore, ZvClientStore } from '../services/core/client-store';
import { ZvOnlineStatus, type CheckResult, type OnlineStatusText } from '../services/core/online-status';
import { ZvJobQueue, type JobWorker } from './job-queue';

const NS = 'ns';
/**
 * The client store appends its namespace to a name, so the end index is found in raw storage under
 * "zvJobQueue.endIndex-ns". Tests that seed or read storage directly have to build names this way.
 */
const key = (name: string) => `${name}-${NS}`;
const jobKey = (index: number) => key(`zvJobQueue.job-${index}`);

/** A storage area whose writes are spied on. */
class SpyStorage implements Storage {
  /**
   * Tests seed this map directly, which leaves the spies untouched, so seeded keys do not show up
   * in writes().
   */
  readonly items = new Map<string, string>();
  readonly setItem = vi.fn((name: string, value: string) => void this.items.set(name, value));
  readonly removeItem = vi.fn((name: string) => void this.items.delete(name));
  get length() {
    return this.items.size;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  clear() {
    this.items.clear();
  }
  /**
   * Lists the sets first and then the removals, whatever order they happened in. The order within
   * either group can be relied on, the order between a set and a removal cannot.
   */
  writes() {
    return [
      ...this.setItem.mock.calls.map(([name, value]) => `set ${name}=${value}`),
      ...this.removeItem.mock.calls.map(([name]) => `remove ${name}`),
    ];
  }
  /**
   * mockClear drops the recorded calls but keeps the implementations, and the stored items stay.
   * Later expectations then see only the writes of the next step.
   */
  forget() {
    this.setItem.mockClear();
    this.removeItem.mockClear();
  }
}

/** The status test: `status` is what the last check said; `refresh` answers `nextCheck`. */
class FakeOnlineStatus {
  readonly status = signal<OnlineStatusText>('offline');
  nextCheck: CheckResult = 'online';
  /**
   * Changes the status before answering, as a finished check would. An "online" answer therefore
   * also wakes whoever is parked in waitForOnline, and an "offline" one makes the next
   * waitForOnline park.
   */
  readonly refresh = vi.fn(async (_timeout?: number) => {
    this.set(this.nextCheck);
    return this.nextCheck;
  });
  private waiters: (() => void)[] = [];
  /**
   * Resolves at once when already online. Otherwise the resolver is kept until set('online'),
   * which is how a queue with a head job stays parked while offline.
   */
  waitForOnline(): Promise<'online'> {
    if (this.status() === 'online') return Promise.resolve('online');
    return new Promise((resolve) => this.waiters.push(() => resolve('online')));
  }
  /**
   * Only this method wakes waiters. Writing to the status signal directly changes what addJob sees
   * but leaves a parked queue parked, a difference one of the addJob tests depends on.
   */
  set(status: OnlineStatusText) {
    this.status.set(status);
    if (status !== 'online') return;
    // The list is swapped out before the wake-ups run, so a waiter added meanwhile belongs to the
    // next round and is neither lost nor woken twice.
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

interface Setup {
  queue: ZvJobQueue;
  storage: SpyStorage;
  online: FakeOnlineStatus;
  sent: BridgeMessage[];
}

function makeQueue(
  storage = new SpyStorage(),
  options: { bridge?: boolean; status?: OnlineStatusText } = {},
): Setup {
  // Some tests build two queues. Without the reset TestBed would refuse new providers once
  // something has been injected, and the root-provided queue would be the old instance.
  TestBed.resetTestingModule();
  const online = new FakeOnlineStatus();
  online.status.set(options.status ?? 'offline');
  const sent: BridgeMessage[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ZvClientStore, useValue: new ClientStore(NS, storage) },
      { provide: ZvOnlineStatus, useValue: online },
      {
        provide: NATIVE_MESSAGE_BRIDGE,
        useValue: options.bridge ? { send: (m: BridgeMessage) => sent.push(m) } : null,
      },
    ],
  });
  // Injecting constructs the queue, and its field initialisers read the start and end index from
  // storage here. Keys seeded after this point do not change those indexes.
  return { queue: TestBed.inject(ZvJobQueue), storage, online, sent };
}

/** A worker whose every call is recorded; `outcomes` decide the calls in turn (then success). */
function recordingWorker(name = 'w', outcomes: unknown[] = []) {
  // Filled before the outcome is decided, so failed tries are counted too. The boolean is
  // notFirstTry: false for a direct run by addJob, true for a run from the queue.
  const calls: [unknown, boolean][] = [];
  const worker: JobWorker = {
    name,
    work: (data, notFirstTry) => {
      calls.push([data, notFirstTry]);
      // Takes outcomes off the caller's array one by one. Once it is empty, shift gives undefined
      // and the call succeeds, so an array of two failures means two rejections and then success.
      const outcome = outcomes.shift();
      return outcome === undefined
        ? Promise.resolve(`done ${JSON.stringify(data)}`)
        : Promise.reject(outcome);
    },
  };
  return { worker, calls };
}

/**
 * Advancing by 0 ms flushes pending promise steps without moving the clock, so a retry timer of
 * 1000 ms or more does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ZvJobQueue', () => {
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue reports dropped jobs and unreadable slots through console.error. The spy keeps
    // expected reports out of the output and lets tests inspect them.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    errors.mockRestore();
    TestBed.resetTestingModule();
  });

  // With both indexes at 0 the final clean-up has nothing to move past, so even the start index is
  // not written.
  it('an empty store: both indexes 0, nothing loaded, state "empty", nothing written', async () => {
    const { queue, storage } = makeQueue();
    queue.init();
    await settle();
    expect(queue.queuedJobs()).toEqual([]);
    expect(queue.state()).toBe('empty');
    expect(storage.writes()).toEqual([]);
  });

  it.each([
    ['abc', 0],
    ['', 0],
    ['-3', 0],
    ['2.5', 0],
    ['4', 4],
  ])('a stored end index %j counts as %d', async (text, expected) => {
    // Both indexes get the same text, so the queue counts as having nothing stored. With "4" the
    // new job takes slot 4 and the end index becomes 5; the other texts are no positive whole
    // number and fall back to 0, giving slot 0 and end index 1.
    const storage = new SpyStorage();
    storage.items.set(key('zvJobQueue.endIndex'), text);
    storage.items.set(key('zvJobQueue.startIndex'), text);
    const { queue } = makeQueue(storage);
    queue.registerWorker(recordingWorker().worker);
    await queue.addJob('w', 1);
    expect(storage.items.get(key('zvJobQueue.endIndex'))).toBe(String(expected + 1));
    expect(storage.items.has(jobKey(expected))).toBe(true);
  });

  it('three jobs queued offline: one key and the end index each; once online they run in order, one key and the start index each', async () => {
    const { queue, storage, online } = makeQueue();
    const { worker, calls } = recordingWorker();
    queue.registerWorker(worker);
    queue.init();
    await settle();
    for (const n of [10, 11, 12]) {
      storage.forget();
      await expect(queue.addJob('w', { n })).resolves.toBe('queued');
      const index = n - 10;
      // The job's own key is written before the end index. If the app stopped between the two
      // writes, the stored range would not yet include the new slot.
      expect(storage.writes()).toEqual([
        `set ${jobKey(index)}=${JSON.stringify({ workerName: 'w', data: { n }, description: '', index })}`,
        `set ${key('zvJobQueue.endIndex')}=${index + 1}`,
      ]);
    }
    expect(queue.queuedJobs().map((j) => j.index)).toEqual([0, 1, 2]);
    // The first job started the loop, which is now parked in waitForOnline. The second and third
    // only joined the list, because queueJob starts the loop just when the list has grown to one.
    expect(calls).toEqual([]);

    storage.forget();
    online.set('online');
    await settle();
    expect(calls).toEqual([
      [{ n: 10 }, true],
      [{ n: 11 }, true],
      [{ n: 12 }, true],
    ]);
    // The start index moves once per finished job and the end index is not rewritten, so the two
    // meet at 3 when the queue is dry.
    expect(storage.setItem.mock.calls).toEqual([
      [key('zvJobQueue.startIndex'), '1'],
      [key('zvJobQueue.startIndex'), '2'],
      [key('zvJobQueue.startIndex'), '3'],
    ]);
    expect(storage.removeItem.mock.calls).toEqual([[jobKey(0)], [jobKey(1)], [jobKey(2)]]);
    expect(queue.state()).toBe('empty');
    expect(queue.queuedJobs()).toEqual([]);
  });

  it('a queued job refused by a reachable server is dropped to the failure list; the next one runs', async () => {
    const refusal = { status: 400, message: 'bad' };
    const { queue, storage, online } = makeQueue();
    const { worker, calls } = recordingWorker('w', [refusal]);
    queue.registerWorker(worker);
    queue.init();
    await queue.addJob('w', 'a');
    await queue.addJob('w', 'b');
    online.set('online');
    await settle();
    expect(calls.map(([data]) => data)).toEqual(['a', 'b']);
    expect(queue.failures).toEqual([
      { error: refusal, job: expect.objectContaining({ data: 'a', index: 0 }) },
    ]);
    // The status is checked again before the kind of failure is looked at, so even a 400 costs one
    // check with the 3000 ms limit.
    expect(online.refresh).toHaveBeenCalledWith(3000);
    expect(storage.items.get(key('zvJobQueue.startIndex'))).toBe('2');
    expect(errors).toHaveBeenCalled();
  });

  it('a queued job that fails while the status test says offline keeps its index and runs again once online, without limit', async () => {
    const noAnswer = { status: 0 };
    const { queue, storage, online } = makeQueue();
    // Ten failures are more than the six retries allowed against a reachable server, which shows
    // that offline failures do not use up that allowance.
    const { worker, calls } = recordingWorker('w', Array(10).fill(noAnswer));
    queue.registerWorker(worker);
    queue.init();
    await queue.addJob('w', 'a');
    for (let round = 0; round < 10; round++) {
      // The answer must be set before going online: the job then runs, fails, and the recheck
      // flips the status back to offline. The loop starts over with the same head job and parks
      // again.
      online.nextCheck = 'offline';
      online.set('online');
      await settle();
      expect(online.status()).toBe('offline');
      // The start index is first written when a job finishes, so its absence shows the job still
      // owns slot 0.
      expect(storage.items.get(key('zvJobQueue.startIndex'))).toBeUndefined();
    }
    expect(calls).toHaveLength(10);
    online.nextCheck = 'online';
    online.set('online');
    await settle();
    expect(calls).toHaveLength(11);
    expect(queue.failures).toEqual([]);
    expect(storage.items.get(key('zvJobQueue.startIndex'))).toBe('1');
  });

  it.each([
    ['no answer', { status: 0 }],
    ['a 503', { status: 503 }],
    ['a library failure carrying a 500 reply', { httpResponse: { status: 500 } }],
  ])(
    '%s from a reachable server: tried again after 1, 2, 4, 8, 16 and 32 s, then dropped',
    async (_, failure) => {
      const { queue, online } = makeQueue();
      // Seven failures are the first try plus six retries. The pause is 1000 ms times 2 to the
      // number of earlier retries, from 1000 up to 32000 ms; after the seventh failure the
      // allowance is spent and the job is dropped.
      const { worker, calls } = recordingWorker('w', Array(7).fill(failure));
      queue.registerWorker(worker);
      queue.init();
      await queue.addJob('w', 'later');
      online.set('online');
      await settle();
      expect(calls).toHaveLength(1);
      for (const [i, pause] of [1000, 2000, 4000, 8000, 16000, 32000].entries()) {
        // Stopping 1 ms short proves the retry does not come early; the last millisecond then
        // fires it.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(calls).toHaveLength(i + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(calls).toHaveLength(i + 2);
      }
      expect(queue.failures).toHaveLength(1);
      expect(queue.state()).toBe('empty');
    },
  );

  it('a server error that passes: the job stays at the head and lands before the jobs behind it', async () => {
    const { queue, online } = makeQueue();
    const { worker, calls } = recordingWorker('w', [{ status: 502 }, { status: 502 }]);
    queue.registerWorker(worker);
    queue.init();
    await queue.addJob('w', 'first');
    await queue.addJob('w', 'second');
    online.set('online');
    // The two 502 replies cost pauses of 1000 and 2000 ms, so the third try comes exactly at 3000
    // ms and succeeds, and the second job follows at once.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.map(([d]) => d)).toEqual(['first', 'first', 'first', 'second']);
    expect(queue.failures).toEqual([]);
  });

  it.each([
    [
      'deserialize throws',
      {
        deserialize: () => {
          throw new Error('bad data');
        },
      },
    ],
    [
      'work throws',
      {
        work: () => {
          throw new Error('bug');
        },
      },
    ],
    ['work rejects with a plain error', { work: () => Promise.reject(new Error('bug')) }],
  ])('%s: the job is dropped at once', async (_, parts) => {
    // The three faults leave by different paths. A throwing deserialize drops the job before the
    // queue even waits for online, a synchronous throw from work drops it without a status check,
    // and a rejected plain Error is rechecked, then counted as a refusal because it carries no
    // HTTP status.
    const { queue, online } = makeQueue();
    const { worker } = recordingWorker('x');
    queue.registerWorker({ ...worker, ...parts } as JobWorker);
    queue.registerWorker(recordingWorker('w').worker);
    queue.init();
    await queue.addJob('x', 1);
    await queue.addJob('w', 2);
    online.set('online');
    await settle();
    expect(queue.failures.map((f) => f.job.index)).toEqual([0]);
    expect(queue.state()).toBe('empty');
  });

  it('a stored job whose worker is not registered when its turn comes is dropped', async () => {
    const storage = new SpyStorage();
    // Only the end index is seeded. The start index falls back to 0, so slot 0 is the one stored
    // job.
    storage.items.set(key('zvJobQueue.endIndex'), '1');
    storage.items.set(jobKey(0), JSON.stringify({ workerName: 'gone', data: 1, description: '', index: 0 }));
    const { queue } = makeQueue(storage, { status: 'online' });
    queue.init();
    await settle();
    expect(queue.failures).toHaveLength(1);
    expect(storage.items.has(jobKey(0))).toBe(false);
  });

  describe('addJob', () => {
    it('online, work succeeds: resolves with its result; nothing is stored', async () => {
      // Passing undefined picks the default storage. init is not called either: a direct run only
      // needs the status to be online and no stored jobs waiting.
      const { queue, storage } = makeQueue(undefined, { status: 'online' });
      const { worker, calls } = recordingWorker();
      await expect(queue.addJob(worker, { a: 1 })).resolves.toBe('done {"a":1}');
      expect(calls).toEqual([[{ a: 1 }, false]]);
      expect(storage.writes()).toEqual([]);
    });

    it('online, work fails and the status test says offline: "queued", and stored', async () => {
      const { queue, storage, online } = makeQueue(undefined, { status: 'online' });
      online.nextCheck = 'offline';
      // A worker passed as an object needs no registration in this run. Only jobs read back from
      // the queue look their worker up by name.
      await expect(queue.addJob(recordingWorker('w', [{ status: 0 }]).worker, 'x')).resolves.toBe('queued');
      expect(online.refresh).toHaveBeenCalledWith(3000);
      expect(storage.items.has(jobKey(0))).toBe(true);
    });

    it('online, work fails while the server stays reachable: rejects with the failure; nothing stored', async () => {
      const { queue, storage } = makeQueue(undefined, { status: 'online' });
      const failure = { status: 409 };
      // toBe checks that the caller gets the very error object the worker rejected with, not a
      // wrapped one.
      await expect(queue.addJob(recordingWorker('w', [failure]).worker, 'x')).rejects.toBe(failure);
      expect(storage.writes()).toEqual([]);
    });

    it('before the first status test has ended: queued', async () => {
      const { queue, storage } = makeQueue(undefined, { status: 'refreshing' });
      const { worker, calls } = recordingWorker();
      await expect(queue.addJob(worker, 'x')).resolves.toBe('queued');
      expect(calls).toEqual([]);
      expect(storage.items.has(jobKey(0))).toBe(true);
    });

    it('while jobs wait, a new job goes behind them even online, so an older save never lands after it', async () => {
      const { queue, online } = makeQueue();
      const { worker, calls } = recordingWorker();
      queue.registerWorker(worker);
      queue.init();
      await queue.addJob('w', 'older');
      // Sets the signal directly so that the parked loop is not woken. "older" is still at the
      // head while addJob already sees "online", which is the moment a newer save could otherwise
      // overtake it.
      online.status.set('online');
      await expect(queue.addJob('w', 'newer')).resolves.toBe('queued');
      online.set('online');
      await settle();
      expect(calls).toEqual([
        ['older', true],
        ['newer', true],
      ]);
    });

    it('stored jobs not yet loaded by init also hold new jobs back', async () => {
      const storage = new SpyStorage();
      storage.items.set(key('zvJobQueue.endIndex'), '1');
      storage.items.set(
        jobKey(0),
        JSON.stringify({ workerName: 'w', data: 'old', description: '', index: 0 }),
      );
      const { queue } = makeQueue(storage, { status: 'online' });
      const { worker, calls } = recordingWorker();
      queue.registerWorker(worker);
      // The in-memory list is still empty before init, so the job is held back by the stored
      // indexes, 0 being below 1. It takes slot 1, and init then loads both slots without running
      // the new job twice.
      await expect(queue.addJob('w', 'new')).resolves.toBe('queued');
      expect(calls).toEqual([]);
      queue.init();
      await settle();
      expect(calls.map(([d]) => d)).toEqual(['old', 'new']);
    });

    it('a worker name nobody registered throws at once', () => {
      const { queue } = makeQueue();
      // Wrapped in a function because the throw is synchronous: the name is looked up before any
      // promise is created, so there is no rejection to await.
      expect(() => queue.addJob('nobody', 1)).toThrow(/no worker named "nobody"/);
    });
  });

  describe('descriptions', () => {
    const data = { name: 'Ann', nested: { city: 'Pune' } };
    // The columns are the title, the worker's parts, the text given to addJob and the stored
    // result. Only plain paths to own properties are filled in; an expression or a pipe gives an
    // empty string, which leaves just the two bars in the "nothing is evaluated" row.
    it.each<[string, Partial<JobWorker>, string | undefined, string]>([
      [
        'a worker function wins over the given text',
        { description: () => 'from {{data.name}}' },
        'given',
        'from Ann',
      ],
      [
        'a worker text wins over the given text',
        { description: 'worker {{data.nested.city}}' },
        'given',
        'worker Pune',
      ],
      ['the given text counts when the worker has none', {}, 'given {{ data.name }}', 'given Ann'],
      ['none at all', {}, undefined, ''],
      ['a missing path gives nothing', {}, '[{{data.missing.deeper}}]', '[]'],
      ['nothing is evaluated', {}, '{{data.name + 1}}|{{constructor}}|{{data.name | json}}', '||'],
      ['no prototype members', {}, '{{data.constructor.name}}{{data.name.length}}', ''],
      ['markup stays text', {}, '<b>{{data.name}}</b>', '<b>Ann</b>'],
    ])('%s', async (_, parts, given, expected) => {
      const { queue } = makeQueue();
      await queue.addJob({ ...recordingWorker().worker, ...parts } as JobWorker, data, given);
      expect(queue.queuedJobs()[0].description).toBe(expected);
    });
  });

  describe('backup copies', () => {
    const saveWorker = (): JobWorker => ({
      name: 'zvData.save',
      work: () => Promise.resolve('saved'),
      // The metaData property is what makes backupJob send a copy. It is taken out again before
      // sending, so "META" must not appear in the message.
      serialize: (d: { models: unknown }) => ({ metaData: 'META', models: d.models }),
      description: () => 'Saving {{data.x}}',
    });

    it('go out on every addJob, also when the job then runs at once; without metaData, uninterpolated', async () => {
      // The stamp comes from the current time. With the clock held still, the Date built in the
      // expectation gives the same text as the one built by the queue.
      vi.setSystemTime(new Date('2026-03-04T05:06:07Z'));
      const { queue, sent } = makeQueue(undefined, { bridge: true, status: 'online' });
      await expect(queue.addJob(saveWorker(), { models: [1, 2] })).resolves.toBe('saved');
      expect(sent).toEqual([
        {
          method: 'writeData',
          data: `----Saving {{data.x}}--${new Date().toString()}-----\n{"models":[1,2]}`,
        },
      ]);
      // Checks the shape of the stamp rather than its value, since the offset and zone name depend
      // on the machine's time zone.
      expect(sent[0].data).toMatch(/--\w{3} \w{3} \d{2} \d{4} \d\d:\d\d:\d\d GMT[+-]\d{4} \(.+\)-----\n/);
    });

    it.each<[string, (w: JobWorker) => JobWorker | string]>([
      ['a worker given by name is not serialized for it', () => 'zvData.save'],
      ['data without metaData', (w) => ({ ...w, serialize: undefined })],
    ])('none for %s', async (_, pick) => {
      // Both cases reach backupJob with the plain data, which has no metaData of its own, so
      // nothing is sent although a bridge is present.
      const { queue, sent } = makeQueue(undefined, { bridge: true });
      queue.registerWorker(saveWorker());
      await queue.addJob(pick(saveWorker()), { models: [] });
      expect(sent).toEqual([]);
    });

    it('none without a bridge, and a bridge that throws stops nothing', async () => {
      const { queue } = makeQueue(undefined, { status: 'online' });
      await expect(queue.addJob(saveWorker(), { models: [] })).resolves.toBe('saved');
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          { provide: ZvClientStore, useValue: new ClientStore(NS, new SpyStorage()) },
          { provide: ZvOnlineStatus, useValue: Object.assign(new FakeOnlineStatus(), {}) },
          {
            provide: NATIVE_MESSAGE_BRIDGE,
            useValue: {
              // backupJob catches this error and logs it. The job carries on and ends up queued,
              // because this setup's status starts as offline.
              send: () => {
                throw new Error('host gone');
              },
            },
          },
        ],
      });
      await expect(TestBed.inject(ZvJobQueue).addJob(saveWorker(), { models: [] })).resolves.toBe('queued');
    });
  });

  describe('restart', () => {
    it("jobs queued in one run are run once each, in order, by the next run's init", async () => {
      const storage = new SpyStorage();
      const first = makeQueue(storage);
      // The first queue is offline and never gets init, yet its jobs are stored, because addJob
      // writes them whether or not the queue has started.
      for (const n of [1, 2, 3]) await first.queue.addJob(recordingWorker('w').worker, { n });

      const second = makeQueue(storage, { status: 'online' });
      const { worker, calls } = recordingWorker('w');
      second.queue.registerWorker(worker);
      await settle();
      expect(calls).toEqual([]);
      second.queue.init();
      // The second init returns at once. If it loaded and started again, two loops would work on
      // the same head job and run it twice.
      second.queue.init();
      await settle();
      expect(calls).toEqual([
        [{ n: 1 }, true],
        [{ n: 2 }, true],
        [{ n: 3 }, true],
      ]);
      expect([...storage.items.keys()].sort()).toEqual([
        key('zvJobQueue.endIndex'),
        key('zvJobQueue.startIndex'),
      ]);
    });

    it('a missing or unreadable key between the indexes is reported and skipped; finishing moves past it and removes it', async () => {
      const storage = new SpyStorage();
      storage.items.set(key('zvJobQueue.startIndex'), '3');
      storage.items.set(key('zvJobQueue.endIndex'), '7');
      storage.items.set(jobKey(3), 'not json');
      storage.items.set(
        jobKey(5),
        JSON.stringify({ workerName: 'w', data: 'five', description: '', index: 5 }),
      );
      storage.items.set(jobKey(6), JSON.stringify({ nothing: 'useful' }));
      const { queue } = makeQueue(storage, { status: 'online' });
      const { worker, calls } = recordingWorker('w');
      queue.registerWorker(worker);
      queue.init();
      await settle();
      // Slot 3 is not JSON, slot 4 has no key and slot 6 lacks a worker name, so only slot 5 runs.
      // Finishing it moves the start index to 6 and removes slots 3 to 5; the dry queue then
      // clears slot 6 and moves the index to 7.
      expect(calls.map(([d]) => d)).toEqual(['five']);
      expect(errors.mock.calls.map(([m]) => m)).toEqual([
        'zvJobQueue: skipping unreadable job 3',
        'zvJobQueue: skipping unreadable job 4',
        'zvJobQueue: skipping unreadable job 6',
      ]);
      expect([...storage.items.keys()].sort()).toEqual([
        key('zvJobQueue.endIndex'),
        key('zvJobQueue.startIndex'),
      ]);
      expect(storage.items.get(key('zvJobQueue.startIndex'))).toBe('7');
    });

    it('generated job data survives serialize, store and restart unchanged', async () => {
      await fc.assert(
        // JSON has no -0: values are taken as JSON itself gives them back.
        fc.asyncProperty(
          fc.array(
            fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v))),
            { minLength: 1, maxLength: 4 },
          ),
          async (values) => {
            const storage = new SpyStorage();
            const worker = (calls: unknown[]): JobWorker => ({
              name: 'w',
              work: (d) => (calls.push(d), Promise.resolve()),
              // Stored data has a different shape from the job's data, so the comparison would
              // fail if the queue skipped either serialize or deserialize.
              serialize: (d) => ({ wrapped: JSON.stringify(d) }),
              deserialize: (s: { wrapped: string }) => JSON.parse(s.wrapped),
            });
            const first = makeQueue(storage);
            // These jobs only get stored, as the first queue is offline, so the recording array
            // passed here is a throwaway. The calls that count are made by the second queue's
            // worker.
            for (const value of values) await first.queue.addJob(worker([]), value);
            const calls: unknown[] = [];
            const second = makeQueue(storage, { status: 'online' });
            second.queue.registerWorker(worker(calls));
            second.queue.init();
            await settle();
            expect(calls).toEqual(values);
          },
        ),
        { numRuns: 40 },
      );
    });
  });
});
