const isDollarOrFunction = (key: string, value: unknown) =>
  key.startsWith('$') || typeof value === 'function';

/**
 * Deep equality as screens compare shown data: members named "$…" and function members do not count, NaN equals
 * NaN, dates compare by time and patterns by text; a list never equals a record.
 */
export function viewEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => viewEquals(item, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof RegExp || b instanceof RegExp) return String(a) === String(b);
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => !isDollarOrFunction(key, left[key]));
  if (!keys.every((key) => viewEquals(left[key], right[key]))) return false;
  return Object.keys(right).every(
    (key) => key in left || isDollarOrFunction(key, right[key]) || right[key] === undefined,
  );
}
