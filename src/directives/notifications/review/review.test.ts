/*
 * Covers the review card, its reply dialog and the helpers between them, with HTTP answered by the
 * testing controller. setUp records each modal that would open, card renders a review inside its
 * notification frame, and dialog renders the reply modal alone from a given scope. Tests of the
 * whole path send the Reply action through the row's channel, take the scope from the recorded
 * modal and call its functions as the dialog would. Property tests feed odd documents to the body
 * builder and to both views.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig } from '../../../lib/zelvio/services/core/config';
import { ZV_MODAL_SCOPE, ZvModal, type ModalOptions } from '../../../lib/zelvio/services/screens/modal';
import { OUTSIDE_PAGE, isOutsidePage } from '../../../platform/outside-page';
import { ZvNotifications } from '../../../services/notifications';
import { settle } from '../../../testing/feed.fixture';
import { ZvReviewAccountType } from '../../review/account-type/account-type';
import { ZvNotificationFrame } from '../notification/notification';
import { NotificationRowChannel } from '../row-events';
import { ReplyModal } from './actions/reply/reply-modal';
import type { ReplyDialogScope } from './actions/reply/reply-modals';
import { ReviewDoc, replyBody } from './review-texts';

const PLAY = 'http://play.test';
const SITES = { facebook: 'https://social.example/', zomato: 'https://food.example/' };

/**
 * A complete Google review whose text is 101 characters, one past the limit, and whose reviewer
 * name holds markup. Fields in extra replace whole members, so a given activityMeta drops the
 * default reply and ids too.
 */
const googleReview = (extra: Partial<ReviewDoc> = {}): ReviewDoc => ({
  id: 'rev-1',
  accountType: 'google',
  accountId: 'acc-1',
  entity: { outletId: 'out-1' },
  createdOn: '2024-03-05T14:00:00Z',
  activityMeta: {
    reviewer: { name: 'Meera <i>K</i>' },
    review_text: 'x'.repeat(101),
    userRating: 4,
    reviewReply: { comment: 'Thanks!', updated_time: '2024-03-06T10:00:00Z' },
    reviewId: 'ext-1',
    locationId: 'loc-1',
  },
  ...extra,
});

/**
 * Must run before a component is made, because the TestBed takes no further configuration once
 * something has been injected; a second call in one test needs a reset first.
 */
function setUp() {
  const opened: ModalOptions[] = [];
  const closed: number[] = [];
  const markSeen = vi.fn();
  const open = vi.fn(() => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideConfig({ servers: { play: PLAY }, app: { name: 'zAvra' }, reviewSites: SITES }),
      { provide: ZvNotifications, useValue: { markSeen, seenChanges: signal(0) } },
      { provide: OUTSIDE_PAGE, useValue: open },
      {
        provide: ZvModal,
        useValue: {
          showZVModal(options: ModalOptions) {
            opened.push(options);
            // Closing notes the event and then calls onClose, since the card's follow-up, the
            // swipe and the seen mark, hangs on the closing of the dialog.
            return { close: () => (closed.push(opened.length), options.onClose?.()) };
          },
        },
      },
    ],
  });
  return { opened, closed, markSeen, open, http: TestBed.inject(HttpTestingController) };
}

/**
 * Renders the whole frame and not just the review card, so the category choice and the row's
 * channel take part.
 */
function card(doc: ReviewDoc) {
  const fixture = TestBed.createComponent(ZvNotificationFrame);
  fixture.componentRef.setInput('notification', { id: 'n1', eventCategory: 'review', doc });
  fixture.detectChanges();
  // The channel is provided by the frame component, so it has to come from the element's injector;
  // TestBed.inject looks only in the module and root.
  const row = fixture.debugElement.injector.get(NotificationRowChannel);
  const swipes: number[] = [];
  row.swipeRightValue.subscribe(() => swipes.push(1));
  return { el: fixture.nativeElement as HTMLElement, row, fixture, swipes };
}

function dialog(scope: Partial<ReplyDialogScope>) {
  // The dialog gets a module of its own with just the scope, so anything a test rendered before it
  // is destroyed here.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: ZV_MODAL_SCOPE, useValue: scope }] });
  const fixture = TestBed.createComponent(ReplyModal);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, fixture };
}

describe('the review card', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [100, false],
    [101, true],
  ])('cuts a text of %i characters at 100 with More only past 100, and back after Less', async (length, more) => {
    setUp();
    // Twenty times the five characters of the word and its space make 100, so the cut of the
    // 101-character text ends on a space. Trimmed, that is 99, which is why the length is checked
    // as at most 100.
    const text = 'word '.repeat(30).slice(0, length);
    const { el, fixture } = card(googleReview({ activityMeta: { review_text: text, reviewer: { name: 'A' } } }));
    // Reads only the first child node, which keeps the link's own text out of the measured length.
    const shown = () => el.querySelector('.review-text')?.firstChild?.textContent?.trim() ?? '';
    const link = () => el.querySelector<HTMLElement>('.review-more');
    expect(!!link()).toBe(more);
    if (!more) return expect(shown()).toBe(text.trim());
    expect(shown().length).toBeLessThanOrEqual(100);
    expect(link()!.textContent).toBe('More');
    link()!.click();
    // Without zones a click only schedules the redraw, so the new text is there once the fixture
    // is stable.
    await fixture.whenStable();
    expect([shown(), link()!.textContent]).toEqual([text.trim(), 'Less']);
    link()!.click();
    await fixture.whenStable();
    expect([shown().length <= 100, link()!.textContent]).toEqual([true, 'More']);
  });

  it('cuts a longer text to exactly 100 characters, also where the cut ends on a word', () => {
    setUp();
    // 95 letters and the five characters of the space and food make exactly 100. The cut falls
    // right behind a whole word, and that word must stay.
    const text = 'a'.repeat(95) + ' food here';
    const { el } = card(googleReview({ activityMeta: { review_text: text, reviewer: { name: 'A' } } }));
    expect(el.querySelector('.review-text')?.firstChild?.textContent?.trim()).toBe(text.slice(0, 100));
  });

  it('shows the reviewer as text, the badge "Replied", and greys Reply without a reviewer name', () => {
    const { opened } = setUp();
    const { el } = card(googleReview());
    // The markup in the name must appear as typed characters; the next check makes sure that no i
    // element came of it.
    expect(el.querySelector('.summary-name')?.textContent).toBe('Meera <i>K</i>');
    expect(el.querySelector('.summary-name i')).toBeNull();
    expect(el.querySelector('.rating-status')?.textContent).toBe('Replied');
    expect(el.querySelector('.swipe-action.reply-icon')?.classList.contains('disabled')).toBe(false);
    TestBed.resetTestingModule();
    setUp();
    const nameless = card(googleReview({ activityMeta: { review_text: 'ok', reviewer: { name: '' } } }));
    expect(nameless.el.querySelector('.swipe-action.reply-icon')?.classList.contains('disabled')).toBe(true);
    nameless.row.currentActionName.next('Reply');
    expect(opened).toHaveLength(0);
  });

  it.each([
    ['google', 'review-site-google'],
    ['facebook', 'review-site-facebook'],
    ['zomato', 'review-site-zomato'],
    ['tripadvisor', 'review-site-tripadvisor'],
    ['yelp', undefined],
  ])('shows the site %s with its own icon', (accountType, icon) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(ZvReviewAccountType);
    fixture.componentRef.setInput('accountType', accountType);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.review-site-name')?.textContent).toBe(accountType);
    // For yelp there is no icon element, so the optional chain gives undefined, which falls back
    // to false and matches the missing icon name.
    expect(el.querySelector('.review-site-icon')?.classList.contains(String(icon)) ?? false).toBe(!!icon);
    expect(!!el.querySelector('.review-site-icon')).toBe(!!icon);
  });

  it('builds the reply body in order, leaving out members whose source is missing', () => {
    const review = { ...googleReview(), review_reply: 'Thank you' };
    const account = { objectId: 'obj', apiKey: 'token', custom: { propertyId: 'prop' } };
    // Compares entries and not the object, because object equality would ignore the order of the
    // members.
    expect(Object.entries(replyBody(review, account))).toEqual([
      ['objectId', 'obj'], ['reviewId', 'ext-1'], ['locationId', 'loc-1'], ['accessToken', 'token'], ['reply', 'Thank you'],
      ['outletId', 'out-1'], ['propertyId', 'prop'], ['accountId', 'acc-1'], ['id', 'rev-1'],
    ]);
    // Without an account the objectId, accessToken and propertyId go, and the undefined accountId
    // goes too; five members remain.
    expect(Object.keys(replyBody({ ...review, accountId: undefined }, undefined))).toEqual(['reviewId', 'locationId', 'reply', 'outletId', 'id']);
    // Whatever the document and account are, building the body must not throw, and no member may
    // be undefined, null or an empty string.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (doc, account) => {
        const body = replyBody(doc as ReviewDoc, account as never);
        expect(Object.values(body).every((v) => v !== undefined && v !== null && v !== '')).toBe(true);
      }),
    );
  });

  // Only an https address passes; plain http, a script address, an empty string and undefined are
  // all refused.
  it.each([
    ['https://social.example/page', true],
    ['http://social.example/page', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('opens %j as an outside page: %s', (address, opens) => {
    expect(isOutsidePage(address)).toBe(opens);
  });

  it.each([
    [200, true],
    [201, true],
    [204, true],
    [403, false],
    [500, false],
  ])('looks the account up and counts a reply with status %i as sent: %s', async (status, sent) => {
    const { opened, closed, http, markSeen } = setUp();
    const doc = googleReview();
    const { row, swipes } = card(doc);
    row.currentActionName.next('Reply');
    const scope = opened[0].scope as ReplyDialogScope;
    // Set after the dialog was opened: the body must take the text from the document at sending
    // time, not from a copy made on opening.
    doc.review_reply = 'Thank you';
    const replying = scope.replyToReview(doc);
    // The look-up goes out before the first await inside replyToReview, so it can be expected at
    // once.
    const lookup = http.expectOne((r) => r.url === `${PLAY}/models/social/accounts`);
    expect(lookup.request.params.toString()).toBe('provider=googleMyBusiness&accountId=acc-1&entityId=out-1');
    lookup.flush({ data: { models: [{ objectId: 'obj', apiKey: 'secret', custom: { propertyId: 'p' } }] } });
    // The post follows only after the awaited look-up has resolved; without this pause expectOne
    // would find no request.
    await settle();
    const post = http.expectOne(`${PLAY}/auth/google/review/reply`);
    expect(post.request.body).toMatchObject({ objectId: 'obj', accessToken: 'secret', reply: 'Thank you' });
    // A 204 has no body, hence null. Statuses from 300 up are flushed as text and reach the code
    // as errors.
    if (status < 300) post.flush(status === 204 ? null : {}, { status, statusText: 'x' });
    else post.flush('no', { status, statusText: 'x' });
    expect(await replying).toBe(sent);
    // After a success the loader stays on, because the dialog is closed with it and there is no
    // error text. After a failure nothing closes, the text is set and the loader is off, so the
    // user can try again.
    expect([closed.length, swipes.length, scope.reviewReplyResponse(), scope.showLoader.value]).toEqual(
      sent ? [1, 1, '', true] : [0, 0, 'Some Error Occurred Try After Sometime', false],
    );
    expect(markSeen).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The account's token travels in the request body only and must not end up on the review
    // document.
    expect(JSON.stringify(doc)).not.toContain('secret');
  });

  it('ends the sending state with the error text when the look-up fails', async () => {
    const { opened, http } = setUp();
    const doc = googleReview({ review_reply: 'Hi' });
    card(doc).row.currentActionName.next('Reply');
    const scope = opened[0].scope as ReplyDialogScope;
    const replying = scope.replyToReview(doc);
    http.expectOne((r) => r.url === `${PLAY}/models/social/accounts`).flush('down', { status: 500, statusText: 'x' });
    expect(await replying).toBe(false);
    // No request may be left open, which proves that a failed look-up ends the reply before
    // anything is posted.
    http.verify();
    expect([scope.reviewReplyResponse(), scope.showLoader.value]).toEqual(['Some Error Occurred Try After Sometime', false]);
  });

  // Facebook and zomato take their address from the configuration, tripadvisor from the review
  // itself. Without an address, or for an unknown site, no page opens, yet the dialog still closes
  // and the row is marked seen.
  it.each([
    ['facebook', {}, SITES.facebook],
    ['zomato', {}, SITES.zomato],
    ['tripadvisor', { reviewURL: 'https://trip.example/r/1' }, 'https://trip.example/r/1'],
    ['tripadvisor', {}, undefined],
    ['yelp', {}, undefined],
  ])('sends %s reviews to their page and closes dialog and row', (accountType, meta, address) => {
    const { opened, closed, open, markSeen } = setUp();
    const { row, swipes } = card(googleReview({ accountType, activityMeta: { reviewer: { name: 'R' }, ...meta } }));
    row.currentActionName.next('Reply');
    (opened[0].scope as ReplyDialogScope).sendTo(accountType);
    // The nested array stands for one call with one argument, so a page opened twice would fail
    // too.
    expect(open.mock.calls).toEqual(address ? [[address]] : []);
    expect([closed.length, swipes.length, markSeen.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('the reply dialog', () => {
  afterEach(() => TestBed.resetTestingModule());
  // A full scope with spies, where extra comes last and so can replace any member. By default
  // replyToReview answers false, as a refused reply does.
  const scopeOf = (review: ReviewDoc, extra: Partial<ReplyDialogScope> = {}): Partial<ReplyDialogScope> => ({
    review,
    showLoader: { value: false },
    disabledModel: { value: false },
    reviewReplyResponse: signal(''),
    cancel: vi.fn(),
    sendTo: vi.fn(),
    replyToReview: vi.fn(async () => false),
    zvAnalytics: { log: vi.fn() },
    ...extra,
  });

  it('lays out another site as a way to it, logging nothing', () => {
    const scope = scopeOf(googleReview({ accountType: 'facebook' }));
    const { el } = dialog(scope);
    expect(el.querySelector('.reply-redirect')?.textContent).toBe('Reply on facebook directly. You will be redirected.');
    (el.querySelector('button.send') as HTMLElement).click();
    (el.querySelector('button.cancel') as HTMLElement).click();
    expect([(scope.sendTo as ReturnType<typeof vi.fn>).mock.calls, (scope.cancel as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([[['facebook']], 1]);
    // Cancel was pressed as well, but its log entry is kept for Google reviews.
    expect(scope.zvAnalytics!.log).not.toHaveBeenCalled();
  });

  it('lays out Google with the last response, no status line, the typed reply kept and the card\'s error text', async () => {
    const review = googleReview({ review_reply: 'Typed before' });
    const scope = scopeOf(review, { reviewReplyResponse: signal('Some Error Occurred Try After Sometime') });
    const { el, fixture } = dialog(scope);
    await fixture.whenStable();
    expect(el.querySelector('.reply-heading')?.textContent).toBe('Respond');
    // The hour is left open, but the day and the full hour are fixed, so 10:00 UTC must fall on 6
    // March at a full hour in the zone used for display.
    expect(el.querySelector('.reply-last')?.textContent).toMatch(/^Last response \| 06 Mar 2024, \d{1,2}:00 (AM|PM)$/);
    expect(el.querySelector('.reply-last-comment')?.textContent).toBe('Thanks!');
    expect(el.querySelector('.rating-status')).toBeNull();
    // Text typed before sits on the review document, which is how it outlives a closed dialog.
    expect((el.querySelector('textarea') as HTMLTextAreaElement).value).toBe('Typed before');
    expect((el.querySelector('textarea') as HTMLTextAreaElement).placeholder).toBe('Write you reply here...');
    expect(el.querySelector('.reply-error')?.textContent).toBe('Some Error Occurred Try After Sometime');
    (el.querySelector('button.cancel') as HTMLElement).click();
    expect(scope.zvAnalytics!.log).toHaveBeenCalledWith('Review Response Option Cancelled');
  });

  it('is built from any review document without throwing', () => {
    // Objects without a prototype are included because they have no toString, so turning one into
    // text with String would throw.
    const odd = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.integer(), fc.object({ maxDepth: 1, withNullPrototype: true }));
    // With no required keys any member may also be missing altogether, which differs from one
    // present as undefined.
    fc.assert(
      fc.property(
        fc.record({ id: fc.oneof(fc.constant(undefined), fc.string(), fc.integer()), accountType: fc.oneof(odd, fc.constantFrom('google', 'facebook')), entity: odd, activityMeta: fc.oneof(odd, fc.record({ reviewer: odd, reviewReply: odd, review_text: odd, userRating: fc.oneof(fc.constant(undefined), fc.string(), fc.double()) }, { requiredKeys: [] })) }, { requiredKeys: [] }),
        (doc) => {
          // afterEach runs once for the whole test, not between the generated documents, so each
          // round has to reset the TestBed itself.
          TestBed.resetTestingModule();
          setUp();
          expect(card(doc as ReviewDoc).el.querySelector('zv-review-notification')).not.toBeNull();
          // dialog resets the module again, so the card has to be checked before this line.
          expect(dialog(scopeOf(doc as ReviewDoc)).el.querySelector('.zv-reply-modal')).not.toBeNull();
        },
      ),
      { numRuns: 30 },
    );
  });
});
