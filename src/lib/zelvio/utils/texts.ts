/** "FeedbackResponse" -> "feedback-response"; only the capitals A to Z change. */
export function camelCaseToHyphens(text: string): string {
  return text.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/^-/, '');
}

export function trim(text: string): string {
  return text.trim();
}

/** The parsed JSON value, null for text that is not JSON; a falsy input comes back unchanged. */
export function jsonTryParse<T = unknown>(text: string | null | undefined): T | null | undefined {
  if (!text) return text as T | null | undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function encodeRegExp(text: string): string {
  return text.replace(/[-/\\^$*+?.@()|[\]{}]/g, '\\$&');
}

export function capitalize(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

export function isValidEmail(text: string | null | undefined): boolean {
  return !!text && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Letters (any script), blanks, and the apostrophe, hyphen and full stop of names such as "O'Neil-Smith Jr.". */
export function validNameRegex(): RegExp {
  return /^[\p{L}\p{M}' .-]*$/u;
}

/** Ascending order; absent and null sort first. */
export function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a == null) return -1;
  if (b == null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

// Made on first use: building a collator loads the locale's collation data, which the page's start can do without.
let natural: Intl.Collator | undefined;

/** Natural order: runs of digits compare as numbers ("item 2" before "item 10"). */
export function naturalSortComparator(a: unknown, b: unknown): number {
  if (a == null || b == null) return compare(a, b);
  natural ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  return natural.compare(String(a), String(b));
}

/**
 * Any value as text, for values from outside: "" for null and undefined, and for a record `String` cannot convert
 * (no prototype, or a `toString` that is not a function), so a card or cell never throws on a stray document.
 */
export function safeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
