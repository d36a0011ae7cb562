import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Store } from '../data/store';
import type { UserPatch } from '../data/users';
import { appUser, branchName } from '../domain/account_view';
import { fail, ok } from '../lib/envelope';
import { bodyOf, isInt, readName } from '../lib/input';
import { defineModule } from '../lib/module';

const NICKNAME_MAX = 20;
const AVATAR_MAX = 512;

/** An avatar is one of the user's own uploads here, an https address, or nothing. */
function avatarOk(store: Store, config: Config, userId: number, v: string): boolean {
  if (v === '') return true;
  if (v.length > AVATAR_MAX) return false;
  const ours = `${config.publicOrigin}/uploads/`;
  if (v.startsWith(ours)) return store.uploads.byName(v.slice(ours.length))?.user_id === userId;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const measure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 500;

/** The signed-in user's own record. */
export const userModule = defineModule({
  prefix: '/user',
  register(r: FastifyInstance, { store, config }) {
    r.get('/info', async (req) =>
      ok({ ...appUser(store, req.user), subadmin_name: branchName(store, req.user.subadmin_id) }),
    );

    // Every field is checked before any is saved, so a refused request changes nothing.
    r.put('/profile', async (req) => {
      const b = bodyOf(req);
      const patch: UserPatch = {};
      if (b.nickname !== undefined) {
        const n = readName(b.nickname, NICKNAME_MAX);
        if ('fault' in n) return fail(n.fault === 'unsafe' ? '昵称含有不支持的字符' : '昵称长度应为1-20个字符');
        patch.nickname = n.name;
      }
      if (b.avatar !== undefined) {
        if (typeof b.avatar !== 'string' || !avatarOk(store, config, req.user.id, b.avatar.trim())) {
          return fail('头像地址无效');
        }
        patch.avatar = b.avatar.trim();
      }
      if (b.gender !== undefined) {
        if (b.gender !== 1 && b.gender !== 2) return fail('性别无效');
        patch.gender = b.gender;
      }
      if (b.age !== undefined) {
        if (!isInt(b.age) || b.age < 1 || b.age > 120) return fail('年龄无效');
        patch.age = b.age;
      }
      for (const key of ['height', 'weight'] as const) {
        const v = b[key];
        if (v === undefined) continue;
        if (!measure(v)) return fail('身高体重无效');
        patch[key] = v;
      }
      const user = store.users.update(req.user.id, patch) ?? req.user;
      return ok(appUser(store, user), '保存成功');
    });
  },
});
