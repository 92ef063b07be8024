import type { WebSocket } from 'ws';

/** The health frame the sandbox answers "status" with: its main server is always up. */
export const HEALTH_FRAME = JSON.stringify({ health: true });

/**
 * Answers the control frames every main-server socket speaks: "pong" to "ping" and a health frame to
 * "status". True when the frame was one of them, so the caller goes on only with its own frames.
 */
export function answerControlFrame(socket: WebSocket, frame: string): boolean {
  if (frame === 'ping') {
    send(socket, 'pong');
    return true;
  }
  if (frame === 'status') {
    send(socket, HEALTH_FRAME);
    return true;
  }
  return false;
}

/** Sends when the socket is still open; a closing one drops the frame, as the network would. */
export function send(socket: WebSocket, frame: string): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  socket.send(frame);
  return true;
}

/** A text frame's text; binary frames are not part of any protocol here. */
export function frameText(data: unknown, isBinary: boolean): string | undefined {
  if (isBinary) return undefined;
  if (typeof data === 'string') return data;
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return undefined;
}

/** The open sockets of one route with their test scopes, so test control can send them a frame ("dead"). */
export class SocketGroup {
  private readonly open = new Map<WebSocket, string | undefined>();

  add(socket: WebSocket, scope: string | undefined): void {
    this.open.set(socket, scope);
    socket.once('close', () => this.open.delete(socket));
  }

  /** Sends the frame to the group's sockets, of one test scope when given; answers how many got it. */
  send(frame: string, scope?: string): number {
    let sent = 0;
    for (const [socket, own] of this.open) {
      if (scope !== undefined && own !== scope) continue;
      if (send(socket, frame)) sent++;
    }
    return sent;
  }
}

/** Body of a test-control call that picks sockets by test scope. */
export const scopeBody = {
  type: 'object',
  properties: { scope: { type: 'string', minLength: 1 } },
  additionalProperties: false,
} as const;
