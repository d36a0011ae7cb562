import { useFeedback } from '@/core/ui/use_feedback';
import { type PlanState, planNotifierProvider } from './plan_provider';

/**
 * The plan screens' feedback (a hook): each new error and success text of the plan state shown
 * once as a toast, then cleared; `onSuccess` runs with the state that holds a new success.
 * Call it at a screen's top level, like any hook: it keeps the name the plan screens know it by.
 */
export function handlePlanFeedback(onSuccess?: (state: PlanState) => void): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook by its known name, called only at a screen's top level
  useFeedback(planNotifierProvider, (s) => ({ error: s.error, success: s.successMessage }), {
    onSuccess: onSuccess && ((_text, state) => onSuccess(state)),
  });
}
