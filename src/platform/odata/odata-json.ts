import type { ODataHandler, ODataResponse } from './odata-types';

const DATE = /^\/Date\((-?\d{1,16})(?:[+-]\d{1,4})?\)\/$/;

/** "/Date(1234567890000)/" and its offset form as a Date; other values as they are. */
function revive(value: unknown): unknown {
  if (typeof value === 'string') {
    const match = DATE.exec(value);
    if (!match) return value;
    const date = new Date(Number(match[1]));
    return Number.isNaN(date.getTime()) ? value : date;
  }
  if (Array.isArray(value)) return value.map(revive);
  if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const revived = revive(member);
      // Defined, not assigned: a member named "__proto__" stays a plain member.
      if (revived !== member)
        Object.defineProperty(value, key, { value: revived, enumerable: true, writable: true });
    }
  }
  return value;
}

/**
 * The data of an OData v3 JSON reply: the verbose form's `d` (with `results`, `__count`, `__metadata` and
 * `__deferred` as sent), a light form's `value` as `results`, or the document itself.
 */
export function readODataJson(text: string, recognizeDates: boolean): unknown {
  const document: unknown = JSON.parse(text);
  let data = document;
  if (document && typeof document === 'object' && !Array.isArray(document)) {
    const record = document as Record<string, unknown>;
    if ('d' in record) data = record['d'];
    else if (Array.isArray(record['value']) && 'odata.metadata' in record) {
      data = {
        results: record['value'],
        ...('odata.count' in record ? { __count: record['odata.count'] } : {}),
      };
    }
  }
  return recognizeDates ? revive(data) : data;
}

/** JSON text with dates in the verbose form "\/Date(ms)\/". */
export function writeODataJson(data: unknown): string {
  const text = JSON.stringify(data, function (this: Record<string, unknown>, key, value) {
    const raw = this[key];
    return raw instanceof Date ? `/Date(${raw.getTime()})/` : value;
  });
  return text.replace(/"\/Date\((-?\d+)\)\/"/g, '"\\/Date($1)\\/"');
}

export interface ODataJsonHandler extends ODataHandler {
  /** On: "/Date(…)/" texts are read as dates. */
  recognizeDates: boolean;
}

export function createJsonHandler(): ODataJsonHandler {
  const handler: ODataJsonHandler = {
    accept: 'application/json;odata=verbose',
    recognizeDates: false,
    read(response: ODataResponse) {
      response.data = response.body ? readODataJson(response.body, handler.recognizeDates) : undefined;
    },
    write(request) {
      if (request.data === undefined) return;
      request.body = writeODataJson(request.data);
      request.headers = { ...request.headers, 'Content-Type': 'application/json;odata=verbose' };
    },
  };
  return handler;
}
