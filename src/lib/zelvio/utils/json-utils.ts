/** How far below a record an operation reaches: `true` everything, a map per key, `{}`/`[]` the record's own fields. */
export type IncludeTree = boolean | IncludeTreeMap | never[] | null | undefined;
export interface IncludeTreeMap {
  [key: string]: IncludeTree;
}

/** Gives a replacement for a single value, or a falsy result for none. */
export type ValueMapper = (value: unknown) => unknown;

export interface Snapshot {
  revert(): void;
  isDirty(): boolean;
}

export interface VisitOptions {
  includeTree?: IncludeTree;
  unique?: boolean;
}

type Bag = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Bag {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A non-empty list whose first element is a model record (has `_type`). */
export function isRecordList(value: unknown): value is Bag[] {
  const first = Array.isArray(value) && value.length ? value[0] : undefined;
  return first !== null && typeof first === 'object' && '_type' in first;
}

const isObject = (value: unknown): value is Bag => value !== null && typeof value === 'object';

/** A list of records, also one that a reply opened with gaps (null and the like) before its first record. */
function mergesAsRecords(value: unknown): value is unknown[] {
  const first: unknown = Array.isArray(value) ? value.find(isObject) : undefined;
  return isObject(first) && '_type' in first;
}

const isMap = (tree: IncludeTree): tree is IncludeTreeMap => isPlainObject(tree);
/** The part of an include tree under one member: `true` covers everything below. */
export const subtree = (tree: IncludeTree, key: string): IncludeTree =>
  tree === true ? true : isMap(tree) ? tree[key] : undefined;
const reserved = (name: string) => name.startsWith('_') || name.startsWith('$');

/**
 * Calls back each plain object the tree covers, parents first. Cycles are cut; in non-unique mode an object
 * reachable along two paths is visited once per path. Nothing is written onto the objects walked.
 */
export function visit(root: unknown, callback: (object: Bag) => void, options: VisitOptions = {}): void {
  const tree = options.includeTree === undefined ? true : options.includeTree;
  const unique = options.unique ?? true;
  const marked = new Set<object>();
  const walk = (value: unknown, tree: IncludeTree): void => {
    if (Array.isArray(value)) {
      if (marked.has(value)) return;
      marked.add(value);
      for (const element of value) walk(element, tree);
      if (!unique) marked.delete(value);
    } else if (isPlainObject(value)) {
      if (marked.has(value)) return;
      callback(value);
      marked.add(value);
      if (tree === true) for (const member of Object.values(value)) walk(member, true);
      else if (isMap(tree))
        for (const key of Object.keys(tree)) if (value[key] && tree[key]) walk(value[key], tree[key]);
      if (!unique) marked.delete(value);
    }
  };
  walk(root, tree);
}

/**
 * Copies `from` onto `onto` (or a new object) as far as the tree reaches, passing single values through the
 * mappers. Members beginning with "_" or "$" and functions are never copied; plain lists are taken over as the
 * same list; lists of records are matched by `id`, keeping the target's objects. Undefined when `from` is
 * already being merged further up (a cycle).
 */
export function merge(
  mappers: readonly ValueMapper[],
  from: Bag,
  tree?: IncludeTree,
  onto?: Bag,
): Bag | undefined {
  const active = new Set<object>();
  const noTree = tree === undefined || tree === null;

  const mapValue = (value: unknown) => {
    for (const mapper of mappers) {
      const mapped = mapper(value);
      if (mapped) return mapped;
    }
    return value;
  };

  const mergeInto = (from: Bag, tree: IncludeTree, onto: Bag | undefined): Bag | undefined => {
    if (active.has(from)) return undefined;
    active.add(from);
    const target = onto ?? {};
    // A link back up the tree keeps its object when merging in place; a copy leaves it out.
    const settle = (merged: Bag | undefined, source: Bag, before: unknown) =>
      merged === undefined && before === source ? source : merged;
    for (const name of Object.keys(from)) {
      const value = from[name];
      const sub = subtree(tree, name);
      if (reserved(name) || typeof value === 'function') continue;
      if (mergesAsRecords(value)) {
        if (!sub) continue;
        const index = new Map<unknown, Bag>();
        const current = target[name];
        // A list merged onto itself keeps each element, also one without an id or sharing one.
        const inPlace = current === value;
        if (Array.isArray(current) && !inPlace)
          for (const element of current)
            if (isPlainObject(element) && element['id'] != null) index.set(element['id'], element);
        // A gap in a list of records (null, a number) is no record: it is left out, never read for an id.
        target[name] = value.filter(isObject).map((element) => {
          const match = inPlace ? element : element['id'] != null ? index.get(element['id']) : undefined;
          return isPlainObject(element) ? settle(mergeInto(element, sub, match), element, match) : element;
        });
      } else if (Array.isArray(value)) {
        target[name] = value;
      } else if (isPlainObject(value)) {
        if (!noTree && !sub) continue;
        const current = isPlainObject(target[name]) ? (target[name] as Bag) : undefined;
        target[name] = settle(mergeInto(value, noTree ? undefined : sub, current), value, target[name]);
      } else {
        target[name] = mapValue(value);
      }
    }
    active.delete(from);
    return target;
  };

  return mergeInto(from, noTree ? undefined : tree, onto);
}

/** Remembers each covered plain object's own members, for dirty checks and revert. */
export function createSnapshot(root: unknown, options: { includeTree?: IncludeTree } = {}): Snapshot {
  const entries: { live: Bag; copy: Bag }[] = [];
  const copyOf = (object: Bag) => {
    const copy: Bag = {};
    for (const name of Object.keys(object))
      copy[name] = Array.isArray(object[name]) ? [...(object[name] as unknown[])] : object[name];
    return copy;
  };
  visit(root, (live) => entries.push({ live, copy: copyOf(live) }), {
    includeTree: options.includeTree ?? true,
  });
  return {
    revert() {
      for (const { live, copy } of entries) {
        for (const name of Object.keys(live)) delete live[name];
        Object.assign(live, copyOf(copy));
      }
    },
    isDirty() {
      return entries.some(({ live, copy }) => !sameMembers(copy, live));
    },
  };
}

function sameMembers(copy: Bag, live: Bag): boolean {
  if (copy === live) return true;
  for (const name of Object.keys(copy)) {
    if (name.startsWith('$')) continue;
    const was = copy[name];
    const now = live[name];
    if (Array.isArray(was)) {
      if (!Array.isArray(now) || now.length !== was.length || was.some((element, i) => element !== now[i]))
        return false;
    } else if (was !== now) return false;
  }
  return Object.keys(live).every((name) => name.startsWith('$') || Object.hasOwn(copy, name));
}

export function combineSnapshots(snapshots: readonly Snapshot[]): Snapshot {
  return {
    revert: () => snapshots.forEach((snapshot) => snapshot.revert()),
    isDirty: () => snapshots.some((snapshot) => snapshot.isDirty()),
  };
}

/** Include-tree walks, merges and snapshots, as one namespace for the model API client and rootDao. */
export const zvJsonUtils = { visit, merge, createSnapshot, combineSnapshots };
