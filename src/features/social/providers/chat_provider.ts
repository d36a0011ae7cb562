import type { RealtimeMessageEvent, RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { provider } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import { ChatConversationModel, ChatMessageModel, type ChatMessageType } from '../models/chat_model';
import { ownBy, reread, withLastMessage } from './chat_lists';
import { ChatThread, RealtimeChatHolder } from './chat_thread';
import { realtimeMessagePortProvider, signedInUserId, socialDatasourceProvider } from './social_providers';

export { CHAT_PAGE_SIZE } from './chat_lists';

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

export type ChatGateway = Pick<
  SocialDatasource,
  'getOrCreateConversation' | 'getMessages' | 'markMessagesAsRead' | 'sendMessage'
>;

/**
 * The conversation with `userId` while the service has not given it yet: id 0, so no frame, load
 * or send can take it for a real one.
 */
export function standByConversation(userId: number, nickname = ''): ChatConversationModel {
  return new ChatConversationModel(0, userId, nickname, '', '', null, 0, false);
}

/** How opening a conversation ended. */
export type OpenOutcome = 'opened' | 'refused' | 'superseded';

/** Private conversations: the open one's messages, sends through REST, live frames through the port. */
export class ChatProvider extends RealtimeChatHolder<ChatState> {
  private readonly _thread = new ChatThread<ChatMessageModel>({
    openId: () => this.state.currentConversation?.conversationId ?? 0,
    fetchPage: (id) => this._datasource.getMessages(id),
    held: () => this.state.currentMessages,
    apply: ({ messages, ...rest }) => this._patch({ ...rest, currentMessages: messages }),
    own: (m) => this._own(m),
    idOf: (m) => m.messageId,
  });
  /** The opening under way, for the stand-by conversation it made current. */
  private _opening: { readonly standBy: ChatConversationModel; readonly done: Promise<unknown> } | null = null;

  constructor(
    port: RealtimeMessagePort,
    private readonly _datasource: ChatGateway,
    private readonly _userId: () => number = signedInUserId,
  ) {
    super(initialChatState, port);
  }

  private _patch(p: Parameters<typeof copyChatState>[1]): void {
    this.state = copyChatState(this.state, p);
  }

  private _own(m: ChatMessageModel): ChatMessageModel {
    return ownBy(m, m.senderId, this._userId());
  }

  private _isCurrent(conversationId: number): boolean {
    return this.state.currentConversation?.conversationId === conversationId;
  }

  setCurrentConversation(conversation: ChatConversationModel): void {
    this._patch({ currentConversation: conversation, currentMessages: [] });
  }

  /**
   * Makes the conversation with `userId` current at once (a stand-by under `nickname` until the
   * service gives it), then asks the service for it and loads its first page. A refusal's text,
   * with its prefix, goes to `error`; a conversation opened meanwhile wins. Never raises.
   */
  async openConversation(userId: number, nickname = ''): Promise<OpenOutcome> {
    const standBy = standByConversation(userId, nickname);
    this.setCurrentConversation(standBy);
    const done = this._create(userId, standBy);
    this._opening = { standBy, done };
    const opened = await done;
    if (this._opening?.standBy === standBy) this._opening = null;
    if (typeof opened === 'string') return opened;
    await this.fetchMessages(opened.conversationId);
    return 'opened';
  }

  /** The conversation from the service made current in place of its stand-by, while that is still current. */
  private async _create(
    userId: number,
    standBy: ChatConversationModel,
  ): Promise<ChatConversationModel | Exclude<OpenOutcome, 'opened'>> {
    let opened: ChatConversationModel;
    try {
      opened = await this._datasource.getOrCreateConversation(userId);
    } catch (e) {
      if (this.state.currentConversation !== standBy) return 'superseded';
      this._patch({ error: exceptionText(e) });
      return 'refused';
    }
    if (this.state.currentConversation !== standBy) return 'superseded';
    // Nothing is held for a stand-by, so the messages stay as they are.
    this._patch({ currentConversation: opened });
    return opened;
  }

  /**
   * The open conversation with `partnerId` once the service has given it: waits for an opening
   * under way; null when another conversation is open, or the opening was refused.
   */
  async conversationWith(partnerId: number): Promise<ChatConversationModel | null> {
    const opening = this._opening;
    if (opening && this.state.currentConversation === opening.standBy) await opening.done;
    const current = this.state.currentConversation;
    return current && current.conversationId > 0 && current.targetUserId === partnerId ? current : null;
  }

  /** Loads the first page; it is shown only while its conversation is still open. Never raises. */
  async fetchMessages(conversationId: number): Promise<void> {
    const shown = await this._thread.loadFirstPage(conversationId);
    if (shown && shown.length > 0) await this.markAsRead(conversationId);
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
    const stored = await this._thread.send(
      () => this._datasource.sendMessage(conversationId, receiverId, content, type),
      (m) => this._isCurrent(m.conversationId),
    );
    if (!stored) return false;
    this._updateConversationLastMessage(stored);
    this._port.sendChatMessage(stored.toJson());
    return true;
  }

  clearError(): void {
    this._patch({ clearError: true });
  }

  /** Each conversation takes a message only from its two parties. */
  private _updateConversationLastMessage(m: ChatMessageModel): void {
    const me = this._userId();
    const conversations = withLastMessage(
      this.state.conversations,
      m,
      (c) => c.conversationId === m.conversationId && (m.senderId === c.targetUserId || (me > 0 && m.senderId === me)),
    );
    if (conversations) this._patch({ conversations });
  }

  /** Catches the open conversation up and brings the listed conversations' unread counts up to date. */
  protected override async onReconnected(): Promise<void> {
    await Promise.all([this._thread.catchUp(), this._refreshConversations()]);
  }

  /** Each listed conversation as the service now has it (unread count, last message); one that fails keeps its entry. */
  private async _refreshConversations(): Promise<void> {
    const fresh = await reread(
      this.state.conversations.filter((c) => c.conversationId > 0),
      (c) => c.conversationId,
      (c) => this._datasource.getOrCreateConversation(c.targetUserId),
    );
    if (fresh.size === 0) return;
    const conversations = this.state.conversations.map((c) => {
      const f = fresh.get(c.conversationId);
      return f
        ? c.copyWith({ unreadCount: f.unreadCount, lastMessage: f.lastMessage, lastMessageAt: f.lastMessageAt })
        : c;
    });
    this._patch({ conversations, totalUnreadCount: conversations.reduce((n, c) => n + c.unreadCount, 0) });
  }

  protected override onFrame(event: RealtimeMessageEvent): void {
    if (event.type !== 'chatMessage' || !event.data) return;
    const m = this._own(ChatMessageModel.fromJson(event.data));
    if (m.conversationId === 0) return;
    const current = this.state.currentConversation;
    if (current && current.conversationId === m.conversationId) {
      // Only the open conversation's two parties write into it.
      if (!m.isSelf && m.senderId !== current.targetUserId) return;
      if (!this._thread.append(m)) return;
    }
    this._updateConversationLastMessage(m);
  }
}

export const chatProvider = provider(
  () => new ChatProvider(realtimeMessagePortProvider.read(), socialDatasourceProvider.read()),
  { scope: 'session' },
);
