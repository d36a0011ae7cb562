import { safeInt } from '@/core/utils/converters';

/** A quit plan, as far as the check-in needs it; the plans feature fills in the rest. */
export class PlanModel {
  constructor(readonly id: number) {}

  static fromJson(json: Record<string, unknown>): PlanModel {
    return new PlanModel(safeInt(json.id, { defaultValue: 0 }));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}
