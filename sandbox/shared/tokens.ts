import { randomBytes } from 'node:crypto';

/**
 * Bearer tokens of the customer-profile service, shared by both sandbox instances: the auth plugin issues one at
 * each login (`issue`) and hands it to the app in the login reply; "/vxr/" routes accept only tokens found here.
 */
export class TokenStore {
  private readonly owners = new Map<string, string>();

  issue(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.owners.set(token, userId);
    return token;
  }

  userIdOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this.owners.get(token);
  }

  revoke(token: string): void {
    this.owners.delete(token);
  }
}
