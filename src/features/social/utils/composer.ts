import { isJsonInt, isJsonObject, type Json } from '@/core/utils/json';
import type { CheckinModel } from '@/features/checkin/models/checkin_model';
import {
  CheckinShareModel,
  type ShareableDataType,
  type ShareDataConfig,
} from '@/features/checkin/models/checkin_share_model';
import type { QuitDataModel } from '@/features/checkin/models/quit_data_model';

export const MAX_POST_LENGTH = 500;
export const MAX_POST_IMAGES = 9;
/** 10 MiB; a picture of exactly this size passes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** How the pickers are asked to shrink pictures before they reach the composer or the report. */
export const PICK_SCALING = { quality: 85, maxWidth: 1920, maxHeight: 1920 } as const;

/** The picked pictures followed by as many new ones as there is room for, in the picker's order. */
export function appendPicks<T>(current: readonly T[], picked: readonly T[]): T[] {
  const free = Math.max(0, MAX_POST_IMAGES - current.length);
  return [...current, ...picked.slice(0, free)];
}

/** The 1-based position of the first picture over the size limit, or null. */
export function firstOversized(files: readonly Pick<File, 'size'>[]): number | null {
  const index = files.findIndex((f) => f.size > MAX_IMAGE_BYTES);
  return index < 0 ? null : index + 1;
}

export const oversizedText = (position: number) => `第${position}张图片超过10MB限制，请压缩后重试`;

/** A new configuration with the kind taken out, or put back at the end of the order. */
export function toggleShareType(config: ShareDataConfig, type: ShareableDataType): ShareDataConfig {
  const next = new Set(config.selectedTypes);
  if (next.has(type)) next.delete(type);
  else next.add(type);
  return config.copyWith(next);
}

/** What a post carries of the figures: the record, the preview text and the chosen kinds in order. */
export function checkinDataJson(data: CheckinShareModel, config: ShareDataConfig): Json {
  return {
    ...(data.toJson() as Json),
    share_text: config.generateShareText(data),
    selected_types: [...config.selectedTypes],
  };
}

const durationText = (days: number) => (days > 0 ? `${days}天` : '0天');

export function createEmptyCheckinData(): CheckinShareModel {
  const data = new CheckinShareModel();
  data.quitDuration = '0天';
  return data;
}

class WrongKind extends Error {}

/** A whole number under the key, 0 when missing; another kind refuses the record. */
function intOr0(map: Json, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (!isJsonInt(v)) throw new WrongKind(key);
  return v;
}

function textOrNull(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new WrongKind(key);
  return v;
}

/** The figures of one check-in's JSON; a value of the wrong kind throws. */
export function checkinRecordToShareEntity(map: Json): CheckinShareModel {
  const data = new CheckinShareModel();
  data.consecutiveDays = intOr0(map, 'consecutive_days');
  data.note = textOrNull(map, 'summary') ?? textOrNull(map, 'note') ?? '';
  const date = typeof map.checkin_date === 'string' ? new Date(map.checkin_date) : null;
  data.checkinDate = date && !Number.isNaN(date.getTime()) ? date : new Date();
  data.status = String(map.status_tag) === 'failed' ? 'fail' : 'success';
  data.totalQuitDays = intOr0(map, 'day_number');
  data.totalPoints = intOr0(map, 'points_earned');
  data.quitDuration = durationText(data.totalQuitDays);
  return data;
}

/** What the composer reads of the check-in feature. */
export interface CheckinFiguresSource {
  getCheckinRecordsForShare(): Promise<CheckinModel[]>;
  getQuitData(): Promise<QuitDataModel>;
}

/**
 * Today's figures: status, note and date from the latest check-in, every number from the quit
 * totals. Any failure gives the empty figures, never an error.
 */
export async function loadCheckinFigures(source: CheckinFiguresSource): Promise<CheckinShareModel> {
  try {
    const records = await source.getCheckinRecordsForShare();
    const quit = await source.getQuitData();
    let data: CheckinShareModel;
    const latest = records[0];
    if (latest) {
      const map = latest.toJson();
      if (!isJsonObject(map)) throw new WrongKind('record');
      map.status_tag = map.status === 'fail' ? 'failed' : 'success';
      if (map.day_number === undefined || map.day_number === null) map.day_number = map.consecutive_days ?? null;
      data = checkinRecordToShareEntity(map);
    } else {
      data = createEmptyCheckinData();
    }
    data.totalQuitDays = quit.quitDays;
    data.consecutiveDays = quit.consecutiveDays;
    data.cigarettesAvoided = quit.notSmokedCount;
    data.moneySaved = quit.savedMoney;
    data.totalPoints = quit.points;
    data.quitDuration = durationText(data.totalQuitDays);
    return data;
  } catch {
    return createEmptyCheckinData();
  }
}
