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
/** Room or group messages one user may send to one room or group in any window. */
export const SENDS_PER_WINDOW = 10;
export const SEND_WINDOW_MS = 10_000;

/** A sliding window per key, in memory: a refused send costs no write. */
export class SendRate {
  private readonly sent = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts a send under the key when fewer than `max` went in the last window; false otherwise. */
  take(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    if (now - this.sweptAt >= this.windowMs) this.sweep(since, now);
    const times = (this.sent.get(key) ?? []).filter((t) => t > since);
    const allowed = times.length < this.max;
    if (allowed) times.push(now);
    this.sent.set(key, times);
    return allowed;
  }

  /** Forgets the keys with nothing left in the window, so quiet senders hold no memory. */
  private sweep(since: number, now: number) {
    for (const [key, times] of this.sent) if ((times.at(-1) ?? 0) <= since) this.sent.delete(key);
    this.sweptAt = now;
  }
}

/** The open sockets; each closes when its session is signed out, revoked or runs out. */
export class LiveSockets {
  private readonly clients = new Set<LiveClient>();
  /** Each user's recent room and group messages. */
  readonly sends = new SendRate(SENDS_PER_WINDOW, SEND_WINDOW_MS);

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

  /** Online: holding an open socket now. */
  readonly isOnline = (userId: number): boolean => this.ofUser(userId).length > 0;

  all(): LiveClient[] {
    return [...this.clients];
  }

  /** Drops the user's subscriptions that `keep` no longer allows (after a branch change, say). */
  keepChannels(userId: number, keep: (channel: string) => boolean) {
    for (const c of this.ofUser(userId)) {
      for (const channel of c.channels) if (!keep(channel)) c.channels.delete(channel);
    }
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
