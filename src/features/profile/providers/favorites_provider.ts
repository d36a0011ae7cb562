import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { type FavoriteModel, FavoriteType } from '../models/favorite_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

export interface FavoritesState {
  readonly favorites: readonly FavoriteModel[];
  /** True until the first load ends. */
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;
}

export const initialFavoritesState: FavoritesState = {
  favorites: [],
  isLoading: false,
  error: null,
  successMessage: null,
};

/** A field given as null is set to null. */
export const copyFavoritesState = stateCopier<FavoritesState, never, 'set'>({ nulls: 'set' });

export type FavoritesGateway = Pick<ProfileRepository, 'getLearningFavorites' | 'getPostFavorites' | 'removeFavorite'>;

/** The user's favourited learning items and posts, as the service keeps them. */
export class FavoritesNotifier extends StateNotifier<FavoritesState> {
  constructor(private readonly repository: FavoritesGateway) {
    super(initialFavoritesState);
  }

  private patch(p: Partial<FavoritesState>): void {
    this.state = copyFavoritesState(this.state, p);
  }

  /** Both kinds load together; a failed kind keeps what was held of it. */
  async loadFavorites(): Promise<void> {
    this.patch({ isLoading: true });
    const [learning, posts] = await Promise.allSettled([
      this.repository.getLearningFavorites(),
      this.repository.getPostFavorites(),
    ]);
    const held = (type: FavoriteType) => this.state.favorites.filter((f) => f.type === type);
    const failed = [learning, posts].find((r) => r.status === 'rejected');
    this.patch({
      favorites: [
        ...(learning.status === 'fulfilled' ? learning.value : held(FavoriteType.learning)),
        ...(posts.status === 'fulfilled' ? posts.value : held(FavoriteType.post)),
      ],
      isLoading: false,
      error: failed ? messageText(failed.reason) : this.state.error,
    });
  }

  /** Removes the item on the service, then from the list; a refusal keeps it and says so. */
  async removeFavorite(item: FavoriteModel): Promise<boolean> {
    try {
      await this.repository.removeFavorite(item.type, item.targetId);
    } catch (e) {
      this.patch({ error: messageText(e) });
      return false;
    }
    const favorites = this.state.favorites.filter((f) => !(f.type === item.type && f.id === item.id));
    this.patch({ favorites, successMessage: '已取消收藏' });
    return true;
  }

  clearError(): void {
    this.patch({ error: null });
  }

  clearSuccessMessage(): void {
    this.patch({ successMessage: null });
  }
}

// User-scoped: the favourites are the signed-in user's.
export const favoritesProvider = provider(() => new FavoritesNotifier(profileRepositoryProvider.read()), {
  scope: 'session',
});
