import type { DemoStore } from '../data/store';

/** The legacy service's operation the app asks which orders already have feedback. */
export const ORDER_FEEDBACK_CHECK = 'CheckFBPresentForOrderNoList';

/** Why the body is not {`lstOrderNos`: up to 1000 texts}, or undefined. */
export function orderCheckFault(body: unknown): string | undefined {
  const list = (body as { lstOrderNos?: unknown } | null)?.lstOrderNos;
  if (!Array.isArray(list) || list.length > 1000 || list.some((no) => typeof no !== 'string'))
    return 'lstOrderNos must be a list of up to 1000 order numbers';
  return undefined;
}

/** Answered from the demo data, in the legacy service's form: a JSON text under `d`. */
export function orderFeedbackCheck(store: DemoStore, orderNos: string[]): { d: string } {
  const wanted = new Set(orderNos);
  const found = store
    .all('FeedbackResponse')
    .filter((r) => typeof r['orderId'] === 'string' && wanted.has(r['orderId']))
    .map((r) => ({ FeedbackResponseId: r.id, OrderNo: r['orderId'] }));
  return { d: JSON.stringify(found) };
}
