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

/** A guest of the test's own, with no notes yet and as many feedback entries as asked. */
export async function fixtureGuest(request: APIRequestContext, feedback = 0): Promise<string> {
  const reply = await request.post('/__sandbox/guest-profiles', { data: { feedback } });
  if (!reply.ok()) throw new Error(`fixture guest: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()).profileId;
}
