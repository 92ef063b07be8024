/** A function that calls the function it is given with the saved arguments. */
export function callWith(...args: unknown[]) {
  return function <R>(this: unknown, fn: (...a: unknown[]) => R): R {
    return fn.apply(this, args);
  };
}

/** One shared promise of the loader's work; a failure is forgotten (so the next call retries) unless `allowRetry` is false. */
export function memorizePromise<T>(
  loader: () => Promise<T>,
  options: { allowRetry?: boolean } = {},
): () => Promise<T> {
  const allowRetry = options.allowRetry ?? true;
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= new Promise<T>((resolve) => resolve(loader())).catch((reason) => {
      if (allowRetry) kept = undefined;
      throw reason;
    }));
}

/** Runs the job batch by batch and resolves with the results in item order; rejects (without reason) at the first failed batch. */
export async function disptachMap<T, R>(
  items: readonly T[],
  batchSize: number,
  job: (item: T) => R | Promise<R>,
): Promise<R[]> {
  if (!(batchSize >= 1)) throw new RangeError('disptachMap needs a batch size of at least 1');
  const results: R[] = [];
  for (let i = 0; i < items.length; i += batchSize) {
    try {
      results.push(...(await Promise.all(items.slice(i, i + batchSize).map((item) => job(item)))));
    } catch {
      throw undefined;
    }
  }
  return results;
}

/** A wrapper that runs the function once after the current tick however often it is called before then. */
export function throttleDigest(fn: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      fn();
    }, 0);
  };
}

export function requestAnimationFrame(fn: FrameRequestCallback): number {
  if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn);
  return setTimeout(() => fn(Date.now()), 10) as unknown as number;
}

/**
 * Runs the function once the frame being drawn has reached the screen: work that no screen waits for stays out of
 * the first frames. A hidden page draws no frames, so it runs at once there.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

export function cancelAnimationFrame(handle: number): void {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

/** Calls the function, writes its running time to the console, gives its result. */
export function benchmark<R>(name: string, fn: () => R): R {
  const start = performance.now();
  const result = fn();
  console.log('bench ' + name + ': ' + (performance.now() - start));
  return result;
}
