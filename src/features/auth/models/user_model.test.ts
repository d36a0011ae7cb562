/*
 * Pins how the user, branch and token models turn loosely typed JSON into fixed field kinds and
 * back. A value of the wrong kind falls to a default instead of being converted, and the round
 * trips show that what `toJson` writes, `fromJson` reads unchanged. The membership cases depend on
 * the clock, so one of them freezes it. The branch cases also cover equality and the reading of a
 * list.
 */
import { SubadminListResult, SubadminModel } from './subadmin_model';
import { TokenModel } from './token_model';
import { UserModel } from './user_model';

describe('UserModel.fromJson takes a value only of the field kind', () => {
  // Each row holds a title, the JSON, the field to look at and the value expected there. The title
  // is used only for the test name.
  it.each([
    ['id as text', { id: '15' }, 'id', 0],
    ['integer as bool', { age: true }, 'age', 0],
    ['real from integer', { height: 170 }, 'height', 170],
    ['real as text', { weight: '60.5' }, 'weight', 0],
    ['truth value as 1', { is_frozen: 1 }, 'isFrozen', false],
    ['truth value as "true"', { is_frozen: 'true' }, 'isFrozen', false],
    ['empty text replaces the default', { nickname: '' }, 'nickname', ''],
    ['text as number', { mobile: 13800138000 }, 'mobile', ''],
    ['date that does not parse', { member_expire_at: 'soon' }, 'memberExpireAt', null],
  ])('%s', (_name, json, field, expected) => {
    expect(UserModel.fromJson(json)[field as keyof UserModel]).toEqual(expected);
  });

  it('reads its own toJson back, the frozen flag included', () => {
    const user = UserModel.fromJson({
      id: 9,
      subadmin_id: 3,
      mobile: '13800138000',
      height: 172.5,
      cigarette_price: 25,
      member_level: 2,
      member_expire_at: '2030-01-02T03:04:05.000',
      quit_start_date: '2026-01-01',
      is_frozen: true,
      freeze_reason: 'x',
    });
    const json = user.toJson();
    // Guards against a field that is read but not written: all 35 fields must appear, even those
    // the input above left out.
    expect(Object.keys(json)).toHaveLength(35);
    expect(json.is_frozen).toBe(true);
    // The text carries no zone, so reading and writing must agree on one for it to come back
    // unchanged.
    expect(json.member_expire_at).toBe('2030-01-02T03:04:05.000');
    expect(json.quit_target_date).toBeNull();
    const back = UserModel.fromJson(json);
    expect(back).toEqual(user);
    expect(back.isFrozen).toBe(true);
  });
});

describe('UserModel.isMember', () => {
  // One minute ahead of the moment the table is built, which leaves the rows ample time to run
  // before it passes.
  const future = new Date(Date.now() + 60_000).toISOString();
  it.each([
    ['level without expiry', { member_level: 2 }, false],
    ['level with past expiry', { member_level: 2, member_expire_at: '2000-01-01T00:00:00Z' }, false],
    ['no level with future expiry', { member_level: 0, member_expire_at: future }, false],
    ['negative level with future expiry', { member_level: -1, member_expire_at: future }, true],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json).isMember).toBe(expected);
  });

  it('is false when the expiry is exactly now', () => {
    // With the clock held at the expiry itself, the comparison is between equal instants, which
    // must not count as membership. The `finally` gives the real clock back even when the
    // expectation throws.
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    try {
      expect(UserModel.fromJson({ member_level: 1, member_expire_at: '2026-05-01T10:00:00Z' }).isMember).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('branch records', () => {
  it.each([
    ['absent', {}, '9:00-21:00'],
    ['null', { work_hours: null }, '9:00-21:00'],
    ['empty', { work_hours: '' }, ''],
  ])('work hours %s', (_name, json, expected) => {
    expect(SubadminModel.fromJson(json).workHours).toBe(expected);
  });

  it('are equal by id alone', () => {
    expect(SubadminModel.fromJson({ id: 7, name: 'a' }).equals(SubadminModel.fromJson({ id: 7, name: 'b' }))).toBe(
      true,
    );
    // Two default records share id 0 and so are equal, while a plain object with the same id is
    // not: the other side must be a branch record too.
    expect(new SubadminModel().equals(new SubadminModel())).toBe(true);
    expect(new SubadminModel().equals({ id: 0 })).toBe(false);
  });

  it('write all twelve keys back', () => {
    const json = SubadminModel.fromJson({ id: 4, contact_phone: '400', selected: true }).toJson();
    expect(Object.keys(json)).toHaveLength(12);
    expect(SubadminModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['list absent', {}, 0],
    ['list as object', { list: {} }, 0],
    ['two items', { list: [{ id: 1 }, { id: 2 }] }, 2],
  ])('branch list: %s', (_name, json, count) => {
    expect(SubadminListResult.fromJson(json).list).toHaveLength(count);
  });

  it('branch list reads strict kinds and refuses a non-object item', () => {
    const r = SubadminListResult.fromJson({ required: 'true', current_id: '3' });
    expect([r.required, r.currentId]).toEqual([false, 0]);
    // A `list` that is no array reads as empty, but a bad item inside a real array fails the whole
    // read rather than being skipped.
    expect(() => SubadminListResult.fromJson({ list: [{ id: 1 }, 5] })).toThrow();
  });
});

it('TokenModel keeps text tokens only', () => {
  expect(TokenModel.fromJson({ token: 12, expire_time: 5 }).toJson()).toEqual({ token: '', expire_time: 5 });
});
