import type { RealtimeMessageEvent, RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { derivedProvider, provider } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import { type GroupMemberModel, GroupMessageModel, type GroupModel } from '../models/group_model';
import { ownBy, reread, withLastMessage } from './chat_lists';
import { ChatThread, RealtimeChatHolder } from './chat_thread';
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
export class GroupChatProvider extends RealtimeChatHolder<GroupChatState> {
  private readonly _thread = new ChatThread<GroupMessageModel>({
    openId: () => this.state.currentGroup?.id ?? 0,
    fetchPage: (id) => this._datasource.getGroupMessages(id),
    held: () => this.state.groupMessages,
    apply: ({ messages, ...rest }) => this._patch({ ...rest, groupMessages: messages }),
    own: (m) => this._own(m),
    idOf: (m) => m.id,
  });

  constructor(
    port: RealtimeMessagePort,
    private readonly _datasource: GroupChatGateway,
    private readonly _userId: () => number = signedInUserId,
  ) {
    super(initialGroupChatState, port);
  }

  private _patch(p: Parameters<typeof copyGroupChatState>[1]): void {
    this.state = copyGroupChatState(this.state, p);
  }

  private _own(m: GroupMessageModel): GroupMessageModel {
    return ownBy(m, m.senderId, this._userId());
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
    await this._thread.loadFirstPage(groupId);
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
    const stored = await this._thread.send(
      () => this._datasource.sendGroupMessage(groupId, content, type),
      (m) => this._isCurrent(m.groupId),
    );
    if (!stored) return false;
    this._updateGroupLastMessage(stored);
    this._port.sendGroupMessage(stored.toJson());
    return true;
  }

  clearError(): void {
    this._patch({ clearError: true });
  }

  private _updateGroupLastMessage(m: GroupMessageModel): void {
    // A muted group counts nothing.
    const groups = withLastMessage(
      this.state.groups,
      m,
      (g) => g.id === m.groupId,
      (g) => g.isMuted,
    );
    if (groups) this._patch({ groups });
  }

  /** Catches the open group up and brings the listed groups' unread counts up to date. */
  protected override async onReconnected(): Promise<void> {
    await Promise.all([this._thread.catchUp(), this._refreshGroups()]);
  }

  /** Each listed group as the service now has it; one that fails keeps its entry. */
  private async _refreshGroups(): Promise<void> {
    const fresh = await reread(
      this.state.groups,
      (g) => g.id,
      (g) => this._datasource.getGroupDetail(g.id),
    );
    if (fresh.size > 0) this._patch({ groups: this.state.groups.map((g) => fresh.get(g.id) ?? g) });
  }

  protected override onFrame(event: RealtimeMessageEvent): void {
    if (event.type !== 'groupMessage' || !event.data) return;
    const m = this._own(GroupMessageModel.fromJson(event.data));
    // Branch room frames share the word but name no group.
    if (m.groupId === 0) return;
    if (this._isCurrent(m.groupId) && !this._thread.append(m)) return;
    this._updateGroupLastMessage(m);
  }
}

export const groupChatProvider = provider(
  () => new GroupChatProvider(realtimeMessagePortProvider.read(), socialDatasourceProvider.read()),
  { scope: 'session' },
);

/** The open group's members as last loaded. */
export const currentMembersProvider = derivedProvider(groupChatProvider, (s) => s.currentMembers);
