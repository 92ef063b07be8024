/** A configuration object as parsed from JSON. */
export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep copy of a JSON value, so merged results never share lists or objects with the files they came from. */
export function cloneJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Merges each incoming object into `target`, in order: a receiving list gets the incoming value appended, a
 * receiving object is merged member by member, and any other receiving value stays unless it is absent or null.
 * So the receiving side (and, among incoming objects, the earlier one) wins.
 */
export function merge(target: JsonObject, incoming: readonly unknown[]): JsonObject {
  for (const source of incoming) {
    if (!isObject(source)) continue;
    for (const key of Object.keys(source)) {
      // An own "__proto__" from JSON text would otherwise replace the target's prototype.
      if (key === '__proto__') continue;
      const value = source[key];
      const current = Object.hasOwn(target, key) ? target[key] : undefined;
      if (Array.isArray(current)) {
        if (Array.isArray(value)) current.push(...cloneJson(value));
        else current.push(cloneJson(value));
      } else if (isObject(current)) {
        if (isObject(value)) merge(current, [value]);
      } else if (current === undefined || current === null) {
        target[key] = cloneJson(value);
      }
    }
  }
  return target;
}

/** How deeply a JSON value nests (a scalar is 0, `{}` and `[]` are 1), walked without recursion. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}
