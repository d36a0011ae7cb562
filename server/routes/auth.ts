import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { sentCodes, takeSmsCode } from '../lib/sms';
import { checkPassword, featureData, hashPassword, type Store, type User } from '../store';
import { appUser, branchName, extrasOf, issueTwoFactorTicket, sessionData } from './accounts';

export { lastSentCode, takeSmsCode } from '../lib/sms';

const MOBILE_RE = /^1\d{10}$/;
const CODE_TYPES = new Set(['login', 'register', 'reset']);
const CODE_GAP_MS = 60_000;

type Body = Record<string, unknown>;

function bodyOf(req: { body: unknown }): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A sign-in that passed its first factor: a session, or a ticket for the second factor. */
function signIn(store: Store, user: User) {
  if (user.two_factor_enabled) {
    return ok({ requires_2fa: true, temp_token: issueTwoFactorTicket(store, user.id) }, '请完成双因素验证');
  }
  return ok(sessionData(store, user, store.issueToken(user.id)), '登录成功');
}

/** Ends every session of the user, except the one given. */
export function revokeSessions(store: Store, userId: number, keep: string | null = null) {
  for (const [token, entry] of [...store.tokens]) {
    if (entry.userId === userId && token !== keep) store.revokeToken(token);
  }
}

/** Sign-in by password or SMS code, codes, refresh, sign-out, passwords and the user's own record. */
export async function authRoutes(app: FastifyInstance, store: Store) {
  const base = '/api/vestrel';

  app.post(`${base}/auth/login`, async (req) => {
    const b = bodyOf(req);
    const user = store.users.find((u) => u.mobile === text(b.account));
    // One answer for an unknown account and a wrong password, so sign-in reveals no accounts.
    if (!user || !checkPassword(user, b.password)) return fail('账号或密码错误');
    return signIn(store, user);
  });

  app.post(`${base}/auth/login/sms`, async (req) => {
    const b = bodyOf(req);
    const mobile = text(b.mobile);
    if (!MOBILE_RE.test(mobile)) return fail('请输入正确的手机号');
    const user = store.users.find((u) => u.mobile === mobile);
    if (!user || !takeSmsCode(store, mobile, 'login', b.code)) return fail('验证码错误');
    return signIn(store, user);
  });

  app.post(`${base}/auth/send-code`, async (req) => {
    const b = bodyOf(req);
    const mobile = text(b.mobile);
    const type = text(b.type);
    if (!MOBILE_RE.test(mobile)) return fail('请输入正确的手机号');
    if (!CODE_TYPES.has(type)) return fail('验证码类型无效');
    const codes = sentCodes(store);
    const last = codes.get(mobile);
    if (last && Date.now() - last.sentAt < CODE_GAP_MS) return fail('验证码发送过于频繁，请稍后再试', 429);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(mobile, { code, type, sentAt: Date.now() });
    // The console stands in for the SMS gateway of a real service.
    console.log(`[sms] ${mobile.slice(0, 3)}****${mobile.slice(-4)} (${type}): ${code}`);
    return ok(null, '验证码已发送');
  });

  app.post(`${base}/auth/refresh`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    // Every other refresh hands out a new token in "X-New-Token", so the app's rotation is exercised.
    const current = bearerToken(req) as string;
    const counts = featureData(store, 'auth_refresh_counts', () => new Map<string, number>());
    const count = (counts.get(current) ?? 0) + 1;
    counts.set(current, count);
    if (count % 2 === 0) {
      const next = store.issueToken(user.id);
      store.retireToken(current, 30_000);
      counts.delete(current);
      void reply.header('X-New-Token', next);
      return ok(sessionData(store, user, next));
    }
    return ok(sessionData(store, user, current));
  });

  app.post(`${base}/auth/logout`, async (req) => {
    const token = bearerToken(req);
    if (token) store.revokeToken(token);
    return ok(null, '已退出登录');
  });

  app.post(`${base}/auth/reset-password`, async (req) => {
    const b = bodyOf(req);
    const mobile = text(b.mobile);
    const password = text(b.password);
    if (!MOBILE_RE.test(mobile)) return fail('请输入正确的手机号');
    if (password.length < 6) return fail('密码至少6位');
    const user = store.users.find((u) => u.mobile === mobile);
    if (!user || !takeSmsCode(store, mobile, 'reset', b.code)) return fail('验证码错误');
    user.password_hash = hashPassword(password);
    revokeSessions(store, user.id);
    return ok(null, '密码重置成功');
  });

  app.put(`${base}/auth/change-password`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const next = text(b.new_password);
    if (!checkPassword(user, b.old_password)) return fail('原密码错误');
    if (next.length < 6) return fail('新密码至少6位');
    user.password_hash = hashPassword(next);
    // Other devices sign in again; this one signs out itself right after.
    revokeSessions(store, user.id, bearerToken(req));
    return ok(null, '密码修改成功');
  });

  app.get(`${base}/user/info`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok({ ...appUser(store, user), subadmin_name: branchName(store, user.subadmin_id) });
  });

  app.put(`${base}/user/profile`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    if (b.nickname !== undefined) {
      const nickname = text(b.nickname).trim();
      if (nickname === '' || nickname.length > 20) return fail('昵称长度应为1-20个字符');
      user.nickname = nickname;
    }
    if (b.avatar !== undefined) user.avatar = text(b.avatar);
    if (b.gender !== undefined) {
      if (b.gender !== 1 && b.gender !== 2) return fail('性别无效');
      user.gender = b.gender;
    }
    if (b.age !== undefined) {
      if (typeof b.age !== 'number' || !Number.isInteger(b.age) || b.age < 1 || b.age > 120) return fail('年龄无效');
      user.age = b.age;
    }
    const extras = extrasOf(store, user.id);
    for (const key of ['height', 'weight'] as const) {
      const v = b[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !(v > 0) || v > 500) return fail('身高体重无效');
      extras[key] = v;
    }
    return ok(appUser(store, user), '保存成功');
  });
}
