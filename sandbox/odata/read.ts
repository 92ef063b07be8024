import type { ModelRecord } from '../data';
import type { ChangeContext } from './changes';
import { entryOf, valueOnWire } from './entity-json';
import { parseFilter } from './filter';
import type { EdmEntityType, EdmNavigation } from './model';
import { ODataRefusal } from './refusal';

export interface ReadQuery {
  $filter?: string;
  $expand?: string;
  $orderby?: string;
  $top?: string;
  $skip?: string;
  $inlinecount?: string;
}

type ReadContext = Omit<ChangeContext, 'userId'> & { userId: string | undefined };

// A repeated or cyclic $expand (outlets/property/outlets/...) grows the reply with each level: bound both.
export const MAX_EXPAND_DEPTH = 6;
export const MAX_REPLY_ENTRIES = 5000;
const tooManyEntries = () => new ODataRefusal(400, `a reply holds at most ${MAX_REPLY_ENTRIES} entries`);

function visibleRecords(context: ReadContext, type: EdmEntityType): ModelRecord[] {
  return context.visibility.filter(type.type, context.store.all(type.type), context.userId);
}

/** The records a navigation of a record leads to: a list for a "many" end, else one record or null. */
function follow(
  context: ReadContext,
  record: ModelRecord,
  navigation: EdmNavigation,
): ModelRecord[] | ModelRecord | null {
  const association = context.model.associations.find((a) => a.name === navigation.association)!;
  const target = context.model.byType.get(navigation.target)!;
  const many = association.principal.role === navigation.fromRole;
  const key = association.dependent.property;
  if (many) return visibleRecords(context, target).filter((child) => child[key] === record.id);
  const id = record[key];
  if (typeof id !== 'string') return null;
  const related = context.store.get(navigation.target, id);
  return related && context.visibility.filter(target.type, [related], context.userId).length ? related : null;
}

function navigationOf(type: EdmEntityType, name: string): EdmNavigation {
  const navigation = type.navigations.find((n) => n.name === name);
  if (!navigation) throw new ODataRefusal(400, `${type.type} has no navigation property "${name}"`);
  return navigation;
}

/** "a/b, c" -> {a: {b: {}}, c: {}}. */
function expandTree(text: string | undefined): Record<string, unknown> {
  const tree: Record<string, Record<string, unknown>> = {};
  for (const path of (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const steps = path.split('/');
    if (steps.length > MAX_EXPAND_DEPTH)
      throw new ODataRefusal(400, `$expand goes at most ${MAX_EXPAND_DEPTH} links deep`);
    let node: Record<string, unknown> = tree;
    for (const step of steps) node = (node[step] ??= {}) as Record<string, unknown>;
  }
  return tree;
}

/** Entries a reply may still hold. */
interface Budget {
  left: number;
}

function entryWith(
  context: ReadContext,
  type: EdmEntityType,
  record: ModelRecord,
  tree: Record<string, unknown>,
  budget: Budget,
): unknown {
  if (--budget.left < 0) throw tooManyEntries();
  const entry = entryOf(context.model, type, record, context.serviceRoot) as Record<string, unknown>;
  for (const [name, subtree] of Object.entries(tree)) {
    const navigation = navigationOf(type, name);
    const target = context.model.byType.get(navigation.target)!;
    const related = follow(context, record, navigation);
    const sub = subtree as Record<string, unknown>;
    if (Array.isArray(related) && related.length > budget.left) throw tooManyEntries();
    entry[name] = Array.isArray(related)
      ? { results: related.map((r) => entryWith(context, target, r, sub, budget)) }
      : related && entryWith(context, target, related, sub, budget);
  }
  return entry;
}

function valueAt(context: ReadContext, type: EdmEntityType, record: ModelRecord, path: string[]): unknown {
  let current: ModelRecord | null = record;
  let currentType = type;
  for (let i = 0; i < path.length; i++) {
    if (!current) return null;
    const step = path[i];
    const navigation = currentType.navigations.find((n) => n.name === step);
    if (!navigation) {
      if (i < path.length - 1 || !currentType.properties.some((p) => p.name === step))
        throw new ODataRefusal(400, `${currentType.type} has no property "${step}"`);
      return valueOnWire(context.model, currentType, current, step) ?? null;
    }
    const next = follow(context, current, navigation);
    if (Array.isArray(next)) throw new ODataRefusal(400, `"${step}" is a list and cannot be compared`);
    current = next;
    currentType = context.model.byType.get(navigation.target)!;
  }
  return null;
}

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new ODataRefusal(400, `${name} must be a whole number`);
  return Number(text);
}

/** An entity-set read: filtered, ordered and paged records of what the user may see, in verbose JSON. */
export function readEntitySet(context: ReadContext, type: EdmEntityType, query: ReadQuery): unknown {
  const test = query.$filter ? parseFilter(query.$filter) : null;
  let records = visibleRecords(context, type);
  if (test) records = records.filter((record) => test((path) => valueAt(context, type, record, path)));
  const orders = (query.$orderby ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [path, direction = 'asc'] = part.split(/\s+/);
      if (!['asc', 'desc'].includes(direction.toLowerCase()))
        throw new ODataRefusal(400, `$orderby "${part}" is malformed`);
      return { path: path.split('/'), sign: direction.toLowerCase() === 'desc' ? -1 : 1 };
    });
  if (orders.length) {
    const keyed = records.map((record) => ({
      record,
      keys: orders.map((o) => valueAt(context, type, record, o.path)),
    }));
    keyed.sort((a, b) => {
      for (let i = 0; i < orders.length; i++) {
        const x = a.keys[i] as string | number | null;
        const y = b.keys[i] as string | number | null;
        if (x === y) continue;
        if (x === null || x === undefined) return -orders[i].sign;
        if (y === null || y === undefined) return orders[i].sign;
        return (x < y ? -1 : 1) * orders[i].sign;
      }
      return 0;
    });
    records = keyed.map((k) => k.record);
  }
  const total = records.length;
  const skip = count(query.$skip, '$skip') ?? 0;
  const top = count(query.$top, '$top');
  const page = records.slice(skip, top === undefined ? undefined : skip + top);
  const tree = expandTree(query.$expand);
  const budget = { left: MAX_REPLY_ENTRIES };
  const results = page.map((record) => entryWith(context, type, record, tree, budget));
  if (query.$inlinecount !== undefined && query.$inlinecount !== 'allpages' && query.$inlinecount !== 'none')
    throw new ODataRefusal(400, '$inlinecount is "allpages" or "none"');
  return { d: query.$inlinecount === 'allpages' ? { results, __count: String(total) } : { results } };
}
