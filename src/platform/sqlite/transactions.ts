import type { SqlResult, SqlTransaction, SqlValue, StatementCallback } from './sqlite';

/** Runs one statement with its bound values. */
export type StatementRunner = (sql: string, values: readonly SqlValue[]) => SqlResult | Promise<SqlResult>;

interface Queued {
  sql: string;
  values: readonly SqlValue[];
  onResult?: StatementCallback;
}

/**
 * Hands `work` a transaction object, then runs everything it queued, in order, including what the statements'
 * callbacks queue on the way. Throws the first failure; the caller rolls back.
 */
export async function runQueuedStatements(
  work: (tx: SqlTransaction) => void,
  run: StatementRunner,
): Promise<void> {
  const queue: Queued[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, values = [], onResult) {
      if (!open) throw new Error('This transaction has already finished');
      queue.push({ sql, values, onResult });
    },
  };
  try {
    work(tx);
    for (let next = 0; next < queue.length; next++) {
      const { sql, values, onResult } = queue[next];
      const result = await run(sql, values.map(bindable));
      onResult?.(tx, result);
    }
  } finally {
    open = false;
  }
}

function bindable(value: SqlValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Insert statements report the new row's id; others report none. */
export function isInsert(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}

/** Statements whose answer is rows. */
export function isQuery(sql: string): boolean {
  return /^\s*(select|pragma|with|values)\b/i.test(sql);
}

/** Runs tasks one after another in the order they were handed over, whatever each one's outcome. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
