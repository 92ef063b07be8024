import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ZvOnlineStatus } from './online-status';
import { ServerHealthSink, Socket, SocketOptions, WebSocketClass } from './kept-alive-socket';

export { KEEP_ALIVE_MS, REOPEN_MS, Socket } from './kept-alive-socket';
export type { SocketEvent, SocketEventName, SocketOptions, WebSocketClass } from './kept-alive-socket';

/** The web view's WebSocket class; absent where the web view has none. */
export const WEB_SOCKET = new InjectionToken<WebSocketClass | undefined>('WebSocket', {
  providedIn: 'root',
  factory: () => (typeof WebSocket === 'function' ? WebSocket : undefined),
});

/** Makes kept-alive WebSocket connections to the main server. */
@Injectable({ providedIn: 'root' })
export class ZvSocket {
  private readonly WebSocketCtor = inject(WEB_SOCKET);
  private readonly injector = inject(Injector);
  private destroyed = false;

  /** Whether the web view offers WebSockets. */
  readonly enabled = !!this.WebSocketCtor;

  // Looked up on first use: the online status needs HTTP, which a socket must not wait for.
  // A socket outlives an app torn down around it (tests, a re-bootstrap): it then reports to no one.
  private readonly health: ServerHealthSink = {
    onServerUp: () => this.destroyed || this.injector.get(ZvOnlineStatus).onServerUp(),
    onServerDown: () => this.destroyed || this.injector.get(ZvOnlineStatus).onServerDown(),
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Opens a socket to the URL at once; nothing where the web view has no WebSockets. */
  create(url: string, options: SocketOptions = {}): Socket | undefined {
    if (!this.WebSocketCtor) return undefined;
    return new Socket(url, this.WebSocketCtor, this.health, options);
  }
}
