/*
 * Sends login, registration, staff-user and password-reset requests to the main server and returns
 * their outcomes as promises. Each public method builds its body or query, gets the address from
 * `url` and hands the still unsent request to `send`, which starts it and waits for its first
 * value. Cookies go along with every request, even to another origin. Only the login has a time
 * limit here. Some methods pick members out of the reply, others resolve with the whole HTTP
 * response.
 */
import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { getZOrvaDomain } from '../../utils/page';
import { injectConfig } from '../core/config';

/** One permission of the login reply. */
export interface PermissionEntry {
  entityType: string;
  entityId: string;
  permission: string;
}

/** What `login` hands on of the server's login reply. */
export interface LoginReply {
  userId: string;
  permissions: PermissionEntry[];
  loginCount: number;
  token: string;
  loginStats: Record<string, unknown>;
}

/** A login that gets no answer in this time fails like one that cannot reach the server. */
export const LOGIN_TIMEOUT_MS = 30000;

/** The client of the main server's "/auth" endpoints. Failures are passed on as the HTTP client gives them. */
@Injectable({ providedIn: 'root' })
export class ZvAuth {
  /**
   * Both initialisers run while Angular creates the service, the injection context that `inject`
   * needs.
   */
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();

  async login(username: string, password: string): Promise<LoginReply> {
    const reply = await this.send(
      this.http.post<Partial<LoginReply>>(this.url('/login'), { username, password }, { withCredentials: true }),
      LOGIN_TIMEOUT_MS,
    );
    // Copying by name drops whatever else the server sends. An empty body becomes five undefined
    // members rather than an exception, so the cast does not guarantee that `userId` or `token` is
    // set.
    const { userId, permissions, loginCount, token, loginStats } = reply ?? {};
    return { userId, permissions, loginCount, token, loginStats } as LoginReply;
  }

  registerUserAccount(
    email: string,
    password: string,
    brandName: string,
    brandType: string,
    countryId: number | string,
    firstName: string,
    lastName: string,
    cellCountryId: number | string,
    cellNumber: string,
  ): Promise<HttpResponse<unknown>> {
    // The parameter `cellCountryId` goes out under the name `cellCountryCode`; `countryId` is a
    // separate value and keeps its name.
    const body = {
      email,
      password,
      brandName,
      brandType,
      countryId,
      firstName,
      lastName,
      cellCountryCode: cellCountryId,
      cellNumber,
      zOrvaDomain: getZOrvaDomain(this.config),
    };
    // With `observe: 'response'` the promise resolves with status, headers and body; an error
    // status still rejects.
    return this.send(
      this.http.post(this.url('/register-user-account'), body, { observe: 'response', withCredentials: true }),
    );
  }

  async createStaffUser(username: string, password: string, outletId: string, accountId: string): Promise<string> {
    const reply = await this.send(
      this.http.post<{ personId: string }>(
        this.url('/create-staff-user'),
        { username, password, outletId, accountId },
        { withCredentials: true },
      ),
    );
    // Undefined when the reply has no body, despite the declared string.
    return reply?.personId;
  }

  /**
   * Takes the outlet id unencoded, since `HttpParams` encodes it when the query is written;
   * encoding it beforehand would do so twice.
   */
  async getStaffUser(outletId: string): Promise<{ id: string; userName: string }> {
    const reply = await this.send(
      this.http.get<{ id: string; userName: string }>(this.url('/get-staff-user'), {
        params: new HttpParams().set('outletId', outletId),
        withCredentials: true,
      }),
    );
    return { id: reply?.id, userName: reply?.userName };
  }

  resetStaffUser(outletId: string, password: string): Promise<HttpResponse<unknown>> {
    return this.send(
      this.http.post(this.url('/reset-staff-user'), { outletId, password }, { observe: 'response', withCredentials: true }),
    );
  }

  /** Asks the server to e-mail a reset link that leads to this app's address. */
  requestPasswordReset(email: string): Promise<HttpResponse<unknown>> {
    const body = { email, zOrvaDomain: getZOrvaDomain(this.config) };
    return this.send(this.http.post(this.url('/reset'), body, { observe: 'response', withCredentials: true }));
  }

  completePasswordReset(password: string, token: string): Promise<HttpResponse<unknown>> {
    return this.send(
      this.http.post(this.url('/complete-reset'), { password, token }, { observe: 'response', withCredentials: true }),
    );
  }

  private url(path: string): string {
    return `${this.config.servers?.play ?? ''}/auth${path}`;
  }

  private send<T>(request: Observable<T>, ms?: number): Promise<T> {
    // `firstValueFrom` subscribes at once, so each call sends its request exactly once. When `ms`
    // passes without an answer, `timeout` aborts the request and the promise rejects with a
    // `TimeoutError`; without `ms`, or with 0, no limit is set.
    return firstValueFrom(ms ? request.pipe(timeout(ms)) : request);
  }
}
