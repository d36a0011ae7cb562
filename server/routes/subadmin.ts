/*
 * Shows the active branches and moves a signed-in user to one of them. The list and the detail
 * card share one JSON shape, in which `selected` depends on who is asking. Choosing a branch
 * stores it on the user first and then trims that user's live channels to match.
 */
import type { FastifyInstance } from 'fastify';
import { type Branch, branchOf, NO_BRANCH, type User } from '../data/users';
import { mayJoinChannel } from '../domain/chat';
import { fail, ok } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { defineModule } from '../web/module';

/**
 * Address goes out as `region`, and the one phone number fills both `contact_phone` and `hotline`.
 * With no user, `selected` is false.
 */
function branchJson(b: Branch, user: User | null) {
  return {
    id: b.id,
    name: b.name,
    region: b.address,
    description: b.description,
    selected: user?.subadmin_id === b.id,
    contact_phone: b.contact_phone,
    wechat_id: b.contact_wechat,
    hotline: b.contact_phone,
    contact_email: b.contact_email,
    work_hours: b.work_hours,
  };
}

/** Branches ("分后台"): the list and card are public, as sign-up shows them; choosing one needs a session. */
export const subadminModule = defineModule({
  prefix: '/subadmin',
  register(r: FastifyInstance, { store, live }) {
    // Routes given this option must cope with a null `req.viewer`; `/select` leaves it out and
    // works from `req.user`.
    const optional = { config: { access: 'optional' as const } };

    r.get('/list', optional, async (req) => {
      const user = req.viewer;
      const list = store.branches.listActive().map((b) => branchJson(b, user));
      // A choice is required just of a signed-in user with no branch stored; a visitor gets false
      // and `NO_BRANCH`.
      return ok({
        required: user ? user.subadmin_id === null : false,
        current_id: user ? branchOf(user) : NO_BRANCH,
        list,
      });
    });

    // A branch's card holds nothing beyond what the list shows.
    r.get('/detail', optional, async (req) => {
      const id = intParam(queryOf(req).subadmin_id, { min: 1 });
      const branch = id === null ? null : store.branches.active(id);
      if (!branch) return fail('分后台不存在或已停用');
      return ok(branchJson(branch, req.viewer));
    });

    r.post('/select', async (req) => {
      // The very low minimum lets zero and negative ids through to the lookup, so they get its
      // "not found" answer instead of a parameter error.
      const { subadmin_id: id } = readBody(req, {
        subadmin_id: field.int('分后台参数无效', { min: Number.MIN_SAFE_INTEGER }).required(),
      });
      const branch = store.branches.active(id);
      if (!branch) return fail('分后台不存在或已停用');
      // The update has to come first, because channel access is judged on the user as returned
      // with the new branch.
      const moved = store.users.update(req.user.id, { subadmin_id: branch.id });
      // The rooms of the branch left behind stop reaching the user's open sockets.
      if (moved) live.keepChannels(moved.id, (channel) => mayJoinChannel(store, moved, channel));
      return ok(null, '保存成功');
    });
  },
});
