import type {
  RealtimeMessageEvent,
  RealtimeMessageListener,
  RealtimeMessagePort,
} from '@/core/ports/realtime_message_port';
import { WebSocketMessage, type WebSocketMessageListener, WebSocketService } from '@/core/services/websocket_service';
import { errorMessage } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';

const TAG = 'RealtimeMessagePort';

interface ListenerEntry {
  readonly listener: RealtimeMessageListener;
  readonly wrapper: WebSocketMessageListener;
}

/** The port over the process's one socket; each registration gets a wrapper of its own there. */
export class RealtimeMessagePortImpl implements RealtimeMessagePort {
  private readonly entries: ListenerEntry[] = [];
  private readonly openEntries: { readonly listener: () => void; readonly wrapper: () => void }[] = [];

  constructor(private readonly socket: WebSocketService = WebSocketService.instance) {}

  sendChatMessage(data: Record<string, unknown>): void {
    this.socket.send(new WebSocketMessage({ type: 'chatMessage', data, timestamp: new Date() }));
  }

  sendGroupMessage(data: Record<string, unknown>): void {
    this.socket.send(new WebSocketMessage({ type: 'groupMessage', data, timestamp: new Date() }));
  }

  addMessageListener(listener: RealtimeMessageListener): void {
    const wrapper: WebSocketMessageListener = (message) => {
      // A deep copy each, so one listener changing its map cannot change what the next one reads.
      const event: RealtimeMessageEvent = {
        type: message.type,
        data: message.data ? structuredClone(message.data) : null,
      };
      try {
        listener(event);
      } catch (e) {
        logger.error(TAG, `listener failed: ${errorMessage(e)}`);
      }
    };
    this.entries.push({ listener, wrapper });
    this.socket.addMessageListener(wrapper);
  }

  removeMessageListener(listener: RealtimeMessageListener): void {
    const i = this.entries.findIndex((e) => e.listener === listener);
    if (i < 0) return;
    this.socket.removeMessageListener(this.entries[i].wrapper);
    this.entries.splice(i, 1);
  }

  addReconnectListener(listener: () => void): void {
    const wrapper = () => {
      try {
        listener();
      } catch (e) {
        logger.error(TAG, `reconnect listener failed: ${errorMessage(e)}`);
      }
    };
    this.openEntries.push({ listener, wrapper });
    this.socket.addOpenListener(wrapper);
  }

  removeReconnectListener(listener: () => void): void {
    const i = this.openEntries.findIndex((e) => e.listener === listener);
    if (i < 0) return;
    this.socket.removeOpenListener(this.openEntries[i].wrapper);
    this.openEntries.splice(i, 1);
  }

  /** Takes every wrapper off the socket (when the provider is reset). */
  dispose(): void {
    for (const e of this.entries.splice(0)) this.socket.removeMessageListener(e.wrapper);
    for (const e of this.openEntries.splice(0)) this.socket.removeOpenListener(e.wrapper);
  }
}
