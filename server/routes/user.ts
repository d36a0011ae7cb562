import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { AttemptRule } from '../data/attempts';
import type { Store } from '../data/store';
import type { User, UserPatch } from '../data/users';
import { appUser, branchName } from '../domain/account_view';
import { ownUpload } from '../domain/community_view';
import { checkSmsCode, sendSmsCode, spendSmsCode } from '../domain/sms';
import { isDay } from '../lib/dates';
import { fail, ok, refuse } from '../lib/envelope';
import { field, readBody } from '../lib/input';
import { defineModule } from '../web/module';

const NICKNAME_MAX = 20;
/** An account asked to be deleted stays until this long after the request, and may be taken back meanwhile. */
export const DELETE_COOLING_OFF_MS = 15 * 86_400_000;
/** Wrong deletion codes the owner may give before asking again waits. */
const DELETE_CODE_RULE: AttemptRule = { max: 5, lockMs: 15 * 60_000 };
const UPLOAD_ADDRESS_MAX = 512;

/** One of the user's own uploads under this service's address, never a third party's: every viewer fetches it. */
function ownUploadAddress(store: Store, config: Config, userId: number, v: unknown): string | undefined {
  return typeof v === 'string' && v.length <= UPLOAD_ADDRESS_MAX
    ? (ownUpload(store, config, userId, v) ?? undefined)
    : undefined;
}

const measure = field.number('身高体重无效', { min: 0, aboveMin: true, max: 500, decimals: 2 });

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** An 18-character resident identity number whose last character is its check character. */
export function idCardOk(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{17}[\dXx]$/.test(v)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0);
  return ID_CHECKS[sum % 11] === v[17].toUpperCase();
}

const goal = field.text('戒烟目标无效', { min: 1, max: 200, lines: true });

/** A whole replacement: a value left out is cleared, so emptied goals stay empty. */
const healthFields = {
  smoke_years: field.int('吸烟年限无效', { min: 1, max: 80 }).or(0),
  cigarettes_per_day: field.int('日均吸烟量无效', { min: 1, max: 200 }).or(0),
  price_per_pack: field.number('香烟单价无效', { min: 0, aboveMin: true, max: 1000, decimals: 2 }).or(0),
  quit_start_date: field.check('戒烟日期无效', (v) => (isDay(v) ? v : undefined)).required(),
  health_goals: field
    .check('戒烟目标无效', (v) => (Array.isArray(v) && v.length <= 20 ? v.map((g) => goal.read(g)) : undefined))
    .or([]),
  addiction_level: field.oneOf(['', '轻度', '中度', '重度'], '烟瘾程度无效').or(''),
  body_reaction: field.text('身体反应内容无效', { max: 500, lines: true }).or(''),
};

/** The health profile: the smoking figures live on the user record, the rest beside it. */
function healthView(store: Store, user: User) {
  const extras = store.profiles.healthOf(user.id);
  let goals: unknown = [];
  try {
    goals = JSON.parse(extras?.health_goals ?? '[]');
  } catch {
    goals = [];
  }
  return {
    smoke_years: user.smoking_years,
    cigarettes_per_day: user.daily_cigarettes,
    price_per_pack: user.cigarette_price,
    quit_start_date: user.quit_date?.slice(0, 10) ?? null,
    health_goals: Array.isArray(goals) ? goals : [],
    addiction_level: extras?.addiction_level ?? '',
    body_reaction: extras?.body_reaction ?? '',
  };
}

/** The signed-in user's own record. */
export const userModule = defineModule({
  prefix: '/user',
  register(r: FastifyInstance, { store, config }) {
    r.get('/info', async (req) =>
      ok({ ...appUser(store, req.user), subadmin_name: branchName(store, req.user.subadmin_id) }),
    );

    // Every field is checked before any is saved, so a refused request changes nothing.
    r.put('/profile', async (req) => {
      const b = readBody(req, {
        nickname: field.name(NICKNAME_MAX, {
          empty: '昵称长度应为1-20个字符',
          long: '昵称长度应为1-20个字符',
          unsafe: '昵称含有不支持的字符',
        }),
        // One of the user's own uploads, or none.
        avatar: field.check('头像地址无效', (v) => {
          if (typeof v !== 'string') return undefined;
          const address = v.trim();
          return address === '' ? '' : ownUploadAddress(store, config, req.user.id, address);
        }),
        gender: field.oneOf([1, 2], '性别无效'),
        age: field.int('年龄无效', { min: 1, max: 120 }),
        height: measure,
        weight: measure,
        // The mobile number is the sign-in name: it is not changed without a code sent to it.
        mobile: field.check('手机号暂不支持在此修改', (v) => (v === req.user.mobile ? v : undefined)),
      });
      const { mobile: _same, ...fields } = b;
      const patch: UserPatch = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
      const user = store.users.update(req.user.id, patch) ?? req.user;
      return ok(appUser(store, user), '保存成功');
    });

    r.get('/health', async (req) => ok(healthView(store, req.user)));

    // Deletion waits out a cooling-off period; the account still signs in, so it can be taken back.
    r.get('/delete-account/status', async (req) => {
      const pending = store.accountDeletions.of(req.user.id);
      if (!pending) return ok({ is_pending_delete: false, remain_days: 0, delete_time: 0 });
      const left = Math.max(0, pending.delete_at - Date.now());
      return ok({
        is_pending_delete: true,
        remain_days: Math.ceil(left / 86_400_000),
        delete_time: Math.floor(pending.delete_at / 1000),
      });
    });

    r.post('/delete-account/send-code', async (req) => {
      if (store.accountDeletions.of(req.user.id)) return fail('账号已在注销冷静期内');
      if (!sendSmsCode(store, req.user.mobile, 'delete_account')) return fail('验证码发送过于频繁，请稍后再试', 429);
      return ok(null, '验证码已发送');
    });

    r.post('/delete-account', async (req) => {
      const { code } = readBody(req, {
        code: field
          .check('请输入6位验证码', (v) => (typeof v === 'string' && /^\d{6}$/.test(v) ? v : undefined))
          .required(),
      });
      const user = req.user;
      if (store.accountDeletions.of(user.id)) return fail('账号已在注销冷静期内');
      const key = `delete-account:${user.id}`;
      // A wrong code returns rather than throws, so its count commits; a locked owner writes nothing.
      return store.db.tx(() => {
        if (!store.attempts.take(key, DELETE_CODE_RULE)) refuse('尝试次数过多，请稍后再试', 429);
        if (!checkSmsCode(store, config.devSmsCode, user.mobile, 'delete_account', code)) return fail('验证码错误');
        const now = Date.now();
        spendSmsCode(store, user.mobile);
        store.attempts.clear(key);
        store.accountDeletions.request(user.id, now, now + DELETE_COOLING_OFF_MS);
        // The asking device signs out itself; every other one ends here.
        store.sessions.revokeAllOf(user.id, req.sessionToken);
        return ok(null, '注销申请已提交');
      });
    });

    r.post('/delete-account/cancel', async (req) => {
      if (!store.accountDeletions.cancel(req.user.id)) return fail('账号未申请注销');
      return ok(null, '已取消注销');
    });

    r.put('/health', async (req) => {
      const b = readBody(req, healthFields);
      store.db.tx(() => {
        store.users.update(req.user.id, {
          smoking_years: b.smoke_years,
          daily_cigarettes: b.cigarettes_per_day,
          cigarette_price: b.price_per_pack,
          quit_date: b.quit_start_date,
        });
        store.profiles.saveHealth(req.user.id, {
          health_goals: JSON.stringify(b.health_goals),
          addiction_level: b.addiction_level,
          body_reaction: b.body_reaction,
        });
      });
      return ok(null, '保存成功');
    });

    r.post('/realname', async (req) => {
      const held = store.profiles.realnameOf(req.user.id);
      if (held?.status === 'pending') refuse('认证申请正在审核中');
      if (held?.status === 'approved') refuse('已完成实名认证');
      const photo = field
        .check('请上传身份证正反面照片', (v) => ownUploadAddress(store, config, req.user.id, v))
        .required();
      const b = readBody(req, {
        real_name: field
          .name(30, { empty: '请输入真实姓名', long: '姓名过长', unsafe: '姓名含有不支持的字符' })
          .required(),
        id_card: field.check('身份证号码格式不正确', (v) => (idCardOk(v) ? v : undefined)).required(),
        id_card_front: photo,
        id_card_back: photo,
      });
      store.profiles.submitRealname(req.user.id, b);
      return ok(null, '提交成功');
    });

    // The photos stay on the service; the reply carries no addresses of them.
    r.get('/realname-status', async (req) => {
      const a = store.profiles.realnameOf(req.user.id);
      if (!a) return ok(null);
      return ok({
        real_name: a.real_name,
        id_card: a.id_card,
        status: a.status,
        submitted_at: a.submitted_at,
        reviewed_at: a.reviewed_at,
        reject_reason: a.reject_reason,
      });
    });
  },
});
