import type { RealtimeMessageEvent, RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import { type GroupMemberModel, GroupMessageModel, type GroupModel } from '../models/group_model';
import { byCreatedAt, holdsId } from './chat_lists';
import { CHAT_PAGE_SIZE } from './chat_provider';
import { realtimeMessagePortProvider, signedInUserId, socialDatasourceProvider } from './social_providers';

export interface GroupChatState {
  readonly groups: readonly GroupModel[];
  readonly currentGroup: GroupModel | null;
  readonly groupMessages: readonly GroupMessageModel[];
  readonly currentMembers: readonly GroupMemberModel[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialGroupChatState: GroupChatState = {
  groups: [],
  currentGroup: null,
  groupMessages: [],
  currentMembers: [],
  isLoading: false,
  isSending: false,
  hasMore: true,
  error: null,
};

/** A field not given keeps its value; only `clearError` empties the error. */
export const copyGroupChatState = stateCopier<GroupChatState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

export type GroupChatGateway = Pick<
  SocialDatasource,
  'getGroupDetail' | 'getGroupMessages' | 'getGroupMembers' | 'sendGroupMessage'
>;

/** Group chat: the open group, its messages and members; sends through REST, live frames through the port. */
export class GroupChatProvider extends StateNotifier<GroupChatState> {
  private _loads = 0;

  constructor(
    private readonly _port: RealtimeMessagePort,
    private readonly _datasource: GroupChatGateway,
    private readonly _userId: () => number = signedInUserId,
  ) {
    super(initialGroupChatState);
    this._port.addMessageListener(this._handleRealtimeMessage);
  }

  private _patch(p: Parameters<typeof copyGroupChatState>[1]): void {
    this.state = copyGroupChatState(this.state, p);
  }

  /** Own-ness from the signed-in user's id only; the record's own flag is not trusted. */
  private _own(m: GroupMessageModel): GroupMessageModel {
    const me = this._userId();
    return m.withSelf(me > 0 && m.senderId === me);
  }

  private _isCurrent(groupId: number): boolean {
    return this.state.currentGroup?.id === groupId;
  }

  /** The group's detail, or null when it cannot be had (the text goes to `error`). Never raises. */
  async fetchGroupDetail(groupId: number): Promise<GroupModel | null> {
    try {
      const group = await this._datasource.getGroupDetail(groupId);
      this._patch({ groups: this.state.groups.map((g) => (g.id === groupId ? group : g)) });
      return group;
    } catch (e) {
      this._patch({ error: exceptionText(e) });
      return null;
    }
  }

  setCurrentGroup(group: GroupModel): void {
    this._patch({ currentGroup: group, groupMessages: [], currentMembers: [] });
  }

  /** Loads the first page; it is shown only while its group is still open. Never raises. */
  async fetchGroupMessages(groupId: number): Promise<void> {
    const load = ++this._loads;
    this._patch({ isLoading: true, clearError: true });
    // Only the newest load ends the spinner, so an older one cannot end a newer one's.
    const ending = () => (load === this._loads ? { isLoading: false } : {});
    let messages: GroupMessageModel[];
    try {
      messages = byCreatedAt(await this._datasource.getGroupMessages(groupId)).map((m) => this._own(m));
    } catch (e) {
      this._patch({ ...ending(), ...(this._isCurrent(groupId) ? { error: exceptionText(e) } : {}) });
      return;
    }
    if (!this._isCurrent(groupId)) {
      this._patch(ending());
      return;
    }
    this._patch({ ...ending(), groupMessages: messages, hasMore: messages.length >= CHAT_PAGE_SIZE });
  }

  /** Members of the group, kept only while it is still open; failures are ignored. */
  async fetchGroupMembers(groupId: number): Promise<void> {
    try {
      const members = await this._datasource.getGroupMembers(groupId);
      if (this._isCurrent(groupId)) this._patch({ currentMembers: members });
    } catch {
      // the members held stay
    }
  }

  /** Stores the message, shows it if its group is open, then announces it. Never raises. */
  async sendGroupMessage(content: string, groupId: number, type: string): Promise<boolean> {
    this._patch({ isSending: true, clearError: true });
    let stored: GroupMessageModel;
    try {
      stored = this._own(await this._datasource.sendGroupMessage(groupId, content, type));
    } catch (e) {
      this._patch({ isSending: false, error: exceptionText(e) });
      return false;
    }
    const held = this.state.groupMessages;
    const show = this._isCurrent(stored.groupId) && !holdsId(held, stored.id, (m) => m.id);
    this._patch({ isSending: false, ...(show ? { groupMessages: [...held, stored] } : {}) });
    this._updateGroupLastMessage(stored);
    this._port.sendGroupMessage(stored.toJson());
    return true;
  }

  private _updateGroupLastMessage(m: GroupMessageModel): void {
    if (!this.state.groups.some((g) => g.id === m.groupId)) return;
    const groups = this.state.groups.map((g) => {
      if (g.id !== m.groupId) return g;
      // A muted group counts nothing; one's own message is not unread.
      const unreadCount = g.isMuted ? 0 : m.isSelf ? g.unreadCount : g.unreadCount + 1;
      return g.copyWith({ lastMessage: m.content, lastMessageAt: m.createdAt, unreadCount });
    });
    this._patch({ groups });
  }

  private readonly _handleRealtimeMessage = (event: RealtimeMessageEvent): void => {
    if (event.type !== 'groupMessage' || !event.data) return;
    const m = this._own(GroupMessageModel.fromJson(event.data));
    // Branch room frames share the word but name no group.
    if (m.groupId === 0) return;
    if (this._isCurrent(m.groupId)) {
      const held = this.state.groupMessages;
      // The service may deliver a message twice.
      if (holdsId(held, m.id, (x) => x.id)) return;
      this._patch({ groupMessages: [...held, m] });
    }
    this._updateGroupLastMessage(m);
  };

  override dispose(): void {
    this._port.removeMessageListener(this._handleRealtimeMessage);
    super.dispose();
  }
}

export const groupChatProvider = provider(
  () => new GroupChatProvider(realtimeMessagePortProvider.read(), socialDatasourceProvider.read()),
  { scope: 'session' },
);

/** The open group's members as last loaded. */
export const currentMembersProvider = derivedProvider(groupChatProvider, (s) => s.currentMembers);
