/*
 * Carries the OData client's requests over Angular's `HttpClient` and gives back plain reply
 * objects. A reply with an error status resolves like any other, because the client's `send`
 * judges the status itself and passes the reply on to the error callback. Only errors that are not
 * an `HttpErrorResponse` reject the promise.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { ODataTransport } from './odata-types';

/**
 * `get` gives the first value of a header, so one that was sent several times is reduced to that
 * value. Names keep their letter case; `headerOf` ignores it when reading.
 */
function headersOf(headers: HttpHeaders): Record<string, string> {
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
}

/** The OData client's requests as ordinary requests of the app's HTTP client, sent with credentials. */
export function httpClientTransport(http: HttpClient): ODataTransport {
  return async ({ method, url, headers, body }) => {
    try {
      // `observe: 'response'` gives status and headers beside the body, and `responseType: 'text'`
      // keeps Angular from parsing JSON, since the OData handlers expect the raw text.
      const reply: HttpResponse<string> = await firstValueFrom(
        http.request(method, url, {
          body,
          headers,
          observe: 'response',
          responseType: 'text',
          withCredentials: true,
        }),
      );
      return {
        status: reply.status,
        statusText: reply.statusText,
        headers: headersOf(reply.headers),
        body: reply.body ?? '',
      };
    } catch (error) {
      // Angular raises an `HttpErrorResponse` both for a status outside 200 to 299 and for a
      // failed connection. The latter has status 0, which `send` also counts as a failure because
      // it is below 200.
      if (!(error instanceof HttpErrorResponse)) throw error;
      // With a text response type the server's error body is a string; after a failed connection
      // `error.error` is an event object instead, and the body becomes empty.
      const text = typeof error.error === 'string' ? error.error : '';
      return {
        status: error.status,
        statusText: error.statusText,
        headers: headersOf(error.headers),
        body: text,
      };
    }
  };
}
