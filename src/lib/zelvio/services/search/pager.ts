import type { PageOptions, SearchQuery, SearchReply } from './types';

export const DEFAULT_PAGE_SIZE = 20;

export type BatchRunner = (queries: SearchQuery[]) => Promise<SearchReply[]>;

/** Fetches a search page by page; only the first query is paged, a batch's others go along unchanged. */
export class SearchPager {
  results: unknown[];
  from: number;
  /** The owner may change it; each page uses the value it had when that page's `next` ran. */
  size: number;
  loading = false;
  loadPromise: Promise<void> | undefined;
  done = false;
  error?: boolean;

  private cancelled = false;

  constructor(
    private readonly run: BatchRunner,
    private readonly queries: SearchQuery[],
    private readonly isBatch: boolean,
    private readonly options: PageOptions,
  ) {
    this.from = options.from ?? 0;
    this.size = options.size || DEFAULT_PAGE_SIZE;
    this.results = options.results ?? [];
  }

  /** Fetches the next page; `taken` counts the processed results already taken for the page being filled. */
  next(taken = 0): Promise<void> | undefined {
    if (this.loading || this.cancelled) return this.loadPromise;
    this.loading = true;
    const size = this.size || DEFAULT_PAGE_SIZE;
    const first = this.queries[0];
    first.queryDsl['from'] = this.from;
    first.queryDsl['size'] = size;
    const page = this.run(this.queries).then((replies) => {
      this.loadPromise = undefined;
      this.loading = false;
      this.take(replies, size, taken);
    });
    this.loadPromise = page;
    return page;
  }

  cancel(): void {
    this.cancelled = true;
  }

  private take(replies: SearchReply[], size: number, taken: number): void {
    const reply = replies[0];
    const hits = reply?.hits?.hits;
    if (!Array.isArray(hits)) {
      this.error = true;
      this.options.error?.();
      return;
    }
    if (hits.length > 0) {
      const processed = this.options.callback?.(this.isBatch ? replies : reply);
      const page = Array.isArray(processed) ? processed : hits.map((hit) => hit?._source);
      this.from += hits.length;
      const running = taken + page.length;
      this.results.push(...page);
      if (hits.length === size && running < size && !this.cancelled) {
        // Keeps filling the page; its failure shows on the next `next`, which returns this same promise.
        this.next(running)?.catch(() => undefined);
      }
    }
    if (hits.length < size) {
      this.done = true;
      this.options.done?.();
    }
  }
}
