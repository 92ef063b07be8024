/** Called after the first successful load of the run, with `newLogin`; a hook added later gets no argument. */
export type LoginHook = (newLogin?: boolean) => unknown;
/** Called by `logout`; returns nothing, a promise or a list of promises. */
export type LogoutHook = () => unknown;

/** The login queue: hooks wait in it until a load succeeds, then it is gone and new hooks run at once. */
export class LoginHooks {
  #queue: LoginHook[] | null = [];

  add(hook: LoginHook): void {
    if (this.#queue) this.#queue.push(hook);
    else hook();
  }

  /** Runs the queued hooks in order and drops the queue; settles when every result has. */
  run(newLogin: boolean): Promise<unknown[]> {
    const hooks = this.#queue;
    if (!hooks) return Promise.resolve([]);
    this.#queue = null;
    const results = hooks.map((hook) => {
      try {
        return hook(newLogin);
      } catch (error) {
        return Promise.reject(error);
      }
    });
    return Promise.all(results);
  }
}

/** Runs every logout hook in order; rejects when one of their promises does. A hook that throws counts as none. */
export function runLogoutHooks(hooks: readonly LogoutHook[]): Promise<unknown[]> {
  const pending: unknown[] = [];
  for (const hook of hooks) {
    let result: unknown;
    try {
      result = hook();
    } catch (error) {
      console.error('logout callback failed: ', error);
      continue;
    }
    for (const item of Array.isArray(result) ? result.flat(Infinity) : [result]) {
      if (item !== undefined && item !== null) pending.push(item);
    }
  }
  return Promise.all(pending);
}
