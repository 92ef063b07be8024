/** A call to the test sandbox's control surface ("/__sandbox/...") or any of its routes, from a unit test. */
export function sandboxControl(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(location.origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
}
