import { IncludeTree, isPlainObject, isRecordList, modelApiFault } from './model-types';
import { subtree as includeSubtree } from '../../utils/json-utils';

type Json = Record<string, unknown>;

/** Walks the members that a merge with this tree would descend into. */
function eachCovered(
  from: Json,
  tree: IncludeTree,
  onRecordList: (key: string, list: unknown[], subtree: IncludeTree) => void,
  onObject: (key: string, value: Json, subtree: IncludeTree) => void,
): void {
  for (const [key, value] of Object.entries(from)) {
    if (key.startsWith('_') || key.startsWith('$')) continue;
    const subtree = includeSubtree(tree, key);
    if (isRecordList(value)) {
      if (subtree) onRecordList(key, value, subtree);
    } else if (isPlainObject(value) && (tree === undefined || tree === null || subtree)) {
      onObject(key, value, subtree);
    }
  }
}

/** Refuses a reply whose related records are not all records, before any of it is merged. */
export function checkReplyShape(from: Json, tree: IncludeTree): void {
  eachCovered(
    from,
    tree,
    (key, list, subtree) => {
      for (const element of list) {
        // A gap (null, a number) is no record: the merge leaves it out.
        if (element === null || typeof element !== 'object') continue;
        if (!isPlainObject(element))
          throw modelApiFault('invalid_reply', `The reply's "${key}" holds a non-record`);
        checkReplyShape(element, subtree);
      }
    },
    (_key, value, subtree) => checkReplyShape(value, subtree),
  );
}

/** Gives records that a merge added from the reply the `_type` the server sent (a merge copies no "_" member). */
export function adoptServerTypes(reply: Json, result: Json, tree: IncludeTree): void {
  if (result['_type'] === undefined && typeof reply['_type'] === 'string') result['_type'] = reply['_type'];
  const adopt = (from: unknown, onto: unknown, subtree: IncludeTree) => {
    if (isPlainObject(from) && isPlainObject(onto)) adoptServerTypes(from, onto, subtree);
  };
  eachCovered(
    reply,
    tree,
    (key, list, subtree) => {
      const merged = result[key];
      // The merge builds the new list in the reply's order, without its gaps.
      const kept = list.filter((element) => element !== null && typeof element === 'object');
      if (Array.isArray(merged)) kept.forEach((element, i) => adopt(element, merged[i], subtree));
    },
    (key, value, subtree) => adopt(value, result[key], subtree),
  );
}
