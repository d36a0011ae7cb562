/*
 * Checks ProfileRepository through a real datasource against a fake API server: each case queues
 * replies with answer, calls the repository, then examines the returned value, the raised text or
 * the bodies that sentTo recorded. The cases cover the fallback to a saved copy, the request
 * bodies, and how refusals and odd reply shapes are read. Saved copies live in device storage
 * under the signed-in user, so storage is set up and user 7 signed in before each case.
 */
import { StorageService } from '@/core/services/storage_service';
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { ProfileRepository } from './profile_repository';

const { answer, sentTo } = setupApiServer();
/**
 * Every call builds a new repository over the same local data source instance, so a copy that
 * survives from one repo() call to the next must come from storage, not from a repository field.
 */
const repo = () => new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance);
const signInAs = (id: number) => StorageService.instance.saveUserData({ id, mobile: '13800138000' });
const empty = () => new Response(null, { status: 200 });

// Storage has to be initialised before the sign-in writes user data to it.
beforeEach(async () => {
  await StorageService.instance.init();
  await signInAs(7);
});

describe('ProfileRepository user and health profiles', () => {
  it('falls back to the saved copy when the service refuses', async () => {
    answer('get', '/user/info', envelope({ id: 7, nickname: '小明' }), refusal('服务器错误', 500));
    // The first call takes the envelope and saves the profile; the second meets the refusal, so
    // the same nickname can only come from the saved copy.
    expect((await repo().getUserInfo()).nickname).toBe('小明');
    expect((await repo().getUserInfo()).nickname).toBe('小明');
  });

  // With no copy to fall back on, the reply's own text wins and the fixed text steps in only when
  // that is empty. An empty body carries no object, so it fails as well, and its success text
  // becomes the error text.
  it.each<[string, Response, string]>([
    ['the service text', refusal('服务器错误', 500), '服务器错误'],
    ['the fixed text when "msg" is empty', refusal('', 500), '获取用户信息失败'],
    ['an empty body, as its "msg"', empty(), '操作成功'],
  ])('without a saved copy raises %s', async (_name, reply, text) => {
    answer('get', '/user/info', reply);
    await expect(repo().getUserInfo()).rejects.toThrow(text);
  });

  it("never serves one user's saved health profile to the next", async () => {
    answer('get', '/user/health', envelope({ smoke_years: 12 }), refusal('', 500));
    expect((await repo().getHealthProfile()).smokeYears).toBe(12);
    // User 8 has no copy, so the refusal surfaces as the fixed text. Returning to user 7 finds 12
    // again, which shows that switching users hides a copy without deleting it.
    await signInAs(8);
    await expect(repo().getHealthProfile()).rejects.toThrow('获取健康档案失败');
    await signInAs(7);
    expect((await repo().getHealthProfile()).smokeYears).toBe(12);
  });

  // Zero numbers and empty texts are dropped, so the second row sends an empty object. The last
  // row lists its input in reverse, and its nickname keeps the surrounding spaces.
  it.each<[string, Parameters<ProfileRepository['updateProfile']>[0], Record<string, unknown>]>([
    ['only an avatar', { avatar: 'https://x/a.jpg' }, { avatar: 'https://x/a.jpg' }],
    ['nothing meaningful', { gender: 0, age: 0, nickname: '', mobile: '' }, {}],
    [
      'every field, in order',
      { mobile: '139', weight: 65.3, height: 170, age: 30, gender: 2, avatar: 'a', nickname: ' 小明 ' },
      { nickname: ' 小明 ', avatar: 'a', gender: 2, age: 30, height: 170, weight: 65.3, mobile: '139' },
    ],
  ])('sends a profile update with %s', async (_name, update, body) => {
    answer('put', '/user/profile', envelope(null));
    await repo().updateProfile(update);
    expect(sentTo('/user/profile')).toEqual([body]);
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(sentTo('/user/profile')[0] as object)).toEqual(Object.keys(body));
  });

  // Months count from 0 in the Date constructor, so 2 is March: 5 March 1999 at 18:30 goes out as
  // 1999-03-05, without the time. The zero years, empty goals and empty reaction are absent from
  // the body.
  it('sends the quit date always, padded, and leaves out what is zero or empty', async () => {
    answer('put', '/user/health', envelope(null), refusal(''));
    const update = {
      smokeYears: 0,
      cigarettesPerDay: 20,
      pricePerPack: 37.46,
      quitStartDate: new Date(1999, 2, 5, 18, 30),
      healthGoals: [],
      addictionLevel: '中度',
      bodyReaction: '',
    };
    await repo().updateHealthProfile(update);
    expect(sentTo('/user/health')).toEqual([
      { cigarettes_per_day: 20, price_per_pack: 37.46, quit_start_date: '1999-03-05', addiction_level: '中度' },
    ]);
    await expect(repo().updateHealthProfile(update)).rejects.toThrow('更新健康档案失败');
  });
});

describe('ProfileRepository identity verification', () => {
  it('sends all four keys in order', async () => {
    answer('post', '/user/realname', envelope(null));
    await repo().submitRealname({ realName: '张三', idCard: '11010519491231002x', idCardFront: 'f', idCardBack: 'b' });
    // Comparing entries as an array makes the key order part of the check.
    expect(Object.entries(sentTo('/user/realname')[0] as object)).toEqual([
      ['real_name', '张三'],
      ['id_card', '11010519491231002x'],
      ['id_card_front', 'f'],
      ['id_card_back', 'b'],
    ]);
  });

  it.each<[string, Response, string | null]>([
    ['no data is none', envelope(null), null],
    ['a list is none', envelope([1]), null],
    ['an application', envelope({ status: 'pending' }), 'pending'],
  ])('reads a status reply: %s', async (_name, reply, status) => {
    answer('get', '/user/realname-status', reply);
    // A missing application has no status; the ?? null turns that undefined into the null the
    // table expects.
    expect((await repo().getRealnameStatus())?.status ?? null).toBe(status);
  });

  // Unlike a reply without data, a refusal must not be read as "no application".
  it('raises a refused status with the fixed text', async () => {
    answer('get', '/user/realname-status', refusal(''));
    await expect(repo().getRealnameStatus()).rejects.toThrow('获取实名状态失败');
  });
});

describe('ProfileRepository member plans', () => {
  it.each<[string, Response, number | string]>([
    ['a list of plans', envelope([{ id: 1 }, { id: 2 }]), 2],
    ['an object instead of a list', envelope({ list: [] }), 0],
    ['a refusal', refusal(''), '获取会员套餐失败'],
    ['an element that is not an object', envelope([{ id: 1 }, 3]), 'element 1 is not an object'],
  ])('%s', async (_name, reply, outcome) => {
    answer('get', '/member/plans', reply);
    const call = repo().getMemberPlans();
    // A number in the table is the expected list length, a text the expected error. Element
    // positions count from 0, so the 3 in second place is reported as element 1.
    if (typeof outcome === 'number') expect(await call).toHaveLength(outcome);
    else await expect(call).rejects.toThrow(outcome);
  });
});
