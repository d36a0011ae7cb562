import { provider, StateNotifier } from '@/core/providers';
import { type WebSocketMessage, WebSocketService } from '@/core/services/websocket_service';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import { firstOf, isJsonObject, isPresent } from '@/core/utils/json';
import type { SocialDatasource } from '../datasources/social_datasource';
import { BranchChatMessageModel, type BranchChatRoomModel, type BranchMessageType } from '../models/branch_chat_model';
import { textForm } from '../models/record_readers';
import { appendOnce, isFullPage, mergePage, nextPage, ownBy } from './chat_lists';
import { signedInUserId, socialDatasourceProvider } from './social_providers';

export interface BranchChatState {
  readonly chatRooms: readonly BranchChatRoomModel[];
  readonly currentRoom: BranchChatRoomModel | null;
  readonly messages: readonly BranchChatMessageModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialBranchChatState: BranchChatState = {
  chatRooms: [],
  currentRoom: null,
  messages: [],
  isLoading: false,
  hasMore: true,
  error: null,
};

/** A field not given keeps its value; only `clearError` empties the error. */
export const copyBranchChatState = stateCopier<BranchChatState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

export type BranchChatGateway = Pick<SocialDatasource, 'getBranchChatRooms' | 'getBranchChatMessages'>;

/** What the room holder uses of the socket. */
export type BranchRoomSocket = Pick<
  WebSocketService,
  | 'subscribe'
  | 'unsubscribe'
  | 'addMessageListener'
  | 'removeMessageListener'
  | 'addOpenListener'
  | 'removeOpenListener'
  | 'sendGroupMessage'
>;

/** The channel a room's live messages come on. */
export const branchRoomChannel = (id: string): string => `branch_chat_room_${id}`;

const idOf = (m: BranchChatMessageModel) => m.id;

/** A room id the service takes: a positive decimal integer, else null. */
function roomNumber(id: string): number | null {
  if (!/^\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The text of an error frame: its "message", else its "msg". */
function errorFrameText(data: Record<string, unknown>): string {
  for (const key of ['message', 'msg']) {
    const v = data[key];
    if (isPresent(v) && textForm(v) !== '') return textForm(v);
  }
  return '发送失败';
}

/**
 * The branch's chat rooms: one room entered at a time, followed live on its channel from the
 * moment it is entered, its history over REST merged in.
 */
export class BranchChatProvider extends StateNotifier<BranchChatState> {
  private _roomListener: ((message: WebSocketMessage) => void) | null = null;
  /** Counts room entries, so work begun for an earlier entry knows it is late. */
  private _entry = 0;

  constructor(
    private readonly _datasource: BranchChatGateway,
    private readonly _socket: BranchRoomSocket = WebSocketService.instance,
    private readonly _userId: () => number = signedInUserId,
  ) {
    super(initialBranchChatState);
    this._socket.addOpenListener(this._catchUp);
  }

  private _patch(p: Parameters<typeof copyBranchChatState>[1]): void {
    this.state = copyBranchChatState(this.state, p);
  }

  /** Applies a change to the state as it is when applied, and only while the holder lives. */
  private _safeSetState(change: (s: BranchChatState) => BranchChatState): void {
    if (this.mounted) this.state = change(this.state);
  }

  private _own(m: BranchChatMessageModel): BranchChatMessageModel {
    return ownBy(m, m.userId, this._userId());
  }

  /** The messages held with a loaded page merged in, own-ness set. */
  private _mergedWith(loaded: readonly BranchChatMessageModel[]): BranchChatMessageModel[] {
    return mergePage(
      this.state.messages,
      loaded.map((m) => this._own(m)),
      idOf,
    );
  }

  /** Loads the branch's rooms; a failure keeps the rooms held. Never raises. */
  async loadChatRooms(): Promise<void> {
    this._patch({ isLoading: true, clearError: true });
    try {
      const chatRooms = await this._datasource.getBranchChatRooms();
      this._patch({ chatRooms, isLoading: false });
    } catch (e) {
      this._patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  /**
   * Leaves the room held, makes this one current and follows its channel at once (before
   * anything is awaited), then loads its history, merged with what the channel brought
   * meanwhile. Never raises.
   */
  async enterRoom(room: BranchChatRoomModel): Promise<void> {
    const current = this.state.currentRoom;
    if (current) this._unsubscribeRoom(current.id);
    const entry = ++this._entry;
    this._patch({ currentRoom: room, messages: [], isLoading: true, hasMore: true });
    // Subscribed first, so a message sent while the history loads still comes.
    this._subscribeRoom(room.id);
    try {
      await this.loadMessages(room.id);
    } catch (e) {
      if (this.mounted && entry === this._entry)
        this._patch({ isLoading: false, error: `加载消息失败: ${exceptionText(e)}` });
    }
  }

  /**
   * The next page of the current room's history, if any; raises on failure (the caller reports
   * it). A page that comes back after another room was entered is dropped.
   */
  async loadMessages(roomId: string): Promise<void> {
    if (!this.state.hasMore || this.state.currentRoom?.id !== roomId) return;
    const entry = this._entry;
    this._patch({ isLoading: true });
    const page = nextPage(this.state.messages);
    let loaded: BranchChatMessageModel[];
    try {
      loaded = await this._datasource.getBranchChatMessages(roomId, page);
    } catch (e) {
      if (this.mounted && entry === this._entry) this._patch({ isLoading: false });
      throw e;
    }
    if (!this.mounted || entry !== this._entry) return;
    this._patch({ messages: this._mergedWith(loaded), isLoading: false, hasMore: isFullPage(loaded) });
  }

  /**
   * The socket is open again (the service re-subscribes the room's channel first): the newest
   * page is merged in, for what was said while it was down. Failures are ignored.
   */
  private readonly _catchUp = (): void => {
    const room = this.state.currentRoom;
    if (!this.mounted || !room) return;
    const entry = this._entry;
    void this._datasource.getBranchChatMessages(room.id, 1).then(
      (loaded) => {
        if (this.mounted && entry === this._entry) this._patch({ messages: this._mergedWith(loaded) });
      },
      () => {},
    );
  };

  /** Hands the message to the socket for the current room (sent now or queued); nothing is shown until it comes back. */
  async sendMessage(content: string, type: BranchMessageType = 'text'): Promise<boolean> {
    const room = this.state.currentRoom;
    if (!room) return false;
    const id = roomNumber(room.id);
    if (id === null) return false;
    this._socket.sendGroupMessage(content, type, id);
    return true;
  }

  clearError(): void {
    this._patch({ clearError: true });
  }

  private _subscribeRoom(roomId: string): void {
    this._socket.subscribe(branchRoomChannel(roomId));
    this._dropListener();
    const listener = (message: WebSocketMessage) => this._onWebSocketMessage(message, roomId);
    this._roomListener = listener;
    this._socket.addMessageListener(listener);
  }

  private _unsubscribeRoom(roomId: string): void {
    this._socket.unsubscribe(branchRoomChannel(roomId));
    this._dropListener();
  }

  private _dropListener(): void {
    if (!this._roomListener) return;
    this._socket.removeMessageListener(this._roomListener);
    this._roomListener = null;
  }

  private _onWebSocketMessage(message: WebSocketMessage, roomId: string): void {
    if (!this.mounted) return;
    const data = message.data;
    if (!isJsonObject(data)) return;
    if (message.type === 'groupMessage') {
      const frameRoom = firstOf(data, ['room_id', 'roomId']);
      // A frame that names no room belongs to none.
      if (!isPresent(frameRoom) || textForm(frameRoom) !== roomId) return;
      const m = this._own(BranchChatMessageModel.fromJson({ ...data }));
      this._safeSetState((s) => {
        // The service may deliver a message twice.
        const messages = appendOnce(s.messages, m, idOf);
        return messages ? copyBranchChatState(s, { messages }) : s;
      });
    } else if (message.type === 'error') {
      const error = errorFrameText(data);
      this._safeSetState((s) => copyBranchChatState(s, { error }));
    }
  }

  override dispose(): void {
    const room = this.state.currentRoom;
    if (room) this._unsubscribeRoom(room.id);
    this._dropListener();
    this._socket.removeOpenListener(this._catchUp);
    super.dispose();
  }
}

export const branchChatProvider = provider(() => new BranchChatProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
