import type { CurrentNotificationEvent } from '../lib/zelvio/services/core/event-bus';
import { jsonTryParse } from '../lib/zelvio/utils/texts';

/** `foreground` as the plug-ins give it: set, and neither false nor the text "0". */
export function isForeground(value: unknown): boolean {
  return !!value && value !== '0';
}

/**
 * The "currentNotificationEvent" payload of one push: the ids from `payloadJson` when it names a document,
 * else from the data's own fields; nothing when no document id is given.
 */
export function pushEventOf(data: unknown): CurrentNotificationEvent | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const push = data as Record<string, unknown>;
  let payload = push['payload'];
  if (typeof push['payloadJson'] === 'string') payload = safeParse(push['payloadJson']);
  const fromPayload = payload && typeof payload === 'object' && hasId((payload as Record<string, unknown>)['docId']);
  const source = fromPayload ? (payload as Record<string, unknown>) : push;
  if (!hasId(source['docId'])) return undefined;
  return {
    currentNotificationId: String(source['docId']),
    currentDocType: typeof source['docType'] === 'string' ? source['docType'] : '',
    foreground: isForeground(push['foreground']),
  };
}

function hasId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function safeParse(text: string): unknown {
  try {
    return jsonTryParse(text);
  } catch {
    return null;
  }
}
