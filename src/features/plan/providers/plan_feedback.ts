import { Toast } from 'antd-mobile';
import type { PlanNotifier, PlanState } from './plan_provider';

// States whose texts a screen has shown: with two screens listening (the plan tab under the
// custom plan screen) each text shows once, and both still get to act on it.
const shown = new WeakSet<PlanState>();

/**
 * Shows a new error and a new success text of the plan state once each (the error first), then
 * clears them so the same text shows again when it comes back; `onSuccess` runs after a success.
 * The texts are cleared after the current round of listeners, so every listener sees them.
 */
export function handlePlanFeedback(
  notifier: PlanNotifier,
  previous: PlanState | null,
  next: PlanState,
  onSuccess?: (previous: PlanState | null, next: PlanState) => void,
): void {
  const first = !shown.has(next);
  shown.add(next);
  const newError = next.error !== null && next.error !== (previous?.error ?? null);
  const newSuccess = next.successMessage !== null && next.successMessage !== (previous?.successMessage ?? null);
  if (newError && first) {
    Toast.show({ icon: 'fail', content: next.error });
    queueMicrotask(() => {
      if (notifier.state.error === next.error) notifier.clearError();
    });
  }
  if (newSuccess) {
    if (first) {
      Toast.show({ icon: 'success', content: next.successMessage });
      queueMicrotask(() => {
        if (notifier.state.successMessage === next.successMessage) notifier.clearSuccessMessage();
      });
    }
    onSuccess?.(previous, next);
  }
}
