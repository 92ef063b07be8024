import { SessionFailure } from '../../../lib/zelvio/services/session/login-failure';

export const WRONG_CREDENTIALS = 'Incorrect credentials. Please verify and try again.';
export const OFFLINE = 'You are currently offline';
export const SERVER_ERROR = 'Oops, something went wrong. Please try again.';

/** What the login screen says for a failed login's reason; wrong credentials unless the session knows better. */
export function loginFailureText(reason: unknown): string {
  if (reason === SessionFailure.offline) return OFFLINE;
  if (reason === SessionFailure.serverError || reason === SessionFailure.loadFail) return SERVER_ERROR;
  return WRONG_CREDENTIALS;
}
