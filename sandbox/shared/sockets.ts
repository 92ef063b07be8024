import type { WebSocket } from 'ws';

interface Tracked {
  socket: WebSocket;
  path: string;
  scope: string | undefined;
}

/** Every open WebSocket of the sandbox, so tests can cut them ("POST /__sandbox/sockets/close"). */
export class SocketRegistry {
  private readonly open = new Set<Tracked>();

  add(socket: WebSocket, path: string, scope: string | undefined): void {
    const entry = { socket, path, scope };
    this.open.add(entry);
    socket.once('close', () => this.open.delete(entry));
  }

  count(): number {
    return this.open.size;
  }

  /** Closes the sockets on paths starting with `path` (all when absent), of one test scope when given. */
  close(filter: { path?: string; scope?: string } = {}): number {
    let closed = 0;
    for (const entry of [...this.open]) {
      if (filter.path !== undefined && !entry.path.startsWith(filter.path)) continue;
      if (filter.scope !== undefined && entry.scope !== filter.scope) continue;
      this.open.delete(entry);
      entry.socket.terminate();
      closed++;
    }
    return closed;
  }
}
