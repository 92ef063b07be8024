/** A scriptable stand-in for the web view's WebSocket, for tests: every instance is kept in `instances`. */
export class FakeWebSocket {
  static instances: FakeWebSocket[] = [];

  static reset(): void {
    FakeWebSocket.instances = [];
  }

  static get last(): FakeWebSocket {
    const last = FakeWebSocket.instances.at(-1);
    if (!last) throw new Error('no socket was opened');
    return last;
  }

  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    FakeWebSocket.instances.push(this);
  }

  send(data: string): void {
    if (this.readyState === 0) throw new Error('InvalidStateError: still connecting');
    if (this.readyState === 1) this.sent.push(data);
  }

  close(): void {
    this.closeCalls++;
    if (this.readyState < 2) this.readyState = 2;
  }

  /** The server accepted the connection. */
  accept(): this {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
    return this;
  }

  /** A frame from the server. */
  receive(data: unknown): this {
    this.onmessage?.({ data } as MessageEvent);
    return this;
  }

  /** The connection ended from the server's side or the network's. */
  drop(): this {
    this.readyState = 3;
    this.onclose?.({ code: 1006 } as CloseEvent);
    return this;
  }

  fail(): this {
    this.onerror?.(new Event('error'));
    return this;
  }
}
