import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { FriendModel, FriendRequestModel } from '../models/friend_model';
import { socialDatasourceProvider } from './social_providers';

export interface FriendState {
  readonly friends: readonly FriendModel[];
  readonly requests: readonly FriendRequestModel[];
  readonly sentRequests: readonly FriendRequestModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialFriendState: FriendState = {
  friends: [],
  requests: [],
  sentRequests: [],
  isLoading: false,
  hasMore: true,
  error: null,
};

/** A field not given keeps its value; only `clearError` empties the error. */
export const copyFriendState = stateCopier<FriendState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

export type FriendGateway = Pick<
  SocialDatasource,
  | 'getFriendList'
  | 'getFriendRequests'
  | 'handleFriendRequest'
  | 'cancelFriendApply'
  | 'sendFriendApply'
  | 'deleteFriend'
>;

/** The action number the service takes: only "accept" accepts. */
export const friendApplyAction = (action: string): 1 | 2 => (action === 'accept' ? 1 : 2);

/** The signed-in user's friends and friend requests. */
export class FriendProvider extends StateNotifier<FriendState> {
  constructor(private readonly _datasource: FriendGateway) {
    super(initialFriendState);
  }

  private _patch(p: Parameters<typeof copyFriendState>[1]): void {
    this.state = copyFriendState(this.state, p);
  }

  /** Loads the friends in one piece; a failure keeps the list and stores its text. Never raises. */
  async fetchFriends(): Promise<void> {
    this._patch({ isLoading: true });
    try {
      const friends = await this._datasource.getFriendList();
      this._patch({ friends, isLoading: false, hasMore: false });
    } catch (e) {
      this._patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  /** Loads both directions at once; both lists change only when both loads succeed. Never raises. */
  async fetchFriendRequests(): Promise<void> {
    this._patch({ isLoading: true });
    try {
      const [requests, sentRequests] = await Promise.all([
        this._datasource.getFriendRequests('received'),
        this._datasource.getFriendRequests('sent'),
      ]);
      this._patch({ requests, sentRequests, isLoading: false });
    } catch {
      this._patch({ isLoading: false });
    }
  }

  /** Accepts ("accept") or rejects (any other text) a received request. Never raises. */
  async handleFriendApply(action: string, requestId: number): Promise<boolean> {
    try {
      await this._datasource.handleFriendRequest(friendApplyAction(action), requestId);
    } catch {
      return false;
    }
    // Filter what is held now, so changes made while the call ran survive.
    this._patch({ requests: this.state.requests.filter((r) => r.id !== requestId) });
    return true;
  }

  /** Withdraws a sent request. Never raises. */
  async cancelFriendApply(applyId: number): Promise<boolean> {
    try {
      await this._datasource.cancelFriendApply(applyId);
    } catch {
      return false;
    }
    this._patch({ sentRequests: this.state.sentRequests.filter((r) => r.id !== applyId) });
    return true;
  }

  /** Asks the user to be friends; the lists stay as they are. Never raises. */
  async sendFriendApply(userId: number): Promise<boolean> {
    try {
      await this._datasource.sendFriendApply(userId);
      return true;
    } catch {
      return false;
    }
  }

  /** Ends a friendship. Never raises. */
  async deleteFriend(userId: number): Promise<boolean> {
    try {
      await this._datasource.deleteFriend(userId);
    } catch {
      return false;
    }
    this._patch({ friends: this.state.friends.filter((f) => f.userId !== userId) });
    return true;
  }

  clearError(): void {
    this._patch({ clearError: true });
  }
}

export const friendProvider = provider(() => new FriendProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});

/** The requests the user received, as the friend holder keeps them. */
export const friendRequestsProvider = derivedProvider(friendProvider, (s) => s.requests);

/** The requests the user sent. */
export const sentFriendRequestsProvider = derivedProvider(friendProvider, (s) => s.sentRequests);
