import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import type { TitleModel } from '../models/title_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

export interface TitlesState {
  readonly titles: readonly TitleModel[];
  /** The worn title's id in decimal. */
  readonly wearingTitleId: string | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialTitlesState: TitlesState = { titles: [], wearingTitleId: null, isLoading: false, error: null };

/** A field given as null is set to null. */
export const copyTitlesState = stateCopier<TitlesState, never, 'set'>({ nulls: 'set' });

export type TitlesGateway = Pick<ProfileRepository, 'getMyTitles' | 'wearTitle' | 'unwearTitle'>;

/** The worn title, else the first obtained one, counts as current. */
export function currentTitleOf(titles: readonly TitleModel[]): TitleModel | null {
  return titles.find((t) => t.isWearing) ?? titles.find((t) => t.isObtained) ?? null;
}

/** The title whose id the text names, or null when it names none. */
export function titleById(titles: readonly TitleModel[], idText: string | null): TitleModel | null {
  if (idText === null || !/^-?\d+$/.test(idText)) return null;
  const id = Number(idText);
  return titles.find((t) => t.id === id) ?? null;
}

export class TitlesNotifier extends StateNotifier<TitlesState> {
  constructor(private readonly repository: TitlesGateway) {
    super(initialTitlesState);
  }

  private patch(p: Partial<TitlesState>): void {
    this.state = copyTitlesState(this.state, p);
  }

  async loadTitles(): Promise<void> {
    this.patch({ isLoading: true, error: null });
    try {
      const titles = await this.repository.getMyTitles();
      const current = currentTitleOf(titles);
      this.patch({ titles, wearingTitleId: current && current.id !== 0 ? String(current.id) : null, isLoading: false });
    } catch (e) {
      this.patch({ isLoading: false, error: messageText(e) });
    }
  }

  /** An id that is not a whole number above 0 is refused without a request. */
  async wearTitle(idText: string): Promise<boolean> {
    const id = /^\d+$/.test(idText.trim()) ? Number(idText.trim()) : 0;
    if (!(id > 0)) return false;
    try {
      await this.repository.wearTitle(id);
      const titles = this.state.titles.map((t) =>
        t.id === id ? t.copyWith({ isWearing: true }) : t.isWearing ? t.copyWith({ isWearing: false }) : t,
      );
      this.patch({ titles, wearingTitleId: idText });
      return true;
    } catch {
      return false;
    }
  }

  async removeTitle(): Promise<boolean> {
    try {
      await this.repository.unwearTitle();
      const titles = this.state.titles.map((t) => (t.isWearing ? t.copyWith({ isWearing: false }) : t));
      this.patch({ titles, wearingTitleId: null });
      return true;
    } catch {
      return false;
    }
  }

  clearError(): void {
    this.patch({ error: null });
  }
}

// User-scoped: the titles are the signed-in user's.
export const titlesProvider = provider(() => new TitlesNotifier(profileRepositoryProvider.read()), {
  scope: 'session',
});
