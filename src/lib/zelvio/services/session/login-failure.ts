import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/** Rejection reasons of `login` of `zvSession`; the login screen tells them apart. */
export const SessionFailure = {
  /** Refused credentials (any 4xx answer), or a reply that cannot be used. */
  authFail: 'auth.auth-fail',
  /** The server accepted the user, who manages nothing and is no super-user. */
  permissionFail: 'auth.permission-fail',
  /** No answer: no network, the server unreachable, or the login timed out. */
  offline: 'auth.offline',
  /** The server failed (5xx) while logging in. */
  serverError: 'auth.server-error',
  /** Login accepted, but the user or the organisation could not be loaded. */
  loadFail: 'auth.load-fail',
} as const;

export type SessionFailureReason = (typeof SessionFailure)[keyof typeof SessionFailure];

/** The reason for a failed call to the login endpoint. */
export function loginFailureReason(failure: unknown): SessionFailureReason {
  if (failure instanceof TimeoutError) return SessionFailure.offline;
  if (failure instanceof HttpErrorResponse) {
    if (failure.status === 0) return SessionFailure.offline;
    if (failure.status >= 500) return SessionFailure.serverError;
  }
  return SessionFailure.authFail;
}
