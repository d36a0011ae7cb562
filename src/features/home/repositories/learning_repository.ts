import { expectData, expectList, expectOk } from '@/core/network/expect_reply';
import { isJsonObject } from '@/core/utils/json';
import type { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import { LearningCategory, LearningContentModel, LearningNoteModel } from '../models/learning_model';

/** The learning calls of the home gateway; they give the envelope as it came. */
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

/** What a refused or empty learning load reads as, whatever the service said. */
export const LOAD_FAILED = '加载失败';
const FIXED = { useMsg: false } as const;

/**
 * The learning gateway's replies read into records. A refusal, or a reply without the data a
 * call needs, throws a `RefusedReplyError` ("加载失败"); a record that cannot be read throws its own error.
 */
export class LearningRepository {
  constructor(private readonly remote: LearningGateway) {}

  async articles(categoryId: number | null, exclusive: boolean | null): Promise<LearningContentModel[]> {
    const reply = await this.remote.fetchLearningList(categoryId === null ? null : String(categoryId), exclusive);
    return expectList(reply, LearningContentModel.fromJson, LOAD_FAILED, FIXED);
  }

  async recommended(): Promise<LearningContentModel[]> {
    return expectList(await this.remote.getRecommendedContent(), LearningContentModel.fromJson, LOAD_FAILED, FIXED);
  }

  async categories(): Promise<LearningCategory[]> {
    return expectList(await this.remote.fetchLearningCategories(), LearningCategory.fromJson, LOAD_FAILED, FIXED);
  }

  /** The item, or none when the service answered without an item. */
  async detail(id: number): Promise<LearningContentModel | null> {
    const reply = await this.remote.fetchLearningDetail(String(id));
    return expectData(reply, (d) => (isJsonObject(d) ? LearningContentModel.fromJson(d) : null), LOAD_FAILED, {
      ...FIXED,
      absent: () => null,
    });
  }

  async recordReading(contentId: number, seconds: number): Promise<void> {
    await this.remote.putLearningProgress(String(contentId), Math.trunc(seconds));
  }

  async setFavorite(contentId: number, favorite: boolean): Promise<void> {
    const id = String(contentId);
    const reply = favorite ? await this.remote.postLearningFavorite(id) : await this.remote.postLearningUnfavorite(id);
    expectOk(reply, LOAD_FAILED, FIXED);
  }

  async notes(limit: number, contentId?: number): Promise<LearningNoteModel[]> {
    const options = contentId === undefined ? {} : { contentId: String(contentId) };
    const reply = await this.remote.fetchLearningMyNotes(limit, options);
    return expectList(reply, LearningNoteModel.fromJson, LOAD_FAILED, FIXED);
  }

  async addNote(contentId: number, note: string): Promise<void> {
    expectOk(await this.remote.postLearningNoteAdd(String(contentId), note), LOAD_FAILED, FIXED);
  }

  async updateNote(contentId: number, note: string): Promise<void> {
    expectOk(await this.remote.putLearningNote(String(contentId), note), LOAD_FAILED, FIXED);
  }

  async deleteNote(contentId: number): Promise<void> {
    expectOk(await this.remote.deleteLearningNote(String(contentId)), LOAD_FAILED, FIXED);
  }
}
