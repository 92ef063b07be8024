import { Injectable, inject, signal } from '@angular/core';
import { NATIVE_MESSAGE_BRIDGE } from '../../../platform/message-bridge';
import { ZvClientStore } from '../services/core/client-store';
import { ZvOnlineStatus } from '../services/core/online-status';
import { interpolateText } from '../utils/interpolate';
import { jobFailureKind } from './job-failure';

/** What a worker offers; registered once and named by its jobs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface JobWorker<D = any, S = unknown> {
  name: string;
  /** `notFirstTry` is false when `addJob` tries the job at once, true for every run from the queue. */
  work(data: D, notFirstTry: boolean): Promise<unknown>;
  serialize?(data: D): S;
  deserialize?(serialized: S): D;
  description?: string | ((data: D) => string);
  version?: string;
  [field: string]: unknown;
}

/** One job as stored under its own key. */
export interface QueuedJob {
  workerName: string;
  data: unknown;
  description: string;
  index: number;
  /** In memory only. */
  state?: 'working' | 'saved';
}

export type JobQueueState = 'working' | 'empty';

const START_KEY = 'zvJobQueue.startIndex';
const END_KEY = 'zvJobQueue.endIndex';
const jobKey = (index: number) => `zvJobQueue.job-${index}`;
const RECHECK_TIMEOUT_MS = 3000;
/** Server errors are tried again after 1, 2, 4, 8, 16 and 32 s: about a minute in all. */
const RETRY_BASE_MS = 1000;
const MAX_RETRIES = 6;

function indexOf(text: string | undefined): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function isQueuedJob(value: unknown): value is QueuedJob {
  const job = value as QueuedJob | null;
  return !!job && typeof job === 'object' && typeof job.workerName === 'string';
}

/**
 * A first-in-first-out queue of jobs kept in the client store, run one at a time whenever the main server is
 * reachable, also in a later run of the app.
 */
@Injectable({ providedIn: 'root' })
export class ZvJobQueue {
  private readonly store = inject(ZvClientStore);
  private readonly onlineStatus = inject(ZvOnlineStatus);
  private readonly bridge = inject(NATIVE_MESSAGE_BRIDGE);

  readonly queuedJobs = signal<readonly QueuedJob[]>([]);
  readonly state = signal<JobQueueState | undefined>(undefined);
  /** Jobs dropped in this run, with what they failed with. */
  readonly failures: { error: unknown; job: QueuedJob }[] = [];

  private startIndex = indexOf(this.store.get(START_KEY));
  private endIndex = Math.max(this.startIndex, indexOf(this.store.get(END_KEY)));
  private readonly workers = new Map<string, JobWorker>();
  private readonly retries = new WeakMap<QueuedJob, number>();
  private started = false;

  registerWorker(worker: JobWorker): void {
    this.workers.set(worker.name, worker);
  }

  /**
   * Runs the job at once when online and nothing is waiting, else queues it. Resolves with the work's result, or
   * "queued"; throws at once for a worker name nobody registered.
   */
  addJob(worker: JobWorker | string, data: unknown, description?: string): Promise<unknown> {
    this.backupJob(worker, data, description);
    const resolved = this.workerOf(worker);
    const queue = () => this.queueJob(resolved, data, description);
    // An older save must never land after a newer one.
    const waiting = this.queuedJobs().length > 0 || (!this.started && this.startIndex < this.endIndex);
    if (waiting || this.onlineStatus.status() !== 'online') return Promise.resolve().then(queue);
    return Promise.resolve()
      .then(() => resolved.work(data, false))
      .catch(async (error: unknown) => {
        if ((await this.onlineStatus.refresh(RECHECK_TIMEOUT_MS)) === 'offline') return queue();
        throw error;
      });
  }

  /** Loads the stored jobs and starts the queue; a second call changes nothing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    const byIndex = new Map<number, QueuedJob>();
    for (let index = this.startIndex; index < this.endIndex; index++) {
      const text = this.store.get(jobKey(index));
      let job: unknown;
      try {
        job = text === undefined ? undefined : JSON.parse(text);
      } catch {
        job = undefined;
      }
      if (isQueuedJob(job)) byIndex.set(index, { ...job, index });
      else console.error(`zvJobQueue: skipping unreadable job ${index}`, text);
    }
    // Jobs queued before init whose write failed still run in this run.
    for (const job of this.queuedJobs()) if (!byIndex.has(job.index)) byIndex.set(job.index, job);
    this.queuedJobs.set([...byIndex.values()].sort((a, b) => a.index - b.index));
    void this.doJob();
  }

  private workerOf(worker: JobWorker | string): JobWorker {
    if (typeof worker !== 'string') return worker;
    const found = this.workers.get(worker);
    if (!found) throw new Error(`zvJobQueue: no worker named "${worker}"`);
    return found;
  }

  private descriptionOf(worker: JobWorker | string, data: unknown, given?: string): string {
    if (typeof worker === 'string') return given ?? '';
    if (typeof worker.description === 'function') return worker.description(data) ?? '';
    return worker.description || given || '';
  }

  private queueJob(worker: JobWorker, data: unknown, description?: string): 'queued' {
    const text = this.descriptionOf(worker, data, description);
    const job: QueuedJob = {
      workerName: worker.name,
      data: worker.serialize ? worker.serialize(data) : data,
      description: text ? interpolateText(text, { data }) : text,
      index: this.endIndex,
    };
    const json = JSON.stringify(job);
    this.endIndex++;
    this.store.set(jobKey(job.index), json);
    this.store.set(END_KEY, this.endIndex);
    this.queuedJobs.update((jobs) => [...jobs, job]);
    if (this.started && this.queuedJobs().length === 1) void this.doJob();
    return 'queued';
  }

  private async doJob(): Promise<void> {
    const job = this.queuedJobs()[0];
    if (!job) {
      this.dropSkippedSlots();
      this.state.set('empty');
      return;
    }
    let worker: JobWorker;
    let data: unknown;
    try {
      worker = this.workerOf(job.workerName);
      data = worker.deserialize ? worker.deserialize(job.data) : job.data;
    } catch (error) {
      return this.drop(job, error);
    }
    await this.onlineStatus.waitForOnline();
    job.state = 'working';
    this.state.set('working');
    this.queuedJobs.update((jobs) => [...jobs]);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(worker.work(data, true));
    } catch (error) {
      return this.drop(job, error);
    }
    try {
      await running;
    } catch (error) {
      return this.afterFailure(job, error);
    }
    this.next(job);
    job.state = 'saved';
  }

  private async afterFailure(job: QueuedJob, error: unknown): Promise<void> {
    if ((await this.onlineStatus.refresh(RECHECK_TIMEOUT_MS)) === 'offline') return this.doJob();
    const tried = this.retries.get(job) ?? 0;
    if (jobFailureKind(error) === 'passing' && tried < MAX_RETRIES) {
      this.retries.set(job, tried + 1);
      setTimeout(() => void this.doJob(), RETRY_BASE_MS * 2 ** tried);
      return;
    }
    this.drop(job, error);
  }

  private drop(job: QueuedJob, error: unknown): void {
    console.error('zvJobQueue: job failed and was dropped', error, job);
    this.failures.push({ error, job });
    this.next(job);
  }

  /** Finishes the head job: its key and any skipped slot before it go, the start index moves past it. */
  private next(job: QueuedJob): void {
    this.queuedJobs.update((jobs) => jobs.filter((j) => j !== job));
    this.moveStartTo(job.index + 1);
    void this.doJob();
  }

  /** Once the queue is dry, unreadable slots left behind are cleared too. */
  private dropSkippedSlots(): void {
    if (this.started) this.moveStartTo(this.endIndex);
  }

  private moveStartTo(index: number): void {
    if (index <= this.startIndex) return;
    for (let slot = this.startIndex; slot < index; slot++) this.store.remove(jobKey(slot));
    this.startIndex = index;
    this.store.set(START_KEY, this.startIndex);
  }

  /** Sends a copy of a save job to the host's native side, when it has a bridge; the job goes on either way. */
  private backupJob(worker: JobWorker | string, data: unknown, description?: string): void {
    try {
      const serialized = typeof worker !== 'string' && worker.serialize ? worker.serialize(data) : data;
      if (!serialized || typeof serialized !== 'object' || !Object.hasOwn(serialized, 'metaData')) return;
      const { metaData: _, ...rest } = serialized as Record<string, unknown>;
      if (!this.bridge) return;
      const text = this.descriptionOf(worker, rest, description);
      const stamp = new Date().toString();
      this.bridge.send({ method: 'writeData', data: `----${text}--${stamp}-----\n${JSON.stringify(rest)}` });
    } catch (error) {
      console.error('zvJobQueue: backup failed', error);
    }
  }
}
