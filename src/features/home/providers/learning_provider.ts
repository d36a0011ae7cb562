import { RefusedReplyError } from '@/core/network/expect_reply';
import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { useFeedback } from '@/core/ui/use_feedback';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import { LearningNoteStore } from '../datasources/learning_note_store';
import type { LearningCategory, LearningContentModel, LearningNoteModel } from '../models/learning_model';
import { type LearningGateway, LearningRepository } from '../repositories/learning_repository';
import { homeRemoteDataSourceProvider } from './home_provider';

export interface LearningState {
  readonly articles: readonly LearningContentModel[];
  readonly recommendedArticles: readonly LearningContentModel[];
  /** Marked during this session only; never loaded from the service. */
  readonly myFavorites: readonly LearningContentModel[];
  readonly myNotes: readonly LearningNoteModel[];
  readonly categories: readonly LearningCategory[];
  readonly currentArticle: LearningContentModel | null;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly selectedCategoryId: number;
  /** The list was loaded for the exclusive tab: its cards carry the "专属" badge. */
  readonly articlesExclusive: boolean;
  /** The outcome of the last favourite change, until a screen has shown it. */
  readonly successMessage: string | null;
  readonly actionError: string | null;
}

export const initialLearningState: LearningState = {
  articles: [],
  recommendedArticles: [],
  myFavorites: [],
  myNotes: [],
  categories: [],
  currentArticle: null,
  isLoading: false,
  hasMore: true,
  error: null,
  selectedCategoryId: 0,
  articlesExclusive: false,
  successMessage: null,
  actionError: null,
};

type LearningClear = 'clearError' | 'clearFeedback';

/** Replaces the fields given (null included); `clearError` empties the error, `clearFeedback` the favourite texts. */
export const copyLearningState = stateCopier<LearningState, LearningClear, 'set'>({
  nulls: 'set',
  clears: { clearError: ['error'], clearFeedback: ['successMessage', 'actionError'] },
});

type LearningPatch = StatePatch<LearningState, LearningClear, 'set'>;

const PAGE_SIZE = 15;
const NOTES_LIMIT = 20;

/** A refusal reads as its fixed text; anything else that was raised, as its text form. */
function loadFailure(e: unknown): string {
  return e instanceof RefusedReplyError ? e.message : exceptionText(e);
}

/** The one state holder of the learning screens: list, detail, favourites, notes. */
export class LearningNotifier extends StateNotifier<LearningState> {
  // Only the newest list load may write the list: an older reply would show the other tab's items.
  private _listLoad = 0;

  private readonly remote: LearningRepository;

  constructor(
    gateway: LearningGateway,
    private readonly now: () => Date = () => new Date(),
    private readonly notesBox: LearningNoteStore = new LearningNoteStore(),
  ) {
    super(initialLearningState);
    this.remote = new LearningRepository(gateway);
  }

  private patch(p: LearningPatch): void {
    this.state = copyLearningState(this.state, p);
  }

  private startLoad(): void {
    this.patch({ isLoading: true, clearError: true });
  }

  async fetchArticles(categoryId?: number | null, exclusive?: boolean | null): Promise<void> {
    const load = ++this._listLoad;
    this.startLoad();
    try {
      const articles = await this.remote.articles(categoryId ?? null, exclusive ?? null);
      if (load !== this._listLoad) return;
      this.patch({
        isLoading: false,
        articles,
        hasMore: articles.length >= PAGE_SIZE,
        selectedCategoryId: categoryId ?? 0,
        articlesExclusive: exclusive === true,
      });
    } catch (e) {
      if (load !== this._listLoad) return;
      this.patch({ isLoading: false, error: loadFailure(e) });
    }
  }

  async fetchCategories(): Promise<void> {
    try {
      this.patch({ categories: await this.remote.categories() });
    } catch {
      // The chip row keeps what it had.
    }
  }

  async fetchArticleDetail(id: number): Promise<LearningContentModel | null> {
    this.startLoad();
    try {
      const article = await this.remote.detail(id);
      this.patch(article ? { isLoading: false, currentArticle: article } : { isLoading: false });
      return article;
    } catch (e) {
      this.patch({ isLoading: false, error: loadFailure(e) });
      return null;
    }
  }

  async fetchRecommendedArticles(excludedId: number): Promise<void> {
    try {
      const items = (await this.remote.recommended()).filter((a) => a.id !== excludedId);
      this.patch({ recommendedArticles: items });
    } catch {
      // Recommendations are optional; the earlier ones stay.
    }
  }

  async recordReading(contentId: number, seconds: number): Promise<void> {
    try {
      await this.remote.recordReading(contentId, seconds);
    } catch {
      // Reading time is best effort.
    }
  }

  /**
   * Flips the favourite mark at once, then asks the service; a refusal puts the old mark back.
   * A screen that shows its own mark passes it, so a content the state no longer holds toggles the
   * right way. The outcome's text ("已收藏", "已取消收藏" or "操作失败") waits in the state for a screen.
   */
  async toggleFavorite(contentId: number, options: { wasFavorite?: boolean } = {}): Promise<boolean> {
    const s = this.state;
    const subject =
      s.currentArticle?.id === contentId ? s.currentArticle : (s.articles.find((a) => a.id === contentId) ?? null);
    const wasFavorite = options.wasFavorite ?? subject?.isCollected ?? false;
    this.patch({ clearFeedback: true });
    this.applyMark(contentId, !wasFavorite, subject);
    try {
      await this.remote.setFavorite(contentId, !wasFavorite);
      this.patch({ successMessage: wasFavorite ? '已取消收藏' : '已收藏' });
      return true;
    } catch {
      // Rolled back like a refusal.
    }
    this.applyMark(contentId, wasFavorite, subject);
    this.patch({ actionError: '操作失败' });
    return false;
  }

  /** Sets the mark on every held copy of the content, in one state change. */
  private applyMark(contentId: number, favorite: boolean, subject: LearningContentModel | null): void {
    const s = this.state;
    const current = s.currentArticle;
    const others = s.myFavorites.filter((a) => a.id !== contentId);
    this.patch({
      currentArticle: current?.id === contentId ? current.copyWith({ isCollected: favorite }) : current,
      articles: s.articles.map((a) => (a.id === contentId ? a.copyWith({ isCollected: favorite }) : a)),
      myFavorites: favorite && subject ? [...others, subject.copyWith({ isCollected: true })] : others,
    });
  }

  async fetchMyNotes(): Promise<void> {
    this.startLoad();
    try {
      this.patch({ isLoading: false, myNotes: await this.remote.notes(NOTES_LIMIT) });
    } catch (e) {
      this.patch({ isLoading: false, error: loadFailure(e) });
    }
  }

  async fetchNoteByContent(contentId: number): Promise<LearningNoteModel | null> {
    try {
      return (await this.remote.notes(1, contentId))[0] ?? null;
    } catch {
      return null;
    }
  }

  /** True only when the service took the note and it could be read back. */
  async createNote(contentId: number, note: string): Promise<boolean> {
    try {
      await this.remote.addNote(contentId, note);
      const saved = await this.fetchNoteByContent(contentId);
      if (!saved) return false;
      this.patch({ myNotes: [saved, ...this.state.myNotes] });
      return true;
    } catch {
      return false;
    }
  }

  async updateNote(contentId: number, note: string, noteId: number): Promise<boolean> {
    try {
      await this.remote.updateNote(contentId, note);
      const saved = await this.fetchNoteByContent(contentId);
      if (!saved) return false;
      const stamped = saved.copyWith({ updatedAt: this.now() });
      this.patch({ myNotes: this.state.myNotes.map((n) => (n.id === noteId ? stamped : n)) });
      return true;
    } catch {
      return false;
    }
  }

  async deleteNote(noteId: number, options: { contentId?: number | null } = {}): Promise<boolean> {
    const contentId = options.contentId;
    if (contentId === null || contentId === undefined) return false;
    try {
      await this.remote.deleteNote(contentId);
      this.patch({ myNotes: this.state.myNotes.filter((n) => n.id !== noteId) });
      return true;
    } catch {
      return false;
    }
  }

  /** Clears the favourite change's failure text once shown (a load's error stays, unshown). */
  clearActionError(): void {
    this.patch({ actionError: null });
  }

  clearSuccessMessage(): void {
    this.patch({ successMessage: null });
  }

  /** The device's own note box, kept per user. */
  saveNoteLocally(contentId: number, note: string): Promise<void> {
    return this.notesBox.save(contentId, note);
  }

  getLocalNote(contentId: number): Promise<string | null> {
    return this.notesBox.get(contentId);
  }
}

// User-scoped: lists, favourites and notes of one user never reach the next one.
export const learningProvider = provider(() => new LearningNotifier(homeRemoteDataSourceProvider.read()), {
  scope: 'session',
});

export const articlesProvider = derivedProvider(learningProvider, (s) => s.articles);
export const learningLoadingProvider = derivedProvider(learningProvider, (s) => s.isLoading);
export const myNotesProvider = derivedProvider(learningProvider, (s) => s.myNotes);
export const categoriesProvider = derivedProvider(learningProvider, (s) => s.categories);

/** The learning screens' feedback: the last favourite change's text, shown once as a toast. */
export function useLearningFeedback(): void {
  useFeedback(learningProvider, (s) => ({ error: s.actionError, success: s.successMessage }), {
    clear: (n, kind) => (kind === 'error' ? n.clearActionError() : n.clearSuccessMessage()),
  });
}
