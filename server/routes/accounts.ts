/*
 * Lets a person open an account, confirm a device, choose a branch and protect sign-in with a
 * second factor. The handlers check untyped request bodies, change user records in the shared
 * store and answer with ok or fail envelopes. State without a place on the user record, such as
 * pending secrets and tickets, is reached through featureData. Two-factor has a fixed order: setup
 * hands out a secret, enable confirms it with a code, and from then on verify exchanges a ticket
 * for a session. Registration and verify finish with the same session reply.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticator } from 'otplib';
import { bearerToken, publicUser, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { takeSmsCode } from '../lib/sms';
import { addUser, featureData, type Store, type User } from '../store';

// One step of drift either way, so a code typed at the edge of its 30 s window still counts.
const totp = authenticator.clone({ window: 1 });
/**
 * Goes into the QR address, where authenticator apps read it as the name to show beside the
 * account.
 */
const ISSUER = 'Kelvora';
const RECOVERY_CODE_COUNT = 8;
/**
 * Five minutes, or 300,000 ms.
 */
const TICKET_TTL_MS = 5 * 60 * 1000;
const TICKET_MAX_ATTEMPTS = 5;

/**
 * Links a temporary token to the user who is signing in. expiresAt is in epoch milliseconds, and
 * attempts counts wrong codes, raised in place on the object held by the map.
 */
interface Ticket {
  userId: number;
  expiresAt: number;
  attempts: number;
}

interface AccountsData {
  /** Secrets handed out by setup and not yet confirmed, by user id. */
  pendingSecrets: Map<number, string>;
  /** Temporary tokens of sign-ins that wait for their second factor. */
  tickets: Map<string, Ticket>;
  /** Devices confirmed by SMS code, by user id. */
  knownDevices: Map<number, Set<string>>;
}

/**
 * Callers change the returned maps directly, so they depend on getting the same object for the
 * same store on each call. The function passed in supplies empty maps to begin with.
 */
function accountsData(store: Store): AccountsData {
  return featureData(store, 'accounts', () => ({
    pendingSecrets: new Map(),
    tickets: new Map(),
    knownDevices: new Map(),
  }));
}

/**
 * Codes are trimmed and upper-cased before hashing, so "3fa09-c12be" matches the issued
 * "3FA09-C12BE". The dash is part of the hash, so a code typed without it does not match. Issuing
 * and checking must both use this function.
 */
function hashCode(code: string): string {
  return createHash('sha256').update(code.trim().toUpperCase()).digest('hex');
}

/**
 * Gives the codes in two forms: plain for the one reply that shows them, hashed for the user
 * record.
 */
function newRecoveryCodes(): { plain: string[]; hashed: string[] } {
  const plain = Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    // Five random bytes give ten hex digits, split in the middle: 3fa09c12be becomes 3FA09-C12BE.
    const hex = randomBytes(5).toString('hex').toUpperCase();
    return `${hex.slice(0, 5)}-${hex.slice(5)}`;
  });
  return { plain, hashed: plain.map(hashCode) };
}

/**
 * Accepts any value from a request body. Anything but a string, or a user without a secret, counts
 * as a wrong code.
 */
function totpValid(code: unknown, secret: string | null): boolean {
  if (typeof code !== 'string' || !secret) return false;
  const trimmed = code.trim();
  // Only six digits go on to the check. A recovery code such as 3FA09-C12BE stops here, which lets
  // verify try it as a recovery code next.
  if (!/^\d{6}$/.test(trimmed)) return false;
  try {
    return totp.check(trimmed, secret);
  } catch {
    // An exception from the check is treated as a wrong code, so it does not turn into a server
    // error.
    return false;
  }
}

/** Takes a recovery code off the user's list; each works once. */
function consumeRecoveryCode(user: User, code: unknown): boolean {
  if (typeof code !== 'string' || code.trim() === '') return false;
  // The record holds only hashes, so the typed code is hashed and that value is searched for.
  const index = user.recovery_codes.indexOf(hashCode(code));
  if (index < 0) return false;
  // Changes the user's own array in place; with eight codes left, the status route reports seven
  // afterwards.
  user.recovery_codes.splice(index, 1);
  return true;
}

/**
 * Called by the sign-in route when the account has two-factor authentication on:
 * the temporary token the app sends back with the second factor.
 */
export function issueTwoFactorTicket(store: Store, userId: number): string {
  const tickets = accountsData(store).tickets;
  const now = Date.now();
  // Expired tickets are cleared whenever a new one is issued, so abandoned sign-ins do not pile up
  // and no timer is needed. Deleting from a Map while iterating over it is allowed.
  for (const [key, t] of tickets) if (t.expiresAt <= now) tickets.delete(key);
  // 24 random bytes make a token of 48 hex characters.
  const token = randomBytes(24).toString('hex');
  tickets.set(token, { userId, expiresAt: now + TICKET_TTL_MS, attempts: 0 });
  return token;
}

/**
 * A user who has confirmed no device has no set at all, which also gives false.
 */
export function isKnownDevice(store: Store, userId: number, deviceId: string): boolean {
  return accountsData(store).knownDevices.get(userId)?.has(deviceId) ?? false;
}

/** Profile fields the shared user record has no column for. */
interface ProfileExtras {
  height: number;
  weight: number;
}

/**
 * Creates the entry with zeros on first use and returns the stored object itself, not a copy. A
 * caller that changes it changes what later replies show.
 */
export function extrasOf(store: Store, userId: number): ProfileExtras {
  const all = featureData(store, 'auth_profile', () => new Map<number, ProfileExtras>());
  if (!all.has(userId)) all.set(userId, { height: 0, weight: 0 });
  return all.get(userId) as ProfileExtras;
}

/**
 * Looks at all branches whatever their status, so a user keeps the name of a branch that was
 * switched off later. A null or unknown id gives an empty name.
 */
export function branchName(store: Store, id: number | null): string {
  return store.branches.find((b) => b.id === id)?.name ?? '';
}

/** The user record under the keys the app's user model reads; every session reply sends this one. */
export function appUser(store: Store, user: User) {
  const extras = extrasOf(store, user.id);
  // The public fields are spread first so that the keys below win. A user without a branch gets 0
  // in place of null, and some dates are repeated under the names the app expects.
  return {
    ...publicUser(user),
    subadmin_id: user.subadmin_id ?? 0,
    branch_name: branchName(store, user.subadmin_id),
    height: extras.height,
    weight: extras.weight,
    member_expire_at: user.member_expire_time,
    quit_start_date: user.quit_date,
    create_time: user.created_at,
  };
}

/**
 * The token must already have been issued by this store, because its expiry is looked up there.
 */
export function sessionData(store: Store, user: User, token: string) {
  return { user: appUser(store, user), token, expire_time: store.tokenExpiry(token) };
}

/**
 * Each call issues a new token, so it belongs only after every check has passed.
 */
function sessionReply(store: Store, user: User) {
  return sessionData(store, user, store.issueToken(user.id));
}

/**
 * Status 1 marks a branch as open to choice; an inactive branch is treated like one that does not
 * exist.
 */
function activeBranch(store: Store, id: number) {
  return store.branches.find((b) => b.id === id && b.status === 1) ?? null;
}

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a plain value becomes an empty object. The fields then read as
 * undefined and the route's own checks give the answer.
 */
function bodyOf(req: { body: unknown }): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** Sign-up, device confirmation, branch choice and two-factor authentication. */
export async function accountsRoutes(app: FastifyInstance, store: Store) {
  const base = '/api/vestrel';

  app.post(`${base}/auth/register`, async (req) => {
    const b = bodyOf(req);
    const mobile = typeof b.mobile === 'string' ? b.mobile : '';
    const password = typeof b.password === 'string' ? b.password : '';
    const nickname = typeof b.nickname === 'string' ? b.nickname.trim() : '';
    const age = b.age;
    // A 1 followed by ten digits, eleven in all, as in 13900000001. The number is not trimmed, so
    // a space makes it invalid.
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号');
    if (!takeSmsCode(store, mobile, 'register', b.code)) return fail('验证码错误');
    if (password.length < 6) return fail('密码至少6位');
    if (nickname === '') return fail('请输入姓名');
    if (b.gender !== '男' && b.gender !== '女') return fail('性别无效');
    // The type test refuses "30" sent as a string. Both ends of the range, 18 and 100, are
    // accepted.
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 18 || age > 100) return fail('年龄无效');
    // Checked after the SMS code, so only someone who passed that check learns that the number has
    // an account.
    if (store.users.some((u) => u.mobile === mobile)) return fail('该手机号已注册');

    // 0 asks for automatic assignment. A missing or null value is refused on the next line and not
    // taken as 0.
    const requested = b.subadmin_id;
    if (typeof requested !== 'number' || !Number.isInteger(requested)) return fail('服务区域参数无效');
    // For 0 the first active branch in store order is taken; any other number must be the id of an
    // active branch.
    const branch =
      requested === 0 ? (store.branches.find((x) => x.status === 1) ?? null) : activeBranch(store, requested);
    if (!branch) {
      return fail(requested === 0 ? '暂无可自动分配的服务区域，请手动选择' : '所选服务区域不存在或已停用');
    }

    // Nothing was added to the users before this point, so a refusal above leaves no partial
    // account. Gender is stored as 1 for 男 and 2 for 女.
    const user = addUser(store, {
      mobile,
      password,
      nickname,
      gender: b.gender === '男' ? 1 : 2,
      age,
      subadmin_id: branch.id,
    });
    return ok(sessionReply(store, user), '注册成功');
  });

  app.post(`${base}/auth/device-verify`, async (req) => {
    const b = bodyOf(req);
    const deviceId = typeof b.device_id === 'string' ? b.device_id.trim() : '';
    if (deviceId === '') return fail('设备标识无效');
    const user = store.users.find((u) => u.mobile === b.mobile);
    // One answer for an unknown number and a wrong code, so the check reveals no accounts.
    if (!user || !takeSmsCode(store, user.mobile, null, b.verify_code)) return fail('验证码错误');
    const devices = accountsData(store).knownDevices;
    // The set is created with the user's first device; confirming the same device again changes
    // nothing.
    if (!devices.has(user.id)) devices.set(user.id, new Set());
    devices.get(user.id)?.add(deviceId);
    return ok({ device_id: deviceId, verified: true }, '验证成功');
  });

  // Public: the sign-up screen lists the branches before anyone is signed in.
  function branchJson(b: Store['branches'][number], user: User | null) {
    // hotline and contact_phone carry the same number under two keys. Without a signed-in user,
    // selected is false for every branch.
    return {
      id: b.id,
      name: b.name,
      region: b.address,
      description: b.description,
      selected: user?.subadmin_id === b.id,
      contact_phone: b.contact_phone,
      wechat_id: b.contact_wechat,
      hotline: b.contact_phone,
    };
  }

  app.get(`${base}/subadmin/list`, async (req) => {
    // The token is optional here: without a user the list is still sent, only without a current
    // branch.
    const user = store.userByToken(bearerToken(req));
    const list = store.branches.filter((b) => b.status === 1).map((b) => branchJson(b, user));
    // required is true only for a signed-in user who has no branch yet. Signed-out callers get
    // false and a current id of 0.
    return ok({ required: user ? user.subadmin_id === null : false, current_id: user?.subadmin_id ?? 0, list });
  });

  // Public like the list: a branch's card holds nothing beyond what the list shows.
  app.get(`${base}/subadmin/detail`, async (req) => {
    // Query values arrive as text. A missing or non-numeric id becomes NaN and fails the integer
    // test below.
    const id = Number((req.query as Record<string, unknown>).subadmin_id);
    const branch = Number.isInteger(id) ? activeBranch(store, id) : null;
    if (!branch) return fail('分后台不存在或已停用');
    return ok(branchJson(branch, store.userByToken(bearerToken(req))));
  });

  app.post(`${base}/subadmin/select`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    // requireUser is handed the reply so that it can answer a signed-out caller itself; returning
    // that reply tells Fastify the response is dealt with.
    if (!user) return reply;
    const id = bodyOf(req).subadmin_id;
    // Unlike registration, there is no automatic choice here: 0 is looked up like any other id.
    if (typeof id !== 'number' || !Number.isInteger(id)) return fail('分后台参数无效');
    const branch = activeBranch(store, id);
    if (!branch) return fail('分后台不存在或已停用');
    user.subadmin_id = branch.id;
    return ok(null, '保存成功');
  });

  app.get(`${base}/auth/2fa/status`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok({
      enabled: user.two_factor_enabled,
      recovery_codes_count: user.two_factor_enabled ? user.recovery_codes.length : 0,
    });
  });

  app.get(`${base}/auth/2fa/setup`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    if (user.two_factor_enabled) return fail('双因素认证已启用');
    const secret = authenticator.generateSecret();
    // Running setup again replaces the earlier secret, so only the latest QR code can be
    // confirmed. The account itself stays unchanged until enable succeeds.
    accountsData(store).pendingSecrets.set(user.id, secret);
    return ok({ secret, qr_url: authenticator.keyuri(user.mobile, ISSUER, secret) });
  });

  app.put(`${base}/auth/2fa/enable`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    if (user.two_factor_enabled) return fail('双因素认证已启用');
    const b = bodyOf(req);
    const pending = accountsData(store).pendingSecrets.get(user.id) ?? null;
    // Only the secret this user was just given can be enabled.
    if (!pending || b.secret !== pending) return fail('密钥已失效，请重新设置');
    if (!totpValid(b.code, pending)) return fail('验证码错误');
    const codes = newRecoveryCodes();
    // There is no await between here and the reply, so no other request can see the flag on
    // without its secret and codes.
    user.two_factor_secret = pending;
    user.two_factor_enabled = true;
    user.recovery_codes = codes.hashed;
    // The secret now lives on the user record; dropping the pending copy keeps it from being
    // enabled a second time.
    accountsData(store).pendingSecrets.delete(user.id);
    // The plain codes are sent only in this reply. The record keeps their hashes, so they cannot
    // be shown again.
    return ok({ recovery_codes: codes.plain }, '双因素认证已启用');
  });

  app.put(`${base}/auth/2fa/disable`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    if (!user.two_factor_enabled) return fail('双因素认证未启用');
    // Only a TOTP code is accepted; a recovery code can sign the user in but cannot switch the
    // protection off.
    if (!totpValid(bodyOf(req).code, user.two_factor_secret)) return fail('验证码错误');
    user.two_factor_enabled = false;
    user.two_factor_secret = null;
    user.recovery_codes = [];
    return ok(null, '双因素认证已禁用');
  });

  app.put(`${base}/auth/2fa/regenerate-codes`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    if (!user.two_factor_enabled) return fail('双因素认证未启用');
    if (!totpValid(bodyOf(req).code, user.two_factor_secret)) return fail('验证码错误');
    const codes = newRecoveryCodes();
    // The whole list is replaced, so unused codes from the earlier set stop working at once.
    user.recovery_codes = codes.hashed;
    return ok({ recovery_codes: codes.plain }, '恢复码已重新生成');
  });

  app.post(`${base}/auth/2fa/verify`, async (req) => {
    const b = bodyOf(req);
    const tickets = accountsData(store).tickets;
    const key = typeof b.temp_token === 'string' ? b.temp_token : '';
    const ticket = tickets.get(key);
    // A ticket is already expired at the exact millisecond of expiresAt, the same rule as in the
    // clean-up when tickets are issued.
    if (!ticket || ticket.expiresAt <= Date.now()) {
      tickets.delete(key);
      return fail('验证已过期，请重新登录', 400);
    }
    const user = store.users.find((u) => u.id === ticket.userId);
    // Two-factor may have been switched off, or the user removed, after the ticket was issued. The
    // ticket is then worthless and is dropped.
    if (!user?.two_factor_enabled) {
      tickets.delete(key);
      return fail('验证已过期，请重新登录', 400);
    }
    // The order matters: a recovery code is spent only when the TOTP check has failed, so a valid
    // TOTP code never costs one.
    const passed = totpValid(b.code, user.two_factor_secret) || consumeRecoveryCode(user, b.code);
    if (!passed) {
      // Counted on the stored ticket, so the number carries over between requests. The fifth wrong
      // code deletes the ticket and the user has to sign in again.
      ticket.attempts += 1;
      // A capped number of guesses per sign-in, so the six digits cannot be walked through.
      if (ticket.attempts >= TICKET_MAX_ATTEMPTS) tickets.delete(key);
      return fail('验证码错误');
    }
    // The ticket is removed before the session is issued, so one ticket gives at most one session.
    tickets.delete(key);
    return ok(sessionReply(store, user), '验证成功');
  });
}
