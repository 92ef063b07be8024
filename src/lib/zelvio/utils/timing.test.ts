/*
 * Pins down the timing helpers by counting calls and comparing promises. The promise and batch
 * cases run on real timers; the last group swaps in fake timers for each test and steps through
 * them by hand, which lets it tell a run that is due from one that has happened.
 */
import {
  afterNextPaint,
  callWith,
  disptachMap,
  memorizePromise,
  requestAnimationFrame,
  cancelAnimationFrame,
  throttleDigest,
} from './timing';

describe('callWith', () => {
  it('calls each function with the saved arguments', () => {
    const deliver = callWith('msg', 2);
    // `map` also passes an index and the array, but `deliver` takes just the function, so neither
    // reaches the callback.
    expect([(a: unknown, b: unknown) => `${a}:${b}`].map(deliver)).toEqual(['msg:2']);
  });
});

describe('memorizePromise', () => {
  it('shares one piece of work and keeps a success', async () => {
    const loader = vi.fn(async () => 'done');
    const get = memorizePromise(loader);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('done');
    expect(get()).toBe(a);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('retries after a failure unless allowRetry is false', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('up');
    const get = memorizePromise(loader);
    await expect(get()).rejects.toThrow('down');
    // The failed promise was dropped before its rejection arrived here, so this call runs the
    // loader again.
    await expect(get()).resolves.toBe('up');

    const stuck = memorizePromise(vi.fn().mockRejectedValue(new Error('down')), { allowRetry: false });
    const failed = stuck();
    await expect(failed).rejects.toThrow('down');
    expect(stuck()).toBe(failed);
  });
});

describe('disptachMap', () => {
  it('runs the jobs batch by batch and gives the results in item order', async () => {
    const started: number[][] = [];
    let batch: number[] = [];
    const job = (item: number) => {
      batch.push(item);
      // Later items of a batch finish sooner (item 1 after 4 ms, item 2 after 3), so the order of
      // the results cannot come from the order of finishing.
      return new Promise<number>((resolve) => setTimeout(() => resolve(item * 10), 5 - item));
    };
    const done = disptachMap([1, 2, 3, 4, 5], 2, (item) => {
      // A batch starts in one synchronous stretch, so the microtask queued by its first item runs
      // once the whole batch has been collected.
      if (batch.length === 0) queueMicrotask(() => (started.push(batch), (batch = [])));
      return job(item);
    });
    await expect(done).resolves.toEqual([10, 20, 30, 40, 50]);
    expect(started).toEqual([[1, 2], [3, 4], [5]]);
    await expect(disptachMap([], 3, job)).resolves.toEqual([]);
  });

  it('rejects without a reason at the first failed batch and starts no further batch', async () => {
    const job = vi.fn(async (item: number) => {
      if (item === 2) throw new Error('bad');
      return item;
    });
    await expect(disptachMap([1, 2, 3], 2, job)).rejects.toBeUndefined();
    // Items 1 and 2 form the failed batch; item 3 is never started.
    expect(job).toHaveBeenCalledTimes(2);
  });
});

describe('throttleDigest and frames', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('collapses the calls of one tick into one run, and a call during the run schedules another', () => {
    let wrapped: () => void = () => undefined;
    const fn = vi.fn(() => {
      if (fn.mock.calls.length === 1) wrapped();
    });
    wrapped = throttleDigest(fn);
    wrapped();
    wrapped();
    expect(fn).not.toHaveBeenCalled();
    // Runs just the timers waiting now; the one set by the call inside `fn` is left for the next
    // step.
    vi.runOnlyPendingTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.runOnlyPendingTimers();
    expect(fn).toHaveBeenCalledTimes(2);
    vi.runOnlyPendingTimers();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('requests and cancels a frame', () => {
    const fn = vi.fn();
    cancelAnimationFrame(requestAnimationFrame(fn));
    requestAnimationFrame(fn);
    vi.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs work after the next frame, or at once on a hidden page', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    afterNextPaint(fn);
    // The hidden branch calls `fn` directly, so the count rises without advancing the timers.
    expect(fn).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
