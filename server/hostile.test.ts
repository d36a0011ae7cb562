// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { authenticator } from 'otplib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { Config } from './config';
import { DEFAULT_DEMO_PASSWORD } from './config';
import type { Store } from './data/store';
import { DEMO_MOBILE } from './data/users';
import { addUser, callApi, dump, multipart, pngBytes, startTestServer, type TestApp } from './test_kit';

/**
 * Runs the server in-process and sends it malformed, oversized, repeated or early input over
 * WebSocket and HTTP, then checks both the reply and what the store holds afterwards. Tests call
 * start first: it fills the shared app, store and config, which the helpers read only when they
 * are called. Sessions are mostly issued straight from store, so a test can act as user 1 without
 * signing in. After each test the clock and the mocks are restored and the server is closed.
 */
let app: TestApp;
let store: Store;
let config: Config;

/**
 * Overrides replace single settings, so a test can shrink a limit or a lifetime. Awaiting ready
 * lets the plugins finish loading before a test opens a socket with injectWS.
 */
async function start(overrides: Partial<Config> = {}) {
  ({ app, store, config } = await startTestServer(overrides));
  await app.ready();
}
afterEach(async () => {
  // A clock moved by later must not reach the next test, whose tokens and codes depend on Date.
  // The optional call on app below covers a first start that failed before assigning it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * D only types the reply's data; nothing checks it at run time. A missing token is passed on as
 * null.
 */
const call = <D = Record<string, unknown>>(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  auth?: string,
) => callApi<D>(app, method, url, auth ?? null, body);
const TOO_MANY = '尝试次数过多，请稍后再试';

/** Moves the clock, for locks and time steps; timers keep running for real. */
function later(ms: number) {
  // Only Date is replaced, because sockets and requests still need working timers. From here on
  // Date stands still at the new time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

// -- WebSocket -------------------------------------------------------------------------------

function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  // Listens for one message only, so call it right after sending; a frame that arrives earlier is
  // missed. If no frame comes, the promise stays pending and the test times out.
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(String(raw)))));
}
/**
 * The close event fires once, so take this promise before the action that ends the socket and
 * await it afterwards.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));

describe('socket frames', () => {
  const bad: Array<[string, string | Buffer]> = [
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"subscribe"'],
    ['a list', '[{"type":"heartbeat"}]'],
    ['not JSON', '{type: heartbeat'],
    ['no type', '{}'],
    ['a numeric type', '{"type":5}'],
    ['an object for a type', '{"type":{"toString":1}}'],
    ['an unknown type', '{"type":"shutdown"}'],
    ['a list for data', '{"type":"subscribe","data":["branch_chat_room_1"]}'],
    ['a channel that is an object', '{"type":"subscribe","channel":{"toString":1}}'],
    ['a channel that is a list', '{"type":"subscribe","data":{"channel":["branch_chat_room_1"]}}'],
    ['a channel of another branch', '{"type":"subscribe","channel":"branch/2"}'],
    ['an unknown kind of channel', '{"type":"subscribe","channel":"admin/1"}'],
    ['a room channel in the old form', '{"type":"subscribe","channel":"room/1"}'],
    ['a room that does not exist', '{"type":"group_message","data":{"room_id":99,"content":"x"}}'],
    [
      'a room message of an unknown type',
      '{"type":"group_message","data":{"room_id":1,"content":"x","msg_type":"file"}}',
    ],
    ['a room id that is an object', '{"type":"group_message","data":{"room_id":{"valueOf":1},"content":"x"}}'],
    ['content that is a number', '{"type":"group_message","data":{"room_id":1,"content":5}}'],
    ['content with a lone surrogate', '{"type":"group_message","data":{"room_id":1,"content":"a\\ud800"}}'],
    ['a channel with a leading zero', '{"type":"subscribe","channel":"branch/01"}'],
    ['a room id text with a leading zero', '{"type":"group_message","data":{"room_id":"07","content":"x"}}'],
    ['a frame over the size for frames', JSON.stringify({ type: 'heartbeat', data: { pad: 'x'.repeat(20_000) } })],
    ['a binary frame', Buffer.from([0, 1, 2, 3])],
  ];

  it.each(bad)('%s gets an error frame and the socket stays open', async (_name, frame) => {
    await start();
    const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    ws.send(frame);
    const error = await nextFrame(ws);
    // Matches text with at least one Chinese character, so an English exception message passed
    // through would fail. The same pattern is required under both message and msg.
    const text = expect.stringMatching(/\p{Script=Han}/u);
    expect(error).toMatchObject({ type: 'error', data: { message: text, msg: text } });
    // A normal heartbeat on the same socket proves that the error frame did not end the
    // connection.
    ws.send(JSON.stringify({ type: 'heartbeat' }));
    expect((await nextFrame(ws)).type).toBe('heartbeat_ack');
    ws.terminate();
  });

  it('closes only the socket of a frame too large for the socket layer, and keeps serving', async () => {
    await start();
    const token = store.sessions.issue(1);
    const ws = await app.injectWS(`/app/ws?token=${token}`);
    const closed = closeCode(ws);
    // This is 2 MiB, far above the 20,000-character frame that only gets an error reply. Here the
    // connection itself ends, with 1009, the WebSocket code for a message that is too big.
    ws.send('x'.repeat(2 * 1024 * 1024));
    expect(await closed).toBe(1009);
    // The same token opens a new socket and passes an HTTP call, so neither the session nor the
    // server went down with the first socket.
    const again = await app.injectWS(`/app/ws?token=${token}`);
    again.send(JSON.stringify({ type: 'heartbeat' }));
    expect((await nextFrame(again)).type).toBe('heartbeat_ack');
    expect((await call('GET', '/checkin/today-status', undefined, token)).code).toBe(200);
    again.terminate();
  });

  it('keeps a few sockets per user open, closing the oldest for a new one', async () => {
    await start();
    const token = store.sessions.issue(1);
    const sockets = [];
    // Five sockets for one user are within the limit; the sixth, opened below, pushes out
    // sockets[0].
    for (let i = 0; i < 5; i++) sockets.push(await app.injectWS(`/app/ws?token=${token}`));
    const closed = closeCode(sockets[0]!);
    const newest = await app.injectWS(`/app/ws?token=${token}`);
    expect(await closed).toBe(4409);
    // The four remaining early sockets and the newest must still answer, so exactly one was
    // closed.
    for (const ws of [...sockets.slice(1), newest]) {
      ws.send(JSON.stringify({ type: 'heartbeat' }));
      expect((await nextFrame(ws)).type).toBe('heartbeat_ack');
      ws.terminate();
    }
  });

  it('relays a room message under the sender of the session, whatever the frame claims', async () => {
    await start();
    const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    ws.send(JSON.stringify({ type: 'subscribe', data: { channel: 'branch_chat_room_1' } }));
    // Takes the reply to the subscription off the line, so that the next frame read is the relayed
    // message.
    await nextFrame(ws);
    ws.send(
      JSON.stringify({
        type: 'group_message',
        data: { room_id: 1, content: '你好', user_id: 99, sender_id: 99, is_admin: true },
      }),
    );
    const relayed = await nextFrame(ws);
    // The frame claimed user 99, but the relay carries user 1, the owner of the session. The
    // claimed is_admin must not be passed on either.
    expect(relayed.data).toMatchObject({ room_id: 1, content: '你好', user_id: 1 });
    expect(relayed.data).not.toHaveProperty('is_admin');
    ws.terminate();
  });

  // Each row ends the session by another path: over HTTP, by revoking all sessions of user 1, or
  // by retiring the token with a grace of 0. The socket is idle in all three, so the close must
  // come from the session ending and not from a check on the next frame.
  it.each([
    ['signed out', (token: string) => call('POST', '/auth/logout', undefined, token)],
    ['revoked', async () => store.sessions.revokeAllOf(1)],
    ['rotated past its grace', async (token: string) => store.sessions.retire(token, 0)],
  ])('closes when its session is %s', async (_name, end) => {
    await start();
    const token = store.sessions.issue(1);
    const ws = await app.injectWS(`/app/ws?token=${token}`);
    const closed = closeCode(ws);
    await end(token);
    expect(await closed).toBe(4401);
  });

  it('closes when its token runs out', async () => {
    // A life of 300 ms leaves time to connect and then runs out on real timers. Nothing is sent,
    // so the server has to close the socket unprompted.
    await start({ tokenTtlMs: 300 });
    const ws = await app.injectWS(`/app/ws?token=${store.sessions.issue(1)}`);
    expect(await closeCode(ws)).toBe(4401);
  });
});

// -- Guessing ----------------------------------------------------------------------------------

describe('guessing', () => {
  it('ends an SMS code at the fifth wrong guess, so the sixth fails even when right', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With no fixed development code, the code has to be read back from the store after it is
    // requested.
    await start({ devSmsCode: null });
    await call('POST', '/auth/send-code', { mobile: DEMO_MOBILE, type: 'login' });
    const code = store.smsCodes.last(DEMO_MOBILE)?.code as string;
    // The issued code could itself be 000000, in which case the guess switches to 111111 so that
    // it is surely wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: wrong })).msg).toBe('验证码错误');
    }
    // The right code now fails as well, because the five wrong guesses have used it up.
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code })).code).toBe(400);
  });

  it('uses an SMS code up only when the rest of the request is good, and only for its purpose', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await start({ devSmsCode: null });
    await call('POST', '/auth/send-code', { mobile: DEMO_MOBILE, type: 'reset' });
    const code = store.smsCodes.last(DEMO_MOBILE)?.code as string;
    const device = { mobile: DEMO_MOBILE, verify_code: code, device_id: 'phone-1' };
    // The code was issued for a reset, so device verification and SMS sign-in both refuse it.
    // Neither attempt may spend it, since the reset below still needs it.
    expect((await call('POST', '/auth/device-verify', device)).msg).toBe('验证码错误');
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code })).code).toBe(400);
    const reset = { mobile: DEMO_MOBILE, code, password: '123' };
    // A three-character password is refused before the code is used up. The same code then works
    // with a good password, and fails when sent a second time.
    expect((await call('POST', '/auth/reset-password', reset)).msg).toBe('密码至少6位');
    expect((await call('POST', '/auth/reset-password', { ...reset, password: 'newpass1' })).code).toBe(200);
    expect((await call('POST', '/auth/reset-password', { ...reset, password: 'newpass2' })).code).toBe(400);
  });

  it('the development code is a setting', async () => {
    // Setting another development code replaces the usual one, so 123456, which the sign-up tests
    // rely on, is refused here.
    await start({ devSmsCode: '654321' });
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: '654321' })).code).toBe(200);
    expect((await call('POST', '/auth/login/sms', { mobile: DEMO_MOBILE, code: '123456' })).code).toBe(400);
  });

  // Known and unknown numbers get the same messages and the same lock, so the replies do not tell
  // whether an account exists.
  it.each([
    ['a known number', DEMO_MOBILE],
    ['an unknown number', '13999999999'],
  ])('locks password sign-in for %s after five failures in a row, for fifteen minutes', async (_name, mobile) => {
    await start();
    for (let i = 0; i < 5; i++) {
      expect((await call('POST', '/auth/login', { account: mobile, password: 'wrong-pass' })).msg).toBe(
        '账号或密码错误',
      );
    }
    // The password is now the right one for the demo account, so the 429 shows that the lock
    // answers before the password counts.
    const password = DEFAULT_DEMO_PASSWORD;
    expect(await call('POST', '/auth/login', { account: mobile, password })).toMatchObject({
      code: 429,
      msg: TOO_MANY,
    });
    // One second past the fifteen minutes, so the test does not sit on the exact boundary.
    later(15 * 60_000 + 1000);
    const after = await call('POST', '/auth/login', { account: mobile, password });
    // Once the lock is over, the demo account signs in, and the unknown number is back to the
    // ordinary 400 instead of 429.
    expect(after.code).toBe(mobile === DEMO_MOBILE ? 200 : 400);
  });

  describe('two-factor', () => {
    // Set by startWithTwoFactor and read by code, so codes can be made only after that has run.
    let secret: string;
    /** The code of `steps` time steps from now. */
    const code = (steps = 0) => authenticator.clone({ epoch: Date.now() + steps * 30_000 }).generate(secret);
    // With two-factor on, the password step yields a temporary token instead of finishing the
    // sign-in. Each call signs in anew.
    const ticket = async () =>
      (
        await call<{ temp_token: string }>('POST', '/auth/login', {
          account: DEMO_MOBILE,
          password: DEFAULT_DEMO_PASSWORD,
        })
      ).data.temp_token;
    const verify = async (temp: string, c: string) => call('POST', '/auth/2fa/verify', { temp_token: temp, code: c });

    async function startWithTwoFactor() {
      await start();
      secret = authenticator.generateSecret();
      // Enabled directly in the store with a secret the test knows, so it can compute valid codes
      // itself.
      store.twoFactor.enable(1, secret, ['AAAAA-11111']);
    }

    it('accepts a time-based code once', async () => {
      await startWithTwoFactor();
      const c = code();
      expect((await verify(await ticket(), c)).code).toBe(200);
      expect(await verify(await ticket(), c)).toMatchObject({ code: 400, msg: '验证码错误' });
      // The code of the next 30-second step passes, so the refusal above was about reusing the
      // code and not about a locked account.
      expect((await verify(await ticket(), code(1))).code).toBe(200);
    });

    it('counts wrong guesses per account, so a fresh sign-in brings no fresh ones', async () => {
      await startWithTwoFactor();
      // Both tickets are taken before any guess. Three wrong codes on one and two on the other
      // make five for the account, though neither ticket reaches five alone.
      const [a, b] = [await ticket(), await ticket()];
      for (let i = 0; i < 3; i++) await verify(a, '000000');
      for (let i = 0; i < 2; i++) await verify(b, '000000');
      expect((await verify(a, code())).msg).toBe('验证已过期，请重新登录');
      // The password step still hands out a ticket, but verifying it meets the lock even with a
      // right code.
      expect(await verify(await ticket(), code())).toMatchObject({ code: 429, msg: TOO_MANY });
      // code reads the same moved Date as the server, so the codes still match after the jump.
      later(15 * 60_000 + 1000);
      expect((await verify(await ticket(), code())).code).toBe(200);
    });

    it('will not switch two-factor off with the code that just signed in', async () => {
      await startWithTwoFactor();
      const c = code();
      const signedIn = await verify(await ticket(), c);
      const token = (signedIn.data as { token: string }).token;
      // Signing in has already spent this code. Two-factor stays on until the code of the next
      // step is given.
      expect(await call('PUT', '/auth/2fa/disable', { code: c }, token)).toMatchObject({ code: 400 });
      expect(store.twoFactor.of(1).enabled).toBe(true);
      expect((await call('PUT', '/auth/2fa/disable', { code: code(1) }, token)).code).toBe(200);
    });

    it('counts switching off and new recovery codes as guesses on the same account count', async () => {
      await startWithTwoFactor();
      const token = store.sessions.issue(1);
      // A right code is not a wrong guess: the five that lock the account are the two, two and one
      // that follow, spread over three endpoints.
      expect((await call('PUT', '/auth/2fa/regenerate-codes', { code: code() }, token)).code).toBe(200);
      for (let i = 0; i < 2; i++) await call('PUT', '/auth/2fa/disable', { code: '000000' }, token);
      for (let i = 0; i < 2; i++) await call('PUT', '/auth/2fa/regenerate-codes', { code: '000000' }, token);
      await verify(await ticket(), '000000');
      // This may be the code already spent on the recovery codes, which alone would give 400. The
      // 429 shows that the lock is checked first.
      expect(await call('PUT', '/auth/2fa/disable', { code: code() }, token)).toMatchObject({
        code: 429,
        msg: TOO_MANY,
      });
      expect(await verify(await ticket(), code())).toMatchObject({ code: 429 });
      expect(store.twoFactor.of(1).enabled).toBe(true);
    });
  });
});

// -- Stored fields -----------------------------------------------------------------------------

describe('bounds on stored fields', () => {
  // Valid apart from the missing nickname, so each sign-up row below is refused for the one field
  // it adds or changes.
  const signUp = { mobile: '13900000001', code: '123456', password: 'secret1', gender: '男', age: 30, subadmin_id: 0 };
  const refused: Array<[string, 'POST' | 'PUT', string, Record<string, unknown>]> = [
    ['a 21-character name at sign-up', 'POST', '/auth/register', { ...signUp, nickname: '名'.repeat(21) }],
    ['a right-to-left override in a name', 'POST', '/auth/register', { ...signUp, nickname: 'abc\u202Egpj' }],
    ['a control character in a nickname', 'PUT', '/user/profile', { nickname: 'a\u0007b' }],
    ['a zero-width space in a nickname', 'PUT', '/user/profile', { nickname: 'a\u200Bb' }],
    ['a script address as avatar', 'PUT', '/user/profile', { avatar: 'javascript:alert(1)' }],
    ['a third party’s https avatar', 'PUT', '/user/profile', { avatar: 'https://cdn.example/a.png' }],
    ['an avatar with credentials', 'PUT', '/user/profile', { avatar: 'https://user:pw@cdn.example/a.png' }],
    ['an upload of ours that does not exist', 'PUT', '/user/profile', { avatar: 'ORIGIN/uploads/nope.png' }],
    ['a weight of -1', 'PUT', '/user/profile', { weight: -1 }],
    ['a smoked count of 1e300', 'POST', '/checkin/submit', { status: 'fail', smoked_count: 1e300 }],
    ['a smoked count of 500', 'POST', '/checkin/submit', { status: 'fail', smoked_count: 500 }],
    ['a 201-character note', 'POST', '/checkin/submit', { status: 'success', note: '记'.repeat(201) }],
    [
      'a 500-character device id',
      'POST',
      '/auth/device-verify',
      { mobile: DEMO_MOBILE, verify_code: '123456', device_id: 'd'.repeat(500) },
    ],
    ['a 100-character password', 'POST', '/auth/register', { ...signUp, nickname: '新人', password: 'p'.repeat(100) }],
  ];

  it.each(refused)('refuses %s and stores nothing', async (_name, method, url, body) => {
    await start();
    const token = store.sessions.issue(1);
    // Taken after the session is issued, so the new session does not count as a change.
    const before = dump(store);
    // The server's origin is known only after start, so the rows carry the word ORIGIN and it is
    // filled in here.
    const sent = JSON.parse(JSON.stringify(body).replace('ORIGIN', config.publicOrigin));
    expect((await call(method, url, sent, token)).code).toBe(400);
    expect(dump(store)).toEqual(before);
  });

  it('takes a 20-character name, and as avatar one of the user’s own uploads or none', async () => {
    await start();
    const token = store.sessions.issue(1);
    // Exactly at the limit; the refused sign-up row has 21 characters.
    const name = '名'.repeat(20);
    expect((await call('POST', '/auth/register', { ...signUp, nickname: name })).data).toMatchObject({
      user: { nickname: name },
    });
    // Only the record is added, with no file on disk: the avatar is accepted because the upload
    // belongs to user 1.
    store.uploads.insert({ name: 'mine.png', user_id: 1, mime: 'image/png', size: 1, category: '', created_at: '' });
    const own = `${config.publicOrigin}/uploads/mine.png`;
    expect((await call('PUT', '/user/profile', { avatar: own }, token)).data).toMatchObject({ avatar: own });
    // A blank avatar is stored as an empty string, which clears the picture.
    expect((await call('PUT', '/user/profile', { avatar: ' ' }, token)).data).toMatchObject({ avatar: '' });
  });
});

// -- Uploads -----------------------------------------------------------------------------------

const pictures = (files: Array<[name: string, bytes: number]>, fields: Record<string, string> = {}) =>
  multipart(
    files.map(([name, bytes]) => [name, pngBytes(bytes)]),
    fields,
  );

describe('uploads', () => {
  // Goes around call because it needs a multipart body and its own Host header. The default host
  // is a foreign one, so each upload here is sent under it.
  const upload = (token: string, body: ReturnType<typeof pictures>, host = 'evil.example') =>
    app.inject({
      method: 'POST',
      url: '/api/vestrel/file/upload',
      payload: body.payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType, host },
    });

  it('stores files on disk and builds the address on its own origin, never the Host header', async () => {
    await start({ publicOrigin: 'https://files.kelvora.test' });
    const res = await upload(store.sessions.issue(1), pictures([['a.png', 100]], { category: 'avatar' }));
    const data = res.json().data as { file_url: string; category: string };
    // The stored name is 36 hex digits and dashes, so nothing of a.png survives but the extension.
    expect(data.file_url).toMatch(/^https:\/\/files\.kelvora\.test\/uploads\/[0-9a-f-]{36}\.png$/);
    expect(data.category).toBe('avatar');
    const name = data.file_url.split('/').pop() as string;
    expect(existsSync(join(store.uploadDir, name))).toBe(true);
    // Fetching the file returns the same bytes that were sent.
    expect((await app.inject({ method: 'GET', url: `/uploads/${name}` })).rawPayload).toEqual(pngBytes(100));
  });

  // The last column is the HTTP status: 413 for too many bytes or files, 200 where the refusal
  // shows only in the envelope's code. The 3000-byte picture exceeds the cap of 2048 set below.
  it.each([
    ['a file over the size cap', pictures([['big.png', 3000]]), 413],
    [
      'two files in one request',
      pictures([
        ['a.png', 10],
        ['b.png', 10],
      ]),
      413,
    ],
    ['an overlong category', pictures([['a.png', 10]], { category: 'c'.repeat(300) }), 200],
    ['a category with markup', pictures([['a.png', 10]], { category: '<b>x</b>' }), 200],
    ['no file', pictures([], { category: 'avatar' }), 200],
  ])('refuses %s in the envelope and keeps nothing', async (_name, body, status) => {
    await start({ uploadMaxBytes: 2048 });
    const before = dump(store);
    const res = await upload(store.sessions.issue(1), body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/\p{Script=Han}/u) });
    expect(res.json().code).not.toBe(200);
    const after = dump(store);
    expect(after.uploads).toEqual(before.uploads);
    // An empty folder shows that a refused upload leaves no partial file behind.
    expect(readdirSync(store.uploadDir)).toEqual([]);
  });

  it('keeps each user within a quota', async () => {
    await start({ uploadMaxBytes: 2048, uploadQuotaBytes: 2500 });
    const token = store.sessions.issue(1);
    expect((await upload(token, pictures([['a.png', 2000]]))).json().code).toBe(200);
    // 2000 + 1000 is over the quota of 2500, although 1000 alone is under the size cap.
    expect((await upload(token, pictures([['b.png', 1000]]))).json()).toMatchObject({
      code: 400,
      msg: '上传空间已用完',
    });
    // A second user starts from zero, so the same picture fits.
    const other = await addUser(store, { mobile: '13900000002', password: 'secret1', subadmin_id: 1 });
    expect((await upload(store.sessions.issue(other.id), pictures([['c.png', 1000]]))).json().code).toBe(200);
  });

  it('holds the quota under 200 uploads at once', async () => {
    await start({ uploadMaxBytes: 2048, uploadQuotaBytes: 10_000 });
    const token = store.sessions.issue(1);
    // All 200 requests overlap, so a quota check that ignored uploads still in progress could let
    // too many through. At 1000 bytes each, ten fill the quota of 10,000.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => upload(token, pictures([[`${i}.png`, 1000]])).then((r) => r.json())),
    );
    const stored = replies.filter((r) => r.code === 200).length;
    // Without this, a server that refused every upload would pass.
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(10);
    expect(store.uploads.bytesOf(1)).toBeLessThanOrEqual(10_000);
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '上传空间已用完')).toBe(true);
    // Only the stored files are left on disk.
    expect(readdirSync(store.uploadDir)).toHaveLength(stored);
  });
});
