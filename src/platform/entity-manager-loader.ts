import type { HttpClient } from '@angular/common/http';
import type { EntityManagerLibrary } from './entity-manager';

export type { EntityManagerLibrary };

let chunk: Promise<typeof import('./entity-manager')> | null = null;

/**
 * The entity-manager library with its OData client over the given HTTP client, loaded the first time the model
 * framework asks for it: it stays out of the start-up bundle.
 */
export async function loadEntityManager(http: HttpClient): Promise<EntityManagerLibrary> {
  chunk ??= import('./entity-manager').catch((error: unknown) => {
    chunk = null;
    throw error;
  });
  return (await chunk).setUpEntityManagerLibrary(http);
}
