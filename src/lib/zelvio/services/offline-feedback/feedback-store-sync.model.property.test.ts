/*
 * Runs random sequences of saves, syncs, network changes, settled posts and restarts against the
 * feedback store, with a fake receiver whose answers the commands choose. A post waits in the
 * device's in-flight list until a settle or a restart decides whether the receiver took it and
 * whether the page hears of it. The stored images and the received ids outlive a restart, while
 * the store and its test module are built anew. After the sequence one last sync meets only
 * successes, and the ids the model saw saved are compared with those received.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { DatabaseImageStore } from '../../../../platform/sqlite/image-store';
import { SQLITE, type SqlDatabase } from '../../../../platform/sqlite/sqlite';
import { MemoryImageStore, spiedSqlite } from '../../../../testing/sqlite';
import { provideConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { ZvFeedbackStore } from './feedback-store';
import { feedbackStatements as sql } from './statements';
import { ZvOnlineStatus } from '../core/online-status';

type Outcome = '2xx' | '5xx' | 'dropBefore' | 'dropAfter';
/** What the receiver did with a post: taken (the id is held) and answered (the page hears a success). */
const OUTCOMES: Record<Outcome, { taken: boolean; answered: boolean }> = {
  '2xx': { taken: true, answered: true },
  '5xx': { taken: false, answered: false },
  dropBefore: { taken: false, answered: false },
  dropAfter: { taken: true, answered: false },
};

/**
 * A post keeps the number of the life that sent it, because work left over from an earlier life
 * can still post after a restart.
 */
interface Post {
  id: string;
  life: number;
  settle(outcome: Outcome): void;
}

/** The receiver and the service of the current life; a restart makes the service anew over the stored image. */
class Device {
  readonly images = new MemoryImageStore();
  readonly received = new Set<string>();
  inFlight: Post[] = [];
  /**
   * Ids posted while an earlier post of the same id and life was still unanswered; the property
   * wants this empty.
   */
  overlaps: string[] = [];
  life = 0;
  store!: ZvFeedbackStore;
  private kill: () => void = () => undefined;

  constructor() {
    this.start();
  }

  start(): void {
    // The closures below capture this copy and the alive flag, not the fields, so a late callback
    // still knows which life it belongs to.
    const life = ++this.life;
    let alive = true;
    const lifeAlive = () => alive;
    // A page that is gone writes nothing more: its pending image writes never land.
    const images: DatabaseImageStore = {
      read: (name) => this.images.read(name),
      // After the kill a write gets a promise that never settles, so the old store can neither
      // change the shared image nor go on as if it had.
      write: (name, image) => (lifeAlive() ? this.images.write(name, image) : new Promise(() => undefined)),
    };
    // Without the reset the injector would hand back the previous life's store with its memory
    // intact, and nothing would have restarted.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig({ isHybridApp: true }),
        { provide: SQLITE, useValue: spiedSqlite(images as MemoryImageStore).adapter },
      ],
    });
    this.store = TestBed.inject(ZvFeedbackStore);
    vi.spyOn(TestBed.inject(ZvFeedbackApiLinqo), 'saveResponse').mockImplementation((json) => {
      const id = String(JSON.parse(json).id);
      if (this.inFlight.some((post) => post.id === id && post.life === life)) this.overlaps.push(id);
      return new Promise<void>((resolve, reject) => {
        const post: Post = {
          id,
          life,
          settle: (outcome) => {
            // filter builds a new array instead of cutting the old one, so the forEach in restart
            // keeps its indexes while the posts settle one by one.
            this.inFlight = this.inFlight.filter((other) => other !== post);
            // The id is recorded before the check for life: a dropped answer or a dead page does
            // not undo what the receiver took. With dropAfter in a living page the id is held and
            // the promise still rejects, so the store may send it again, and the set absorbs the
            // duplicate.
            if (OUTCOMES[outcome].taken) this.received.add(id);
            if (lifeAlive()) return OUTCOMES[outcome].answered ? resolve() : reject();
          },
        };
        this.inFlight.push(post);
      });
    });
    this.store.watchNetworkStatusChange();
    this.kill = () => (alive = false);
  }

  /** Abandons the life's work: its posts reach the receiver or not, and none is ever answered. */
  restart(taken: boolean[]): void {
    // The kill must come first, or settling would reject promises the old store still listens to.
    this.kill();
    // The flags repeat over the posts: with [true, false] and three posts, the first and third are
    // taken and the second is lost.
    this.inFlight.forEach((post, i) => post.settle(taken[i % taken.length] ? 'dropAfter' : 'dropBefore'));
    this.start();
  }

  async pendingIds(): Promise<string[]> {
    const db = await (
      this.store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }
    ).getOfflineFeedbackDB();
    let ids: string[] = [];
    await db.transaction((tx) => {
      // The create statements run first so the select has its table even when nothing was stored
      // before.
      for (const create of sql.createTables) tx.executeSql(create);
      tx.executeSql(
        sql.responsesByStatus,
        ['pending'],
        (_tx, r) => (ids = r.rows.map((row) => String(row['id']))),
      );
    });
    return ids;
  }
}

interface Model {
  /** Responses whose save resolved. */
  saved: Set<string>;
  next: number;
}

/** Lets the database's transactions and the promises after them run. */
const flush = async () => {
  // Each zero timeout lets the queued promise callbacks finish before the next, so a chain of
  // several timer turns can complete.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const saveOf = (device: Device, id: string) =>
  device.store.saveResponse({ id, entityId: 'o1', customer: {} }, JSON.stringify({ id }), 4, null);

class Save implements fc.AsyncCommand<Model, Device> {
  check = () => true;
  async run(model: Model, device: Device) {
    // The number is used up even if the save fails, which keeps ids unique across the whole
    // sequence.
    const id = `r${model.next++}`;
    await saveOf(device, id).then(
      () => model.saved.add(id),
      () => undefined,
    );
    await flush();
  }
  toString = () => 'save';
}

/** A reload while a save is on its way: whether it was stored is not known, so nothing is asked of it. */
class SaveThenRestart implements fc.AsyncCommand<Model, Device> {
  constructor(
    readonly turns: number,
    readonly taken: boolean[],
  ) {}
  check = () => true;
  async run(model: Model, device: Device) {
    saveOf(device, `r${model.next++}`).catch(() => undefined);
    // With 0 turns the restart comes straight after the call; more turns let the save get further
    // before the page dies.
    for (let i = 0; i < this.turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    device.restart(this.taken);
    await flush();
  }
  toString = () => `save, restart after ${this.turns} turns`;
}

class Sync implements fc.AsyncCommand<Model, Device> {
  check = () => true;
  async run(_model: Model, device: Device) {
    // Not awaited, because the sync may wait for posts that only a later command settles, and the
    // sequence would hang here.
    device.store.syncResponses().catch(() => undefined);
    await flush();
  }
  toString = () => 'sync';
}

class Network implements fc.AsyncCommand<Model, Device> {
  constructor(readonly online: boolean | undefined) {}
  check = () => true;
  async run() {
    TestBed.inject(ZvOnlineStatus).isOnline.set(this.online);
    // The tick runs the effects, so the store's watcher sees the new value before the flush.
    TestBed.tick();
    await flush();
  }
  toString = () => `online ${this.online}`;
}

class Settle implements fc.AsyncCommand<Model, Device> {
  constructor(
    readonly which: number,
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(_model: Model, device: Device) {
    // The index wraps: which 7 with three posts in flight settles index 1. With none in flight the
    // command does nothing.
    if (device.inFlight.length) device.inFlight[this.which % device.inFlight.length].settle(this.outcome);
    await flush();
  }
  toString = () => `settle #${this.which} ${this.outcome}`;
}

class Restart implements fc.AsyncCommand<Model, Device> {
  constructor(readonly taken: boolean[]) {}
  check = () => true;
  async run(_model: Model, device: Device) {
    device.restart(this.taken);
    await flush();
  }
  toString = () => `restart ${this.taken.map(Number).join('')}`;
}

/**
 * At least one flag is needed, since restart takes the index modulo the length.
 */
const taken = fc.array(fc.boolean(), { minLength: 1, maxLength: 4 });
/**
 * Save, Sync and the fixed Settle are shared instances, which works because the id counter lives
 * in the model. The extra 2xx on the first post makes successes more frequent than the random
 * outcomes alone would.
 */
const commands = [
  fc.constant(new Save()),
  fc.constant(new Sync()),
  fc.constantFrom<boolean | undefined>(true, false, undefined).map((online) => new Network(online)),
  fc
    .tuple(fc.nat(), fc.constantFrom<Outcome>('2xx', '5xx', 'dropBefore', 'dropAfter'))
    .map(([which, outcome]) => new Settle(which, outcome)),
  fc.constant(new Settle(0, '2xx')),
  taken.map((t) => new Restart(t)),
  fc.tuple(fc.integer({ min: 0, max: 4 }), taken).map(([turns, t]) => new SaveThenRestart(turns, t)),
];

describe('the sync cycle against a receiver that fails, drops and restarts, generated', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('after a final fault-free sync holds every stored response, none pending, no post of an id overlapping in one life', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), async (cmds) => {
        const device = new Device();
        const model: Model = { saved: new Set(), next: 0 };
        await fc.asyncModelRun(() => ({ model, real: device }), cmds);

        let settled: 'resolved' | 'rejected' | undefined;
        device.store.syncResponses().then(
          () => (settled = 'resolved'),
          () => (settled = 'rejected'),
        );
        // New posts can start as earlier ones succeed, so settling repeats. The limit of 100
        // rounds turns a sync that never ends into a failed check on settled, not a hanging test.
        for (let round = 0; !settled && round < 100; round++) {
          for (const post of [...device.inFlight]) if (post.life === device.life) post.settle('2xx');
          await flush();
        }
        expect(settled).toBe('resolved');
        expect(device.overlaps).toEqual([]);
        // Checked one way only: the receiver may also hold ids from saves cut off by a restart,
        // which the model never counts.
        expect([...model.saved].filter((id) => !device.received.has(id))).toEqual([]);
        expect(await device.pendingIds()).toEqual([]);
        expect(device.store.unSyncedFeedbackCount()).toBe(0);
      }),
      { numRuns: 60 },
    );
  });
});
