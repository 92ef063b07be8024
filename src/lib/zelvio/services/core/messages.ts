import { Injectable, inject } from '@angular/core';
import { injectConfig } from './config';
import { Socket, ZvSocket } from './socket';

/** What `subscribe` hands back, to give to `unSubscribe`. */
export interface SubscriptionKey {
  id: number;
  channel: string;
}

export type ChannelCallback = (text: string) => void;

/** One frame of the channel protocol, as the server sends it. */
export interface ChannelFrame {
  action: string;
  channel: string;
  /** The message text: what follows the channel's colon, trimmed; empty when nothing follows. */
  text: string;
}

// Action, channel part up to the next colon, and a rest that is empty or a colon with no line break after it.
const FRAME = /^([^:]+):([^:]*)((?::.*)?)$/;

/** Reads a channel frame; nothing for a text that is not of the channel form. */
export function parseChannelFrame(frame: string): ChannelFrame | undefined {
  const parts = FRAME.exec(frame);
  if (!parts) return undefined;
  const channel = parts[2].trim();
  if (!channel) return undefined;
  return { action: parts[1], channel, text: parts[3].slice(1).trim() };
}

/** Named message channels over one kept-alive socket to the main server's "/messages". */
@Injectable({ providedIn: 'root' })
export class ZvMessages {
  private readonly config = injectConfig();
  private readonly zvSocket = inject(ZvSocket);

  private socket: Socket | undefined;
  private readonly subscriptions = new Map<string, Map<number, ChannelCallback>>();
  /** Channels whose "subscribed:" has not come yet since their subscribe frame was sent or owed. */
  private readonly waiting = new Set<string>();
  private lastId = 0;

  init(): void {
    const base = this.config.servers?.playSocket;
    if (this.socket || !base || !this.zvSocket.enabled) return;
    this.socket = this.zvSocket.create(base + '/messages');
    this.socket
      ?.on('message', (frame) => this.receive(frame))
      .on('connected', () => this.waiting.forEach((channel) => this.socket?.post('subscribe: ' + channel)))
      .on('disconnected', () => this.subscriptions.forEach((_, channel) => this.waiting.add(channel)));
  }

  subscribe(channel: string, callback: ChannelCallback): SubscriptionKey | undefined {
    if (!this.socket) return undefined;
    let callbacks = this.subscriptions.get(channel);
    if (!callbacks) {
      this.socket.post('subscribe: ' + channel);
      this.waiting.add(channel);
      callbacks = new Map();
      this.subscriptions.set(channel, callbacks);
    }
    const id = ++this.lastId;
    callbacks.set(id, callback);
    return { id, channel };
  }

  unSubscribe(key: SubscriptionKey | null | undefined): void {
    if (!this.socket || !key) return;
    const callbacks = this.subscriptions.get(key.channel);
    if (!callbacks?.delete(key.id) || callbacks.size > 0) return;
    this.socket.post('unsubscribe: ' + key.channel);
    this.subscriptions.delete(key.channel);
    // Otherwise a channel dropped during an outage would be subscribed again on the next connection.
    this.waiting.delete(key.channel);
  }

  private receive(frame: unknown): void {
    if (typeof frame !== 'string') return;
    const parsed = parseChannelFrame(frame);
    if (parsed?.action === 'subscribed') {
      this.waiting.delete(parsed.channel);
    } else if (parsed?.action === 'message') {
      // A copy: a callback may unsubscribe itself or others while the message goes round.
      for (const callback of [...(this.subscriptions.get(parsed.channel)?.values() ?? [])]) {
        try {
          callback(parsed.text);
        } catch (error) {
          console.error('channel callback failed', parsed.channel, error);
        }
      }
    }
  }
}
