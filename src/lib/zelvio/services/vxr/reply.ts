/** Readers of the customer-profile service's reply envelope {`data`: ...}; they never throw. */

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The payload: the `data` member of the body, or undefined. */
export function replyData(body: unknown): unknown {
  return isNode(body) ? body['data'] : undefined;
}

export interface ReplyHits<T = Node> {
  /** Documents matching, every page. */
  total: number;
  /** The `_source` of each hit of the page, in order. */
  sources: T[];
}

/** A search result under `data.hits` (or under `data` followed by `path`): the total and the page's documents. */
export function replyHits<T = Node>(body: unknown, ...path: string[]): ReplyHits<T> {
  const node = at(replyData(body), [...path, 'hits']);
  const hits = isNode(node) && Array.isArray(node['hits']) ? node['hits'] : [];
  const sources = hits.map((hit) => (isNode(hit) ? hit['_source'] : undefined)).filter(isNode) as T[];
  const total = isNode(node) && typeof node['total'] === 'number' ? node['total'] : sources.length;
  return { total, sources };
}

/** The node of `data.aggregations` at the names given, or undefined. */
export function replyAggregation(body: unknown, ...names: string[]): Node | undefined {
  const node = at(replyData(body), ['aggregations', ...names]);
  return isNode(node) ? node : undefined;
}

export interface Bucket {
  key: unknown;
  doc_count: number;
  [member: string]: unknown;
}

/** The `buckets` of an aggregation node; entries that are not buckets are dropped. */
export function bucketsOf(node: unknown): Bucket[] {
  const buckets = isNode(node) && Array.isArray(node['buckets']) ? node['buckets'] : [];
  return buckets
    .filter(isNode)
    .map((bucket) => ({ ...bucket, key: bucket['key'], doc_count: Number(bucket['doc_count']) || 0 }));
}

/** A number member of a node (`value` by default), or undefined. */
export function numberAt(node: unknown, ...path: string[]): number | undefined {
  const value = at(node, path.length ? path : ['value']);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function at(value: unknown, path: string[]): unknown {
  let node = value;
  for (const name of path) node = isNode(node) ? node[name] : undefined;
  return node;
}
