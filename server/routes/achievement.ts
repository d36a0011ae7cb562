/*
 * Compares the user's quit days with a fixed table of day thresholds and answers with the whole
 * table, locked badges included. Nothing is stored: quitFigures is asked on each request, so a
 * changed quit record shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import { quitFigures, reachedAt } from '../domain/quit_figures';
import { ok } from '../lib/envelope';
import { defineModule } from '../web/module';

const BADGES = [
  { id: 1, name: '起步', description: '开始戒烟之旅', icon: 'flag', required_days: 1, rarity: 'common' },
  {
    id: 2,
    name: '一周',
    description: '坚持戒烟一周',
    icon: 'local_fire_department',
    required_days: 7,
    rarity: 'common',
  },
  { id: 3, name: '一月', description: '坚持戒烟一个月', icon: 'star', required_days: 30, rarity: 'epic' },
  { id: 4, name: '百日', description: '坚持戒烟一百天', icon: 'emoji_events', required_days: 100, rarity: 'legendary' },
];

/** Badges unlocked by quit days. */
export const achievementModule = defineModule({
  prefix: '/achievement',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async (req) => {
      const f = quitFigures(store, req.user);
      return ok(
        BADGES.map((b) => {
          // A threshold met exactly counts: with 7 quit days the badges for 1 and 7 days are
          // unlocked, while those for 30 and 100 carry a null date.
          const unlocked = f.quit_days >= b.required_days;
          return {
            ...b,
            is_unlocked: unlocked,
            unlocked_at: unlocked ? reachedAt(f.quit_start_date, b.required_days) : null,
            type: 'days',
            sort: b.id,
          };
        }),
      );
    });
  },
});
