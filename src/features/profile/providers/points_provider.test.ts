/*
 * Covers how a points summary is parsed, how a holder mixes that summary with credits made on the
 * device, and how the feed's port reaches the pending holder. The holder tests build their own
 * notifier around a small fake gateway. The port tests go through the session-scoped providers
 * instead, so they end the session after each case to keep credits from leaking into the next.
 */
import { endSession } from '@/core/providers';
import { PointsSummaryModel } from '../models/points_summary_model';
import { PointsNotifier } from './points_provider';
import {
  balanceProvider,
  pendingPointsProvider,
  pointsEarnedReceiverProvider,
  pointsProvider,
} from './profile_providers';

describe('PointsSummaryModel.fromJson', () => {
  it.each([
    [{ points: 120 }, { balance: 120 }],
    // A present "balance" of the wrong kind does not fall through to "points".
    [{ balance: '120', points: 120 }, { balance: 0 }],
    [{ balance: 120.5 }, { balance: 0 }],
    [{ total_points: 500 }, { totalEarned: 500 }],
    [{ total_earned: null, total_points: 500 }, { totalEarned: 500 }],
    [
      { totalSpent: 30, today_earned: 4 },
      { totalSpent: 30, todayEarned: 4 },
    ],
  ])('%j', (json, expected) => {
    // `toMatchObject` checks just the listed fields, so each row pins its own keys and says
    // nothing about the others.
    expect(PointsSummaryModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('PointsNotifier', () => {
  it('takes the balance and total from the summary and keeps the local records', async () => {
    // One summary serves two loads: the second `shift` yields undefined and the fake throws, which
    // plays the failed load.
    const summaries = [new PointsSummaryModel(80, 200, 120, 5)];
    const points = new PointsNotifier({
      getPointsSummary: async () => {
        const next = summaries.shift();
        if (!next) throw new Error('获取积分汇总失败');
        return next;
      },
    });
    // Credited before the load to show that the summary replaces the figures: the balance ends at
    // 80, not 82, while the record stays.
    points.addPoints(2, '88');
    await points.loadSummary();
    expect(points.state).toMatchObject({ balance: 80, totalEarned: 200 });
    expect(points.state.changeRecords).toHaveLength(1);
    await points.loadSummary();
    expect(points.state.balance).toBe(80);
  });

  it('credits newest first and adds every credit', () => {
    // The injected clock moves on a millisecond per reading, so the records do not depend on real
    // time.
    let t = 1_741_500_000_000;
    const points = new PointsNotifier(
      { getPointsSummary: () => Promise.reject(new Error('unused')) },
      () => new Date(t++),
    );
    points.addPoints(2, '88');
    points.addPoints(1, '90');
    expect(points.state).toMatchObject({ balance: 3, totalEarned: 3 });
    expect(points.state.changeRecords.map((r) => r.relatedId)).toEqual(['90', '88']);
    expect(points.state.changeRecords[0].toJson()).toMatchObject({
      type: 'earned',
      source: 'dynamic_like',
      description: '动态点赞奖励（10分钟后到账）',
    });
    // Matched by shape because the local time depends on the machine's zone; the pattern ends at
    // the milliseconds, so a trailing zone mark would fail.
    expect(points.state.changeRecords[0].toJson().createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('the points-earned port', () => {
  afterEach(() => endSession());

  it('credits the pending holder only: the balance the user sees stays the summary', () => {
    pointsProvider.override(
      new PointsNotifier({ getPointsSummary: async () => new PointsSummaryModel(120, 120, 0, 0) }),
    );
    pointsEarnedReceiverProvider.read()?.onPointsEarned(5, '42');
    expect(pendingPointsProvider.read().state).toMatchObject({ balance: 5, totalEarned: 5 });
    expect(pendingPointsProvider.read().state.changeRecords[0].relatedId).toBe('42');
    // Zero rather than 120, because nothing here calls `loadSummary`; a 5 would mean the credit
    // had reached the wrong holder.
    expect(balanceProvider.read().state).toBe(0);
  });

  it('starts a new session from nothing', () => {
    pointsEarnedReceiverProvider.read()?.onPointsEarned(5, '42');
    endSession();
    expect(pendingPointsProvider.read().state.balance).toBe(0);
    // The port is read again too: an adapter keeps the notifier it was built with, so one held
    // from before would credit the old session's holder.
    pointsEarnedReceiverProvider.read()?.onPointsEarned(1, '7');
    expect(pendingPointsProvider.read().state.balance).toBe(1);
  });
});
