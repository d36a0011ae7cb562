/**
 * Where the community feed credits the points a like earned, without knowing the points feature.
 * `source` is the liked post's id in decimal.
 */
export interface PointsEarnedReceiver {
  onPointsEarned(points: number, source: string): void;
}
