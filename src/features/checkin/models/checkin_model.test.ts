/*
 * Pins down how the check-in models read loosely shaped replies and write them back, and how the
 * share text is built. The reading tests feed small JSON maps to `fromJson` and check fallback
 * keys, defaults and wrong kinds. The share tests patch a default record and compare the exact
 * text, line order included.
 */
import { CravingLevel } from '@/features/common/models/craving_level';
import { CheckinModel } from './checkin_model';
import { CheckinShareModel, ShareableDataType, ShareDataConfig } from './checkin_share_model';
import { QuitDataModel } from './quit_data_model';

describe('CheckinModel.fromJson', () => {
  it('gives the defaults for an empty map, dated at the reading time', () => {
    // The default day is taken during the read, so this earlier clock value is a lower bound that
    // doesn't depend on timing.
    const before = Date.now();
    const m = CheckinModel.fromJson({});
    expect(m).toMatchObject({
      id: 0,
      userId: 0,
      planId: 0,
      status: 'success',
      cravingLevel: CravingLevel.none,
      mood: '',
      note: '',
      image: '',
      smokedCount: 0,
      pointsEarned: 0,
      consecutiveDays: 0,
      sharedToSocial: false,
      createTime: null,
    });
    expect(m.checkinDate.getTime()).toBeGreaterThanOrEqual(before);
  });

  // `toMatchObject` compares just the fields named in a row. Fallback keys are used when the
  // earlier key is null or missing, not when it is empty: mood '' is picked ahead of
  // `craving_level` 'strong' and gives no craving.
  it.each([
    ['points_earned wins over points', { points_earned: 5, points: 9 }, { pointsEarned: 5 }],
    ['points when points_earned is null', { points_earned: null, points: 9 }, { pointsEarned: 9 }],
    ['a text count is no integer', { smoked_count: '3' }, { smokedCount: 0 }],
    ['a real count is no integer', { smoked_count: 3.5 }, { smokedCount: 0 }],
    ['status_tag fail without status', { status_tag: 'fail' }, { status: 'fail', cravingLevel: CravingLevel.failed }],
    ['another status_tag', { status_tag: 'great' }, { status: 'success', cravingLevel: CravingLevel.none }],
    ['mood in capitals', { mood: 'MILD' }, { cravingLevel: CravingLevel.mild }],
    ['mood with a leading blank', { mood: ' mild' }, { cravingLevel: CravingLevel.none }],
    ['empty mood wins over craving_level', { mood: '', craving_level: 'strong' }, { cravingLevel: CravingLevel.none }],
    ['numeric status with a mood', { status: 1, mood: 'mild' }, { status: 'success', cravingLevel: CravingLevel.mild }],
    ['status fail alone', { status: 'fail' }, { cravingLevel: CravingLevel.failed }],
    ['note falls back to remark', { note: null, remark: '记录' }, { note: '记录' }],
    ['a truthy number is no flag', { shared_to_social: 1 }, { sharedToSocial: false }],
  ])('%s', (_name, json, expected) => {
    expect(CheckinModel.fromJson(json)).toMatchObject(expected);
  });

  // The word is picked first and its kind checked afterwards, so mood 2 isn't skipped in favour of
  // 'strong'; it is picked and then read as none.
  it.each([
    [{ mood: 2, craving_level: 'strong' }, 'success'],
    [{ mood: { level: 'mild' } }, 'success'],
    [{ status: 1 }, 'success'],
  ])('reads a day word that is not text as no craving: %j', (json, status) => {
    expect(CheckinModel.fromJson(json)).toMatchObject({ cravingLevel: CravingLevel.none, mood: '', status });
  });

  it('writes the level key and a null creation time', () => {
    // The input has no zone offset and comes back with the same clock time, milliseconds added.
    const json = CheckinModel.fromJson({ mood: 'strong', checkin_date: '2025-03-07T08:05:00' }).toJson();
    expect(json).toMatchObject({ craving_level: 'strong', create_time: null, checkin_date: '2025-03-07T08:05:00.000' });
  });
});

describe('QuitDataModel.fromJson', () => {
  // A null `saved_money` passes on to `money_saved`, while the text '40' is picked and reads as 0
  // because it is no number.
  it.each([
    [{ money_saved: 40 }, 40],
    [{ saved_money: 35.5, money_saved: 40 }, 35.5],
    [{ saved_money: null, money_saved: 12.5 }, 12.5],
    [{ saved_money: '40' }, 0],
  ])('money %j', (json, money) => {
    expect(QuitDataModel.fromJson(json).savedMoney).toBe(money);
  });

  // The text '12' and the fraction 2.5 become 0, but 3.0 is the same number as 3 in JavaScript and
  // is kept.
  it('takes integers only and falls back to the alternative count key', () => {
    const m = QuitDataModel.fromJson({
      quit_days: '12',
      consecutive_days: 3.0,
      quit_hours: 2.5,
      cigarettes_avoided: 7,
    });
    expect(m).toMatchObject({ quitDays: 0, consecutiveDays: 3, quitHours: 0, notSmokedCount: 7, quitStartDate: null });
    expect(m.toJson().quit_start_date).toBeNull();
  });
});

describe('ShareDataConfig.generateShareText', () => {
  // Starts from the model's defaults, so a patch names just the fields its case depends on.
  const record = (patch: Partial<CheckinShareModel>) => Object.assign(new CheckinShareModel(), patch);

  it('writes the default figures in the fixed order', () => {
    const text = ShareDataConfig.defaultConfig.generateShareText(
      record({ totalQuitDays: 12, moneySaved: 35, consecutiveDays: 5 }),
    );
    expect(text).toBe('✅ 今日成功坚持戒烟\n🚭 已戒烟 12天\n💰 共节省 ¥35.0\n📅 连续打卡 5 天');
  });

  // The last row builds its set as points, cigarettes, status, yet the text runs status,
  // cigarettes, points. The rows with an empty set show that the note doesn't depend on the
  // selection.
  it.each([
    [[ShareableDataType.checkinStatus], { status: 'fail' }, '❌ 今日未坚持住'],
    [[ShareableDataType.quitDays], { quitDuration: '30天', totalQuitDays: 2 }, '🚭 已戒烟 30天'],
    [[ShareableDataType.moneySaved], { moneySaved: 12.34 }, '💰 共节省 ¥12.3'],
    [[], {}, ''],
    [[], { note: '加油' }, '📝 加油'],
    [
      [ShareableDataType.totalPoints, ShareableDataType.cigarettesAvoided, ShareableDataType.checkinStatus],
      { totalPoints: -3, cigarettesAvoided: 40 },
      '✅ 今日成功坚持戒烟\n📊 减少吸烟 40 支\n⭐ 累计 -3 积分',
    ],
  ])('%j', (types, patch, expected) => {
    expect(new ShareDataConfig(new Set(types)).generateShareText(record(patch))).toBe(expected);
  });

  it('writes the local calendar day of the record', () => {
    // Months count from zero, so 2 is March. One minute before midnight shows whether the local
    // day is used: in a zone behind UTC, the UTC day would already be the 10th.
    const json = record({ checkinDate: new Date(2025, 2, 9, 23, 59) }).toJson();
    expect(json.checkin_date).toBe('2025-03-09');
    // The count catches a key that is added or dropped without the reader being told.
    expect(Object.keys(json)).toHaveLength(9);
  });
});
