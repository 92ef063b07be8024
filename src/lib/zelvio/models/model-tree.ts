/* eslint-disable @typescript-eslint/no-explicit-any -- entities carry the fields their metadata gives them */
import type { EntityManager, EntityType, NavigationProperty } from 'breeze-client';
import type { MadeClass } from './class-maker';
import type { Model, PropertyConfig, TreeOptions } from './model-context';
import { OVERRIDE_OWN_FIELDS } from './override';

export const swapFirst = (name: string) =>
  name.charAt(0) === name.charAt(0).toUpperCase()
    ? name.charAt(0).toLowerCase() + name.slice(1)
    : name.charAt(0).toUpperCase() + name.slice(1);

export const classOf = (model: Model) => model.constructor as MadeClass;
export const storedValues = (model: Model): Record<string, unknown> => (model as any)._backingStore ?? {};

function navigationOf(type: EntityType, name: string): NavigationProperty | undefined {
  return type.getNavigationProperty(name) ?? type.getNavigationProperty(swapFirst(name)) ?? undefined;
}

/** A cascade relation of a model: its name on the model, its navigation property and its current value. */
interface Cascade {
  name: string;
  navigation: NavigationProperty;
  value: Model | Model[];
}

function cascadesOf(parent: Model): Cascade[] {
  const found: Cascade[] = [];
  for (const [name, config] of Object.entries(
    (classOf(parent)['properties'] ?? {}) as Record<string, PropertyConfig>,
  )) {
    if (!config.cascade) continue;
    const own = parent[name];
    const value = own || parent[swapFirst(name)];
    const navigation = navigationOf(parent.entityType, name);
    if (!value || !navigation) continue;
    found.push({ name: own ? name : swapFirst(name), navigation, value });
  }
  return found;
}

/** The cascade lists of a model by the name it holds them under, for putting their order back. */
export function cascadeLists(model: Model): Map<string, Model[]> {
  const lists = new Map<string, Model[]>();
  for (const { name, value } of cascadesOf(model)) if (Array.isArray(value)) lists.set(name, value);
  return lists;
}

/**
 * The deleted entities of a type by the value of their key back to the owner, gathered once per walk: asking the
 * manager once per parent costs a pass over every entity of the type for each parent.
 */
class DeletedChildren {
  private readonly byType = new Map<string, Map<string, Model[]>>();

  constructor(
    private readonly manager: EntityManager,
    private readonly deletedState: unknown,
  ) {}

  of(type: EntityType, backKey: string, ownerId: unknown): Model[] {
    const slot = `${type.name}\n${backKey}`;
    let groups = this.byType.get(slot);
    if (!groups) {
      groups = new Map();
      for (const child of this.manager.getEntities(type, this.deletedState as never) as Model[]) {
        const owner = looseKey(child[backKey]);
        const group = groups.get(owner);
        if (group) group.push(child);
        else groups.set(owner, [child]);
      }
      this.byType.set(slot, groups);
    }
    return groups.get(looseKey(ownerId)) ?? [];
  }
}

/** Keys compared loosely, as "==" does for the ids of this system: 7 and "7" are one owner. */
const looseKey = (value: unknown) => (value === null || value === undefined ? '\u0000' : String(value));

/** One walk over model trees: the deleted children of each type are gathered once. */
export class TreeWalk {
  private deleted?: DeletedChildren;

  /**
   * @param touch only a listing for a save changes tracking records: deleted children of cascade lists go out
   *   with their server values, an override's fields are counted
   */
  constructor(private readonly touch: boolean) {}

  /** The models of a tree, in `getModelsToSave` order. */
  list(model: Model, options: TreeOptions = {}): Model[] {
    const list: Model[] = [model];
    if (options.deep !== false) this.descendants(model, list);
    if (this.touch && model['overrideParent']) countOverriddenFields(model);
    return list;
  }

  private deletedOf(parent: Model): DeletedChildren {
    const context = classOf(parent)['zvData'];
    return (this.deleted ??= new DeletedChildren(context.manager, context.library.EntityState.Deleted));
  }

  private descendants(parent: Model, list: Model[]): void {
    for (const { navigation, value } of cascadesOf(parent)) {
      if (Array.isArray(value)) {
        const deleted = this.deletedOf(parent).of(
          navigation.entityType,
          navigation.invForeignKeyNames[0],
          parent['id'],
        );
        if (this.touch) {
          for (const child of deleted) {
            child.entityAspect.rejectChanges();
            child.entityAspect.setDeleted();
          }
        }
        const children = [...value];
        list.push(...children, ...deleted);
        for (const child of children) this.descendants(child, list);
      } else {
        list.push(value);
        this.descendants(value, list);
      }
    }
  }
}

function countOverriddenFields(model: Model): void {
  const options = (model['overrideOptions'] ??= {}) as { fields?: string[] };
  options.fields ??= [];
  const own = storedValues(model);
  const parent = storedValues(model['overrideParent']);
  for (const name of Object.keys(own)) {
    if (OVERRIDE_OWN_FIELDS.includes(name) || own[name] === parent[name]) continue;
    if (!options.fields.includes(name)) options.fields.push(name);
  }
  model.entityAspect.originalValues['overrideOptions'] = model['overrideOptions'];
}

/** The models of one tree, in `getModelsToSave` order. */
export const listTree = (model: Model, options: TreeOptions, touch: boolean): Model[] =>
  new TreeWalk(touch).list(model, options);
