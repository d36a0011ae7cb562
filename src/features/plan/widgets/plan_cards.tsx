/*
 * Renders the pieces of a running plan: a card with a progress ring, today's check-in card, and a
 * button that pauses or resumes the plan. None of them holds state or works out progress: the day,
 * fraction and percent arrive ready in a PlanProgress, while the plan's status decides what can be
 * pressed. Presses leave through the parent's callbacks, and the parent passes the running flags
 * back in, so a spinner shows only while the parent says so.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type PlanModel, PlanStatus } from '../models/plan_model';
import type { PlanProgress } from '../utils/plan_progress';
import { CalendarDayIcon, PauseIcon, PlayIcon, RouteIcon } from './plan_icons';
import styles from './plan_widgets.module.css';

const RING = 120;
const STROKE = 12;
/**
 * An SVG stroke is centred on its path, so the radius gives up half the stroke: (120 - 12) / 2 =
 * 54, and 54 + 6 reaches the edge of the view box at 60 without being cut off.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * Used as both the dash length and the base of the offset, so one dash covers the whole circle. At
 * fraction 0.25 the offset is about 339.3 * 0.75 = 254.5, which leaves about 84.8 units, a quarter
 * of the ring, drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function PlanProgressCard({ plan, progress }: { plan: PlanModel; progress: PlanProgress }) {
  const paused = plan.status === PlanStatus.paused;
  return (
    <section className={styles.card} data-testid="plan-progress-card">
      <div className={styles.progressHead}>
        <div className={styles.greenTile}>
          <RouteIcon />
        </div>
        <div style={{ minWidth: 0 }}>
          <div className={styles.planTitle}>{plan.title}</div>
          <div className={styles.statusLine}>
            <span className={`${styles.badge} ${paused ? styles.badgePaused : ''}`}>{plan.statusText}</span>
            <span>{`还剩 ${progress.daysLeft} 天`}</span>
          </div>
        </div>
      </div>
      <div className={styles.ringBox}>
        <div
          className={styles.ring}
          role="img"
          aria-label={`第 ${progress.shownDay} 天，共 ${plan.totalDays} 天`}
          data-fraction={progress.fraction}
        >
          <svg viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
            <circle cx={RING / 2} cy={RING / 2} r={RADIUS} fill="none" stroke="#EEF0F2" strokeWidth={STROKE} />
            <circle
              className={styles.ringArc}
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              fill="none"
              stroke="#2ECC71"
              strokeWidth={STROKE}
              strokeLinecap={progress.fraction > 0 ? 'round' : 'butt'}
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE * (1 - progress.fraction)}
            />
          </svg>
          <div className={styles.ringCenter}>
            <span className={styles.ringDay}>{progress.shownDay}</span>
            <span className={styles.ringTotal}>{`/ ${plan.totalDays} 天`}</span>
          </div>
        </div>
        <div className={styles.percentPill}>{`已完成 ${progress.percent}%`}</div>
      </div>
    </section>
  );
}

export function TodayTaskCard({
  plan,
  progress,
  checkinRunning,
  onCheckin,
}: {
  plan: PlanModel;
  progress: PlanProgress;
  checkinRunning: boolean;
  onCheckin: () => void;
}) {
  const checked = progress.checkedToday;
  // A paused plan keeps the card but loses the button. Since checkedToday is true when either the
  // plan or today's status says so, one of them is enough to hide it.
  const canCheckin = !checked && plan.status === PlanStatus.inProgress;
  return (
    <section className={`${styles.taskCard} ${checked ? styles.taskChecked : ''}`} data-testid="plan-today-task">
      <span className={styles.taskIcon}>{checked ? <CheckCircleFill /> : <CalendarDayIcon />}</span>
      <div className={styles.taskBody}>
        <span className={styles.dayBadge}>{`第 ${progress.shownDay} 天`}</span>
        <div className={styles.taskTitle}>{checked ? '今日已完成打卡' : '完成今日戒烟目标'}</div>
        {checked && <div className={styles.taskStreak}>{`连续打卡 ${progress.streak} 天，继续保持！`}</div>}
      </div>
      {canCheckin && (
        // Still opens the dialog while a check-in runs; the holder ignores a second one.
        <button type="button" className={styles.checkinButton} aria-busy={checkinRunning} onClick={onCheckin}>
          {checkinRunning ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '打卡'}
        </button>
      )}
    </section>
  );
}

/**
 * While busy the click handler is removed, so a second press does nothing, unlike the check-in
 * button, which stays live. The aria-label keeps the button's name when the spinner replaces its
 * text.
 */
export function PlanActionButtons({
  plan,
  busy,
  onPause,
  onResume,
}: {
  plan: PlanModel;
  busy: boolean;
  onPause: () => void;
  onResume: () => void;
}) {
  // Style, label, icon and handler are picked together so they cannot disagree. A status other
  // than in progress or paused gives null, and nothing is rendered.
  const action =
    plan.status === PlanStatus.inProgress
      ? { className: styles.pauseButton, label: '暂停计划', icon: <PauseIcon />, onPress: onPause }
      : plan.status === PlanStatus.paused
        ? { className: styles.resumeButton, label: '恢复计划', icon: <PlayIcon />, onPress: onResume }
        : null;
  if (!action) return null;
  return (
    <button
      type="button"
      className={action.className}
      aria-busy={busy}
      aria-label={action.label}
      onClick={busy ? undefined : action.onPress}
    >
      {busy ? (
        <SpinLoading color="white" style={{ '--size': '20px' }} />
      ) : (
        <>
          {action.icon}
          {action.label}
        </>
      )}
    </button>
  );
}
