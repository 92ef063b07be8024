import { CALL_TIMEOUT_MS, settleWithin } from '../core/call-timeout';
import { Socket, type WebSocketClass } from '../core/socket';
import type { ServerHealthSink } from '../core/kept-alive-socket';
import type { MultiSearchHeader, QueryBody, SearchBatchRequest } from './types';

interface PendingBatch {
  request: SearchBatchRequest;
  resolve: (result: unknown) => void;
  reject: (reason: unknown) => void;
  /** The connection the frame last went out on; none while it waits in the outbound queue. */
  sentOn?: number;
}

// The frame's JSON text starts with its id: the batch is built with `id` as its first member.
const FRAME_ID = /^\{"id":(\d+),/;

/** What a batch fails with when its reply does not come in time, as the server's own errors read. */
export const SEARCH_SOCKET_TIMEOUT_ERROR = 'The search socket gave no reply in time';

/**
 * Batches over the search socket, matched to their replies by id. A batch that went out on a connection that
 * closed before it was answered goes out again after the next first "pong"; one still queued is left to the queue.
 * A batch with no reply within the bound fails, and its reply, should it come later, is dropped.
 */
export class SearchSocket {
  readonly socket: Socket;
  private readonly pending = new Map<number, PendingBatch>();
  private lastId = 0;
  private connections = 0;

  constructor(
    url: string,
    WebSocketCtor: WebSocketClass,
    private readonly health: ServerHealthSink,
    private readonly timeoutMs: number = CALL_TIMEOUT_MS,
  ) {
    this.socket = new Socket(url, this.tracking(WebSocketCtor), health, { json: true });
    this.socket.on('message', (message) => this.receive(message)).on('connected', () => this.resendLost());
  }

  /** Posts one batch; resolves with its multi-search reply, rejects with the server's `error`. */
  send(searches: (MultiSearchHeader | QueryBody)[]): Promise<unknown> {
    const request: SearchBatchRequest = { id: ++this.lastId, searches };
    const reply = new Promise<unknown>((resolve, reject) => this.pending.set(request.id, { request, resolve, reject }));
    this.socket.post(request);
    return settleWithin(this.timeoutMs, reply, () => {
      this.pending.delete(request.id);
      return SEARCH_SOCKET_TIMEOUT_ERROR;
    });
  }

  /** Batches still waiting for their reply. */
  get waiting(): number {
    return this.pending.size;
  }

  private receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { id, result, error } = message as { id?: unknown; result?: unknown; error?: unknown };
    const batch = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!batch) return;
    this.pending.delete(batch.request.id);
    if (result) {
      this.health.onServerUp();
      batch.resolve(result);
    } else {
      this.health.onServerDown();
      batch.reject(error);
    }
  }

  private resendLost(): void {
    const current = this.connections;
    for (const batch of this.pending.values()) {
      if (batch.sentOn !== undefined && batch.sentOn !== current) this.socket.post(batch.request);
    }
  }

  private sent(frame: unknown, connection: number): void {
    const id = typeof frame === 'string' ? FRAME_ID.exec(frame)?.[1] : undefined;
    const batch = id === undefined ? undefined : this.pending.get(Number(id));
    if (batch) batch.sentOn = connection;
  }

  /** The web view's WebSocket class, noting which connection each batch frame actually went out on. */
  private tracking(Base: WebSocketClass): WebSocketClass {
    const noteSent = (frame: unknown, connection: number) => this.sent(frame, connection);
    const nextConnection = () => ++this.connections;
    // A wrapper of each instance, not a subclass: a stand-in class may hand back another object from `new`.
    return function TrackedWebSocket(url: string): WebSocket {
      const ws = new Base(url);
      const connection = nextConnection();
      const send = ws.send.bind(ws);
      ws.send = (data) => {
        send(data);
        noteSent(data, connection);
      };
      return ws;
    } as unknown as WebSocketClass;
  }
}
