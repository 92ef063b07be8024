/*
 * Turns an `aggs` definition into functions that compute buckets and metrics over documents in
 * memory. The work has two phases: compiling checks the definition and throws `SearchError` on
 * what it does not support, and the compiled function then runs on the documents in scope. Bucket
 * kinds split or narrow those documents and hand each part to their compiled sub-aggregations, so
 * nesting is plain recursion. Settings are thus checked even when no document matches, while the
 * histogram's bucket limit is checked during the run.
 */
import { formatDate, parseDate, parseTimeZone, unitStart, nextStart } from './date-math';
import { SearchError, isObject, refuseUnknown } from './errors';
import { type Doc, type SearchContext, compileFilter } from './evaluator';
import { type Leaf, nestedObjects, numericOf, underPath, valuesAt } from './fields';

type Aggregate = (docs: Doc[]) => Record<string, unknown>;
type AggregateMap = (docs: Doc[]) => Record<string, Record<string, unknown>>;

const METRICS = ['cardinality', 'sum', 'avg', 'min', 'max', 'value_count'] as const;
const KINDS = ['filter', 'terms', 'date_histogram', 'nested', ...METRICS];

/** Compiles the `aggs` of a body (or of a bucket) into one function over the documents in scope. */
export function compileAggregations(aggs: unknown, ctx: SearchContext): AggregateMap {
  if (!isObject(aggs)) throw new SearchError('aggs must be an object of named aggregations');
  const compiled = Object.entries(aggs).map(([name, definition]) => [name, compileOne(name, definition, ctx)] as const);
  return (docs) => Object.fromEntries(compiled.map(([name, run]) => [name, run(docs)]));
}

/**
 * Sub-aggregations are compiled before the kind is acted on and passed along as one function, so
 * an error deep in the tree shows before any document is aggregated.
 */
function compileOne(name: string, definition: unknown, ctx: SearchContext): Aggregate {
  if (!isObject(definition)) throw new SearchError(`aggregation ${name} must be an object`);
  refuseUnknown(definition, [...KINDS, 'aggs', 'aggregations', 'meta'], `aggregation ${name}`);
  // `aggs`, `aggregations` and `meta` may stand beside the kind, so only the known kinds are
  // counted; none or two of them is an error.
  const kinds = Object.keys(definition).filter((key) => KINDS.includes(key));
  if (kinds.length !== 1) throw new SearchError(`aggregation ${name} needs exactly one kind`);
  const kind = kinds[0];
  const spec = definition[kind];
  const subDefinition = definition['aggs'] ?? definition['aggregations'];
  // Without sub-aggregations an empty result is spread into the bucket, which leaves `doc_count`
  // alone.
  const sub: AggregateMap = subDefinition === undefined ? () => ({}) : compileAggregations(subDefinition, ctx);
  if ((METRICS as readonly string[]).includes(kind)) {
    if (subDefinition !== undefined) throw new SearchError(`metric aggregation ${name} takes no sub-aggregations`);
    return metric(kind as (typeof METRICS)[number], spec, name);
  }
  switch (kind) {
    case 'filter': {
      const test = compileFilter(spec, ctx);
      return (docs) => bucket(docs.filter(test), sub);
    }
    case 'nested': {
      if (!isObject(spec) || typeof spec['path'] !== 'string') throw new SearchError(`nested aggregation ${name} needs a path`);
      refuseUnknown(spec, ['path'], `nested aggregation ${name}`);
      const path = spec['path'];
      // From here on each nested object counts as a document. `underPath` puts it back under its
      // path, so that sub-aggregations find a field such as `lines.qty` by its full name.
      return (docs) => bucket(docs.flatMap((doc) => nestedObjects(doc, path).map((o) => underPath(path, o))), sub);
    }
    case 'terms':
      return terms(spec, name, sub);
    default:
      return dateHistogram(spec, name, sub, ctx);
  }
}

function bucket(docs: Doc[], sub: AggregateMap): Record<string, unknown> {
  return { doc_count: docs.length, ...sub(docs) };
}

/**
 * Lets a spec through only with a non-empty field name and the options its caller lists; one that
 * is not listed is an error.
 */
function fieldSpec(spec: unknown, name: string, options: string[]): { field: string } & Record<string, unknown> {
  if (!isObject(spec)) throw new SearchError(`aggregation ${name} must be an object`);
  refuseUnknown(spec, ['field', ...options], `aggregation ${name}`);
  if (typeof spec['field'] !== 'string' || !spec['field']) throw new SearchError(`aggregation ${name} needs a field`);
  return spec as { field: string } & Record<string, unknown>;
}

function metric(kind: (typeof METRICS)[number], spec: unknown, name: string): Aggregate {
  // `precision_threshold` is accepted but has no effect, since the distinct values are counted
  // exactly.
  const { field } = fieldSpec(spec, name, kind === 'cardinality' ? ['precision_threshold'] : []);
  return (docs) => {
    const values = docs.flatMap((doc) => valuesAt(doc, field));
    if (kind === 'value_count') return { value: values.length };
    // The type is part of the key, so the number 1 and the text "1" count as two values.
    if (kind === 'cardinality') return { value: new Set(values.map((v) => `${typeof v}:${v}`)).size };
    const numbers = values.map(numericOf).filter((n): n is number => n !== undefined);
    if (kind === 'sum') return { value: numbers.reduce((a, b) => a + b, 0) };
    // An empty sum is 0, but the remaining kinds have no value then: the average would be 0 / 0
    // and the minimum Infinity.
    if (!numbers.length) return { value: null };
    if (kind === 'avg') return { value: numbers.reduce((a, b) => a + b, 0) / numbers.length };
    return { value: kind === 'min' ? Math.min(...numbers) : Math.max(...numbers) };
  };
}

// The one script the app sends: the day of the week (1 Monday .. 7 Sunday) of a date field in a fixed offset.
const DAY_OF_WEEK_SCRIPT =
  /^DateTime date = new DateTime\(doc\['([\w.]+)'\]\.date,\s*DateTimeZone\.forOffsetMillis\(timeZoneOffset\)\);\s*date\.getDayOfWeek\(\)$/;

function termKeys(spec: Record<string, unknown>, name: string): (doc: Doc) => Leaf[] {
  if (spec['script'] === undefined) {
    const { field } = fieldSpec(spec, name, ['size', 'order', 'min_doc_count', 'shard_size']);
    return (doc) => valuesAt(doc, field).map((v) => (typeof v === 'boolean' ? (v ? 'T' : 'F') : v));
  }
  refuseUnknown(spec, ['script', 'params', 'lang', 'size', 'order', 'min_doc_count', 'shard_size'], `aggregation ${name}`);
  const script = typeof spec['script'] === 'string' ? DAY_OF_WEEK_SCRIPT.exec(spec['script'].trim()) : null;
  const offset = isObject(spec['params']) ? spec['params']['timeZoneOffset'] : undefined;
  if (!script) throw new SearchError(`aggregation ${name}: unsupported script`);
  if (typeof offset !== 'number' || !Number.isFinite(offset)) {
    throw new SearchError(`aggregation ${name}: params.timeZoneOffset must be a number of milliseconds`);
  }
  // Adding the offset and reading the UTC day gives the local weekday: Saturday 20:00Z plus 5.5
  // hours is Sunday 01:30, `getUTCDay` gives 0, and (0 + 6) % 7 + 1 = 7. Monday gives (1 + 6) % 7
  // + 1 = 1.
  const field = script[1];
  // Script terms come back keyed by text, as the index gives them.
  return (doc) =>
    valuesAt(doc, field)
      .map(numericOf)
      .filter((time): time is number => time !== undefined)
      .map((time) => String(((new Date(time + offset).getUTCDay() + 6) % 7) + 1));
}

function terms(spec: unknown, name: string, sub: AggregateMap): Aggregate {
  if (!isObject(spec)) throw new SearchError(`aggregation ${name} must be an object`);
  const keysOf = termKeys(spec, name);
  // Ten buckets by default; 0 means no limit.
  const size = spec['size'] === undefined ? 10 : Number(spec['size']);
  const minCount = spec['min_doc_count'] === undefined ? 1 : Number(spec['min_doc_count']);
  if (!Number.isInteger(size) || size < 0) throw new SearchError(`aggregation ${name}: bad size`);
  if (minCount !== 1) throw new SearchError(`aggregation ${name}: only min_doc_count 1 is supported for terms`);
  const order = termsOrder(spec['order'], name);
  return (docs) => {
    const groups = new Map<Leaf, Doc[]>();
    for (const doc of docs) {
      // The set keeps a document with a repeated value from being counted twice in one bucket; a
      // document with two different values does belong to both.
      for (const key of new Set(keysOf(doc))) {
        const group = groups.get(key);
        if (group) group.push(doc);
        else groups.set(key, [doc]);
      }
    }
    const sorted = [...groups.entries()].sort(order);
    const kept = size === 0 ? sorted : sorted.slice(0, size);
    // Adds up the counts of the buckets cut off, so a document in two of them is counted twice.
    // With counts 5, 3 and 2 and size 1 this gives 5.
    const others = sorted.slice(kept.length).reduce((n, [, group]) => n + group.length, 0);
    return {
      doc_count_error_upper_bound: 0,
      sum_other_doc_count: others,
      buckets: kept.map(([key, group]) => ({ key, ...bucket(group, sub) })),
    };
  };
}

type Entry = [Leaf, Doc[]];

function termsOrder(order: unknown, name: string): (a: Entry, b: Entry) => number {
  // Numbers compare as numbers, so 9 comes before 10; anything else compares as text.
  const byKey = (a: Entry, b: Entry) =>
    typeof a[0] === 'number' && typeof b[0] === 'number' ? a[0] - b[0] : String(a[0]).localeCompare(String(b[0]));
  // Largest group first; equal counts go by key, so ties do not depend on the order of the
  // documents.
  if (order === undefined) return (a, b) => b[1].length - a[1].length || byKey(a, b);
  // A missing pair leaves `direction` undefined and `sign` 0, so an order that is empty or no
  // object ends in the same error as a bad direction.
  const [[by, direction] = []] = isObject(order) ? Object.entries(order) : [];
  const sign = direction === 'asc' ? 1 : direction === 'desc' ? -1 : 0;
  if (!sign || !isObject(order) || Object.keys(order).length !== 1) throw new SearchError(`aggregation ${name}: bad order`);
  // The sign turns only the count; ties stay in ascending key order.
  if (by === '_count') return (a, b) => sign * (a[1].length - b[1].length) || byKey(a, b);
  if (by === '_term') return (a, b) => sign * byKey(a, b);
  throw new SearchError(`aggregation ${name}: order by ${by} is not supported`);
}

const MAX_BUCKETS = 10_000;
const INTERVALS: Record<string, string> = { day: 'd', '1d': 'd', hour: 'h', '1h': 'h', week: 'w', '1w': 'w', month: 'M', '1M': 'M', year: 'y', '1y': 'y' };

function dateHistogram(spec: unknown, name: string, sub: AggregateMap, ctx: SearchContext): Aggregate {
  const options = fieldSpec(spec, name, ['interval', 'time_zone', 'extended_bounds', 'min_doc_count', 'format', 'order']);
  const unit = INTERVALS[String(options['interval'])];
  if (!unit) throw new SearchError(`aggregation ${name}: unsupported interval ${JSON.stringify(options['interval'])}`);
  if (options['order'] !== undefined) throw new SearchError(`aggregation ${name}: order is not supported`);
  const offset = parseTimeZone(options['time_zone']);
  const minCount = options['min_doc_count'] === undefined ? 1 : Number(options['min_doc_count']);
  if (!Number.isInteger(minCount) || minCount < 0) throw new SearchError(`aggregation ${name}: bad min_doc_count`);
  const format = options['format'];
  if (format !== undefined && typeof format !== 'string') throw new SearchError(`aggregation ${name}: bad format`);
  if (typeof format === 'string') formatDate(0, format); // refuses unknown letters before any document is read
  const bounds = options['extended_bounds'];
  let min: number | undefined;
  let max: number | undefined;
  if (bounds !== undefined) {
    if (!isObject(bounds)) throw new SearchError(`aggregation ${name}: bad extended_bounds`);
    refuseUnknown(bounds, ['min', 'max'], `aggregation ${name} extended_bounds`);
    // Both bounds are moved to the start of their unit, so they compare directly with the bucket
    // keys.
    if (bounds['min'] !== undefined) min = unitStart(parseDate(bounds['min'], ctx.now), unit, offset);
    if (bounds['max'] !== undefined) max = unitStart(parseDate(bounds['max'], ctx.now), unit, offset);
  }
  return (docs) => {
    const groups = new Map<number, Doc[]>();
    for (const doc of docs) {
      const starts = new Set(
        valuesAt(doc, options.field)
          .map(numericOf)
          .filter((t): t is number => t !== undefined)
          .map((t) => unitStart(t, unit, offset)),
      );
      for (const start of starts) groups.set(start, [...(groups.get(start) ?? []), doc]);
    }
    const keys = [...groups.keys()].sort((a, b) => a - b);
    let all = keys;
    if (minCount === 0) {
      // The bounds only widen the range; documents outside them keep their buckets.
      const first = Math.min(...keys, ...(min === undefined ? [] : [min]));
      const last = Math.max(...keys, ...(max === undefined ? [] : [max]));
      all = [];
      // Steps with `nextStart` and not by a fixed length, since months and years differ. With
      // neither documents nor bounds `first` is Infinity, and with a lower bound alone and no
      // documents `last` is -Infinity; both give no buckets.
      for (let key = first; Number.isFinite(key) && key <= last; key = nextStart(key, unit, offset)) {
        // `push` returns the new length, so the 10,001st bucket throws and very wide bounds cannot
        // fill the memory.
        if (all.push(key) > MAX_BUCKETS) throw new SearchError(`aggregation ${name}: too many buckets`);
      }
    }
    return {
      buckets: all
        .map((key) => [key, groups.get(key) ?? []] as const)
        .filter(([, group]) => group.length >= minCount)
        .map(([key, group]) => ({
          key_as_string: typeof format === 'string' ? formatDate(key, format, offset) : new Date(key).toISOString(),
          key,
          ...bucket(group, sub),
        })),
    };
  };
}
