import type { Provider, StateNotifier } from '@/core/providers';

/** One line of the signed-in user's points log. */
export interface PointsRecordEntry {
  readonly id: number;
  readonly source: string;
  readonly description: string;
  /** Negative for spending. */
  readonly points: number;
  readonly createdAt: Date;
}

/** The balance, its totals and the log, as the statistics page shows them. */
export interface PointsRecordState {
  readonly pointsLogs: readonly PointsRecordEntry[];
  readonly totalPoints: number;
  readonly totalEarned: number;
  readonly totalSpent: number;
  readonly isLoading: boolean;
}

/** The points feature's figures, read by the statistics page without knowing that feature. */
export interface PointsRecordPort {
  readonly records: Provider<StateNotifier<PointsRecordState>>;
  /** Neither raises. */
  fetchStats(): Promise<void>;
  fetchLogs(limit: number): Promise<void>;
}

/** Filled by the points feature's holder module, which the app loads with the statistics page. */
export const pointsRecordPort: { current: PointsRecordPort | null } = { current: null };

export function pointsRecords(): PointsRecordPort {
  const port = pointsRecordPort.current;
  if (!port) throw new Error('points records read before the points feature filled its port');
  return port;
}
