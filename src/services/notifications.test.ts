/*
 * Exercises the feed with an in-memory index, a fake channel and a clock set to noon UTC. On the
 * usual path `init` starts a page search per category, `settle()` lets pages and their document
 * batches come in, and the lists are read through the category getters; live elements enter the
 * same lists through `channel.send`. Setting `index.hold` parks requests so that a test can
 * release or fail them in a chosen order. Seen marks go over HTTP and are answered by hand through
 * `HttpTestingController`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { FakeIndex, n, settle, setUpFeed } from '../testing/feed.fixture';
import { CATEGORIES, FeedNotification } from './notifications';

const NOW = new Date('2024-03-05T12:00:00Z');
const ids = (list: FeedNotification[]) => list.map((x) => x.docId);

describe('ZvNotifications', () => {
  beforeEach(() => {
    // Just these three are faked. `requestAnimationFrame` and promises stay real, so waiting for a
    // frame or a reply still completes, while timers move only when a test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Fails the test if a request was left unanswered. It has to run before the reset, which
    // discards the controller.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('starts five page searches with exact bodies, one document batch per page, and the channel', async () => {
    const index = new FakeIndex().add(n('booking', 'b1', '10:00'), n('booking', 'b2', '09:00'), n('order', 'o1', '08:00'));
    // Shares the document id `o1` with the order. Its document is also searched under type
    // `order`, which is why two equal `order` batches are expected below.
    index.add(n('loyalty', 'o1', '08:00'));
    const { service, channel } = setUpFeed(index);
    // Starts from false, so the true read at the end must have been set by the load.
    TestBed.inject(ZvAppState).enableRefreshIcon.set(false);
    service.init([], 'u1', undefined);
    await settle();

    const pages = index.pageQueries();
    // Position 1 of the `and` list holds the category term, so this reads the categories in the
    // order they were asked for.
    expect(pages.map((q) => (q.queryDsl['filter'] as { and: { term?: { eventCategory?: string } }[] }).and[1].term?.eventCategory)).toEqual([...CATEGORIES]);
    // The second query is the booking one. Its time bound is matched by a pattern because hour and
    // offset depend on the machine's time zone; minutes and seconds must be zero.
    expect(pages[1]).toEqual({
      options: { type: 'notification', jsonOnly: true },
      queryDsl: {
        sort: [{ timestamp: { order: 'desc' } }],
        filter: {
          and: [
            { term: { personId: 'u1' } },
            { term: { eventCategory: 'booking' } },
            { range: { timestamp: { lte: expect.stringMatching(/^2024-03-05T\d\d:00:00[+-]\d\d:\d\d$/) } } },
          ],
        },
        from: 0,
        size: 20,
      },
    });
    // Empty pages ask for no documents: feedback and review leave no batch, and the two bookings
    // share one.
    expect(index.docBatches().map((batch) => batch.map((q) => [q.options.type, q.queryDsl]))).toEqual([
      [['booking', { filter: { term: { id: 'b1' } } }], ['booking', { filter: { term: { id: 'b2' } } }]],
      [['order', { filter: { term: { id: 'o1' } } }]],
      [['order', { filter: { term: { id: 'o1' } } }]],
    ]);
    const getters = service.categoryToNotificationsGetter;
    expect(ids(getters.booking.notifications())).toEqual(['b1', 'b2']);
    expect(getters.booking.notifications()[0]).toMatchObject({ id: 'booking_b1_person_u1', doc: { id: 'b1' } });
    // An order and its loyalty event share a document, one in each list.
    expect([ids(getters.order.notifications()), ids(getters.loyalty.notifications())]).toEqual([['o1'], ['o1']]);
    expect(CATEGORIES.map((c) => getters[c].total())).toEqual([0, 2, 1, 1, 0]);
    expect(getters.booking.loading()).toBe(false);
    expect(TestBed.inject(ZvAppState).enableRefreshIcon()).toBe(true);
    expect(channel.subscribe).toHaveBeenCalledOnce();
    expect(channel.subscribe.mock.calls[0][0]).toBe('notifications_u1');
  });

  it('lists only the notifications whose documents are found; total counts what can be listed', async () => {
    const index = new FakeIndex().add(n('feedback', 'f1', '10:00'), n('feedback', 'f2', '09:00'), n('feedback', 'f3', '08:00'));
    // The notification `f2` stays in the index without its document, so the page reports three
    // hits of which two can be listed.
    index.docs.delete('f2');
    const { service } = setUpFeed(index);
    const feedback = service.categoryToNotificationsGetter.feedback;
    index.hold = true;
    service.init([], 'u1', undefined);
    // Feedback is the first category, so the first held request is its page. Releasing it alone
    // shows the state between page and documents.
    index.held.shift()!.release();
    await settle();
    // The page is in, its documents not yet.
    expect([feedback.total(), feedback.notifications().length]).toEqual([3, 0]);
    // Lets the four other pages and the feedback documents through; the total then drops from 3 to
    // 2.
    index.held.forEach((h) => h.release());
    await settle();
    expect([ids(feedback.notifications()), feedback.total()]).toEqual([['f1', 'f3'], 2]);
  });

  describe('live notifications', () => {
    // Gives two listed orders, at 10:00 and 09:00, against which the table below places its
    // elements. No user is passed, so the unseen count starts out undefined.
    async function liveFeed() {
      const index = new FakeIndex().add(n('order', 'o1', '10:00'), n('order', 'o2', '09:00'));
      const setUp = setUpFeed(index);
      setUp.service.init([], 'u1', undefined);
      await settle();
      return { ...setUp, order: setUp.service.categoryToNotificationsGetter.order };
    }

    // The columns are the elements of one message, the ids listed afterwards and the resulting
    // total. The starting total is 2, so 3 means one insertion and 2 means none.
    it.each([
      ['newer goes first', [n('order', 'o3', '11:00')], ['o3', 'o1', 'o2'], 3],
      ['older than all goes last', [n('order', 'o3', '08:00')], ['o1', 'o2', 'o3'], 3],
      ['same time as the newest goes after it', [n('order', 'o3', '10:00')], ['o1', 'o3', 'o2'], 3],
      ['a listed document is not inserted', [n('order', 'o1', '11:00')], ['o1', 'o2'], 2],
      ['a sixth category is passed over, the rest inserted', [n('coupon', 'c1', '11:00'), n('order', 'o3', '11:00')], ['o3', 'o1', 'o2'], 3],
      ["another user's element is passed over", [n('order', 'o3', '11:00', { personId: 'u2' })], ['o1', 'o2'], 2],
      ['an element without a readable time is passed over', [n('order', 'o3', '11:00', { timestamp: 'soon' })], ['o1', 'o2'], 2],
    ])('%s', async (_case, elements, listed, total) => {
      const { channel, order, service } = await liveFeed();
      channel.send(JSON.stringify(elements));
      expect(ids(order.notifications())).toEqual(listed);
      expect(order.total()).toBe(total);
      // The two orders from the page do not count as unseen, an inserted one does: a total of 3
      // gives 1. Where nothing was inserted the count may still be undefined, hence the fallback
      // to 0.
      expect(service.unseenNotificationCount ?? 0).toBe(total - 2);
    });

    it('keeps every element of a known category in newNotifications for 5000 ms, ignores text that is not JSON', async () => {
      const { channel, service, order } = await liveFeed();
      channel.send('not json');
      channel.send(JSON.stringify([n('order', 'o1', '11:00'), n('order', 'o9', '11:30')]));
      // `o1` is kept here although it is already listed and is not inserted a second time.
      expect(ids(service.newNotifications)).toEqual(['o9', 'o1']);
      // Stops one millisecond short and then takes the last one, which pins the limit at exactly
      // 5000 ms.
      vi.advanceTimersByTime(4999);
      expect(service.newNotifications).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(service.newNotifications).toHaveLength(0);
      // Expiry empties the short-lived list only; `o9` stays in the order list.
      expect(ids(order.notifications())).toEqual(['o9', 'o1', 'o2']);
    });

    it('counts unseen ones only while the view is closed', async () => {
      const { channel, service } = await liveFeed();
      service.viewIsOpen(true);
      channel.send(JSON.stringify([n('order', 'o3', '11:00')]));
      // Still undefined rather than 1: with the view open, a live order leaves the counter alone.
      expect(service.unseenNotificationCount).toBeUndefined();
    });
  });

  it('a second init cancels the first pagers, drops their late replies and leaves one subscription', async () => {
    const index = new FakeIndex().add(n('booking', 'b1', '10:00'));
    const { service, channel } = setUpFeed(index);
    const booking = service.categoryToNotificationsGetter.booking;
    index.hold = true;
    service.init([], 'u1', undefined);
    // Takes the first window's page requests out of `held`, so that whatever is held afterwards
    // belongs to the second `init` or to a late reply.
    const first = index.held.splice(0);
    channel.send(JSON.stringify([n('booking', 'b2', '11:00')]));
    // The live booking is counted for the first window; the second `init` starts that count again
    // at 0.
    expect(booking.external).toBe(1);
    service.init([], 'u1', undefined);
    expect(booking.external).toBe(0);
    first.forEach((h) => h.release());
    await settle();
    // Page searches have type `notification`, document searches the type of the document. A held
    // `booking` request here would mean that the late page of the first window had still asked for
    // its documents.
    expect(index.held.filter((h) => h.queries[0].options.type === 'booking')).toHaveLength(0);
    // Two rounds are needed: the first releases the new pages, the second the document batch that
    // the booking page then asks for.
    index.held.splice(0).forEach((h) => h.release());
    await settle();
    index.held.splice(0).forEach((h) => h.release());
    await settle();
    // The live element of the first window stays listed; the page adds b1 once.
    expect(ids(booking.notifications())).toEqual(['b2', 'b1']);
    expect(booking.total()).toBe(1);
    expect(channel.subscribe).toHaveBeenCalledTimes(2);
    // Two subscriptions were made and the one with id 1 was released, so the second is the one
    // left.
    expect(channel.unSubscribe).toHaveBeenCalledWith({ id: 1, channel: 'notifications_u1' });
  });

  it('counts unseen notifications from the last look, and saves the look once the opened view is drawn', async () => {
    const { service, index, userSave } = setUpFeed();
    const user = { id: 'u1', newsfeedSeenOn: new Date('2024-03-04T00:00:00Z') };
    service.init([], 'u1', Promise.resolve(user));
    await settle();
    // The last search counts from the user's stored look time, with that moment itself included by
    // `gte`.
    expect(index.searches.at(-1)!.body).toEqual({
      aggs: {
        notifications: {
          filter: { and: [{ term: { personId: 'u1' } }, { range: { timestamp: { gte: '2024-03-04T00:00:00.000Z' } } }] },
        },
      },
    });
    expect(service.unseenNotificationCount).toBe(7);
    // A truthy text is not enough; the view is expected to open on `true` itself.
    expect(service.viewIsOpen('yes')).toBe(false);
    expect(service.viewIsOpen(true)).toBe(true);
    // The counter and the look time change within the call, while the save is still outstanding.
    expect([service.unseenNotificationCount, user.newsfeedSeenOn, userSave.mock.calls.length]).toEqual([0, NOW, 0]);
    // The save waits for a drawn frame and then a zero-delay timer. The frame is real and is
    // awaited; the timer is faked and needs the advance by 0 to fire.
    await new Promise((frame) => requestAnimationFrame(frame));
    vi.advanceTimersByTime(0);
    expect(userSave).toHaveBeenCalledOnce();
    service.viewIsOpen(true);
    expect(userSave).toHaveBeenCalledOnce();
  });

  it('marks one notification seen once its PUT succeeds, and sends nothing when it has a seen field', async () => {
    const { service } = setUpFeed();
    const http = TestBed.inject(HttpTestingController);
    const notification: FeedNotification = { id: 'order_o1_person_u1' };
    service.markSeen(notification);
    const put = http.expectOne('http://play/notifications/order_o1_person_u1/mark-seen');
    expect([put.request.method, put.request.body]).toEqual(['PUT', null]);
    put.flush({}, { status: 500, statusText: 'down' });
    await settle();
    // The key must be absent, not just false: a `seen` field of any value stops a later send, as
    // the `{ seen: false }` call at the end shows. Setting it on failure would block the retry.
    expect('seen' in notification).toBe(false);
    service.markSeen(notification);
    http.expectOne('http://play/notifications/order_o1_person_u1/mark-seen').flush({});
    await settle();
    expect(notification.seen).toBe(true);
    service.markSeen({ id: 'x', seen: false });
    http.expectNone(() => true);
  });

  it('marks all listed ones seen after the PUT succeeds; a refused PUT changes nothing', async () => {
    const index = new FakeIndex().add(n('review', 'r1', '10:00'));
    const { service } = setUpFeed(index);
    const http = TestBed.inject(HttpTestingController);
    service.init([], 'u1', undefined);
    await settle();
    // Holds on to the listed object itself; the mark is expected on this same object, so it is
    // changed in place.
    const [listed] = service.categoryToNotificationsGetter.review.notifications();
    // Not awaited, because the promise waits for the PUT that the next statement answers; awaiting
    // it here would hang.
    void service.markAllSeen();
    http.expectOne({ method: 'PUT', url: 'http://play/users/u1/notifications/mark-seen' }).flush({}, { status: 403, statusText: 'no' });
    await settle();
    expect(listed.seen).toBeUndefined();
    void service.markAllSeen();
    http.expectOne('http://play/users/u1/notifications/mark-seen').flush({});
    await settle();
    expect(listed.seen).toBe(true);
  });

  it('on pause saves the look while the view is open and releases the channel; resume raises pageRefresh', async () => {
    const { service, lifecycle, channel, userSave } = setUpFeed();
    service.init([], 'u1', Promise.resolve({ id: 'u1' }));
    // The second `init` checks that lifecycle listeners are added once: a second `pause` listener
    // would save and release twice.
    service.init([], 'u1', Promise.resolve({ id: 'u1' }));
    await settle();
    expect(lifecycle.get('pause')).toHaveLength(1);
    service.viewIsOpen(true);
    // Drops earlier calls, so the later count covers just the save made on leaving.
    userSave.mockClear();
    // The second `init` has already released the first subscription, so the check compares with
    // this number instead of 0.
    const released = channel.unSubscribe.mock.calls.length;
    lifecycle.get('pagehide')![0]();
    // The handler itself releases nothing yet; the release follows in a zero-delay timer, which
    // the next statement fires.
    expect(channel.unSubscribe).toHaveBeenCalledTimes(released);
    vi.advanceTimersByTime(0);
    expect(userSave).toHaveBeenCalledOnce();
    // Id 2 is the subscription of the second `init`, the one still open.
    expect(channel.unSubscribe).toHaveBeenLastCalledWith({ id: 2, channel: 'notifications_u1' });
    const refresh = vi.fn();
    TestBed.inject(ZvEventBus).on('pageRefresh').subscribe(refresh);
    lifecycle.get('resume')![0]();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('re-reads what came after the newest listed one less 30 minutes and puts it in front', async () => {
    const index = new FakeIndex().add(n('booking', 'b1', '10:00'));
    const { service, channel } = setUpFeed(index);
    service.init([], 'u1', undefined);
    await settle();
    // Added after the first read and not sent over the channel, so the re-read is the one way for
    // them to reach the list.
    index.add(n('booking', 'b2', '10:20'), n('booking', 'b3', '10:40'));
    index.batches = [];
    await service.resume();
    await settle();
    const [reread] = index.batches;
    // The five categories are re-read in a single batch, one query each.
    expect(reread).toHaveLength(5);
    // The newest listed booking is from 10:00, so the bound is 09:30 UTC. The hour is left open
    // because it is written in local time.
    expect(reread[1].queryDsl).toEqual({
      sort: [{ timestamp: { order: 'asc' } }],
      filter: {
        and: [
          { term: { personId: 'u1' } },
          { term: { eventCategory: 'booking' } },
          { range: { timestamp: { gt: expect.stringMatching(/^2024-03-05T\d\d:30:00/) } } },
        ],
      },
    });
    // Feedback lists nothing, so its bound is taken from the current time: 12:00 less 30 minutes
    // is 11:30 UTC.
    expect(Date.parse((reread[0].queryDsl['filter'] as { and: { range: { timestamp: { gt: string } } }[] }).and[2].range.timestamp.gt)).toBe(NOW.getTime() - 30 * 60000);
    // The reply runs from old to new, so putting `b2` (10:20) and then `b3` (10:40) in front
    // leaves the newest first. `b1` also lies after the 09:30 bound and must not appear twice.
    expect(ids(service.categoryToNotificationsGetter.booking.notifications())).toEqual(['b3', 'b2', 'b1']);
    expect(channel.subscribe).toHaveBeenCalledTimes(2);
  });

  it('ends the loading state of a failed page, says it failed, frees refresh, and asks again on the next request', async () => {
    const index = new FakeIndex().add(n('feedback', 'f1', '10:00'));
    // Fails one request, the first, which is the feedback page; the booking section below must not
    // be affected.
    index.failNext = 1;
    const { service } = setUpFeed(index);
    const feedback = service.categoryToNotificationsGetter.feedback;
    const refresh = TestBed.inject(ZvAppState).enableRefreshIcon;
    refresh.set(false);
    service.init([], 'u1', undefined);
    expect(feedback.loading()).toBe(true);
    await settle();
    expect([feedback.loading(), feedback.notifications().length, feedback.failed()]).toEqual([false, 0, true]);
    expect(refresh()).toBe(true);
    expect(service.categoryToNotificationsGetter.booking.failed()).toBe(false);
    // The size of 30 holds for this request alone, as the pager still has 20 afterwards. The
    // failure flag is cleared at once, before the reply is in.
    feedback.next(30);
    expect(feedback.failed()).toBe(false);
    await settle();
    expect(ids(feedback.notifications())).toEqual(['f1']);
    expect(index.pageQueries().at(-1)!.queryDsl).toMatchObject({ from: 0, size: 30 });
    expect((feedback.pager as { size: number }).size).toBe(20);
    expect(service.getDefaultNotificationJson()).toEqual({ eventType: '', eventId: '', actionType: '', createdBy: '', custom: {} });
  });

  // Each row breaks the review section at a different stage: the first after its page has arrived,
  // the second at the page itself.
  it.each<[string, (index: FakeIndex) => unknown]>([
    [
      'its documents fail',
      (index) => {
        // Releasing the page makes the feed ask for the documents of `r1` and `r2`; that batch is
        // the next held request and is the one to fail.
        index.held.shift()!.release();
        return settle().then(() => index.held.shift()!.fail());
      },
    ],
    ['page reply has no hit list', (index) => index.held.shift()!.release([{ _shards: { failed: 0 } }])],
  ])('a section whose %s says so and asks for the same page again', async (_case, fail) => {
    const index = new FakeIndex().add(n('review', 'r1', '10:00'), n('review', 'r2', '09:00'));
    const { service } = setUpFeed(index);
    const review = service.categoryToNotificationsGetter.review;
    index.hold = true;
    service.init([], 'u1', undefined);
    // The four other pages, then the review page.
    index.held.splice(0, 4).forEach((h) => h.release());
    await settle();
    await fail(index);
    await settle();
    expect([review.failed(), review.loading(), review.notifications().length]).toEqual([true, false, 0]);
    index.hold = false;
    review.next();
    await settle();
    // Still offset 0: a failed page must not count as read, or the retry would skip `r1` and `r2`.
    expect(index.pageQueries().at(-1)!.queryDsl).toMatchObject({ from: 0 });
    expect([review.failed(), ids(review.notifications())]).toEqual([false, ['r1', 'r2']]);
  });
});
