/*
 * Checks the numbers behind the two statistics charts without drawing them. Moods are mapped to
 * levels first, since the status chart uses that mapping for its points. The savings cases follow
 * the bar height into the axis scale and its labels. The status cases cover many rows, a gap, one
 * row and none, because the axis is labelled differently in each.
 */
import { DailyStatsModel } from '../models/statistics_models';
import { _moodToLevel, savingsChartData, statusChartData } from './statistics_chart_data';

describe('_moodToLevel', () => {
  // A recognised mood outranks the status: 强烈 stays 0 despite a check-in. Unknown or missing moods
  // give 2 with a check-in and 0.5 without.
  it.each([
    ['无烟瘾', 0, 3],
    ['轻微', 0, 2],
    ['中等', 0, 1],
    ['强烈', 1, 0],
    ['  无  ', 0, 3],
    [null, 1, 2],
    ['', 0, 0.5],
    ['开心', 1, 2],
  ])('mood %j with status %i gives %d', (mood, status, level) => {
    expect(_moodToLevel(mood, status)).toBe(level);
  });
});

describe('savingsChartData', () => {
  // First row: 30 × 7 / 2 = 105, a quarter of which is the step 26.25; labels are cut, so 52.5
  // reads 52. In the second, 20 / 4 = 5 is below 10, so the axis goes to 100 in steps of 10.
  it.each([
    // days, money, bar, yMax, interval, labels
    [2, 30, 105, 105, 26.25, ['0', '26', '52', '78', '105']],
    [40, 20, 5, 100, 10, ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']],
    [0, 500, 0, 100, 10, ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']],
    [4, 400, 100, 100, 25, ['0', '25', '50', '75', '100']],
  ])('%i smoke-free days and %d yuan', (days, money, bar, yMax, interval, labels) => {
    const data = savingsChartData(money, days);
    expect(data.bars).toEqual([bar, bar, bar, bar]);
    expect(data.yMax).toBe(yMax);
    expect(data.interval).toBe(interval);
    expect(data.labels).toEqual(labels);
  });
});

/**
 * The defaults give level 2, so points with another level stand out.
 */
function row(date: Date, mood: string | null = null, status = 1) {
  return new DailyStatsModel(date, status, mood);
}

describe('statusChartData', () => {
  it('draws the oldest seven rows and labels each point with its own weekday', () => {
    // 2025-03-05 is a Wednesday: the first label must be 周三, not 周一.
    const rows = Array.from({ length: 10 }, (_, i) => row(new Date(2025, 2, 5 + i), i === 0 ? '无烟瘾' : null));
    const data = statusChartData(rows);
    expect(data.points).toEqual([
      [0, 3],
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 2],
      [5, 2],
      [6, 2],
    ]);
    expect(data.xMax).toBe(6);
    expect(data.xLabels).toEqual(['周三', '周四', '周五', '周六', '周日', '周一', '周二']);
  });

  it('labels a gap between rows by the dates, not by position', () => {
    // Two rows three days apart still sit at x = 0 and 1; only the labels show the gap.
    const data = statusChartData([row(new Date(2025, 2, 3)), row(new Date(2025, 2, 6))]);
    expect(data.xMax).toBe(1);
    expect(data.xLabels).toEqual(['周一', '周四']);
  });

  it('widens a single point to a week and draws a placeholder without rows', () => {
    // A lone point would leave an axis of zero width, so it spans 0 to 6 and the labels run on
    // from the row's date.
    const one = statusChartData([row(new Date(2025, 2, 9), null, 0)]);
    expect(one.points).toEqual([[0, 0.5]]);
    expect(one.xMax).toBe(6);
    expect(one.xLabels).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    // Without rows the labels cover the seven days ending today, hence Sunday in the last place.
    const none = statusChartData([], new Date(2025, 2, 9));
    expect(none.points).toEqual([[0, 1.5]]);
    expect(none.xMax).toBe(6);
    expect(none.xLabels[6]).toBe('周日');
  });
});
