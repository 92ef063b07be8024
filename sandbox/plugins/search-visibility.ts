import type { DemoStore } from '../data';
import type { Doc } from '../search';
import { scopeOf } from './auth-visibility';

/** The outlet a search document is about, when it names one. */
function outletOf(doc: Doc): string | undefined {
  const entity = doc['entity'] as { id?: unknown } | undefined;
  const id = doc['outletId'] ?? entity?.id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * What a logged-in user finds: only notifications meant for them, and of documents that name an outlet only
 * those of outlets they see. Without a login session nothing is filtered, as in the model API.
 */
export function visibleDocuments(store: DemoStore, docs: Doc[], type: string, userId: string | undefined): Doc[] {
  if (userId === undefined) return docs;
  if (type === 'notification') return docs.filter((doc) => doc['personId'] === userId);
  const scope = scopeOf(store, userId);
  if (scope.all) return docs;
  return docs.filter((doc) => {
    const outlet = outletOf(doc);
    return outlet === undefined || !store.get('Outlet', outlet) || scope.visible.has(outlet);
  });
}
