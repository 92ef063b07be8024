/*
 * Posts referral records to an in-process app through `app.inject`, with one app and one session
 * cookie shared by the cases. `record` builds a valid payload for an outlet and `save` sends it,
 * so a refusal row departs from the accepted request in one respect: the headers, the outlet or a
 * single field.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { sessionCookie } from '../shared/test-login';
import { OUTLET_IDS } from '../data';

describe('POST "/models/referral-activities"', () => {
  let app: FastifyInstance;
  let cookie: string;
  const record = (entityId: string) => ({
    recipients: [{ name: 'Bo', cellNumber: '222', countryId: 1 }],
    entityType: 'outlet',
    entityId,
    smartCampaignId: 'camp-1',
    eventId: 'r1',
    eventSource: 'feedback',
    referrer: [{ name: 'Ann', email: 'ann@x.in' }],
  });
  // The default applies when `headers` is undefined, and `cookie` is read at call time, after
  // `beforeAll` has set it. In the table below `undefined` therefore sends the session, while `{}`
  // sends none and gets 401.
  const save = (payload: object, headers: Record<string, string> = { cookie }) =>
    app.inject({ method: 'POST', url: '/models/referral-activities', payload, headers });

  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
    cookie = await sessionCookie(app);
  }, 60000);
  afterAll(() => app.close());

  it('saves the record of an outlet the user sees and answers it under data.model', async () => {
    const res = await save(record(OUTLET_IDS.indiranagar));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.model).toMatchObject({
      ...record(OUTLET_IDS.indiranagar),
      id: expect.any(String),
    });
  });

  // `recipients: undefined` vanishes when the payload becomes JSON, so that row tests an absent
  // field, not a null one.
  it.each<[string, object, Record<string, string> | undefined, number]>([
    ['no session', record(OUTLET_IDS.indiranagar), {}, 401],
    ["another manager's outlet", record(OUTLET_IDS.soho), undefined, 403],
    ['an unknown outlet', record('outlet-nowhere'), undefined, 403],
    ['no recipients', { ...record(OUTLET_IDS.indiranagar), recipients: undefined }, undefined, 400],
    ['a referrer that is no list', { ...record(OUTLET_IDS.indiranagar), referrer: 'Ann' }, undefined, 400],
  ])('refuses %s', async (_what, payload, headers, status) => {
    expect((await save(payload, headers)).statusCode).toBe(status);
  });
});
