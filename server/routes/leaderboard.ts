/*
 * Ranks the members of a branch, takes likes on ranking entries and gives one figure per branch
 * for the whole platform. Branch reads go through boardOf, which settles the configuration and
 * period, and then need the user's branch; a like starts from the entry's id instead. The platform
 * view has its own configuration and never enters boardOf.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { branchOf, NO_BRANCH } from '../data/users';
import { BOARD_CONFIGS, displayName, entrants, GLOBAL_CONFIG, rankingItems, readPeriodDate } from '../domain/rankings';
import { fail, ok, refuse } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { defineModule } from '../web/module';

/** The board, period and user a board request asks about, or a refusal. */
function boardOf(req: FastifyRequest) {
  const q = queryOf(req);
  // An unreadable id and an unknown one end alike, since neither matches a configuration. The code
  // below uses config directly, so refuse must not return.
  const config = BOARD_CONFIGS.find((c) => c.id === intParam(q.config_id));
  if (!config) refuse('榜单不存在', 404);
  const period = readPeriodDate(q.period_date);
  if (!period.ok) refuse('统计周期无效');
  return { user: req.user, config, periodDate: period.date };
}

/** Branch boards, likes on their entries and the platform-wide totals per branch. */
export const leaderboardModule = defineModule({
  prefix: '/leaderboard',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async () => ok(BOARD_CONFIGS.map(({ id, name, period }) => ({ id, name, period }))));

    r.get('/ranking', async (req) => {
      const { user, config, periodDate } = boardOf(req);
      // A user without a branch has no board to rank on.
      const branch = branchOf(user);
      // There is no paging: total is the length of the full list.
      const items = branch === NO_BRANCH ? [] : rankingItems(store, branch, config, periodDate);
      return ok({ items, total: items.length, period_date: periodDate, config_id: config.id });
    });

    r.get('/my-rank', async (req) => {
      const { user, config } = boardOf(req);
      const branch = branchOf(user);
      // Unlike the ranking, which answers with an empty list, a rank cannot be given without a
      // branch, so this is a 404.
      if (branch === NO_BRANCH) return fail('未加入分后台', 404);
      const items = rankingItems(store, branch, config, null);
      const mine = items.find((i) => i.user_id === user.id);
      if (!mine) return fail('暂无排名', 404);
      return ok({
        rank: mine.rank,
        score: mine.score,
        user: { id: user.id, nickname: displayName(user) },
        total: items.length,
      });
    });

    r.get('/like-status', async (req) => {
      const { user, config, periodDate } = boardOf(req);
      const branch = branchOf(user);
      if (branch === NO_BRANCH) return ok({ items: [] });
      return ok({ items: store.leaderboard.likesBy(user.id, branch, config.id, periodDate) });
    });

    r.post('/like', async (req) => {
      // The low minimum lets zero and negative ids through to the lookup, which decides whether
      // the entry exists.
      const { snapshot_id: id } = readBody(req, {
        snapshot_id: field.int('参数无效', { min: Number.MIN_SAFE_INTEGER }).required(),
      });
      const snapshot = store.leaderboard.snapshot(id);
      if (!snapshot) return fail('排行记录不存在', 404);
      // The branch is checked before anything is written, so a user can like only entries of their
      // own branch.
      if (snapshot.branch_id !== branchOf(req.user)) return fail('无权操作', 403);
      if (snapshot.user_id === req.user.id) return fail('不能给自己点赞');
      // A null result means this user already liked the entry; the store's answer is relied on,
      // with no separate lookup beforehand.
      const likeId = store.leaderboard.like(id, req.user.id);
      if (likeId === null) return fail('已经点过赞了');
      // The count is read after the like is stored and therefore includes it.
      return ok({ like_id: likeId, snapshot_id: id, like_count: store.leaderboard.likeCount(id) }, '点赞成功');
    });

    r.get('/global-list', async () => ok([GLOBAL_CONFIG]));

    // Totals per branch only: the platform-wide view never lists users.
    r.get('/global-ranking', async (req) => {
      const q = queryOf(req);
      if (intParam(q.config_id) !== GLOBAL_CONFIG.id) return fail('榜单不存在', 404);
      const period = readPeriodDate(q.period_date);
      if (!period.ok) return fail('统计周期无效');
      // points_total is the rounded mean score per member: scores of 10, 20 and 25 add up to 55
      // and give 18. A branch without members gets 0, which avoids dividing by zero.
      const items = store.branches.listActive().map((b) => {
        const members = entrants(store, b.id, 'points', period.date);
        const total = members.reduce((s, m) => s + m.score, 0);
        return {
          branch_id: b.id,
          branch_name: b.name,
          user_count: members.length,
          points_total: members.length ? Math.round(total / members.length) : 0,
        };
      });
      // A null date means no single period was asked for, and the reply puts a label in its place.
      return ok({ items, period_date: period.date ?? '全部', config: GLOBAL_CONFIG });
    });
  },
});
