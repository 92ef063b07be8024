/*
 * Turns a list of OData operations into one multipart/mixed request body, and the multipart reply
 * back into data. Writing wraps each operation as an application/http part and nests each change
 * set as a multipart body of its own; reading splits the reply by the same two levels. The handler
 * at the end links the two: the batch data it wrote stays on the request, and reading uses it to
 * tell which reply places belong to change sets. A failed operation becomes a value in its place,
 * while a malformed reply throws.
 */
import { readODataJson, writeODataJson } from './odata-json';
import {
  headerOf,
  type ODataContext,
  type ODataHandler,
  type ODataRequest,
  type ODataResponse,
} from './odata-types';

/** One operation of a batch: a read on its own, or a change set of writes applied all or nothing. */
export type BatchPart = ODataRequest | { __changeRequests: ODataRequest[] };

export interface BatchData {
  __batchRequests: BatchPart[];
}

/** A failed operation or change set, as the error callbacks see one. */
export interface BatchFailure {
  message: string;
  response: ODataResponse;
}

export type ChangeResponse = ODataResponse | BatchFailure;
export type BatchResponse = ChangeResponse | { __changeResponses: ChangeResponse[] };

export interface BatchReply {
  __batchResponses: BatchResponse[];
}

const CRLF = '\r\n';
const UNSAFE = /[\r\n]/;

function boundary(prefix: string): string {
  return `${prefix}_${crypto.randomUUID()}`;
}

function isChangeSet(part: BatchPart): part is { __changeRequests: ODataRequest[] } {
  return Array.isArray((part as { __changeRequests?: unknown }).__changeRequests);
}

/** A line break in a header or address would let data change the message's structure. */
function safe(text: string, what: string): string {
  if (UNSAFE.test(text)) throw new Error(`a batch ${what} holds a line break`);
  return text;
}

/**
 * Builds one application/http part, in the same way for a lone operation and for a write in a
 * change set. Data given with GET or DELETE is left out, and headers the caller set win over the
 * two JSON defaults.
 */
function writeOperation(request: ODataRequest): string {
  const method = safe((request.method ?? 'GET').toUpperCase(), 'method');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    headers[safe(name, 'header name')] = safe(String(value), 'header value');
  }
  let body = '';
  if (request.data !== undefined && method !== 'GET' && method !== 'DELETE') {
    body = writeODataJson(request.data);
    if (!headerOf(headers, 'Content-Type')) headers['Content-Type'] = 'application/json;odata=verbose';
  }
  if (!headerOf(headers, 'Accept')) headers['Accept'] = 'application/json;odata=verbose';
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  // The first empty line ends the part's own headers and the second ends the inner HTTP headers,
  // so both are needed even when the body is empty.
  return [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    `${method} ${safe(request.requestUri, 'address')} HTTP/1.1`,
    ...lines,
    '',
    body,
  ].join(CRLF);
}

function writeParts(parts: string[], mark: string): string {
  // A delimiter inside a part would cut it in two for the reader. A nested change set passes this
  // check because its boundary differs from the batch's.
  for (const part of parts)
    if (part.includes(`--${mark}`)) throw new Error('a batch part holds its boundary');
  return parts.map((part) => `--${mark}${CRLF}${part}${CRLF}`).join('') + `--${mark}--${CRLF}`;
}

/** The multipart/mixed body of a batch, and its content type. */
export function writeBatch(data: BatchData): { body: string; contentType: string } {
  if (!data || !Array.isArray(data.__batchRequests)) throw new Error('a batch needs __batchRequests');
  const mark = boundary('batch');
  const parts = data.__batchRequests.map((part) => {
    if (!isChangeSet(part)) return writeOperation(part);
    const changeMark = boundary('changeset');
    const changes = writeParts(part.__changeRequests.map(writeOperation), changeMark);
    return `Content-Type: multipart/mixed; boundary=${changeMark}${CRLF}${CRLF}${changes}`;
  });
  return { body: writeParts(parts, mark), contentType: `multipart/mixed; boundary=${mark}` };
}

/** The boundary parameter of a multipart content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/mixed\s*(;|$)/i.test(contentType)) return undefined;
  // Group 1 is a quoted value and group 2 a bare one: boundary="a b" gives a b, and boundary=b1;
  // charset=utf-8 gives b1.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** Header lines up to the first empty line; the rest is the body. */
function splitHead(text: string): { headers: Record<string, string>; lines: string[]; body: string } {
  const end = /\r?\n\r?\n/.exec(text);
  const head = end ? text.slice(0, end.index) : text;
  const body = end ? text.slice(end.index + end[0].length) : '';
  const lines = head.split(/\r?\n/);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // A line without a name before a colon, such as HTTP/1.1 200 OK, is no header and is found
    // only in `lines`. A repeated name keeps its last value.
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return { headers, lines, body };
}

/** The parts between the delimiter lines of a multipart body; throws when it has no closing delimiter. */
function splitParts(text: string, mark: string): string[] {
  const lines = text.split(/\r?\n/);
  const parts: string[] = [];
  let current: string[] | null = null;
  for (const line of lines) {
    // Only the comparison ignores trailing blanks; the line itself is kept with them. Lines before
    // the first delimiter are dropped, because `current` is still null there.
    const trimmed = line.trimEnd();
    if (trimmed === `--${mark}--`) {
      if (current) parts.push(current.join(CRLF));
      return parts;
    }
    if (trimmed === `--${mark}`) {
      if (current) parts.push(current.join(CRLF));
      current = [];
    } else current?.push(line);
  }
  throw new Error('the batch reply has no closing boundary');
}

/**
 * Unpacks two layers of headers: the part's own, then those of the HTTP response inside it, whose
 * first line carries the status.
 */
function readResponse(part: string, recognizeDates: boolean): ChangeResponse {
  const outer = splitHead(part);
  if (!/^application\/http\b/i.test(headerOf(outer.headers, 'Content-Type') ?? '')) {
    throw new Error('a batch reply part is not application/http');
  }
  const inner = splitHead(outer.body);
  const status = /^HTTP\/\d\.\d\s+(\d{3})\s*(.*)$/.exec(inner.lines[0] ?? '');
  if (!status) throw new Error('a batch reply part has no status line');
  const response: ODataResponse = {
    statusCode: Number(status[1]),
    statusText: status[2],
    headers: Object.fromEntries(Object.entries(inner.headers)),
    body: inner.body.replace(/\r?\n$/, ''),
  };
  // A failed status is returned and not thrown, so the replies of the other operations stay
  // readable: 404 gives a BatchFailure, while a 204 with an empty body goes on and ends without
  // `data`.
  if (response.statusCode < 200 || response.statusCode > 299) {
    return { message: 'HTTP request failed', response };
  }
  // A reply without a Content-Type is taken as JSON.
  if (response.body && /json/i.test(headerOf(response.headers, 'Content-Type') ?? 'application/json')) {
    try {
      response.data = readODataJson(response.body, recognizeDates);
    } catch {
      throw new Error('a batch reply part holds JSON that does not parse');
    }
  }
  return response;
}

/**
 * A multipart/mixed batch reply as data. A change set's place holds its change responses; where the server
 * answered a failed change set with one response, that response is the change set's only (failed) entry.
 */
export function readBatch(
  text: string,
  contentType: string | undefined,
  options: { sent?: BatchData; recognizeDates?: boolean } = {},
): BatchReply {
  const { sent, recognizeDates = false } = options;
  const read = (part: string) => readResponse(part, recognizeDates);
  const mark = boundaryOf(contentType);
  if (!mark) throw new Error('the batch reply is not multipart/mixed with a boundary');
  const responses = splitParts(text, mark).map((part, index): BatchResponse => {
    const head = splitHead(part);
    const changeMark = boundaryOf(headerOf(head.headers, 'Content-Type'));
    if (changeMark) return { __changeResponses: splitParts(head.body, changeMark).map(read) };
    const response = read(part);
    // Replies are matched to the sent parts by position. With a change set sent first and a lone
    // 409 in first place, the entry there becomes { __changeResponses: [failure] }.
    const wasChangeSet = sent?.__batchRequests[index] && isChangeSet(sent.__batchRequests[index]);
    return wasChangeSet ? { __changeResponses: [response] } : response;
  });
  return { __batchResponses: responses };
}

export function createBatchHandler(json: { recognizeDates: boolean }): ODataHandler {
  return {
    accept: 'multipart/mixed',
    read(response: ODataResponse, context?: ODataContext) {
      const sent = context?.request?.data as BatchData | undefined;
      const contentType = headerOf(response.headers, 'Content-Type');
      response.data = readBatch(response.body, contentType, { sent, recognizeDates: json.recognizeDates });
    },
    // Leaves request.data as it is, because `read` looks there for the sent parts once the reply
    // arrives.
    write(request: ODataRequest) {
      const { body, contentType } = writeBatch(request.data as BatchData);
      request.body = body;
      request.headers = { ...request.headers, 'Content-Type': contentType };
    },
  };
}
