import { type Json, jsonBool, jsonInt, jsonString, requireKind } from '@/core/utils/json';
import { PlanTemplateModel } from './plan_template_model';

/** Plan status on the service. */
export const PlanStatus = {
  inProgress: 1,
  paused: 2,
  completed: 3,
  abandoned: 4,
} as const;

const STATUS_TEXT: Record<number, string> = { 1: '进行中', 2: '已暂停', 3: '已完成', 4: '已放弃' };

function readTemplate(json: Json): PlanTemplateModel | null {
  const t = requireKind(json, 'template', 'object');
  return t ? PlanTemplateModel.fromJson(t) : null;
}

/** One plan of one user: the current plan, a history entry, or the reply to starting one. */
export class PlanModel {
  constructor(
    readonly id: number,
    readonly userId: number = 0,
    readonly subadminId: number = 0,
    readonly templateId: number = 0,
    readonly title: string = '',
    readonly description: string = '',
    readonly startDate: string = '',
    readonly endDate: string = '',
    readonly status: number = 0,
    readonly totalDays: number = 0,
    readonly currentDay: number = 0,
    readonly tasksConfig: string = '',
    readonly remindTime: string = '',
    readonly pauseDate: string = '',
    readonly todayChecked: boolean = false,
    readonly createTime: number = 0,
    readonly updateTime: number = 0,
    readonly template: PlanTemplateModel | null = null,
  ) {}

  /** Raises a TypeError only when "template" holds something other than an object. */
  static fromJson(json: Json): PlanModel {
    const current = json.current_day;
    return new PlanModel(
      jsonInt(json.id),
      jsonInt(json.user_id),
      jsonInt(json.subadmin_id),
      jsonInt(json.template_id),
      jsonString(json.title),
      jsonString(json.description),
      jsonString(json.start_date),
      jsonString(json.end_date),
      jsonInt(json.status),
      jsonInt(json.total_days),
      // Older replies count the reached day as "completed_days"; only an absent day falls back.
      current === null || current === undefined ? jsonInt(json.completed_days) : jsonInt(current),
      jsonString(json.tasks_config),
      jsonString(json.remind_time),
      jsonString(json.pause_date),
      jsonBool(json.today_checked),
      jsonInt(json.create_time),
      jsonInt(json.update_time),
      readTemplate(json),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      subadmin_id: this.subadminId,
      template_id: this.templateId,
      title: this.title,
      description: this.description,
      start_date: this.startDate,
      end_date: this.endDate,
      status: this.status,
      total_days: this.totalDays,
      current_day: this.currentDay,
      tasks_config: this.tasksConfig,
      remind_time: this.remindTime,
      pause_date: this.pauseDate,
      today_checked: this.todayChecked,
      create_time: this.createTime,
      update_time: this.updateTime,
      template: this.template?.toJson() ?? null,
    };
  }

  /** The plan the day's check-in counts toward: only a plan in progress takes check-ins. */
  get takesCheckins(): boolean {
    return this.status === PlanStatus.inProgress;
  }

  get statusText(): string {
    return STATUS_TEXT[this.status] ?? '未知';
  }

  /** A fresh copy (through its JSON form) with the given fields changed. */
  copyWith(patch: { status?: number; currentDay?: number; todayChecked?: boolean }): PlanModel {
    const json = this.toJson();
    if (patch.status !== undefined) json.status = patch.status;
    if (patch.currentDay !== undefined) json.current_day = patch.currentDay;
    if (patch.todayChecked !== undefined) json.today_checked = patch.todayChecked;
    return PlanModel.fromJson(json);
  }

  /** Plans are the same plan when their ids match; a paused copy equals its original. */
  equals(other: unknown): boolean {
    return other instanceof PlanModel && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}
