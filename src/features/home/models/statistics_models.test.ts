/*
 * Feeds small JSON objects to the statistics records and checks what they keep: which of two keys
 * wins, what stands in for an absent value, and which wrong kinds raise a TypeError. The date
 * fallback is measured against the real clock.
 */
import { DailyStatsModel, HealthStatsModel, QuitStatsModel, UserStatsModel } from './statistics_models';

describe('statistics records', () => {
  it('read milestones from either key', () => {
    // The second entry has a null is_achieved, which counts as absent, so achieved decides. The
    // third has only achieved_at, which is checked but does not set the flag.
    const h = HealthStatsModel.fromJson({
      milestones: [
        { required_days: 3, achieved: true, title: '呼吸变轻松' },
        { days: 7, is_achieved: null, achieved: true },
        { days: 30, achieved_at: '2025-03-01T08:00:00' },
      ],
    });
    expect(h.milestones.map((m) => [m.days, m.isAchieved, m.title])).toEqual([
      [3, true, '呼吸变轻松'],
      [7, true, ''],
      [30, false, ''],
    ]);
    expect(HealthStatsModel.fromJson({}).milestones).toEqual([]);
  });

  it.each([
    ['a text integer', () => QuitStatsModel.fromJson({ smoke_free_days: '40' })],
    ['a fractional integer', () => UserStatsModel.fromJson({ cigarettes_avoided: 1.5 })],
    ['a tested-only key', () => UserStatsModel.fromJson({ longest_streak: 'x' })],
    ['a milestone that is not an object', () => HealthStatsModel.fromJson({ milestones: [1] })],
    ['an achieved time that is not a text', () => HealthStatsModel.fromJson({ milestones: [{ achieved_at: 5 }] })],
    ['a daily date that is a number', () => DailyStatsModel.fromJson({ date: 20250305 })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('read a daily row with its fallbacks', () => {
    const checked = DailyStatsModel.fromJson({ date: '2025-03-05', checked: true, status_tag: '轻微' });
    expect([checked.date.getTime(), checked.checkinStatus, checked.mood]).toEqual([
      new Date(2025, 2, 5).getTime(),
      1,
      '轻微',
    ]);
    const bare = DailyStatsModel.fromJson({ date: 'soon' });
    expect(bare.checkinStatus).toBe(0);
    expect(bare.mood).toBeNull();
    // An unreadable date becomes the moment of reading, so the comparison allows five seconds of
    // drift.
    expect(Math.abs(bare.date.getTime() - Date.now())).toBeLessThan(5000);
  });
});
