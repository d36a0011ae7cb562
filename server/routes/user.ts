import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Store } from '../data/store';
import type { UserPatch } from '../data/users';
import { appUser, branchName } from '../domain/account_view';
import { ok } from '../lib/envelope';
import { field, readBody } from '../lib/input';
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

const measure = field.number('身高体重无效', { min: 0, aboveMin: true, max: 500, decimals: 2 });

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
        avatar: field.check('头像地址无效', (v) =>
          typeof v === 'string' && avatarOk(store, config, req.user.id, v.trim()) ? v.trim() : undefined,
        ),
        gender: field.oneOf([1, 2], '性别无效'),
        age: field.int('年龄无效', { min: 1, max: 120 }),
        height: measure,
        weight: measure,
      });
      const patch: UserPatch = Object.fromEntries(Object.entries(b).filter(([, v]) => v !== undefined));
      const user = store.users.update(req.user.id, patch) ?? req.user;
      return ok(appUser(store, user), '保存成功');
    });
  },
});
