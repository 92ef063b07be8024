/*
 * Checks that an outlet manager can read an order of its own outlet through the model API but not
 * one of another outlet. The find helper creates a session directly in the app's session store, so
 * no login request is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { RULE_ORDER_IDS, USER_IDS } from '../data';

describe('model API reads of orders', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildSandbox({ distDir: '/nonexistent' });
  });
  afterAll(() => app.close());

  const find = async (id: string, userId: string) => {
    const cookie = `zv-sandbox-session=${app.sandbox.sessions.create(userId)}`;
    const reply = await app.inject({ url: `/models/orders?id=${id}&$expand=outlet`, headers: { cookie } });
    return reply.json().data.models.map((m: { id: string }) => m.id);
  };

  it("answers an outlet manager the orders of its outlet and an empty list for another outlet's", async () => {
    expect(await find(RULE_ORDER_IDS.addOns, USER_IDS.outletManager)).toEqual([RULE_ORDER_IDS.addOns]);
    // A hidden order must look like an id without a match.
    expect(await find(RULE_ORDER_IDS.delivery, USER_IDS.outletManager)).toEqual([]);
  });
});
