import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { User } from '../data/users';
import {
  chatMessageFields,
  groupMessageView,
  mayJoinChannel,
  paceMessage,
  privateMessageView,
  roomChannel,
  roomMessageView,
  senderMessage,
} from '../domain/chat';
import { localIso } from '../lib/dates';
import { Refusal } from '../lib/envelope';
import { isObject, type Json, queryOf, readFields } from '../lib/input';
import { type LiveClient, SESSION_ENDED } from '../web/live';
import type { ModuleContext } from '../web/module';

/** Frames larger than this get an error frame; the socket layer closes on far larger ones. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** The socket layer's own cap; a frame above it closes that socket (1009). */
export const MAX_SOCKET_PAYLOAD = 1024 * 1024;
const CHANNEL_MAX = 64;
const CHANNELS_PER_SOCKET = 50;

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

function roomIdOf(data: Json): number {
  const raw = data.room_id ?? data.roomId;
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === 'string' && /^[1-9]\d{0,11}$/.test(raw)) return Number(raw);
  throw new FrameFault('房间无效');
}

/** The stored message a chat frame names by its id. */
function messageIdOf(data: Json): number {
  const raw = data.message_id ?? data.messageId;
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  throw new FrameFault('消息不存在');
}

/** The WebSocket "/app/ws": token query, heartbeat, channel subscriptions, room messages and chat relays. */
export function wsRoutes(
  app: FastifyInstance,
  { store, config, live }: Pick<ModuleContext, 'store' | 'config' | 'live'>,
) {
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
        const roomId = roomIdOf(data);
        const channel = roomChannel(roomId);
        if (!mayJoinChannel(store, user, channel)) throw new FrameFault('无权在该房间发言');
        // Attributed by the session, never by what the frame says about its sender.
        const sent = readFields({ content: data.content, type: data.msg_type }, chatMessageFields);
        const m = senderMessage(store, config, user.id, sent);
        paceMessage(live, user.id, `room:${roomId}`);
        const out = roomMessageView(store.branchRooms.send({ room_id: roomId, user_id: user.id, ...m }));
        for (const c of live.all()) if (c.channels.has(channel)) send(c.socket, 'group_message', out);
        return;
      }
      // The app announces a message it stored over REST; the partner gets the stored record, not the frame,
      // and only at its first announcement: a repeat is let pass in silence, as a queue may send it again.
      case 'chatMessage': {
        const m = store.chats.message(messageIdOf(data));
        if (!m || m.sender_id !== user.id) throw new FrameFault('消息不存在');
        if (store.socialGraph.blockedEitherWay(m.sender_id, m.receiver_id)) throw new FrameFault('无法和该用户聊天');
        if (!store.chats.announce(m.id)) return;
        const out = privateMessageView(m, m.receiver_id);
        for (const c of live.ofUser(m.receiver_id)) send(c.socket, 'chat_message', out);
        return;
      }
      case 'groupMessage': {
        const m = store.chatGroups.message(messageIdOf(data));
        if (!m || m.sender_id !== user.id || !store.chatGroups.isMember(m.group_id, user.id))
          throw new FrameFault('消息不存在');
        if (!store.chatGroups.announce(m.id)) return;
        for (const memberId of store.chatGroups.memberIds(m.group_id)) {
          if (memberId === user.id) continue;
          const out = groupMessageView(m, memberId);
          for (const c of live.ofUser(memberId)) send(c.socket, 'group_message', out);
        }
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
        const known = e instanceof FrameFault || e instanceof Refusal;
        if (!known) console.error('[ws] frame handler failed:', e);
        const text = known ? e.message : '消息处理失败';
        send(socket, 'error', { message: text, msg: text });
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => live.remove(client));
  });
}
