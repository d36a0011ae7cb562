import type { ImageUploadPort } from '@/core/ports/image_upload_port';
import { type PointsEarnedReceiver, pointsEarnedReceiverSlot } from '@/core/ports/points_earned_receiver';
import { provider, StateNotifier } from '@/core/providers';
import { DataIsolationValidator } from '@/core/services/data_isolation_validator';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { formatLocalIso, isSameLocalDay } from '@/core/utils/date';
import { exceptionText } from '@/core/utils/error_text';
import { isJsonInt, isJsonObject, type Json } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { CommentModel } from '../models/comment_model';
import type { DynamicChanges, DynamicModel } from '../models/dynamic_model';
import { imageUploadPortProvider, socialDatasourceProvider } from './social_providers';

const TAG = 'DynamicProvider';
const PAGE_SIZE = 20;
const TAP_INTERVAL_MS = 800;
const DAILY_LIKE_LIMIT = 50;
export const DAILY_LIKE_LIMIT_TEXT = '今日点赞已达上限(50次)';
const REWARD_TICK_MS = 60_000;
const REWARD_DELAY_MINUTES = 10;
const RETRY_DELAY_MS = 60_000;
const MEMBER_BONUS = 1.5;

/** One like reward waiting to be credited. */
export class PendingPoints {
  readonly isConfirmed = false;

  constructor(
    readonly dynamicId: number,
    readonly points: number,
    readonly earnedAt: Date,
  ) {}

  copyWith(changes: { earnedAt: Date }): PendingPoints {
    return new PendingPoints(this.dynamicId, this.points, changes.earnedAt);
  }

  toJson(): Json {
    return {
      dynamicId: this.dynamicId,
      points: this.points,
      earnedAt: formatLocalIso(this.earnedAt),
      isConfirmed: this.isConfirmed,
    };
  }
}

export const likeKey = (postId: number) => `like_${postId}`;
export const retryKey = (postId: number) => `retry_${postId}`;

export interface DynamicState {
  readonly posts: readonly DynamicModel[];
  readonly myPosts: readonly DynamicModel[];
  readonly isLoading: boolean;
  readonly isMyPostsLoading: boolean;
  readonly hasMore: boolean;
  readonly hasMoreMyPosts: boolean;
  /** The last feed page loaded. */
  readonly currentPage: number;
  /** The next page of the user's own posts to load. */
  readonly myPostsPage: number;
  readonly error: string | null;
  /** The topic the feed is filtered by; null for all. */
  readonly selectedTopicId: number | null;
  /** Rewards waiting for credit, under a like or retry key, in the order they were earned. */
  readonly pendingPoints: Readonly<Record<string, PendingPoints>>;
  readonly likeTimestamps: Readonly<Record<string, Date>>;
}

export const initialDynamicState: DynamicState = {
  posts: [],
  myPosts: [],
  isLoading: false,
  isMyPostsLoading: false,
  hasMore: true,
  hasMoreMyPosts: true,
  currentPage: 1,
  myPostsPage: 1,
  error: null,
  selectedTopicId: null,
  pendingPoints: {},
  likeTimestamps: {},
};

type ClearFlag = 'clearError' | 'clearTopicId';

/** A field not given, or given as null, keeps its value; only the two flags empty one. */
export const copyDynamicState = stateCopier<DynamicState, ClearFlag>({
  nulls: 'keep',
  clears: { clearError: ['error'], clearTopicId: ['selectedTopicId'] },
});

/** Where the holder reaches the points and membership of the signed-in user, read when needed. */
export interface DynamicRewards {
  readonly pointsReceiver: () => PointsEarnedReceiver | null;
  readonly isMember: () => boolean;
}

/**
 * The held posts followed by those of the page they lack, one of each id: offset pages shift when
 * someone publishes between two loads, and the lists key their rows by post id.
 */
export function withPage(held: readonly DynamicModel[], page: readonly DynamicModel[]): DynamicModel[] {
  const ids = new Set(held.map((p) => p.id));
  const added = page.filter((p) => {
    if (ids.has(p.id)) return false;
    ids.add(p.id);
    return true;
  });
  return [...held, ...added];
}

/** The like reply's count: a whole number, or one written as decimal text. */
function replyCount(value: unknown): number | null {
  if (isJsonInt(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The feed and the user's own posts, with the post operations of the community screens. Likes are
 * damped (800 ms a post, one request at a time, 50 a day) and earn points credited 10 minutes later.
 */
export class DynamicProvider extends StateNotifier<DynamicState> {
  private readonly _likingPostIds = new Set<number>();
  private readonly _lastLikeTapTimes = new Map<number, number>();
  private _dailyLikeCount = 0;
  private _dailyLikeDate: Date | null = null;
  private _pointsCheckTimer: ReturnType<typeof setInterval> | null = null;
  /** The latest feed request; a reply to an earlier one is dropped. */
  private _feedRequest = 0;
  private _storedPending = false;

  constructor(
    private readonly _datasource: SocialDatasource,
    private readonly _imageUpload: ImageUploadPort,
    private readonly _rewards: DynamicRewards,
  ) {
    super(initialDynamicState);
    this._startPointsCheckTimer();
  }

  private patch(p: StatePatch<DynamicState, ClearFlag>): void {
    this.state = copyDynamicState(this.state, p);
  }

  /** The post of that id changed in the feed (and, with `both`, in the user's own posts). */
  private _updatePost(postId: number, change: (post: DynamicModel) => DynamicChanges, both = false): void {
    const map = (list: readonly DynamicModel[]) => list.map((p) => (p.id === postId ? p.copyWith(change(p)) : p));
    this.patch(
      both ? { posts: map(this.state.posts), myPosts: map(this.state.myPosts) } : { posts: map(this.state.posts) },
    );
  }

  // The feed

  async fetchPosts(options: { refresh?: boolean; topicId?: number | null; forceTopicChange?: boolean } = {}) {
    const { topicId = null, forceTopicChange = false } = options;
    const refresh = options.refresh === true || forceTopicChange;
    let page: number;
    if (refresh) {
      this.patch({
        isLoading: true,
        currentPage: 1,
        clearError: true,
        selectedTopicId: topicId,
        clearTopicId: forceTopicChange && topicId === null,
      });
      page = 1;
    } else {
      if (this.state.isLoading) return;
      this.patch({ isLoading: true });
      page = this.state.currentPage + 1;
    }
    const selected = this.state.selectedTopicId;
    const topic = selected !== null && selected > 0 ? selected : null;
    const request = ++this._feedRequest;
    try {
      const received = await this._datasource.getDynamicList(page, topic);
      if (request !== this._feedRequest) return;
      const visible = received.filter((p) => DataIsolationValidator.canAccessDynamic(p));
      this.patch({
        posts: withPage(refresh ? [] : this.state.posts, visible),
        hasMore: received.length >= PAGE_SIZE,
        currentPage: page,
        isLoading: false,
        clearError: true,
      });
    } catch (e) {
      if (request !== this._feedRequest) return;
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  async fetchMyPosts(options: { refresh?: boolean } = {}) {
    if (this.state.isMyPostsLoading) return;
    const refresh = options.refresh === true;
    this.patch(
      refresh
        ? { isMyPostsLoading: true, clearError: true, myPostsPage: 1 }
        : { isMyPostsLoading: true, clearError: true },
    );
    const page = refresh ? 1 : this.state.myPostsPage;
    try {
      const received = await this._datasource.getMyDynamics(page);
      this.patch({
        myPosts: withPage(refresh ? [] : this.state.myPosts, received),
        hasMoreMyPosts: received.length >= PAGE_SIZE,
        myPostsPage: page + 1,
        isMyPostsLoading: false,
        clearError: true,
      });
    } catch (e) {
      this.patch({ isMyPostsLoading: false, error: exceptionText(e) });
    }
  }

  // Post operations

  /**
   * Uploads the pictures in order, then publishes. A failed upload stops here with its reason,
   * so the composer keeps what the user wrote rather than posting it without its pictures.
   */
  async publishPost(
    checkinData: Json | null,
    content: string,
    images: readonly File[] | null,
    topicId: number | null,
  ): Promise<boolean> {
    this.patch({ isLoading: true, clearError: true });
    const urls: string[] = [];
    for (const image of images ?? []) {
      try {
        urls.push(await this._imageUpload.uploadImage(image));
      } catch (e) {
        logger.warning(TAG, 'an image upload failed; nothing was published');
        this.patch({ isLoading: false, error: exceptionText(e) });
        return false;
      }
    }
    try {
      const post = await this._datasource.publishDynamic({
        checkinData,
        content,
        images: urls.length > 0 ? urls : null,
        topicId,
      });
      this.patch({ posts: withPage([post], this.state.posts), isLoading: false });
      return true;
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
      return false;
    }
  }

  /** `isPinned` is the value the post will have; the service toggles it. */
  async pinPost(postId: number, isPinned: boolean): Promise<boolean> {
    this._updatePost(postId, () => ({ isPinned }), true);
    try {
      await this._datasource.toggleDynamicPin(postId);
      return true;
    } catch {
      this._updatePost(postId, () => ({ isPinned: !isPinned }), true);
      return false;
    }
  }

  async editPost(content: string, postId: number): Promise<boolean> {
    try {
      await this._datasource.editDynamic(content, postId);
    } catch {
      return false;
    }
    const updatedAt = new Date();
    this._updatePost(postId, () => ({ content, isEdited: true, updatedAt }), true);
    return true;
  }

  async deleteMyPost(postId: number): Promise<boolean> {
    try {
      await this._datasource.deleteDynamic(postId);
    } catch {
      return false;
    }
    this.patch({
      posts: this.state.posts.filter((p) => p.id !== postId),
      myPosts: this.state.myPosts.filter((p) => p.id !== postId),
    });
    return true;
  }

  /** A shielded or blocked author's posts leave the feed at once, wherever the user did it. */
  dropAuthor(userId: number): void {
    this.patch({ posts: this.state.posts.filter((p) => p.userId !== userId) });
  }

  updatePostCommentCount(postId: number, commentCount: number): void {
    this._updatePost(postId, () => ({ commentCount }), true);
  }

  async favoriteDynamic(postId: number): Promise<boolean> {
    try {
      return await this._datasource.favoriteDynamic(postId);
    } catch {
      return false;
    }
  }

  // Likes

  async toggleLike(postId: number): Promise<boolean> {
    const now = Date.now();
    const lastTap = this._lastLikeTapTimes.get(postId);
    if (lastTap !== undefined && now - lastTap < TAP_INTERVAL_MS) return false;
    this._lastLikeTapTimes.set(postId, now);
    if (this._likingPostIds.has(postId)) return false;
    const post = this.state.posts.find((p) => p.id === postId);
    if (!post) return false;
    const wasLiked = post.isLiked;
    const liking = !wasLiked;
    if (liking) {
      this._resetDailyCount();
      if (this._dailyLikeCount >= DAILY_LIKE_LIMIT) {
        this.patch({ error: DAILY_LIKE_LIMIT_TEXT });
        return false;
      }
    }
    this._likingPostIds.add(postId);
    const step = liking ? 1 : -1;
    this._updatePost(postId, (p) => ({ isLiked: liking, likeCount: p.likeCount + step }));
    try {
      let reply = await this._datasource.toggleDynamicLike(postId);
      if (isJsonObject(reply.data)) reply = reply.data;
      const liked = reply.action === 'like';
      const likeCount = replyCount(reply.like_count) ?? post.likeCount + step;
      this._updatePost(postId, () => ({ isLiked: liked, likeCount }));
      // What the service says decides the reward and the day's count, not what was tapped.
      if (!liked) this._dropReward(postId);
      else if (liking) await this._recordReward(postId);
      return true;
    } catch (e) {
      logger.warning(TAG, `like not sent: ${exceptionText(e)}`);
      this._updatePost(postId, (p) => ({ isLiked: wasLiked, likeCount: p.likeCount + (wasLiked ? 1 : -1) }));
      return false;
    } finally {
      this._likingPostIds.delete(postId);
    }
  }

  private _resetDailyCount(): void {
    const now = new Date();
    if (this._dailyLikeDate === null || !isSameLocalDay(this._dailyLikeDate, now)) {
      this._dailyLikeCount = 0;
      this._dailyLikeDate = now;
    }
  }

  private _dropReward(postId: number): void {
    const key = likeKey(postId);
    if (!(key in this.state.pendingPoints) && !(key in this.state.likeTimestamps)) return;
    const { [key]: _dropped, ...pendingPoints } = this.state.pendingPoints;
    const { [key]: _at, ...likeTimestamps } = this.state.likeTimestamps;
    this.patch({ pendingPoints, likeTimestamps });
  }

  private async _recordReward(postId: number): Promise<void> {
    this._dailyLikeCount++;
    const now = new Date();
    const points = this._rewards.isMember() ? Math.ceil(MEMBER_BONUS) : 1;
    const key = likeKey(postId);
    this.patch({
      likeTimestamps: { ...this.state.likeTimestamps, [key]: now },
      pendingPoints: { ...this.state.pendingPoints, [key]: new PendingPoints(postId, points, now) },
    });
    await this._storePending(this.state.pendingPoints);
  }

  /** The stored copy of the pending rewards; a failed write is only logged. */
  private async _storePending(pending: Readonly<Record<string, PendingPoints>>): Promise<void> {
    const map = Object.fromEntries(Object.entries(pending).map(([k, v]) => [k, v.toJson()]));
    try {
      await this._datasource.setPendingPoints(map);
      this._storedPending = true;
    } catch (e) {
      logger.warning(TAG, `pending points not stored: ${exceptionText(e)}`);
    }
  }

  // Rewards

  private _startPointsCheckTimer(): void {
    if (this._pointsCheckTimer !== null) clearInterval(this._pointsCheckTimer);
    this._pointsCheckTimer = setInterval(() => this._checkPendingPoints(), REWARD_TICK_MS);
  }

  /** Credits every reward at least 10 whole minutes old; a failed credit waits a minute under its retry key. */
  _checkPendingPoints(): void {
    const now = Date.now();
    const pending: Record<string, PendingPoints> = { ...this.state.pendingPoints };
    let removed = false;
    for (const [key, entry] of Object.entries(this.state.pendingPoints)) {
      if (Math.floor((now - entry.earnedAt.getTime()) / 60_000) < REWARD_DELAY_MINUTES) continue;
      delete pending[key];
      removed = true;
      this._confirmPoints(entry, pending);
    }
    if (removed) this.patch({ pendingPoints: pending });
  }

  private _confirmPoints(entry: PendingPoints, pending: Record<string, PendingPoints>): void {
    try {
      const receiver = this._rewards.pointsReceiver();
      if (!receiver) throw new Error('no points receiver');
      receiver.onPointsEarned(entry.points, String(entry.dynamicId));
      void this._storePending({ ...pending });
    } catch (e) {
      logger.warning(TAG, `points for post ${entry.dynamicId} not credited: ${exceptionText(e)}`);
      pending[retryKey(entry.dynamicId)] = entry.copyWith({ earnedAt: new Date(Date.now() + RETRY_DELAY_MS) });
    }
  }

  // Comments and details, passed through to the gateway

  getDynamicDetail(postId: number): Promise<DynamicModel | null> {
    return this._datasource.getDynamicDetail(postId).catch(() => null);
  }

  /** Raises what the gateway raises. */
  getComments(postId: number): Promise<CommentModel[]> {
    return this._datasource.getComments(postId);
  }

  addComment(content: string, postId: number): Promise<CommentModel | null> {
    return this._datasource.addComment(postId, content).catch(() => null);
  }

  replyComment(content: string, postId: number, parentId: number, replyUserId: number): Promise<CommentModel | null> {
    return this._datasource.replyComment(postId, content, parentId, replyUserId).catch(() => null);
  }

  likeComment(commentId: number, like: boolean): Promise<boolean> {
    return this._datasource.likeComment(commentId, like).catch(() => false);
  }

  clearError(): void {
    this.patch({ clearError: true });
  }

  override dispose(): void {
    if (this._pointsCheckTimer !== null) clearInterval(this._pointsCheckTimer);
    this._pointsCheckTimer = null;
    // The rewards belong to this session: the stored copy goes with it.
    if (this._storedPending) void this._datasource.setPendingPoints({}).catch(() => {});
    super.dispose();
  }
}

export const dynamicProvider = provider(
  () =>
    new DynamicProvider(socialDatasourceProvider.read(), imageUploadPortProvider.read(), {
      pointsReceiver: () => pointsEarnedReceiverSlot.current?.() ?? null,
      isMember: () => authStateProvider.read().state.user?.isMember ?? false,
    }),
  { scope: 'session' },
);
