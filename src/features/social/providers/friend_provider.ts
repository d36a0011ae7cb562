import { provider, StateNotifier } from '@/core/providers';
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

export type FriendGateway = Pick<SocialDatasource, 'sendFriendApply'>;

/** The signed-in user's friends and friend requests. */
export class FriendProvider extends StateNotifier<FriendState> {
  constructor(private readonly _datasource: FriendGateway) {
    super(initialFriendState);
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
}

export const friendProvider = provider(() => new FriendProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
