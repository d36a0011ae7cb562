import type { FastifyRequest } from 'fastify';
import type { CheckinRecord } from '../data/checkins';
import type { Store } from '../data/store';
import { localDay, localIso } from '../lib/dates';
import { refuse } from '../lib/envelope';
import { field, type Read, readBody } from '../lib/input';
import { streakOf } from './quit_figures';

export const MOODS = ['none', 'mild', 'moderate', 'strong', 'failed'] as const;
export type Mood = (typeof MOODS)[number];
const REASONS = ['emotion', 'alcohol', 'insomnia', 'stress', 'other'] as const;
export const NOTE_MAX = 200;
const SMOKED_MAX = 200;
export const POINTS_PER_CHECKIN = 10;
/** The route a plan module may claim to serve plan check-ins itself. */
export const PLAN_CHECKIN_ROUTE = 'POST /checkin/execute';

/** A day's check-in as the daily screen sends it. */
export const submissionFields = {
  status: field.oneOf(['success', 'fail'], '打卡状态无效').required(),
  mood: field.oneOf(MOODS, '状态无效'),
  // Notes were never trimmed or narrowed to plain text; only broken characters are refused.
  note: field.text('打卡小结最多200字', { max: NOTE_MAX, lines: true, keepSpaces: true, loose: true }),
  smoked_count: field.int('吸烟数量无效', { max: SMOKED_MAX }),
  relapse_reason: field.oneOf(REASONS, '复吸原因无效'),
  reset_timeline: field.oneOf([1], '参数无效'),
};
export type Submission = Read<typeof submissionFields>;

/** Reads and checks a request's submission, or refuses with the text of its first fault. */
export function readSubmission(req: FastifyRequest): Submission {
  const s = readBody(req, submissionFields);
  if (s.status === 'fail' && !(s.smoked_count !== undefined && s.smoked_count > 0)) refuse('请填写今日吸烟数量');
  return s;
}

/** A record as the app reads it: the day as local midnight. */
export function publicRecord(r: CheckinRecord) {
  return { ...r, checkin_date: `${r.checkin_date}T00:00:00` };
}

/** The points a check-in earns, written to the ledger with the record it is for. */
export function awardCheckinPoints(store: Store, record: CheckinRecord) {
  store.points.add(record.user_id, {
    points: record.points_earned,
    source: '每日打卡',
    description: record.status === 'success' ? '每日打卡奖励' : '坚持记录奖励',
    related_id: String(record.id),
    created_at: record.create_time,
  });
}

/**
 * Records today's check-in of a checked submission, with its points and streak, in one transaction.
 * Gives the refusal text when the day has its check-in already.
 */
export function recordCheckin(store: Store, userId: number, s: Submission, planId: number): CheckinRecord | string {
  const today = localDay();
  return store.db.tx(() => {
    if (store.checkins.onDay(userId, today)) return '今日已打卡';
    const failed = s.status === 'fail';
    const record = store.checkins.insert({
      user_id: userId,
      plan_id: planId,
      checkin_date: today,
      status: s.status,
      mood: s.mood ?? (failed ? 'failed' : 'none'),
      note: s.note ?? '',
      smoked_count: failed ? (s.smoked_count ?? 0) : 0,
      relapse_reason: failed ? (s.relapse_reason ?? '') : '',
      points_earned: POINTS_PER_CHECKIN,
      consecutive_days: 0,
      create_time: localIso(),
    });
    const streak = streakOf(store.checkins.ofUser(userId), today);
    store.checkins.setConsecutive(record.id, streak);
    if (failed && s.reset_timeline === 1) store.checkins.setQuitRestart(userId, today);
    awardCheckinPoints(store, record);
    return { ...record, consecutive_days: streak };
  });
}

/** A check-in of a past day (journeys start with some history); a day that has one keeps it. */
export function recordPastCheckin(
  store: Store,
  userId: number,
  day: string,
  { status, mood, note }: { status: 'success' | 'fail'; mood?: Mood | null; note?: string },
) {
  store.db.tx(() => {
    if (store.checkins.onDay(userId, day)) return;
    const record = store.checkins.insert({
      user_id: userId,
      plan_id: 0,
      checkin_date: day,
      status,
      mood: mood ?? (status === 'fail' ? 'failed' : 'none'),
      note: note ?? '',
      smoked_count: status === 'fail' ? 3 : 0,
      relapse_reason: '',
      points_earned: POINTS_PER_CHECKIN,
      consecutive_days: 0,
      create_time: `${day}T09:00:00`,
    });
    awardCheckinPoints(store, record);
  });
}

/** Works every record's streak out again, after days were added out of order. */
export function restreak(store: Store, userId: number) {
  store.db.tx(() => {
    const records = store.checkins.ofUser(userId);
    for (const x of records) store.checkins.setConsecutive(x.id, streakOf(records, x.checkin_date));
  });
}
