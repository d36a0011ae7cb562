import { safeInt } from '@/core/utils/converters';
import { parseIsoDate } from '@/core/utils/date';
import { isJsonObject, type Json } from '@/core/utils/json';

/** A key counts as missing when absent or null. */
const given = (v: unknown) => v !== null && v !== undefined;

/** Text, none when missing; another kind fails the read. */
function strictText(json: Json, key: string): string | null {
  const v = json[key];
  if (!given(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/** The first key that gives an integer through the lenient reader. */
function firstInt(json: Json, keys: readonly string[]): number {
  for (const k of keys) {
    const n = safeInt(json[k]);
    if (n !== null) return n;
  }
  return 0;
}

/** The user's invite code and link. */
export class InviteCodeInfo {
  constructor(
    readonly code: string = '',
    readonly link: string = '',
  ) {}

  static fromJson(json: Json): InviteCodeInfo {
    const code = given(json.code) ? strictText(json, 'code') : strictText(json, 'invite_code');
    const link = given(json.link) ? strictText(json, 'link') : strictText(json, 'invite_link');
    return new InviteCodeInfo(code ?? '', link ?? '');
  }

  /** The service's link, else one made of the web origin and the code. */
  resolveInviteLink(webOrigin: string): string {
    if (this.link !== '') return this.link;
    if (this.code === '') return '';
    return `${webOrigin.replace(/\/$/, '')}/invite/${this.code}`;
  }
}

export class InviteStatisticsModel {
  constructor(
    readonly totalInvites: number = 0,
    readonly totalRewardPoints: number = 0,
  ) {}

  static fromJson(json: Json): InviteStatisticsModel {
    return new InviteStatisticsModel(
      firstInt(json, ['total_invites', 'total_invited']),
      firstInt(json, ['total_reward_points', 'total_rewards']),
    );
  }
}

export class InviteInviteeModel {
  constructor(readonly nickname: string | null = null) {}

  static fromJson(json: Json): InviteInviteeModel {
    return new InviteInviteeModel(strictText(json, 'nickname'));
  }
}

const DAY_MS = 86_400_000;
const SECONDS_LIMIT = 9_999_999_999;

/** One invited friend. */
export class InviteRecordModel {
  constructor(
    readonly invitee: InviteInviteeModel | null = null,
    readonly nickname: string | null = null,
    readonly name: string | null = null,
    readonly rawCreatedAt: unknown = null,
    readonly pointsGranted: number = 0,
  ) {}

  static fromJson(json: Json): InviteRecordModel {
    const time = [json.create_time, json.created_at, json.createdAt].find(given) ?? null;
    return new InviteRecordModel(
      isJsonObject(json.invitee) ? InviteInviteeModel.fromJson(json.invitee) : null,
      strictText(json, 'nickname'),
      strictText(json, 'name'),
      time,
      firstInt(json, ['points_granted', 'points', 'reward']),
    );
  }

  /** An integer counts as seconds up to 9,999,999,999 and milliseconds above; text is ISO-8601. */
  get createdAt(): Date | null {
    const raw = this.rawCreatedAt;
    if (typeof raw === 'number' && Number.isInteger(raw)) {
      const d = new Date(raw <= SECONDS_LIMIT ? raw * 1000 : raw);
      return Number.isNaN(d.getTime()) ? null : d;
    }
    if (typeof raw === 'string') return parseIsoDate(raw);
    return null;
  }

  /** Shown beside the friend; a time ahead of now reads "今天". */
  relativeTimeLabel(now: Date = new Date()): string {
    const at = this.createdAt;
    if (!at) return '未知';
    return relativeDaysLabel(Math.max(0, Math.trunc((now.getTime() - at.getTime()) / DAY_MS)));
  }

  /** The invitee's nickname, else the record's nickname, else its name, else "好友". */
  get displayName(): string {
    return this.invitee?.nickname ?? this.nickname ?? this.name ?? '好友';
  }
}

export function relativeDaysLabel(days: number): string {
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  return `${Math.floor(days / 30)}个月前`;
}
