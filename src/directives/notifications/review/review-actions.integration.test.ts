/*
 * Runs the review card's actions over real HTTP against the sandbox server, with only the modal
 * replaced. actionsAs creates a manager for an outlet, signs in and returns the actions with a
 * list of the statuses they cause. The tests then compare those statuses with the stored review
 * document, read afresh by search. Each actionsAs call rebuilds the TestBed, so an injected
 * service belongs to the manager who signed in last.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OUTLET_IDS } from '../../../../sandbox/data/org';
import { provideConfig } from '../../../lib/zelvio/services/core/config';
import { ZvModal } from '../../../lib/zelvio/services/screens/modal';
import { sandboxControl } from '../../../testing/sandbox-control';
import { sandboxSearch } from '../../../testing/sandbox-login';
import { ReviewCardActions } from './review-actions';
import type { ReviewDoc } from './review-texts';

const origin = location.origin;
const json = async <T = Record<string, unknown>>(res: Response | Promise<Response>) => (await (await res).json()) as T;

/**
 * The manager is created first, since the sign-in below uses the name and password that the
 * sandbox returns.
 */
async function actionsAs(entityId: string) {
  const manager = await json<{ userId: string; username: string; password: string }>(sandboxControl('POST', '/__sandbox/managers', { entityId }));
  const statuses: number[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(
        withInterceptors([
          (request, next) => {
            const sent = next(request);
            // Only events that carry a status are recorded, so the Sent event is passed over; a
            // refused request arrives as an error and adds its own status.
            sent.subscribe({ next: (e) => 'status' in e && statuses.push(e.status), error: (e) => statuses.push(e.status) });
            return sent;
          },
        ]),
      ),
      provideConfig({ servers: { play: origin } }),
      ReviewCardActions,
      { provide: ZvModal, useValue: { showZVModal: () => ({ close: () => undefined }) } },
    ],
  });
  await firstValueFrom(TestBed.inject(HttpClient).post(origin + '/auth/login', { username: manager.username, password: manager.password }));
  // Drops the login's status. Emptying the array in place matters, because the interceptor and the
  // caller hold this same array.
  statuses.length = 0;
  const actions = TestBed.inject(ReviewCardActions);
  const replyError = signal('');
  return { manager, actions, replyError, statuses };
}

/**
 * Expects a hit: for an unknown id, reading _source of the missing first entry throws.
 */
const reviewDoc = async (id: string) =>
  (await sandboxSearch<ReviewDoc>('socialActivity', { filter: { term: { id } } })).hits.hits[0]._source;

describe('a Google review reply against the sandbox', () => {
  it('looks the account up, posts the reply and the review document then carries it', async () => {
    const { manager, actions, replyError, statuses } = await actionsAs(OUTLET_IDS.indiranagar);
    const { events } = await json<{ events: { docId: string }[] }>(
      sandboxControl('POST', '/__sandbox/feed-events', { userIds: [manager.userId], category: 'review', outletId: OUTLET_IDS.indiranagar }),
    );
    const review = await reviewDoc(events[0].docId);
    actions.init({ review, replyError, markSeen: () => undefined, setClickable: () => undefined });
    // The reply is typed onto the document after init, as the dialog does it; the body is built
    // from there when sending.
    review.review_reply = 'Thank you for coming!';
    expect(await actions.replyToReview(review)).toBe(true);
    // One status for the account look-up and one for the post.
    expect(statuses).toEqual([200, 200]);
    expect((await reviewDoc(review.id!)).activityMeta?.reviewReply).toMatchObject({ comment: 'Thank you for coming!' });
  });

  it("refuses another outlet's manager both calls, and a wrong token", async () => {
    const owner = await actionsAs(OUTLET_IDS.indiranagar);
    const { events } = await json<{ events: { docId: string }[] }>(
      sandboxControl('POST', '/__sandbox/feed-events', { userIds: [owner.manager.userId], category: 'review', outletId: OUTLET_IDS.indiranagar }),
    );
    // A copy with a reply, so the refusal cannot be due to an empty text.
    const review = { ...(await reviewDoc(events[0].docId)), review_reply: 'Hello' };
    const { actions, replyError, statuses } = await actionsAs(OUTLET_IDS.soho);
    actions.init({ review, replyError, markSeen: () => undefined, setClickable: () => undefined });
    expect(await actions.replyToReview(review)).toBe(false);
    // replyToReview stops at the refused look-up and never posts, so the post is tried directly as
    // well. That gives the two 403 below, one for each call.
    expect(await actions.postToGoogle({ reviewId: 'x', locationId: 'l', objectId: 'o', accessToken: 't', reply: 'r', outletId: OUTLET_IDS.indiranagar, id: review.id })).toBe(false);
    expect(statuses).toEqual([403, 403]);
    expect(replyError()).toBe('Some Error Occurred Try After Sometime');
    // A manager of the review's own outlet signs in, and the real objectId is fetched, so the
    // guessed token is what remains wrong in the body.
    const back = await actionsAs(OUTLET_IDS.indiranagar);
    back.actions.init({ review, replyError: back.replyError, markSeen: () => undefined, setClickable: () => undefined });
    const url = `${origin}/models/social/accounts?provider=googleMyBusiness&entityId=${OUTLET_IDS.indiranagar}`;
    const [account] = (await firstValueFrom(TestBed.inject(HttpClient).get<{ data: { models: { objectId: string }[] } }>(url))).data.models;
    // Removes the look-up's status, which leaves just that of the post.
    back.statuses.length = 0;
    const wrong = { objectId: account.objectId, reviewId: review.activityMeta?.reviewId, locationId: 'loc-1', accessToken: 'guessed', reply: 'r', outletId: OUTLET_IDS.indiranagar, id: review.id };
    expect(await back.actions.postToGoogle(wrong)).toBe(false);
    expect(back.statuses).toEqual([403]);
    // A fresh read shows that none of the refused calls left a reply on the document.
    expect((await reviewDoc(review.id!)).activityMeta?.reviewReply).toBeUndefined();
  });
});
