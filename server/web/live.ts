import type { WebSocket } from 'ws';
import type { Store } from '../data/store';

export interface LiveClient {
  readonly socket: WebSocket;
  readonly userId: number;
  /** The session the socket was opened with; the socket lives only as long as it. */
  readonly token: string;
  readonly channels: Set<string>;
  heartbeatsAnswered: number;
  expiryTimer: NodeJS.Timeout | null;
}

/** Close code for a socket whose session ended. */
export const SESSION_ENDED = 4401;
/** Close code for a user's oldest socket when a newer one takes its place. */
export const REPLACED = 4409;
/** Sockets one user may hold open at once; a new one closes the oldest. */
export const SOCKETS_PER_USER = 5;
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The open sockets; each closes when its session is signed out, revoked or runs out. */
export class LiveSockets {
  private readonly clients = new Set<LiveClient>();

  constructor(private readonly store: Store) {
    store.sessions.onEnd((userId) => {
      for (const c of this.ofUser(userId)) this.check(c);
    });
  }

  add(socket: WebSocket, userId: number, token: string): LiveClient {
    const mine = this.ofUser(userId);
    for (const old of mine.slice(0, Math.max(0, mine.length - SOCKETS_PER_USER + 1))) {
      this.remove(old);
      old.socket.close(REPLACED, 'too many connections');
    }
    const client: LiveClient = { socket, userId, token, channels: new Set(), heartbeatsAnswered: 0, expiryTimer: null };
    this.clients.add(client);
    this.arm(client);
    return client;
  }

  remove(client: LiveClient) {
    if (client.expiryTimer) clearTimeout(client.expiryTimer);
    this.clients.delete(client);
  }

  ofUser(userId: number): LiveClient[] {
    return [...this.clients].filter((c) => c.userId === userId);
  }

  all(): LiveClient[] {
    return [...this.clients];
  }

  /** Closes the socket when its session no longer works; otherwise waits for the session's end. */
  private check(client: LiveClient) {
    if (!this.clients.has(client)) return;
    if (this.store.sessions.userOf(client.token)?.id !== client.userId) {
      this.remove(client);
      client.socket.close(SESSION_ENDED, 'session ended');
      return;
    }
    this.arm(client);
  }

  private arm(client: LiveClient) {
    if (client.expiryTimer) clearTimeout(client.expiryTimer);
    const left = this.store.sessions.expiresAt(client.token) - Date.now();
    client.expiryTimer = setTimeout(() => this.check(client), Math.min(Math.max(left + 10, 0), MAX_TIMER_MS));
    client.expiryTimer.unref();
  }

  closeAll() {
    for (const c of this.all()) {
      this.remove(c);
      c.socket.terminate();
    }
  }
}
