import { Injectable } from '@angular/core';

/** The page's own address (path and query: a sub-path, the container's parameters) with another hash. */
export function addressWithHash(location: Pick<Location, 'pathname' | 'search'>, hash: string): string {
  return location.pathname + location.search + hash;
}

/** Reloads the page at a hash of the app's own page; a service of its own so tests can watch it. */
@Injectable({ providedIn: 'root' })
export class ZvPageReload {
  reload(hash: string): void {
    window.location.href = addressWithHash(window.location, hash);
    window.location.reload();
  }
}
