/**
 * Where the community feed credits the points a like earned, without knowing the points feature.
 * `source` is the liked post's id in decimal.
 */
export interface PointsEarnedReceiver {
  onPointsEarned(points: number, source: string): void;
}

/**
 * The signed-in session's receiver: the points feature's holder module fills the slot, and the app
 * loads that module with the feed's pages. While it is empty a credit waits for its retry.
 */
export const pointsEarnedReceiverSlot: { current: (() => PointsEarnedReceiver | null) | null } = { current: null };
