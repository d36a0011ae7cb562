/*
 * Renders the health and points tabs of the statistics screen. The health tab reads two derived
 * values and falls back to built-in milestones when there are none. The points tab takes the log
 * and the totals from the notifier behind the points record port, and narrows the log to the
 * chosen range on each render. The range belongs to the parent and changes through onRange;
 * neither tab starts a load itself.
 */
import { SpinLoading } from 'antd-mobile';
import {
  CheckCircleOutline,
  CheckShieldFill,
  ClockCircleOutline,
  FireFill,
  HeartOutline,
  ShopbagOutline,
  StarOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { pointsRecords } from '@/core/ports/points_record_port';
import { useNotifier } from '@/core/providers';
import { healthStatsProvider, quitStatsProvider, useDerived } from '../providers/statistics_provider';
import styles from '../screens/statistics_screen.module.css';
import {
  cravingFigures,
  type PointsIconKind,
  pointsIconKind,
  pointsText,
  pointsTimeText,
} from '../utils/statistics_format';

const DAY_MS = 24 * 60 * 60 * 1000;
const GREEN = '#2ECC71';
const RED = '#E74C3C';

/** One milestone row: badge, time text over the title, and a verified mark once reached. */
export function _buildStatsHealthMilestoneModel(time: string, title: string, achieved: boolean) {
  // Called as a plain function inside map, so the key sits on the returned element. It joins time
  // and title, and two rows equal in both would collide.
  return (
    <div className={`${styles.milestone} ${achieved ? styles.milestoneDone : ''}`} key={`${time}-${title}`}>
      <span className={styles.milestoneBadge}>{achieved ? <CheckCircleOutline /> : <ClockCircleOutline />}</span>
      <span className={styles.milestoneText}>
        <span className={styles.milestoneTime}>{time}</span>
        <span className={styles.milestoneTitle}>{title}</span>
      </span>
      {achieved && <CheckShieldFill className={styles.milestoneVerified} aria-label="已达成" />}
    </div>
  );
}

const DEFAULT_MILESTONES: ReadonlyArray<{ time: string; title: string; achieved: boolean }> = [
  { time: '1天', title: '心率恢复正常', achieved: false },
  { time: '3天', title: '呼吸变轻松', achieved: false },
  { time: '14天', title: '血液循环改善', achieved: false },
  { time: '30天', title: '肺功能恢复', achieved: false },
  { time: '90天', title: '肺功能显著提升', achieved: false },
  { time: '180天', title: '心脏病风险下降', achieved: false },
  { time: '365天', title: '癌症风险降低', achieved: false },
];

export function HealthTab() {
  const health = useDerived(healthStatsProvider);
  const quit = useDerived(quitStatsProvider);
  // A missing value and an empty list both lead to the defaults, so the section never stands
  // empty. A milestone of 30 days reads "30天", the same form as the defaults.
  const rows =
    health && health.milestones.length > 0
      ? health.milestones.map((m) => ({ time: `${m.days}天`, title: m.title, achieved: m.isAchieved }))
      : DEFAULT_MILESTONES;
  const craving = cravingFigures(quit);
  return (
    <div className={styles.tabBody}>
      <h3 className={styles.heading}>健康恢复里程碑</h3>
      <div className={styles.milestones}>
        {rows.map((r) => _buildStatsHealthMilestoneModel(r.time, r.title, r.achieved))}
      </div>
      <h3 className={styles.heading}>烟瘾发作频率</h3>
      <div className={styles.card}>
        <div className={styles.figures}>
          <Figure label="烟瘾次数" value={craving.count} green />
          <Figure label="成功抵抗" value={craving.resisted} />
          <Figure label="抵抗率" value={craving.rate} />
        </div>
        <div className={styles.cravingLine}>{craving.line}</div>
      </div>
    </div>
  );
}

/**
 * Takes finished text rather than a number, so a placeholder dash fits as well as a count.
 */
function Figure({ label, value, green = false }: { label: string; value: string; green?: boolean }) {
  return (
    <div className={styles.figure}>
      <span className={`${styles.figureValue} ${green ? styles.green : ''}`}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/**
 * The Record type makes the compiler ask for an icon whenever a kind is added to PointsIconKind.
 */
const ICONS: Record<PointsIconKind, ReactNode> = {
  checkin: <CheckCircleOutline />,
  like: <HeartOutline />,
  flame: <FireFill />,
  shop: <ShopbagOutline />,
  invite: <UserAddOutline />,
  star: <StarOutline />,
};

/**
 * days is the React key, the value handed to onRange and the test for the pressed chip; a
 * rangeDays not listed here presses none.
 */
const RANGES: ReadonlyArray<{ days: number; label: string }> = [
  { days: 30, label: '近1个月' },
  { days: 90, label: '近3个月' },
  { days: 365, label: '近1年' },
];

export function PointsTab({ rangeDays, onRange }: { rangeDays: number; onRange: (days: number) => void }) {
  const mall = useNotifier(pointsRecords().records);
  // One instant for the whole render, so the filter and the time texts agree.
  const now = new Date();
  // A rolling window of 24-hour days, not calendar days: 30 reaches back 2,592,000,000 ms. An
  // entry exactly at the edge is left out.
  const from = now.getTime() - rangeDays * DAY_MS;
  const records = mall.pointsLogs.filter((l) => l.createdAt.getTime() > from);
  let list: ReactNode;
  // The spinner appears only when the range has no rows to show, so a reload keeps visible rows in
  // place.
  if (mall.isLoading && records.length === 0) {
    list = (
      <div className={styles.centered}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (records.length > 0) {
    list = records.map((r, i) => {
      const text = pointsText(r.points);
      // The colour follows the sign in the text, not the number, so a zero entry shown as "+0" is
      // green.
      const color = text.startsWith('+') ? GREEN : RED;
      // The icon background appends 1A to the colour as its alpha, 26 of 255 or about 10%, which
      // works only with six-digit hex colours. An empty description gives way to the source.
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries without an id share id 0; rows carry no state
        <div className={styles.pointsRow} key={`${r.id}-${i}`}>
          <span className={styles.pointsIcon} style={{ color, background: `${color}1A` }}>
            {ICONS[pointsIconKind(r.source)]}
          </span>
          <span className={styles.pointsMain}>
            <span className={styles.pointsTitle}>{r.description || r.source}</span>
            <span className={styles.pointsTime}>{pointsTimeText(r.createdAt, now)}</span>
          </span>
          <span className={styles.pointsValue} style={{ color }}>
            {text}
          </span>
        </div>
      );
    });
  } else {
    // Also reached when the log holds entries but all are older than the range.
    list = <div className={styles.emptyText}>暂无积分记录</div>;
  }
  // The totals come straight from the notifier and do not change with the selected range.
  return (
    <div className={styles.tabBody}>
      <div className={styles.pointsSummary}>
        <span className={styles.pointsSummaryLabel}>当前积分</span>
        <span className={styles.pointsSummaryValue}>{mall.totalPoints}</span>
        <div className={styles.pointsSummaryColumns}>
          <span className={styles.pointsSummaryColumn}>
            <b>{mall.totalEarned}</b>
            <span>累计获得</span>
          </span>
          <span className={styles.pointsSummaryDivider} />
          <span className={styles.pointsSummaryColumn}>
            <b>{mall.totalSpent}</b>
            <span>已使用</span>
          </span>
        </div>
      </div>
      <div className={styles.rangeChips}>
        {RANGES.map((r) => (
          <button
            type="button"
            key={r.days}
            className={`${styles.rangeChip} ${r.days === rangeDays ? styles.rangeChipOn : ''}`}
            aria-pressed={r.days === rangeDays}
            onClick={() => onRange(r.days)}
          >
            {r.label}
          </button>
        ))}
      </div>
      <div className={styles.card}>{list}</div>
    </div>
  );
}
