import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticator } from 'otplib';
import type { AttemptRule } from '../data/attempts';
import type { Store } from '../data/store';
import { sessionData } from '../domain/account_view';
import { fail, ok, refuse } from '../lib/envelope';
import { bodyOf, text } from '../lib/input';
import { defineModule } from '../lib/module';
import { guessingRoute } from '../lib/rate_limit';

// One step of drift either way, so a code typed at the edge of its 30 s window still counts.
const totp = authenticator.clone({ window: 1 });
const STEP_MS = 30_000;
const ISSUER = 'Kelvora';
const RECOVERY_CODE_COUNT = 8;
/** Wrong second factors are counted per account, across sign-ins, and lock it for a while. */
export const TWO_FACTOR_RULE: AttemptRule = { max: 5, lockMs: 15 * 60_000 };
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const EXPIRED = '验证已过期，请重新登录';

function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const hex = randomBytes(5).toString('hex').toUpperCase();
    return `${hex.slice(0, 5)}-${hex.slice(5)}`;
  });
}

/** The time step a valid code belongs to, or null. */
function totpStep(code: unknown, secret: string | null): number | null {
  if (typeof code !== 'string' || !secret) return null;
  const trimmed = code.trim();
  if (!/^\d{6}$/.test(trimmed)) return null;
  try {
    const delta = totp.checkDelta(trimmed, secret);
    return delta === null ? null : Math.floor(Date.now() / STEP_MS) + delta;
  } catch {
    return null;
  }
}

/** A current code that has not signed in before: a code seen once cannot sign anyone in again. */
function totpSignIn(store: Store, userId: number, code: unknown): boolean {
  const step = totpStep(code, store.twoFactor.of(userId).secret);
  return step !== null && store.twoFactor.takeStep(userId, step);
}

/**
 * A current code for a change of the settings (switching off, new recovery codes): never one that
 * signed in already, so a code seen over a shoulder at sign-in cannot switch two-factor off.
 */
function totpForChange(store: Store, userId: number, code: unknown): boolean {
  const state = store.twoFactor.of(userId);
  const step = totpStep(code, state.secret);
  return step !== null && step > state.lastStep;
}

const guessKey = (userId: number) => `2fa:${userId}`;

/**
 * Runs one guess at the user's second factor: refused while the account is locked, counted when
 * wrong. On the lock every waiting sign-in of the user ends, so fresh sign-ins bring no fresh guesses.
 */
function guess<T extends object>(store: Store, userId: number, attempt: () => boolean, onPass: () => T): T | null {
  const key = guessKey(userId);
  // The attempt is counted on its own first; a good guess and what it unlocks commit as one.
  if (!store.attempts.take(key, TWO_FACTOR_RULE)) refuse(TOO_MANY_TRIES, 429);
  const passed = store.db.tx((): T | null => {
    if (!attempt()) return null;
    store.attempts.clear(key);
    return onPass();
  });
  if (passed === null && store.attempts.isLocked(key)) store.twoFactor.dropTicketsOf(userId);
  return passed;
}

/** Two-factor setup, its switch, recovery codes and the second step of a sign-in. */
export const twoFactorModule = defineModule({
  prefix: '/auth/2fa',
  register(r: FastifyInstance, { store, config }) {
    r.get('/status', async (req) => {
      const state = store.twoFactor.of(req.user.id);
      return ok({
        enabled: state.enabled,
        recovery_codes_count: state.enabled ? store.twoFactor.recoveryCodeCount(req.user.id) : 0,
      });
    });

    r.get('/setup', async (req) => {
      if (store.twoFactor.of(req.user.id).enabled) return fail('双因素认证已启用');
      const secret = authenticator.generateSecret();
      store.twoFactor.setPending(req.user.id, secret);
      return ok({ secret, qr_url: authenticator.keyuri(req.user.mobile, ISSUER, secret) });
    });

    r.put('/enable', async (req) => {
      const state = store.twoFactor.of(req.user.id);
      if (state.enabled) return fail('双因素认证已启用');
      const b = bodyOf(req);
      // Only the secret this user was just given can be enabled.
      if (!state.pendingSecret || b.secret !== state.pendingSecret) return fail('密钥已失效，请重新设置');
      if (totpStep(b.code, state.pendingSecret) === null) return fail('验证码错误');
      const codes = newRecoveryCodes();
      store.twoFactor.enable(req.user.id, state.pendingSecret, codes);
      return ok({ recovery_codes: codes }, '双因素认证已启用');
    });

    r.put('/disable', async (req) => {
      const userId = req.user.id;
      if (!store.twoFactor.of(userId).enabled) return fail('双因素认证未启用');
      const code = bodyOf(req).code;
      const done = guess(
        store,
        userId,
        () => totpForChange(store, userId, code),
        () => {
          store.twoFactor.disable(userId);
          return ok(null, '双因素认证已禁用');
        },
      );
      return done ?? fail('验证码错误');
    });

    r.put('/regenerate-codes', async (req) => {
      const userId = req.user.id;
      if (!store.twoFactor.of(userId).enabled) return fail('双因素认证未启用');
      const code = bodyOf(req).code;
      const done = guess(
        store,
        userId,
        () => totpForChange(store, userId, code),
        () => {
          const codes = newRecoveryCodes();
          store.twoFactor.replaceRecoveryCodes(userId, codes);
          return ok({ recovery_codes: codes }, '恢复码已重新生成');
        },
      );
      return done ?? fail('验证码错误');
    });

    r.post('/verify', guessingRoute(config), async (req) => {
      const b = bodyOf(req);
      const ticket = text(b.temp_token);
      const userId = store.twoFactor.ticketUser(ticket);
      const user = userId === null ? null : store.users.byId(userId);
      if (!user || !store.twoFactor.of(user.id).enabled) {
        if (ticket !== '') store.twoFactor.dropTicket(ticket);
        return fail(EXPIRED);
      }
      const code = typeof b.code === 'string' && b.code.length <= 32 ? b.code : '';
      if (code === '') return fail('验证码错误');
      const signedIn = guess(
        store,
        user.id,
        () => totpSignIn(store, user.id, code) || store.twoFactor.takeRecoveryCode(user.id, code),
        () => {
          store.twoFactor.dropTicket(ticket);
          return ok(sessionData(store, user, store.sessions.issue(user.id)), '验证成功');
        },
      );
      return signedIn ?? fail('验证码错误');
    });
  },
});
