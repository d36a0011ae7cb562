import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Store } from '../store';

interface Client {
  socket: WebSocket;
  userId: number;
  channels: Set<string>;
}

/** The WebSocket "/app/ws": token query, heartbeat, channel subscriptions and room broadcast. */
export async function wsRoutes(app: FastifyInstance, store: Store) {
  const clients = new Set<Client>();
  app.get('/app/ws', { websocket: true }, (socket, req) => {
    const token = (req.query as { token?: string }).token;
    const user = store.userByToken(token);
    if (!user) {
      socket.close(4401, 'unauthorized');
      return;
    }
    const client: Client = { socket, userId: user.id, channels: new Set() };
    clients.add(client);
    const send = (type: string, data: unknown) => socket.send(JSON.stringify({ type, data, timestamp: Date.now() }));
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
            timestamp: Date.now(),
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
