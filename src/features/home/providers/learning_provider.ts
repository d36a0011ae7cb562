import { isSuccess } from '@/core/network/api_response';
import { type Provider, provider, StateNotifier, useNotifier } from '@/core/providers';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import { isJsonObject, type Json } from '@/core/utils/json';
import type { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import { LearningNoteStore } from '../datasources/learning_note_store';
import { LearningCategory, LearningContentModel, LearningNoteModel } from '../models/learning_model';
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
};

/** Replaces the fields given (null included); `clearError` empties the error. */
export const copyLearningState = stateCopier<LearningState, 'clearError', 'set'>({
  nulls: 'set',
  clears: { clearError: ['error'] },
});

type LearningPatch = StatePatch<LearningState, 'clearError', 'set'>;

const PAGE_SIZE = 15;
const NOTES_LIMIT = 20;
const LOAD_FAILED = '加载失败';

/** Every element must be an object; anything else makes the whole reading fail. */
function readAll<T>(items: readonly unknown[], read: (json: Json) => T): T[] {
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`element ${i} is not an object`);
    return read(item);
  });
}

/** The learning calls of the home gateway, as the notifier uses them. */
export type LearningGateway = Pick<
  HomeRemoteDataSource,
  | 'fetchLearningList'
  | 'getRecommendedContent'
  | 'fetchLearningCategories'
  | 'fetchLearningDetail'
  | 'postLearningFavorite'
  | 'postLearningUnfavorite'
  | 'putLearningProgress'
  | 'fetchLearningMyNotes'
  | 'postLearningNoteAdd'
  | 'putLearningNote'
  | 'deleteLearningNote'
>;

/** The one state holder of the learning screens: list, detail, favourites, notes. */
export class LearningNotifier extends StateNotifier<LearningState> {
  // Only the newest list load may write the list: an older reply would show the other tab's items.
  private _listLoad = 0;

  constructor(
    private readonly remote: LearningGateway,
    private readonly now: () => Date = () => new Date(),
    private readonly notesBox: LearningNoteStore = new LearningNoteStore(),
  ) {
    super(initialLearningState);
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
      const reply = await this.remote.fetchLearningList(
        categoryId === null || categoryId === undefined ? null : String(categoryId),
        exclusive,
      );
      if (load !== this._listLoad) return;
      if (!isSuccess(reply) || !Array.isArray(reply.data)) {
        this.patch({ isLoading: false, error: LOAD_FAILED });
        return;
      }
      const articles = readAll(reply.data, LearningContentModel.fromJson);
      this.patch({
        isLoading: false,
        articles,
        hasMore: articles.length >= PAGE_SIZE,
        selectedCategoryId: categoryId ?? 0,
      });
    } catch (e) {
      if (load !== this._listLoad) return;
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  async fetchCategories(): Promise<void> {
    try {
      const reply = await this.remote.fetchLearningCategories();
      if (!isSuccess(reply) || !Array.isArray(reply.data)) return;
      this.patch({ categories: readAll(reply.data, LearningCategory.fromJson) });
    } catch {
      // The chip row keeps what it had.
    }
  }

  async fetchArticleDetail(id: number): Promise<LearningContentModel | null> {
    this.startLoad();
    try {
      const reply = await this.remote.fetchLearningDetail(String(id));
      if (!isSuccess(reply)) {
        this.patch({ isLoading: false, error: LOAD_FAILED });
        return null;
      }
      if (!isJsonObject(reply.data)) {
        this.patch({ isLoading: false });
        return null;
      }
      const article = LearningContentModel.fromJson(reply.data);
      this.patch({ isLoading: false, currentArticle: article });
      return article;
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
      return null;
    }
  }

  async fetchRecommendedArticles(excludedId: number): Promise<void> {
    try {
      const reply = await this.remote.getRecommendedContent();
      if (!isSuccess(reply) || !Array.isArray(reply.data)) return;
      const items = readAll(reply.data, LearningContentModel.fromJson).filter((a) => a.id !== excludedId);
      this.patch({ recommendedArticles: items });
    } catch {
      // Recommendations are optional; the earlier ones stay.
    }
  }

  async recordReading(contentId: number, seconds: number): Promise<void> {
    try {
      await this.remote.putLearningProgress(String(contentId), Math.trunc(seconds));
    } catch {
      // Reading time is best effort.
    }
  }

  /**
   * Flips the favourite mark at once, then asks the service; a refusal puts the old mark back.
   * A screen that shows its own mark passes it, so a content the state no longer holds toggles the right way.
   */
  async toggleFavorite(contentId: number, options: { wasFavorite?: boolean } = {}): Promise<boolean> {
    const s = this.state;
    const subject =
      s.currentArticle?.id === contentId ? s.currentArticle : (s.articles.find((a) => a.id === contentId) ?? null);
    const wasFavorite = options.wasFavorite ?? subject?.isCollected ?? false;
    this.applyMark(contentId, !wasFavorite, subject);
    try {
      const id = String(contentId);
      const reply = wasFavorite
        ? await this.remote.postLearningUnfavorite(id)
        : await this.remote.postLearningFavorite(id);
      if (isSuccess(reply)) return true;
    } catch {
      // Rolled back below like a refusal.
    }
    this.applyMark(contentId, wasFavorite, subject);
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
      const reply = await this.remote.fetchLearningMyNotes(NOTES_LIMIT);
      if (!isSuccess(reply) || !Array.isArray(reply.data)) {
        this.patch({ isLoading: false, error: LOAD_FAILED });
        return;
      }
      this.patch({ isLoading: false, myNotes: readAll(reply.data, LearningNoteModel.fromJson) });
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  async fetchNoteByContent(contentId: number): Promise<LearningNoteModel | null> {
    try {
      const reply = await this.remote.fetchLearningMyNotes(1, { contentId: String(contentId) });
      if (!isSuccess(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return null;
      const first = reply.data[0];
      return isJsonObject(first) ? LearningNoteModel.fromJson(first) : null;
    } catch {
      return null;
    }
  }

  /** True only when the service took the note and it could be read back. */
  async createNote(contentId: number, note: string): Promise<boolean> {
    try {
      const reply = await this.remote.postLearningNoteAdd(String(contentId), note);
      if (!isSuccess(reply)) return false;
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
      const reply = await this.remote.putLearningNote(String(contentId), note);
      if (!isSuccess(reply)) return false;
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
      const reply = await this.remote.deleteLearningNote(String(contentId));
      if (!isSuccess(reply)) return false;
      this.patch({ myNotes: this.state.myNotes.filter((n) => n.id !== noteId) });
      return true;
    } catch {
      return false;
    }
  }

  /** The device's own note box, kept per user. */
  saveNoteLocally(contentId: number, note: string): Promise<void> {
    return this.notesBox.save(contentId, note);
  }

  getLocalNote(contentId: number): Promise<string | null> {
    return this.notesBox.get(contentId);
  }
}

/** A view of one field of the learning state. */
export interface LearningView<R> {
  readonly source: Provider<LearningNotifier>;
  select(state: LearningState): R;
  read(): R;
}

function view<R>(select: (s: LearningState) => R): LearningView<R> {
  return { source: learningProvider, select, read: () => select(learningProvider.read().state) };
}

export function useLearningView<R>(v: LearningView<R>): R {
  return useNotifier(v.source, v.select);
}

// User-scoped: lists, favourites and notes of one user never reach the next one.
export const learningProvider = provider(() => new LearningNotifier(homeRemoteDataSourceProvider.read()), {
  scope: 'session',
});

export const articlesProvider = view((s) => s.articles);
export const learningLoadingProvider = view((s) => s.isLoading);
export const myNotesProvider = view((s) => s.myNotes);
export const categoriesProvider = view((s) => s.categories);
