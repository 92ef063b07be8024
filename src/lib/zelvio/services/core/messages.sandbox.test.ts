/*
 * Runs the channel service over real WebSockets against the sandbox server to check delivery,
 * reopening and resubscription. Each test gets its own service and socket, while publishing and
 * outages are triggered over HTTP through `control`. Time is real here, so results are polled for
 * with `vi.waitFor`. Because a socket reopens without end, teardown first swaps in an inert
 * WebSocket and then cuts the real one from the server's side.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import NodeWebSocket from 'ws';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from './config';
import { ZvMessages } from './messages';
import { ZvOnlineStatus } from './online-status';
import { Socket, WEB_SOCKET, WebSocketClass, ZvSocket } from './socket';

// Over real sockets to the unit-test sandbox at the page's origin; jsdom's own WebSocket fails under Vitest's globals.
const origin = window.location.origin;
const WAIT = { timeout: 8000, interval: 20 };

async function control(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(origin + '/__sandbox/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The page's WebSocket, until a test ends: then an inert one, so that test's socket stops reopening. */
function retiringWebSocket(): { WebSocketCtor: WebSocketClass; retire: () => void } {
  let retired = false;
  class PageWebSocket {
    constructor(url: string) {
      // A constructor that returns an object makes `new` yield that object, so the socket code
      // receives the real connection and not a `PageWebSocket`. The cookie is passed by hand
      // because it carries the scope by which the sandbox finds this file's sockets.
      if (!retired) return new NodeWebSocket(url, { headers: { cookie: document.cookie } });
      // Fires no open or close event, so a socket that reopens onto it sets no further timers.
      return { readyState: 0, send: () => undefined, close: () => undefined } as unknown as WebSocket;
    }
  }
  return { WebSocketCtor: PageWebSocket as unknown as WebSocketClass, retire: () => (retired = true) };
}

/**
 * Resolves to the sandbox's delivery count, which the tests read as a sign of subscription: 1
 * while the channel is subscribed, 0 once it is not.
 */
const publish = (channel: string, text: string) =>
  control('messages/publish', { channel, text }).then((reply) => reply['delivered'] as number);

describe('ZvMessages against the sandbox', () => {
  let messages: ZvMessages;
  let log: { event: string; at: number }[];
  let retire: () => void;
  const serial = Math.random().toString(36).slice(2, 8);
  // The sandbox ties this page's sockets to the scope, so cutting them leaves other test files' sockets alone.
  const scope = 'messages-' + serial;
  const cut = (what: 'sockets/close' | 'messages/dead') =>
    control(what, what === 'sockets/close' ? { path: '/messages', scope } : { scope });

  beforeAll(() => {
    // Must be set before the first `beforeEach` opens a socket, since the cookie is read at the
    // moment of connecting.
    document.cookie = `zv-test-scope=${scope}; path=/`;
  });
  const channel = (name: string) => `${name}_${serial}`;
  const count = (event: string) => log.filter((entry) => entry.event === event).length;

  beforeEach(() => {
    const page = retiringWebSocket();
    retire = page.retire;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WEB_SOCKET, useValue: page.WebSocketCtor },
        provideConfig({ servers: { playSocket: origin.replace(/^http/, 'ws') } }),
        { provide: ZvOnlineStatus, useValue: { onServerUp: () => undefined, onServerDown: () => undefined } },
      ],
    });
    const zvSocket = TestBed.inject(ZvSocket);
    // The listeners below hold this test's own array, so a late "disconnected" from an earlier
    // test's socket cannot land in the current `log`.
    const entries: typeof log = (log = []);
    // Bound before the spy replaces the method, otherwise the mock would call itself. The spy in
    // turn has to be in place before `init`, which creates the socket.
    const create = zvSocket.create.bind(zvSocket);
    vi.spyOn(zvSocket, 'create').mockImplementation((url, options) => {
      const socket = create(url, options) as Socket;
      socket
        .on('connected', () => entries.push({ event: 'connected', at: Date.now() }))
        .on('disconnected', () => entries.push({ event: 'disconnected', at: Date.now() }));
      return socket;
    });
    messages = TestBed.inject(ZvMessages);
    messages.init();
  });

  afterEach(async () => {
    // A page's socket lives for ever by design; this test's one ends from the server's side.
    retire();
    await cut('sockets/close');
    TestBed.resetTestingModule();
  });

  /** Subscribes and waits until the sandbox has the subscription in place. */
  async function subscribed(name: string, heard: string[]) {
    const key = messages.subscribe(name, (text) => heard.push(text))!;
    // The probe that gets through is also delivered to `heard`, so tests look at the last entry or
    // for a contained text, not at the whole list.
    await vi.waitFor(async () => expect(await publish(name, 'probe')).toBe(1), WAIT);
    return key;
  }

  it('delivers a published message, colons and all', async () => {
    const heard: string[] = [];
    const name = channel('notifications');
    await subscribed(name, heard);
    await publish(name, '[{"id":"n1","at":"10:30"}]');
    await vi.waitFor(() => expect(heard.at(-1)).toBe('[{"id":"n1","at":"10:30"}]'), WAIT);
  });

  it('reopens a dropped connection after 1000 ms and subscribes again', async () => {
    const heard: string[] = [];
    const name = channel('updates');
    await subscribed(name, heard);
    await vi.waitFor(() => expect(count('connected')).toBe(1), WAIT);
    await cut('sockets/close');
    await vi.waitFor(() => expect(count('connected')).toBe(2), WAIT);
    const [down, up] = log.slice(-2);
    expect(down.event).toBe('disconnected');
    // The reopen timer starts one tick before "disconnected" is heard and stamped, so the measured
    // gap may fall slightly under 1000 ms.
    expect(up.at - down.at).toBeGreaterThanOrEqual(950);
    await vi.waitFor(async () => expect(await publish(name, 'after')).toBe(1), WAIT);
    await vi.waitFor(() => expect(heard).toContain('after'), WAIT);
  });

  it('closes on "dead" and reopens', async () => {
    const heard: string[] = [];
    const name = channel('percolator');
    await subscribed(name, heard);
    await vi.waitFor(() => expect(count('connected')).toBe(1), WAIT);
    await cut('messages/dead');
    await vi.waitFor(() => expect(count('connected')).toBe(2), WAIT);
    // "dead" is handled as a close straight away; the connection's own close event that follows is
    // ignored, so only one "disconnected" is raised.
    expect(count('disconnected')).toBe(1);
    await vi.waitFor(async () => expect(await publish(name, 'again')).toBe(1), WAIT);
  });

  it('keeps a channel unsubscribed during an outage unsubscribed', async () => {
    const name = channel('gone');
    const kept = channel('kept');
    const gone = await subscribed(name, []);
    await subscribed(kept, []);
    await vi.waitFor(() => expect(count('connected')).toBe(1), WAIT);
    await cut('sockets/close');
    await vi.waitFor(() => expect(count('disconnected')).toBe(1), WAIT);
    // The "disconnected" pass has already marked both channels for resubscription, so this call
    // has to take its channel off that list again.
    messages.unSubscribe(gone);
    // Once the kept channel is back, the resubscription pass has run, so the 0 below means the
    // other channel was left out and not merely that it was asked too early.
    await vi.waitFor(async () => expect(await publish(kept, 'back')).toBe(1), WAIT);
    expect(await publish(name, 'nobody')).toBe(0);
  });
});
