import type { PointsEarnedReceiver } from '@/core/ports/points_earned_receiver';
import { provider, StateNotifier } from '@/core/providers';

/** Whether the signed-in user is a member; nobody is until the profile state holder reads it. */
class MemberFlag extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }
}

export const isMemberProvider = provider(() => new MemberFlag(), { scope: 'session' });

/**
 * Where the feed credits like rewards. Until the points state holder takes them there is no
 * receiver, and the feed keeps each reward queued for a later try.
 */
export const pointsEarnedReceiverProvider = provider<PointsEarnedReceiver | null>(() => null, { scope: 'session' });
