import type { APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';

type ModelRecord = Record<string, unknown> & { id: string; _type: string };

const EXPAND = ['orderItems.options', 'deliveryAddress', 'loyaltyRedemptions'];

/** One stored order with its lines, options, redemptions and delivery address, as the model API answers it. */
export async function demoOrder(request: APIRequestContext, id: string): Promise<ModelRecord> {
  const query = [`id=${encodeURIComponent(id)}`, ...EXPAND.map((path) => `$expand=${path}`)].join('&');
  const reply = await request.get(`/models/orders?${query}`);
  const [order] = (await reply.json()).data.models as ModelRecord[];
  if (!order) throw new Error(`no demo order ${id}`);
  return order;
}

/**
 * A test's own copy of a demo order under new ids, with the given changes to the order's own fields (a line's
 * changes by its index in `lines`): `const order = await copyDemoOrder(request, RULE_ORDER_IDS.addOns, {...})`.
 */
export async function copyDemoOrder(
  request: APIRequestContext,
  id: string,
  changes: Record<string, unknown> = {},
  lines: Record<number, Record<string, unknown>> = {},
): Promise<ModelRecord> {
  const {
    orderItems = [],
    deliveryAddress,
    loyaltyRedemptions = [],
    ...own
  } = (await demoOrder(request, id)) as ModelRecord & {
    orderItems?: (ModelRecord & { options?: ModelRecord[] })[];
    deliveryAddress?: ModelRecord | null;
    loyaltyRedemptions?: ModelRecord[];
  };
  const suffix = randomUUID().slice(0, 8);
  const newId = (old: string) => `${old}-${suffix}`;
  const order: ModelRecord = { ...own, id: newId(own.id), ...changes };
  const records: ModelRecord[] = [order];
  if (deliveryAddress) {
    records.push({ ...deliveryAddress, id: newId(deliveryAddress.id), ownerId: order.id });
    order['deliveryAddressId'] = newId(deliveryAddress.id);
  }
  orderItems.forEach(({ options = [], ...line }, index) => {
    records.push({ ...line, id: newId(line.id), orderId: order.id, ...lines[index] });
    for (const option of options)
      records.push({ ...option, id: newId(option.id), orderItemId: newId(line.id) });
  });
  for (const redemption of loyaltyRedemptions)
    records.push({ ...redemption, id: newId(redemption.id), orderId: order.id });
  const stored = await request.post('/__sandbox/records', { data: { records } });
  if (!stored.ok()) throw new Error(`storing the order copy: ${stored.status()} ${await stored.text()}`);
  return order;
}
