/*
 * Compiles a JSON filter or query into a function that tests one document. `compile` picks a
 * builder by the clause's kind; combining clauses such as `bool` and `nested` call it again for
 * their parts, while the others read a field's values and pass when one of them fits. Clauses are
 * checked and date bounds worked out during compiling, so an unsupported clause throws before a
 * document is read and "now" stays the same for the whole run. The mode handed down the tree
 * affects only how many `should` parts a `bool` needs.
 */
import { parseDate, parseIsoDate, parseTimeZone } from './date-math';
import { SearchError, isObject, refuseUnknown, single } from './errors';
import { type Leaf, nestedObjects, numericOf, sameTerm, underPath, valuesAt } from './fields';

export type Doc = Record<string, unknown>;
export type Matcher = (doc: Doc) => boolean;

export interface SearchContext {
  /** The server clock that "now" stands for, in milliseconds. */
  now: number;
  /** The type searched, for `ids` with a `type`. */
  type?: string;
}

/** Filters need every `should` to have a match; queries only when nothing else is required. */
type Mode = 'filter' | 'query';

/**
 * Also stands in for an absent half of `filtered`, so a missing query or filter restricts nothing.
 */
const always: Matcher = () => true;

/** Turns a filter of the query language into a test of one document; throws `SearchError` outside the subset. */
export function compileFilter(clause: unknown, ctx: SearchContext): Matcher {
  return compile(clause, ctx, 'filter');
}

/**
 * Differs from `compileFilter` only where a `bool` has `should` beside `must`: here the `should`
 * parts are then optional.
 */
export function compileQuery(clause: unknown, ctx: SearchContext): Matcher {
  return compile(clause, ctx, 'query');
}

/**
 * Every nested clause passes through here, so `single` checks each level for exactly one kind, not
 * counting members that start with an underscore. The cases choose the mode for their own parts.
 */
function compile(clause: unknown, ctx: SearchContext, mode: Mode): Matcher {
  const [kind, body] = single(clause, 'a filter or query');
  switch (kind) {
    case 'match_all':
      return always;
    case 'bool':
      return boolClause(body, ctx, mode);
    case 'and':
    case 'or': {
      // Accepts a bare list, a single clause, or either under `filters`. With an empty list `and`
      // matches every document and `or` matches none, as `every` and `some` do. The parts are
      // compiled as filters even inside a query.
      const parts = list(isObject(body) && 'filters' in body ? body['filters'] : body, kind).map((part) =>
        compile(part, ctx, 'filter'),
      );
      return kind === 'and' ? (doc) => parts.every((m) => m(doc)) : (doc) => parts.some((m) => m(doc));
    }
    case 'not': {
      // Both `{not: {term: …}}` and `{not: {filter: {term: …}}}` are accepted; the wrapper is
      // taken off before compiling.
      const inner = compile(isObject(body) && 'filter' in body ? body['filter'] : body, ctx, 'filter');
      return (doc) => !inner(doc);
    }
    case 'filtered': {
      const spec = objectOf(body, 'filtered');
      refuseUnknown(spec, ['query', 'filter', 'strategy'], 'filtered');
      const query = spec['query'] === undefined ? always : compile(spec['query'], ctx, 'query');
      const filter = spec['filter'] === undefined ? always : compile(spec['filter'], ctx, 'filter');
      return (doc) => query(doc) && filter(doc);
    }
    case 'constant_score': {
      const spec = objectOf(body, 'constant_score');
      refuseUnknown(spec, ['filter', 'query', 'boost'], 'constant_score');
      // The filter is preferred when both are given. With neither, undefined goes into `compile`,
      // where `single` refuses it.
      const inner = spec['filter'] ?? spec['query'];
      return compile(inner, ctx, spec['filter'] !== undefined ? 'filter' : 'query');
    }
    case 'query':
      // Switches back to query rules inside a filter, so a `bool` wrapped this way treats `should`
      // beside `must` as optional.
      return compile(body, ctx, 'query');
    case 'fquery':
      return compile(objectOf(body, 'fquery')['query'], ctx, 'query');
    case 'term':
      return termClause(body);
    case 'terms':
      return termsClause(body);
    case 'regexp':
      return regexpClause(body);
    case 'range':
      return rangeClause(body, ctx);
    case 'exists':
    case 'missing': {
      const field = fieldOf(body, kind, ['existence', 'null_value']);
      return kind === 'exists' ? (doc) => valuesAt(doc, field).length > 0 : (doc) => valuesAt(doc, field).length === 0;
    }
    case 'nested':
      return nestedClause(body, ctx);
    case 'ids':
      return idsClause(body, ctx);
    case 'match':
      return matchClause(body);
    default:
      throw new SearchError(`unsupported clause "${kind}"`);
  }
}

function objectOf(body: unknown, what: string): Record<string, unknown> {
  if (!isObject(body)) throw new SearchError(`${what} must be an object`);
  return body;
}

/**
 * A lone clause counts as a list of one, which lets `must: {term: …}` work without brackets. Null,
 * texts and numbers are refused.
 */
function list(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) return [value];
  throw new SearchError(`${what} needs a list of clauses`);
}

function boolClause(body: unknown, ctx: SearchContext, mode: Mode): Matcher {
  const spec = objectOf(body, 'bool');
  refuseUnknown(spec, ['must', 'should', 'must_not', 'minimum_should_match', 'boost', 'disable_coord'], 'bool');
  const part = (name: string) => (spec[name] === undefined ? [] : list(spec[name], `bool.${name}`));
  const must = part('must').map((c) => compile(c, ctx, mode));
  const should = part('should').map((c) => compile(c, ctx, mode));
  const mustNot = part('must_not').map((c) => compile(c, ctx, mode));
  const minimum = spec['minimum_should_match'];
  // Whole numbers may also come as text, such as "2". A percentage such as "75%" becomes NaN and
  // is refused.
  if (minimum !== undefined && !Number.isInteger(Number(minimum))) {
    throw new SearchError('bool.minimum_should_match: only a whole number is supported');
  }
  // An explicit minimum wins. Otherwise one `must` and one `should` need 1 match in a filter and 0
  // in a query, and `should` without `must` needs 1 in both. With no `should` parts the result is
  // 0, so an empty `bool` matches every document.
  const needed =
    minimum !== undefined ? Number(minimum) : should.length && (mode === 'filter' || !must.length) ? 1 : 0;
  return (doc) =>
    must.every((m) => m(doc)) &&
    !mustNot.some((m) => m(doc)) &&
    (needed === 0 || should.filter((m) => m(doc)).length >= needed);
}

/** The one field of a `{field: spec}` clause, past the options the clause may carry beside it. */
function fieldEntry(body: unknown, what: string, options: string[]): [string, unknown] {
  const spec = objectOf(body, what);
  // The listed options go first, then `single` ignores names starting with an underscore.
  // `{status: 'closed', _cache: true, boost: 2}` with `boost` as an option leaves just `status`.
  const rest = Object.fromEntries(Object.entries(spec).filter(([key]) => !options.includes(key)));
  return single(rest, what);
}

function fieldOf(body: unknown, what: string, options: string[]): string {
  const spec = objectOf(body, what);
  refuseUnknown(spec, ['field', ...options], what);
  if (typeof spec['field'] !== 'string' || !spec['field']) throw new SearchError(`${what} needs a field`);
  return spec['field'];
}

function termClause(body: unknown): Matcher {
  const [field, raw] = fieldEntry(body, 'term', ['boost']);
  // Takes both `{tags: 'vip'}` and `{tags: {value: 'vip'}}`. An object without `value` gives
  // undefined, which the next check refuses.
  const value = isObject(raw) ? raw['value'] : raw;
  if (!isLeaf(value)) throw new SearchError(`term on ${field} needs a text, number or boolean`);
  return (doc) => valuesAt(doc, field).some((stored) => sameTerm(stored, value));
}

/** Lucene's regular expressions, always over the whole value; the optional operators are not served. */
function regexpClause(body: unknown): Matcher {
  const [field, raw] = fieldEntry(body, 'regexp', ['boost', 'flags', 'max_determinized_states']);
  const pattern = isObject(raw) ? raw['value'] : raw;
  if (typeof pattern !== 'string') throw new SearchError(`regexp on ${field} needs a text`);
  // The group keeps both anchors around the whole pattern: without it "a|b" would become `^a|b$`
  // and accept "ab". The expression has no global flag, so `test` keeps no position between
  // documents and one instance can be reused.
  const compiled = new RegExp(`^(?:${luceneToJs(pattern, field)})$`, 'u');
  return (doc) => valuesAt(doc, field).some((stored) => typeof stored === 'string' && compiled.test(stored));
}

/**
 * Rewrites the pattern one character at a time. For `^x\@.*$` the outer anchors are dropped, the
 * escaped @ becomes a plain @, and `.*` is copied, giving `x@.*`.
 */
function luceneToJs(pattern: string, field: string): string {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      if (i + 1 >= pattern.length) throw new SearchError(`regexp on ${field} ends with an escape`);
      // An escaped character stands for itself, so `\d` means the letter d and not the digit class
      // JavaScript would read.
      out += escapeJs(pattern[++i]);
    } else if ((c === '^' && i === 0) || (c === '$' && i === pattern.length - 1)) {
      // Anchors add nothing to a whole-value match.
    } else if ('#@&<>~'.includes(c)) {
      // Refused, because taking these operators as plain characters would quietly give a different
      // result from the one asked for.
      throw new SearchError(`regexp on ${field}: the operator "${c}" is not supported`);
    } else out += '.*+?|()[]{}'.includes(c) ? c : escapeJs(c);
  }
  try {
    // Built only to check the syntax, and before the caller adds its group: ")(" is invalid alone
    // but would become valid inside `^(?:` and `)$`.
    new RegExp(out, 'u');
  } catch {
    throw new SearchError(`regexp on ${field} is not a valid pattern`);
  }
  return out;
}

/**
 * Adds a backslash only where the character has a meaning in a pattern, since the `u` flag rejects
 * needless escapes such as `\@`.
 */
const escapeJs = (c: string) => ('^$\\.*+?()[]{}|/'.includes(c) ? `\\${c}` : c);

function termsClause(body: unknown): Matcher {
  const [field, values] = fieldEntry(body, 'terms', ['execution', 'minimum_should_match', 'boost', 'disable_coord']);
  if (!Array.isArray(values) || !values.every(isLeaf)) {
    throw new SearchError(`terms on ${field} needs a list of values (lookups are not supported)`);
  }
  return (doc) => valuesAt(doc, field).some((stored) => values.some((value) => sameTerm(stored, value)));
}

function isLeaf(value: unknown): value is Leaf {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * Both ways of writing a range, `gt` to `lte` and `from`/`to`, are brought to this form, so the
 * tests need to know only four operators.
 */
type Bound = { op: 'gt' | 'gte' | 'lt' | 'lte'; value: unknown };

function rangeClause(body: unknown, ctx: SearchContext): Matcher {
  const [field, raw] = fieldEntry(body, 'range', ['execution']);
  const spec = objectOf(raw, `range on ${field}`);
  refuseUnknown(
    spec,
    ['gt', 'gte', 'lt', 'lte', 'from', 'to', 'include_lower', 'include_upper', 'boost', 'time_zone'],
    `range on ${field}`,
  );
  const bounds: Bound[] = [];
  // A null bound counts as absent and leaves that side open.
  for (const op of ['gt', 'gte', 'lt', 'lte'] as const) if (spec[op] !== undefined && spec[op] !== null) bounds.push({ op, value: spec[op] });
  if (spec['from'] !== undefined && spec['from'] !== null) {
    // Only a literal false makes the end exclusive. `from: 2, to: 6` with both flags false becomes
    // `gt` 2 and `lt` 6, so of 2, 4 and 6 just 4 passes.
    bounds.push({ op: spec['include_lower'] === false ? 'gt' : 'gte', value: spec['from'] });
  }
  if (spec['to'] !== undefined && spec['to'] !== null) {
    bounds.push({ op: spec['include_upper'] === false ? 'lt' : 'lte', value: spec['to'] });
  }
  const offset = parseTimeZone(spec['time_zone']);
  const tests = bounds.map((bound) => boundTest(bound, ctx, offset, field));
  // One and the same value must pass all bounds. For a field holding 1 and 9, a range above 3 and
  // below 7 fails, although each bound alone is met by one of them. With no bounds, having a value
  // is enough.
  return (doc) => valuesAt(doc, field).some((stored) => tests.every((test) => test(stored)));
}

function boundTest(bound: Bound, ctx: SearchContext, offset: number, field: string): (stored: Leaf) => boolean {
  const { op, value } = bound;
  // `cmp` is the stored value minus the bound, so a positive number means the stored value is
  // larger.
  const holds = (cmp: number) => (op === 'gt' ? cmp > 0 : op === 'gte' ? cmp >= 0 : op === 'lt' ? cmp < 0 : cmp <= 0);
  if (typeof value === 'number') {
    return (stored) => {
      const n = numericOf(stored);
      return n !== undefined && holds(n - value);
    };
  }
  if (typeof value !== 'string') throw new SearchError(`range on ${field}: a bound must be a number or a text`);
  // Dates are tried before numbers. A text such as "2017" is no full ISO date, so it goes on to
  // the numeric comparison below.
  const isDate = value.startsWith('now') || value.includes('||') || parseIsoDate(value) !== undefined;
  // With the clock at 2017-04-30T10:00Z, "now/d" becomes 23:59:59.999 of that day for `lte` and
  // `gt`, but 00:00 for `gte` and `lt`. So `lte` takes in the whole day and `lt` none of it.
  if (isDate) {
    // An inclusive upper or exclusive lower bound rounds up to the unit's last millisecond.
    const limit = parseDate(value, ctx.now, op === 'gt' || op === 'lte', offset);
    return (stored) => {
      // Stored numbers are taken as milliseconds already; a text that is no ISO date and a boolean
      // never match a date bound.
      const time = typeof stored === 'string' ? parseIsoDate(stored) : typeof stored === 'number' ? stored : undefined;
      return time !== undefined && holds(time - limit);
    };
  }
  const asNumber = Number(value);
  // The trim check is needed because `Number` turns a text of spaces into 0, which would make it a
  // numeric bound.
  if (value.trim() !== '' && Number.isFinite(asNumber)) {
    return (stored) => {
      const n = numericOf(stored);
      return n !== undefined && holds(n - asNumber);
    };
  }
  // What is left compares as text by UTF-16 code units, so capitals sort before small letters.
  return (stored) => holds(String(stored) < value ? -1 : String(stored) > value ? 1 : 0);
}

function nestedClause(body: unknown, ctx: SearchContext): Matcher {
  const spec = objectOf(body, 'nested');
  refuseUnknown(spec, ['path', 'filter', 'query', 'score_mode', 'inner_hits'], 'nested');
  const path = spec['path'];
  if (typeof path !== 'string' || !path) throw new SearchError('nested needs a path');
  // The two tests are equal when both members are given or both are missing, and either case is
  // refused.
  if ((spec['filter'] === undefined) === (spec['query'] === undefined)) {
    throw new SearchError('nested needs one filter or one query');
  }
  const inner =
    spec['filter'] !== undefined ? compile(spec['filter'], ctx, 'filter') : compile(spec['query'], ctx, 'query');
  // Each object is tested alone, so conditions joined inside must be met by the same one. Inner
  // clauses name fields by their full path, such as `loyaltyTransactions.pointsGained`, hence
  // `underPath`. A document with no nested objects never matches, even when the inner clause is a
  // `must_not`.
  return (doc) => nestedObjects(doc, path).some((object) => inner(underPath(path, object)));
}

/** Lower-cased words, split at anything but letters and digits, as the index's standard analysis makes them. */
export function wordsOf(text: string): string[] {
  // "Bo-Ra Kim" gives bo, ra and kim. Punctuation at either end leaves an empty piece after the
  // split, which the last step removes so that it cannot count as a shared word.
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

/** One word in common with the query's words matches (the default "or" operator); "_all" reads every value. */
function matchClause(body: unknown): Matcher {
  // Not `single`: "_all" is a field here, not a passed-over option.
  const entries = Object.entries(objectOf(body, 'match'));
  if (entries.length !== 1) throw new SearchError('match must name exactly one field');
  const [field, raw] = entries[0];
  let query = raw;
  if (isObject(raw)) {
    refuseUnknown(raw, ['query'], `match on ${field}`);
    query = raw['query'];
  }
  if (!isLeaf(query)) throw new SearchError(`match on ${field} needs a text, number or boolean`);
  // A query made only of punctuation leaves this set empty and so matches nothing. Numbers are
  // compared as words too, so 4 does not match a stored 40.
  const wanted = new Set(wordsOf(String(query)));
  const values = (doc: Doc): Leaf[] => (field === '_all' ? allValues(doc) : valuesAt(doc, field));
  return (doc) => values(doc).some((value) => wordsOf(String(value)).some((word) => wanted.has(word)));
}

/**
 * The recursion fills one shared `out` array, created anew for each outer call. Member names are
 * not collected, and null or undefined values are passed over.
 */
function allValues(doc: unknown, out: Leaf[] = []): Leaf[] {
  if (Array.isArray(doc)) for (const item of doc) allValues(item, out);
  else if (isObject(doc)) for (const member of Object.values(doc)) allValues(member, out);
  else if (isLeaf(doc)) out.push(doc);
  return out;
}

function idsClause(body: unknown, ctx: SearchContext): Matcher {
  const spec = objectOf(body, 'ids');
  refuseUnknown(spec, ['values', 'type', 'boost'], 'ids');
  const values = spec['values'];
  if (!Array.isArray(values)) throw new SearchError('ids needs a list of values');
  // `concat` accepts one type or a list of them and gives a list either way. If the clause names
  // types and the context has none, a list of names matches no document.
  const types = spec['type'] === undefined ? undefined : ([] as unknown[]).concat(spec['type']);
  // Ids are compared as text on both sides, so 7 in the clause finds a document whose id is "7".
  const ids = new Set(values.map(String));
  return (doc) => (!types || types.includes(ctx.type)) && ids.has(String(doc['id']));
}
