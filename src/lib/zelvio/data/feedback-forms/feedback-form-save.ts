import { cloneDeep } from 'lodash-es';
import { isPlainObject } from '../core/model-types';

const PUBLISHED_MEMBERS = new Set([
  'publishedForm',
  'publishedQuestion',
  'publishedPage',
  'publishedQuestionOption',
]);

/**
 * A deep copy of the form (its internal links kept within the copy) without published twins and without null
 * members or list entries at any level, so the save leaves them out rather than sending null.
 */
export function savableCopy<T extends object>(form: T): T {
  const copy = cloneDeep(form);
  const seen = new Set<unknown>();
  const walk = (value: unknown): void => {
    if (seen.has(value)) return;
    if (Array.isArray(value)) {
      seen.add(value);
      for (let at = value.length - 1; at >= 0; at--) if (value[at] === null) value.splice(at, 1);
      value.forEach(walk);
    } else if (isPlainObject(value)) {
      seen.add(value);
      for (const [key, member] of Object.entries(value)) {
        if (PUBLISHED_MEMBERS.has(key) || member === null) delete value[key];
        else walk(member);
      }
    }
  };
  walk(copy);
  return copy;
}
