/** "passing": no answer or a server error, worth another try; "refused": trying again cannot help. */
export type JobFailureKind = 'passing' | 'refused';

function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, httpResponse } = error as { status?: unknown; httpResponse?: { status?: unknown } };
  if (typeof status === 'number') return status;
  return typeof httpResponse?.status === 'number' ? httpResponse.status : undefined;
}

/**
 * How a failed job's error reads: HTTP status 0 (no answer), a 5xx or a time-out is passing; a 4xx, and any error
 * that is no HTTP failure at all (a fault of the worker), is a refusal.
 */
export function jobFailureKind(error: unknown): JobFailureKind {
  const status = statusOf(error);
  if (status === 0 || (status !== undefined && status >= 500)) return 'passing';
  const timedOut = status === undefined && (error as { name?: unknown } | null)?.name === 'TimeoutError';
  return timedOut ? 'passing' : 'refused';
}
