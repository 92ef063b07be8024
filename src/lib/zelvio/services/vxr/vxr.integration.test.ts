/*
 * Runs the profile-service client and its interceptors over real HTTP against the sandbox, so the
 * bearer token, the query shape and the id encoding are judged by a server's answers. One login
 * fetches a token, which is stored afresh before each test. Requests made through HttpClient pass
 * a recording interceptor into a shared list, while set-up calls use plain fetch and so stay out
 * of it. Failures are injected under one scope and deleted after each test.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  ACCOUNT_ID,
  REGULAR_GUEST_CUSTOMER_IDS,
  REGULAR_GUEST_ID,
  USER_IDS,
  demoManagers,
} from '../../../../../sandbox/data';
import { credentialsInterceptor } from '../../../../app/credentials-interceptor';
import { VXRInterceptor } from '../../../../app/vxr-interceptor';
import { SANDBOX_TEST_PROFILE_ORIGIN } from '../../../../testing/sandbox-origin';
import { generateGuid } from '../../utils/zvu';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { VXR, VXRFailure, customerPath } from './vxr';
import { replyData, replyHits } from './reply';
import { customerScopeQuery } from './scope';

// Failure rules of the sandbox apply only to requests carrying this scope cookie (sent to both ports).
const SCOPE = 'vxr-' + generateGuid();
/**
 * Talks to the page's own origin, not to the profile origin, and bypasses HttpClient, so no
 * interceptor runs and nothing lands in the sent list.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(location.origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });

let sent: { url: string; authorization: string | null }[] = [];
/**
 * Interceptors run in the order they are listed, and this one stands last, so it sees the
 * Authorization header as the earlier ones have left it.
 */
const record: HttpInterceptorFn = (request, next) => {
  sent.push({ url: request.url, authorization: request.headers.get('Authorization') });
  return next(request);
};

describe("VXR against the sandbox's customer-profile service", () => {
  let token: string;
  beforeAll(async () => {
    const { username, password } = demoManagers.accountManager;
    const login = await control('POST', '/auth/login', { username, password });
    token = (await login.json()).token;
  });

  beforeEach(() => {
    document.cookie = `zv-test-scope=${SCOPE}; path=/`;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([credentialsInterceptor, VXRInterceptor, record])),
        provideConfig({ servers: { play: location.origin }, vxrServer: SANDBOX_TEST_PROFILE_ORIGIN }),
      ],
    });
    TestBed.inject(ZvClientStore).set('token', token);
    sent = [];
  });

  afterEach(async () => {
    // Rules live in the sandbox, not in the TestBed, so an injected failure could otherwise
    // outlast its test and hit a later one that asks for the same path.
    await control('DELETE', `/__sandbox/failures?scope=${SCOPE}`);
    TestBed.resetTestingModule();
  });

  it('reads the linked ids and posts a scope query with the stored bearer token', async () => {
    const vxr = TestBed.inject(VXR);
    const ids = await vxr.linkedIds(REGULAR_GUEST_ID);
    expect(ids).toEqual([...REGULAR_GUEST_CUSTOMER_IDS]);
    const entity = { selectedAccountsIds: [ACCOUNT_ID], selectedProperties: [], selectedOutlets: [] };
    const reply = await vxr.post(
      '/vxr/customer/feedback/timeline',
      customerScopeQuery(ids!, entity, { from: 0, size: 10 }),
    );
    const { total, sources } = replyHits(reply);
    // Ten sources match the requested page size, while a total above 20 shows that it counts hits
    // beyond the page.
    expect([sources.length, total > 20]).toEqual([10, true]);
    expect(sent.map((s) => [new URL(s.url).origin, s.authorization])).toEqual([
      [SANDBOX_TEST_PROFILE_ORIGIN, `Bearer ${token}`],
      [SANDBOX_TEST_PROFILE_ORIGIN, `Bearer ${token}`],
    ]);
  });

  it('rejects when the service answers an injected 500', async () => {
    await control('POST', '/__sandbox/failures', {
      path: `/vxr/customer/${REGULAR_GUEST_ID}`,
      status: 500,
      scope: SCOPE,
    });
    await expect(TestBed.inject(VXR).linkedIds(REGULAR_GUEST_ID)).rejects.toEqual(
      new VXRFailure(500, `/vxr/customer/${REGULAR_GUEST_ID}`),
    );
  });

  it('gets generated ids to the service as the same ids', async () => {
    const vxr = TestBed.inject(VXR);
    await fc.assert(
      fc.asyncProperty(
        fc
          .string({ minLength: 1, maxLength: 24, unit: 'grapheme' })
          .filter((id) => !/^(\.|%2e){1,2}$/i.test(id)),
        async (generated) => {
          // A fresh GUID in front gives each run a customer of its own, so exactly one note is
          // expected back.
          const id = `${generateGuid()}${generated}`;
          const note = {
            Content: 'seen',
            OwnerId: USER_IDS.accountManager,
            OwnerName: 'Asha Rao',
            Date: 1,
            CustomerId: id,
          };
          await vxr.post('/vxr/customer/note', note);
          // The id went out in a JSON body and now goes percent-encoded in the path; finding the
          // note shows that both forms name the same customer.
          const notes = replyData(await vxr.get(customerPath(id, 'notes')));
          expect(notes).toEqual([{ content: 'seen', ownerName: 'Asha Rao', date: 1 }]);
        },
      ),
      { numRuns: 15 },
    );
  });
});
