/*
 * Lists titles with the user's progress, grants those whose requirement is met, and lets the user
 * wear or take off one. Listing therefore writes as well as reads. Wearing checks the stored
 * grants and does not work out the requirement again.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../data/store';
import type { TitleRecord } from '../data/titles';
import type { User } from '../data/users';
import { isMemberNow } from '../domain/exchange';
import { fail, ok } from '../lib/envelope';
import { field, readBody } from '../lib/input';
import { defineModule } from '../web/module';

/** What the user has reached of a title's requirement. */
function reached(store: Store, user: User, t: TitleRecord): number {
  // Membership counts as 1 or 0, so it meets a required value of 1. A metric not named here yields
  // 0 and is not granted while its required value is above 0.
  switch (t.metric) {
    case 'checkin_days':
      return store.checkins.ofUser(user.id).length;
    case 'points_earned':
      return store.points.totals(user.id, '').earned;
    case 'member':
      return isMemberNow(user) ? 1 : 0;
    default:
      return 0;
  }
}

/** The user's titles; a requirement newly met is granted here, so its time is kept. */
function titlesOf(store: Store, user: User) {
  return store.db.tx(() => {
    const all = store.titles.all();
    const figures = all.map((t) => reached(store, user, t));
    // Runs on every listing for titles already held too, so `grant` must tolerate repeats. Nothing
    // is withdrawn here when a figure falls, as when a membership ends.
    all.forEach((t, i) => {
      if (figures[i] >= t.required_value) store.titles.grant(user.id, t.id);
    });
    // Read after the grants, so a title earned just now already shows as obtained in this
    // response.
    const obtained = store.titles.obtained(user.id);
    const worn = store.titles.wearing(user.id);
    return all.map((t, i) => ({
      id: t.id,
      name: t.name,
      icon: t.icon,
      description: t.description,
      type: t.type,
      is_obtained: obtained.has(t.id),
      is_wearing: worn === t.id,
      obtained_at: obtained.get(t.id) ?? null,
      requirement:
        t.metric === 'none'
          ? null
          : { description: t.requirement, required_value: t.required_value, current_value: figures[i] },
    }));
  });
}

/** Titles: the list under "/user/titles", wearing and taking off under "/user/title". */
export const titlesModule = defineModule({
  prefix: '/user/title',
  claims: ['GET /user/titles'],
  // The list's path lies outside the prefix, so it is registered on `api` and declared in
  // `claims`.
  register(r: FastifyInstance, { store, api }) {
    api.get('/user/titles', async (req) => ok(titlesOf(store, req.user)));

    r.post('/wear', async (req) => {
      const { title_id } = readBody(req, { title_id: field.int('称号参数无效', { min: 1 }).required() });
      // Existence is checked before ownership, so an unknown id answers 404 and a title not yet
      // earned answers 403.
      if (!store.titles.byId(title_id)) return fail('称号不存在', 404);
      if (!store.titles.obtained(req.user.id).has(title_id)) return fail('还未获得该称号', 403);
      store.titles.wear(req.user.id, title_id);
      return ok(null, '佩戴成功');
    });

    r.post('/unwear', async (req) => {
      store.titles.unwear(req.user.id);
      return ok(null, '已取消佩戴');
    });
  },
});
