import { Observable, Subject, filter, map } from 'rxjs';

export const KEEP_ALIVE_MS = 20000;
export const REOPEN_MS = 1000;
const OPEN = 1;

/** The web view's WebSocket constructor, or a stand-in with the same shape. */
export type WebSocketClass = new (url: string) => WebSocket;

/** Where a socket reports signs of the main server's health. */
export interface ServerHealthSink {
  onServerUp(): void;
  onServerDown(): void;
}

export interface SocketOptions {
  /** Posts go out as JSON text and incoming frames are parsed as JSON. */
  json?: boolean;
}

export type SocketEvent =
  | { name: 'message'; value: unknown }
  | { name: 'connected'; value?: undefined }
  | { name: 'disconnected'; value?: undefined };

export type SocketEventName = SocketEvent['name'];

/** One kept-alive connection to one URL, reopened after every close for the life of the page. */
export class Socket {
  /** Every raised event, delivered after the tick that raised it. */
  readonly events: Observable<SocketEvent>;

  private readonly raised = new Subject<SocketEvent>();
  private readonly json: boolean;
  private ws: WebSocket | null = null;
  private connected = false;
  private closed = false;
  private queue: unknown[] = [];
  private keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    private readonly WebSocketCtor: WebSocketClass,
    private readonly health: ServerHealthSink,
    options: SocketOptions = {},
  ) {
    this.json = options.json === true;
    this.events = this.raised.asObservable();
    this.open();
  }

  /** Sends now on a confirmed connection; otherwise holds the message until the next first "pong". */
  post(message: unknown): void {
    const ws = this.ws;
    if (ws && this.connected && !this.closed && ws.readyState === OPEN) {
      try {
        ws.send(this.json ? JSON.stringify(message) : String(message));
        return;
      } catch {
        // Not sendable after all: keep it for the next connection.
      }
    }
    this.queue.push(message);
  }

  on(name: 'message', listener: (value: unknown) => void): this;
  on(name: 'connected' | 'disconnected', listener: () => void): this;
  on(name: SocketEventName, listener: (value: unknown) => void): this {
    this.events
      .pipe(
        filter((event) => event.name === name),
        map((event) => event.value),
      )
      .subscribe((value) => {
        try {
          listener(value);
        } catch (error) {
          console.error('socket listener failed', error);
        }
      });
    return this;
  }

  private open(): void {
    this.reopenTimer = null;
    this.detach(this.ws);
    this.connected = false;
    this.closed = false;
    let ws: WebSocket;
    try {
      ws = new this.WebSocketCtor(this.url);
    } catch (error) {
      console.error('socket could not open', this.url, error);
      this.ws = null;
      this.handleClose(null);
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws || this.closed) return;
      this.keepAlive(ws);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (this.ws === ws && !this.closed && typeof event.data === 'string') this.receive(event.data);
    };
    ws.onclose = () => this.handleClose(ws);
    ws.onerror = () => this.handleClose(ws);
  }

  private detach(ws: WebSocket | null): void {
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
  }

  // Straight on the connection, never queued: the "pong" they ask for is what releases the queue.
  private keepAlive(ws: WebSocket): void {
    try {
      ws.send('ping');
      ws.send('status');
    } catch {
      // A connection that cannot send is about to report its close.
    }
    this.keepAliveTimer = setTimeout(() => {
      this.keepAliveTimer = null;
      if (this.ws === ws && !this.closed) this.keepAlive(ws);
    }, KEEP_ALIVE_MS);
  }

  private receive(text: string): void {
    if (text === 'pong') {
      if (this.connected) return;
      this.connected = true;
      const held = this.queue;
      this.queue = [];
      held.forEach((message) => this.post(message));
      this.raise({ name: 'connected' });
      return;
    }
    if (text === 'dead') {
      const ws = this.ws;
      try {
        ws?.close();
      } catch {
        // Closing an already closing connection.
      }
      // Handled at once: the close handshake with a server that wants out may never finish.
      this.handleClose(ws);
      return;
    }
    const parsed = parseJson(text);
    if (isObject(parsed) && parsed['health']) {
      this.health.onServerUp();
      return;
    }
    if (isObject(parsed) && parsed['error']) {
      this.health.onServerDown();
      if ('id' in parsed) this.raise({ name: 'message', value: this.json ? parsed : text });
      return;
    }
    this.raise({ name: 'message', value: this.json ? parsed : text });
  }

  private handleClose(ws: WebSocket | null): void {
    if (this.ws !== ws || this.closed) return;
    this.raise({ name: 'disconnected' });
    this.closed = true;
    if (this.keepAliveTimer !== null) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
    if (this.reopenTimer === null) this.reopenTimer = setTimeout(() => this.open(), REOPEN_MS);
    this.health.onServerDown();
  }

  private raise(event: SocketEvent): void {
    setTimeout(() => this.raised.next(event), 0);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
