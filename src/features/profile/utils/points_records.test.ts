/*
 * Checks the path from a log's source word to a typed record, then the tab filter and the day
 * headings.
 */
import { _getDateKey, _getFilteredRecords, _logsToRecords, _sourceToPointsType, PointsType } from './points_records';

describe('points records', () => {
  // '动态点赞' holds keywords of both post and like; like wins because it is listed first.
  it.each([
    ['dynamic_like', PointsType.like],
    ['动态点赞', PointsType.like],
    ['POST', PointsType.post],
    ['order_refund', PointsType.exchange],
    ['', PointsType.activity],
    ['注册', PointsType.activity],
  ])('source %j is %s', (source, type) => {
    expect(_sourceToPointsType(source)).toBe(type);
  });

  it('lists zero only under all, and drops an empty description', () => {
    const at = new Date(2025, 2, 5);
    const records = _logsToRecords([
      { id: 1, source: 'order', description: '', points: 50, createdAt: at },
      { id: 2, source: 'x', description: '备注', points: 0, createdAt: at },
      { id: 3, source: '兑换', description: '', points: -20, createdAt: at },
    ]);
    expect(records[0]).toMatchObject({ type: PointsType.exchange, title: '积分兑换', description: null });
    expect(_getFilteredRecords(records, 0)).toHaveLength(3);
    // The sign of the points decides the tab, not the type: record 1 is an exchange with +50 and
    // counts as earned.
    expect(_getFilteredRecords(records, 1).map((r) => r.id)).toEqual([1]);
    expect(_getFilteredRecords(records, 2).map((r) => r.id)).toEqual([3]);
  });

  // 28 February seen on 1 March is the day before, yet gets a date because the month differs. The
  // same day a year earlier is not 今天.
  it.each([
    [new Date(2025, 2, 5, 8), new Date(2025, 2, 5, 20), '今天'],
    [new Date(2025, 2, 4, 8), new Date(2025, 2, 5, 20), '昨天'],
    [new Date(2025, 1, 28, 8), new Date(2025, 2, 1, 9), '2月28日'],
    [new Date(2024, 2, 5, 8), new Date(2025, 2, 5, 9), '3月5日'],
  ])('%s seen on %s is headed %s', (time, now, key) => {
    expect(_getDateKey(time, now)).toBe(key);
  });
});
