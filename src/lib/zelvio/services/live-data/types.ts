import type { QueryBody } from '../search/types';
import type { ESFilter } from '../search/es-filter';
import type { ScopeOptions } from './filters';

/** One named source of a stream's data map; its result comes back under the same name. */
export interface LiveDataSource {
  /** "elastic" or "api"; any other kind is skipped. */
  type?: string;
  /** Document type to search; the source name when absent. */
  model?: string;
  globalFilters?: ScopeOptions;
  options?: {
    /** Also searches the previous date range; its result is the main result's `previous`. */
    includePreviousDateRange?: boolean;
    logQuery?: (body: QueryBody) => void;
  };
  _source?: unknown;
  urlParams?: Record<string, string | number | boolean>;
  /** Any other member is part of the search body: `aggs`, `query`, `filter`, `size`. */
  [member: string]: unknown;
}

export type LiveDataMap = Record<string, LiveDataSource | boolean | undefined> & {
  noReloadOnFilterChange?: boolean;
};

type MaybeMap = LiveDataMap | null | undefined;
/** A data map, a function of the scope that gives one (or a promise of one), or nothing. */
export type LiveDataDefinition = MaybeMap | ((scope: StreamScope) => MaybeMap | Promise<MaybeMap>);

/** Where a stream keeps its loader and data: the widget's scope. */
export interface StreamScope {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /** Runs the function when the scope ends. */
  onDestroy(fn: () => void): void;
}

export type StreamResults = Record<string, unknown>;

export interface StreamOptions {
  callback?: (results: unknown, wasFilter: boolean) => void;
  process?: (results: StreamResults) => unknown;
  loaderScopeKey?: string;
  dataScopeKey?: string;
  autoRefresh?: boolean;
  data?: LiveDataDefinition;
  /** Joined with "and" to the filter of every elastic search. */
  filter?: ESFilter | null;
}

/** The running stream over a widget's sources. */
export interface LiveDataStream {
  /** Runs a load at once, outside any loading frame. */
  refresh(): Promise<void>;
  /** Ends the stream's wait for its loader and takes it out of live refresh. */
  stop(): void;
}

export type SourceKind = (source: LiveDataSource, name: string, options: StreamOptions) => Promise<unknown>;
