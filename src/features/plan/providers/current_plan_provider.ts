import { provider, StateNotifier } from '@/core/providers';
import type { PlanModel } from '../models/plan_model';

/** The user's active quit plan, or none. It stays none until the plans feature loads one. */
export class CurrentPlanNotifier extends StateNotifier<PlanModel | null> {
  constructor() {
    super(null);
  }

  setPlan(plan: PlanModel | null): void {
    this.state = plan;
  }
}

export const currentPlanProvider = provider(() => new CurrentPlanNotifier(), { scope: 'session' });
