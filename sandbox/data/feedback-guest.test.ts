/*
 * Runs the customer-profile service over one sandbox state pinned to a fixed moment, and reads the
 * feedback guest's timeline through injected requests. The app, its state and the account
 * manager's token are shared by the tests, so they only read. Determinism and the default are
 * checked directly on stores of further states.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCustomerProfileService, createSandboxState } from '../app';
import { ACCOUNT_ID, FEEDBACK_GUEST_ID, FEEDBACK_GUEST_PROFILE_ID, USER_IDS } from '.';

describe('the start option feedbackGuest', () => {
  const state = createSandboxState({ now: new Date('2024-06-11T09:00:00Z'), feedbackGuest: 300 });
  const token = state.tokens.issue(USER_IDS.accountManager);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildCustomerProfileService({ state });
  });
  afterAll(() => app.close());

  const page = async (from: number) => {
    const res = await app.inject({
      method: 'POST',
      url: '/vxr/customer/feedback/timeline',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        customerIds: [FEEDBACK_GUEST_ID],
        Outlets: [],
        Properties: [],
        Accounts: [ACCOUNT_ID],
        from,
        size: 10,
      },
    });
    // The body goes along as the message, so a refused request shows its reply.
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.hits;
  };

  it('gives one guest that many feedback entries, paged by the timeline, the same on every start', async () => {
    const linked = await app.inject({
      method: 'GET',
      url: `/vxr/customer/${FEEDBACK_GUEST_PROFILE_ID}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(linked.json().data).toEqual([FEEDBACK_GUEST_ID]);
    // With pages of 10, offset 290 holds the last ten of 300 entries, and offset 300 is just past
    // the end.
    const [first, last] = [await page(0), await page(290)];
    expect([first.total, first.hits.length, last.hits.length]).toEqual([300, 10, 10]);
    expect((await page(300)).hits).toEqual([]);
    // Both states need the same moment, since entry dates count back from it.
    const again = createSandboxState({ now: new Date('2024-06-11T09:00:00Z'), feedbackGuest: 300 });
    const ofGuest = (s: typeof state) =>
      s.store.all('FeedbackResponse').filter((r) => r['customerId'] === FEEDBACK_GUEST_ID);
    expect(ofGuest(again)).toEqual(ofGuest(state));
  });

  it('is off unless asked', () => {
    expect(createSandboxState().store.get('Customer', FEEDBACK_GUEST_ID)).toBeUndefined();
  });
});
