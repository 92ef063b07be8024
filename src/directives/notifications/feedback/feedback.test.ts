/*
 * Drives the feedback card through its notification frame, from rendering to the requests and
 * events that an action causes. `setUp` replaces the modal, the alerts, the dialler and the tap
 * handling with recorders and puts HTTP under a testing controller; `card` then renders one
 * document and listens on its row channel. A test pushes an action name into that channel, takes
 * the dialog's scope from `opened`, calls its functions as the dialog would, and answers the
 * requests by hand. `setUp` must run before `card`, because creating the component fixes the
 * providers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { MessageDialogScope } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-dialog';
import type { CallDialogScope } from '../../../lib/zelvio/directives/notifications/feedback/actions/call/call-modal';
import { provideConfig } from '../../../lib/zelvio/services/core/config';
import { ZvModal, type ModalOptions } from '../../../lib/zelvio/services/screens/modal';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvNotification } from '../../../lib/zelvio/services/screens/notification';
import { ZvSession } from '../../../lib/zelvio/services/session/session';
import { DIALLER } from '../../../platform/dialler';
import { ZvNotifications } from '../../../services/notifications';
import { settle } from '../../../testing/feed.fixture';
import type { FeedbackActionCounts } from '../../feedback/rating/rating';
import { ZvNotificationFrame } from '../notification/notification';
import { HALF_DONE } from './feedback-actions';
import { PendingFeedbackWrites } from './pending-writes';
import { NotificationRowChannel } from '../row-events';
import { ZvCardTapRoad } from '../tap-road';

const PLAY = 'http://play.test';

/**
 * The markup in the name shows whether it is displayed as text, and the spaces in the number show
 * what the dialler address drops.
 */
const guest = {
  id: 'guest-1',
  name: 'Asha <b>Rao</b>',
  email: 'asha@example.net',
  cellNumber: '98123 45678',
  cellCountryCode: '91',
  groups: [{ customerId: 'vxr-1' }],
};
/**
 * Builds a new object per call because the card writes `status` onto the document it is given.
 * `extra` is spread last, so `status: undefined` really removes the default "open".
 */
const feedbackDoc = (extra: Record<string, unknown> = {}) => ({
  id: 'fb-1',
  entity: { id: 'out-1' },
  customer: guest,
  date: '2024-03-05T14:00:00Z',
  createdOn: '2024-03-05T14:00:00Z',
  answers: [{ question: { type: 'Inline Comment' }, value: 'The biryani was cold and the service slow, we waited an hour.' }],
  actions: [{ actionType: 'Email' }, { actionType: 'Email' }, { actionType: 'Call' }],
  status: 'open',
  ...extra,
});

/**
 * Accepts a body sent as JSON text or as an object, so the assertions don't depend on how it was
 * serialised.
 */
const body = (request: { request: { body: unknown } }) => {
  const sent = request.request.body;
  return (typeof sent === 'string' ? JSON.parse(sent) : sent) as Record<string, string>;
};

/** The save of that model path, once it has gone out: the resolution's DAO loads first. */
const saved = (http: HttpTestingController, path: string) => vi.waitFor(() => http.expectOne(`${PLAY}/models/${path}`));

/**
 * The modal is never rendered. `opened` collects the options of each dialog shown, and `closed`
 * notes each call of a dialog handle's `close`.
 */
function setUp() {
  const opened: ModalOptions[] = [];
  const closed: number[] = [];
  const markSeen = vi.fn();
  const alert = vi.fn();
  const dial = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig({ servers: { play: PLAY }, app: { name: 'zAvra' } }),
      { provide: ZvNotifications, useValue: { markSeen, seenChanges: signal(0) } },
      { provide: ZvNotification, useValue: { alert } },
      { provide: ZvSession, useValue: { userId: 'user-1' } },
      { provide: ZvCardTapRoad, useValue: { run: vi.fn(() => Promise.resolve()) } },
      { provide: DIALLER, useValue: dial },
      {
        provide: ZvModal,
        useValue: {
          showZVModal(options: ModalOptions) {
            opened.push(options);
            // Pushes the number of dialogs opened so far, so `[1]` means one close while one
            // dialog had been opened. It then calls `onClose`, because the card's clean-up, such
            // as sliding the row back, hangs on that callback.
            return { close: () => (closed.push(opened.length), options.onClose?.()) };
          },
        },
      },
    ],
  });
  return { opened, closed, markSeen, alert, dial, http: TestBed.inject(HttpTestingController), sharing: TestBed.inject(ZvModelSharing) };
}

function card(doc: Record<string, unknown>) {
  const fixture = TestBed.createComponent(ZvNotificationFrame);
  fixture.componentRef.setInput('notification', { id: 'n1', eventCategory: 'feedback', doc });
  fixture.componentRef.setInput('notificationIndex', '0');
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The channel comes from the frame's own injector, so it belongs to this row. Subscribing after
  // the first render means that `events` holds what follows from the test's actions, in the order
  // it happened.
  const row = fixture.debugElement.injector.get(NotificationRowChannel);
  const events: string[] = [];
  row.swipeRightValue.subscribe(() => events.push('swipeRight'));
  row.ratingIconChange.subscribe(({ iconStatus }) => events.push('icons ' + JSON.stringify(iconStatus)));
  return { el, row, events, fixture };
}

describe('the feedback card', () => {
  // Tests attach `.ui-view-holder` elements straight to the body, where the TestBed reset doesn't
  // reach them, and stored entries would otherwise carry over to the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    document.querySelectorAll('.ui-view-holder').forEach((e) => e.remove());
  });

  it('shows the comment cut at 52 with " ...", the guest as text and the actions it may use', () => {
    setUp();
    const { el } = card(feedbackDoc());
    // The cut falls between words: "we" ends at character 45, and " waited" would reach 52 before
    // the four characters of the suffix are added.
    expect(el.querySelector('.feedback-comment')?.textContent?.trim()).toBe('The biryani was cold and the service slow, we ...');
    expect(el.querySelector('.summary-name')?.textContent).toBe('Asha <b>Rao</b>');
    expect(el.querySelector('.summary-name b')).toBeNull();
    expect(el.querySelector('.card-block')?.id).toBe('fb-1');
  });

  // An e-mail needs an address, and SMS and Call need a number. Both kinds of message also need a
  // group to take the customer id from, which a call does without.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['every contact', guest, ['Email', 'SMS', 'Call']],
    ['an e-mail only', { ...guest, cellNumber: undefined }, ['Email']],
    ['a number only', { ...guest, email: '' }, ['SMS', 'Call']],
    ['no group to address', { ...guest, groups: [] }, ['Call']],
    ['no guest at all', null, []],
  ])('greys the actions of a guest with %s', (_what, customer, enabled) => {
    const { opened, markSeen } = setUp();
    const { el, row } = card(feedbackDoc({ customer }));
    const buttons = Array.from(el.querySelectorAll<HTMLElement>('.swipe-action'));
    expect(buttons.filter((b) => !b.classList.contains('disabled')).map((b) => b.textContent?.trim())).toEqual(enabled);
    // The names are sent for greyed actions too, bypassing the buttons. The row without groups
    // must be stopped before `open`, which itself checks only the address and the number.
    for (const name of ['Email', 'SMS', 'Call']) row.currentActionName.next(name);
    expect(opened.length).toBe(enabled.length);
    // Three names give three marks, so choosing a greyed action also marks the notification as
    // seen.
    expect(markSeen).toHaveBeenCalledTimes(3);
  });

  it('prefills the dialogs with the exact texts', () => {
    const { opened } = setUp();
    const { row } = card(feedbackDoc());
    for (const name of ['Email', 'SMS', 'Call']) row.currentActionName.next(name);
    const [email, sms, call] = opened.map((o) => o.scope as MessageDialogScope & CallDialogScope);
    const message = 'Dear Asha <b>Rao</b>,\n\n\n\n\n\n\nRegards, \nManager \nUnknown Outlet';
    // The hour is left open because the subject is formatted in the local zone while the
    // document's time is given in UTC.
    expect(email.emailInput).toEqual({ subject: expect.stringMatching(/^Your feedback at Unknown Outlet on 05 Mar 2024, \d{1,2}:\d\d (AM|PM)$/), message });
    expect(sms.smsInput).toEqual({ message });
    expect(call.callInput).toEqual({
      name: 'Asha <b>Rao</b>',
      mobileNo: '+91 98123 45678',
      note: 'The call will incur standard calling\n charges from your telecom operator.',
    });
    // Both flags start as false in their own objects, which the dialog and the actions share by
    // reference.
    expect([email.showLoader, email.disabledModel]).toEqual([{ value: false }, { value: false }]);
  });

  it('sends an e-mail: posts the body, closes the feedback, logs the action, lights the icon, then closes dialog and row', async () => {
    const { opened, closed, http, sharing, markSeen } = setUp();
    // The card toggles `fixed-navbar` on an element of the surrounding page, so the test has to
    // supply one.
    const holder = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'ui-view-holder' }));
    const doc = feedbackDoc();
    const { row, events } = card(doc);
    row.currentActionName.next('Email');
    expect(holder.classList).toContain('fixed-navbar');
    const scope = opened[0].scope as MessageDialogScope;
    const sent = scope.sendEmail!({ subject: 'Sorry', message: 'a <b>\nb' }) as Promise<boolean>;
    // Checked without awaiting: the flags must be set in the same turn as the click, before the
    // server answers, to block a second send.
    expect([scope.showLoader?.value, scope.disabledModel?.value]).toEqual([true, true]);
    const message = http.expectOne(`${PLAY}/send-message`);
    expect(message.request.body).toEqual({ email: { subject: 'Sorry', text: 'a &lt;b&gt;<br />b' }, customerid: 'vxr-1', outletId: 'out-1' });
    message.flush({ status: 'success' });
    expect(await sent).toBe(true);
    // The saves are awaited only after the message was accepted. `saved` polls because they go out
    // some time after `sendEmail` has resolved.
    const resolution = body(await saved(http, 'feedback-responses'));
    expect(resolution).toMatchObject({ id: 'fb-1', entityId: 'out-1', status: 'closed', resolution: 'Sent email to customer' });
    const action = body(await saved(http, 'notification-actions'));
    expect(action).toMatchObject({ eventType: 'feedback', eventId: 'fb-1', actionType: 'Email', createdBy: 'user-1', properties: [] });
    // The log keeps the very body that was posted, as JSON text.
    expect(JSON.parse(action.custom)).toEqual(message.request.body);
    expect(doc.status).toBe('closed');
    const counts = sharing.get<FeedbackActionCounts>('fb-1')!;
    // `emailCount` stays 2, the number of e-mails listed in the document, although another has
    // just been sent: the contact sets only the flag.
    expect(counts).toMatchObject({ email: true, emailCount: 2, phone: true, phoneCount: 1, sms: false, smsCount: 0 });
    // The icon must change before the row slides back, since `afterContact` publishes the counts
    // before it closes the dialog.
    expect(events).toEqual(['icons ' + JSON.stringify(counts), 'swipeRight']);
    expect(closed).toEqual([1]);
    expect(sharing.get('feedbackRModel')).toMatchObject({ id: 'fb-1', status: 'closed', _type: 'FeedbackResponse' });
    expect(holder.classList).not.toContain('fixed-navbar');
    expect(markSeen).toHaveBeenCalled();
  });

  // The two cases reach the same end by different paths: a "fail" reply is answered with false,
  // while a broken request throws and is caught and logged in `send`.
  it.each([
    ['a "fail" reply', (r: { flush: (b: unknown) => void }) => r.flush({ status: 'fail' })],
    ['a failed request', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
  ])('after %s ends the sending state and changes nothing', async (_what, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { opened, closed, http, sharing } = setUp();
    const doc = feedbackDoc();
    const { row, events } = card(doc);
    row.currentActionName.next('SMS');
    const scope = opened[0].scope as MessageDialogScope;
    const sent = scope.sendSms!('Hi\nthere') as Promise<boolean>;
    const request = http.expectOne(`${PLAY}/send-message`);
    expect(request.request.body).toEqual({ sms: { text: 'Hi\nthere' }, customerid: 'vxr-1', outletId: 'out-1' });
    answer(request as never);
    expect(await sent).toBe(false);
    // Fails on any request still open, which shows that neither the resolution nor the action log
    // was saved.
    http.verify();
    expect([scope.showLoader?.value, scope.disabledModel?.value, doc.status, closed, events]).toEqual([false, false, 'open', [], []]);
    expect(sharing.get('fb-1')).toBeUndefined();
    vi.restoreAllMocks();
  });

  // `closeFeedback` leaves a closed feedback alone and counts that as a success, so no resolution
  // is saved or shared. The action log and the icon don't depend on it.
  it('messages a feedback already closed without a resolution, yet logs the action and lights the icon', async () => {
    const { opened, http, sharing } = setUp();
    card(feedbackDoc({ status: 'closed', actions: undefined })).row.currentActionName.next('SMS');
    const sent = (opened[0].scope as MessageDialogScope).sendSms!('Hi') as Promise<boolean>;
    http.expectOne(`${PLAY}/send-message`).flush({ status: 'success' });
    await sent;
    await saved(http, 'notification-actions');
    // Looked at only after the action's save has gone out; a resolution would have been started
    // before it.
    http.expectNone(`${PLAY}/models/feedback-responses`);
    // The document lists no actions, so the count stays 0 while the flag turns true.
    expect(sharing.get('fb-1')).toMatchObject({ sms: true, smsCount: 0 });
    expect(sharing.get('feedbackRModel')).toBeUndefined();
  });

  it('calls: closes and logs the feedback, closes the dialog and row, then dials "+" and digits only', async () => {
    const { opened, closed, http, dial, sharing } = setUp();
    // A missing status counts as open, so this feedback is closed just as an "open" one would be.
    const doc = feedbackDoc({ status: undefined });
    const { row, events } = card(doc);
    row.currentActionName.next('Call');
    // Nothing is awaited here: a call has no message to be accepted, so the feedback is closed and
    // logged at once. The logged body is therefore an empty object, "{}".
    (opened[0].scope as CallDialogScope).phoneCall('+91 98123 45678', 'Asha');
    expect(body(await saved(http, 'notification-actions'))).toMatchObject({ actionType: 'Call', custom: '{}' });
    expect(sharing.get('fb-1')).toMatchObject({ phone: true, phoneCount: 1 });
    expect(events.at(-1)).toBe('swipeRight');
    expect(closed).toEqual([1]);
    expect(dial).toHaveBeenCalledWith('tel:+919812345678');
    expect(doc.status).toBe('closed');
    expect(body(await saved(http, 'feedback-responses'))).toMatchObject({ resolution: 'Spoke with customer' });
  });

  // Once the message is accepted the contact counts as made, so failing saves must not reopen the
  // feedback or the dialog. Only the saves are repeated.
  it('keeps the action done when its saves fail after a sent message, says so once, and saves them again, never the message', async () => {
    const { opened, closed, http, alert, sharing } = setUp();
    const doc = feedbackDoc();
    card(doc).row.currentActionName.next('Email');
    const sent = (opened[0].scope as MessageDialogScope).sendEmail!({ subject: 'S', message: 'M' }) as Promise<boolean>;
    http.expectOne(`${PLAY}/send-message`).flush({ status: 'success' });
    expect(await sent).toBe(true);
    const first = [await saved(http, 'feedback-responses'), await saved(http, 'notification-actions')];
    // The keys are noted so that the retry can be compared with them; a repeated save under the
    // same key can be recognised as the same write.
    const ids = first.map((r) => r.request.headers.get('Idempotency-Key'));
    // One save fails with a server error and the other without any response, so both sorts of
    // failure have to be kept for later.
    first[0].flush('no', { status: 500, statusText: 'Error' });
    first[1].error(new ProgressEvent('timeout'), { status: 0 });
    // Two saves failed, yet one alert is expected, because `afterContact` waits for both results
    // before it speaks.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith({ message: HALF_DONE.Email });
    expect([doc.status, closed, sharing.get('feedbackRModel')]).toEqual([
      'closed',
      [1],
      expect.objectContaining({ id: 'fb-1', status: 'closed' }),
    ]);
    // A later open of the feed tries them again with their own ids; the message is not sent again.
    void TestBed.inject(PendingFeedbackWrites).retry();
    const again = [await saved(http, 'feedback-responses'), await saved(http, 'notification-actions')];
    // Equal in order as well as in value: the resolution and the action log each go out again
    // under their own key.
    expect(again.map((r) => r.request.headers.get('Idempotency-Key'))).toEqual(ids);
    again[0].flush({ data: { model: { id: 'fb-1', status: 'closed' } } });
    again[1].flush({ data: { model: { id: 'action-1' } } });
    await settle();
    http.expectNone(`${PLAY}/send-message`);
    // After both retries succeed nothing may be left in storage, or a later open would send them
    // again.
    expect(localStorage.length).toBe(0);
  });

  it('cleans up however the dialog closes: the row slides back and is tappable, the screens move again', () => {
    const { opened, markSeen } = setUp();
    const holder = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'ui-view-holder' }));
    const { row, events, el, fixture } = card(feedbackDoc());
    const road = TestBed.inject(ZvCardTapRoad) as unknown as { run: ReturnType<typeof vi.fn> };
    // After this value a tap on the card does nothing, as the click below shows; it takes the
    // closing of the dialog to lift that.
    row.isCurrentRowClickable.next({ isSwiped: false });
    (el.querySelector('.card-block') as HTMLElement).click();
    expect(road.run).not.toHaveBeenCalled();
    row.currentActionName.next('Email');
    // Calls `onClose` directly, as when the dialog is dismissed without any action, so the
    // clean-up can't rely on a sent message or a call.
    opened[0].onClose!();
    fixture.detectChanges();
    expect([events, holder.classList.contains('fixed-navbar')]).toEqual([['swipeRight'], false]);
    (el.querySelector('.card-block') as HTMLElement).click();
    expect(road.run).toHaveBeenCalledWith(expect.objectContaining({ cardId: 'fb-1', guestId: 'guest-1', tab: 'Feedback' }));
    expect(markSeen).toHaveBeenCalled();
  });

  it('is built from any document without throwing', () => {
    setUp();
    // Stands for any field of the document: absent-like values, text, numbers, shallow records and
    // short arrays. `requiredKeys: []` below also lets fields be missing altogether.
    const odd = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.integer(), fc.object({ maxDepth: 1 }), fc.array(fc.anything(), { maxLength: 3 }));
    fc.assert(
      fc.property(
        fc.record(
          { id: odd, customer: fc.oneof(odd, fc.record({ name: odd, email: odd, cellNumber: odd, groups: odd }, { requiredKeys: [] })), answers: odd, actions: odd, tone: odd, average: odd, entity: odd, status: odd, createdOn: odd },
          { requiredKeys: [] },
        ),
        (doc) => {
          // Rendering runs the text helpers, the counts and the template on the document. The two
          // fixed examples add records whose `toString` is not a function, which throw when
          // converted to a number or a string.
          const { el } = card(doc as Record<string, unknown>);
          expect(el.querySelector('zv-feedback-notification')).not.toBeNull();
        },
      ),
      // A record whose toString is no function cannot go through Number() nor be joined to a text.
      { numRuns: 40, examples: [[{ average: { toString: [1] } }], [{ id: { toString: [] } }]] },
    );
  });
});
