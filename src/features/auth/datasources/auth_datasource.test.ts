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
    await ds.selectSubadmin(12);
    const detail = await ds.getSubadminDetail(12);
    expect(sent()[0].body).toEqual({ subadmin_id: 12 });
    expect(sent()[1].query.subadmin_id).toBe('12');
    expect(detail.data?.name).toBe('北区');
  });

  it('register sends all seven keys with branch 0, never null', async () => {
    record('post', '/auth/register');
    await new AuthDatasource().register('13800138000', '123456', 'pw1234', '', '女', 30, 0);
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
    record('get', '/subadmin/list', { code: 200, msg: '', data: { list: [{ id: 1 }, 'x'] } });
    const reply = await new AuthDatasource().getSubadminList();
    expect(reply.code).toBe(100);
    expect(reply.msg).toMatch(/^数据转换失败: /);
    expect(reply.data).toBeNull();
  });

  it('hands back a refusal as an envelope without raising', async () => {
    record('post', '/auth/login', { code: 400, msg: '账号或密码错误', data: null });
    const reply = await new AuthDatasource().loginWithPassword('13800138000', 'bad');
    expect([reply.code, reply.msg]).toEqual([400, '账号或密码错误']);
    expect(sent()[0].body).toEqual({ account: '13800138000', password: 'bad' });
  });
});
