import { InjectionToken } from '@angular/core';

/** The token under which code injects a filter: its name followed by "Filter", such as `zvEntityFilter`. */
export function filterToken<F>(name: string, factory: () => F): InjectionToken<F> {
  return new InjectionToken<F>(`${name}Filter`, { providedIn: 'root', factory });
}
