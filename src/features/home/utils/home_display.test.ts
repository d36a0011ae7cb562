/*
 * Exercises the dashboard's figures, texts and timeline looks with tables of inputs and expected
 * results. Small builders make the stats and user records, so a row shows just the numbers that
 * matter to it. The figure cases pass through homeDisplayValues and switch off one source after
 * another to show which comes next in line. The label cases sit on both sides of the thresholds,
 * where an off-by-one slip would show.
 */
import { HomeStatsModel } from '../models/home_stats_model';
import { wholeYuan } from '../widgets/quit_overview_card';
import { greeting, homeDisplayValues, ringValue, statusLabel, timelineLooks } from './home_display';

/**
 * With no flag and zero counts, this check-in state adds nothing, so a result can be traced to the
 * stats or the user.
 */
const noCheckin = { hasCheckedInToday: false, consecutiveDays: 0, totalDays: 0 };
/**
 * Both saved figures default to 0, the one combination that makes homeDisplayValues estimate them
 * from the user's habits.
 */
const stats = (quitDays: number, savedCigarettes = 0, savedMoney = 0) =>
  new HomeStatsModel(quitDays, savedCigarettes, savedMoney);
const user = (dailyCigarettes: number, cigarettePrice: number, nickname = '小明') => ({
  nickname,
  dailyCigarettes,
  cigarettePrice,
});

describe('homeDisplayValues', () => {
  // First row: 10 days × 20 = 200 cigarettes, at 25 / 20 = 1.25 each, gives 250. In the third row
  // a single non-zero figure (50) is enough to keep the reported money of 0.
  it.each([
    [
      'works out 200 and 250.0 from 20 a day at 25 a pack',
      stats(10),
      user(20, 25),
      { cigarettesAvoided: 200, moneySaved: 250.0 },
    ],
    ['uses 10 a day at 0.5 without a profile', stats(10), user(0, 0), { cigarettesAvoided: 100, moneySaved: 50 }],
    ['keeps reported figures', stats(10, 50, 0), user(20, 25), { cigarettesAvoided: 50, moneySaved: 0 }],
    ['works out nothing without a user', stats(10), null, { cigarettesAvoided: 0, moneySaved: 0, name: '戒烟者' }],
    ['names a blank nickname', stats(1), user(1, 1, '   '), { name: '戒烟者' }],
  ])('%s', (_name, s, u, expected) => {
    // toMatchObject compares just the listed fields, so a row can leave out the day count or the
    // name.
    expect(homeDisplayValues(s, noCheckin, u)).toMatchObject(expected);
  });

  // Each row zeroes or removes the sources tried before the one it names, so the table follows the
  // fallback order.
  it.each([
    ['home quit days', stats(12), noCheckin, 12],
    ['total check-ins when quit days are 0', new HomeStatsModel(0, 0, 0, 0, 0, false, 4), noCheckin, 4],
    ['check-in total without home figures', null, { hasCheckedInToday: false, consecutiveDays: 2, totalDays: 6 }, 6],
    ['consecutive days as the last resort', null, { hasCheckedInToday: false, consecutiveDays: 2, totalDays: 0 }, 2],
    ['1 once checked in today', null, { hasCheckedInToday: true, consecutiveDays: 0, totalDays: 0 }, 1],
  ])('day count from %s', (_name, s, c, days) => {
    expect(homeDisplayValues(s, c, null).dayCount).toBe(days);
  });

  it('prefers the home figures for the flag and streak', () => {
    // The fifth argument is the streak and the sixth the flag; both differ from noCheckin, so a
    // mix-up of sources would show.
    const s = new HomeStatsModel(3, 0, 0, 0, 7, true);
    expect(homeDisplayValues(s, noCheckin, null)).toMatchObject({ checkedInToday: true, consecutiveDays: 7 });
  });
});

describe('dashboard labels', () => {
  // -2 is not caught by the test for exactly 0 and falls into the band up to 3.
  it.each([
    [0, '刚刚开始'],
    [3, '坚持住！'],
    [-2, '坚持住！'],
    [4, '渐入佳境'],
    [7, '渐入佳境'],
    [8, '身体变好'],
    [30, '身体变好'],
    [31, '精神饱满'],
    [100, '精神饱满'],
    [101, '超级棒！'],
  ])('%i days: %s', (days, label) => {
    expect(statusLabel(days)).toBe(label);
  });

  it.each([
    [11, 59, '早上好，继续加油！'],
    [12, 0, '下午好，保持坚持！'],
    [18, 0, '晚上好，今天辛苦了！'],
  ])('greets at %i:%i', (h, m, text) => {
    expect(greeting(new Date(2026, 0, 2, h, m))).toBe(text);
  });

  it('fills the ring once per hundred days and rounds money to whole yuan', () => {
    expect([100, 200, 150].map(ringValue)).toEqual([0, 0, 0.5]);
    expect([12.5, 0, 12.4].map(wholeYuan)).toEqual(['¥13', '¥0', '¥12']);
  });

  it('looks up the timeline rows by the day count', () => {
    // With 10 days, 1, 3 and 7 are reached, 30 is the first one missed and so next, and 90 is
    // ahead.
    expect(timelineLooks([1, 3, 7, 30, 90], 10)).toEqual(['reached', 'reached', 'reached', 'next', 'ahead']);
    // When nothing is reached, the first row is still marked next.
    expect(timelineLooks([1, 3], 0)).toEqual(['next', 'ahead']);
  });
});
