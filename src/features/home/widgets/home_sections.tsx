/*
 * Draws the sections of the home page: the day ring, shortcuts, recovery timeline, quote, badges
 * and recommendations. Data arrives through props and taps on shortcuts or recommendations leave
 * as route strings through onOpen, so nothing here loads data or navigates. The timeline and the
 * badges switch to built-in entries when their list is empty, and dayCount then decides what
 * counts as reached or unlocked. Colours come from four theme slots picked by index, shared by
 * shortcuts, badges and recommendations.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import type { AchievementModel } from '../models/home_achievement_model';
import type { HealthMilestoneModel } from '../models/home_milestone_model';
import { builtInMilestones } from '../repositories/home_repository';
import { ringValue, timelineLooks } from '../utils/home_display';
import {
  ChartIcon,
  ForwardIcon,
  InsightsIcon,
  iconByName,
  PeopleIcon,
  SchoolIcon,
  ScienceIcon,
  TrophyIcon,
} from './home_icons';
import styles from './home_sections.module.css';

/** The n-th (from 0) action colour of the theme. */
export const actionColor = (n: number) => `var(--kv-action-color-${(n % 4) + 1}, var(--kv-primary))`;
/**
 * Slots run from 1 to 4 and repeat: n = 5 gives 5 % 4 + 1 = 2. A theme that lacks the numbered
 * gradient falls back to the common one. As with actionColor, n must not be negative, since -1
 * would ask for slot 0.
 */
const actionGradient = (n: number) => `var(--kv-action-gradient-${(n % 4) + 1}, var(--kv-action-gradient))`;

/**
 * Radius 95 plus half of the 10-unit stroke reaches exactly 100, the edge of the 200-unit view
 * box, so a larger radius or a thicker stroke would be clipped. The drawing and the inner texts
 * are announced as one image through the aria-label.
 */
export function DayRing({ dayCount, status }: { dayCount: number; status: string }) {
  // Drawn at about the ring's size on a phone (half of a ~400 px screen), so the 10-unit stroke stays near 10 px.
  const r = 95;
  // The arc is a single dash as long as its share of the circumference, about 596.9 units. A value
  // of 0.25 gives a dash of about 149.2; the gap after it is a full circumference, so no second
  // dash appears on the circle.
  const circumference = 2 * Math.PI * r;
  const value = ringValue(dayCount);
  return (
    <div className={styles.ringWrap}>
      <div className={styles.ring} role="img" aria-label={`戒烟 ${dayCount} 天，状态：${status}`}>
        <svg viewBox="0 0 200 200" aria-hidden="true">
          <circle cx="100" cy="100" r={r} fill="none" stroke="rgba(0,0,0,0.06)" strokeWidth="10" />
          {/* A round cap would draw a dot at zero, so the arc is left out then. */}
          {value > 0 && (
            <circle
              cx="100"
              cy="100"
              r={r}
              fill="none"
              stroke="var(--kv-primary)"
              strokeWidth="10"
              strokeLinecap="round"
              strokeDasharray={`${circumference * value} ${circumference}`}
              data-testid="day-ring-value"
              data-value={value}
            />
          )}
        </svg>
        <div className={styles.ringCenter}>
          <span className={styles.dayCount}>{dayCount}</span>
          <span className={styles.dayUnit}>天</span>
          <span className={styles.statusChip}>{status}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Position matters: a shortcut's index selects its gradient and shadow colour, so reordering
 * recolours the buttons. Routes double as React keys and must stay unique.
 */
const SHORTCUTS: ReadonlyArray<{ label: string; route: string; icon: ReactNode }> = [
  { label: '数据统计', route: '/statistics', icon: <ChartIcon /> },
  { label: '戒烟学习', route: '/learning', icon: <SchoolIcon /> },
  { label: '排行榜', route: '/leaderboard', icon: <TrophyIcon /> },
];

/**
 * The pressed look is tracked separately from the tap: pointer events only change the style, while
 * onClick opens the route, so keyboard activation works too.
 */
export function HomeShortcuts({ onOpen }: { onOpen: (route: string) => void }) {
  // Index of the button held down, or null for none, as 0 is a valid index. Leave and cancel clear
  // it as well as release, because a finger that slides off or starts a scroll may never send
  // pointerup to the button, which would then stay pressed.
  const [pressed, setPressed] = useState<number | null>(null);
  return (
    <div className={styles.shortcuts}>
      {SHORTCUTS.map((s, i) => (
        <button
          key={s.route}
          type="button"
          aria-label={s.label}
          className={`${styles.shortcut} ${pressed === i ? styles.shortcutPressed : ''}`}
          onPointerDown={() => setPressed(i)}
          onPointerUp={() => setPressed(null)}
          onPointerCancel={() => setPressed(null)}
          onPointerLeave={() => setPressed(null)}
          onClick={() => onOpen(s.route)}
        >
          <span
            className={styles.shortcutCircle}
            style={{
              background: actionGradient(i),
              boxShadow: `0 ${pressed === i ? 2 : 6}px ${pressed === i ? 6 : 14}px color-mix(in srgb, ${actionColor(i)} 35%, transparent)`,
            }}
          >
            {s.icon}
          </span>
          {s.label}
        </button>
      ))}
    </div>
  );
}

export function HealthTimeline({
  milestones,
  dayCount,
}: {
  /**
   * An empty list selects the built-in milestones, so the section is never blank for want of data.
   */
  milestones: readonly HealthMilestoneModel[];
  dayCount: number;
}) {
  // From here on only rows is used, so the looks and the rendered entries come from the same list.
  const rows = milestones.length > 0 ? milestones : builtInMilestones;
  // Looks are matched to rows by index and must keep their order and length. Each look is also a
  // class name in the stylesheet and the data-look value, so a new look needs a matching style;
  // 'reached' adds the check mark.
  const looks = timelineLooks(
    rows.map((m) => m.requiredDays),
    dayCount,
  );
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>健康恢复进度</div>
      <div className={styles.card}>
        {rows.map((m, i) => (
          <div
            key={`${m.id}-${m.requiredDays}-${m.title}`}
            className={`${styles.milestone} ${styles[looks[i]]}`}
            data-look={looks[i]}
          >
            <span className={styles.milestoneIcon}>{iconByName(m.icon)}</span>
            <div>
              <div className={styles.milestoneTitle}>
                {m.title}
                {looks[i] === 'reached' && <CheckOutline />}
              </div>
              <div className={styles.milestoneDesc}>{m.description}</div>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The content is rendered as text, so any markup in it shows literally. The decorative quote mark
 * is hidden from screen readers.
 */
export function QuoteCard({ content }: { content: string }) {
  return (
    <section className={styles.section}>
      <div className={styles.quote}>
        <span className={styles.quoteMark} aria-hidden="true">
          “
        </span>
        {content}
      </div>
    </section>
  );
}

/**
 * Common shape for service achievements and built-in badges, so BadgeStrip renders both without
 * knowing the source.
 */
interface BadgeTile {
  key: string;
  title: string;
  days: number;
  icon: ReactNode;
  /**
   * A complete CSS colour, not a slot index: it goes straight into color and color-mix.
   */
  color: string;
  unlocked: boolean;
}

/**
 * Here color is an index for actionColor, so 3 means the fourth slot. Titles serve as keys and
 * must differ.
 */
const BUILT_IN_BADGES = [
  { title: '起步', days: 1, icon: 'flag', color: 3 },
  { title: '一周', days: 7, icon: 'local_fire_department', color: 2 },
  { title: '一月', days: 30, icon: 'star', color: 1 },
  { title: '百日', days: 100, icon: 'emoji_events', color: 0 },
];

export function badgeTiles(achievements: readonly AchievementModel[], dayCount: number): BadgeTile[] {
  if (achievements.length > 0) {
    // The index in the key keeps entries with equal ids apart. Unlocking follows the service's
    // flag, not dayCount. The double modulo brings a negative sort into 0 to 3: -1 gives (-1 + 4)
    // % 4 = 3, and 6 gives 2.
    return achievements.map((a, i) => ({
      key: `${a.id}-${i}`,
      title: a.name,
      days: a.requiredDays,
      icon: iconByName(a.icon),
      color: actionColor(((a.sort % 4) + 4) % 4),
      unlocked: a.isUnlocked,
    }));
  }
  // The threshold day itself counts: with dayCount 7 the badges for 1 and 7 days are unlocked,
  // those for 30 and 100 are not.
  return BUILT_IN_BADGES.map((b) => ({
    key: b.title,
    title: b.title,
    days: b.days,
    icon: iconByName(b.icon),
    color: actionColor(b.color),
    unlocked: dayCount >= b.days,
  }));
}

/**
 * Only unlocked badges get inline colours; locked ones leave their look to the stylesheet and show
 * the days left. With the built-in badges and dayCount 5, the 7-day badge shows 2.
 */
export function BadgeStrip({
  achievements,
  dayCount,
}: {
  achievements: readonly AchievementModel[];
  dayCount: number;
}) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>成就徽章</div>
      <div className={styles.badges}>
        {badgeTiles(achievements, dayCount).map((b) => (
          <div
            key={b.key}
            className={`${styles.badge} ${b.unlocked ? '' : styles.badgeLocked}`}
            data-unlocked={b.unlocked}
            data-testid="badge"
          >
            <span
              className={styles.badgeIcon}
              style={
                b.unlocked
                  ? { color: b.color, background: `color-mix(in srgb, ${b.color} 15%, transparent)` }
                  : undefined
              }
            >
              {b.icon}
            </span>
            <div className={styles.badgeTitle}>{b.title}</div>
            {!b.unlocked && <div className={styles.badgeRemain}>{`还差${b.days - dayCount}天`}</div>}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Titles are the React keys and the spoken labels, so they must be unique. Order sets the colour,
 * as with the shortcuts.
 */
const RECOMMENDATIONS: ReadonlyArray<{ title: string; subtitle: string; icon: ReactNode; route: string }> = [
  { title: '科学戒烟方法', subtitle: '了解戒烟的科学原理', icon: <ScienceIcon />, route: '/learning' },
  { title: '加入社区', subtitle: '与戒烟伙伴交流经验', icon: <PeopleIcon />, route: '/main/social' },
  { title: '数据分析', subtitle: '查看详细的戒烟数据', icon: <InsightsIcon />, route: '/statistics' },
];

/**
 * The whole row is one tap target that passes its entry's route to onOpen.
 */
export function Recommendations({ onOpen }: { onOpen: (route: string) => void }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>推荐内容</div>
      {RECOMMENDATIONS.map((r, i) => (
        <TouchableOpacity key={r.title} semanticLabel={r.title} onTap={() => onOpen(r.route)}>
          <div className={styles.recommendation}>
            <span
              className={styles.recIcon}
              style={{ color: actionColor(i), background: `color-mix(in srgb, ${actionColor(i)} 12%, transparent)` }}
            >
              {r.icon}
            </span>
            <div className={styles.recBody}>
              <div className={styles.recTitle}>{r.title}</div>
              <div className={styles.recSubtitle}>{r.subtitle}</div>
            </div>
            <ForwardIcon className={styles.recArrow} />
          </div>
        </TouchableOpacity>
      ))}
    </section>
  );
}
