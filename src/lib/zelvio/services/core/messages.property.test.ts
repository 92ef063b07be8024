/*
 * Feeds generated frames through the real socket and channel code over `FakeWebSocket`, to show
 * that no mix of frames throws or stops delivery and that a malformed frame costs only itself. The
 * clock is fake and has to be advanced by hand: socket events are raised through zero-delay timers
 * and a closed connection reopens after 1000 ms, so each property moves time on before it compares
 * what was heard.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig } from './config';
import { ZvMessages, parseChannelFrame } from './messages';
import { ZvOnlineStatus } from './online-status';
import { Socket, WEB_SOCKET, ZvSocket } from './socket';
import { FakeWebSocket } from './fake-web-socket';

/** Frames as a server or a broken proxy might send them: protocol pieces, JSON and noise. */
const frame = fc.oneof(
  fc.string(),
  fc.constantFrom('pong', 'dead', 'ping', '{"health":1}', '{"error":1}', '{"error":1,"id":2}', 'null', '[]', '{}'),
  fc.json(),
  fc
    .tuple(fc.constantFrom('message', 'subscribed', 'x', ''), fc.string(), fc.string())
    .map(([action, channel, rest]) => `${action}:${channel}${rest}`),
);

/**
 * Texts the channel parser rejects. "dead" and "pong" are left out because the socket acts on them
 * itself: a "dead" would close the connection, and the good frame after it would be lost. The
 * fixed cases lack a colon, a channel or an action; the line breaks fail because the pattern's dot
 * does not match them.
 */
const malformed = fc.oneof(
  fc.string().filter((text) => parseChannelFrame(text) === undefined && text !== 'dead' && text !== 'pong'),
  fc.tuple(fc.string(), fc.constantFrom('\n', '\r', '\u2028')).map(([text, br]) => `message:n_1:${text}${br}${text}`),
  fc.constantFrom('message', 'message:', 'message: ', ':n_1:x'),
);

describe('channel frames, generated', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeWebSocket.reset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig({ servers: { playSocket: 'ws://play.test' } }),
        { provide: WEB_SOCKET, useValue: FakeWebSocket },
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('never throw past a socket, in text or json mode, and leave it working', async () => {
    const zvSocket = TestBed.inject(ZvSocket);
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(frame, { maxLength: 20 }), async (json, frames) => {
        const socket: Socket = zvSocket.create('ws://play.test/x', { json })!;
        const heard: unknown[] = [];
        socket.on('message', (value) => heard.push(value));
        const ws = FakeWebSocket.last.accept();
        expect(() => frames.forEach((text) => FakeWebSocket.last.receive(text))).not.toThrow();
        // A "dead" among the frames closes the socket at once, and 1000 ms is its reopen delay, so
        // by now a new connection is the last instance.
        await vi.advanceTimersByTimeAsync(1000);
        // Whatever came before, the socket's current connection still confirms and delivers.
        const current = FakeWebSocket.last;
        // Only a reopened connection still needs accepting; accepting the same one twice would
        // start a second keep-alive chain.
        if (current !== ws) current.accept();
        current.receive('pong').receive('"after"');
        await vi.advanceTimersByTimeAsync(0);
        expect(heard.at(-1)).toBe(json ? 'after' : '"after"');
      }),
      { numRuns: 60 },
    );
  });

  it('drop a malformed frame alone: the messages around it arrive', async () => {
    const messages = TestBed.inject(ZvMessages);
    messages.init();
    const ws = FakeWebSocket.last.accept().receive('pong');
    const heard: string[] = [];
    messages.subscribe('n_1', (text) => heard.push(text));
    const text = fc.string().filter((t) => !/[\r\n\u2028\u2029]/.test(t));
    await fc.assert(
      fc.asyncProperty(text, malformed, text, async (before, bad, after) => {
        // The single subscription above serves all runs, so the array its callback fills is
        // emptied in place before each one.
        heard.length = 0;
        ws.receive(`message:n_1:${before}`).receive(bad).receive(`message: n_1 :${after}`);
        await vi.advanceTimersByTimeAsync(0);
        expect(heard).toEqual([before.trim(), after.trim()]);
      }),
      { numRuns: 150 },
    );
  });
});
