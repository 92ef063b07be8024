/*
 * Runs the campaign routes against one sandbox app, as a manager, without a session and as a user
 * who sees no account. Two logins before the tests supply the cookies that the call helper sends.
 * A single table of routes drives both the access checks and the comparison of exact replies, so a
 * route added there is covered by both. The remaining cases cover unknown campaigns, an account
 * outside the manager's scope and malformed bodies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { ACCOUNT_ID, demoManagers, noRightsLogin } from '../data';

const CAMPAIGN = 'campaign-monsoon-feast';

describe('campaign calls of the main server', () => {
  let app: FastifyInstance;
  let cookie: string;
  let noRights: string;
  const login = async ({ username, password }: { username: string; password: string }) => {
    const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
    // Keeps the name=value pair and drops attributes such as Path, which belong in the response
    // header and not in a Cookie request header.
    return String(res.headers['set-cookie']).split(';')[0];
  };
  // The default is evaluated at call time, so it picks up the cookie set in beforeAll. Leaving out
  // who means the manager; an empty string means no session, since passing undefined would bring
  // the default back.
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, who: string | undefined = cookie) =>
    app.inject({ method, url, payload, headers: who ? { cookie: who } : {} });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent', testControl: true });
    cookie = await login(demoManagers.outletManager);
    noRights = await login(noRightsLogin);
  });
  afterAll(() => app.close());

  // Four numbers in all, and 200 characters need two parts of 160, so the expected sms cost is 4 ×
  // 2 = 8.
  const costBody = { emails: 10, mobileNumberCountsByCountry: { '91': 3, '44': 1 }, smsLength: 200, contentType: 'text', countryCallingCodes: ['91'], accountId: ACCOUNT_ID };
  // The order matters: the replies expected further down are matched to these entries by position.
  const routes: [string, 'GET' | 'POST' | 'DELETE', string, object | undefined][] = [
    ['credits', 'GET', `/campaign-utils/effective-credits/${ACCOUNT_ID}`, undefined],
    ['cost', 'POST', '/campaign-utils/cost', costBody],
    ['test send', 'POST', '/campaign-utils/test-campaign', { campaignId: CAMPAIGN, names: 'A', emails: 'a@x.io,b@x.io', countryCodes: '91', mobileNumbers: '555' }],
    ['schedule', 'POST', `/campaign-utils/setup-schedule/${CAMPAIGN}`, {}],
    ['unschedule', 'DELETE', `/campaign-utils/unschedule/${CAMPAIGN}`, undefined],
    ['terminate', 'POST', `/models/campaigns/terminate-campaign/${CAMPAIGN}`, undefined],
    ['segment filter', 'POST', '/campaign-utils/get-customer-es-filter', { accountId: { [ACCOUNT_ID]: true } }],
  ];

  it.each(routes)('%s answers JSON for a manager, 401 without a session and 403 for a user who sees nothing', async (_name, method, url, body) => {
    const ok = await call(method, url, body);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('application/json');
    const anonymous = await call(method, url, body, '');
    expect([anonymous.statusCode, anonymous.json().statusCode]).toEqual([401, 401]);
    const refused = await call(method, url, body, noRights);
    expect([refused.statusCode, refused.json().error]).toEqual([403, 'Forbidden']);
  });

  it('answers each call with its own reply', async () => {
    // Promise.all keeps the order of the table whichever call finishes first. The test send counts
    // 3 recipients: two comma-separated emails and one mobile number.
    const replies = await Promise.all(routes.map(([, method, url, body]) => call(method, url, body).then((r) => r.json())));
    expect(replies).toEqual([
      { accountId: ACCOUNT_ID, email: 5000, sms: 1200 },
      { email: 10, sms: 8, enough: true },
      { status: 'sent', campaignId: CAMPAIGN, recipients: 3 },
      { status: 'CAMPAIGN_RUN_SCHEDULED', campaignId: CAMPAIGN },
      { status: 'UNDER_CONSTRUCTION', campaignId: CAMPAIGN },
      { terminate: { campaignId: CAMPAIGN, status: 'CAMPAIGN_RUN_ENDED' } },
      { bool: { must: [{ terms: { accountId: [ACCOUNT_ID] } }] } },
    ]);
  });

  it.each([
    ['POST', '/campaign-utils/setup-schedule/nope'],
    ['DELETE', '/campaign-utils/unschedule/nope'],
    ['POST', '/models/campaigns/terminate-campaign/nope'],
  ] as const)('%s %s answers 404 for an unknown campaign', async (method, url) => {
    // The schedule route requires an object as its body, so without {} the call would end in a 400
    // before the campaign is looked up. The other two routes declare no body.
    const res = await call(method, url, method === 'POST' && url.includes('schedule') ? {} : undefined);
    expect([res.statusCode, res.json().statusCode]).toEqual([404, 404]);
  });

  it('answers 404 to a test send of an unknown campaign and 403 for an account of someone else', async () => {
    expect((await call('POST', '/campaign-utils/test-campaign', { campaignId: 'nope' })).statusCode).toBe(404);
    // The credits route checks visibility without looking the account up, so an id the manager
    // does not see gives 403 and not 404.
    expect((await call('GET', '/campaign-utils/effective-credits/acc-elsewhere')).statusCode).toBe(403);
  });

  // In order: a count that is no number, missing required fields, no campaignId, a string where a
  // map of accounts is needed, and a key in a body that must be empty.
  it.each([
    ['/campaign-utils/cost', { ...costBody, emails: 'ten' }],
    ['/campaign-utils/cost', { emails: 1 }],
    ['/campaign-utils/test-campaign', { names: 'A' }],
    ['/campaign-utils/get-customer-es-filter', { accountId: 'acc' }],
    [`/campaign-utils/setup-schedule/${CAMPAIGN}`, { extra: 1 }],
  ])('answers 400 to a malformed body for %s', async (url, body) => {
    const res = await call('POST', url, body);
    expect([res.statusCode, res.json().statusCode]).toEqual([400, 400]);
  });
});
