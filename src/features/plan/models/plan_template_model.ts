/*
 * Holds one plan template as read-only fields and converts it from and to JSON. The same pair
 * serves the service's template list, the datasource's cached list and the template nested inside
 * a PlanModel, so a key changed in one direction breaks the stored copies.
 */
import { type Json, jsonInt, jsonString } from '@/core/utils/json';

/** A plan template the user's branch offers. */
export class PlanTemplateModel {
  /**
   * No parameter has a default, so a caller must pass all fifteen in this order; fromJson supplies
   * the defaults instead.
   */
  constructor(
    readonly id: number,
    readonly subadminId: number,
    readonly title: string,
    readonly description: string,
    readonly durationDays: number,
    readonly tasksConfig: string,
    readonly state: number,
    readonly auditStatus: number,
    readonly sort: number,
    readonly difficulty: string,
    readonly type: string,
    readonly icon: string,
    readonly color: string,
    readonly createTime: number,
    readonly updateTime: number,
  ) {}

  /**
   * Missing or wrongly typed values become 0 or empty text, so even {} gives a template.
   */
  static fromJson(json: Json): PlanTemplateModel {
    return new PlanTemplateModel(
      jsonInt(json.id),
      jsonInt(json.subadmin_id),
      jsonString(json.title),
      jsonString(json.description),
      jsonInt(json.duration_days),
      jsonString(json.tasks_config),
      jsonInt(json.state),
      jsonInt(json.audit_status),
      jsonInt(json.sort),
      jsonString(json.difficulty),
      jsonString(json.type),
      jsonString(json.icon),
      jsonString(json.color),
      jsonInt(json.create_time),
      jsonInt(json.update_time),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      subadmin_id: this.subadminId,
      title: this.title,
      description: this.description,
      duration_days: this.durationDays,
      tasks_config: this.tasksConfig,
      state: this.state,
      audit_status: this.auditStatus,
      sort: this.sort,
      difficulty: this.difficulty,
      type: this.type,
      icon: this.icon,
      color: this.color,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  /** Templates are the same template when their ids match. */
  equals(other: unknown): boolean {
    // A PlanModel with the same id is not equal, since the class is checked first.
    return other instanceof PlanTemplateModel && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}
