/*
 * Draws the streak card: the consecutive-day count, today's date and a strip of seven day circles.
 * sevenDayStrip turns the calendar map and today's flag into StripDay entries, and the component
 * maps those to circles. The count comes straight from the caller and is not derived from the
 * strip.
 */
import { CheckOutline, FireFill } from 'antd-mobile-icons';
import { formatApiDate } from '@/core/utils/converters';
import styles from './checkin_widgets.module.css';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface StripDay {
  readonly date: Date;
  /**
   * Serves as the calendar lookup key, the React key and part of the test id, so it has to match
   * the map's date format.
   */
  readonly key: string;
  readonly isToday: boolean;
  readonly checked: boolean;
}

/** The six days before today and today, oldest first. */
export function sevenDayStrip(
  today: Date,
  calendarData: Readonly<Record<string, boolean>>,
  hasCheckedInToday: boolean,
): StripDay[] {
  return Array.from({ length: 7 }, (_, position) => {
    // Date rolls day numbers below 1 into the previous month: on 3 March, position 0 asks for day
    // -3, which is 25 February in a 28-day February.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (6 - position));
    const key = formatApiDate(date);
    const isToday = position === 6;
    // The flag fills today's circle even when the calendar map has no entry for today yet.
    return { date, key, isToday, checked: calendarData[key] === true || (isToday && hasCheckedInToday) };
  });
}

export function CheckinStreakCard(props: {
  consecutiveDays: number;
  calendarData: Readonly<Record<string, boolean>>;
  hasCheckedInToday: boolean;
  /** Changes each time the pulse should play on today's circle. */
  pulseKey: number;
  today?: Date;
}) {
  const today = props.today ?? new Date();
  const days = sevenDayStrip(today, props.calendarData, props.hasCheckedInToday);
  return (
    <section className={styles.card} aria-label="打卡概览">
      <div className={styles.streakRow}>
        <span className={styles.streak}>
          <FireFill />
          {`连续打卡 ${props.consecutiveDays} 天`}
        </span>
        <span className={styles.todayDate}>{`${today.getMonth() + 1}月${today.getDate()}日`}</span>
      </div>
      <div className={styles.strip}>
        {days.map((d) => {
          const look = d.checked ? styles.circleDone : d.isToday ? styles.circleToday : '';
          // A pulseKey of 0 means no pulse. Using it as the key of today's circle remounts that
          // span on each change, which restarts the animation.
          const pulse = d.isToday && props.pulseKey > 0 ? styles.pulse : '';
          return (
            <div key={d.key} className={styles.day} data-testid={`strip-${d.key}`} data-checked={d.checked}>
              <span>{WEEKDAYS[d.date.getDay()]}</span>
              <span key={d.isToday ? props.pulseKey : undefined} className={`${styles.circle} ${look} ${pulse}`}>
                {d.checked ? <CheckOutline /> : d.date.getDate()}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
