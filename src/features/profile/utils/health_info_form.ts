/*
 * Turns a stored health profile into form values and the form's reasons and motivation back into
 * one list of goals. That list mixes fixed reason keys with free text: loading separates the two,
 * saving joins them again. The rest derives milestone states, status words and a note from the
 * number of days quit.
 */
import type { HealthProfileModel } from '../models/health_profile_model';

export const QUIT_REASONS = [
  { key: 'health', label: '健康' },
  { key: 'money', label: '省钱' },
  { key: 'family', label: '家人' },
  { key: 'social', label: '形象/社交' },
  { key: 'self', label: '自我挑战' },
] as const;

export const ADDICTION_LEVELS = [
  { level: '轻度', description: '偶尔想抽，能较好控制' },
  { level: '中度', description: '经常有抽烟欲望，有时难以控制' },
  { level: '重度', description: '烟瘾强烈，很难控制' },
] as const;

export interface Milestone {
  readonly days: number;
  readonly title: string;
  readonly description: string;
  /** A name of the screen's icon set. */
  readonly icon: MilestoneIcon;
}

export type MilestoneIcon = 'flag' | 'taste' | 'sleep' | 'blood' | 'air' | 'trend' | 'shield' | 'heart';

/**
 * Must stay in ascending order of days, since milestoneStates looks just at the entry before to
 * find the current one.
 */
export const MILESTONES: readonly Milestone[] = [
  { days: 1, title: '第1天', description: '身体开始排出一氧化碳', icon: 'flag' },
  { days: 3, title: '第3天', description: '尼古丁完全代谢，味觉嗅觉开始恢复', icon: 'taste' },
  { days: 7, title: '第1周', description: '睡眠质量明显改善', icon: 'sleep' },
  { days: 14, title: '第2周', description: '血液循环开始改善', icon: 'blood' },
  { days: 30, title: '第1个月', description: '肺功能开始增强', icon: 'air' },
  { days: 90, title: '第3个月', description: '肺功能提高30%', icon: 'trend' },
  { days: 180, title: '第6个月', description: '咳嗽和呼吸急促减少', icon: 'shield' },
  { days: 365, title: '第1年', description: '心脏病风险降低一半', icon: 'heart' },
];

/**
 * Decides whether a stored goal is a reason or free text. Renaming a key in QUIT_REASONS would
 * make goals saved under the old key load as motivation text.
 */
const REASON_KEYS: readonly string[] = QUIT_REASONS.map((r) => r.key);
/**
 * Loading joins with this and saving splits on it, so both sides must use the same character. A
 * "；" typed by the user also starts a new goal.
 */
const GOAL_SEPARATOR = '；';

/** What the form takes from a stored profile; fields left out keep the form's values. */
export interface HealthFormFill {
  smokeYears: number;
  cigarettesPerDay: number;
  pricePerPack: number;
  addictionLevel?: string;
  selectedReasons: string[];
  motivation?: string;
  bodyReaction?: string;
  quitDate?: Date;
}

export function formFromProfile(p: HealthProfileModel): HealthFormFill {
  const selectedReasons: string[] = [];
  const free: string[] = [];
  for (const goal of p.healthGoals) {
    if (REASON_KEYS.includes(goal)) {
      // A key stored twice is selected once.
      if (!selectedReasons.includes(goal)) selectedReasons.push(goal);
    } else if (goal.trim() !== '') {
      free.push(goal.trim());
    }
  }
  // Numbers of zero or below count as not given and take the defaults. Empty texts, a missing date
  // and an absence of free goals leave their key out altogether, instead of setting it to
  // undefined.
  return {
    smokeYears: p.smokeYears > 0 ? p.smokeYears : 10,
    cigarettesPerDay: p.cigarettesPerDay > 0 ? p.cigarettesPerDay : 20,
    pricePerPack: p.pricePerPack > 0 ? p.pricePerPack : 25,
    ...(p.addictionLevel !== '' ? { addictionLevel: p.addictionLevel } : {}),
    selectedReasons,
    ...(free.length > 0 ? { motivation: free.join(GOAL_SEPARATOR) } : {}),
    ...(p.bodyReaction !== '' ? { bodyReaction: p.bodyReaction } : {}),
    ...(p.quitStartDate ? { quitDate: p.quitStartDate } : {}),
  };
}

/**
 * The chosen reasons, then the motivation text split back on "；" into its goals, so several
 * free-text goals loaded as one text are saved as they were, not merged. None when empty.
 */
export function goalsToSave(selectedReasons: readonly string[], motivation: string): string[] | null {
  const free = motivation
    .split(GOAL_SEPARATOR)
    .map((g) => g.trim())
    .filter((g) => g !== '');
  const goals = [...selectedReasons, ...free];
  return goals.length > 0 ? goals : null;
}

export type MilestoneState = 'reached' | 'current' | 'ahead';

/** Reached ones, then exactly one current (until all are reached), then the rest. */
export function milestoneStates(quitDays: number): MilestoneState[] {
  return MILESTONES.map((m, i) => {
    if (quitDays >= m.days) return 'reached';
    // Current means not reached while the one before is. At 10 days, day 7 is reached, day 14 is
    // current and day 30 is ahead. The first entry has none before it, so it is current for 0 or
    // negative days.
    return i === 0 || quitDays >= MILESTONES[i - 1].days ? 'current' : 'ahead';
  });
}

/**
 * Tests the highest threshold first, and the first match wins: 45 days misses 365 and 90 and stops
 * at 30. Ascending tests would give 7 to everyone beyond it.
 */
export function healthStatus(quitDays: number): { body: string; mental: string } {
  if (quitDays >= 365) return { body: '显著改善', mental: '良好' };
  if (quitDays >= 90) return { body: '改善中', mental: '良好' };
  if (quitDays >= 30) return { body: '略有改善', mental: '一般' };
  if (quitDays >= 7) return { body: '开始恢复', mental: '适应期' };
  return { body: '待改善', mental: '戒断期' };
}

/**
 * Zero or negative days, such as a quit date still to come, get the general sentence without a
 * count.
 */
export function healthNote(quitDays: number): string {
  return quitDays > 0 ? `您已坚持戒烟 ${quitDays} 天，健康状态持续改善中` : '坚持戒烟后，健康状态会逐步改善';
}
