import { Injectable, inject } from '@angular/core';
import { ZvClientStore } from '../core/client-store';
import { injectConfig } from '../core/config';
import { createCredentialRecord, matchesCredentialRecord } from './offline-credentials';

/** The session's client-store entries besides the stored session: the token, the offline credential record. */
@Injectable({ providedIn: 'root' })
export class SessionEntries {
  private readonly store = inject(ZvClientStore);
  readonly offlineSupport = injectConfig().session?.withOfflineSupport === true;

  setToken(token: unknown): void {
    if (token === undefined || token === null) this.store.remove('token');
    else this.store.set('token', String(token));
  }

  removeToken(): void {
    this.store.remove('token');
  }

  /**
   * Writes the offline credential record for the first login of a run or for the same user again; gives false
   * when that first login is by another user than the last one stored.
   */
  async writeCredentials(username: string, password: string, previousUserId: string | undefined, userId: string): Promise<false | undefined> {
    let sameAsPrevLogin: false | undefined;
    if (previousUserId === undefined) {
      if (userId !== this.store.get('lastLoggedInUserId')) sameAsPrevLogin = false;
    } else if (previousUserId !== userId) {
      return undefined;
    }
    try {
      this.store.set('usernamePasswordHash', await createCredentialRecord(username, password));
    } catch (error) {
      // An older record must not keep unlocking the app once the password may have changed.
      this.store.remove('usernamePasswordHash');
      console.error('Offline credential record not written', error);
    }
    return sameAsPrevLogin;
  }

  matchesCredentials(username: string, password: string): Promise<boolean> {
    return matchesCredentialRecord(this.store.get('usernamePasswordHash'), username, password);
  }

  /** Wipes the client store and its per-run store; with offline support the last user and build marker stay. */
  wipe(userId: string | undefined): void {
    const sessionStore = this.store.sessionStore();
    const lastBuild = this.offlineSupport ? this.store.get('zvData.last-app-build') : undefined;
    this.store.clear();
    sessionStore.clear();
    if (!this.offlineSupport) return;
    if (userId) this.store.set('lastLoggedInUserId', userId);
    if (lastBuild !== undefined) this.store.set('zvData.last-app-build', lastBuild);
  }
}
