/*
 * Plays the server's side of a kept-alive socket with a fake WebSocket class and a fake clock. A
 * test creates a socket, lets the fake connection open, receive frames, fail or close, and then
 * compares what was sent, which events were raised and which health signs were reported. The life
 * cycle covered runs from opening through the first "pong", which releases held posts, to a close
 * and the reopening after it. Listeners are called a tick later than the frame, so most tests wait
 * with `tick` or advance the clock before they look at the events.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvOnlineStatus } from './online-status';
import { Socket, SocketOptions, WEB_SOCKET, ZvSocket } from './socket';
import { FakeWebSocket } from './fake-web-socket';

const URL = 'ws://play.test/messages';

describe('ZvSocket', () => {
  // Stands in for the online status, so the reports can be counted without HTTP. It is shared by
  // the tests, hence the `mockClear` calls before each one.
  const health = { onServerUp: vi.fn(), onServerDown: vi.fn() };

  function setUp(webSocket: unknown = FakeWebSocket): ZvSocket {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WEB_SOCKET, useFactory: () => webSocket },
        { provide: ZvOnlineStatus, useValue: health },
      ],
    });
    return TestBed.inject(ZvSocket);
  }

  /** A socket with its events recorded as "name" or "name value". */
  function open(options?: SocketOptions): { socket: Socket; events: unknown[] } {
    const socket = setUp().create(URL, options)!;
    const events: unknown[] = [];
    socket
      .on('message', (value) => events.push(['message', value]))
      .on('connected', () => events.push('connected'))
      .on('disconnected', () => events.push('disconnected'));
    return { socket, events };
  }

  // Advancing by 0 ms runs what is already due, such as the deferred listener calls, but neither
  // the 1000 ms reopening nor the keep-alive.
  const tick = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWebSocket.reset();
    health.onServerUp.mockClear();
    health.onServerDown.mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('is disabled without a WebSocket class, and then creates nothing', () => {
    // It has to be null: passing undefined would bring in the parameter's default, the fake class.
    const zvSocket = setUp(null);
    expect(zvSocket.enabled).toBe(false);
    expect(zvSocket.create(URL)).toBeUndefined();
  });

  it('sends "ping" and "status" on opening and every 20000 ms, in one chain', async () => {
    open();
    const ws = FakeWebSocket.last.accept();
    expect(ws.url).toBe(URL);
    expect(ws.sent).toEqual(['ping', 'status']);
    await vi.advanceTimersByTimeAsync(19999);
    expect(ws.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.sent).toEqual(['ping', 'status', 'ping', 'status']);
    ws.receive('pong');
    await vi.advanceTimersByTimeAsync(40000);
    // 4 frames so far plus two rounds of 2 make 8; a second chain started by the "pong" would give
    // more.
    expect(ws.sent).toHaveLength(8);
  });

  it('holds posts until the first "pong", then sends them in order and raises "connected" after the tick', async () => {
    const { socket, events } = open();
    // One post comes before the connection opens and one after it, but both wait: an open
    // connection is not enough, only the "pong" releases them.
    socket.post('one');
    const ws = FakeWebSocket.last;
    ws.accept();
    socket.post('two');
    expect(ws.sent).toEqual(['ping', 'status']);
    ws.receive('pong');
    expect(ws.sent).toEqual(['ping', 'status', 'one', 'two']);
    // The posts have gone out already, while the "connected" listeners have not been called yet.
    expect(events).toEqual([]);
    await tick();
    expect(events).toEqual(['connected']);
    socket.post('three');
    // A later "pong" is plain keep-alive traffic: it neither raises "connected" again nor resends
    // anything.
    ws.receive('pong');
    await tick();
    expect(ws.sent.slice(4)).toEqual(['three']);
    expect(events).toEqual(['connected']);
  });

  it('posts JSON text in json mode and hands parsed frames on, or nothing for text that is not JSON', async () => {
    const { socket, events } = open({ json: true });
    socket.post({ id: 1, q: 'a' });
    const ws = FakeWebSocket.last.accept().receive('pong');
    ws.receive('{"id":1,"hits":[]}').receive('not json').receive('[1,2]');
    await tick();
    expect(ws.sent[2]).toBe('{"id":1,"q":"a"}');
    // The slice skips "connected". A frame that cannot be parsed still raises "message", with
    // undefined as its value, so listeners must be ready for that.
    expect(events.slice(1)).toEqual([
      ['message', { id: 1, hits: [] }],
      ['message', undefined],
      ['message', [1, 2]],
    ]);
  });

  // An error frame without an id is used up as a health sign, while one with an id is reported and
  // also handed on. Falsy values and JSON that is not an object count as ordinary messages.
  it.each([
    ['{"health":true}', 'up', false],
    ['{"error":"es down"}', 'down', false],
    ['{"error":"bad query","id":7}', 'down', true],
    ['{"health":0,"error":0}', 'none', true],
    ['{"health":false}', 'none', true],
    ['"health"', 'none', true],
  ])('health frame %s: server %s, reaches listeners: %s', async (frame, sign, heard) => {
    const { events } = open();
    FakeWebSocket.last.accept().receive(frame);
    await tick();
    expect(health.onServerUp).toHaveBeenCalledTimes(sign === 'up' ? 1 : 0);
    expect(health.onServerDown).toHaveBeenCalledTimes(sign === 'down' ? 1 : 0);
    // No "connected" is expected since no "pong" came, and outside json mode listeners get the
    // frame as raw text.
    expect(events).toEqual(heard ? [['message', frame]] : []);
  });

  it('reopens 1000 ms after a close, once for a close and an error together, keeping the queue', async () => {
    const { socket, events } = open();
    const first = FakeWebSocket.last.accept().receive('pong');
    // Both events tell of the same loss, so they must give one report, one "disconnected" and one
    // reopening.
    first.fail().drop();
    expect(health.onServerDown).toHaveBeenCalledTimes(1);
    socket.post('held');
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(events).toEqual(['connected', 'disconnected']);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeWebSocket.instances).toHaveLength(2);
    const second = FakeWebSocket.last;
    expect(second.url).toBe(URL);
    // The old connection's late frames and its keep-alive chain are gone.
    first.receive('hello');
    second.accept().receive('pong');
    await tick();
    // The post made between the two connections waited for the new one's "pong", just like a post
    // before the first opening.
    expect(second.sent).toEqual(['ping', 'status', 'held']);
    expect(events).toEqual(['connected', 'disconnected', 'connected']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(second.sent).toEqual(['ping', 'status', 'held', 'ping', 'status']);
    // Had the first connection's chain survived, its next round would have fallen due within these
    // 20000 ms and shown up here.
    expect(first.sent).toEqual(['ping', 'status']);
  });

  it('keeps reopening a connection that never opens', async () => {
    open();
    // A failed attempt must schedule the next one even though no "pong" ever came; after the third
    // drop there are 4 connections.
    for (let n = 1; n <= 3; n++) {
      FakeWebSocket.last.drop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(FakeWebSocket.instances).toHaveLength(n + 1);
    }
  });

  it('closes on "dead" and opens a new connection 1000 ms later', async () => {
    const { events } = open();
    const ws = FakeWebSocket.last.accept().receive('dead');
    expect(ws.closeCalls).toBe(1);
    // What a dying connection still delivers counts for nothing.
    ws.receive('pong').receive('late').drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The "pong" after "dead" raised no "connected", and the late close neither raised a second
    // "disconnected" nor opened a third connection.
    expect(events).toEqual(['disconnected']);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('ignores an open event of a connection already closed, and frames that are not text', async () => {
    const { events } = open();
    const ws = FakeWebSocket.last.fail();
    ws.accept().receive(new ArrayBuffer(2));
    await tick();
    // Not even "ping" goes out: the late open event must not start a keep-alive chain on a lost
    // connection.
    expect(ws.sent).toEqual([]);
    expect(events).toEqual(['disconnected']);
  });

  it('survives a WebSocket constructor that throws, and tries again', async () => {
    let calls = 0;
    class Refusing extends FakeWebSocket {
      constructor(url: string) {
        // Throwing before `super` means the first attempt builds no fake connection, so `last`
        // below is the one from the second attempt.
        if (++calls === 1) throw new SyntaxError('bad url');
        super(url);
      }
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `create` still returns a socket after the throw, and a post made before the retry is held
    // like any other.
    const socket = setUp(Refusing).create(URL)!;
    socket.post('kept');
    await vi.advanceTimersByTimeAsync(1000);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
    FakeWebSocket.last.accept().receive('pong');
    expect(FakeWebSocket.last.sent).toEqual(['ping', 'status', 'kept']);
  });

  it('calls every listener even when one throws', async () => {
    const { socket, events } = open();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered between two recording listeners, so the "late" entry shows that the fault did not
    // end the round.
    socket.on('message', () => {
      throw new Error('listener fault');
    });
    socket.on('message', (value) => events.push(['late', value]));
    FakeWebSocket.last.accept().receive('x');
    await tick();
    expect(events).toEqual([
      ['message', 'x'],
      ['late', 'x'],
    ]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
