import type { MadeClass } from '../class-maker';
import type { Model, TreeOptions } from '../model';

/** The class of a type name, from the data context the model's class is bound to. */
export function siblingClass(model: Model | MadeClass, name: string): MadeClass {
  const cls = (typeof model === 'function' ? model : model.constructor) as MadeClass;
  const found = cls['zvData']?.getModel?.(name) as MadeClass | null | undefined;
  if (!found) throw new Error(`No model class "${name}" is registered`);
  return found;
}

/**
 * Marks the record and the records under its cascade settings deleted, the deepest first: each keeps its key to a
 * parent that is not yet deleted, so a later save of the tree still finds it.
 */
export function destroyDeep(record: Model): void {
  const tree = (record['getModelsToSave']!() as Model[]).filter(
    (model) => !model.entityAspect.entityState.isDeleted(),
  );
  for (const model of tree.reverse()) model['destroy']();
}

/**
 * `getModelsToSave` and `save` of a form-tree class: besides the base's list, the deleted records under each deleted
 * record of the tree (a deleted page's questions and their options), so the server deletes them too.
 */
export function treeSaveMembers(Model: MadeClass) {
  const base = (Model.prototype as Record<string, unknown>)['getModelsToSave'] as (
    this: Model,
    options?: TreeOptions,
  ) => Model[];
  return {
    getModelsToSave(this: Model, options: TreeOptions = {}): Model[] {
      const list = base.call(this, options);
      if (options.deep === false) return list;
      const seen = new Set(list);
      for (let at = 1; at < list.length; at++) {
        if (!list[at].entityAspect.entityState.isDeleted()) continue;
        for (const under of base.call(list[at], options)) {
          if (seen.has(under)) continue;
          seen.add(under);
          list.push(under);
        }
      }
      return list;
    },
    save(this: Model, options: Record<string, unknown> = {}): Promise<unknown> {
      const cls = this.constructor as MadeClass;
      return cls['zvData'].saveChanges(this['getModelsToSave'](options), options);
    },
  };
}
