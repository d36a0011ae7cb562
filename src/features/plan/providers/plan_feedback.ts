import { Toast } from 'antd-mobile';
import type { PlanNotifier, PlanState } from './plan_provider';

/**
 * Shows a new error and a new success text of the plan state once each (the error first), then
 * clears them so the same text shows again when it comes back; `onSuccess` runs after a success.
 * With two screens listening (the plan tab under the custom plan screen), the first one shows
 * the toast and the other finds the text already cleared, so it shows once.
 */
export function handlePlanFeedback(
  notifier: PlanNotifier,
  previous: PlanState | null,
  next: PlanState,
  onSuccess?: (previous: PlanState | null, next: PlanState) => void,
): void {
  if (next.error && next.error !== (previous?.error ?? null) && notifier.state.error === next.error) {
    Toast.show({ icon: 'fail', content: next.error });
    notifier.clearError();
  }
  if (next.successMessage && next.successMessage !== (previous?.successMessage ?? null)) {
    if (notifier.state.successMessage === next.successMessage) {
      Toast.show({ icon: 'success', content: next.successMessage });
      notifier.clearSuccessMessage();
    }
    onSuccess?.(previous, next);
  }
}
