/*
 * Pins down how the plan models read JSON, write it and compare. The cases centre on the
 * difference between an absent value, which may fall back to another key or a default, and a value
 * of the wrong kind, which takes a default or raises. Round trips check that written JSON rebuilds
 * an equal object, on which the cached copies depend.
 */
import { CheckinResult, TodayCheckinStatus } from './plan_checkin_model';
import { PlanModel } from './plan_model';
import { PlanTemplateModel } from './plan_template_model';

describe('PlanModel.fromJson', () => {
  // Only null or a missing key reaches completed_days. The string '5' is present but not a number,
  // so it gives 0 rather than the 5 beside it.
  it.each([
    ['null day falls back to completed_days', { current_day: null, completed_days: 5 }, 5],
    ['missing day falls back to completed_days', { completed_days: 5 }, 5],
    ['a day of the wrong kind does not fall back', { current_day: '5', completed_days: 5 }, 0],
    ['the day itself wins', { current_day: 3, completed_days: 5 }, 3],
  ])('%s', (_name, json, day) => {
    expect(PlanModel.fromJson(json).currentDay).toBe(day);
  });

  it('takes a value only when it has the field kind', () => {
    // Nothing is converted: '12' is not parsed, 1 is not taken as true and a list is not turned
    // into text. The valid status 2 shows that one bad field leaves the others intact.
    const plan = PlanModel.fromJson({ id: '12', title: 123, today_checked: 1, tasks_config: [{ day: 1 }], status: 2 });
    expect(plan).toMatchObject({ id: 0, title: '', todayChecked: false, tasksConfig: '', status: 2 });
    expect(PlanModel.fromJson({}).statusText).toBe('未知');
    expect(PlanModel.fromJson({}).template).toBeNull();
  });

  // The last three rows lie outside 1 to 4, including 0, the default for a missing status.
  it.each([
    [1, '进行中'],
    [2, '已暂停'],
    [3, '已完成'],
    [4, '已放弃'],
    [0, '未知'],
    [5, '未知'],
    [-1, '未知'],
  ])('status %i reads as %s', (status, text) => {
    expect(PlanModel.fromJson({ status }).statusText).toBe(text);
  });

  it('fails on a template that is not an object, and reads an empty one with defaults', () => {
    expect(() => PlanModel.fromJson({ template: 'x' })).toThrow(TypeError);
    // An empty object counts as a template with default fields, not as an absent one, which would
    // give null.
    expect(PlanModel.fromJson({ template: {} }).template).toEqual(PlanTemplateModel.fromJson({}));
  });

  it('writes its 18 keys in order and reads back the same plan, template included', () => {
    // Uses completed_days on purpose: the 4 lands in currentDay, so it must be written as
    // current_day and the old key must be gone.
    const plan = PlanModel.fromJson({
      id: 9,
      title: '21天计划',
      status: 1,
      total_days: 21,
      completed_days: 4,
      today_checked: true,
      template: { id: 3, title: 't', duration_days: 21, type: 'quick' },
    });
    const json = plan.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    // Index 10 is the eleventh key, so adding or moving a key ahead of it fails here even if the
    // total stays 18.
    expect(Object.keys(json)[10]).toBe('current_day');
    expect(json).not.toHaveProperty('completed_days');
    // Going through text proves that the values survive real serialization; toEqual compares field
    // by field, where equals would be satisfied by id 9 alone.
    expect(PlanModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(plan);
  });

  it('is equal by id alone', () => {
    const a = PlanModel.fromJson({ id: 4, title: 'a' });
    // Title and status differ on purpose, so only the shared id can make the two equal.
    const b = PlanModel.fromJson({ id: 4, title: 'b', status: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(PlanModel.fromJson({ id: 5 }))).toBe(false);
  });
});

describe('TodayCheckinStatus.fromJson', () => {
  // The second row shows null giving way to the other key; the third shows that 1 is not accepted
  // as true.
  it.each([
    [{ has_checked_in: true }, true],
    [{ has_checked: null, has_checked_in: true }, true],
    [{ has_checked: 1 }, false],
    [{}, false],
  ])('%j gives checked %s', (json, checked) => {
    expect(TodayCheckinStatus.fromJson(json).hasChecked).toBe(checked);
  });

  it('reads the check-in under either key, fails on one that is not an object, and writes the plain keys', () => {
    expect(TodayCheckinStatus.fromJson({ today_checkin: { id: 3 } }).checkin?.id).toBe(3);
    expect(TodayCheckinStatus.fromJson({ checkin: { id: 3 } }).checkin?.id).toBe(3);
    expect(() => TodayCheckinStatus.fromJson({ checkin: 3 })).toThrow(TypeError);
    // Read from the alternative keys, then checked for the plain ones, so the round trip also
    // covers the change of names.
    const status = TodayCheckinStatus.fromJson({
      has_checked_in: true,
      consecutive_days: 4,
      today_target: 2,
      today_checkin: { id: 3 },
    });
    const json = status.toJson();
    expect(Object.keys(json)).toEqual(['has_checked', 'consecutive_days', 'today_target', 'checkin']);
    expect(TodayCheckinStatus.fromJson(json)).toEqual(status);
  });
});

describe('CheckinResult.fromReply', () => {
  it('reads the check-in from the data itself when there is no nested one', () => {
    // The same 5 and 9 appear on both the result and its check-in, because the one flat object is
    // read twice; its missing id becomes 0.
    const r = CheckinResult.fromReply('', { earned_points: 5, consecutive_days: 9 });
    expect(r).toMatchObject({ success: true, message: '打卡成功', earnedPoints: 5, consecutiveDays: 9 });
    expect(r.checkin).toMatchObject({ id: 0, earnedPoints: 5, consecutiveDays: 9 });
    expect(CheckinResult.fromReply('已记录', { checkin: { id: 8 } }).checkin?.id).toBe(8);
    // Null data gives no check-in at all, unlike the flat object above, which gives one with id 0.
    expect(CheckinResult.fromReply('已记录', null)).toMatchObject({
      message: '已记录',
      earnedPoints: 0,
      checkin: null,
    });
  });

  it('reads an accepted reply leniently: a value of another kind takes its default', () => {
    // The nested 7 must give null and not fall back to the flat reading, while the valid
    // consecutive_days is still kept.
    const r = CheckinResult.fromReply('ok', {
      earned_points: '5',
      consecutive_days: 2,
      has_achievement: 'yes',
      checkin: 7,
    });
    expect(r).toMatchObject({
      success: true,
      earnedPoints: 0,
      consecutiveDays: 2,
      hasAchievement: false,
      checkin: null,
    });
  });
});
