import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonString } from '@/core/utils/json';

export enum FavoriteType {
  article = 'article',
  post = 'post',
  learning = 'learning',
}

/** One item the user favourited. */
export class FavoriteModel {
  constructor(
    /** Tells cards apart: unique per kind and target. */
    readonly id: number,
    readonly type: FavoriteType,
    /** The learning item's or the post's id. */
    readonly targetId: number,
    readonly title: string,
    readonly thumbnail: string,
    readonly summary: string,
    readonly collectedAt: Date | null,
  ) {}

  /** A favourited learning item of "/learning/favorites". */
  static fromLearningJson(json: Json): FavoriteModel {
    const id = jsonInt(json.id);
    return new FavoriteModel(
      id,
      FavoriteType.learning,
      id,
      jsonString(json.title),
      jsonString(firstOf(json, ['cover_image', 'thumbnail'])),
      jsonString(firstOf(json, ['summary', 'description'])),
      safeDateTime(firstOf(json, ['collected_at', 'favorited_at'])),
    );
  }

  /** A favourited post of "/dynamic/favorites": the author and the opening of its text. */
  static fromPostJson(json: Json): FavoriteModel {
    const id = jsonInt(json.id);
    const content = jsonString(json.content);
    const author = jsonString(firstOf(json, ['user_nickname', 'nickname']));
    const images = json.images;
    return new FavoriteModel(
      id,
      FavoriteType.post,
      id,
      author !== '' ? `${author}的动态` : '动态',
      Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '',
      content,
      safeDateTime(firstOf(json, ['collected_at', 'favorited_at'])),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      target_id: this.targetId,
      title: this.title,
      thumbnail: this.thumbnail,
      summary: this.summary,
      collected_at: formatLocalIso(this.collectedAt),
    };
  }
}
