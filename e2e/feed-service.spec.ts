/*
 * Records the WebSocket traffic around a login and checks what the feed asks for and subscribes
 * to. Sent searches, their replies and the channel frames go into separate collections, and a
 * reply is tied to its search by id.
 */
import { expect, test } from '@playwright/test';
import { loginAs } from './support/login';
import { demoManagers } from './support/sandbox';

interface Batch {
  id: number;
  searches: Record<string, unknown>[];
}

test('after login the feed sends five page searches of 20, a document batch per non-empty category, and its channel', async ({ page }) => {
  const sent: Batch[] = [];
  const answered = new Map<number, { hits?: { hits?: unknown[] } }[]>();
  const channelFrames: string[] = [];
  // The listener is attached before login, since frames sent before it was in place would be
  // missed.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      // Frames on the messages socket are kept as plain text; on other sockets, text that does not
      // start like a JSON object is skipped.
      if (socket.url().includes('/messages')) channelFrames.push(text);
      else if (text.startsWith('{')) sent.push(JSON.parse(text));
    });
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (!text.startsWith('{')) return;
      const reply = JSON.parse(text) as { id?: number; result?: { responses?: { hits?: { hits?: unknown[] } }[] } };
      if (typeof reply.id === 'number' && reply.result?.responses) answered.set(reply.id, reply.result.responses);
    });
  });
  await loginAs(page, demoManagers.outletManager);

  const isPage = (batch: Batch) => batch.searches[0]?.['type'] === 'notification';
  await expect.poll(() => sent.filter(isPage).length).toBe(5);
  const pages = sent.filter(isPage);
  const categories = pages.map((batch) => {
    // A batch alternates headers and bodies: entry 0 names the type and entry 1 holds the query.
    const body = batch.searches[1] as { size: number; from: number; filter: { and: { term?: { eventCategory?: string } }[] } };
    expect([body.size, body.from]).toEqual([20, 0]);
    return body.filter.and[1].term?.eventCategory;
  });
  expect(categories).toEqual(['feedback', 'booking', 'order', 'loyalty', 'review']);
  await expect.poll(() => pages.every((batch) => answered.has(batch.id))).toBe(true);
  const nonEmpty = pages.filter((batch) => (answered.get(batch.id)?.[0]?.hits?.hits?.length ?? 0) > 0).length;
  // Without this check, five empty categories would let the next comparison pass as zero equals
  // zero.
  expect(nonEmpty).toBeGreaterThan(0);
  // If three of the five pages had hits, exactly three further batches are expected.
  await expect.poll(() => sent.filter((batch) => !isPage(batch)).length).toBe(nonEmpty);
  expect(channelFrames).toContain('subscribe: notifications_' + demoManagers.outletManager.userId);
});
