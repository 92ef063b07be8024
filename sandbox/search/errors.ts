/** A search the sandbox cannot answer truthfully: it becomes an error reply, never a guessed result. */
export class SearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchError';
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one member of a `{kind: body}` clause, refusing clauses with none or several. */
export function single(clause: unknown, what: string): [string, unknown] {
  if (!isObject(clause)) throw new SearchError(`${what} must be an object`);
  const entries = Object.entries(clause).filter(([key]) => !key.startsWith('_'));
  if (entries.length !== 1) throw new SearchError(`${what} must have exactly one member`);
  return entries[0];
}

export function refuseUnknown(body: Record<string, unknown>, known: readonly string[], what: string): void {
  const unknown = Object.keys(body).filter((key) => !known.includes(key) && !key.startsWith('_'));
  if (unknown.length) throw new SearchError(`${what}: unsupported ${unknown.join(', ')}`);
}
