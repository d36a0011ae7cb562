import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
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

export const copyBlacklistState = stateCopier<BlacklistState, 'clearError'>({
  nulls: 'keep',
  clears: { clearError: ['error'] },
});

export type BlacklistGateway = Pick<SocialDatasource, 'getBlacklist' | 'addToBlacklist' | 'removeFromBlacklist'>;

/** The users the signed-in user has blocked, as the service keeps them. */
export class BlacklistProvider extends StateNotifier<BlacklistState> {
  constructor(private readonly _datasource: BlacklistGateway) {
    super(initialBlacklistState);
  }

  private _patch(p: Parameters<typeof copyBlacklistState>[1]): void {
    this.state = copyBlacklistState(this.state, p);
  }

  /** A failed load keeps the list and stores its text. Never raises. */
  async fetchBlacklist(): Promise<void> {
    this._patch({ isLoading: true });
    try {
      const blacklist = await this._datasource.getBlacklist();
      this._patch({ blacklist, isLoading: false });
    } catch (e) {
      this._patch({ isLoading: false, error: exceptionText(e) });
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

  /** Lifts a block; the entry leaves the list as it stands when the service agrees. Never raises. */
  async removeFromBlacklist(userId: number): Promise<boolean> {
    try {
      await this._datasource.removeFromBlacklist(userId);
    } catch {
      return false;
    }
    this._patch({ blacklist: this.state.blacklist.filter((b) => b.userId !== userId) });
    return true;
  }

  clearError(): void {
    this._patch({ clearError: true });
  }
}

export const blacklistProvider = provider(() => new BlacklistProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
