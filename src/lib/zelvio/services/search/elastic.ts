import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { callTimeoutOf } from '../core/call-timeout';
import { injectConfig } from '../core/config';
import { SearchPager } from './pager';
import { PercolatorToken, Percolators } from './percolators';
import { batchLines, finishBatch, finishReply, hasFailed, multiSearchText, prepareBody } from './prepare';
import { SearchSocket } from './search-socket';
import type {
  MultiSearchHeader,
  PageOptions,
  PercolatorDocument,
  PercolatorOptions,
  QueryBody,
  SearchOptions,
  SearchQuery,
  SearchReply,
} from './types';
import { ZvMessages } from '../core/messages';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvSession } from '../session/session';
import { WEB_SOCKET, ZvSocket } from '../core/socket';

export { SearchPager } from './pager';
export type { PercolatorToken } from './percolators';
export type * from './types';

export const SEARCH_SOCKET_PATH = '/elastic/models/socket?session=';

/** The client of the main server's search proxy: single, batched and paged searches, and percolators. */
@Injectable({ providedIn: 'root' })
export class ZvElastic {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly zvSocket = inject(ZvSocket);
  private readonly webSocket = inject(WEB_SOCKET);
  private readonly onlineStatus = inject(ZvOnlineStatus);
  // Looked up when needed: the session and the channels stand on services that may search themselves.
  private readonly injector = inject(Injector);
  private readonly base = (this.config.servers?.play ?? '') + '/elastic/';
  private searchSocket: SearchSocket | undefined;
  private readonly percolators = new Percolators(
    (options, body) => this.search(options, body),
    (document) => this.post<Record<string, unknown>>(this.base + '.percolator', document),
    () => this.injector.get(ZvMessages),
  );

  search(options: SearchOptions, body: QueryBody): Promise<SearchReply> {
    return attempt(() => prepareBody(options, body))
      .then((prepared) => this.post<unknown>(this.base + 'models/' + encodeURIComponent(options.type) + '/_search', prepared))
      .then((reply) => (hasFailed(reply) ? Promise.reject() : finishReply(options, reply as SearchReply)));
  }

  batchedSearch(queries: SearchQuery[]): Promise<SearchReply[]> {
    if (!queries.length) return Promise.resolve([]);
    // Sent at once, so batch numbers follow the order of the calls.
    const sent = attempt(() => {
      const lines = batchLines(queries);
      const socket = this.socketForBatches();
      return socket ? socket.send(lines) : this.postMultiSearch(lines);
    });
    return sent.then((reply) => finishBatch(queries, reply) ?? Promise.reject());
  }

  /** A pager over one search (options and body) or over a batch whose first query is paged. */
  pagedSearch(pageOptions: PageOptions, options: SearchOptions | SearchQuery[], body?: QueryBody): SearchPager {
    const run = (queries: SearchQuery[]) => this.batchedSearch(queries);
    if (Array.isArray(options)) {
      const [first, ...rest] = options;
      const own = first ? [{ ...first, queryDsl: { ...first.queryDsl } }, ...rest] : [];
      return new SearchPager(run, own, true, pageOptions);
    }
    return new SearchPager(run, [{ options, queryDsl: { ...body } }], false, pageOptions);
  }

  registerPercolator(options: PercolatorOptions, percolator: PercolatorDocument): PercolatorToken {
    return this.percolators.register(options, percolator);
  }

  unRegisterPercolator(token: PercolatorToken): void {
    this.percolators.unRegister(token);
  }

  /** The search socket, made on the first batch once WebSockets, `playSocket` and a user id are all there. */
  private socketForBatches(): SearchSocket | undefined {
    if (this.searchSocket) return this.searchSocket;
    const base = this.config.servers?.playSocket;
    if (!this.zvSocket.enabled || !this.webSocket || !base) return undefined;
    const userId = this.injector.get(ZvSession).userId;
    if (!userId) return undefined;
    const url = base + SEARCH_SOCKET_PATH + encodeURIComponent(userId);
    this.searchSocket = new SearchSocket(url, this.webSocket, this.onlineStatus, callTimeoutOf(this.config));
    return this.searchSocket;
  }

  private postMultiSearch(lines: (MultiSearchHeader | QueryBody)[]): Promise<unknown> {
    return firstValueFrom(
      this.http.post(this.base + 'models/_msearch', multiSearchText(lines), {
        headers: { 'Content-Type': 'text/plain' },
        withCredentials: true,
      }),
    );
  }

  private post<T>(url: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(url, body, { withCredentials: true }));
  }
}

/** The work's result as a promise, a throw becoming a rejection. */
function attempt<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}
