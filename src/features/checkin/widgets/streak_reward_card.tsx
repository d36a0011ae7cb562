/*
 * Lists the streak rewards and marks the ones the given day count has reached, comparing each
 * threshold on its own.
 */
import { CheckOutline } from 'antd-mobile-icons';
import styles from './checkin_widgets.module.css';

/**
 * Shown in this order; days is also the React key, so each threshold must be unique.
 */
export const streakRewards: ReadonlyArray<{ days: number; reward: string }> = [
  { days: 7, reward: '戒烟新手称号' },
  { days: 30, reward: '积分翻倍券' },
  { days: 100, reward: '百日无烟达人' },
];

/** The reward ladder; display only, nothing is granted here. */
export function StreakRewardCard({ consecutiveDays }: { consecutiveDays: number }) {
  return (
    <section className={styles.rewardCard}>
      <div className={styles.cardTitle}>连续打卡奖励</div>
      {streakRewards.map(({ days, reward }) => {
        // The threshold day itself counts: at 30 days the 7 and 30 rows show a check mark and the
        // tag, while the last row still shows its number, 100.
        const reached = consecutiveDays >= days;
        return (
          <div key={days} className={styles.reward} data-reached={reached}>
            <span className={`${styles.rewardMark} ${reached ? styles.rewardMarkReached : ''}`}>
              {reached ? <CheckOutline /> : days}
            </span>
            <div className={styles.rewardBody}>
              <div
                className={`${styles.rewardTitle} ${reached ? styles.rewardTitleReached : ''}`}
              >{`连续${days}天`}</div>
              <div className={styles.rewardText}>{reward}</div>
            </div>
            {reached && <span className={styles.tag}>已达成</span>}
          </div>
        );
      })}
    </section>
  );
}
