/** How a failing search shows in a multi-search reply: an error entry, or a reply with a failed shard. */
export type SearchFailureKind = 'error' | 'shards';

export interface SearchFailureInput {
  /** The document type whose searches fail ("feedback"). */
  type: string;
  kind?: SearchFailureKind;
  /** Only requests and sockets of this test scope; absent: all. */
  scope?: string;
}

/** Searches of one document type that fail inside a batch, while the batch's other searches are answered. */
export class SearchFailures {
  private rules: (SearchFailureInput & { kind: SearchFailureKind })[] = [];

  add(input: SearchFailureInput): void {
    this.rules.push({ kind: 'error', ...input });
  }

  /** The failure for a search of this type and scope, if a rule names it. */
  kindFor(type: string, scope: string | undefined): SearchFailureKind | undefined {
    return this.rules.find((r) => r.type === type && (r.scope === undefined || r.scope === scope))?.kind;
  }

  reset(scope?: string): number {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => scope !== undefined && r.scope !== scope);
    return before - this.rules.length;
  }
}
