import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { parseIsoDate } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { errorMessage } from '@/core/utils/error_text';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';

const TAG = 'WebSocketService';
const HEARTBEAT_MS = 30_000;
const MAX_RECONNECT_ATTEMPTS = 5;
// Browsers refuse any close code but 1000 and 3000-4999 from a page, so "going away" (1001) can't be sent.
const NORMAL_CLOSURE = 1000;

export type WebSocketConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/** Frame kinds; each value is the word written into outgoing frames. */
export const WebSocketMessageType = {
  chatMessage: 'chatMessage',
  chatMessageAck: 'chatMessageAck',
  groupMessage: 'groupMessage',
  groupMessageAck: 'groupMessageAck',
  system: 'system',
  heartbeat: 'heartbeat',
  heartbeatAck: 'heartbeatAck',
  friendRequest: 'friendRequest',
  friendApplyAck: 'friendApplyAck',
  error: 'error',
} as const;
export type WebSocketMessageType = (typeof WebSocketMessageType)[keyof typeof WebSocketMessageType];

const INCOMING_TYPES: Record<string, WebSocketMessageType> = {
  chat: 'chatMessage',
  chat_message: 'chatMessage',
  chat_ack: 'chatMessageAck',
  chat_message_ack: 'chatMessageAck',
  group: 'groupMessage',
  group_message: 'groupMessage',
  group_ack: 'groupMessageAck',
  group_message_ack: 'groupMessageAck',
  system: 'system',
  heartbeat: 'heartbeat',
  heartbeat_ack: 'heartbeatAck',
  friend_request: 'friendRequest',
  friend_apply_ack: 'friendApplyAck',
  error: 'error',
  group_message_error: 'error',
};

function withoutSecret(text: string, secret: string): string {
  let out = text;
  for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join('***');
  return out;
}

/** One frame: "type", "data" and "timestamp". */
export class WebSocketMessage {
  readonly type: WebSocketMessageType;
  readonly data: Record<string, unknown> | null;
  readonly timestamp: Date;

  constructor(init: { type: WebSocketMessageType; data?: Record<string, unknown> | null; timestamp?: Date }) {
    this.type = init.type;
    this.data = init.data ?? null;
    this.timestamp = init.timestamp ?? new Date();
  }

  /** Throws when "timestamp" is present but not an ISO-8601 text. */
  static fromJson(json: Record<string, unknown>): WebSocketMessage {
    const raw = json.timestamp;
    let timestamp: Date | undefined;
    if (raw !== undefined && raw !== null) {
      const parsed = typeof raw === 'string' ? parseIsoDate(raw) : null;
      if (!parsed) throw new TypeError(`Invalid date format: ${String(raw)}`);
      timestamp = parsed;
    }
    return new WebSocketMessage({
      type: WebSocketMessage._parseMessageType(typeof json.type === 'string' ? json.type : null),
      data: isJsonObject(json.data) ? json.data : null,
      timestamp,
    });
  }

  static _parseMessageType(word: string | null | undefined): WebSocketMessageType {
    if (!word) return 'system';
    return INCOMING_TYPES[word.toLowerCase()] ?? 'system';
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, data: this.data, timestamp: formatLocalIso(this.timestamp) };
  }
}

/** The part of the platform WebSocket the service uses; tests hand in a fake. */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}
export type WebSocketFactory = (url: string) => WebSocketLike;

const platformSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export type WebSocketMessageListener = (message: WebSocketMessage) => void;

/**
 * Calls `wake` when the network comes back or the app returns to the foreground, and `lost` when
 * the network goes; gives the way to stop.
 */
function watchWakeUps(wake: () => void, lost: () => void): () => void {
  const stopLifecycle = appLifecyclePort.impl.onStateChange((state) => {
    if (state === 'resumed') wake();
  });
  if (typeof window === 'undefined') return stopLifecycle;
  window.addEventListener('online', wake);
  window.addEventListener('offline', lost);
  return () => {
    stopLifecycle();
    window.removeEventListener('online', wake);
    window.removeEventListener('offline', lost);
  };
}

/** A queued entry: a message written through `send`, or an exact frame that must go out as it is. */
type Queued = { message: WebSocketMessage } | { frame: Record<string, unknown> };

/**
 * The one live connection for chat and room frames. Channels subscribed while connected are
 * remembered and subscribed again on every open, so room messages survive a reconnection. After
 * its timed attempts it connects again when the network comes back, the app returns to the
 * foreground or something is sent, until `disconnect`.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;
  private static _factory: WebSocketFactory = platformSocket;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  /** For tests: the socket maker of instances made from now on (null restores the platform's). */
  static setSocketFactory(factory: WebSocketFactory | null): void {
    WebSocketService._factory = factory ?? platformSocket;
  }

  /** For tests: drop the instance; the next access builds a fresh one. */
  static resetInstance(): void {
    WebSocketService._instance?.disconnect();
    WebSocketService._instance = null;
  }

  private readonly _createSocket: WebSocketFactory;
  private _channel: WebSocketLike | null = null;
  private _url: string | null = null;
  private _token: string | null = null;
  private _state: WebSocketConnectionState = 'disconnected';
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _cancelReconnectWait: (() => void) | null = null;
  private _reconnectAttempts = 0;
  private _messageQueue: Queued[] = [];
  private readonly _listeners: WebSocketMessageListener[] = [];
  private readonly _openListeners: (() => void)[] = [];
  /** Stops the wake-ups; set from the first `connect` until `disconnect`, while a connection is wanted. */
  private _stopWakeUps: (() => void) | null = null;
  private readonly _pendingChannels = new Set<string>();
  private readonly _activeChannels = new Set<string>();

  private constructor() {
    this._createSocket = WebSocketService._factory;
  }

  get connectionState(): WebSocketConnectionState {
    return this._state;
  }

  get isConnected(): boolean {
    return this._state === 'connected';
  }

  init(url: string, token: string): void {
    this._url = url;
    this._token = token;
  }

  async connect(): Promise<boolean> {
    if (this._state === 'connected' || this._state === 'connecting') return true;
    if (!this._url || !this._token) return false;
    this._stopWakeUps ??= watchWakeUps(
      () => this._wake(),
      () => this._networkLost(),
    );
    // A manual connect replaces any waiting reconnection and any leftover channel.
    this._cancelReconnect();
    this._dropChannel();
    this._state = 'connecting';
    let channel: WebSocketLike;
    try {
      const address = new URL(this._url);
      address.search = '';
      address.searchParams.set('token', this._token);
      channel = this._createSocket(address.toString());
    } catch (e) {
      // The platform's error text may quote the address, which carries the token.
      logger.error(TAG, `WebSocket 连接失败: ${withoutSecret(errorMessage(e), this._token)}`);
      this._handleConnectionClosed(null);
      return false;
    }
    this._channel = channel;
    let opened = false;
    channel.onopen = () => {
      if (this._channel !== channel) return;
      opened = true;
      this._state = 'connected';
      this._reconnectAttempts = 0;
      this._startHeartbeat();
      this._flushMessageQueue();
      this._announceOpen();
    };
    channel.onmessage = (ev) => {
      if (this._channel === channel) this._handleMessage(ev.data);
    };
    channel.onerror = () => {
      if (this._channel !== channel) return;
      logger.error(TAG, opened ? 'WebSocket 连接错误' : 'WebSocket 连接失败: 无法建立连接');
      this._handleConnectionClosed(channel);
    };
    channel.onclose = () => {
      if (this._channel === channel) this._handleConnectionClosed(channel);
    };
    return true;
  }

  async reconnect(): Promise<boolean> {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return false;
    // One wait at a time, so disconnect can always cancel the one that is running.
    this._cancelReconnect();
    this._state = 'reconnecting';
    const waitMs = (this._reconnectAttempts + 1) * 2000;
    const waited = await new Promise<boolean>((resolve) => {
      this._reconnectTimer = setTimeout(() => {
        this._reconnectTimer = null;
        this._cancelReconnectWait = null;
        resolve(true);
      }, waitMs);
      this._cancelReconnectWait = () => resolve(false);
    });
    if (!waited) return false;
    this._reconnectAttempts += 1;
    return this.connect();
  }

  /**
   * Ends the connection for good: no reconnection follows. Queued frames and channels go with
   * it, so nothing of one session is sent under the next session's token.
   */
  disconnect(): void {
    this._stopWakeUps?.();
    this._stopWakeUps = null;
    this._stopHeartbeat();
    this._cancelReconnect();
    this._dropChannel();
    this._messageQueue = [];
    this._pendingChannels.clear();
    this._activeChannels.clear();
    this._state = 'disconnected';
  }

  send(message: WebSocketMessage): void {
    if (this._state !== 'connected' || !this._channel) {
      this._messageQueue.push({ message });
      this._wake();
      return;
    }
    try {
      this._channel.send(JSON.stringify(message.toJson()));
    } catch (e) {
      logger.error(TAG, `发送消息失败: ${errorMessage(e)}`);
      this._messageQueue.push({ message });
    }
  }

  subscribe(channel: string): void {
    if (this._state !== 'connected' || !this._channel) {
      this._pendingChannels.add(channel);
      return;
    }
    this._activeChannels.add(channel);
    try {
      this._channel.send(JSON.stringify({ type: 'subscribe', data: { channel } }));
    } catch (e) {
      logger.error(TAG, `订阅频道失败: ${errorMessage(e)}`);
    }
  }

  unsubscribe(channel: string): void {
    this._pendingChannels.delete(channel);
    this._activeChannels.delete(channel);
    if (this._state !== 'connected' || !this._channel) return;
    try {
      this._channel.send(JSON.stringify({ type: 'unsubscribe', data: { channel } }));
    } catch (e) {
      logger.error(TAG, `取消订阅失败: ${errorMessage(e)}`);
    }
  }

  sendGroupMessage(content: string, messageType: string, roomId: number): void {
    const frame = {
      type: 'group_message',
      data: { room_id: Math.trunc(roomId), content, msg_type: messageType },
    };
    // Offline or on a failed write, the exact frame waits, so it later goes out with the word the
    // service knows: the room's holder reports the message as handed over.
    this._sendFrame(frame, '发送群聊消息失败', true);
  }

  addMessageListener(listener: WebSocketMessageListener): void {
    this._listeners.push(listener);
  }

  removeMessageListener(listener: WebSocketMessageListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Called after each open (the first included), once the queue has gone out. */
  addOpenListener(listener: () => void): void {
    this._openListeners.push(listener);
  }

  removeOpenListener(listener: () => void): void {
    const i = this._openListeners.indexOf(listener);
    if (i >= 0) this._openListeners.splice(i, 1);
  }

  private _announceOpen(): void {
    for (const listener of [...this._openListeners]) {
      try {
        listener();
      } catch (e) {
        logger.error(TAG, `处理连接失败: ${errorMessage(e)}`);
      }
    }
  }

  /**
   * Connects now when a connection is wanted and none is open or opening: a timed wait is cut
   * short, and after the timed attempts ran out a new round of them starts.
   */
  private _wake(): void {
    if (this._stopWakeUps === null || this._state === 'connected' || this._state === 'connecting') return;
    if (this._state === 'disconnected') this._reconnectAttempts = 0;
    void this.connect();
  }

  /** Without a network the channel is dead even if it has not said so; what is sent meanwhile must queue. */
  private _networkLost(): void {
    const channel = this._channel;
    if (channel && this._state === 'connected') this._handleConnectionClosed(channel);
  }

  _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      this.send(new WebSocketMessage({ type: 'heartbeat', data: { timestamp: Date.now() } }));
    }, HEARTBEAT_MS);
  }

  _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  _flushMessageQueue(): void {
    if (this._pendingChannels.size > 0 || this._activeChannels.size > 0) {
      const channels = [...new Set([...this._activeChannels, ...this._pendingChannels])];
      this._pendingChannels.clear();
      for (const channel of channels) this.subscribe(channel);
    }
    if (this._messageQueue.length > 0) {
      logger.info(TAG, `发送缓存的消息 (${this._messageQueue.length}条)`);
      const queued = this._messageQueue;
      this._messageQueue = [];
      for (const entry of queued) {
        if ('message' in entry) this.send(entry.message);
        else this._sendFrame(entry.frame, '发送消息失败', true);
      }
    }
  }

  /** Sends a raw frame now, or queues it while offline; a failed send is logged and queued again if asked. */
  private _sendFrame(frame: Record<string, unknown>, failText: string, requeueOnError: boolean): void {
    if (this._state !== 'connected' || !this._channel) {
      this._messageQueue.push({ frame });
      this._wake();
      return;
    }
    try {
      this._channel.send(JSON.stringify(frame));
    } catch (e) {
      logger.error(TAG, `${failText}: ${errorMessage(e)}`);
      if (requeueOnError) this._messageQueue.push({ frame });
    }
  }

  _handleMessage(raw: unknown): void {
    let message: WebSocketMessage;
    try {
      if (typeof raw !== 'string') throw new TypeError('binary frame');
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new TypeError('frame is not a JSON object');
      message = WebSocketMessage.fromJson(json);
    } catch (e) {
      logger.error(TAG, `处理消息失败: ${errorMessage(e)}`);
      return;
    }
    // Each listener on its own: one that fails keeps the frame from no other.
    for (const listener of [...this._listeners]) {
      try {
        listener(message);
      } catch (e) {
        logger.error(TAG, `处理消息失败: ${errorMessage(e)}`);
      }
    }
    if (message.type === 'heartbeatAck') logger.debug(TAG, 'heartbeat ack');
  }

  /** The closing step; one per channel, so an error followed by the close counts as one drop. */
  _handleConnectionClosed(channel: WebSocketLike | null): void {
    if (channel !== null) {
      if (this._channel !== channel) return;
      this._dropChannel();
    }
    this._stopHeartbeat();
    this._state = 'disconnected';
    if (this._reconnectAttempts < MAX_RECONNECT_ATTEMPTS) void this.reconnect();
  }

  /** Lets the current channel go; its later reports are ignored. */
  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    if (!channel) return;
    try {
      channel.close(NORMAL_CLOSURE);
    } catch {
      // already closed
    }
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    const cancel = this._cancelReconnectWait;
    this._cancelReconnectWait = null;
    cancel?.();
  }
}
