import { randomBytes } from 'node:crypto';

/**
 * Login sessions of the main server: session id (cookie "zv-sandbox-session") to user id.
 * The auth plugin calls `create` on a good login and `destroy` on logout; every plugin reads the user through
 * `app.sessionUserId(request)`.
 */
export class SessionStore {
  private readonly byId = new Map<string, string>();

  create(userId: string): string {
    const id = randomBytes(18).toString('base64url');
    this.byId.set(id, userId);
    return id;
  }

  userIdOf(sessionId: string | undefined): string | undefined {
    return sessionId === undefined ? undefined : this.byId.get(sessionId);
  }

  destroy(sessionId: string): void {
    this.byId.delete(sessionId);
  }
}
