import { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { testScopeOf } from '../shared/cookies';
import { SocketGroup, answerControlFrame, frameText, scopeBody, send } from './socket-control';

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivers a text on a channel to every socket subscribed to it; answers how many got it. */
    publish(channel: string, text: string): number;
  }
}

export const MESSAGES_PATH = '/messages';

// A channel name is one line without colons: the client reads the first colon after it as the text's start.
const CHANNEL = /^[^:\s]+$/;
const LINE_BREAK = /[\r\n\u2028\u2029]/;

export function isChannelName(channel: unknown): channel is string {
  return typeof channel === 'string' && CHANNEL.test(channel);
}

/** The channels of the "/messages" sockets, each with the sockets that subscribed it. */
export class ChannelHub {
  private readonly channels = new Map<string, Set<WebSocket>>();

  /** Handles one frame of a "/messages" socket. */
  receive(socket: WebSocket, frame: string): void {
    if (answerControlFrame(socket, frame)) return;
    const parts = /^(subscribe|unsubscribe):(.*)$/.exec(frame);
    const channel = parts?.[2].trim();
    if (!parts || !isChannelName(channel)) return;
    if (parts[1] === 'subscribe') {
      this.subscribers(channel).add(socket);
      send(socket, 'subscribed:' + channel);
    } else {
      this.remove(socket, channel);
    }
  }

  publish(channel: string, text: string): number {
    if (!isChannelName(channel)) throw new Error(`not a channel name: ${JSON.stringify(channel)}`);
    // The client drops a frame whose text spans lines; refuse it here rather than lose it silently.
    if (LINE_BREAK.test(text)) throw new Error('a channel message is one line of text');
    let delivered = 0;
    for (const socket of this.channels.get(channel) ?? []) {
      if (send(socket, `message:${channel}:${text}`)) delivered++;
    }
    return delivered;
  }

  /** Forgets every subscription of a socket that went away. */
  drop(socket: WebSocket): void {
    for (const channel of [...this.channels.keys()]) this.remove(socket, channel);
  }

  subscribed(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  private subscribers(channel: string): Set<WebSocket> {
    let sockets = this.channels.get(channel);
    if (!sockets) this.channels.set(channel, (sockets = new Set()));
    return sockets;
  }

  private remove(socket: WebSocket, channel: string): void {
    const sockets = this.channels.get(channel);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.channels.delete(channel);
  }
}

const publishBody = {
  type: 'object',
  required: ['channel', 'text'],
  additionalProperties: false,
  properties: {
    channel: { type: 'string', pattern: CHANNEL.source },
    text: { type: 'string', pattern: '^[^\\r\\n\\u2028\\u2029]*$' },
  },
} as const;

/** The message channels on "/messages": subscribe, unsubscribe and delivery, for any caller. */
const plugin: FastifyPluginAsync<{ testControl?: boolean }> = async (app: FastifyInstance, options) => {
  const hub = new ChannelHub();
  const open = new SocketGroup();
  app.decorate('publish', (channel: string, text: string) => hub.publish(channel, text));

  app.get(MESSAGES_PATH, { websocket: true }, (socket, request) => {
    app.trackSocket(socket, request);
    open.add(socket, testScopeOf(request));
    socket.on('message', (data, isBinary) => {
      const frame = frameText(data, isBinary);
      if (frame !== undefined) hub.receive(socket, frame);
    });
    socket.on('close', () => hub.drop(socket));
  });

  if (options.testControl) {
    app.post<{ Body: { channel: string; text: string } }>(
      '/__sandbox/messages/publish',
      {
        schema: {
          body: publishBody,
          response: { 200: { type: 'object', properties: { delivered: { type: 'integer' } } } },
        },
      },
      async (request) => ({ delivered: hub.publish(request.body.channel, request.body.text) }),
    );
    app.post<{ Body: { scope?: string } }>(
      '/__sandbox/messages/dead',
      { schema: { body: scopeBody, response: { 200: { type: 'object', properties: { sent: { type: 'integer' } } } } } },
      async (request) => ({ sent: open.send('dead', request.body?.scope) }),
    );
  }
};

// Shares the `publish` decorator with the plugins registered beside this one.
(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const messagesPlugin = plugin;
