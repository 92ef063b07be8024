import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { LegacyPost, LegacyResponse } from '../sandbox/plugins/legacy-feedback';
import { legacyChild } from '../sandbox/shared/legacy-xml';
import { openKiosk } from './support/kiosk';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

interface KioskPage {
  zvKiosk: {
    linqo: { saveResponse(json: string, source: string): Promise<void> };
    feedbackMode: { setUrlMode(mode: boolean): void };
  };
}

/**
 * Ampersand, quotes and a tag in the name are the characters XML has to escape, so an equal name
 * at the far end proves one round of escaping and one of decoding.
 */
const GUEST = { name: 'Tom & "Jerry" <b>', cellNumber: '9812345678', email: 'tom.jerry@example.com' };

/**
 * The order of the answers matters: the test finds q2 as the second Question of the document.
 */
function responseJson(id: string): string {
  return JSON.stringify({
    id,
    formId: 'form-1',
    entityId: 'outlet-1',
    entityKind: 'Outlet',
    deviceTime: '03/05/2024 7:30 PM',
    answers: [
      { type: 'rating', questionId: 'q1', value: 4, maxValue: 5 },
      { type: 'short_answer', questionId: 'q2', value: 'Great <pasta> & "wine"' },
    ],
    adSubscriptions: [],
    customer: { ...GUEST, cellCountryCode: 1 },
  });
}

/**
 * Listening starts before the kiosk opens, so lines written while it loads are collected too. The
 * returned array keeps growing afterwards.
 */
async function openKioskLogging(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openKiosk(page);
  return lines;
}

/** Settles to "resolved" or "rejected", so the test sees the outcome and not a thrown page error. */
function deliver(page: Page, id: string, urlMode = false) {
  return page.evaluate(
    async ({ json, urlMode }) => {
      const kiosk = (window as unknown as KioskPage).zvKiosk;
      // The mode is set on each call, so a delivery does not inherit it from an earlier one on the
      // same page.
      kiosk.feedbackMode.setUrlMode(urlMode);
      return kiosk.linqo.saveResponse(json, 'FeedbackApp').then(
        () => 'resolved',
        () => 'rejected',
      );
    },
    { json: responseJson(id), urlMode },
  );
}

async function taken(request: APIRequestContext, scope: string) {
  const res = await request.get(`/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`);
  return (await res.json()) as { responses: LegacyResponse[]; posts: LegacyPost[] };
}

test('a response reaches the legacy stand-in decoded, and no console line names the guest', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  const lines = await openKioskLogging(page);
  const id = `r-${randomUUID()}`;
  // Registered ahead of the delivery, because the request goes out while deliver is still being
  // awaited.
  const posted = page.waitForRequest((r) => r.url().includes('/redirect?to=') && r.method() === 'POST');
  expect(await deliver(page, id)).toBe('resolved');
  expect(JSON.parse((await posted).postData() ?? '')).toMatchObject({ LoginId: '', Source: 'FeedbackApp' });

  const { responses, posts } = await taken(request, scope);
  // Exactly one post with repeat false: the response was neither sent twice nor sent by another
  // route.
  expect(posts.map((p) => [p.id, p.via, p.repeat])).toEqual([[id, 'redirect', false]]);
  const document = responses[0].document;
  expect(legacyChild(document, 'Source')?.text).toBe('iPad');
  expect(legacyChild(document, 'PersonalBlock', 'Name')?.text).toBe(GUEST.name);
  expect(legacyChild(document, 'PersonalBlock', 'Email')?.text).toBe(GUEST.email);
  // The JSON carries cellCountryCode 1 and the document must carry 91, so the 1 is not itself the
  // calling code.
  expect(legacyChild(document, 'PersonalBlock', 'CountryCallingCode')?.text).toBe('91');
  const comment = document.children.filter((c) => c.name === 'Question')[1];
  expect([comment.attributes['id'], legacyChild(comment, 'Value')?.text]).toEqual([
    'q2',
    'Great <pasta> & "wine"',
  ]);

  // The failure is limited to one request and this scope. A new id keeps the second delivery from
  // counting as a repeat of the first.
  await injectFailure(request, { path: '/redirect', status: 500, times: 1, scope });
  expect(await deliver(page, `r-${randomUUID()}`)).toBe('rejected');
  // Console messages reach the test with a delay, so the line is polled for. Once it is there, the
  // check below covers the lines of both the delivered and the failed response.
  await expect.poll(() => lines.some((line) => line === 'Error 500')).toBe(true);
  for (const secret of ['Jerry', GUEST.cellNumber, GUEST.email])
    expect(lines.join('\n')).not.toContain(secret);
  await resetFailures(request, scope);
});

test('in URL-feedback mode the post goes to "/save/response" of the page and "/redirect" sees none', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await openKioskLogging(page);
  const id = `r-${randomUUID()}`;
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/save/response'));
  expect(await deliver(page, id, true)).toBe('resolved');
  expect((await posted).url()).toBe(new URL('/save/response', page.url()).href);
  const { responses, posts } = await taken(request, scope);
  // The list holds a single post that came by the save route, which also rules out one through the
  // redirect.
  expect(posts.map((p) => [p.id, p.via])).toEqual([[id, 'save']]);
  expect(legacyChild(responses[0].document, 'PersonalBlock', 'CellNo')?.text).toBe(GUEST.cellNumber);
});
