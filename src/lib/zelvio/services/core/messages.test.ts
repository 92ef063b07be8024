/*
 * Checks the frame parser against tables of texts, then the channel service over `FakeWebSocket`
 * with a fake clock. The tests play the server: they accept a connection, answer "pong", feed in
 * frames or drop the line, and compare the channel frames the service sent. Each test calls
 * `setUp` first, since subscribing before `init` has made a socket gives nothing. Time must be
 * advanced for raised events to arrive (0 ms) and for a lost connection to reopen (1000 ms).
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvConfig, provideConfig } from './config';
import { ZvMessages, parseChannelFrame } from './messages';
import { ZvOnlineStatus } from './online-status';
import { WEB_SOCKET } from './socket';
import { FakeWebSocket } from './fake-web-socket';

/**
 * The keep-alive pair the socket sends when a connection opens and every 20 seconds after; it
 * would clutter comparisons of channel frames.
 */
const CONTROL = new Set(['ping', 'status']);

describe('parseChannelFrame', () => {
  // Only the first two colons split a frame. "message:n_1:at 10:30: done" gives action "message",
  // channel "n_1" and a rest of ":at 10:30: done", which loses its leading colon and is trimmed.
  it.each([
    ['subscribed:notifications_7', { action: 'subscribed', channel: 'notifications_7', text: '' }],
    ['subscribed: updates_3', { action: 'subscribed', channel: 'updates_3', text: '' }],
    ['message:updates_3', { action: 'message', channel: 'updates_3', text: '' }],
    ['message:n_1: [{"id":"a"}]', { action: 'message', channel: 'n_1', text: '[{"id":"a"}]' }],
    ['message:n_1:at 10:30: done', { action: 'message', channel: 'n_1', text: 'at 10:30: done' }],
    ['message:n_1:', { action: 'message', channel: 'n_1', text: '' }],
    ['other:n_1:x', { action: 'other', channel: 'n_1', text: 'x' }],
  ])('reads %j', (frame, expected) => {
    expect(parseChannelFrame(frame)).toEqual(expected);
  });

  // These fail for lack of a colon, an empty action, a channel that is empty once trimmed, or a
  // line break in the text.
  it.each(['pong', '', ':n_1:x', 'message::x', 'message: :x', 'message:n_1:line\nbreak', 'message:n_1:a\rb'])(
    'drops %j',
    (frame) => {
      expect(parseChannelFrame(frame)).toBeUndefined();
    },
  );
});

describe('ZvMessages', () => {
  let messages: ZvMessages;

  // Passing null for `webSocket` stays null and stands for a page without WebSockets; undefined
  // would bring in the fake class.
  function setUp(config: ZvConfig = { servers: { playSocket: 'ws://play.test' } }, webSocket: unknown = FakeWebSocket) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig(config),
        { provide: WEB_SOCKET, useFactory: () => webSocket },
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
      ],
    });
    messages = TestBed.inject(ZvMessages);
    messages.init();
  }

  /** Channel frames sent on a connection, without the keep-alive pair. */
  const frames = (ws: FakeWebSocket) => ws.sent.filter((frame) => !CONTROL.has(frame));
  const tick = () => vi.advanceTimersByTimeAsync(0);
  async function confirm(ws: FakeWebSocket): Promise<FakeWebSocket> {
    // "pong" releases held posts at once, but the "connected" event that resubscribes waiting
    // channels comes through a zero-delay timer, hence the tick.
    ws.accept().receive('pong');
    await tick();
    return ws;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWebSocket.reset();
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('opens one socket to playSocket + "/messages", however often init runs', () => {
    setUp();
    messages.init();
    expect(FakeWebSocket.instances.map((ws) => ws.url)).toEqual(['ws://play.test/messages']);
  });

  it.each([
    ['no playSocket', {}, FakeWebSocket],
    ['no WebSockets', { servers: { playSocket: 'ws://play.test' } }, null],
  ])('with %s, subscribe gives nothing and unSubscribe does nothing', (_, config, webSocket) => {
    setUp(config, webSocket);
    expect(messages.subscribe('updates_1', () => undefined)).toBeUndefined();
    expect(() => messages.unSubscribe({ id: 1, channel: 'updates_1' })).not.toThrow();
    expect(FakeWebSocket.instances).toEqual([]);
  });

  it('sends "subscribe: " for the first callback and "unsubscribe: " for the last, none between', async () => {
    setUp();
    const ws = await confirm(FakeWebSocket.last);
    const first = messages.subscribe('updates_1', () => undefined)!;
    const second = messages.subscribe('updates_1', () => undefined)!;
    expect([first, second]).toEqual([
      { id: 1, channel: 'updates_1' },
      { id: 2, channel: 'updates_1' },
    ]);
    expect(frames(ws)).toEqual(['subscribe: updates_1']);
    messages.unSubscribe(first);
    // A key used twice finds its callback already gone, so it neither sends a frame nor counts
    // against the second subscriber.
    messages.unSubscribe(first);
    expect(frames(ws)).toEqual(['subscribe: updates_1']);
    // A new callback before the old one goes keeps the channel without any frame.
    const third = messages.subscribe('updates_1', () => undefined)!;
    messages.unSubscribe(second);
    messages.unSubscribe(third);
    messages.unSubscribe(null);
    expect(frames(ws)).toEqual(['subscribe: updates_1', 'unsubscribe: updates_1']);
  });

  it('sends a subscription made before the first "pong" on it, and again in the "connected" pass', async () => {
    setUp();
    messages.subscribe('notifications_9', () => undefined);
    const ws = await confirm(FakeWebSocket.last);
    // The first frame was held in the socket's queue and released by "pong". The second comes from
    // the "connected" pass, because no "subscribed:" has yet taken the channel off the waiting
    // list.
    expect(frames(ws)).toEqual(['subscribe: notifications_9', 'subscribe: notifications_9']);
  });

  it('delivers message texts whole, colons kept, to every callback in subscription order', async () => {
    setUp();
    const ws = await confirm(FakeWebSocket.last);
    const heard: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    messages.subscribe('n_1', (text) => heard.push('a ' + text));
    // Sits between two working callbacks to show that a throwing one does not keep the message
    // from those after it.
    messages.subscribe('n_1', () => {
      throw new Error('subscriber fault');
    });
    messages.subscribe('n_1', (text) => heard.push('c ' + text));
    messages.subscribe('n_2', (text) => heard.push('other ' + text));
    ws.receive('message:n_1: [{"t":"10:30"}]')
      .receive('message: n_1')
      .receive('message:n_3:nobody listens')
      .receive('message:n_1:bad\nframe')
      .receive('publish:n_1:not an action we know');
    await tick();
    expect(heard).toEqual(['a [{"t":"10:30"}]', 'c [{"t":"10:30"}]', 'a ', 'c ']);
    // Of the five frames only two are messages for "n_1", the second with empty text, so the
    // throwing callback runs twice.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('subscribes again, once each, every channel that had callbacks when the connection was lost', async () => {
    setUp();
    const first = await confirm(FakeWebSocket.last);
    messages.subscribe('updates_1', () => undefined);
    messages.subscribe('updates_2', () => undefined);
    first.receive('subscribed:updates_1').receive('subscribed: updates_2');
    // Raised events keep their order, so the two confirmations clear the waiting list before
    // "disconnected" fills it again from the live subscriptions.
    first.drop();
    await vi.advanceTimersByTimeAsync(1000);
    const second = await confirm(FakeWebSocket.last);
    expect(frames(second)).toEqual(['subscribe: updates_1', 'subscribe: updates_2']);
    // Confirmed: a further reconnect sends them once more, not twice.
    second.receive('subscribed:updates_1').receive('subscribed:updates_2');
    await tick();
    // The fake's `close` raises no close event, so the reconnect here rests on the socket treating
    // "dead" itself as the end of the connection.
    second.receive('dead');
    await vi.advanceTimersByTimeAsync(1000);
    const third = await confirm(FakeWebSocket.last);
    expect(frames(third)).toEqual(['subscribe: updates_1', 'subscribe: updates_2']);
  });

  it('keeps a channel waiting until its confirmation, across a disconnect', async () => {
    setUp();
    const first = await confirm(FakeWebSocket.last);
    messages.subscribe('updates_1', () => undefined);
    first.drop();
    await vi.advanceTimersByTimeAsync(1000);
    const second = await confirm(FakeWebSocket.last);
    // The channel was already waiting when the connection dropped; the list is a set, so adding it
    // again still yields one frame.
    expect(frames(second)).toEqual(['subscribe: updates_1']);
  });

  it('does not subscribe again a channel unsubscribed while the socket was down', async () => {
    setUp();
    const first = await confirm(FakeWebSocket.last);
    const gone = messages.subscribe('updates_1', () => undefined)!;
    messages.subscribe('updates_2', () => undefined);
    first.receive('subscribed:updates_1').drop();
    // Lets the "disconnected" pass put both channels on the waiting list first, so that
    // unsubscribing has an entry to remove.
    await tick();
    messages.unSubscribe(gone);
    await vi.advanceTimersByTimeAsync(1000);
    const second = await confirm(FakeWebSocket.last);
    // The unsubscribe frame was queued while the socket was down and leaves on "pong", ahead of
    // the "connected" pass that resubscribes the remaining channel.
    expect(frames(second)).toEqual(['unsubscribe: updates_1', 'subscribe: updates_2']);
  });
});
