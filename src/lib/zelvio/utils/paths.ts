/** A record whose members are read and written by name. */
export type Bag = Record<PropertyKey, unknown>;
type Part = PropertyKey | null | undefined;

/** One text part is a dotted path; several parts are used as given (a part may itself hold dots). */
export function pathParts(parts: readonly Part[]): Part[] {
  return parts.length === 1 && typeof parts[0] === 'string' ? parts[0].split('.') : [...parts];
}

function walk(object: unknown, parts: readonly Part[]): unknown {
  let at = object;
  for (const part of parts) {
    if (!at || part === null || part === undefined) break;
    at = (at as Bag)[part];
  }
  return at;
}

/** The value at the path; a falsy value met on the way, or a null part, ends the walk there. */
export function deepGet<T = unknown>(object: unknown, ...path: Part[]): T {
  return walk(object, pathParts(path)) as T;
}

/** Sets the value (the last argument) at the path, making empty objects where a step is falsy. */
export function deepSet<T extends object>(object: T, ...pathAndValue: unknown[]): T {
  const value = pathAndValue[pathAndValue.length - 1];
  const parts = pathParts(pathAndValue.slice(0, -1) as Part[]) as PropertyKey[];
  let at = object as Bag;
  for (const part of parts.slice(0, -1)) {
    if (!at[part]) at[part] = {};
    at = at[part] as Bag;
  }
  at[parts[parts.length - 1]] = value;
  return object;
}

export function deepClear(object: unknown, ...path: Part[]): void {
  const parts = pathParts(path);
  // Walked as split once: a leading part that holds dots is one member name.
  const holder = walk(object, parts.slice(0, -1)) as Bag | undefined;
  const last = parts[parts.length - 1];
  if (holder && last !== null && last !== undefined) delete holder[last];
}

type ValueOr<T> = T | ((key: string) => T);
const valueFor = <T>(valueOrFn: ValueOr<T>, key: string): T =>
  typeof valueOrFn === 'function' ? (valueOrFn as (key: string) => T)(key) : valueOrFn;

/** The truthy entry of the key, else the value (or the function's result for the key), stored first. */
export function getOrSet<T>(map: Bag, key: string, valueOrFn: ValueOr<T>): T {
  if (map[key]) return map[key] as T;
  return (map[key] = valueFor(valueOrFn, key)) as T;
}

// Entries kept per category live beside the caller's own entries, out of their way.
const categories = new WeakMap<object, Map<string, Bag>>();

/** What the map held for the key (per category when one is given), then stores as `getOrSet` does. */
export function getAndSet<T>(map: Bag, key: string, valueOrFn: ValueOr<T>, category?: string): T | undefined {
  let target = map;
  if (category !== undefined && category !== null) {
    let byCategory = categories.get(map);
    if (!byCategory) categories.set(map, (byCategory = new Map()));
    if (!byCategory.has(category)) byCategory.set(category, Object.create(null));
    target = byCategory.get(category)!;
  }
  const before = target[key] as T | undefined;
  getOrSet(target, key, valueOrFn);
  return before;
}

export function makeObj(...keysAndValues: unknown[]): Bag {
  const made: Bag = {};
  for (let i = 0; i < keysAndValues.length; i += 2) made[String(keysAndValues[i])] = keysAndValues[i + 1];
  return made;
}

export function arrayToObj<T>(
  list: readonly T[],
  key: string | ((element: T) => unknown),
): Record<string, T> {
  const made: Record<string, T> = {};
  for (const element of list) {
    made[String(typeof key === 'function' ? key(element) : (element as Bag)[key])] = element;
  }
  return made;
}

export function objToStr(object: object): string {
  return Object.entries(object)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
}

/** Empties a list in place, or deletes every member of an object. */
export function removeAll(listOrObject: unknown[] | Bag): void {
  if (Array.isArray(listOrObject)) listOrObject.length = 0;
  else for (const name of Object.keys(listOrObject)) delete listOrObject[name];
}
