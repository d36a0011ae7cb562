import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { User } from '../data/users';
import { mayJoinChannel } from '../lib/channels';
import { localIso } from '../lib/dates';
import { hasLoneSurrogate, isObject, type Json, queryOf } from '../lib/input';
import { type LiveClient, SESSION_ENDED } from '../lib/live';
import type { ModuleContext } from '../lib/module';

/** Frames larger than this get an error frame; the socket layer closes on far larger ones. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** The socket layer's own cap; a frame above it closes that socket (1009). */
export const MAX_SOCKET_PAYLOAD = 1024 * 1024;
const CHANNEL_MAX = 64;
const CHANNELS_PER_SOCKET = 50;
const CONTENT_MAX = 2000;
const MSG_TYPE_RE = /^[a-z_]{1,20}$/;

/** A frame the service will not act on; the sender gets it back as an error frame. */
class FrameFault extends Error {}

function send(socket: WebSocket, type: string, data: unknown) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type, data, timestamp: localIso() }));
}

function parseFrame(raw: RawData, isBinary: boolean): { type: string; data: Json; frame: Json } {
  if (isBinary) throw new FrameFault('不支持二进制消息');
  const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;
  if (size > MAX_FRAME_BYTES) throw new FrameFault('消息过大');
  let frame: unknown;
  try {
    frame = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8'));
  } catch {
    throw new FrameFault('消息格式错误');
  }
  if (!isObject(frame)) throw new FrameFault('消息格式错误');
  if (typeof frame.type !== 'string' || frame.type === '' || frame.type.length > 32)
    throw new FrameFault('消息类型无效');
  if (frame.data !== undefined && frame.data !== null && !isObject(frame.data)) throw new FrameFault('消息内容无效');
  return { type: frame.type, data: isObject(frame.data) ? frame.data : {}, frame };
}

/** The channel a frame names, at the top or in its data: text of a bounded length. */
function channelOf(frame: Json, data: Json): string {
  const channel = frame.channel ?? data.channel;
  if (typeof channel !== 'string' || channel === '' || channel.length > CHANNEL_MAX) throw new FrameFault('频道无效');
  return channel;
}

function roomIdOf(frame: Json, data: Json): number {
  const raw = data.room_id ?? data.roomId;
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === 'string' && /^[1-9]\d{0,11}$/.test(raw)) return Number(raw);
  if (raw === undefined && (frame.channel ?? data.channel) !== undefined) {
    const m = /^room\/([1-9]\d{0,11})$/.exec(channelOf(frame, data));
    if (m) return Number(m[1]);
  }
  throw new FrameFault('房间无效');
}

/** The WebSocket "/app/ws": token query, heartbeat, channel subscriptions and room messages. */
export function wsRoutes(app: FastifyInstance, { store, live }: Pick<ModuleContext, 'store' | 'live'>) {
  function handle(client: LiveClient, user: User, raw: RawData, isBinary: boolean) {
    const { socket } = client;
    const { type, data, frame } = parseFrame(raw, isBinary);
    switch (type) {
      case 'heartbeat':
        send(socket, 'heartbeat_ack', null);
        client.heartbeatsAnswered += 1;
        return;
      case 'subscribe': {
        const channel = channelOf(frame, data);
        if (!mayJoinChannel(store, user, channel)) throw new FrameFault('无权订阅该频道');
        if (!client.channels.has(channel) && client.channels.size >= CHANNELS_PER_SOCKET)
          throw new FrameFault('订阅频道过多');
        client.channels.add(channel);
        send(socket, 'subscribed', { channel });
        return;
      }
      case 'unsubscribe':
        client.channels.delete(channelOf(frame, data));
        return;
      case 'group_message': {
        const roomId = roomIdOf(frame, data);
        const channel = `room/${roomId}`;
        if (!mayJoinChannel(store, user, channel)) throw new FrameFault('无权在该房间发言');
        const content = data.content;
        if (
          typeof content !== 'string' ||
          content === '' ||
          [...content].length > CONTENT_MAX ||
          hasLoneSurrogate(content)
        ) {
          throw new FrameFault('消息内容无效');
        }
        const msgType = typeof data.msg_type === 'string' && MSG_TYPE_RE.test(data.msg_type) ? data.msg_type : 'text';
        // Attributed by the session, never by what the frame says about its sender.
        const out = {
          room_id: roomId,
          content,
          msg_type: msgType,
          sender_id: user.id,
          sender_name: user.nickname,
          create_time: localIso(),
        };
        for (const c of live.all()) if (c.channels.has(channel)) send(c.socket, 'group_message', out);
        return;
      }
      default:
        throw new FrameFault('未知的消息类型');
    }
  }

  app.get('/app/ws', { websocket: true }, (socket, req) => {
    const token = queryOf(req).token ?? null;
    const user = store.sessions.userOf(token);
    if (!user || !token) {
      socket.close(SESSION_ENDED, 'unauthorized');
      return;
    }
    const client = live.add(socket, user.id, token);
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      try {
        // The user is read again, so a branch change applies to the next frame.
        handle(client, store.users.byId(user.id) ?? user, raw, isBinary);
      } catch (e) {
        if (!(e instanceof FrameFault)) console.error('[ws] frame handler failed:', e);
        send(socket, 'error', { msg: e instanceof FrameFault ? e.message : '消息处理失败' });
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => live.remove(client));
  });
}
