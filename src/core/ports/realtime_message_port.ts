import type { WebSocketMessageType } from '@/core/services/websocket_service';

/** One incoming frame as a listener sees it: its kind and its own copy of an object "data". */
export interface RealtimeMessageEvent {
  readonly type: WebSocketMessageType;
  readonly data: Record<string, unknown> | null;
}

export type RealtimeMessageListener = (event: RealtimeMessageEvent) => void;

/** Sends chat frames over the one socket and hands every incoming frame to its listeners. */
export interface RealtimeMessagePort {
  sendChatMessage(data: Record<string, unknown>): void;
  sendGroupMessage(data: Record<string, unknown>): void;
  addMessageListener(listener: RealtimeMessageListener): void;
  /** Ends the first registration of the listener; one never added changes nothing. */
  removeMessageListener(listener: RealtimeMessageListener): void;
  /**
   * Called each time the socket's connection opens, the first time included: what was sent to
   * the user while it was down never comes as a frame, so a listener reloads what it shows.
   */
  addReconnectListener(listener: () => void): void;
  /** Ends the first registration of the listener; one never added changes nothing. */
  removeReconnectListener(listener: () => void): void;
}
