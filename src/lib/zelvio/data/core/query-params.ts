import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/** Strict percent-encoding; "$" stays readable in keys such as "$expand". */
const codec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key).replace(/%24/g, '$'),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

function paramText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A parameter map as query parameters: a list repeats its key, an object goes as JSON, a date as UTC ISO text. */
export function toQueryParams(params: Record<string, unknown> | null | undefined): HttpParams {
  let query = new HttpParams({ encoder: codec });
  for (const [key, value] of Object.entries(params ?? {})) {
    for (const element of Array.isArray(value) ? value : [value]) {
      const text = paramText(element);
      if (text !== null) query = query.append(key, text);
    }
  }
  return query;
}
