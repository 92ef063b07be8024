/*
 * Reads, saves and deletes records over HTTP and reports unusable input or replies as coded
 * faults. The public methods build their URL and then share one request helper, which applies the
 * time-out and lets the caller shape the failure. find and findModels also share a fetch path,
 * where a cache may answer instead of the server. save writes dates in the server's form and folds
 * the reply back onto the caller's record or onto a new object. Texts become Date objects only in
 * find and save, after any cache has stored them as text.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { boundedBy, callTimeoutOf, validMs } from '../../services/core/call-timeout';
import { injectConfig } from '../../services/core/config';
import { zvJsonUtils } from '../../utils/json-utils';
import { fromServerMappers, toServerMappers } from './model-dates';
import { modelApiPath } from './model-path';
import { toQueryParams } from './query-params';
import { adoptServerTypes, checkReplyShape } from './reply-shape';
import { IncludeTree, ModelCache, ModelRecord, isPlainObject, modelApiFault } from './model-types';

export interface ModelSaveOptions {
  type?: string;
  /**
   * Names the related records to follow, both when the body is pruned and when the reply is folded
   * back.
   */
  includeTree?: IncludeTree;
  /**
   * True unless set: the reply is written into the given record. False leaves that record alone
   * and resolves with a new object.
   */
  merge?: boolean;
  path?: string;
  params?: Record<string, unknown>;
  /** Further request headers, such as a write id. */
  headers?: Record<string, string>;
}

export interface ModelFindOptions {
  path?: string;
  include?: string | string[];
  /**
   * Read without a key, so it must belong to this one query. find stores a list of records and
   * findModels the whole data object, so the two cannot share one.
   */
  cache?: ModelCache | null;
}

export interface ModelDestroyOptions {
  type?: string;
  path?: string;
}

/**
 * HttpHeaders is immutable: set() returns a new object, so adding a caller's headers leaves this
 * shared one unchanged.
 */
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The client of the main server's model API: every record read, save and delete goes through here. */
@Injectable({ providedIn: 'root' })
export class ZvModelApi {
  private readonly http = inject(HttpClient);
  /**
   * Field order matters: timeoutMs reads config, and context reads timeoutMs.
   */
  private readonly config = injectConfig();
  // A request without an answer in this time fails as if no reply had come.
  private readonly timeoutMs = validMs(this.config.modelApi?.timeout) ?? callTimeoutOf(this.config);
  // The app's time-out policy bounds these requests by the model API's own member.
  private readonly context = boundedBy(this.timeoutMs);

  async save<T extends ModelRecord>(record: T, options: ModelSaveOptions = {}): Promise<T | ModelRecord> {
    const opts = { ...options };
    // The optional chaining lets a null record get as far as the plain-record check, which gives
    // invalid_request instead of a TypeError.
    opts.type ??= record?._type;
    opts.includeTree ??= {};
    opts.merge ??= true;
    if (!isPlainObject(record)) throw modelApiFault('invalid_request', 'Only a plain record can be saved');
    const url = this.url(opts.path, opts.type);
    const body = zvJsonUtils.merge(toServerMappers, record, opts.includeTree);
    const text = await this.request(
      () =>
        this.http.post(url, toJson(body), {
          params: toQueryParams(opts.params),
          headers: Object.entries(opts.headers ?? {}).reduce((all, [name, value]) => all.set(name, value), JSON_HEADERS),
          responseType: 'text',
          withCredentials: true,
          context: this.context,
        }),
      // A failed save hands back only the server's reply body, or nothing when none arrived.
      (failure) => (failure.status === 0 ? undefined : parseBody(failure.error)),
    );
    const model = readData(text)['model'];
    if (!isPlainObject(model)) throw modelApiFault('invalid_reply', 'The save reply holds no record');
    checkReplyShape(model, opts.includeTree);
    return this.fold(model, opts.merge ? record : {}, opts.includeTree) as T | ModelRecord;
  }

  async find(
    type: string,
    params: Record<string, unknown> = {},
    options: ModelFindOptions = {},
  ): Promise<ModelRecord[]> {
    const found = await this.fetch(type, params, options, (data) => data['models'], recordList);
    // A cache may hold the very list it handed out: map dates on a copy of it, on every read.
    const list = (options.cache ? JSON.parse(JSON.stringify(found)) : found) as ModelRecord[];
    // The record is source and target at once, so its date texts are replaced in place, in related
    // records too.
    for (const record of list) zvJsonUtils.merge(fromServerMappers, record, true, record);
    return list;
  }

  async findModels(
    type: string,
    params: Record<string, unknown> = {},
    options: ModelFindOptions = {},
  ): Promise<Record<string, unknown>> {
    return this.fetch(
      type,
      params,
      options,
      (data) => data,
      (data) => {
        if (!isPlainObject(data)) throw modelApiFault('invalid_reply', 'The find reply holds no data');
        return data;
      },
    );
  }

  async destroy(record: ModelRecord, options: ModelDestroyOptions = {}): Promise<HttpResponse<string>> {
    const opts = { ...options };
    opts.type ??= record?._type;
    const id = record?.id as unknown;
    // The number 0 passes as an id, which a test for truthiness would refuse.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      throw modelApiFault('invalid_request', 'A record needs an id to be deleted');
    }
    const url = `${this.url(opts.path, opts.type)}/${encodeURIComponent(String(id))}`;
    return this.request(
      () => this.http.delete(url, { observe: 'response', responseType: 'text', withCredentials: true, context: this.context }),
      httpFailure,
    );
  }

  private async fetch<T>(
    type: string,
    params: Record<string, unknown>,
    options: ModelFindOptions,
    pick: (data: Record<string, unknown>) => unknown,
    check: (value: unknown) => T,
  ): Promise<T> {
    const opts = { ...options };
    const url = this.url(opts.path, type);
    const query: Record<string, unknown> = { ...params };
    if (opts.include !== undefined && opts.include !== null) query['$expand'] = opts.include;
    const cache = opts.cache;
    if (cache) {
      const cached = await cache.get();
      // An empty list counts as a hit. A cached value is checked like a reply, and one that fails
      // rejects the call without asking the server.
      if (cached) return check(cached);
    }
    const text = await this.request(
      () =>
        this.http.get(url, {
          params: toQueryParams(query),
          responseType: 'text',
          withCredentials: true,
          context: this.context,
        }),
      httpFailure,
    );
    // Checked before the cache sees it: a bad reply is never stored.
    const value = check(pick(readData(text)));
    // The caller gets what set resolves with, which need not be the value passed in, so it is
    // checked again.
    return cache ? check(await cache.set(value)) : value;
  }

  /** Folds a reply record onto the target; a fault part-way leaves the target as it was. */
  private fold(model: Record<string, unknown>, onto: ModelRecord, tree: IncludeTree): ModelRecord {
    // Taken before the merge, which writes into the target as it goes.
    const snapshot = zvJsonUtils.createSnapshot(onto, { includeTree: tree });
    try {
      const result = zvJsonUtils.merge(fromServerMappers, model, tree, onto) as ModelRecord;
      adoptServerTypes(model, result, tree);
      return result;
    } catch {
      snapshot.revert();
      throw modelApiFault('invalid_reply', 'The save reply could not be read into the record');
    }
  }

  private url(path: string | undefined, type: string | undefined): string {
    if (!path && !type) throw modelApiFault('invalid_request', 'A record type or a path is needed');
    // A given path wins over the type. The parts are joined as they are, so a path must bring its
    // own leading slash, as in /models/places.
    return (this.config.servers?.play ?? '') + (path || modelApiPath(type as string));
  }

  /**
   * Turns a call into a promise for its first value. Whatever onFailure returns is what gets
   * thrown, which is how save can reject with a plain body or undefined.
   */
  private async request<T>(
    send: () => Observable<T>,
    onFailure: (failure: HttpErrorResponse) => unknown,
  ): Promise<T> {
    try {
      // On a time-out the subscription ends, which cancels the open request.
      return await firstValueFrom(send().pipe(timeout(this.timeoutMs)));
    } catch (failure) {
      if (failure instanceof TimeoutError)
        throw onFailure(new HttpErrorResponse({ status: 0, statusText: 'Timeout', error: null }));
      // Errors that are not from HTTP, such as a body that JSON.stringify cannot write, pass
      // through unchanged.
      throw failure instanceof HttpErrorResponse ? onFailure(failure) : failure;
    }
  }
}

/** JSON as the server wants it: members beginning with "$$" inside plain lists are left out. */
function toJson(body: unknown): string {
  return JSON.stringify(body ?? {}, (key, value) => (key.startsWith('$$') ? undefined : value));
}

/**
 * Reads a failure body if it is JSON; a plain text such as 'gone' comes back as it is.
 */
function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The HTTP failure as it came, with its JSON body read. */
function httpFailure(failure: HttpErrorResponse): HttpErrorResponse {
  return new HttpErrorResponse({
    error: parseBody(failure.error),
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

function recordList(value: unknown): ModelRecord[] {
  if (!Array.isArray(value) || !value.every(isPlainObject)) {
    throw modelApiFault('invalid_reply', 'The find reply holds no list of records');
  }
  for (const record of value) checkReplyShape(record, true);
  return value as ModelRecord[];
}

function readData(text: string): Record<string, unknown> {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw modelApiFault('invalid_reply', 'The reply is not JSON');
  }
  // Valid JSON may still be a number, null or a list, none of which is an envelope with data.
  const data = isPlainObject(reply) ? reply['data'] : undefined;
  if (!isPlainObject(data)) throw modelApiFault('invalid_reply', 'The reply holds no data');
  return data;
}
