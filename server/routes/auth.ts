import type { FastifyInstance } from 'fastify';
import type { AttemptRule } from '../data/attempts';
import { TWO_FACTOR_TICKET_TTL_MS } from '../data/two_factor';
import type { User } from '../data/users';
import { sessionData } from '../domain/account_view';
import { checkSmsCode, SMS_PURPOSES, type SmsPurpose, sendSmsCode, spendSmsCode } from '../domain/sms';
import { localIso } from '../lib/dates';
import { fail, ok, refuse } from '../lib/envelope';
import { Field, field, hasLoneSurrogate, readBody } from '../lib/input';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { guessingRoute } from '../lib/rate_limit';
import { defineModule, type ModuleContext } from '../web/module';

export const MOBILE_RE = /^1\d{10}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;
const NICKNAME_MAX = 20;
const DEVICE_ID_MAX = 128;
/** Five failed passwords in a row from one source lock sign-in to the number from there for a quarter of an hour. */
export const PASSWORD_RULE: AttemptRule = { max: 5, lockMs: 15 * 60_000 };
/** Failed passwords to one number from every source together before it locks. */
export const NUMBER_CEILING: AttemptRule = { max: 50, lockMs: 15 * 60_000 };
/** Wrong current passwords the signed-in owner may give before changing it waits. */
const CHANGE_RULE: AttemptRule = { max: 5, lockMs: 15 * 60_000 };
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** A sign-in that passed its first factor: a session, or a ticket for the second factor. */
function signIn({ store }: ModuleContext, user: User) {
  if (store.twoFactor.of(user.id).enabled) {
    const ticket = store.twoFactor.issueTicket(user.id, TWO_FACTOR_TICKET_TTL_MS);
    return ok({ requires_2fa: true, temp_token: ticket }, '请完成双因素验证');
  }
  return ok(sessionData(store, user, store.sessions.issue(user.id)), '登录成功');
}

const sourceKey = (mobile: string, source: string) => `password:${mobile}:${source}`;
const numberKey = (mobile: string) => `password:${mobile}`;

/**
 * Checks a password against the account of a number. Attempts are taken before the hash, so a
 * burst of guesses sent at once is checked no more than the rule allows. They are counted per
 * number and source, so one source cannot lock the owner out elsewhere, and per number under a far
 * higher ceiling, so many sources together are bounded too. Unknown numbers count the same, so the
 * lock tells nobody which numbers have accounts. Gives the user, or refuses.
 */
async function passwordCheck({ store }: ModuleContext, mobile: string, password: unknown, source: string) {
  // Both counts commit before the hash, apart from the outcome: a refusal keeps them.
  const allowed = store.db.tx(
    () =>
      store.attempts.take(sourceKey(mobile, source), PASSWORD_RULE) &&
      store.attempts.take(numberKey(mobile), NUMBER_CEILING),
  );
  if (!allowed) refuse(TOO_MANY_TRIES, 429);
  const user = store.users.byMobile(mobile);
  const good = await verifyPassword(user?.password_hash ?? null, password);
  if (!user || !good) refuse('账号或密码错误');
  return user;
}

/** A good password: the source's count starts again and the number's ceiling gets its attempt back. */
function passwordPassed({ store }: ModuleContext, mobile: string, source: string) {
  store.attempts.clear(sourceKey(mobile, source));
  store.attempts.giveBack(numberKey(mobile));
}

/** A new password, kept exactly as typed. */
function newPassword(tooShort: string) {
  return Field.of((v) => {
    if (typeof v !== 'string' || v.length < PASSWORD_MIN) refuse(tooShort);
    if (v.length > PASSWORD_MAX) refuse(`密码最多${PASSWORD_MAX}位`);
    if (hasLoneSurrogate(v)) refuse('密码含有不支持的字符');
    return v;
  }).required();
}

const mobileOr = (msg: string) =>
  field.check(msg, (v) => (typeof v === 'string' && MOBILE_RE.test(v) ? v : undefined)).required();
const mobileField = mobileOr('请输入正确的手机号');
/** A code as sent: the check itself tells a wrong one, and counts it against the code sent. */
const smsCode = Field.of((v: unknown) => v);
/** Text that must be there: none, or an empty one, is refused with the text given. */
const given = (msg: string) => field.check(msg, (v) => (typeof v === 'string' && v !== '' ? v : undefined)).required();

const registration = {
  mobile: mobileField,
  password: newPassword('密码至少6位'),
  nickname: field
    .name(NICKNAME_MAX, { empty: '请输入姓名', long: `姓名最多${NICKNAME_MAX}个字符`, unsafe: '姓名含有不支持的字符' })
    .required(),
  gender: field.oneOf(['男', '女'], '性别无效').required(),
  age: field.int('年龄无效', { min: 18, max: 100 }).required(),
  /** 0 asks for the first branch that takes members. */
  subadmin_id: field.int('服务区域参数无效').required(),
  code: smsCode,
};

/** Sign-in by password or SMS code, sign-up, codes, refresh, sign-out, passwords and device confirmation. */
export const authModule = defineModule({
  prefix: '/auth',
  register(r: FastifyInstance, ctx) {
    const { store, config } = ctx;
    const limited = guessingRoute(config);
    const codeOk = (mobile: string, purpose: SmsPurpose, code: unknown) =>
      checkSmsCode(store, config.devSmsCode, mobile, purpose, code);

    r.post('/login', limited, async (req) => {
      const { account, password } = readBody(req, {
        account: given('请输入账号和密码'),
        password: given('请输入账号和密码'),
      });
      // One answer for an unknown account and a wrong password, so sign-in reveals no accounts.
      if (!MOBILE_RE.test(account) || password.length > PASSWORD_MAX) {
        await verifyPassword(null, password);
        return fail('账号或密码错误');
      }
      const user = await passwordCheck(ctx, account, password, req.ip);
      // Writes after the checks commit as one, so a refused write leaves none of them behind.
      return store.db.tx(() => {
        passwordPassed(ctx, account, req.ip);
        return signIn(ctx, user);
      });
    });

    r.post('/login/sms', limited, async (req) => {
      const { mobile, code } = readBody(req, { mobile: mobileField, code: smsCode });
      const user = store.users.byMobile(mobile);
      if (!user || !codeOk(mobile, 'login', code)) return fail('验证码错误');
      return store.db.tx(() => {
        spendSmsCode(store, mobile);
        return signIn(ctx, user);
      });
    });

    r.post('/send-code', limited, async (req) => {
      const { mobile, type } = readBody(req, {
        mobile: mobileField,
        type: field.oneOf(SMS_PURPOSES, '验证码类型无效').required(),
      });
      if (!sendSmsCode(store, mobile, type as SmsPurpose)) return fail('验证码发送过于频繁，请稍后再试', 429);
      return ok(null, '验证码已发送');
    });

    r.post('/register', limited, async (req) => {
      const { mobile, password, nickname, gender, age, subadmin_id: requested, code } = readBody(req, registration);
      // The code is checked once the rest is known good, and spent only when the account is made.
      if (!codeOk(mobile, 'register', code)) return fail('验证码错误');
      if (store.users.byMobile(mobile)) return fail('该手机号已注册');
      const branch = requested === 0 ? (store.branches.listActive()[0] ?? null) : store.branches.active(requested);
      if (!branch) {
        return fail(requested === 0 ? '暂无可自动分配的服务区域，请手动选择' : '所选服务区域不存在或已停用');
      }
      const passwordHash = await hashPassword(password);
      return store.db.tx(() => {
        // Another sign-up for the number may have landed while the password was hashed.
        if (store.users.byMobile(mobile)) return fail('该手机号已注册');
        const user = store.users.create({
          mobile,
          password_hash: passwordHash,
          nickname,
          gender: gender === '男' ? 1 : 2,
          age,
          subadmin_id: branch.id,
        });
        spendSmsCode(store, mobile);
        return ok(sessionData(store, user, store.sessions.issue(user.id)), '注册成功');
      });
    });

    r.post('/refresh', async (req, reply) => {
      const current = req.sessionToken as string;
      // Every other refresh hands out a new token in "X-New-Token", so the app's rotation is exercised.
      const next = store.db.tx(() => {
        if (store.sessions.countRefresh(current) % 2 !== 0) return current;
        const issued = store.sessions.issue(req.user.id);
        store.sessions.retire(current, 30_000);
        return issued;
      });
      if (next !== current) void reply.header('X-New-Token', next);
      return ok(sessionData(store, req.user, next));
    });

    r.post('/logout', { config: { access: 'optional' } }, async (req) => {
      if (req.sessionToken) store.sessions.revoke(req.sessionToken);
      return ok(null, '已退出登录');
    });

    r.post('/reset-password', limited, async (req) => {
      const { mobile, password, code } = readBody(req, {
        mobile: mobileField,
        password: newPassword('密码至少6位'),
        code: smsCode,
      });
      const user = store.users.byMobile(mobile);
      if (!user || !codeOk(mobile, 'reset', code)) return fail('验证码错误');
      const passwordHash = await hashPassword(password);
      store.db.tx(() => {
        store.users.update(user.id, { password_hash: passwordHash });
        spendSmsCode(store, mobile);
        store.attempts.clearAll(numberKey(mobile));
        store.sessions.revokeAllOf(user.id);
      });
      return ok(null, '密码重置成功');
    });

    r.put('/change-password', async (req) => {
      const b = readBody(req, {
        old_password: field.check('原密码错误', (v) => (typeof v === 'string' && v !== '' ? v : undefined)).required(),
        new_password: newPassword('新密码至少6位'),
      });
      // The owner's own check, apart from the sign-in lock: nobody can lock it by failing to sign in.
      const user = req.user;
      const key = `change-password:${user.id}`;
      if (!store.attempts.take(key, CHANGE_RULE)) refuse(TOO_MANY_TRIES, 429);
      if (!(await verifyPassword(user.password_hash, b.old_password))) return fail('原密码错误');
      const passwordHash = await hashPassword(b.new_password);
      store.db.tx(() => {
        store.attempts.clear(key);
        store.users.update(user.id, { password_hash: passwordHash });
        // Other devices sign in again; this one signs out itself right after.
        store.sessions.revokeAllOf(user.id, req.sessionToken);
      });
      return ok(null, '密码修改成功');
    });

    r.post('/device-verify', limited, async (req) => {
      // One answer for an unknown number and a wrong code, so the check reveals no accounts.
      const {
        device_id: deviceId,
        mobile,
        verify_code: code,
      } = readBody(req, {
        device_id: field.text('设备标识无效', { min: 1, max: DEVICE_ID_MAX }).required(),
        mobile: mobileOr('验证码错误'),
        verify_code: smsCode,
      });
      const user = store.users.byMobile(mobile);
      if (!user || !codeOk(mobile, 'login', code)) return fail('验证码错误');
      store.db.tx(() => {
        spendSmsCode(store, mobile);
        store.devices.remember(user.id, deviceId, localIso());
      });
      return ok({ device_id: deviceId, verified: true }, '验证成功');
    });
  },
});
