import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Route, Router, Routes, UrlSegment } from '@angular/router';

export type StateParams = Record<string, unknown>;

/** One screen state of the app's state table. */
export interface ScreenState {
  /** Dotted name; the part before the last dot is the parent unless `parent` names one. */
  name: string;
  /** Appended to the parent's URL: "/order/:orderId", "" for none, "/reset-password?token" for query parameters. */
  url: string;
  parent?: string;
  abstract?: boolean;
  /** Inherited by the children, which may override members. */
  data?: Record<string, unknown>;
  /** Defaults of parameters; a key that is in no URL piece is kept in memory only. */
  params?: StateParams;
  /** Full name of the child shown when the state's own address is opened. */
  defaultChild?: string;
}

export interface CurrentState {
  name: string;
  params: StateParams;
}

interface Compiled {
  state: ScreenState;
  parent?: string;
  segments: string[];
  query: string[];
  data: Record<string, unknown>;
  defaults: StateParams;
}

const pieces = (url: string) => {
  const [path, query = ''] = url.split('?');
  return { segments: path.split('/').filter(Boolean), query: query.split('&').filter(Boolean) };
};
const parentOf = (s: ScreenState) =>
  s.parent ?? (s.name.includes('.') ? s.name.slice(0, s.name.lastIndexOf('.')) : undefined);

/** Builds the nested Angular routes of a state table; `extras` adds each state's component, guards and the like. */
export function toRoutes(
  states: readonly ScreenState[],
  extras: Record<string, Partial<Route>> = {},
): Routes {
  const byName = compile(states);
  const build = (parent: string | undefined): Routes =>
    states
      .filter((s) => parentOf(s) === parent)
      .map((s) => {
        const own = pieces(s.url).segments;
        const children = build(s.name);
        const fallback = s.defaultChild && byName.get(s.defaultChild);
        if (fallback)
          children.unshift({
            path: '',
            pathMatch: 'full',
            redirectTo: fallback.segments.slice(byName.get(s.name)!.segments.length).join('/'),
          });
        // An abstract state is only ever entered through one of its children.
        const canMatch =
          s.abstract && !fallback ? [(_: Route, segs: UrlSegment[]) => segs.length > own.length] : [];
        return {
          ...extras[s.name],
          path: own.join('/'),
          data: { ...byName.get(s.name)!.data, stateName: s.name },
          canMatch: [...canMatch, ...(extras[s.name]?.canMatch ?? [])],
          ...(children.length ? { children } : {}),
        };
      });
  return build(undefined);
}

function compile(states: readonly ScreenState[], known = new Map<string, Compiled>()): Map<string, Compiled> {
  const pending = [...states];
  while (pending.length) {
    const index = pending.findIndex((s) => !parentOf(s) || known.has(parentOf(s)!));
    if (index < 0)
      throw new Error(`Screen state '${pending[0].name}' has an unknown parent '${parentOf(pending[0])}'`);
    const [s] = pending.splice(index, 1);
    const parent = parentOf(s) ? known.get(parentOf(s)!) : undefined;
    const own = pieces(s.url);
    known.set(s.name, {
      state: s,
      parent: parentOf(s),
      segments: [...(parent?.segments ?? []), ...own.segments],
      query: [...(parent?.query ?? []), ...own.query],
      data: { ...parent?.data, ...s.data },
      defaults: { ...parent?.defaults, ...s.params },
    });
  }
  return known;
}

/** Screen states by name: addresses, relative names, the current state, navigation. */
@Injectable({ providedIn: 'root' })
export class ZvStateRegistry {
  private readonly router = inject(Router);
  private readonly states = new Map<string, Compiled>();
  private readonly state = signal<CurrentState | undefined>(undefined);
  private pending?: { url: string; params: StateParams };

  /** The current state's name and parameters; undefined before the first navigation ends. */
  readonly current = this.state.asReadonly();

  constructor() {
    const sub = this.router.events.subscribe(
      (e) => e instanceof NavigationEnd && this.update(e.urlAfterRedirects),
    );
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    if (this.router.navigated) this.update(this.router.url);
  }

  register(states: readonly ScreenState[]): void {
    compile(states, this.states);
    if (this.router.navigated) this.update(this.router.url, this.current()?.params);
  }

  get(name: string): Readonly<Compiled> | undefined {
    return this.states.get(name);
  }

  currentData(): Record<string, unknown> | undefined {
    const name = this.current()?.name;
    return name ? this.states.get(name)?.data : undefined;
  }

  /** "^" is the parent, "^.x" a sibling, ".x" a child of `base` (default: the current state); undefined for no such state. */
  resolve(name: string, base = this.current()?.name): string | undefined {
    let full = name;
    if (name.startsWith('^') || name.startsWith('.')) {
      if (!base) return undefined;
      let at: string | undefined = base;
      for (const part of name.split('.')) {
        if (part === '^') at = at && (this.states.get(at)?.parent ?? parentOf({ name: at, url: '' }));
        else if (part) at = at ? `${at}.${part}` : part;
      }
      full = at ?? '';
    }
    return this.states.has(full) ? full : undefined;
  }

  /** The hash address ("#/main-page/notifications") of a state; parameters not given come from the current state. */
  href(name: string, params: StateParams = {}, base?: string): string | undefined {
    const target = this.target(name, params, base);
    return target && '#' + target.url;
  }

  go(name: string, params: StateParams = {}, base?: string): Promise<boolean> {
    const target = this.target(name, params, base);
    if (!target) return Promise.reject(new Error(`Cannot go to screen state '${name}'`));
    this.pending = { url: this.router.serializeUrl(this.router.parseUrl(target.url)), params: target.params };
    return this.router.navigateByUrl(target.url);
  }

  is(name: string, params?: StateParams): boolean {
    const current = this.current();
    const full = this.resolve(name) ?? name;
    return (
      current?.name === full &&
      Object.entries(params ?? {}).every(([k, v]) => String(current.params[k]) === String(v))
    );
  }

  /** True for the current state and every state it lies under (its parents, by name or by `parent`). */
  includes(name: string): boolean {
    const full = this.resolve(name) ?? name;
    for (let at = this.current()?.name; at; at = this.states.get(at)?.parent) if (at === full) return true;
    return false;
  }

  /** The state whose address a URL is, with the parameters read from it. */
  stateForUrl(url: string): CurrentState | undefined {
    const tree = this.router.parseUrl(url.replace(/^#/, ''));
    const segs = tree.root.children['primary']?.segments.map((s) => s.path).filter(Boolean) ?? [];
    for (const [name, c] of this.states) {
      if (c.state.abstract || c.segments.length !== segs.length) continue;
      const params: StateParams = { ...c.defaults };
      const fits = c.segments.every((p, i) => p.startsWith(':') || p === segs[i]);
      if (fits) {
        c.segments.forEach((p, i) => p.startsWith(':') && (params[p.slice(1)] = segs[i]));
        for (const q of c.query) if (q in tree.queryParams) params[q] = tree.queryParams[q];
        return { name, params };
      }
    }
    return undefined;
  }

  private target(
    name: string,
    given: StateParams,
    base?: string,
  ): { url: string; params: StateParams } | undefined {
    const full = this.resolve(name, base ?? this.current()?.name);
    const c = full ? this.states.get(full) : undefined;
    if (!c || c.state.abstract) return undefined;
    const inherited = this.current()?.params ?? {};
    const params: StateParams = { ...c.defaults };
    for (const key of [
      ...Object.keys(c.defaults),
      ...c.query,
      ...c.segments.filter((p) => p.startsWith(':')).map((p) => p.slice(1)),
    ])
      if (key in inherited) params[key] = inherited[key];
    Object.assign(params, given);
    const path: string[] = [];
    for (const p of c.segments) {
      const value = p.startsWith(':') ? params[p.slice(1)] : p;
      if (value === undefined || value === null || value === '') return undefined;
      path.push(encodeURIComponent(String(value)));
    }
    const query = c.query
      .filter((q) => params[q] != null)
      .map((q) => `${q}=${encodeURIComponent(String(params[q]))}`);
    return { url: '/' + path.join('/') + (query.length ? '?' + query.join('&') : ''), params };
  }

  private update(url: string, kept?: StateParams): void {
    let route: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    let name: string | undefined;
    const params: StateParams = {};
    for (; route; route = route.firstChild) {
      Object.assign(params, route.params);
      if (typeof route.data['stateName'] === 'string') name = route.data['stateName'];
    }
    if (!name) return this.state.set(undefined);
    const c = this.states.get(name);
    const query = this.router.routerState.snapshot.root.queryParams;
    for (const q of c?.query ?? []) if (q in query) params[q] = query[q];
    const extras = kept ?? (this.pending?.url === url ? this.pending.params : {});
    if (!kept) this.pending = undefined;
    this.state.set({ name, params: { ...c?.defaults, ...extras, ...params } });
  }
}
