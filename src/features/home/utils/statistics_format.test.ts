/*
 * Checks the texts of the statistics screens: the time since quitting, points records, rounded
 * money and craving figures. The time-based cases pass their own current moment, so results stay
 * fixed. Rows cluster around changes of unit and around missing or unreadable input, where the
 * functions switch to a fallback.
 */
import {
  _formatPreciseDuration,
  cravingFigures,
  pointsIconKind,
  pointsText,
  pointsTimeText,
  roundHalfAway,
} from './statistics_format';

describe('_formatPreciseDuration', () => {
  const now = new Date(2025, 0, 2, 7, 59);
  // A readable start outweighs the day count: the second row says 40 but the dates give 41. The
  // count is used only when the start is missing or cannot be parsed, and negative counts without
  // a start read 0.
  it.each([
    ['2025-01-01T08:00:00', 1, '0天 23小时 59分钟'],
    ['2024-11-22T02:47:00', 40, '41天 5小时 12分钟'],
    ['2025-01-01', 0, '1天 7小时 59分钟'],
    // A start in the future: days toward zero, hours and minutes never negative.
    ['2025-01-04T07:59:00', 0, '-2天 0小时 0分钟'],
    ['2025-01-03T07:00:00', 0, '0天 1小时 59分钟'],
    ['not a date', 12, '12天'],
    ['', 0, '0天'],
    [null, -3, '0天'],
    [null, 7, '7天'],
  ])('start %j with %i days', (start, days, text) => {
    expect(_formatPreciseDuration(start, days, now)).toBe(text);
  });
});

describe('points tab texts', () => {
  const now = new Date(2025, 2, 20, 12, 0);
  // Calendar days count, not elapsed hours: the 14th at 23:00 is 6 days back, though fewer than
  // six full days have passed. 29 days still read as 4 weeks, 45 as 1 month.
  it.each([
    [new Date(2025, 2, 20, 0, 1), '今天 00:01'],
    [new Date(2025, 2, 19, 8, 5), '昨天 08:05'],
    [new Date(2025, 2, 14, 23, 0), '6天前'],
    [new Date(2025, 2, 7), '1周前'],
    [new Date(2025, 1, 19), '4周前'],
    [new Date(2025, 1, 3), '1个月前'],
  ])('%s reads %s', (at, text) => {
    expect(pointsTimeText(at, now)).toBe(text);
  });

  it('signs the points and picks the icon by source', () => {
    // Zero takes the plus sign as well; negative numbers bring their own.
    expect([0, 5, -50].map(pointsText)).toEqual(['+0', '+5', '-50']);
    expect(
      ['每日打卡', 'checkin', 'like', '连续7天', 'order', '积分兑换', 'invite', '其他'].map(pointsIconKind),
    ).toEqual(['checkin', 'checkin', 'like', 'flame', 'shop', 'shop', 'invite', 'star']);
  });

  it('rounds money halves away from zero', () => {
    expect([612.5, 2.5, 2.4, 0].map(roundHalfAway)).toEqual([613, 3, 2, 0]);
  });
});

describe('cravingFigures', () => {
  // 2 of 3 is 66.7 %, shown as 67%. With a count of 0 the rate is a dash, which avoids dividing by
  // zero, while null turns the counts into dashes too.
  it.each([
    [{ cravingCount: 3, cravingSuccess: 2 }, ['3次', '2次', '67%', '已成功抵抗 2 次烟瘾，加油！']],
    [{ cravingCount: 4, cravingSuccess: 4 }, ['4次', '4次', '100%', '完美抵抗所有烟瘾，继续保持！']],
    [{ cravingCount: 0, cravingSuccess: 0 }, ['0次', '0次', '—', '暂无烟瘾记录']],
    [null, ['—', '—', '—', '暂无烟瘾记录']],
  ])('%j', (stats, expected) => {
    const f = cravingFigures(stats);
    expect([f.count, f.resisted, f.rate, f.line]).toEqual(expected);
  });
});
