/** Holds queued work until every named dependency has been reported once. */
export interface Gate {
  /** Reports one dependency; a name that is not pending does nothing. */
  dependencyLoaded(name: string): void;
  /** Queues `fn` while loading, else runs it at once. */
  onLoad(fn: () => void): void;
  readonly loading: boolean;
}

export function createGate(names: readonly string[]): Gate {
  const pending = [...names];
  const queue: (() => void)[] = [];
  let loading = pending.length > 0;
  const run = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  };
  return {
    dependencyLoaded(name) {
      const at = pending.indexOf(name);
      if (at < 0) return;
      pending.splice(at, 1);
      if (pending.length > 0) return;
      loading = false;
      for (const fn of queue.splice(0)) run(fn);
    },
    onLoad(fn) {
      if (loading) queue.push(fn);
      else run(fn);
    },
    get loading() {
      return loading;
    },
  };
}
