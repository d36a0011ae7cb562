import { derivedProvider } from '@/core/providers';
import { planNotifierProvider } from './plan_provider';

/** The current plan as other features see it: the plan state's `currentPlan`, following its holder. */
export const currentPlanProvider = derivedProvider(planNotifierProvider, (s) => s.currentPlan);
