import type { SubscriptionKey, ZvMessages } from '../core/messages';
import type { PercolatorDocument, PercolatorOptions, QueryBody, SearchOptions, SearchReply } from './types';

export interface PercolatorToken {
  id: number;
  options: PercolatorOptions;
  percolator: PercolatorDocument;
  /** The stored percolator document. */
  promise: Promise<Record<string, unknown> | undefined>;
  messageToken?: SubscriptionKey;
}

type Search = (options: SearchOptions, body: QueryBody) => Promise<SearchReply>;
type Store = (document: PercolatorDocument) => Promise<Record<string, unknown>>;

export const PERCOLATOR_TYPE = '.percolator';

/** Stored searches whose new matches arrive on the channel "percolator_" plus the stored document's id. */
export class Percolators {
  readonly tokens = new Map<number, PercolatorToken>();
  private readonly byKey = new Map<unknown, Promise<Record<string, unknown> | undefined>>();
  private lastId = 0;

  constructor(
    private readonly search: Search,
    private readonly store: Store,
    private readonly messages: () => ZvMessages,
  ) {}

  register(options: PercolatorOptions, percolator: PercolatorDocument): PercolatorToken {
    const key = percolator.key;
    const stored = key === undefined || key === null ? this.store(percolator) : this.lookUp(key, percolator);
    const token: PercolatorToken = { id: ++this.lastId, options, percolator, promise: stored };
    this.tokens.set(token.id, token);
    token.promise = stored.then((document) => {
      const id = document?.['_id'];
      if (id !== undefined && id !== null && id !== '') {
        token.messageToken = this.messages().subscribe('percolator_' + id, (text) => deliver(options, text));
      }
      return document;
    });
    // A failed store is the owner's to read from `promise`; it must not surface as an unhandled rejection.
    token.promise.catch(() => undefined);
    return token;
  }

  unRegister(token: PercolatorToken): void {
    token.promise.then(
      () => {
        if (token.messageToken) this.messages().unSubscribe(token.messageToken);
      },
      () => undefined,
    );
  }

  /** One look-up per key for the life of the page; a failed one stays failed for that key. */
  private lookUp(key: unknown, percolator: PercolatorDocument): Promise<Record<string, unknown> | undefined> {
    let found = this.byKey.get(key);
    if (!found) {
      found = this.search({ type: PERCOLATOR_TYPE }, { filter: { term: { key } } }).then((reply) => {
        const hit = reply.hits?.hits?.[0];
        return hit ?? this.store(percolator);
      });
      this.byKey.set(key, found);
    }
    return found;
  }
}

function deliver(options: PercolatorOptions, text: string): void {
  let matches: unknown;
  try {
    matches = JSON.parse(text);
  } catch {
    return;
  }
  if (matches) options.callback(matches);
}
