import { provider, StateNotifier } from '@/core/providers';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { BlacklistModel } from '../models/blacklist_model';
import { socialDatasourceProvider } from './social_providers';

export interface BlacklistState {
  readonly blacklist: readonly BlacklistModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialBlacklistState: BlacklistState = { blacklist: [], isLoading: false, error: null };

export type BlacklistGateway = Pick<SocialDatasource, 'getBlacklist' | 'addToBlacklist'>;

/** The users the signed-in user has blocked, as the service keeps them. */
export class BlacklistProvider extends StateNotifier<BlacklistState> {
  constructor(private readonly _datasource: BlacklistGateway) {
    super(initialBlacklistState);
  }

  /** A failed load keeps the list and stores its text. Never raises. */
  async fetchBlacklist(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const blacklist = await this._datasource.getBlacklist();
      this.state = { ...this.state, blacklist, isLoading: false };
    } catch (e) {
      this.state = { ...this.state, isLoading: false, error: exceptionText(e) };
    }
  }

  /** True once the service took the block, whatever the reload that follows does. */
  async addToBlacklist(userId: number): Promise<boolean> {
    try {
      await this._datasource.addToBlacklist(userId);
    } catch {
      return false;
    }
    await this.fetchBlacklist();
    return true;
  }
}

export const blacklistProvider = provider(() => new BlacklistProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
