/*
 * Drives a card header and its swipe pane with made-up touch events in a small host row. Both
 * parts share the row's channel, while the list events come from the test module, as they would
 * from a feed around several rows. The tests read two results: the header's left margin, where
 * '-50%' is open and '0%' at rest, and the messages sent on the channel. Widths are fixed by hand
 * so that the half-width limits have known values.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvSummaryWrapper } from '../summary-wrapper/summary-wrapper';
import { FeedRowEvents, NotificationRowChannel, RowClickable } from './row-events';
import { ZvSwipePane } from './swipe-pane/swipe-pane';

/**
 * The pane finds the header as its previous sibling element, so the order in this template
 * matters. Providing the channel here gives header and pane the same instance.
 */
@Component({
  imports: [ZvSummaryWrapper, ZvSwipePane],
  providers: [NotificationRowChannel],
  template: `<div class="row">
    <zv-summary-wrapper [customer]="guest" timestamp="2024-03-05T10:00:00Z" [title]="title" notificationIndex="1" [doSwipe]="true" />
    <zv-swipe-pane [swipeActions]="actions" />
  </div>`,
})
class Row {
  /**
   * No country code, so the header has to supply the '+91' itself.
   */
  guest = { name: 'Asha', cellNumber: '9812345678', email: 'asha@example.net' };
  title = 'Feedback';
  actions = [{ actionName: 'Email', actionIcon: 'zv-icon-email', actionCssclass: 'email disabled' }];
}

/**
 * Client x and y in pixels.
 */
type Move = [number, number];

/** Dispatches a touch gesture: a start, the moves, then the end at the last point. */
function gesture(target: Element, points: Move[], { cancel = false, mouse = false } = {}): void {
  const touch = ([x, y]: Move) => ({ clientX: x, clientY: y }) as Touch;
  // A plain event with touch lists attached is enough, since `touchPoint` looks only at those
  // lists. A lifted finger leaves `touches` empty and is found in `changedTouches`.
  const fire = (type: string, at: Move, lifted = false) => {
    const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
    event['touches'] = lifted ? [] : [touch(at)];
    event['changedTouches'] = [touch(at)];
    target.dispatchEvent(event);
  };
  if (mouse) {
    for (const [x, y] of points) target.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
    return;
  }
  fire('touchstart', points[0]);
  for (const point of points.slice(1)) fire('touchmove', point);
  // The end still follows a cancel, so the gesture is ignored only if the cancel was remembered.
  if (cancel) fire('touchcancel', points[points.length - 1]);
  fire('touchend', points[points.length - 1], true);
}

function setUp(title = 'Feedback') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), FeedRowEvents] });
  const fixture = TestBed.createComponent(Row);
  // Set before the first change detection, so the header starts out with this title.
  fixture.componentInstance.title = title;
  const host = fixture.nativeElement as HTMLElement;
  document.body.appendChild(host);
  const header = host.querySelector('zv-summary-wrapper') as HTMLElement;
  // Half of 300 is 150 for the header; the pane's 150 gives 75.
  Object.defineProperty(header, 'offsetWidth', { value: 300 });
  const pane = host.querySelector('zv-swipe-pane') as HTMLElement;
  Object.defineProperty(pane, 'offsetWidth', { value: 150 });
  fixture.detectChanges();
  const channel = fixture.debugElement.injector.get(NotificationRowChannel);
  const clicks: RowClickable[] = [];
  const actions: string[] = [];
  // The channel's subjects do not replay, so both lists must subscribe before any gesture.
  channel.isCurrentRowClickable.subscribe((c) => clicks.push(c));
  channel.currentActionName.subscribe((a) => actions.push(a));
  return { fixture, host, header, pane, channel, clicks, actions, list: TestBed.inject(FeedRowEvents) };
}

describe('card header and swipe pane', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the guest, "+91" for a guest without a code, and the e-mail line', () => {
    const { host } = setUp();
    expect(host.querySelector('.summary-name')?.textContent).toBe('Asha');
    expect(host.querySelector('.summary-mobile')?.textContent).toBe('+91 9812345678');
    expect(host.querySelector('.summary-email')?.textContent).toBe('asha@example.net');
  });

  // Measured by `isValidSwipe`, 100 px left with 4 px down is a ratio of 0.04 and counts, 20 px is
  // under the 30 px minimum, and 80 px down breaks the 75 px limit. The drag back ends 60 px left
  // of its start and is still expected to close, because its last stretch goes right. In the last
  // case 190 px exceeds half the header, 150.
  it.each([
    ['a 100 px left swipe opens to -50%', 'Feedback', [[250, 100], [200, 102], [150, 104]], '-50%', [{ isSwiped: false }]],
    ['on a review to -17%', 'Review', [[250, 100], [150, 104]], '-17%', [{ isSwiped: false }]],
    ['20 px moves nothing', 'Feedback', [[250, 100], [230, 100]], '', []],
    ['80 px down moves nothing', 'Feedback', [[250, 100], [150, 180]], '', []],
    ['a drag back right leaves it at rest and tappable', 'Feedback', [[250, 100], [150, 100], [190, 100]], '0%', [{ isSwiped: true }]],
    ['past half the width it stops following, then opens', 'Feedback', [[290, 100], [200, 100], [100, 101]], '-50%', [{ isSwiped: false }]],
  ] as [string, string, Move[], string, RowClickable[]][])('%s', (_case, title, points, margin, clicks) => {
    const setup = setUp(title);
    gesture(setup.header, points);
    expect(setup.header.style.marginLeft).toBe(margin);
    expect(setup.clicks).toEqual(clicks);
  });

  // Both gestures share one list of messages, so neither may send anything.
  it('ignores the mouse and a cancelled touch', () => {
    const { header, clicks } = setUp();
    gesture(header, [[250, 100], [150, 100]], { mouse: true });
    gesture(header, [[250, 100], [150, 100]], { cancel: true });
    expect(clicks).toEqual([]);
  });

  it('slides back when another position starts a swipe, not when its own does', () => {
    const { header, list, clicks } = setUp();
    gesture(header, [[250, 100], [150, 100]]);
    // The host row has index '1', so this is its own swipe coming back through the list and must
    // not close it.
    list.notificationSwiped({ swipedIndex: '1' });
    expect(header.style.marginLeft).toBe('-50%');
    list.notificationSwiped({ swipedIndex: '2' });
    expect(header.style.marginLeft).toBe('0%');
    expect(clicks.at(-1)).toEqual({ isSwiped: true });
  });

  // The first drag covers 100 px, more than the pane's half of 75, so the header does not follow
  // the move; the end alone opens it, as 20 / 100 is below 0.3. In the second, 40 px down stays
  // under 75 and only the ratio rejects it.
  it.each([
    ['a left drag ends at -50%', [[140, 100], [40, 120]], '-50%', [{ isSwiped: false }]],
    ['a ratio of 0.4 is not a swipe', [[140, 100], [40, 140]], '', []],
    ['25 px is not a swipe', [[140, 100], [115, 100]], '', []],
  ] as [string, Move[], string, RowClickable[]][])('pane: %s', (_case, points, margin, clicks) => {
    const setup = setUp();
    gesture(setup.pane, points);
    expect(setup.header.style.marginLeft).toBe(margin);
    expect(setup.clicks).toEqual(clicks);
  });

  it('pane: a right drag on an open row closes it; a tap on a greyed button still names its action', () => {
    const { pane, header, clicks, actions } = setUp();
    // Open by half of the header's 300 px. The move of 100 px right brings it to -50px, and the
    // end slides it to '0%'.
    header.style.marginLeft = '-150px';
    gesture(pane, [[20, 100], [120, 100]]);
    expect(header.style.marginLeft).toBe('0%');
    expect(clicks).toEqual([{ isSwiped: true }]);
    // 'disabled' is only a class here, and `choose` does not look at it.
    (pane.querySelector('button') as HTMLButtonElement).click();
    expect(actions).toEqual(['Email']);
  });
});
