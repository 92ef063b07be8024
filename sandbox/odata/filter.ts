/*
 * Compiles a filter text into a function that tests one record. The text is cut into tokens, and a
 * recursive descent parser turns these into nested closures, so a filter is parsed once and can
 * then run on many records. The closures know nothing of records: they get field values through
 * the `Resolve` function passed to the test. Malformed text is refused with status 400 while
 * parsing, before a record is looked at.
 */
import { ODataRefusal } from './refusal';

/** A value of the filter language: a date literal keeps its time, so it compares with the store's date texts. */
type Value = string | number | boolean | null | { time: number };
/**
 * Gets a field path already split at its slashes: address/city arrives as ["address", "city"].
 */
export type Resolve = (path: string[]) => unknown;
export type Test = (resolve: Resolve) => boolean;
type Expr = (resolve: Resolve) => unknown;

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so unknown text fails instead of
 * being skipped. Typed literals stand before names; otherwise datetime'...' would be read as a
 * name followed by a text.
 */
const TOKEN =
  /\s*(?:(\()|(\))|(,)|'((?:[^']|'')*)'|(datetime|datetimeoffset|guid|time|X|binary)'((?:[^']|'')*)'|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)[mMdDfFlL]?|([A-Za-z_][A-Za-z0-9_]*(?:\/[A-Za-z_][A-Za-z0-9_]*)*))/y;

type Token =
  | { kind: '(' | ')' | ',' }
  | { kind: 'text'; value: string }
  | { kind: 'typed'; type: string; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'name'; value: string };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  // The pattern is shared by all calls and remembers where the last one ended.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    // Trailing blanks match no token and would otherwise be refused as unexpected text.
    if (/^\s*$/.test(text.slice(TOKEN.lastIndex))) break;
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(text);
    if (!m) throw malformed(`unexpected text at ${at}`);
    if (m[1]) tokens.push({ kind: '(' });
    else if (m[2]) tokens.push({ kind: ')' });
    else if (m[3]) tokens.push({ kind: ',' });
    else if (m[4] !== undefined) tokens.push({ kind: 'text', value: m[4].replace(/''/g, "'") });
    else if (m[5]) tokens.push({ kind: 'typed', type: m[5], value: m[6].replace(/''/g, "'") });
    else if (m[7] !== undefined) tokens.push({ kind: 'number', value: Number(m[7]) });
    else tokens.push({ kind: 'name', value: m[8] });
  }
  return tokens;
}

const malformed = (why: string) => new ODataRefusal(400, `$filter is malformed: ${why}`);

export const MAX_FILTER_DEPTH = 100;
const COMPARISONS = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le']);
/**
 * Input that is not text does not throw: the three search functions give false, the case functions
 * and `trim` return it unchanged, and `length` gives null. `substringof` takes the sought text
 * first, the other two searches take it second.
 */
const FUNCTIONS: Record<string, (...args: unknown[]) => unknown> = {
  substringof: (find, source) =>
    typeof source === 'string' && typeof find === 'string' && source.includes(find),
  startswith: (source, find) =>
    typeof source === 'string' && typeof find === 'string' && source.startsWith(find),
  endswith: (source, find) => typeof source === 'string' && typeof find === 'string' && source.endsWith(find),
  tolower: (source) => (typeof source === 'string' ? source.toLowerCase() : source),
  toupper: (source) => (typeof source === 'string' ? source.toUpperCase() : source),
  trim: (source) => (typeof source === 'string' ? source.trim() : source),
  length: (source) => (typeof source === 'string' ? source.length : null),
};

/** Store values against literals: dates by time, everything else as it is. */
function comparable(a: unknown, b: unknown): [unknown, unknown] {
  const timeOf = (v: unknown) =>
    v && typeof v === 'object' && 'time' in v
      ? (v as { time: number }).time
      : typeof v === 'string'
        ? Date.parse(v)
        : NaN;
  const isDate = (v: unknown) => !!v && typeof v === 'object' && 'time' in v;
  // One date literal is enough to turn both sides into milliseconds. A missing or unreadable date
  // becomes NaN, so `ne` is true and the other comparisons are false.
  if (isDate(a) || isDate(b)) return [timeOf(a), timeOf(b)];
  return [a, b];
}

function compare(op: string, left: unknown, right: unknown): boolean {
  const [a, b] = comparable(left, right);
  // Null and undefined count as equal, so "eq null" also matches a field that the record lacks.
  if (op === 'eq') return a === b || (a == null && b == null);
  if (op === 'ne') return !(a === b || (a == null && b == null));
  if (a === null || a === undefined || b === null || b === undefined) return false;
  // Mixed types have no order and are not converted: the text "10" is not greater than the number
  // 9.
  if (typeof a !== typeof b) return false;
  const x = a as number | string;
  const y = b as number | string;
  return op === 'gt' ? x > y : op === 'ge' ? x >= y : op === 'lt' ? x < y : x <= y;
}

/** The `$filter` forms that the entity-manager library writes, as a test of one record. */
export function parseFilter(text: string): Test {
  const tokens = tokenize(text);
  let i = 0;
  let depth = 0;
  // Each nesting costs the parser and the test a few stack frames: refuse a deep one before the stack runs out.
  const nested = <T>(parse: () => T): T => {
    // The hundredth level still parses, the next one is refused. A throw leaves `depth` raised,
    // which does no harm as it ends this parse.
    if (++depth > MAX_FILTER_DEPTH) throw malformed(`$filter nests at most ${MAX_FILTER_DEPTH} deep`);
    const result = parse();
    depth--;
    return result;
  };
  const peek = () => tokens[i];
  const isName = (word: string) => {
    const t = peek();
    return t?.kind === 'name' && t.value.toLowerCase() === word;
  };
  const expect = (kind: '(' | ')' | ',') => {
    if (peek()?.kind !== kind) throw malformed(`"${kind}" expected`);
    i++;
  };

  // Precedence comes from the call order: `or` binds loosest, then `and`, `not`, comparisons. So
  // "a or b and c" means a or (b and c).
  const orExpr = (): Expr => {
    let left = andExpr();
    while (isName('or')) {
      i++;
      // The closure needs this constant: `left` is reassigned, and a closure reading it would end
      // up calling itself without end.
      const l = left;
      const r = andExpr();
      left = (resolve) => !!l(resolve) || !!r(resolve);
    }
    return left;
  };
  const andExpr = (): Expr => {
    let left = notExpr();
    while (isName('and')) {
      i++;
      const l = left;
      const r = notExpr();
      left = (resolve) => !!l(resolve) && !!r(resolve);
    }
    return left;
  };
  const notExpr = (): Expr => {
    if (isName('not')) {
      i++;
      // Takes in a whole comparison: "not a eq 1" means not (a eq 1).
      const inner = nested(notExpr);
      return (resolve) => !inner(resolve);
    }
    return comparison();
  };
  const comparison = (): Expr => {
    const left = operand();
    const t = peek();
    if (t?.kind === 'name' && COMPARISONS.has(t.value.toLowerCase())) {
      i++;
      const op = t.value.toLowerCase();
      const right = operand();
      return (resolve) => compare(op, left(resolve), right(resolve));
    }
    // Without an operator the operand stands alone, as a call of `startswith` does.
    return left;
  };
  const operand = (): Expr => {
    const t = peek();
    if (!t) throw malformed('an operand is missing');
    i++;
    switch (t.kind) {
      case '(': {
        const inner = nested(orExpr);
        expect(')');
        return inner;
      }
      case 'text':
        return () => t.value;
      case 'number':
        return () => t.value;
      case 'typed': {
        if (t.type === 'datetime' || t.type === 'datetimeoffset') {
          // A `datetime` without a zone is read as UTC: T10:00:00 becomes T10:00:00Z. Otherwise
          // the result would depend on the machine's time zone.
          const time = Date.parse(
            /[zZ]|[+-]\d\d:\d\d$/.test(t.value) || t.type === 'datetimeoffset' ? t.value : `${t.value}Z`,
          );
          if (Number.isNaN(time)) throw malformed(`"${t.value}" is no date`);
          const value: Value = { time };
          return () => value;
        }
        // Other typed literals, such as `guid`, compare as their bare text.
        return () => t.value;
      }
      case 'name': {
        const lower = t.value.toLowerCase();
        if (lower === 'true' || lower === 'false') return () => lower === 'true';
        if (lower === 'null') return () => null;
        if (peek()?.kind === '(' && !t.value.includes('/')) {
          const fn = FUNCTIONS[lower];
          if (!fn) throw malformed(`unknown function "${t.value}"`);
          i++;
          // Arguments are full expressions, so calls can nest: startswith(tolower(name),'a').
          const args: Expr[] = [nested(orExpr)];
          while (peek()?.kind === ',') {
            i++;
            args.push(nested(orExpr));
          }
          expect(')');
          return (resolve) => fn(...args.map((arg) => arg(resolve)));
        }
        const path = t.value.split('/');
        return (resolve) => resolve(path);
      }
      default:
        throw malformed(`"${t.kind}" is out of place`);
    }
  };

  const expr = orExpr();
  // Leftover tokens, as in "a eq 1 b", are refused instead of being ignored.
  if (i !== tokens.length) throw malformed('text follows the end of the filter');
  // Only a real true matches. A lone text field is no match even when filled, although `and`, `or`
  // and `not` go by truthiness.
  return (resolve) => expr(resolve) === true;
}
