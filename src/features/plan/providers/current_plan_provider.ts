import { provider, StateNotifier } from '@/core/providers';
import type { PlanModel } from '../models/plan_model';
import { planNotifierProvider } from './plan_provider';

/** The current plan as other features see it: follows the plan state holder, and its replacement. */
export class CurrentPlanNotifier extends StateNotifier<PlanModel | null> {
  private _stopState: () => void = () => {};
  private readonly _stopProvider: () => void;

  constructor(private readonly source: typeof planNotifierProvider) {
    super(null);
    this._follow();
    this._stopProvider = source.onChange(() => this._follow());
  }

  private _follow(): void {
    this._stopState();
    const holder = this.source.read();
    this.state = holder.state.currentPlan;
    this._stopState = holder.subscribe((s) => {
      if (s.currentPlan !== this.state) this.state = s.currentPlan;
    });
  }

  override dispose(): void {
    this._stopState();
    this._stopProvider();
    super.dispose();
  }
}

export const currentPlanProvider = provider(() => new CurrentPlanNotifier(planNotifierProvider), { scope: 'session' });
