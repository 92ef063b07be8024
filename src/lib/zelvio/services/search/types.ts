/** A search body of the query language, passed through as given apart from preparation. */
export type QueryBody = Record<string, unknown>;

/** A search reply; callers read `hits`, `aggregations` and what else the index answers. */
export type SearchReply = Record<string, unknown> & {
  hits?: { total?: number; hits?: SearchHit[] } & Record<string, unknown>;
  aggregations?: Record<string, unknown>;
};

export interface SearchHit {
  _id?: string;
  _type?: string;
  _source?: unknown;
  [member: string]: unknown;
}

/** Wraps a body before it is sent and unwraps its reply after it arrives (`ESFilter` is the one in use). */
export interface SearchFilter {
  wrapElasticQuery(body: QueryBody): QueryBody;
  unwrapElasticResults(reply: SearchReply): SearchReply;
}

export interface SearchOptions {
  type: string;
  filter?: SearchFilter | null;
  logQuery?: ((body: QueryBody) => void) | null;
  name?: unknown;
  dependencies?: unknown;
  /** Callers set it; replies are always the server's JSON. */
  jsonOnly?: boolean;
}

export interface SearchQuery {
  options: SearchOptions;
  queryDsl: QueryBody;
}

/** One header line of a multi-search, members in this order. */
export interface MultiSearchHeader {
  type: string;
  zv: { name?: unknown; dependencies?: unknown };
}

/** The frame posted on the search socket: a header and a body per search, in order. */
export interface SearchBatchRequest {
  id: number;
  searches: (MultiSearchHeader | QueryBody)[];
}

export interface PageOptions {
  from?: number;
  size?: number;
  /** Given the page's reply (or the list of replies for a batch); may return the page's processed results. */
  callback?(reply: SearchReply | SearchReply[]): unknown[] | null | undefined | void;
  results?: unknown[];
  done?: () => void;
  error?: () => void;
}

export interface PercolatorOptions {
  /** Given each list of new matches ({type, id, doc}) that arrives on the percolator's channel. */
  callback: (matches: unknown) => void;
  [member: string]: unknown;
}

export type PercolatorDocument = Record<string, unknown> & { key?: unknown };
