/*
 * Tests the "/messages" sockets through injected WebSocket connections and the publish call
 * through both the app decorator and the HTTP control route. Each test gets a fresh app, so
 * subscriptions never carry over. Because frames arrive asynchronously, a test first waits for a
 * confirmation or a ping round trip and only then publishes or counts. The helper's list of
 * received frames is what most assertions read.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { buildSandbox } from '../app';
import { HEALTH_FRAME } from './socket-control';

/** A client end that records what the server sends and can wait for the next frames. */
async function connect(app: FastifyInstance, scope?: string) {
  // The scope travels as a cookie on the upgrade request, where the server reads it when the
  // socket opens.
  const headers = scope ? { cookie: `zv-test-scope=${scope}` } : {};
  const ws: WebSocket = await app.injectWS('/messages', { headers });
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(String(data));
    // Emptying the list before waking means each waiter is woken once; one that still lacks frames
    // adds itself again in its loop.
    waiters.splice(0).forEach((wake) => wake());
  });
  const until = async (count: number) => {
    while (frames.length < count) await new Promise<void>((wake) => waiters.push(wake));
    // Counts from the first frame ever received, so a call with 2 after a call with 1 returns the
    // first frame again together with the second.
    return frames.slice(0, count);
  };
  // A ping round trip: every frame sent before it has been handled once its pong is in.
  const settle = async () => {
    ws.send('ping');
    const at = frames.length;
    await until(at + 1);
    // Takes the pong out of the list, so later checks of the frames see only the other traffic.
    expect(frames.pop()).toBe('pong');
  };
  return { ws, frames, until, settle };
}

describe('sandbox message channels', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildSandbox({ testControl: true, distDir: '/nonexistent' });
    // Finishes loading the plugins before a test opens a socket or calls the publish decorator
    // directly.
    await app.ready();
  });

  afterEach(() => app.close());

  it('answers "ping" with "pong" and "status" with a health frame', async () => {
    const client = await connect(app);
    client.ws.send('ping');
    client.ws.send('status');
    expect(await client.until(2)).toEqual(['pong', HEALTH_FRAME]);
    client.ws.terminate();
  });

  it('confirms a subscription and delivers published texts, colons and all, to each subscriber', async () => {
    const one = await connect(app);
    const two = await connect(app);
    one.ws.send('subscribe: notifications_u1');
    two.ws.send('subscribe:notifications_u1');
    two.ws.send('subscribe: updates_a1');
    // The hub adds the socket before it confirms, so once this frame is in, a publish is sure to
    // find the subscriber. Publishing earlier could reach fewer than two.
    expect(await one.until(1)).toEqual(['subscribed:notifications_u1']);
    expect(await two.until(2)).toEqual(['subscribed:notifications_u1', 'subscribed:updates_a1']);
    expect(app.publish('notifications_u1', '[{"at":"10:30"}]')).toBe(2);
    expect(await one.until(2)).toContain('message:notifications_u1:[{"at":"10:30"}]');
    expect(await two.until(3)).toContain('message:notifications_u1:[{"at":"10:30"}]');
    one.ws.terminate();
    two.ws.terminate();
  });

  it('stops delivering after "unsubscribe: " and after the socket closes', async () => {
    const one = await connect(app);
    const two = await connect(app);
    one.ws.send('subscribe: updates_a1');
    two.ws.send('subscribe: updates_a1');
    await one.until(1);
    await two.until(1);
    one.ws.send('unsubscribe: updates_a1');
    // An unsubscribe gets no answer, so the round trip on the same socket is the proof that it has
    // been handled.
    await one.settle();
    expect(app.publish('updates_a1', 'refresh')).toBe(1);
    two.ws.close();
    await new Promise((done) => two.ws.once('close', done));
    await one.settle();
    expect(app.publish('updates_a1', 'refresh')).toBe(0);
    one.ws.terminate();
  });

  it('ignores frames that are not of the protocol, and a second subscribe of a channel is harmless', async () => {
    const client = await connect(app);
    // An empty channel and one with a colon fail the name check. The last "unsubscribe" has a
    // valid name but finds no such channel, so it changes nothing and stays silent.
    for (const frame of ['subscribe:', 'subscribe: a:b', 'hello', 'unsubscribe: never_subscribed', '']) {
      client.ws.send(frame);
    }
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    client.ws.send('subscribe: n_1');
    client.ws.send('subscribe: n_1');
    await client.settle();
    // Each subscribe is confirmed, but the hub keeps sockets in a set, so the publish below still
    // delivers once.
    expect(client.frames).toEqual(['subscribed:n_1', 'subscribed:n_1']);
    expect(app.publish('n_1', 'once')).toBe(1);
    client.ws.terminate();
  });

  it('refuses to publish what the client could not read', () => {
    // Bad input throws here instead of returning 0, which would look like a channel without
    // subscribers.
    expect(() => app.publish('n:1', 'x')).toThrow(/channel/);
    expect(() => app.publish('n_1', 'two\nlines')).toThrow(/one line/);
  });

  it('publishes through the test-control route, with a schema on the body', async () => {
    const client = await connect(app);
    client.ws.send('subscribe: percolator_p9');
    await client.until(1);
    const ok = await app.inject({
      method: 'POST',
      url: '/__sandbox/messages/publish',
      payload: { channel: 'percolator_p9', text: 'hit: 3' },
    });
    expect(ok.json()).toEqual({ delivered: 1 });
    expect(await client.until(2)).toEqual(['subscribed:percolator_p9', 'message:percolator_p9:hit: 3']);
    // A colon in the channel, a line break in the text and a missing text are each stopped by the
    // body schema, before the hub could throw.
    for (const payload of [{ channel: 'a:b', text: 'x' }, { channel: 'n_1', text: 'a\nb' }, { channel: 'n_1' }]) {
      const bad = await app.inject({ method: 'POST', url: '/__sandbox/messages/publish', payload });
      expect(bad.statusCode).toBe(400);
    }
    client.ws.terminate();
  });

  it('sends "dead" to the sockets of one test scope, and test control closes them', async () => {
    const mine = await connect(app, 'scope-a');
    const other = await connect(app, 'scope-b');
    const dead = await app.inject({ method: 'POST', url: '/__sandbox/messages/dead', payload: { scope: 'scope-a' } });
    expect(dead.json()).toEqual({ sent: 1 });
    expect(await mine.until(1)).toEqual(['dead']);
    // Frames on one socket keep their order, so a "dead" sent to this one would have shown up
    // before the pong.
    await other.settle();
    expect(other.frames).toEqual([]);
    // The listener is set before the request, since the close may arrive before the response has
    // been read.
    const closed = new Promise((done) => mine.ws.once('close', done));
    const res = await app.inject({ method: 'POST', url: '/__sandbox/sockets/close', payload: { path: '/messages', scope: 'scope-a' } });
    expect(res.json()).toEqual({ closed: 1 });
    await closed;
    other.ws.terminate();
  });

  it('offers no test-control route without testControl', async () => {
    const plain = await buildSandbox({ distDir: '/nonexistent' });
    for (const url of ['/__sandbox/messages/publish', '/__sandbox/messages/dead']) {
      // The empty body would fail validation with 400 if the route existed, so 404 shows that it
      // is not registered.
      const res = await plain.inject({ method: 'POST', url, payload: {} });
      expect(res.statusCode).toBe(404);
    }
    await plain.close();
  });
});
