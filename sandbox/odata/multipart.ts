import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

/** One request inside a batch. */
export interface BatchOperation {
  method: string;
  uri: string;
  headers: Record<string, string>;
  body: string;
}

export type BatchRequestPart =
  { kind: 'changeset'; operations: BatchOperation[] } | { kind: 'operation'; operation: BatchOperation };

export interface BatchResult {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

export type BatchResponsePart =
  { kind: 'changeset'; results: BatchResult[] } | { kind: 'operation'; result: BatchResult };

/** A batch text that cannot be read: answered as a 400. */
export class MalformedBatch extends Error {}

const MAX_PARTS = 1000;

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/mixed\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** The header block and the rest of one part, split at its first empty line. */
function head(text: string): { lines: string[]; headers: Record<string, string>; rest: string } {
  const gap = /\r?\n\r?\n/.exec(text);
  const lines = (gap ? text.slice(0, gap.index) : text).split(/\r?\n/);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { lines, headers, rest: gap ? text.slice(gap.index + gap[0].length) : '' };
}

function parts(text: string, boundary: string): string[] {
  const found: string[] = [];
  let current: string[] | null = null;
  for (const line of text.split(/\r?\n/)) {
    const bare = line.trimEnd();
    if (bare === `--${boundary}--`) {
      if (current) found.push(current.join('\r\n'));
      if (!found.length) throw new MalformedBatch('the batch holds no parts');
      return found;
    }
    if (bare === `--${boundary}`) {
      if (current) found.push(current.join('\r\n'));
      if (found.length >= MAX_PARTS) throw new MalformedBatch(`a batch holds at most ${MAX_PARTS} parts`);
      current = [];
    } else current?.push(line);
  }
  throw new MalformedBatch(`the batch does not end with "--${boundary}--"`);
}

function operation(part: string): BatchOperation {
  const outer = head(part);
  if (!/^application\/http\b/i.test(outer.headers['content-type'] ?? '')) {
    throw new MalformedBatch('each batch operation is an application/http part');
  }
  const inner = head(outer.rest);
  const line = /^([A-Z]+) (\S+) HTTP\/1\.1$/.exec(inner.lines[0] ?? '');
  if (!line) throw new MalformedBatch(`"${(inner.lines[0] ?? '').slice(0, 80)}" is no request line`);
  return { method: line[1], uri: line[2], headers: inner.headers, body: inner.rest.trim() };
}

/** The operations and change sets of a multipart/mixed batch request. */
export function parseBatch(body: string, contentType: string | undefined): BatchRequestPart[] {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new MalformedBatch('a batch is multipart/mixed with a boundary');
  return parts(body, boundary).map((part): BatchRequestPart => {
    const changeBoundary = boundaryOf(head(part).headers['content-type']);
    if (!changeBoundary) return { kind: 'operation', operation: operation(part) };
    return { kind: 'changeset', operations: parts(head(part).rest, changeBoundary).map(operation) };
  });
}

function writeResult(result: BatchResult): string {
  const lines = [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    `HTTP/1.1 ${result.status} ${STATUS_CODES[result.status] ?? ''}`.trimEnd(),
    'DataServiceVersion: 1.0;',
    ...Object.entries(result.headers).map(([name, value]) => `${name}: ${value.replace(/[\r\n]/g, ' ')}`),
    '',
    result.body ?? '',
  ];
  return lines.join('\r\n');
}

function writeParts(texts: string[], boundary: string): string {
  return texts.map((text) => `--${boundary}\r\n${text}\r\n`).join('') + `--${boundary}--\r\n`;
}

/** The multipart/mixed reply of a batch, and its content type. */
export function writeBatchReply(replies: BatchResponsePart[]): { body: string; contentType: string } {
  const boundary = `batchresponse_${randomUUID()}`;
  const texts = replies.map((reply) => {
    if (reply.kind === 'operation') return writeResult(reply.result);
    const changeBoundary = `changesetresponse_${randomUUID()}`;
    return `Content-Type: multipart/mixed; boundary=${changeBoundary}\r\n\r\n${writeParts(reply.results.map(writeResult), changeBoundary)}`;
  });
  return { body: writeParts(texts, boundary), contentType: `multipart/mixed; boundary=${boundary}` };
}
