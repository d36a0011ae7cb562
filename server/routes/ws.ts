import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { featureData, nowLocalIso, type Store } from '../store';

export interface WsClient {
  readonly socket: WebSocket;
  readonly userId: number;
  readonly channels: Set<string>;
  heartbeatsAnswered: number;
}

/** The open sockets, so other routes (the test-only ones) can find a user's connections. */
export function wsClients(store: Store): Set<WsClient> {
  return featureData(store, 'ws_clients', () => new Set<WsClient>());
}

/** The WebSocket "/app/ws": token query, heartbeat, channel subscriptions and room broadcast. */
export async function wsRoutes(app: FastifyInstance, store: Store) {
  const clients = wsClients(store);
  app.get('/app/ws', { websocket: true }, (socket, req) => {
    const token = (req.query as { token?: string }).token;
    const user = store.userByToken(token);
    if (!user) {
      socket.close(4401, 'unauthorized');
      return;
    }
    const client: WsClient = { socket, userId: user.id, channels: new Set(), heartbeatsAnswered: 0 };
    clients.add(client);
    // The app reads "timestamp" only as ISO-8601 text and drops frames that carry anything else.
    const send = (type: string, data: unknown) => socket.send(JSON.stringify({ type, data, timestamp: nowLocalIso() }));
    socket.on('message', (raw: Buffer) => {
      let frame: { type?: string; data?: Record<string, unknown>; channel?: string };
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      const channel = String(frame.channel ?? frame.data?.channel ?? '');
      switch (frame.type) {
        case 'heartbeat':
          send('heartbeat_ack', null);
          client.heartbeatsAnswered += 1;
          break;
        case 'subscribe':
          if (channel) client.channels.add(channel);
          send('subscribed', { channel });
          break;
        case 'unsubscribe':
          client.channels.delete(channel);
          break;
        case 'group_message': {
          const data = frame.data ?? {};
          const room = String(data.room_id ?? data.roomId ?? channel);
          const out = JSON.stringify({
            type: 'group_message',
            data: { ...data, sender_id: user.id, sender_name: user.nickname },
            timestamp: nowLocalIso(),
          });
          for (const c of clients) {
            if ([...c.channels].some((ch) => ch === room || ch.endsWith(`/${room}`))) c.socket.send(out);
          }
          break;
        }
      }
    });
    socket.on('close', () => clients.delete(client));
  });
}
