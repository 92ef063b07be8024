import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvEventBus } from '../../../lib/zelvio/services/core/event-bus';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { NotificationRowChannel } from '../../notifications/row-events';
import { FeedbackActionCounts, ZvFeedbackRating } from './rating';

function badge(inputs: Record<string, unknown>, shared: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), NotificationRowChannel] });
  const sharing = TestBed.inject(ZvModelSharing);
  for (const [key, value] of Object.entries(shared)) sharing.set(key, value);
  const fixture = TestBed.createComponent(ZvFeedbackRating);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const read = () => {
    fixture.detectChanges();
    const average = host.querySelector('.rating-average')!;
    return {
      status: host.querySelector('.rating-status')?.textContent ?? null,
      average: average.textContent,
      tone: average.className.replace('rating-average', '').trim(),
      icons: host.querySelector('.rating-icons')
        ? ['email', 'sms', 'phone'].filter((kind) => host.querySelector(`.rating-${kind} span`))
        : null,
    };
  };
  return { read, bus: TestBed.inject(ZvEventBus), row: TestBed.inject(NotificationRowChannel) };
}

describe('zv-feedback-rating', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['counts 2, 0, 1', { id: 'f1', average: 4.5 }, { emailCount: 2, smsCount: 0, phoneCount: 1 }, {}, { status: null, average: '4.5', tone: 'rating-positive', icons: ['email', 'phone'] }],
    ['a stored record wins with a flag set', { id: 'f1', average: 4 }, { emailCount: 0 }, { f1: { feedbackId: 'f1', sms: true } }, { status: null, average: '4.0', tone: 'rating-positive', icons: ['sms'] }],
    ['a stored record without a flag does not', { id: 'f1', average: 4 }, { emailCount: 1 }, { f1: { feedbackId: 'f1' } }, { status: null, average: '4.0', tone: 'rating-positive', icons: ['email'] }],
    ['tone negative wins over 4.5', { id: 'f1', average: 4.5, tone: 'negative' }, null, {}, { status: null, average: '4.5', tone: 'rating-negative', icons: null }],
    ['no tone, 2.5 is negative', { id: 'f1', average: 2.5 }, null, {}, { status: null, average: '2.5', tone: 'rating-negative', icons: null }],
    ['no tone, 2.95 is negative', { id: 'f1', average: 2.95 }, null, {}, { status: null, average: '3.0', tone: 'rating-negative', icons: null }],
    ['average 0 is positive', { id: 'f1', average: 0 }, null, {}, { status: null, average: '0.0', tone: 'rating-positive', icons: null }],
    ['closed elsewhere in this run', { id: 'f1', average: 3, status: 'open' }, null, { feedbackRModel: { id: 'f1', status: 'closed' } }, { status: 'Closed', average: '3.0', tone: 'rating-positive', icons: null }],
    ["another feedback's record changes nothing", { id: 'f1', average: 3, status: 'open' }, null, { feedbackRModel: { id: 'f2', status: 'closed' } }, { status: null, average: '3.0', tone: 'rating-positive', icons: null }],
  ])('feedback: %s', (_case, feedback, showIcon, shared, shown) => {
    const counts = showIcon as FeedbackActionCounts | null;
    const { read } = badge({ feedback, showIcon: counts }, shared);
    expect(read()).toEqual(shown);
    if (counts?.emailCount) expect(counts.emailIcon).toBe(true);
  });

  it('feedback: follows "ratingIconChange" and "model-saved-"', () => {
    const { read, bus, row } = badge({ feedback: { id: 'f1', average: 4, status: 'closed' } });
    expect(read().status).toBe('Closed');
    row.ratingIconChange.next({ iconStatus: { email: false, sms: true, phone: true } });
    bus.emitRecord('model-saved-', 'f1', { id: 'f1', status: 'open' });
    expect(read()).toMatchObject({ status: null, icons: ['sms', 'phone'] });
  });

  it.each([
    ['rating 3 with a reply', { id: 'r1', activityMeta: { userRating: 3, reviewReply: { comment: 'Thanks' } } }, false, { status: 'Replied', average: '3.0', tone: 'rating-positive', icons: null }],
    ['the same in the reply dialog', { id: 'r1', activityMeta: { userRating: 3, reviewReply: { comment: 'Thanks' } } }, true, { status: null, average: '3.0', tone: 'rating-positive', icons: null }],
    ['2.9 is negative', { id: 'r1', activityMeta: { userRating: 2.9 } }, false, { status: null, average: '2.9', tone: 'rating-negative', icons: null }],
    ['2.95 is positive', { id: 'r1', activityMeta: { userRating: 2.95 } }, false, { status: null, average: '3.0', tone: 'rating-positive', icons: null }],
    ['no rating, no average', { id: 'r1', activityMeta: {} }, false, { status: null, average: '0.0', tone: '', icons: null }],
  ])('review: %s', (_case, review, isReplyPopup, shown) => {
    expect(badge({ review, isReplyPopup }).read()).toEqual(shown);
  });
});
