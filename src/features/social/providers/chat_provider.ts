import type { RealtimeMessageEvent, RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import { type ChatConversationModel, ChatMessageModel, type ChatMessageType } from '../models/chat_model';
import { byCreatedAt, holdsId } from './chat_lists';
import { realtimeMessagePortProvider, signedInUserId, socialDatasourceProvider } from './social_providers';

/** A history page; a full one means there may be more. */
export const CHAT_PAGE_SIZE = 50;

export interface ChatState {
  readonly conversations: readonly ChatConversationModel[];
  readonly currentMessages: readonly ChatMessageModel[];
  readonly currentConversation: ChatConversationModel | null;
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly totalUnreadCount: number;
}

export const initialChatState: ChatState = {
  conversations: [],
  currentMessages: [],
  currentConversation: null,
  isLoading: false,
  isSending: false,
  hasMore: true,
  error: null,
  totalUnreadCount: 0,
};

/** A field not given keeps its value; only `clearError` empties the error. */
export const copyChatState = stateCopier<ChatState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

export type ChatGateway = Pick<SocialDatasource, 'getMessages' | 'markMessagesAsRead' | 'sendMessage'>;

/** Private conversations: the open one's messages, sends through REST, live frames through the port. */
export class ChatProvider extends StateNotifier<ChatState> {
  private _loads = 0;

  constructor(
    private readonly _port: RealtimeMessagePort,
    private readonly _datasource: ChatGateway,
    private readonly _userId: () => number = signedInUserId,
  ) {
    super(initialChatState);
    this._port.addMessageListener(this._handleRealtimeMessage);
  }

  private _patch(p: Parameters<typeof copyChatState>[1]): void {
    this.state = copyChatState(this.state, p);
  }

  /** Own-ness from the signed-in user's id only; the record's own flag is not trusted. */
  private _own(m: ChatMessageModel): ChatMessageModel {
    const me = this._userId();
    return m.withSelf(me > 0 && m.senderId === me);
  }

  private _isCurrent(conversationId: number): boolean {
    return this.state.currentConversation?.conversationId === conversationId;
  }

  setCurrentConversation(conversation: ChatConversationModel): void {
    this._patch({ currentConversation: conversation, currentMessages: [] });
  }

  /** Loads the first page; it is shown only while its conversation is still open. Never raises. */
  async fetchMessages(conversationId: number): Promise<void> {
    const load = ++this._loads;
    this._patch({ isLoading: true, clearError: true });
    // Only the newest load ends the spinner, so an older one cannot end a newer one's.
    const ending = () => (load === this._loads ? { isLoading: false } : {});
    let messages: ChatMessageModel[];
    try {
      messages = byCreatedAt(await this._datasource.getMessages(conversationId)).map((m) => this._own(m));
    } catch (e) {
      this._patch({ ...ending(), ...(this._isCurrent(conversationId) ? { error: exceptionText(e) } : {}) });
      return;
    }
    if (!this._isCurrent(conversationId)) {
      this._patch(ending());
      return;
    }
    this._patch({ ...ending(), currentMessages: messages, hasMore: messages.length >= CHAT_PAGE_SIZE });
    if (messages.length > 0) await this.markAsRead(conversationId);
  }

  /** Tells the service the conversation is read and zeroes its count here; failures are ignored. */
  async markAsRead(conversationId: number): Promise<void> {
    try {
      await this._datasource.markMessagesAsRead(conversationId);
    } catch {
      return;
    }
    const conversations = this.state.conversations.map((c) =>
      c.conversationId === conversationId ? c.copyWith({ unreadCount: 0 }) : c,
    );
    this._patch({ conversations, totalUnreadCount: conversations.reduce((n, c) => n + c.unreadCount, 0) });
  }

  /** Stores the message, shows it if its conversation is open, then announces it. Never raises. */
  async sendMessage(
    content: string,
    conversationId: number,
    receiverId: number,
    type: ChatMessageType,
  ): Promise<boolean> {
    this._patch({ isSending: true, clearError: true });
    let stored: ChatMessageModel;
    try {
      stored = this._own(await this._datasource.sendMessage(conversationId, receiverId, content, type));
    } catch (e) {
      this._patch({ isSending: false, error: exceptionText(e) });
      return false;
    }
    const held = this.state.currentMessages;
    const show = this._isCurrent(stored.conversationId) && !holdsId(held, stored.messageId, (m) => m.messageId);
    this._patch({ isSending: false, ...(show ? { currentMessages: [...held, stored] } : {}) });
    this._updateConversationLastMessage(stored);
    this._port.sendChatMessage(stored.toJson());
    return true;
  }

  /** Each conversation takes a message only from its two parties. */
  private _updateConversationLastMessage(m: ChatMessageModel): void {
    const me = this._userId();
    let changed = false;
    const conversations = this.state.conversations.map((c) => {
      if (c.conversationId !== m.conversationId) return c;
      if (!(m.senderId === c.targetUserId || (me > 0 && m.senderId === me))) return c;
      changed = true;
      return c.copyWith({
        lastMessage: m.content,
        lastMessageAt: m.createdAt,
        // One's own message is not unread.
        unreadCount: m.isSelf ? c.unreadCount : c.unreadCount + 1,
      });
    });
    if (changed) this._patch({ conversations });
  }

  private readonly _handleRealtimeMessage = (event: RealtimeMessageEvent): void => {
    if (event.type !== 'chatMessage' || !event.data) return;
    const m = this._own(ChatMessageModel.fromJson(event.data));
    if (m.conversationId === 0) return;
    const current = this.state.currentConversation;
    if (current && current.conversationId === m.conversationId) {
      // Only the open conversation's two parties write into it.
      if (!m.isSelf && m.senderId !== current.targetUserId) return;
      const held = this.state.currentMessages;
      // The service may deliver a message twice.
      if (holdsId(held, m.messageId, (x) => x.messageId)) return;
      this._patch({ currentMessages: [...held, m] });
    }
    this._updateConversationLastMessage(m);
  };

  override dispose(): void {
    this._port.removeMessageListener(this._handleRealtimeMessage);
    super.dispose();
  }
}

export const chatProvider = provider(
  () => new ChatProvider(realtimeMessagePortProvider.read(), socialDatasourceProvider.read()),
  { scope: 'session' },
);
