import { randomUUID } from 'node:crypto';
import { type DemoStore, isSearchType, listDocuments } from '../data';
import { SearchError, isObject } from './errors';
import type { SearchFailureKind } from '../shared/search-failures';
import type { Doc } from './evaluator';
import { INDEX, type SearchReply, errorReply, headerType, runSearch, type MultiSearchItem } from './search';

export { SearchError } from './errors';
export { compileFilter, compileQuery, type Doc, type SearchContext } from './evaluator';
export { compileAggregations } from './aggregations';
export { parseDate, parseIsoDate, formatDate } from './date-math';
export { runSearch, parseMultiSearch, errorReply, type SearchReply, type SearchHit } from './search';

export const PERCOLATOR_TYPE = '.percolator';

function failedSearch(kind: SearchFailureKind, type: string): unknown {
  if (kind === 'error') return { error: `Injected failure of the ${type} searches`, status: 500 };
  return {
    took: 1,
    timed_out: false,
    _shards: { total: 1, successful: 0, failed: 1 },
    hits: { total: 0, max_score: null, hits: [] },
  };
}

/** Narrows a type's documents to what the searching user may find; `userId` is undefined without a login. */
export type DocumentFilter = (docs: Doc[], type: string, userId: string | undefined) => Doc[];

/** The search index of one sandbox: the demo store's search documents and the stored percolators. */
export class SearchIndex {
  private readonly percolators: Doc[] = [];

  /** `clock` is the server's "now" in milliseconds. */
  constructor(
    private readonly store: DemoStore,
    private readonly clock: () => number = () => Date.now(),
    private readonly visible: DocumentFilter = (docs) => docs,
  ) {}

  documents(type: string): Doc[] {
    if (type === PERCOLATOR_TYPE) return this.percolators;
    // A type the index holds no document of answers with no hits, as an empty mapping would.
    return isSearchType(type) ? listDocuments(this.store, type) : [];
  }

  search(type: string, body: unknown, userId?: string): SearchReply {
    return runSearch(this.visible(this.documents(type), type, userId), type, body, { now: this.clock() });
  }

  /**
   * Each search answered on its own: one refused search is an error entry, not a failed batch. `failing` names the
   * types whose searches a test makes fail.
   */
  multiSearch(
    items: MultiSearchItem[],
    userId?: string,
    failing?: (type: string) => SearchFailureKind | undefined,
  ): { responses: unknown[] } {
    return {
      responses: items.map(({ header, body }) => {
        try {
          const type = headerType(header);
          const failure = failing?.(type);
          if (failure) return failedSearch(failure, type);
          return this.search(type, body, userId);
        } catch (error) {
          if (!(error instanceof SearchError)) throw error;
          return errorReply(error);
        }
      }),
    };
  }

  storePercolator(document: unknown): Record<string, unknown> {
    if (!isObject(document)) throw new SearchError('a percolator must be an object');
    const id = randomUUID();
    const stored = { ...structuredClone(document), id };
    this.percolators.push(stored);
    return { _index: INDEX, _type: PERCOLATOR_TYPE, _id: id, _version: 1, created: true, _source: stored };
  }
}
