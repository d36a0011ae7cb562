import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { ShieldModel } from '../models/shield_model';
import { socialDatasourceProvider } from './social_providers';

const PAGE_SIZE = 20;

export interface ShieldState {
  readonly shieldList: readonly ShieldModel[];
  readonly isLoading: boolean;
  /** Only the first page is ever loaded. */
  readonly currentPage: 1;
  readonly hasMore: boolean;
}

export const initialShieldState: ShieldState = { shieldList: [], isLoading: false, currentPage: 1, hasMore: true };

/** `currentPage` can only ever be 1, so every copy keeps it. */
export const copyShieldState = stateCopier<ShieldState>({ nulls: 'keep' });

export type ShieldGateway = Pick<SocialDatasource, 'getShieldList' | 'shieldDynamic' | 'unshieldDynamic'>;

/** The users and posts the signed-in user has shielded; the service does the hiding. */
export class ShieldProvider extends StateNotifier<ShieldState> {
  constructor(private readonly _datasource: ShieldGateway) {
    super(initialShieldState);
  }

  /** One load at a time; a refused or broken reply keeps the list. Never raises. */
  async fetchShieldList(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = copyShieldState(this.state, { isLoading: true });
    try {
      const shieldList = await this._datasource.getShieldList();
      this.state = copyShieldState(this.state, {
        shieldList,
        isLoading: false,
        hasMore: shieldList.length >= PAGE_SIZE,
      });
    } catch {
      this.state = copyShieldState(this.state, { isLoading: false });
    }
  }

  /** Shields the user's posts, then reloads the list (skipped while one runs). Never raises. */
  async shieldUser(userId: number): Promise<boolean> {
    try {
      await this._datasource.shieldDynamic(userId);
      await this.fetchShieldList();
      return true;
    } catch {
      return false;
    }
  }

  /** Lifts the user's shields, user and post ones alike, from the list as it stands. Never raises. */
  async unshield(userId: number): Promise<boolean> {
    try {
      await this._datasource.unshieldDynamic(userId);
    } catch {
      return false;
    }
    this.state = copyShieldState(this.state, {
      shieldList: this.state.shieldList.filter((s) => s.targetUserId !== userId),
    });
    return true;
  }
}

export const shieldProvider = provider(() => new ShieldProvider(socialDatasourceProvider.read()), {
  scope: 'session',
});
