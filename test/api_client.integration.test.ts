// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiConfig } from '@/core/network/api_config';
import { forceLogoutCallback } from '@/core/network/force_logout';
import { resetUnauthorizedLatch } from '@/core/network/interceptors/auth_interceptor';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { StorageService } from '@/core/services/storage_service';
import { buildServer } from '../server/app';

type Server = Awaited<ReturnType<typeof buildServer>>;
let server: Server;
let origin: string;
/**
 * The service is configured with this code and the registration test sends it, so the two have to
 * agree.
 */
const DEV_SMS_CODE = '123456';

beforeAll(async () => {
  server = await buildServer({ config: { dataFile: ':memory:', devSmsCode: DEV_SMS_CODE } });
  const { app } = server;
  // Probes for what the real routes do not show: the headers that arrive, a rotated token, odd bodies.
  app.get('/api/vestrel/probe/headers', async (req) => ({ code: 200, msg: 'ok', data: req.headers }));
  // Sends back what arrived, with null for a missing body or content type, so a test can tell "not
  // sent" from "sent empty".
  app.route({
    method: ['POST', 'DELETE'],
    url: '/api/vestrel/probe/echo',
    handler: async (req) => ({
      code: 200,
      msg: 'ok',
      data: { body: req.body ?? null, query: req.query, type: req.headers['content-type'] ?? null },
    }),
  });
  // 400 ms is well beyond the 100 ms limit the time-out test sets.
  app.get('/api/vestrel/probe/slow', async () => {
    await new Promise((r) => setTimeout(r, 400));
    return { code: 200, msg: 'ok', data: null };
  });
  // With `several` in the query the header goes out as a list whose first value is empty, so a
  // client that simply took the first one would store an empty token.
  app.get('/api/vestrel/probe/rotate', async (req, reply) => {
    const several = (req.query as { several?: string }).several !== undefined;
    reply.header('X-New-Token', several ? ['', 'first-token', 'second-token'] : 'rotated-token');
    return { code: 200, msg: 'ok', data: null };
  });
  // The HTTP status stays 200 here; only the envelope's own code says 403.
  app.get('/api/vestrel/probe/forbidden', async () => ({ code: 403, msg: '无权访问该分后台' }));
  app.get('/api/vestrel/probe/html', async (_req, reply) => reply.type('text/html').send('<html>维护中</html>'));
  // The text would parse as JSON, so the declared content type is all that sets this reply apart
  // from a good one.
  app.get('/api/vestrel/probe/plain-json', async (_req, reply) =>
    reply.type('text/plain').send('{"code":200,"msg":"ok","data":1}'),
  );
  // Status 418 comes with an empty msg, which makes the client fall back on a text of its own,
  // "HTTP 418".
  app.get('/api/vestrel/probe/status/:status', async (req, reply) => {
    const status = Number((req.params as { status: string }).status);
    return reply.code(status).send({ code: status, msg: status === 418 ? '' : '参数有误' });
  });
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // it listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  ApiClient.resetInstance();
  // The server is undefined when beforeAll failed early; the `?.` keeps that first error from
  // being followed by a second one.
  await server?.app.close();
});

beforeEach(async () => {
  // The origin is set before the reset, so a client made from here on cannot precede it. The last
  // test points the origin at a closed port, which is why this is done anew for each test.
  vi.stubEnv('VITE_API_ORIGIN', origin);
  ApiClient.resetInstance();
  resetUnauthorizedLatch();
  forceLogoutCallback.set(null);
  await StorageService.instance.init();
});

/**
 * Looked up at each call: the instance is reset before every test and again inside some, so a held
 * one could be stale.
 */
const api = () => ApiClient.instance;

describe('ApiClient against the local service', () => {
  it('sends the session headers the service expects', async () => {
    await StorageService.instance.saveToken('tok-abc');
    await StorageService.instance.saveDeviceId('device-1');
    const reply = await api().get<Record<string, string>>('/probe/headers', { dataKind: 'object' });
    expect(reply.code).toBe(200);
    // Node gives header names in lower case, and toMatchObject passes over the ones HTTP adds by
    // itself, such as host.
    expect(reply.data).toMatchObject({
      authorization: 'Bearer tok-abc',
      'x-backend-id': '',
      'x-device-id': 'device-1',
      'x-platform': 'mobile',
      accept: 'application/json',
    });
  });

  it('sends no session headers on a plain absolute GET', async () => {
    await StorageService.instance.saveToken('tok-abc');
    const reply = await api().getFullUrl<Record<string, string>>(`${origin}/api/vestrel/probe/headers`);
    expect(reply.code).toBe(200);
    expect(reply.data).not.toHaveProperty('authorization');
    expect(reply.data).not.toHaveProperty('x-platform');
  });

  it('posts a JSON body and converts the reply', async () => {
    const reply = await api().post('/auth/register', {
      data: {
        mobile: '13900000077',
        code: DEV_SMS_CODE,
        password: 'secret123',
        nickname: '联调',
        gender: '男',
        age: 28,
        subadmin_id: 0,
      },
      // The token is reduced to whether it is a string, so the expectation does not depend on its
      // value.
      fromJson: (j) => ({ hasToken: typeof j.token === 'string', user: j.user as { mobile: string } }),
    });
    expect(reply).toMatchObject({
      code: 200,
      msg: '注册成功',
      data: { hasToken: true, user: { mobile: '13900000077' } },
    });
  });

  it('posts without a body or a type when given no data, and deletes with both a body and a query', async () => {
    expect(await api().post('/probe/echo')).toMatchObject({ code: 200, data: { body: null, type: null } });
    // The number 1 in the query comes back as the string '1', while the ids in the JSON body stay
    // numbers.
    const removed = await api().delete('/probe/echo', { data: { ids: [1, 2] }, queryParameters: { soft: 1 } });
    expect(removed).toMatchObject({
      code: 200,
      data: { body: { ids: [1, 2] }, query: { soft: '1' }, type: 'application/json' },
    });
  });

  it('forces one logout for concurrent unauthorised envelopes and gives both callers code 100', async () => {
    const callback = vi.fn();
    const go = vi.fn();
    forceLogoutCallback.set(callback);
    // Only `go` is provided, as it is the one navigator method this test expects to be called.
    navigatorKey.current = { go } as unknown as StackNavigator;
    const clear = vi.spyOn(StorageService.instance, 'clearAll');
    try {
      await StorageService.instance.saveToken('expired');
      // Switched away from the value expected after the logout, so that reading true at the end
      // proves the settings were cleared along with the token.
      await StorageService.instance.setNotificationEnabled(false);

      // Both requests are started before either is awaited, so the second 401 can meet a logout
      // already under way.
      const replies = await Promise.all([api().get('/auth/2fa/status'), api().get('/auth/2fa/status')]);
      expect(replies.map((r) => [r.code, r.msg])).toEqual([
        [100, '登录已过期，请重新登录'],
        [100, '登录已过期，请重新登录'],
      ]);
      // The replies may arrive before the logout has finished, so the test waits for its
      // navigation before counting the calls.
      await vi.waitFor(() => expect(go).toHaveBeenCalled());
      expect(clear).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledExactlyOnceWith('/login');
      expect(await StorageService.instance.getToken()).toBeNull();
      expect(await StorageService.instance.getNotificationEnabled()).toBe(true);
    } finally {
      // The navigator key is shared by the whole module, so it is emptied even when an expectation
      // fails.
      navigatorKey.current = null;
      clear.mockRestore();
    }
  });

  it('fails a forbidden envelope with its text and keeps the session', async () => {
    const callback = vi.fn();
    forceLogoutCallback.set(callback);
    await StorageService.instance.saveToken('tok');
    expect(await api().get('/probe/forbidden')).toMatchObject({ code: 100, msg: '无权访问该分后台', data: null });
    // That something does not happen cannot be waited for; 50 ms gives a logout started in the
    // background time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(callback).not.toHaveBeenCalled();
    expect(await StorageService.instance.getToken()).toBe('tok');
  });

  it('takes a rotated token from the reply header', async () => {
    await StorageService.instance.saveToken('old-token');
    await api().get('/probe/rotate');
    // Polled, because the token may be stored only after the reply has been handed to the caller.
    await vi.waitFor(async () => expect(await StorageService.instance.getToken()).toBe('rotated-token'));
  });

  it('takes the first non-empty of several rotated tokens and passes the reply on', async () => {
    await StorageService.instance.saveToken('old-token');
    expect(await api().get('/probe/rotate', { queryParameters: { several: 1 } })).toMatchObject({
      code: 200,
      msg: 'ok',
    });
    await vi.waitFor(async () => expect(await StorageService.instance.getToken()).toBe('first-token'));
  });

  it.each<[string, string, string]>([
    ['an unknown route', '/no/such/route', '接口不存在'],
    ['HTTP 400 with a msg', '/probe/status/400', '参数有误'],
    ['HTTP 418 with an empty msg', '/probe/status/418', 'HTTP 418'],
    ['HTTP 502', '/probe/status/502', '网关错误'],
  ])('maps %s to code 100 with the text to show', async (_name, path, msg) => {
    // Whatever the HTTP status was, the caller sees code 100 and null data; only the msg tells the
    // cases apart.
    expect(await api().get(path)).toMatchObject({ code: 100, msg, data: null });
  });

  it.each([
    ['an HTML page', '/probe/html'],
    ['JSON text not declared as JSON', '/probe/plain-json'],
  ])('reports %s as a conversion failure', async (_name, path) => {
    const reply = await api().get(path);
    expect(reply.code).toBe(100);
    expect(reply.msg).toMatch(/^数据转换失败: /);
  });

  it('uploads a multipart form with its boundary and the session token', async () => {
    // The upload needs a session the service knows, so one is issued straight from its store for
    // user 1 instead of logging in.
    await StorageService.instance.saveToken(server.store.sessions.issue(1));
    const form = new FormData();
    // The service takes a picture by its first bytes: these open a JPEG.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'a.jpg');
    form.append('category', 'avatar');
    const reply = await api().upload(form);
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    expect(reply.rawData).toMatchObject({ category: 'avatar', file_url: expect.stringMatching(/\/uploads\/.+\.jpg$/) });
    // The same form goes to the echo route to show the content type as received: without a
    // boundary in it the service could not split the parts.
    const echoed = await api().post<{ type: string }>('/probe/echo', { data: form, dataKind: 'object' });
    expect(echoed.data?.type).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('reports a reply that takes too long as a time-out', async () => {
    const saved = ApiConfig.timeoutMs;
    ApiConfig.timeoutMs = 100;
    // The reset follows the change, so the next client is made with the 100 ms limit. Afterwards
    // only the setting is put back, since beforeEach resets the client anyway.
    ApiClient.resetInstance();
    try {
      expect(await api().get('/probe/slow')).toMatchObject({ code: 100, msg: '请求超时，请检查网络连接' });
    } finally {
      ApiConfig.timeoutMs = saved;
    }
  });

  it('reports a service that is not there as a network failure', async () => {
    const probe = await buildServer({ config: { dataFile: ':memory:' } });
    await probe.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (probe.app.server.address() as AddressInfo).port;
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused.
    await probe.app.close();
    vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${port}`);
    ApiClient.resetInstance();
    expect(await api().get('/auth/2fa/status')).toMatchObject({ code: 100, msg: '网络连接失败，请检查网络设置' });
  });
});
