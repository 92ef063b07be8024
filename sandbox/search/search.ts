/*
 * Answers a search request from documents held in memory, and splits a multi-search text into the
 * requests it holds. A search first turns its body into predicates, numbers, sort keys and a
 * source picker, then passes the documents through them: query, filter, sort, page, source.
 * Aggregations branch off after the query, before the filter. No state is kept between searches,
 * and a request that breaks the rules here throws `SearchError`, which `errorReply` can turn into
 * a reply entry.
 */
import { compileAggregations } from './aggregations';
import { SearchError, isObject, refuseUnknown } from './errors';
import { type Doc, type SearchContext, compileFilter, compileQuery } from './evaluator';
import { type Leaf, numericOf, valuesAt } from './fields';

const BODY_MEMBERS = ['query', 'filter', 'aggs', 'aggregations', 'from', 'size', 'sort', '_source', 'timeout'];

export interface SearchHit {
  _index: string;
  _type: string;
  _id: string;
  _score: number | null;
  _source?: unknown;
  sort?: unknown[];
}

export interface SearchReply {
  took: number;
  timed_out: false;
  _shards: { total: number; successful: number; failed: number };
  hits: { total: number; max_score: number | null; hits: SearchHit[] };
  aggregations?: Record<string, unknown>;
}

export const INDEX = 'models';

/** One search over the documents of a type, answered as the index answers; throws `SearchError` outside the subset. */
export function runSearch(docs: readonly Doc[], type: string, body: unknown, ctx: SearchContext): SearchReply {
  const spec = body === undefined || body === null ? {} : body;
  if (!isObject(spec)) throw new SearchError('a search body must be an object');
  refuseUnknown(spec, BODY_MEMBERS, 'search body');
  // A copy, so the caller's context stays as it was while the compiled clauses learn which type
  // they run on.
  const own = { ...ctx, type };
  const query = spec['query'] === undefined ? () => true : compileQuery(spec['query'], own);
  const filter = spec['filter'] === undefined ? () => true : compileFilter(spec['filter'], own);
  const aggsDefinition = spec['aggs'] ?? spec['aggregations'];
  const aggregate = aggsDefinition === undefined ? undefined : compileAggregations(aggsDefinition, own);
  // Paging, sort and source are checked before the first document is read, so a bad value is
  // refused even when there are no documents.
  const from = count(spec['from'], 0, 'from');
  const size = count(spec['size'], 10, 'size');
  const order = sortOrder(spec['sort']);
  const pick = sourcePicker(spec['_source']);

  // The filter narrows the hits and their total but not the aggregations. If 10 documents match
  // the query and 3 of them pass the filter, `total` is 3 while the aggregations run over all 10.
  const inQuery = docs.filter(query);
  const hits = inQuery.filter(filter);
  // Sort keys are worked out once per document, not at each comparison. The index breaks ties, so
  // documents with equal keys keep their incoming order.
  const keyed = hits.map((doc, index) => ({ doc, index, keys: order.map((o) => o.key(doc)) }));
  if (order.length) keyed.sort((a, b) => compareKeys(a.keys, b.keys, order) || a.index - b.index);
  // `total` still counts every hit. With 25 hits, `from` 20 and `size` 10 give the last 5, and
  // `from` 30 gives an empty page.
  const page = keyed.slice(from, from + size);
  const reply: SearchReply = {
    took: 1,
    timed_out: false,
    _shards: { total: 1, successful: 1, failed: 0 },
    hits: {
      total: hits.length,
      max_score: order.length || !page.length ? null : 1,
      hits: page.map(({ doc, keys }) => {
        // Matches aren't ranked: the score is 1, or null once a sort key is in use. A sort on
        // `_score` alone yields no key, so it keeps the 1.
        const hit: SearchHit = { _index: INDEX, _type: type, _id: String(doc['id']), _score: order.length ? null : 1 };
        const source = pick(doc);
        if (source !== undefined) hit._source = source;
        if (order.length) hit.sort = keys;
        return hit;
      }),
    },
  };
  if (aggregate) reply.aggregations = aggregate(inQuery);
  return reply;
}

/**
 * Reads a paging number, which may arrive as text: "20" gives 20. Null takes the fallback, while
 * "", 1.5 and -1 are refused. Zero is valid, so `size` 0 returns totals and aggregations without
 * hits.
 */
function count(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new SearchError(`${what} must be a whole number`);
  return n;
}

interface SortKey {
  direction: 1 | -1;
  missingFirst: boolean;
  key: (doc: Doc) => number | string | null;
}

/**
 * Accepts one item or a list, and an object naming several fields gives one key per field. Earlier
 * keys outrank later ones.
 */
function sortOrder(sort: unknown): SortKey[] {
  if (sort === undefined) return [];
  return ([] as unknown[]).concat(sort).flatMap((item): SortKey[] => {
    if (typeof item === 'string') return item === '_score' ? [] : [sortKey(item, 'asc', undefined)];
    if (!isObject(item)) throw new SearchError('a sort item must be a field name or an object');
    return Object.entries(item).flatMap(([field, how]) => {
      // Every hit scores the same, so this key could never change the order.
      if (field === '_score') return [];
      if (typeof how === 'string') return [sortKey(field, how, undefined)];
      if (!isObject(how)) throw new SearchError(`sort on ${field}: bad order`);
      refuseUnknown(how, ['order', 'missing', 'mode', 'ignore_unmapped', 'unmapped_type'], `sort on ${field}`);
      return [sortKey(field, how['order'] ?? 'asc', how['missing'])];
    });
  });
}

function sortKey(field: string, order: unknown, missing: unknown): SortKey {
  if (field.startsWith('_')) throw new SearchError(`sort on ${field} is not supported`);
  if (order !== 'asc' && order !== 'desc') throw new SearchError(`sort on ${field}: order must be asc or desc`);
  if (missing !== undefined && missing !== '_last' && missing !== '_first') {
    throw new SearchError(`sort on ${field}: missing must be _last or _first`);
  }
  const direction = order === 'asc' ? 1 : -1;
  return {
    direction,
    missingFirst: missing === '_first',
    // Several values sort by the smallest ascending and by the largest descending.
    key: (doc) => {
      // Date texts become milliseconds and so sort by time; text that is neither a date nor a
      // number is compared as text.
      const values: (number | string)[] = valuesAt(doc, field).map((v: Leaf) => numericOf(v) ?? String(v));
      // Null marks a document without a value, for `compareKeys` to place. The `reduce` below
      // would throw on an empty list.
      if (!values.length) return null;
      return values.reduce((best, v) => (compareValues(v, best) * direction < 0 ? v : best));
    },
  };
}

/**
 * A number against a text is compared as text, so 10 comes before "9a". Texts go by character
 * code, which puts "Z" before "a".
 */
function compareValues(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

function compareKeys(a: (number | string | null)[], b: (number | string | null)[], order: SortKey[]): number {
  for (let i = 0; i < order.length; i++) {
    const [x, y] = [a[i], b[i]];
    if (x === y) continue;
    // Direction is not applied here, so documents without a value go last in both directions
    // unless `_first` was asked for. Two nulls were already passed over as equal.
    if (x === null || y === null) return (x === null) === order[i].missingFirst ? -1 : 1;
    const cmp = compareValues(x, y) * order[i].direction;
    if (cmp) return cmp;
  }
  return 0;
}

/**
 * An undefined result leaves `_source` out of the hit.
 */
type Picker = (doc: Doc) => unknown;

function sourcePicker(source: unknown): Picker {
  // The hit then carries the document itself, not a copy, so changing the reply would change the
  // caller's document.
  if (source === undefined || source === true) return (doc) => doc;
  if (source === false) return () => undefined;
  let includes: unknown = source;
  let excludes: unknown = [];
  if (isObject(source)) {
    refuseUnknown(source, ['include', 'includes', 'exclude', 'excludes'], '_source');
    includes = source['includes'] ?? source['include'] ?? [];
    excludes = source['excludes'] ?? source['exclude'] ?? [];
  }
  const patterns = (value: unknown) => {
    const list = ([] as unknown[]).concat(value);
    if (!list.every((p) => typeof p === 'string')) throw new SearchError('_source takes field names');
    // Splitting on the star before escaping keeps it a wildcard while dots stay literal.
    // "customer.*" matches "customer.name" and also "customer.address.city", but not "customer".
    return (list as string[]).map((p) => new RegExp(`^${p.split('*').map(escape).join('.*')}$`));
  };
  const keep = patterns(includes);
  const drop = patterns(excludes);
  return (doc) => pickObject(doc, keep, drop, '') ?? {};
}

function escape(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Copies the chosen members, testing each by its full dotted path. A nested object left with
 * nothing becomes undefined so its parent can omit it; the root returns an empty object instead.
 */
function pickObject(value: Record<string, unknown>, keep: RegExp[], drop: RegExp[], prefix: string) {
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Excludes are tested first, so they win over includes at every depth.
    if (drop.some((p) => p.test(path))) continue;
    const whole = !keep.length || keep.some((p) => p.test(path));
    // Once a path is included, an empty `keep` lets everything below it through, still subject to
    // `drop`. An unmatched member is searched too: for "customer.name", "customer" fails but the
    // member inside it matches.
    const picked = pickValue(member, whole ? [] : keep, drop, path, whole);
    if (picked !== undefined) out[key] = picked;
  }
  return Object.keys(out).length || !prefix ? out : undefined;
}

function pickValue(value: unknown, keep: RegExp[], drop: RegExp[], path: string, whole: boolean): unknown {
  if (Array.isArray(value)) {
    // List items share the path of their list, as positions are not part of a pattern. Items with
    // nothing picked disappear, so the result can be shorter than the stored list.
    const items = value.map((item) => pickValue(item, keep, drop, path, whole)).filter((v) => v !== undefined);
    return items.length || whole ? items : undefined;
  }
  if (isObject(value)) return pickObject(value, keep, drop, path) ?? (whole ? {} : undefined);
  return whole ? value : undefined;
}

/** An error entry of a multi-search reply, or the body of a refused single search. */
export function errorReply(error: unknown): { error: string; status: number } {
  // Other errors get a fixed text, so their details stay out of the reply.
  const message = error instanceof SearchError ? error.message : 'search failed';
  return { error: `SearchParseException[${message}]`, status: 400 };
}

export interface MultiSearchItem {
  header: Record<string, unknown>;
  body: unknown;
}

/** The header and body pairs of a newline-delimited multi-search text; throws `SearchError` on a bad line. */
export function parseMultiSearch(text: string): MultiSearchItem[] {
  // Blank lines go before pairing, so a trailing newline does no harm. The line numbers in errors
  // count the lines that remain.
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length % 2) throw new SearchError('a multi-search needs a body line after every header line');
  const items: MultiSearchItem[] = [];
  for (let i = 0; i < lines.length; i += 2) {
    const header = parseLine(lines[i], i + 1);
    if (!isObject(header)) throw new SearchError(`line ${i + 1}: a header must be an object`);
    items.push({ header, body: parseLine(lines[i + 1], i + 2) });
  }
  return items;
}

function parseLine(line: string, number: number): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw new SearchError(`line ${number} is not JSON`);
  }
}

/** The type a multi-search header names; the search is refused without one. */
export function headerType(header: Record<string, unknown>): string {
  const type = header['type'];
  // `multiSearch` calls this inside its per-item `try`, so a missing or empty type fails that one
  // search and not the batch.
  if (typeof type !== 'string' || !type) throw new SearchError('a multi-search header needs a type');
  return type;
}
