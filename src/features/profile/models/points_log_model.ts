import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonString } from '@/core/utils/json';

/** The first present value of the keys decides; only a text is taken. */
const firstText = (json: Json, keys: readonly string[]): string => jsonString(firstOf(json, keys));

/** One entry of the points log as the service sends it. */
export class PointsLogModel {
  constructor(
    readonly id: number,
    readonly points: number,
    readonly balance: number,
    readonly source: string,
    readonly description: string,
    readonly relatedId: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: Json): PointsLogModel {
    return new PointsLogModel(
      jsonInt(json.id),
      jsonInt(json.points),
      jsonInt(json.balance),
      firstText(json, ['source', 'action_text', 'action', 'type']),
      firstText(json, ['description', 'remark']),
      firstText(json, ['related_id', 'relatedId']),
      safeDateTime(firstOf(json, ['created_at', 'createdAt', 'create_time'])),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      points: this.points,
      balance: this.balance,
      source: this.source,
      description: this.description,
      related_id: this.relatedId,
      created_at: formatLocalIso(this.createdAt),
    };
  }
}

/** The kind of a points change recorded on the device. */
export enum PointsLogType {
  earned = 'earned',
}

/** A points log entry as the mall state keeps it. */
export interface PointsLog {
  readonly id: number;
  readonly source: string;
  readonly description: string;
  /** Negative for spending. */
  readonly points: number;
  /** The moment of conversion when the service sent no time. */
  readonly createdAt: Date;
}
