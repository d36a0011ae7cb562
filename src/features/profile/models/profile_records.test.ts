/*
 * Checks how the profile, health, real-name and plan models read service data, and what they write
 * back. Most cases are tables that pair an input with the few fields it should decide. They fix
 * the shared reading rules: a null key lets the next spelling decide, while a value of the wrong
 * kind usually ends the search and gives the default. Other tests feed written data back in or pin
 * the set of keys.
 */
import { HealthProfileModel } from './health_profile_model';
import { MemberPlanModel } from './member_plan_model';
import { RealnameModel } from './realname_model';
import { UserProfileModel } from './user_profile_model';

describe('UserProfileModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<UserProfileModel>]>([
    ['a gender written as text is refused', { gender: '1' }, { gender: 0 }],
    ['a whole height reads as a real', { height: 170 }, { height: 170 }],
    ['a null key falls through', { current_title: null, currentTitle: '戒烟新星' }, { currentTitle: '戒烟新星' }],
    ['a wrong kind does not fall through', { current_title: 5, currentTitle: 'x' }, { currentTitle: '' }],
    ['the camelCase branch', { subadminId: 3, subadminName: '东区' }, { subadminId: 3, subadminName: '东区' }],
    ['a real id is refused', { id: 7.5 }, { id: 0 }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares only the listed fields, so each row can leave out the defaults it
    // does not concern.
    expect(UserProfileModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads a birthday in seconds and in milliseconds as the same moment', () => {
    // The two inputs differ by a factor of 1000; equal moments show that the unit is told from the
    // size of the number.
    const s = UserProfileModel.fromJson({ birthday: 946_656_000 }).birthday;
    const ms = UserProfileModel.fromJson({ birthday: 946_656_000_000 }).birthday;
    expect(s?.getTime()).toBe(ms?.getTime());
  });

  it('reads back what it writes', () => {
    const p = UserProfileModel.fromJson({ id: 4, nickname: '小明', height: 175.5, birthday: '1990-05-01T00:00:00' });
    // Compares every field, so a key that is written but not read back makes this fail.
    expect(UserProfileModel.fromJson(p.toJson())).toEqual(p);
    // The count guards against a field being added to or dropped from the output unnoticed.
    expect(Object.keys(p.toJson())).toHaveLength(15);
  });
});

describe('HealthProfileModel.fromJson', () => {
  // Goals differ from the other fields in that health_goals of the wrong kind does fall through to
  // healthGoals. The tags must be a JSON text of a list; blank text, broken JSON or a real list
  // leaves the goals as they were. Numbers inside the tags become decimal text, so [3, 1.5] gives
  // "3" and "1.5".
  it.each<[string, Record<string, unknown>, Partial<HealthProfileModel>]>([
    ['daily_amount when cigarettes_per_day is missing', { daily_amount: 15 }, { cigarettesPerDay: 15 }],
    ['quit_date as the last key', { quit_date: '2025-03-07' }, { quitStartDate: new Date(2025, 2, 7) }],
    [
      'the reason tags appended where new, empty ones skipped',
      { health_goals: ['健康'], quit_reason_tags: JSON.stringify(['健康', '省钱', '']) },
      { healthGoals: ['健康', '省钱'] },
    ],
    [
      'healthGoals when health_goals is not a list',
      { health_goals: '健康', healthGoals: ['家人'] },
      { healthGoals: ['家人'] },
    ],
    ['blank tags', { health_goals: ['a'], quit_reason_tags: '   ' }, { healthGoals: ['a'] }],
    ['tags that are not JSON', { health_goals: ['a'], quit_reason_tags: '健康,省钱' }, { healthGoals: ['a'] }],
    ['tags given as a list, not text', { health_goals: ['a'], quit_reason_tags: ['b'] }, { healthGoals: ['a'] }],
    [
      'camelCase tags when the snake key is null',
      { quit_reason_tags: null, quitReasonTags: '[3, 1.5]' },
      { healthGoals: ['3', '1.5'] },
    ],
    ['a text price is refused', { price_per_pack: '25' }, { pricePerPack: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(HealthProfileModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the merged goals, so tags come back as ordinary goals', () => {
    // The tag "family" joins the goals while reading. The output has no tag key, so the second
    // read finds both goals in health_goals and appends nothing, which keeps the two models equal.
    const p = HealthProfileModel.fromJson({ health_goals: ['money'], quit_reason_tags: '["family"]', smoke_years: 8 });
    const json = p.toJson();
    expect(json.health_goals).toEqual(['money', 'family']);
    expect(HealthProfileModel.fromJson(json)).toEqual(p);
  });

  it('counts whole quit days toward zero', () => {
    const now = new Date(2025, 2, 10, 12, 0, 0);
    // Builds a profile whose quit start lies the given hours from now; negative hours are in the
    // past.
    const at = (hours: number) => new HealthProfileModel(0, 0, 0, new Date(now.getTime() + hours * 3_600_000));
    // 36 hours are 1.5 days and cut to 1; a start 36 hours ahead gives -1.5, which cuts to -1 and
    // not to -2.
    expect(at(-36).quitDaysAt(now)).toBe(1);
    expect(at(36).quitDaysAt(now)).toBe(-1);
    // Half a day ahead truncates to -0. toBe tells -0 from 0, so this fails if quitDaysAt stops
    // normalising the zero.
    expect(at(12).quitDaysAt(now)).toBe(0);
    // Without a quit start the count is 0.
    expect(new HealthProfileModel().quitDaysAt(now)).toBe(0);
  });
});

describe('RealnameModel.fromJson', () => {
  it('reads both spellings and writes six keys', () => {
    const r = RealnameModel.fromJson({ realName: '张三', id_card: '110', status: 'rejected', reject_reason: '模糊' });
    expect(r).toMatchObject({ realName: '张三', idCard: '110', status: 'rejected', rejectReason: '模糊' });
    // The comparison is of arrays, so the order of the keys matters as well as their names; the
    // dates are listed though the input had none.
    expect(Object.keys(r.toJson())).toEqual([
      'real_name',
      'id_card',
      'status',
      'submitted_at',
      'reviewed_at',
      'reject_reason',
    ]);
  });
});

describe('MemberPlanModel.fromJson', () => {
  // The price is converted leniently, so text digits count and "free" gives 0, whereas a flag must
  // be a real boolean and the text "true" stays false.
  it.each<[string, Record<string, unknown>, Partial<MemberPlanModel>]>([
    ['cents become yuan', { price: 1990 }, { price: 19.9 }],
    ['cents written as text', { price: '1990' }, { price: 19.9 }],
    ['a price that is not a number', { price: 'free' }, { price: 0 }],
    ['duration as the last key', { duration: 30 }, { durationDays: 30 }],
    [
      'features that are not a list fall through to benefits',
      { features: 'x', benefits: ['a', 1] },
      { features: ['a', '1'] },
    ],
    ['a flag written as text', { is_popular: 'true' }, { isPopular: false }],
  ])('%s', (_name, json, expected) => {
    expect(MemberPlanModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the price in yuan under its keys in order', () => {
    // The length is read from duration_days but written under "duration".
    const json = MemberPlanModel.fromJson({ id: 1, price: 1990, duration_days: 30 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'price',
      'duration',
      'duration_unit',
      'features',
      'is_popular',
      'is_best_value',
    ]);
    // Writing does not turn the price back into cents.
    expect(json.price).toBe(19.9);
  });
});
