/* eslint-disable @typescript-eslint/no-explicit-any -- entities carry the fields their metadata gives them */
import { Injectable } from '@angular/core';
import type { EntityManager } from 'breeze-client';
import type { Model, TreeOptions } from './model-context';
import { TreeWalk, cascadeLists } from './model-tree';

export interface IncludeOptions {
  includeModels?: Model[];
}

export interface Snapshot {
  isDirty(options?: IncludeOptions): boolean;
  revert(options?: IncludeOptions): void;
}

interface Entry {
  model: Model;
  manager: EntityManager | null;
  fields: Record<string, unknown>;
  state: unknown;
  originalValues: Record<string, unknown>;
  /** The order of each cascade list, so that a line put back takes its old place. */
  lists: Map<string, Model[]>;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

function deepCopy<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) copy[key] = deepCopy(member);
    return copy as T;
  }
  return value;
}

const ignored = (value: Record<string, unknown>, key: string) =>
  key.startsWith('$') || typeof value[key] === 'function';

/** Equality of field values: "$" members and functions ignored, dates by time, NaN equal to NaN. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (!isMap(a) || !isMap(b)) return false;
  // Counted in place: this runs for every JSON field of every model on each redraw.
  let count = 0;
  for (const key of Object.keys(a)) {
    if (ignored(a, key)) continue;
    if (!Object.hasOwn(b, key) || !deepEqual(a[key], b[key])) return false;
    count++;
  }
  for (const key of Object.keys(b)) if (!ignored(b, key)) count--;
  return count === 0;
}

const stored = (model: Model): Record<string, unknown> => model._backingStore ?? model;

function dataPropertyNames(model: Model): string[] {
  return model.entityType
    .getProperties()
    .filter((p: any) => !p.associationName)
    .map((p: any) => p.name);
}

/**
 * Lines put back join the end of their list: the recorded order is laid over the list again, models that joined
 * since keep their order after the recorded ones. Every model is linked already, so only the places move.
 */
function restoreOrder(entry: Entry): void {
  if (entry.model.entityAspect.entityState.isDetached()) return;
  for (const [name, current] of cascadeLists(entry.model)) {
    const recorded = entry.lists.get(name);
    if (!recorded) continue;
    const place = new Map(recorded.map((model, i) => [model, i]));
    const ordered = current
      .map((model, i) => ({ model, rank: place.get(model) ?? recorded.length + i }))
      .sort((a, b) => a.rank - b.rank)
      .map(({ model }) => model);
    if (ordered.some((model, i) => model !== current[i]))
      Array.prototype.splice.call(current, 0, current.length, ...ordered);
  }
}

/** Records model trees so that a screen can ask whether they changed and put them back as they were. */
export function createSnapshot(parents: Model[], options: TreeOptions = {}): Snapshot {
  const entries = new Map<unknown, Entry>();

  const covered = (include: IncludeOptions = {}): Model[] => {
    const roots = [...parents];
    for (const model of include.includeModels ?? []) if (!roots.includes(model)) roots.push(model);
    // A listing only: a walk for a save would touch the tracking records of deleted children.
    const walk = new TreeWalk(false);
    const seen = new Set<Model>();
    for (const root of roots) for (const model of walk.list(root, options)) seen.add(model);
    return [...seen];
  };

  for (const model of covered()) {
    const values = stored(model);
    const fields: Record<string, unknown> = {};
    for (const name of dataPropertyNames(model)) {
      const value = values[name];
      fields[name] = value && typeof value === 'object' ? deepCopy(value) : value;
    }
    entries.set(model['id'], {
      model,
      manager: model.entityAspect.entityManager ?? null,
      fields,
      state: model.entityAspect.entityState,
      originalValues: { ...model.entityAspect.originalValues },
      lists: new Map([...cascadeLists(model)].map(([name, list]) => [name, [...list]])),
    });
  }

  const hasEntry = (model: Model) => entries.get(model['id'])?.model === model;

  return {
    isDirty(include?: IncludeOptions): boolean {
      if (covered(include).some((model) => !hasEntry(model))) return true;
      for (const entry of entries.values()) {
        if (entry.model.entityAspect.entityState !== entry.state) return true;
        const values = stored(entry.model);
        for (const name in entry.fields) if (!deepEqual(entry.fields[name], values[name])) return true;
      }
      return false;
    },

    revert(include?: IncludeOptions): void {
      for (const model of covered(include)) if (!hasEntry(model)) model['revertChanges']({ deep: false });
      for (const entry of entries.values()) {
        const { model } = entry;
        const state = model.entityAspect.entityState;
        if (state.isDetached()) entry.manager?.addEntity(model);
        else if (!(entry.state as any).isDeleted() && !state.isAdded())
          model['revertChanges']({ deep: false });
        const values = stored(model);
        for (const [name, value] of Object.entries(entry.fields)) {
          const current = values[name];
          const refill =
            !Object.hasOwn(entry.originalValues, name) &&
            value &&
            typeof value === 'object' &&
            !(value instanceof Date) &&
            current &&
            typeof current === 'object' &&
            !(current instanceof Date);
          if (!refill) {
            // The same time again would still count as a change of a date field.
            if (!(value instanceof Date && deepEqual(value, current))) model[name] = deepCopy(value);
          } else if (Array.isArray(current)) {
            // In place: the manager compares JSON fields by identity, so an unchanged field stays unchanged.
            current.length = 0;
            if (Array.isArray(value)) current.push(...value.map(deepCopy));
          } else {
            for (const [key, member] of Object.entries(value as Record<string, unknown>))
              (current as Record<string, unknown>)[key] = deepCopy(member);
          }
        }
      }
      for (const entry of entries.values()) restoreOrder(entry);
    },
  };
}

/** `zvModelSnapshots`. */
@Injectable({ providedIn: 'root' })
export class ZvModelSnapshots {
  readonly createSnapshot = createSnapshot;
}
