/** The four states of a loading frame, also its container's class names. */
export type LoadState = 'loading' | 'loaded' | 'offline' | 'error';

/** What a frame knows of one loader it has loaded. */
export class StatusRecord {
  status: LoadState | undefined;
  /** An offline wait for the server is pending. */
  waiting = false;
  constructor(readonly loader: unknown) {}
}

export interface Thenable {
  then(onFulfilled: (value: unknown) => unknown, onRejected: (reason: unknown) => unknown): unknown;
}

export function isThenable(value: unknown): value is Thenable {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The work of a loader, in the order the frame tells loader kinds apart. */
export function findWork(loader: unknown): unknown {
  if (!loader) return null;
  if (typeof loader !== 'object' && typeof loader !== 'function') return loader;
  const promise = (loader as { promise?: unknown }).promise;
  if (promise !== undefined && promise !== null) return promise;
  if (typeof loader === 'function') return loader();
  return loader;
}

// One counter for every frame of the app.
let lastLoadId = 0;
// Frozen loaders cannot carry their id; they keep it here.
const sideIds = new WeakMap<object, number>();

export function loadIdOf(loader: object): number | undefined {
  return (loader as { _zvLoadId?: number })._zvLoadId ?? sideIds.get(loader);
}

/** Gives the loader a new load id and returns it. */
export function takeLoadId(loader: object): number {
  const id = ++lastLoadId;
  if (Object.isExtensible(loader)) (loader as { _zvLoadId?: number })._zvLoadId = id;
  else sideIds.set(loader, id);
  return id;
}
