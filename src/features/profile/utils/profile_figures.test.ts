/*
 * Checks the profile tab's quit figures, level badges, encouragement lines and avatar initial. The
 * figures table varies the home record, the check-in state and the user's habits to show which
 * source wins and when an estimate replaces the saved amounts.
 */
import { HomeStatsModel } from '@/features/home/models/home_stats_model';
import { encouragement, firstCharacter, levelBadge, profileFigures } from './profile_figures';

const noCheckin = { hasCheckedInToday: false, consecutiveDays: 0, totalDays: 0 };
/**
 * HomeStatsModel takes positional arguments, so this helper names the ones the cases vary and sets
 * the rest to 0 or false.
 */
const home = (fields: Partial<Record<'total' | 'streak' | 'cigs' | 'money', number>> & { today?: boolean }) =>
  new HomeStatsModel(
    0,
    fields.cigs ?? 0,
    fields.money ?? 0,
    0,
    fields.streak ?? 0,
    fields.today ?? false,
    fields.total ?? 0,
  );
const habits = (dailyCigarettes: number, cigarettePrice: number) => ({ dailyCigarettes, cigarettePrice });

describe('profileFigures', () => {
  // All totals and streaks are 0, so only today's check-in lifts the count to 1.
  it('counts a first check-in today as day 1 with no home record', () => {
    const f = profileFigures(null, { hasCheckedInToday: true, consecutiveDays: 0, totalDays: 0 }, null);
    expect(f.days).toBe(1);
    expect(encouragement(f.days)).toBe('最艰难的时期，加油！');
    expect(levelBadge(f.days)).toBeNull();
  });

  // Defaults are 10 cigarettes a day at 0.5 each: 10 days give 100 and 50. With 20 a day and a
  // price of 30 per 20, it is 200 × 1.5 = 300. Any saved amount, even money alone, turns the
  // estimate off. Health is days × 0.8, truncated and capped: 2 days give 1.6, so 1.
  it.each<[string, ReturnType<typeof home> | null, typeof noCheckin, ReturnType<typeof habits> | null, object]>([
    [
      'the check-in total when the home total is 0',
      home({ total: 0 }),
      { ...noCheckin, totalDays: 5 },
      null,
      { days: 5 },
    ],
    ['the streak when both totals are 0', home({ streak: 3 }), noCheckin, null, { days: 3 }],
    ['the check-in streak without a home record', null, { ...noCheckin, consecutiveDays: 4 }, null, { days: 4 }],
    [
      'an estimate at the default habits',
      home({ total: 10 }),
      noCheckin,
      habits(0, 0),
      { cigarettes: 100, money: 50, health: 8 },
    ],
    ['an estimate at the user habits', home({ total: 10 }), noCheckin, habits(20, 30), { cigarettes: 200, money: 300 }],
    [
      'no estimate once money was saved',
      home({ total: 10, money: 12 }),
      noCheckin,
      habits(20, 30),
      { cigarettes: 0, money: 12 },
    ],
    ['no estimate without a user', home({ total: 10 }), noCheckin, null, { cigarettes: 0, money: 0 }],
    ['a health value capped at 100', home({ total: 200, cigs: 1 }), noCheckin, null, { health: 100 }],
    ['2 days give a health value of 1', home({ total: 2, cigs: 1 }), noCheckin, null, { health: 1 }],
  ])('%s', (_name, record, checkin, user, expected) => {
    expect(profileFigures(record, checkin, user)).toMatchObject(expected);
  });
});

describe('levels and encouragement', () => {
  // Badges start at their limit, while encouragement lines include their upper limit. Day 30
  // therefore earns the 坚持达人 badge but still shows the line for up to 30 days. Zero is matched
  // exactly, so -2 falls into the "up to 3" line.
  it.each([
    [6, null, '身体开始恢复，继续坚持！'],
    [7, '戒烟新星', '身体开始恢复，继续坚持！'],
    [30, '坚持达人', '已经养成好习惯，很棒！'],
    [100, '百日大师', '健康状态持续改善中！'],
    [101, '百日大师', '你已经是戒烟大师了！'],
    [0, null, '今天是新的开始！'],
    [-2, null, '最艰难的时期，加油！'],
  ])('%i days', (days, badge, line) => {
    expect(levelBadge(days)?.text ?? null).toBe(badge);
    expect(encouragement(days)).toBe(line);
  });
});

describe('firstCharacter', () => {
  // The family emoji is several code points joined together, so it needs grapheme segmentation;
  // splitting by code point would return just the first person. An empty name gives the fallback.
  it.each([
    ['小明', '小'],
    ['😀开心', '😀'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
    ['', '戒'],
  ])('%s gives %s', (name, initial) => {
    expect(firstCharacter(name)).toBe(initial);
  });
});
