// The learning gateway faked for the learning screens' tests: replies by method, calls recorded.
import type { ApiResponse } from '@/core/network/api_response';
import { LearningNotifier, learningProvider } from '@/features/home/providers/learning_provider';
import type { LearningGateway } from '@/features/home/repositories/learning_repository';
import { okReply, refusedReply } from './test_kit';

type Reply = ApiResponse<unknown>;
/**
 * The method's name comes first and its arguments follow in order, which is the shape `callsTo`
 * relies on when it filters by name and strips it.
 */
export type Call = [method: keyof LearningGateway, ...args: unknown[]];

const ok = (data: unknown = null): Reply => okReply(data);
const refused = (): Reply => refusedReply();

export class FakeLearningGateway implements LearningGateway {
  readonly calls: Call[] = [];
  /**
   * A test replaces these reply fields to script the gateway. Each is looked up when the reply is
   * made, not when the call starts, so one reassigned while `gate` holds a call still takes
   * effect.
   */
  list: (category: string | null | undefined, exclusive: boolean | null | undefined) => Reply = () => ok([]);
  recommended: () => Reply = () => ok([]);
  categories: () => Reply = () => ok([]);
  /**
   * Refuses until a test supplies a detail, unlike the other replies, which succeed with an empty
   * list or null.
   */
  detail: (id: string) => Reply = () => refused();
  favorite: () => Reply = () => ok();
  unfavorite: () => Reply = () => ok();
  notes: (limit: number, contentId?: string | null) => Reply = () => ok([]);
  noteAdd: () => Reply = () => ok();
  noteUpdate: () => Reply = () => ok();
  noteDelete: () => Reply = () => ok();
  /** While set, every call waits for it. */
  gate: Promise<void> | null = null;

  // The gateway's replies carry data of each call's kind; a test's reply may carry any data.
  private async answer(call: Call, reply: () => Reply): Promise<ApiResponse<never>> {
    // Recorded before the wait, so a test can assert that a call was made while its reply is still
    // held.
    this.calls.push(call);
    // The gate is read once per call: setting it back to null frees later calls, but those already
    // waiting go on only when their promise resolves. A gate that rejects makes the call itself
    // reject.
    if (this.gate) await this.gate;
    return reply() as ApiResponse<never>;
  }

  callsTo(method: keyof LearningGateway): unknown[][] {
    // A recorded `['putLearningProgress', '7', 30]` comes back as `['7', 30]`. Arguments left out
    // stay as undefined, so `fetchLearningList()` gives `[undefined, undefined]`.
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1));
  }

  fetchLearningList(category?: string | null, exclusive?: boolean | null) {
    return this.answer(['fetchLearningList', category, exclusive], () => this.list(category, exclusive));
  }
  getRecommendedContent() {
    return this.answer(['getRecommendedContent'], () => this.recommended());
  }
  fetchLearningCategories() {
    return this.answer(['fetchLearningCategories'], () => this.categories());
  }
  fetchLearningDetail(id: string) {
    return this.answer(['fetchLearningDetail', id], () => this.detail(id));
  }
  postLearningFavorite(contentId: string) {
    return this.answer(['postLearningFavorite', contentId], () => this.favorite());
  }
  postLearningUnfavorite(contentId: string) {
    return this.answer(['postLearningUnfavorite', contentId], () => this.unfavorite());
  }
  putLearningProgress(contentId: string, seconds: number) {
    // Progress has no reply field to replace: it succeeds with null data, though it is still
    // recorded and held by `gate`.
    return this.answer(['putLearningProgress', contentId, seconds], () => ok());
  }
  fetchLearningMyNotes(limit: number, options: { contentId?: string | null } = {}) {
    // The options are flattened, so expectations compare `[limit, contentId]`, with undefined
    // second when no content is named.
    return this.answer(['fetchLearningMyNotes', limit, options.contentId], () => this.notes(limit, options.contentId));
  }
  postLearningNoteAdd(contentId: string, note: string) {
    return this.answer(['postLearningNoteAdd', contentId, note], () => this.noteAdd());
  }
  putLearningNote(contentId: string, note: string) {
    return this.answer(['putLearningNote', contentId, note], () => this.noteUpdate());
  }
  deleteLearningNote(contentId: string) {
    return this.answer(['deleteLearningNote', contentId], () => this.noteDelete());
  }
}

/** Installs a notifier over a fake gateway as the app's learning state holder. */
export function installFakeLearning(now?: () => Date): { gateway: FakeLearningGateway; notifier: LearningNotifier } {
  const gateway = new FakeLearningGateway();
  const notifier = new LearningNotifier(gateway, now);
  // The notifier returned is the very one installed, so what a test does to it is what readers of
  // the provider see.
  learningProvider.override(notifier);
  return { gateway, notifier };
}
