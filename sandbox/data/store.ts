import { DEFAULT_SEED, generateDemoData, type DemoDataOptions, type DemoRecords } from './generate';
import { RELATIONS, isModelType, type ModelType, type Relation } from './schema';
import type { ModelRecord } from './types';

export type IncludeTree = { [relation: string]: IncludeTree };

/** One change of the store: the record before and after it (absent for an insert or a removal). */
export interface StoreWrite {
  type: ModelType;
  id: string;
  before: ModelRecord | undefined;
  after: ModelRecord | undefined;
}

/** "properties.outlets.address" and "properties.outlets.country" -> one tree of relations to follow. */
export function includeTreeOf(paths: readonly string[]): IncludeTree {
  const tree: IncludeTree = {};
  for (const path of paths) {
    let node = tree;
    for (const part of path.split('.').filter(Boolean)) node = node[part] ??= {};
  }
  return tree;
}

/**
 * The demo records of one sandbox instance, generated from the seed and day, changed by writes.
 * Records handed out by `all` and `get` are the stored ones: change them only through `put`, `patch` and `remove`.
 */
export class DemoStore {
  readonly now: Date;
  readonly seed: number;
  private readonly tables = new Map<ModelType, Map<string, ModelRecord>>();
  private readonly writeListeners: ((write: StoreWrite) => void)[] = [];

  constructor(options: DemoDataOptions = {}) {
    this.now = options.now ?? new Date();
    this.seed = options.seed ?? DEFAULT_SEED;
    const records = generateDemoData({ now: this.now, seed: this.seed, markupFixtures: options.markupFixtures });
    for (const list of Object.values(records) as DemoRecords[keyof DemoRecords][]) {
      for (const record of list as ModelRecord[]) this.put(record);
    }
  }

  /** Calls the listener after every `put`, `patch` and `remove` that changes the store. */
  onWrite(listener: (write: StoreWrite) => void): void {
    this.writeListeners.push(listener);
  }

  all(type: ModelType): ModelRecord[] {
    return [...(this.tables.get(type)?.values() ?? [])];
  }

  get(type: ModelType, id: unknown): ModelRecord | undefined {
    return typeof id === 'string' ? this.tables.get(type)?.get(id) : undefined;
  }

  /** Inserts or replaces the record under its `_type` and `id`. */
  put(record: ModelRecord): ModelRecord {
    if (!isModelType(record._type)) throw new Error(`unknown record type ${record._type}`);
    let table = this.tables.get(record._type);
    if (!table) this.tables.set(record._type, (table = new Map()));
    const before = table.get(record.id);
    table.set(record.id, record);
    this.written({ type: record._type, id: record.id, before, after: record });
    return record;
  }

  /** Lays `fields` over the stored record; undefined when there is none. */
  patch(type: ModelType, id: string, fields: Record<string, unknown>): ModelRecord | undefined {
    const current = this.get(type, id);
    return current && this.put({ ...current, ...fields, id, _type: type });
  }

  remove(type: ModelType, id: string): boolean {
    const before = this.tables.get(type)?.get(id);
    if (!before) return false;
    this.tables.get(type)!.delete(id);
    this.written({ type, id, before, after: undefined });
    return true;
  }

  private written(write: StoreWrite): void {
    for (const listener of this.writeListeners) listener(write);
  }

  relationsOf(type: ModelType): Record<string, Relation> {
    return RELATIONS[type] ?? {};
  }

  /** A copy of the record with the relations of the tree filled in; names that are no relation stay as stored. */
  expand(record: ModelRecord, tree: IncludeTree): ModelRecord {
    const copy = structuredClone(record);
    const relations = isModelType(record._type) ? this.relationsOf(record._type) : {};
    for (const [name, subtree] of Object.entries(tree)) {
      const relation = relations[name];
      if (!relation) continue;
      if (relation.kind === 'many') {
        copy[name] = this.all(relation.type)
          .filter((child) => child[relation.foreignKey] === record.id)
          .map((child) => this.expand(child, subtree));
      } else {
        const type = relation.kind === 'one' ? relation.type : record[relation.typeField];
        const target = isModelType(type) ? this.get(type, record[relation.foreignKey]) : undefined;
        copy[name] = target ? this.expand(target, subtree) : null;
      }
    }
    return copy;
  }
}
