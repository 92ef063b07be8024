import type { APIRequestContext } from '@playwright/test';
import type { SentMessage } from '../../sandbox/plugins/send-message';

/** The hash address of a guest's activity tabs. */
export function guestAddress(profileId: string): string {
  return `#/customers-activities/${encodeURIComponent(profileId)}/activity-details`;
}

/** The messages the sandbox accepted from one test scope, oldest first. */
export async function sentMessages(request: APIRequestContext, scope: string): Promise<SentMessage[]> {
  const reply = await request.get(`/__sandbox/sent-messages?scope=${encodeURIComponent(scope)}`);
  return (await reply.json()).messages;
}
