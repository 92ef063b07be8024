import NodeWebSocket from 'ws';
import type { WebSocketClass } from '../lib/zelvio/services/core/socket';

/**
 * The page's WebSocket (jsdom's own fails under Vitest) until a test ends; then an inert one, so that test's
 * socket stops reopening. Sends the page's cookies on the upgrade.
 */
export function retiringWebSocket(cookie: () => string = () => document.cookie): {
  WebSocketCtor: WebSocketClass;
  retire: () => void;
} {
  let retired = false;
  class PageWebSocket {
    constructor(url: string) {
      if (!retired) return new NodeWebSocket(url, { headers: { cookie: cookie() } });
      return { readyState: 0, send: () => undefined, close: () => undefined } as unknown as WebSocket;
    }
  }
  return { WebSocketCtor: PageWebSocket as unknown as WebSocketClass, retire: () => (retired = true) };
}
