import { isJsonInt, isJsonObject } from '@/core/utils/json';

/** An account in its cooling-off period, as the status reply tells it. */
export interface PendingDeletion {
  readonly remainDays: number;
  /** Seconds since 1970; 0 when the service gave none. */
  readonly deleteTime: number;
}

/** The pending deletion the status data reports, or null; only the truth value true counts as pending. */
export function readPendingDeletion(data: unknown): PendingDeletion | null {
  if (!isJsonObject(data) || data.is_pending_delete !== true) return null;
  return {
    remainDays: isJsonInt(data.remain_days) ? data.remain_days : 15,
    deleteTime: isJsonInt(data.delete_time) ? data.delete_time : 0,
  };
}

/** "2025年3月7日" in local time, or null when there is no date. */
export function deletionDateText(deleteTime: number): string | null {
  if (deleteTime <= 0) return null;
  const d = new Date(deleteTime * 1000);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Whether the typed code can be sent: six characters once surrounding space is removed. */
export function deletionCodeReady(text: string): boolean {
  return text.trim().length === 6;
}
