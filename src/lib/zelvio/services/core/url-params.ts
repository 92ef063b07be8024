import { DOCUMENT, Injectable, inject } from '@angular/core';

export type UrlParamValue = string | true;

/** Reads a query part ("?a=1&b") into a map; values are percent-decoded, names are not. */
export function parseUrlParams(search: string): Map<string, UrlParamValue> {
  const params = new Map<string, UrlParamValue>();
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const [name, raw] = piece.split('=');
    params.set(name, raw ? decode(raw) : true);
  }
  return params;
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // Broken percent-encoding stays as it came rather than losing the parameter.
    return raw;
  }
}

/** The page address's query parameters, read once when first asked for. */
@Injectable({ providedIn: 'root' })
export class ZvUrlParams {
  private readonly params = parseUrlParams(inject(DOCUMENT).location?.search ?? '');

  get(name: string): UrlParamValue | undefined {
    return this.params.get(name);
  }

  has(name: string): boolean {
    return this.params.has(name);
  }

  /** A plain copy of the whole map. */
  all(): Record<string, UrlParamValue> {
    return Object.assign(Object.create(null), Object.fromEntries(this.params));
  }
}
