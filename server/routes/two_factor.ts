import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticator } from 'otplib';
import type { AttemptRule } from '../data/attempts';
import type { Store } from '../data/store';
import { sessionData } from '../domain/account_view';
import { fail, ok, refuse } from '../lib/envelope';
import { Field, field, readBody, text } from '../lib/input';
import { guessingRoute } from '../lib/rate_limit';
import { defineModule } from '../web/module';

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

/** A code as sent, any value: a wrong one is a guess like any other, and counted. */
const codeField = { code: Field.of((v) => v) };

/**
 * Runs one guess at the user's second factor: refused while the account is locked, counted when
 * wrong. On the lock every waiting sign-in of the user ends, so fresh sign-ins bring no fresh guesses.
 */
function guess<T extends object>(store: Store, userId: number, attempt: () => boolean, onPass: () => T): T | null {
  const key = guessKey(userId);
  // One transaction: a wrong guess returns rather than throws, so its count commits with the lock's end
  // of the waiting sign-ins; a good one commits with what it unlocks. A locked account writes nothing.
  return store.db.tx((): T | null => {
    if (!store.attempts.take(key, TWO_FACTOR_RULE)) refuse(TOO_MANY_TRIES, 429);
    if (!attempt()) {
      if (store.attempts.isLocked(key)) store.twoFactor.dropTicketsOf(userId);
      return null;
    }
    store.attempts.clear(key);
    return onPass();
  });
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
      const pending = state.pendingSecret;
      const { secret } = readBody(req, {
        // Only the secret this user was just given can be enabled.
        secret: field.check('密钥已失效，请重新设置', (v) => (pending && v === pending ? v : undefined)).required(),
        code: field.check('验证码错误', (v) => (totpStep(v, pending) === null ? undefined : v)).required(),
      });
      const codes = newRecoveryCodes();
      store.twoFactor.enable(req.user.id, secret, codes);
      return ok({ recovery_codes: codes }, '双因素认证已启用');
    });

    /** A change of the settings: only while two-factor is on, and with a current code, counted as a guess. */
    const changeWithCode = <T extends object>(req: FastifyRequest, change: (userId: number) => T) => {
      const userId = req.user.id;
      if (!store.twoFactor.of(userId).enabled) return fail('双因素认证未启用');
      const { code } = readBody(req, codeField);
      const done = guess(
        store,
        userId,
        () => totpForChange(store, userId, code),
        () => change(userId),
      );
      return done ?? fail('验证码错误');
    };

    r.put('/disable', async (req) =>
      changeWithCode(req, (userId) => {
        store.twoFactor.disable(userId);
        return ok(null, '双因素认证已禁用');
      }),
    );

    r.put('/regenerate-codes', async (req) =>
      changeWithCode(req, (userId) => {
        const codes = newRecoveryCodes();
        store.twoFactor.replaceRecoveryCodes(userId, codes);
        return ok({ recovery_codes: codes }, '恢复码已重新生成');
      }),
    );

    r.post('/verify', guessingRoute(config), async (req) => {
      const b = readBody(req, {
        temp_token: Field.of(text).or(''),
        // Read as sent: a wrong one still counts as a guess.
        code: Field.of((v) => (typeof v === 'string' && v.length <= 32 ? v : '')).or(''),
      });
      const ticket = b.temp_token;
      const userId = store.twoFactor.ticketUser(ticket);
      const user = userId === null ? null : store.users.byId(userId);
      if (!user || !store.twoFactor.of(user.id).enabled) {
        if (ticket !== '') store.twoFactor.dropTicket(ticket);
        return fail(EXPIRED);
      }
      const { code } = b;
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
