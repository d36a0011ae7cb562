import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';

type Json = Record<string, unknown>;

const intOr0 = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The first present, non-null value of the keys decides; only a text is taken. */
function firstText(json: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = json[k];
    if (v !== null && v !== undefined) return typeof v === 'string' ? v : '';
  }
  return '';
}

function firstValue(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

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
      intOr0(json.id),
      intOr0(json.points),
      intOr0(json.balance),
      firstText(json, ['source', 'action_text', 'action', 'type']),
      firstText(json, ['description', 'remark']),
      firstText(json, ['related_id', 'relatedId']),
      safeDateTime(firstValue(json, ['created_at', 'createdAt', 'create_time'])),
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
