/** A list (never copied), or a new list around anything that is not list-like. */
export function normaliseArray<T = unknown>(value: unknown): T[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'string') return [value as T];
  if (typeof (value as { length?: unknown }).length === 'number') return value as T[];
  return [value as T];
}

export function addAll<T>(list: T[], values: ArrayLike<T> | null | undefined): T[] {
  if (values) for (let i = 0; i < values.length; i++) list.push(values[i]);
  return list;
}

/** Removes in place every element identical to one of the values (NaN matches NaN). */
export function pull<T>(list: T[], values: T | readonly T[]): T[] {
  const gone = Array.isArray(values) ? values : [values];
  let kept = 0;
  for (const element of list)
    if (!gone.some((v) => Object.is(v, element) || v === element)) list[kept++] = element;
  list.length = kept;
  return list;
}

export function groupArray<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/** The texts that no other element begins with; of equal texts only the last is kept. */
export function removePrefixes(texts: readonly string[]): string[] {
  return texts.filter(
    (text, i) =>
      !texts.some((other, j) => j !== i && other.startsWith(text) && (other.length > text.length || j > i)),
  );
}
