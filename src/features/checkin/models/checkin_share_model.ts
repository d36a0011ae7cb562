/*
 * Holds the figures a community post can carry and turns the selected ones into the post's text. A
 * `CheckinShareModel` supplies the values, a `ShareDataConfig` holds the chosen types, and
 * `generateShareText` brings the two together, one line per chosen figure. The enum ties labels,
 * selection and text to the same keys.
 */
import { formatApiDate } from '@/core/utils/converters';
import { fixedText } from '@/core/utils/number_text';

/** The check-in figures a community post can carry; the composer fills it field by field. */
export class CheckinShareModel {
  /**
   * An unfilled model therefore reads as a successful day.
   */
  status = 'success';
  consecutiveDays = 0;
  totalQuitDays = 0;
  cigarettesAvoided = 0;
  moneySaved = 0;
  quitDuration = '';
  note = '';
  /**
   * Evaluated per instance, so a new model is dated at its own creation.
   */
  checkinDate: Date = new Date();
  totalPoints = 0;

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      consecutive_days: this.consecutiveDays,
      total_quit_days: this.totalQuitDays,
      cigarettes_avoided: this.cigarettesAvoided,
      // JSON has one number kind: a whole amount goes out as 35 and the reader widens it.
      money_saved: this.moneySaved,
      quit_duration: this.quitDuration,
      note: this.note,
      checkin_date: formatApiDate(this.checkinDate),
      total_points: this.totalPoints,
    };
  }
}

export enum ShareableDataType {
  checkinStatus = 'checkinStatus',
  quitDays = 'quitDays',
  cigarettesAvoided = 'cigarettesAvoided',
  moneySaved = 'moneySaved',
  consecutiveDays = 'consecutiveDays',
  totalPoints = 'totalPoints',
}

/**
 * Follows the enum's declaration order, so moving a member reorders this list but not the lines of
 * the share text.
 */
export const shareableDataTypes: readonly ShareableDataType[] = Object.values(ShareableDataType);

/**
 * `satisfies` makes a new enum member without a label a compile error.
 */
const LABELS = {
  [ShareableDataType.checkinStatus]: '打卡状态',
  [ShareableDataType.quitDays]: '戒烟天数',
  [ShareableDataType.cigarettesAvoided]: '减少吸烟量',
  [ShareableDataType.moneySaved]: '节省金钱',
  [ShareableDataType.consecutiveDays]: '连续打卡',
  [ShareableDataType.totalPoints]: '累计积分',
} satisfies Record<ShareableDataType, string>;

export const ShareableDataTypeExtension = {
  label: (t: ShareableDataType): string => LABELS[t],
  /** The name the composer sends: "ShareableDataType.quitDays". */
  toText: (t: ShareableDataType): string => `ShareableDataType.${t}`,
};

/** Which figures a post shows; never changed once made. */
export class ShareDataConfig {
  /**
   * The set is kept by reference, not copied, so callers must not alter it after passing it in.
   */
  constructor(readonly selectedTypes: Set<ShareableDataType> = new Set()) {}

  /**
   * Builds a new set on each access, so two default configs don't share one.
   */
  static get defaultConfig(): ShareDataConfig {
    return new ShareDataConfig(
      new Set([
        ShareableDataType.checkinStatus,
        ShareableDataType.quitDays,
        ShareableDataType.moneySaved,
        ShareableDataType.consecutiveDays,
      ]),
    );
  }

  /**
   * Replaces the whole selection; nothing is merged from the current one.
   */
  copyWith(selectedTypes: Set<ShareableDataType>): ShareDataConfig {
    return new ShareDataConfig(selectedTypes);
  }

  /** Lines in a fixed order whatever order the set was built in. */
  generateShareText(data: CheckinShareModel): string {
    const has = (t: ShareableDataType) => this.selectedTypes.has(t);
    const lines: string[] = [];
    if (has(ShareableDataType.checkinStatus)) {
      // Whatever differs from 'success' gives the second text, not just 'fail'.
      lines.push(data.status === 'success' ? '✅ 今日成功坚持戒烟' : '❌ 今日未坚持住');
    }
    if (has(ShareableDataType.quitDays)) {
      // A ready-made duration wins over the day count: '30天' with `totalQuitDays` 2 shows 30天. The
      // unit is added only to the bare number.
      lines.push(`🚭 已戒烟 ${data.quitDuration !== '' ? data.quitDuration : `${data.totalQuitDays}天`}`);
    }
    // One decimal is kept even for whole amounts: 35 shows as 35.0 and 12.34 as 12.3.
    if (has(ShareableDataType.moneySaved)) lines.push(`💰 共节省 ¥${fixedText(data.moneySaved, 1)}`);
    if (has(ShareableDataType.cigarettesAvoided)) lines.push(`📊 减少吸烟 ${data.cigarettesAvoided} 支`);
    if (has(ShareableDataType.consecutiveDays)) lines.push(`📅 连续打卡 ${data.consecutiveDays} 天`);
    if (has(ShareableDataType.totalPoints)) lines.push(`⭐ 累计 ${data.totalPoints} 积分`);
    // The note has no type of its own, so it is added even when nothing is selected.
    if (data.note !== '') lines.push(`📝 ${data.note}`);
    // With nothing selected and no note, the result is an empty string.
    return lines.join('\n');
  }
}
