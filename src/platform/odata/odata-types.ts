/** A request as the entity-manager library hands it to the OData client. */
export interface ODataRequest {
  requestUri: string;
  method?: string;
  headers?: Record<string, string | number>;
  /** What a handler writes into `body`. */
  data?: unknown;
  body?: string;
}

/** A reply, or one part of a batch reply. */
export interface ODataResponse {
  requestUri?: string;
  statusCode: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
  data?: unknown;
}

/** What the error callbacks get: the reason, and the reply when there was one. */
export interface ODataFailure {
  message: string;
  request?: ODataRequest;
  response?: ODataResponse;
}

/** What a handler may know of the exchange a reply belongs to. */
export interface ODataContext {
  request?: ODataRequest;
}

/** Turns one media type to and from its data form. */
export interface ODataHandler {
  accept: string;
  /** Sets `response.data`; throws an Error that says why the text cannot be read. */
  read(response: ODataResponse, context?: ODataContext): void;
  /** Sets `request.body` and its content type from `request.data`. */
  write(request: ODataRequest, context?: ODataContext): void;
}

/** The one road to the network: the app's HTTP, with credentials. */
export type ODataTransport = (request: {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}) => Promise<{ status: number; statusText: string; headers: Record<string, string>; body: string }>;

/** The header of that name in any letter case. */
export function headerOf(
  headers: Record<string, string | number> | undefined,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {}))
    if (key.toLowerCase() === wanted) return String(value);
  return undefined;
}
