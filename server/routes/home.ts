/*
 * Answers the home screen's health, tips and achievement requests under one base path. The health
 * and achievement handlers take the day count and start date from quitFigures and map fixed tables
 * against them, so whether an entry is reached is worked out anew on each request. Every handler
 * calls requireUser first and stops when it yields no user.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { ok } from '../lib/envelope';
import type { Store } from '../store';
import { quitFigures } from './checkin';

// The title names what recovers (the statistics tab puts "N天" before it); the description
// says it at more length for the home timeline; the icon is one the home screen knows.
const MILESTONES = [
  { id: 1, days: 1, title: '心率恢复正常', description: '一氧化碳排出体外，心率和血压回落', icon: 'favorite' },
  { id: 2, days: 3, title: '呼吸变轻松', description: '支气管开始放松，呼吸更顺畅', icon: 'air' },
  { id: 3, days: 14, title: '血液循环改善', description: '血液循环好转，走路和运动更轻松', icon: 'bloodtype' },
  { id: 4, days: 30, title: '肺功能恢复', description: '咳嗽和气短减少，肺功能逐步恢复', icon: 'health_and_safety' },
  { id: 5, days: 90, title: '肺功能显著提升', description: '肺活量明显提高，体力更充沛', icon: 'air' },
  { id: 6, days: 180, title: '心脏病风险下降', description: '心脏负担减轻，冠心病风险逐步下降', icon: 'favorite' },
  { id: 7, days: 365, title: '癌症风险降低', description: '坚持一年，患癌风险明显降低', icon: 'emoji_events' },
];

/**
 * The id is sent again as sort, and required_days decides both the unlocking and its date, so
 * changing a threshold moves the two together.
 */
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

/**
 * The health route sends only the content strings, while health-tips sends these objects whole.
 */
const TIPS = [
  { title: '多喝水', content: '多喝水有助于尼古丁排出体外' },
  { title: '深呼吸', content: '烟瘾来时做几次深呼吸，三分钟后会减弱' },
  { title: '规律作息', content: '保证睡眠，减少因疲劳引起的吸烟冲动' },
];

/** The day a milestone of `days` was reached, counted from the quit start. */
function reachedAt(start: string | null, days: number): string | null {
  // Without a quit start there is no day to count from, so the date stays null.
  if (!start) return null;
  const d = new Date(start);
  // setDate rolls over month ends: January 30 plus 3 days is set as day 33 and becomes February 2.
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts because toISOString converts to UTC and could give the
  // neighbouring day. The time is fixed at midnight.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00`;
}

/**
 * The hasRoute check sees only routes registered so far, and Fastify throws on a duplicate method
 * and URL, so another owner of the health path must be registered before this runs.
 */
export async function homeRoutes(app: FastifyInstance, store: Store): Promise<void> {
  const base = '/api/vestrel';

  // The statistics feature reads the same path; only one module may own a route.
  if (!app.hasRoute({ method: 'GET', url: `${base}/stats/health` })) {
    app.get(`${base}/stats/health`, async (req, reply) => {
      const user = requireUser(store, req, reply);
      // Nothing is sent here, which relies on requireUser having answered through reply.
      if (!user) return;
      const f = quitFigures(store, user);
      const days = f.quit_days;
      // The figures move with the days and stop at a limit. Oxygen gains 1 every 3 days, so day 10
      // gives 93 and day 27 reaches 99; heart rate loses 1 every 2 days down to 68 on day 24;
      // breath reaches 60 on day 40.
      return reply.send(
        ok({
          days_since_quit: days,
          oxygen_level: Math.min(99, 90 + Math.floor(days / 3)),
          heart_rate: Math.max(68, 80 - Math.floor(days / 2)),
          lung_capacity: days >= 30 ? '明显改善' : days >= 7 ? '逐步改善' : '恢复中',
          breath_duration: Math.min(60, 20 + days),
          recovery_level: days >= 90 ? '良好' : days >= 7 ? '中等' : '初期',
          milestones: MILESTONES.map((m) => {
            // The threshold day itself counts: at 3 days the milestones for 1 and 3 are achieved
            // and the one for 14 is not.
            const achieved = days >= m.days;
            return {
              ...m,
              required_days: m.days,
              achieved,
              is_achieved: achieved,
              achieved_at: achieved ? reachedAt(f.quit_start_date, m.days) : null,
              sort: m.id,
            };
          }),
          tips: TIPS.map((t) => t.content),
        }),
      );
    });
  }

  app.get(`${base}/stats/health-tips`, async (req, reply) => {
    if (!requireUser(store, req, reply)) return;
    return reply.send(ok({ tips: TIPS }));
  });

  app.get(`${base}/achievement/list`, async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return;
    const f = quitFigures(store, user);
    return reply.send(
      ok(
        BADGES.map((b) => {
          const unlocked = f.quit_days >= b.required_days;
          return {
            ...b,
            is_unlocked: unlocked,
            unlocked_at: unlocked ? reachedAt(f.quit_start_date, b.required_days) : null,
            type: 'days',
            sort: b.id,
          };
        }),
      ),
    );
  });
}
