/*
 * Shows the result of a check-in with its level, points and two actions, and builds the matching
 * share text. The card holds no state: both buttons only call back, so sharing and navigation are
 * left to the caller.
 */
import { StarFill } from 'antd-mobile-icons';
import { lineIcon } from '@/features/common/widgets/line_icon';
import styles from './checkin_widgets.module.css';

/**
 * Purely decorative; the badge around it is hidden from screen readers.
 */
const CelebrationIcon = () =>
  lineIcon(
    <>
      <path d="M4 20l4.5-11 6.5 6.5L4 20z" strokeLinejoin="round" />
      <path d="M14 4v2M19 9h2M17.5 5.5L16 7M13 10c1.5-1.5 3.5-2 5-1.5" strokeLinecap="round" />
    </>,
  );

/** The text handed to the share sheet after a check-in. */
export function checkinShareText(consecutiveDays: number, levelLabel: string, points: number): string {
  // Level and points are inserted as given, so 7 days and 10 points read "连续打卡7天" and "+10积分". The
  // level must already be a display label, not an enum key.
  return `我戒烟打卡成功！连续打卡${consecutiveDays}天，今日状态：${levelLabel}，获得+${points}积分。继续加油！💪`;
}

export function CheckinSuccessCard(props: {
  levelLabel: string;
  points: number;
  onShare: () => void;
  onHome: () => void;
}) {
  return (
    <section className={`${styles.card} ${styles.success}`}>
      <div className={styles.successBadge} aria-hidden="true">
        <CelebrationIcon />
      </div>
      <div className={styles.successTitle}>打卡成功！</div>
      <div className={styles.successLine}>{`今日状态：${props.levelLabel}`}</div>
      <div className={styles.points}>
        <StarFill />
        {`+${props.points} 积分`}
      </div>
      <div className={styles.successActions}>
        <button type="button" className={styles.actionButton} onClick={props.onShare}>
          分享成果
        </button>
        <button type="button" className={`${styles.actionButton} ${styles.actionPrimary}`} onClick={props.onHome}>
          返回首页
        </button>
      </div>
    </section>
  );
}
