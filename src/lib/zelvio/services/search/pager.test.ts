/*
 * Drives SearchPager against a scripted batch runner and checks which pages are requested, how
 * results pile up and when the done and error callbacks fire. Each case scripts the replies it
 * needs, calls `next`, then reads the recorded calls and the pager's fields. When a callback thins
 * out a full page, the pager starts a refill that the awaited `next` does not wait for, so those
 * cases also await `settle`.
 */
import { SearchPager } from './pager';
import type { PageOptions, SearchQuery, SearchReply } from './types';

const page = (count: number, from = 0): SearchReply => ({
  _shards: { failed: 0 },
  hits: { total: 100, hits: Array.from({ length: count }, (_, i) => ({ _id: `d${from + i}`, _source: { n: from + i } })) },
});

/** A batch runner that answers each call with the next scripted reply list, recording the bodies it was given. */
function runner(...answers: (SearchReply[] | Error)[]) {
  // The pager writes `from` and `size` into the same query object for each page, so both are
  // copied at call time; read later through `queries`, they would show the last page's values.
  const calls: { from: unknown; size: unknown; queries: SearchQuery[] }[] = [];
  const run = vi.fn((queries: SearchQuery[]) => {
    calls.push({ from: queries[0].queryDsl['from'], size: queries[0].queryDsl['size'], queries });
    // Once the script runs out, the answer is an empty page, which ends paging.
    const answer = answers.shift() ?? [page(0)];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  return { run, calls };
}

const pager = (run: ReturnType<typeof runner>['run'], options: PageOptions = {}, isBatch = false) =>
  new SearchPager(run, [{ options: { type: 'notification' }, queryDsl: { sort: 'timestamp' } }], isBatch, options);

/**
 * A zero timeout fires after the queued promise callbacks, so a refill answered by the scripted
 * runner has been taken in by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SearchPager', () => {
  it('pages with from and size, appends the sources, and is done on a short page', async () => {
    const { run, calls } = runner([page(3)], [page(3, 3)], [page(1, 6)]);
    const done = vi.fn();
    const p = pager(run, { size: 3, done });
    expect(run).not.toHaveBeenCalled();
    await p.next();
    await p.next();
    expect(p.done).toBe(false);
    await p.next();
    // Only the last page, with 1 hit of 3 asked for, is short; `from` moves 0, 3, 6 and ends at 6
    // + 1 = 7.
    expect(calls.map((c) => [c.from, c.size])).toEqual([[0, 3], [3, 3], [6, 3]]);
    expect(p.results).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => ({ n })));
    expect(p.from).toBe(7);
    expect([p.done, done.mock.calls.length]).toEqual([true, 1]);
  });

  it('keeps filling a page whose callback kept fewer results than the page size', async () => {
    const { run, calls } = runner([page(20)], [page(12, 20)]);
    const callback = vi.fn((reply: SearchReply | SearchReply[]) =>
      (reply as SearchReply).hits?.hits?.slice(0, 5).map((h) => h._id),
    );
    const p = pager(run, { callback });
    await p.next();
    await settle();
    // With the default size of 20, the first page is full but keeps only 5 results, so a second
    // fetch starts at 20. Its 12 hits are fewer than 20 and end the paging. Results count what the
    // callback kept, 5 + 5, while `from` counts raw hits, 20 + 12.
    expect(calls.map((c) => c.from)).toEqual([0, 20]);
    expect(p.results).toHaveLength(10);
    expect(p.done).toBe(true);
    expect(p.from).toBe(32);
  });

  it('is done on an empty first page without calling the callback', async () => {
    const { run } = runner([page(0)]);
    const callback = vi.fn();
    const done = vi.fn();
    const p = pager(run, { callback, done });
    await p.next();
    expect([p.done, done.mock.calls.length, callback.mock.calls.length, p.results.length]).toEqual([true, 1, 0, 0]);
  });

  it('returns the running page to a second next and searches once', async () => {
    const { run } = runner([page(20)]);
    const p = pager(run);
    const first = p.next();
    expect(p.loading).toBe(true);
    // `toBe` compares identity: `next` must hand back the stored promise itself, so it can't
    // become an async method, which would wrap it in a new one.
    expect(p.next()).toBe(first);
    await first;
    expect(run).toHaveBeenCalledTimes(1);
    expect(p.loading).toBe(false);
    expect(p.loadPromise).toBeUndefined();
  });

  it('starts nothing after cancel, but takes in the page already running', async () => {
    const { run } = runner([page(20)]);
    // Keeping nothing of a full page would normally start a refill, since 0 < 20; the cancel is
    // what holds `run` at one call.
    const p = pager(run, { callback: () => [] });
    const running = p.next();
    p.cancel();
    await running;
    await settle();
    expect(p.next()).toBeUndefined();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed page: every later next returns the same rejection without searching', async () => {
    const failure = new Error('offline');
    const { run } = runner(failure);
    const p = pager(run);
    const first = p.next();
    await expect(first).rejects.toBe(failure);
    expect(p.next()).toBe(first);
    // The loading flag and the stored promise are reset only when a page arrives, so a rejection
    // leaves both in place and later calls get the same promise.
    expect(p.loading).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('marks a reply without a hit list as an error and stays usable', async () => {
    const { run } = runner([{ _shards: { failed: 0 } }], [page(2)]);
    const error = vi.fn();
    const p = pager(run, { error });
    expect(p.error).toBeUndefined();
    await p.next();
    expect([p.error, error.mock.calls.length, p.loading]).toEqual([true, 1, false]);
    // The failed reply moved neither `from` nor the results, so this call asks for the same page
    // again.
    await p.next();
    expect(p.results).toHaveLength(2);
  });

  it('gives a batch callback every reply, reads size when each page starts, and fills the given results list', async () => {
    const other = page(1);
    const { run, calls } = runner([page(20), other], [page(5, 20), other]);
    const results = ['kept'];
    const seen: unknown[] = [];
    const p = pager(run, { results, callback: (replies) => void seen.push(replies) }, true);
    await p.next();
    p.size = 40;
    await p.next();
    expect(calls.map((c) => c.size)).toEqual([20, 40]);
    expect((seen[0] as SearchReply[])[1]).toBe(other);
    expect(p.results).toBe(results);
    // Only the first reply feeds the list: 1 entry given, then 20 and 5 sources. The single hit of
    // `other` is not added, and the callback returns no array, so the raw sources are used.
    expect(results).toHaveLength(26);
  });
});
