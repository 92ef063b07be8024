import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

interface Credential {
  userId: string;
  userName: string;
  salt: Buffer;
  hash: Buffer;
}

const digest = (salt: Buffer, password: string) => createHash('sha256').update(salt).update(password, 'utf8').digest();

/**
 * The main server's logins, in memory: each user logs in with one user name (or its e-mail address) and a
 * password, kept only as a salted digest.
 */
export class CredentialStore {
  private readonly byName = new Map<string, Credential>();
  private readonly byUser = new Map<string, Credential>();

  has(name: string): boolean {
    return this.byName.has(name.trim().toLowerCase());
  }

  /** Adds or replaces a user's login; `aliases` (an e-mail address) log in too. */
  set(userId: string, userName: string, password: string, aliases: string[] = []): void {
    const salt = randomBytes(16);
    const credential: Credential = { userId, userName, salt, hash: digest(salt, password) };
    this.byUser.set(userId, credential);
    for (const name of [userName, ...aliases]) if (name) this.byName.set(name.trim().toLowerCase(), credential);
  }

  setPassword(userId: string, password: string): boolean {
    const credential = this.byUser.get(userId);
    if (!credential) return false;
    credential.salt = randomBytes(16);
    credential.hash = digest(credential.salt, password);
    return true;
  }

  userNameOf(userId: string): string | undefined {
    return this.byUser.get(userId)?.userName;
  }

  /** The user id for a matching login; an unknown name costs the same digest as a known one. */
  check(name: string, password: string): string | undefined {
    const credential = this.byName.get(name.trim().toLowerCase());
    const salt = credential?.salt ?? Buffer.alloc(16);
    const expected = credential?.hash ?? Buffer.alloc(32);
    const matches = timingSafeEqual(digest(salt, password), expected);
    return credential && matches ? credential.userId : undefined;
  }
}
