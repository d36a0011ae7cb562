import type { PointsEarnedReceiver } from '@/core/ports/points_earned_receiver';
import { StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { PointsChangeRecord } from '../models/points_change_record';
import type { ProfileRepository } from '../repositories/profile_repository';

export interface PointsState {
  readonly balance: number;
  readonly totalEarned: number;
  /** Credited on the device, newest first. */
  readonly changeRecords: readonly PointsChangeRecord[];
}

export const initialPointsState: PointsState = { balance: 0, totalEarned: 0, changeRecords: [] };

export const copyPointsState = stateCopier<PointsState>({ nulls: 'keep' });

export type PointsGateway = Pick<ProfileRepository, 'getPointsSummary'>;

/** The points as the device sees them: the service's summary plus what was credited here. */
export class PointsNotifier extends StateNotifier<PointsState> {
  constructor(
    private readonly repository: PointsGateway,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initialPointsState);
  }

  /** A failure keeps the figures and reports nothing. */
  async loadSummary(): Promise<void> {
    try {
      const summary = await this.repository.getPointsSummary();
      this.state = copyPointsState(this.state, { balance: summary.balance, totalEarned: summary.totalEarned });
    } catch (e) {
      logger.warning('PointsNotifier', 'points summary not loaded', messageText(e));
    }
  }

  /** Records a like reward and adds it, in one step. */
  addPoints(points: number, relatedId: string): void {
    const record = PointsChangeRecord.likeReward(points, relatedId, this.now);
    const s = this.state;
    this.state = copyPointsState(s, {
      balance: s.balance + points,
      totalEarned: s.totalEarned + points,
      changeRecords: [record, ...s.changeRecords],
    });
  }
}

/** The port the feed credits through, forwarding every credit unchanged. */
export class _PointsNotifierAdapter implements PointsEarnedReceiver {
  constructor(private readonly notifier: PointsNotifier) {}

  onPointsEarned(points: number, source: string): void {
    this.notifier.addPoints(points, source);
  }
}
