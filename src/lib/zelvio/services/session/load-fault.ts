import { TimeoutError } from 'rxjs';

/**
 * Why a load of the session's user and organisation failed: the server refused the session (it is gone), no
 * answer came (offline, or a time-out), or the server failed; only a refusal ends the session.
 */
export type LoadFault = 'refused' | 'offline' | 'server';

export function loadFaultOf(error: unknown): LoadFault {
  if (error instanceof TimeoutError) return 'offline';
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  // The user's own record is unknown to the server: the stored session names no one.
  if (status === 'not_found' || status === 401 || status === 403) return 'refused';
  return status === 0 ? 'offline' : 'server';
}
