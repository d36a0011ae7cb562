/*
 * Checks `AuthDatasource` against a prepared API server: what each request carries, and what the
 * caller gets for a success, a refusal, a reply without data and an unreadable one. Each test sets
 * its answers first, then calls the datasource, then reads the requests from `sent()` in the order
 * they were made.
 */
import { RefusedReplyError } from '@/core/network/expect_reply';
import { type Reply, setupApiServer } from '../../../../test/test_kit';
import { AuthDatasource } from './auth_datasource';

const { answer, sent } = setupApiServer();

const record = (method: 'get' | 'post', path: string, reply: Reply = { code: 200, msg: 'ok', data: null }) =>
  answer(method, path, reply);

describe('AuthDatasource', () => {
  it('sends the branch id as a number in the body and as its decimal text in the address', async () => {
    record('post', '/subadmin/select');
    record('get', '/subadmin/detail', { code: 200, msg: '', data: { id: 12, name: '北区' } });
    const ds = new AuthDatasource();
    await ds.selectSubadminMapped(12);
    const detail = await ds.getSubadminDetailResult(12);
    expect(sent()[0].body).toEqual({ subadmin_id: 12 });
    // A query string carries only text, so the number 12 arrives as '12', unlike in the JSON body
    // above.
    expect(sent()[1].query.subadmin_id).toBe('12');
    expect(detail?.name).toBe('北区');
  });

  it('register sends all seven keys with branch 0, never null', async () => {
    record('post', '/auth/register');
    // `subadminId` is split from the other fields and sent as `subadmin_id`. The empty nickname
    // and branch 0 are falsy but must still be sent.
    await new AuthDatasource().registerMapped({
      mobile: '13800138000',
      code: '123456',
      password: 'pw1234',
      nickname: '',
      gender: '女',
      age: 30,
      subadminId: 0,
    });
    expect(sent()[0].body).toEqual({
      mobile: '13800138000',
      code: '123456',
      password: 'pw1234',
      nickname: '',
      gender: '女',
      age: 30,
      subadmin_id: 0,
    });
  });

  it('a branch list with a non-object item is a conversion failure, not a partial list', async () => {
    // The first item is readable, but 'x' at index 1 makes `SubadminListResult.fromJson` throw, so
    // the whole list is rejected.
    record('get', '/subadmin/list', { code: 200, msg: '', data: { list: [{ id: 1 }, 'x'] } });
    await expect(new AuthDatasource().getSubadminListMapped()).rejects.toThrow(/^数据转换失败: /);
  });

  it.each<[string, { code: number; msg: string; data: null }, string]>([
    ["a refusal's own text", { code: 400, msg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['the fixed text for a refusal without one', { code: 500, msg: '', data: null }, '登录失败'],
  ])('raises %s', async (_name, reply, text) => {
    record('post', '/auth/login', reply);
    // The error carries the reply's own code in both rows; only the text falls back, because an
    // empty "msg" has nothing to show.
    await expect(new AuthDatasource().loginWithPasswordMapped('13800138000', 'bad')).rejects.toThrow(
      new RefusedReplyError(text, reply.code),
    );
    expect(sent()[0].body).toEqual({ account: '13800138000', password: 'bad' });
  });

  it('gives a successful sign-in without data as none, for the holder to refuse', async () => {
    record('post', '/auth/login/sms', { code: 200, msg: 'success', data: null });
    // Null here is a success without data, while a refusal would have raised, so the caller has to
    // check for it.
    expect(await new AuthDatasource().loginWithSmsMapped('13800138000', '123456')).toBeNull();
  });
});
