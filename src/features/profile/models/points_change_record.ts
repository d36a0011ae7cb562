import { formatLocalIso } from '@/core/utils/date';
import type { Json } from '@/core/utils/json';
import { PointsLogType } from './points_log_model';

/** One change of points credited on the device (a like reward); kept in memory only. */
export class PointsChangeRecord {
  constructor(
    /** The moment of crediting in milliseconds, in decimal. */
    readonly id: string,
    readonly type: PointsLogType,
    readonly points: number,
    readonly source: string,
    readonly description: string,
    /** The post whose like earned the points. */
    readonly relatedId: string,
    readonly createdAt: Date,
  ) {}

  static likeReward(points: number, relatedId: string, now: () => Date = () => new Date()): PointsChangeRecord {
    const id = String(now().getTime());
    return new PointsChangeRecord(
      id,
      PointsLogType.earned,
      points,
      'dynamic_like',
      '动态点赞奖励（10分钟后到账）',
      relatedId,
      now(),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      points: this.points,
      source: this.source,
      description: this.description,
      relatedId: this.relatedId,
      createdAt: formatLocalIso(this.createdAt),
    };
  }
}
