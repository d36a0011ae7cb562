import { safeDateTime, safeInt, safeString } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { isJsonObject, isPresent, type Json, jsonInt, jsonString } from '@/core/utils/json';

/** What a learning item is: read or watched. */
export enum LearningType {
  article = 'article',
  video = 'video',
}

/** A text is taken only when it is a text; no fall-back when the first key holds something else. */
function textOrFallback(json: Json, key: string, fallback: string): string {
  return jsonString(isPresent(json[key]) ? json[key] : json[fallback]);
}

function categoryName(value: unknown): string {
  if (isJsonObject(value) && isPresent(value.name)) return safeString(value.name);
  return jsonString(value);
}

function exclusiveFlag(json: Json): boolean {
  if (typeof json.is_exclusive === 'boolean') return json.is_exclusive;
  // Items a branch publishes for its own users carry the branch id.
  const branch = json.subadmin_id;
  return isPresent(branch) && branch !== 0;
}

function favoriteFlag(json: Json): boolean {
  const own = json.user_learning;
  if (isJsonObject(own) && isPresent(own.is_favorite)) return own.is_favorite === 1 || own.is_favorite === true;
  return typeof json.is_collected === 'boolean' ? json.is_collected : false;
}

function relatedIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => jsonInt(v)) : [];
}

/** The first key decides when it is present, even when its value cannot be read. */
function dateOf(json: Json, key: string, fallback: string): Date | null {
  return safeDateTime(isPresent(json[key]) ? json[key] : json[fallback]);
}

export interface LearningContentFields {
  id?: number;
  title?: string;
  type?: LearningType;
  content?: string;
  videoUrl?: string;
  thumbnail?: string;
  category?: string;
  duration?: number;
  isExclusive?: boolean;
  isCollected?: boolean;
  viewCount?: number;
  publishedAt?: Date | null;
  relatedIds?: readonly number[];
}

/** One article or video of the learning section. */
export class LearningContentModel {
  readonly id: number;
  readonly title: string;
  readonly type: LearningType;
  /** HTML, Markdown or plain text; the renderer tells them apart. */
  readonly content: string;
  readonly videoUrl: string;
  readonly thumbnail: string;
  readonly category: string;
  /** Minutes. */
  readonly duration: number;
  readonly isExclusive: boolean;
  readonly isCollected: boolean;
  readonly viewCount: number;
  readonly publishedAt: Date | null;
  readonly relatedIds: readonly number[];

  constructor(f: LearningContentFields = {}) {
    this.id = f.id ?? 0;
    this.title = f.title ?? '';
    this.type = f.type ?? LearningType.article;
    this.content = f.content ?? '';
    this.videoUrl = f.videoUrl ?? '';
    this.thumbnail = f.thumbnail ?? '';
    this.category = f.category ?? '';
    this.duration = f.duration ?? 0;
    this.isExclusive = f.isExclusive ?? false;
    this.isCollected = f.isCollected ?? false;
    this.viewCount = f.viewCount ?? 0;
    this.publishedAt = f.publishedAt ?? null;
    this.relatedIds = f.relatedIds ?? [];
  }

  static fromJson(json: Json): LearningContentModel {
    return new LearningContentModel({
      id: jsonInt(json.id),
      title: jsonString(json.title),
      type: json.type === 'video' ? LearningType.video : LearningType.article,
      content: jsonString(json.content),
      videoUrl: textOrFallback(json, 'video_url', 'media_url'),
      thumbnail: textOrFallback(json, 'thumbnail', 'cover_image'),
      category: categoryName(json.category),
      duration: jsonInt(json.duration),
      isExclusive: exclusiveFlag(json),
      isCollected: favoriteFlag(json),
      viewCount: jsonInt(json.view_count),
      publishedAt: safeDateTime(json.published_at) ?? safeDateTime(json.create_time),
      relatedIds: relatedIds(json.related_ids),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      content: this.content,
      video_url: this.videoUrl,
      thumbnail: this.thumbnail,
      category: this.category,
      duration: this.duration,
      is_exclusive: this.isExclusive,
      is_collected: this.isCollected,
      view_count: this.viewCount,
      published_at: formatLocalIso(this.publishedAt),
      related_ids: [...this.relatedIds],
    };
  }

  /** Only the favourite mark changes; everything else is the same item. */
  copyWith({ isCollected }: { isCollected?: boolean }): LearningContentModel {
    return new LearningContentModel({ ...this, isCollected: isCollected ?? this.isCollected });
  }
}

/** The user's private note on one learning item; the service addresses it by the content id. */
export class LearningNoteModel {
  constructor(
    readonly id: number,
    readonly contentId: number,
    readonly userId: number,
    readonly note: string,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: Json): LearningNoteModel {
    return new LearningNoteModel(
      jsonInt(json.id),
      jsonInt(json.content_id),
      jsonInt(json.user_id),
      jsonString(json.note),
      dateOf(json, 'created_at', 'create_time'),
      dateOf(json, 'updated_at', 'update_time'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      content_id: this.contentId,
      user_id: this.userId,
      note: this.note,
      created_at: formatLocalIso(this.createdAt),
      updated_at: formatLocalIso(this.updatedAt),
    };
  }

  copyWith({ updatedAt }: { updatedAt?: Date | null }): LearningNoteModel {
    return new LearningNoteModel(
      this.id,
      this.contentId,
      this.userId,
      this.note,
      this.createdAt,
      updatedAt === undefined ? this.updatedAt : updatedAt,
    );
  }
}

/** One filter chip of the learning list. Looser than the items: ids may come as text. */
export class LearningCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | null,
  ) {}

  static fromJson(json: Json): LearningCategory {
    return new LearningCategory(
      safeInt(json.id, { defaultValue: 0 }),
      safeString(json.name),
      isPresent(json.icon) ? safeString(json.icon) : null,
    );
  }
}
