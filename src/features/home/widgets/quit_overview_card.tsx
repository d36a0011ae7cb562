/*
 * Shows the quit streak, cigarettes avoided, money saved and the check-in button as one card. It
 * holds no state: checkedInToday alone decides whether the card looks tappable and the button
 * works, so the parent must pass a new value after onCheckin for the card to change.
 */
import { FireFill, ForbidFill, PayCircleOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import styles from './quit_overview_card.module.css';

/**
 * The tint colours icon and figure and, mixed with transparency, the background and border, so it
 * may be any CSS colour, var() included. The title repeats the figure in case the layout cuts it
 * short.
 */
function Tile({ tint, icon, figure, caption }: { tint: string; icon: ReactNode; figure: string; caption: string }) {
  const style: CSSProperties = {
    background: `color-mix(in srgb, ${tint} 10%, transparent)`,
    border: `1px solid color-mix(in srgb, ${tint} 25%, transparent)`,
  };
  return (
    <div className={styles.tile} style={style}>
      <span className={styles.tileIcon} style={{ color: tint }}>
        {icon}
      </span>
      <div className={styles.tileText}>
        <div className={styles.figure} style={{ color: tint }} title={figure}>
          {figure}
        </div>
        <div className={styles.caption}>{caption}</div>
      </div>
    </div>
  );
}

/** Whole yuan, a half rounding up. */
export function wholeYuan(money: number): string {
  // 12.5 becomes ¥13 and 12.49 becomes ¥12; a negative half also moves up, so -2.5 becomes ¥-2.
  return `¥${Math.floor(money + 0.5)}`;
}

/** The quit figures near the top of the home page, with the day's check-in button. */
export function QuitOverviewCard(props: {
  checkedInToday: boolean;
  consecutiveDays: number;
  cigarettesAvoided: number;
  moneySaved: number;
  onCheckin: () => void;
}) {
  // One flag drives the card's class, the button's disabled state and its label, keeping them in
  // step.
  const open = !props.checkedInToday;
  return (
    // The whole card is the button's tap area (see the CSS), so the card itself holds no handler.
    <div className={`${styles.card} ${open ? styles.tappable : ''}`} data-testid="quit-overview-card">
      <div className={styles.streak}>
        <FireFill className={styles.flame} />
        {`连续戒烟 ${props.consecutiveDays} 天`}
      </div>
      <div className={styles.tiles}>
        <Tile
          tint="var(--kv-stats-color-1, var(--kv-primary))"
          icon={<ForbidFill />}
          figure={String(props.cigarettesAvoided)}
          caption="少吸烟(支)"
        />
        <Tile
          tint="var(--kv-stats-color-2, var(--kv-secondary))"
          icon={<PayCircleOutline />}
          figure={wholeYuan(props.moneySaved)}
          caption="已节省"
        />
      </div>
      <button
        type="button"
        className={styles.button}
        disabled={!open}
        onClick={() => {
          if (open) props.onCheckin();
        }}
      >
        {open ? '今日打卡' : '今日已完成打卡'}
      </button>
    </div>
  );
}
