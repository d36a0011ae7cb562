/*
 * Reads a topic from JSON and writes it back under the snake_case keys that fromJson tries first.
 */
import type { Json } from '@/core/utils/json';
import { readFlag, readInt, readText } from './record_readers';

/** One topic of the feed filter and the composer's picker. */
export class TopicModel {
  /**
   * Only id and name are required. The other defaults equal the readers' fallbacks, so a topic
   * built from those two matches one read from JSON holding just them.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description = '',
    readonly icon = '',
    readonly dynamicCount = 0,
    readonly participantCount = 0,
    readonly isHot = false,
  ) {}

  static fromJson(json: Json): TopicModel {
    // Wrong kinds leave the default: is_hot must be a boolean, so 1 reads as false.
    return new TopicModel(
      readInt(json, ['id']),
      readText(json, ['name']),
      readText(json, ['description']),
      readText(json, ['icon']),
      readInt(json, ['dynamic_count', 'dynamicCount']),
      readInt(json, ['participant_count', 'participantCount']),
      readFlag(json, ['is_hot', 'isHot']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      dynamic_count: this.dynamicCount,
      participant_count: this.participantCount,
      is_hot: this.isHot,
    };
  }
}
