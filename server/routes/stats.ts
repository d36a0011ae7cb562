/*
 * Serves a user's quitting progress as plain figures, a health estimate, tips and a day-by-day
 * chart. The figures and the health view both start from `quitFigures`, while the chart reads the
 * stored check-ins directly. No state is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DAILY_CIGARETTES, quitFigures, reachedAt } from '../domain/quit_figures';
import { localDay, shiftDay } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { intParam, queryOf } from '../lib/input';
import { defineModule } from '../web/module';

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
 * `/health` sends just the `content` strings, while `/health-tips` sends the objects with their
 * titles, so the two responses differ in shape.
 */
const TIPS = [
  { title: '多喝水', content: '多喝水有助于尼古丁排出体外' },
  { title: '深呼吸', content: '烟瘾来时做几次深呼吸，三分钟后会减弱' },
  { title: '规律作息', content: '保证睡眠，减少因疲劳引起的吸烟冲动' },
];

/**
 * Keyed by the mood stored on a check-in; the chart sends null for a mood that has no label here.
 */
const MOOD_LABELS: Record<string, string> = {
  none: '无烟瘾',
  mild: '轻微烟瘾',
  moderate: '中等烟瘾',
  strong: '强烈烟瘾',
  failed: '未坚持',
};

const CHART_MAX_DAYS = 365;

/** Quit figures, the health view and the day-by-day chart. */
export const statsModule = defineModule({
  prefix: '/stats',
  register(r: FastifyInstance, { store }) {
    r.get('/quit-data', async (req) => {
      // Everything except `records` and `today` is passed on, so a field newly added to
      // `quitFigures` reaches the client unless it is removed here too.
      const { records: _r, today: _t, ...figures } = quitFigures(store, req.user);
      return ok(figures);
    });

    r.get('/health', async (req) => {
      const f = quitFigures(store, req.user);
      // The levels below depend on this count alone. At 10 days they give oxygen 93, heart rate 75
      // and breath 30; the caps hold them at 99, 68 and 60 from days 27, 24 and 40.
      const days = f.quit_days;
      return ok({
        days_since_quit: days,
        oxygen_level: Math.min(99, 90 + Math.floor(days / 3)),
        heart_rate: Math.max(68, 80 - Math.floor(days / 2)),
        lung_capacity: days >= 30 ? '明显改善' : days >= 7 ? '逐步改善' : '恢复中',
        breath_duration: Math.min(60, 20 + days),
        recovery_level: days >= 90 ? '良好' : days >= 7 ? '中等' : '初期',
        milestones: MILESTONES.map((m) => {
          // The required day itself counts, so at 3 days the first two milestones are achieved and
          // the rest carry a null `achieved_at`. The id doubles as the sort value.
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
      });
    });

    r.get('/health-tips', async () => ok({ tips: TIPS }));

    // Only days with a check-in are rows; the app draws the oldest of them first.
    r.get('/chart', async (req) => {
      const asked = intParam(queryOf(req).days, { min: 1 });
      if (asked === null) return fail('天数无效');
      // A longer span is cut rather than refused: asking for 1000 answers with 365, and the
      // response reports the cut number.
      const days = Math.min(asked, CHART_MAX_DAYS);
      // Today is part of the span, so 7 days start 6 days back.
      const from = shiftDay(localDay(), -(days - 1));
      // Without the fallback, a user with no daily count would show zero cigarettes avoided on
      // every day.
      const perDay = req.user.daily_cigarettes > 0 ? req.user.daily_cigarettes : DEFAULT_DAILY_CIGARETTES;
      const rows = store.checkins
        .ofUser(req.user.id)
        .filter((x) => x.checkin_date >= from)
        .map((x) => ({
          date: x.checkin_date,
          checkin_status: x.status === 'success' ? 1 : 0,
          checked: true,
          mood: MOOD_LABELS[x.mood] ?? null,
          points_earned: x.points_earned,
          cigarettes_avoided: Math.max(0, perDay - x.smoked_count),
          cravings_resisted: x.status === 'success' && x.mood !== 'none' ? 1 : 0,
        }));
      return ok({ days, daily_data: rows });
    });
  },
});
