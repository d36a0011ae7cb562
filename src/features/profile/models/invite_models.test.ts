/*
 * Checks how invite records, the invite code and the invite totals are read from service data, and
 * the Chinese texts derived from them. Records are built through the model or through the list
 * reader, then compared by their labels and names. A fixed moment is passed in wherever a time
 * label is computed, so the results do not depend on the day of the run.
 */
import { inviteRecordsOf } from '../datasources/invite_datasource';
import { InviteCodeInfo, InviteRecordModel, InviteStatisticsModel } from './invite_models';

const DAY = 86_400_000;

describe('invite records', () => {
  const now = new Date(2031, 5, 10, 12);
  it.each([
    [0, '今天'],
    [1, '昨天'],
    [6, '6天前'],
    [7, '1周前'],
    [29, '4周前'],
    [30, '1个月前'],
    [95, '3个月前'],
  ])('%i days ago reads %s', (days, label) => {
    // The extra second puts the moment just past the whole day count, which truncation drops: 6
    // days and 1 second reads as 6. The value is far above 9,999,999,999, so it is taken as
    // milliseconds.
    const r = InviteRecordModel.fromJson({ create_time: now.getTime() - days * DAY - 1000 });
    expect(r.relativeTimeLabel(now)).toBe(label);
  });

  it('reads a time ahead of now as 今天 and a real-number time as 未知', () => {
    // Three days ahead gives -3, which is clamped to 0.
    expect(InviteRecordModel.fromJson({ created_at: now.getTime() + 3 * DAY }).relativeTimeLabel(now)).toBe('今天');
    expect(InviteRecordModel.fromJson({ createdAt: 1_700_000_000.5 }).relativeTimeLabel(now)).toBe('未知');
  });

  it.each([
    [9_999_999_999, 9_999_999_999_000],
    [10_000_000_000, 10_000_000_000],
  ])('reads %i up to 9,999,999,999 as seconds, above as milliseconds', (raw, ms) => {
    expect(InviteRecordModel.fromJson({ create_time: raw }).createdAt?.getTime()).toBe(ms);
  });

  it('takes the list, an "items" list, or the data as one record; a non-object fails', () => {
    expect(inviteRecordsOf([{ nickname: 'a' }]).map((r) => r.displayName)).toEqual(['a']);
    expect(inviteRecordsOf({ items: [{ name: 'b' }] }).map((r) => r.displayName)).toEqual(['b']);
    const [outer] = inviteRecordsOf({ list: [{ nickname: 'c' }] });
    // "list" is not a recognised wrapper, so the outer object itself becomes one record with no
    // name, points or time, and every fallback shows.
    expect([outer.displayName, outer.pointsGranted, outer.relativeTimeLabel()]).toEqual(['好友', 0, '未知']);
    expect(() => inviteRecordsOf([1])).toThrow(TypeError);
    expect(() => InviteRecordModel.fromJson({ nickname: 7 })).toThrow(TypeError);
  });

  it('names a friend by the invitee, then the nickname, then the name; an empty text stays', () => {
    expect(InviteRecordModel.fromJson({ invitee: { nickname: '甲' }, nickname: '乙' }).displayName).toBe('甲');
    // The fallback chain uses ??, which skips only null and undefined, so an empty nickname hides
    // the name.
    expect(InviteRecordModel.fromJson({ nickname: '', name: '丙' }).displayName).toBe('');
  });
});

describe('invite code and totals', () => {
  it('builds the link from the origin and the code when the service sends none', () => {
    // The origin's trailing slash is dropped before "/invite/" is added, which keeps the link free
    // of a double slash.
    expect(InviteCodeInfo.fromJson({ code: 'AB12' }).resolveInviteLink('https://kv.example/')).toBe(
      'https://kv.example/invite/AB12',
    );
    const given = InviteCodeInfo.fromJson({ invite_code: 'X', invite_link: 'https://l.example/x' });
    expect([given.code, given.resolveInviteLink('https://kv.example')]).toEqual(['X', 'https://l.example/x']);
  });

  it('reads the later keys leniently', () => {
    // Both first keys are absent, so the second ones decide; the text "3" is converted and 250.9
    // loses its fraction.
    const t = InviteStatisticsModel.fromJson({ total_invited: '3', total_rewards: 250.9 });
    expect([t.totalInvites, t.totalRewardPoints]).toEqual([3, 250]);
  });
});
