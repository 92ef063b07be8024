/** A request the OData service refuses, with the status it answers. */
export class ODataRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 415 | 501,
    message: string,
  ) {
    super(message);
  }
}

/** The JSON error body of the service's refusals. */
export function odataError(message: string): {
  error: { code: string; message: { lang: string; value: string } };
} {
  return { error: { code: '', message: { lang: 'en-US', value: message } } };
}
