/** The page address's query parameters: raw names to raw values, or true for one without a value. */
export type UrlParams = Map<string, string | true>;

const PIECE = /[?&][^=&]+=?[^&]*/g;

/** Reads only the query (from "?" up to "#"); nothing is percent-decoded and a repeated name keeps its last value. */
export function getUrlParams(address: string): UrlParams {
  const params: UrlParams = new Map();
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const question = beforeHash.indexOf('?');
  if (question < 0) return params;
  for (const piece of beforeHash.slice(question).match(PIECE) ?? []) {
    const parts = piece.slice(1).split('=');
    const value = parts.length > 1 ? parts[1] : '';
    params.set(parts[0], value === '' ? true : value);
  }
  return params;
}

/** A parameter's text value; one without a value (true) counts as absent. */
export function textParam(params: UrlParams, name: string): string | undefined {
  const value = params.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** The address with every query piece of those names taken out; the rest is kept as written. */
export function withoutParams(address: string, names: ReadonlySet<string>): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const question = beforeHash.indexOf('?');
  if (question < 0) return address;
  const kept = beforeHash
    .slice(question + 1)
    .split('&')
    .filter((piece) => !names.has(piece.split('=')[0]));
  return beforeHash.slice(0, question) + (kept.length ? `?${kept.join('&')}` : '') + hash;
}
