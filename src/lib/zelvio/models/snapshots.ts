/* eslint-disable @typescript-eslint/no-explicit-any -- entities carry the fields their metadata gives them */
import { Injectable } from '@angular/core';
import type { EntityManager } from 'breeze-client';
import type { Model, TreeOptions } from './model-context';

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

const kept = (value: Record<string, unknown>) =>
  Object.keys(value).filter((key) => !key.startsWith('$') && typeof value[key] !== 'function');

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
  const keysA = kept(a);
  const keysB = kept(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) if (!Object.hasOwn(b, key) || !deepEqual(a[key], b[key])) return false;
  return true;
}

const stored = (model: Model): Record<string, unknown> => model._backingStore ?? model;

function dataPropertyNames(model: Model): string[] {
  return model.entityType
    .getProperties()
    .filter((p: any) => !p.associationName)
    .map((p: any) => p.name);
}

/** Records model trees so that a screen can ask whether they changed and put them back as they were. */
export function createSnapshot(parents: Model[], options: TreeOptions = {}): Snapshot {
  const entries = new Map<unknown, Entry>();

  const covered = (include: IncludeOptions = {}): Model[] => {
    const roots = [...parents];
    for (const model of include.includeModels ?? []) if (!roots.includes(model)) roots.push(model);
    const seen = new Set<Model>();
    for (const root of roots)
      for (const model of root['getModelsToSave'](options) as Model[]) seen.add(model);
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
    });
  }

  const hasEntry = (model: Model) => entries.get(model['id'])?.model === model;

  return {
    isDirty(include?: IncludeOptions): boolean {
      if (covered(include).some((model) => !hasEntry(model))) return true;
      for (const entry of entries.values()) {
        if (entry.model.entityAspect.entityState !== entry.state) return true;
        const values = stored(entry.model);
        for (const [name, value] of Object.entries(entry.fields))
          if (!deepEqual(value, values[name])) return true;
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
    },
  };
}

/** `zvModelSnapshots`. */
@Injectable({ providedIn: 'root' })
export class ZvModelSnapshots {
  readonly createSnapshot = createSnapshot;
}
