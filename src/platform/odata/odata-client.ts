import { createBatchHandler } from './odata-batch';
import { createJsonHandler, type ODataJsonHandler } from './odata-json';
import { createMetadataHandler } from './odata-metadata';
import {
  headerOf,
  type ODataFailure,
  type ODataHandler,
  type ODataRequest,
  type ODataResponse,
  type ODataTransport,
} from './odata-types';

export type ODataSuccess = (data: unknown, response: ODataResponse) => void;
export type ODataError = (failure: ODataFailure) => void;

/** The OData v3 client that the entity manager's OData adapters look up as the global `OData`. */
export interface ODataClient {
  /**
   * Each request has one outcome: its success or its error callback runs, once. The promise settles after it;
   * when that callback throws, the promise is rejected with what it threw.
   */
  read(
    request: ODataRequest | string,
    success: ODataSuccess,
    error?: ODataError,
    handler?: ODataHandler,
  ): Promise<void>;
  request(
    request: ODataRequest,
    success: ODataSuccess,
    error?: ODataError,
    handler?: ODataHandler,
  ): Promise<void>;
  /** Runs the function and gives, beside its result, the outcomes of the requests it started while it ran. */
  collectOutcomes<T>(run: () => T): { result: T; outcomes: Promise<void>[] };
  jsonHandler: ODataJsonHandler;
  metadataHandler: ODataHandler;
  batchHandler: ODataHandler;
  /** Picks a handler by the reply's content type. */
  defaultHandler: ODataHandler;
  /**
   * `enableJsonpCallback` is kept for callers that switch it, and does nothing: replies are always read as data,
   * never run as a script.
   */
  defaultHttpClient: { enableJsonpCallback: boolean };
}

const MAX_VERSION = '3.0';

/**
 * The outcome's promise: a callback that threw rejects it and is logged here, once. Callers that do not wait on
 * it (the entity manager's adapters) then leave no unhandled rejection behind.
 */
function settled(outcome: Promise<void>): Promise<void> {
  const logged = outcome.catch((e: unknown) => {
    console.error('An OData callback failed:', e);
    throw e;
  });
  logged.catch(() => undefined);
  return logged;
}

export function createODataClient(transport: ODataTransport): ODataClient {
  const jsonHandler = createJsonHandler();
  const metadataHandler = createMetadataHandler();
  const batchHandler = createBatchHandler(jsonHandler);
  const handlerFor = (contentType: string | undefined): ODataHandler | undefined => {
    if (!contentType) return undefined;
    if (/^\s*multipart\/mixed/i.test(contentType)) return batchHandler;
    if (/json/i.test(contentType)) return jsonHandler;
    if (/xml/i.test(contentType)) return metadataHandler;
    return undefined;
  };
  const defaultHandler: ODataHandler = {
    accept: 'application/json;odata=verbose, application/xml;q=0.9, */*;q=0.1',
    read(response, context) {
      const handler = handlerFor(headerOf(response.headers, 'Content-Type'));
      if (handler) handler.read(response, context);
      else response.data = response.body;
    },
    write(request, context) {
      if (typeof request.data === 'string') request.body = request.data;
      else jsonHandler.write(request, context);
    },
  };

  let collecting: Promise<void>[] | undefined;

  function request(
    input: ODataRequest,
    success: ODataSuccess,
    error: ODataError = () => {},
    handler: ODataHandler = defaultHandler,
  ): Promise<void> {
    const outcome = send(input, success, error, handler);
    collecting?.push(outcome);
    return outcome;
  }

  function send(input: ODataRequest, success: ODataSuccess, error: ODataError, handler: ODataHandler): Promise<void> {
    const fail = (message: string, response?: ODataResponse) =>
      // Read as text where a caller expects the failure to be its message.
      error({ message, request: input, response, toString: () => message } as ODataFailure);
    let headers: Record<string, string>;
    try {
      if (typeof input?.requestUri !== 'string' || !input.requestUri)
        throw new Error('a request needs a requestUri');
      if (input.data !== undefined) handler.write(input, { request: input });
      headers = Object.fromEntries(Object.entries(input.headers ?? {}).map(([k, v]) => [k, String(v)]));
    } catch (e) {
      const message = `The request cannot be written: ${(e as Error).message}`;
      return settled(Promise.resolve().then(() => fail(message)));
    }
    if (!headerOf(headers, 'Accept')) headers['Accept'] = handler.accept;
    if (!headerOf(headers, 'MaxDataServiceVersion')) headers['MaxDataServiceVersion'] = MAX_VERSION;
    const method = (input.method ?? 'GET').toUpperCase();
    return settled(
      transport({ method, url: input.requestUri, headers, body: input.body }).then(
        (reply) => {
          const response: ODataResponse = {
            requestUri: input.requestUri,
            statusCode: reply.status,
            statusText: reply.statusText,
            headers: reply.headers,
            body: reply.body,
          };
          if (reply.status < 200 || reply.status > 299) return fail('HTTP request failed', response);
          try {
            if (reply.body) handler.read(response, { request: input });
          } catch (e) {
            return fail(`The reply cannot be read: ${(e as Error).message}`, response);
          }
          // The reply was delivered: what the caller's callback throws is the caller's, not a failed request.
          success(response.data, response);
        },
        (e: unknown) => fail(`The request failed: ${(e as Error)?.message ?? String(e)}`),
      ),
    );
  }

  return {
    read(input, success, error, handler) {
      const asRequest: ODataRequest =
        typeof input === 'string' ? { requestUri: input } : { ...input, method: 'GET' };
      return request(asRequest, success, error, handler);
    },
    request,
    collectOutcomes(run) {
      const outer = collecting;
      const outcomes: Promise<void>[] = [];
      collecting = outcomes;
      try {
        return { result: run(), outcomes };
      } finally {
        collecting = outer;
      }
    },
    jsonHandler,
    metadataHandler,
    batchHandler,
    defaultHandler,
    defaultHttpClient: { enableJsonpCallback: false },
  };
}
