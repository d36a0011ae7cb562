/*
 * Frames the current screen with a four-tab bar and a central check-in button. A tap only asks the
 * navigator to go to the tab's location; the selection changes once that location comes back
 * through usePageArgs. Labels and icons live in two lists matched by index, so mainTabs and
 * tabIcons must keep the same order and length.
 */
import type { ReactNode } from 'react';
import { navigatorKey } from '@/core/router/navigator_key';
import { usePageArgs } from '@/core/router/stack_context';
import { withAlpha } from '@/core/theme/theme_config';
import { useThemeConfig } from '@/core/theme/theme_provider';
import { PlusIcon, tabIcons } from '../widgets/tab_icons';
import styles from './main_screen.module.css';

export const mainTabs = [
  { location: '/main/home', label: '首页' },
  { location: '/main/plan', label: '计划' },
  { location: '/main/social', label: '动态' },
  { location: '/main/profile', label: '我的' },
] as const;

const unselectedGrey = '#9CA3AF';

/** The selected tab follows the location; nothing else keeps it. */
function calculateSelectedIndex(location: string): number {
  // A prefix match, so a path below /main/plan still selects index 1. An unknown location gives
  // -1, which the next line turns into the first tab.
  const i = mainTabs.findIndex((t) => location.startsWith(t.location));
  return Math.max(i, 0);
}

function onItemTapped(index: number): void {
  const tab = mainTabs[index];
  // An index outside the list or an absent navigator makes the tap do nothing.
  if (tab) navigatorKey.current?.go(tab.location);
}

function TabItem({ index, selected, color }: { index: number; selected: boolean; color: string }) {
  const icons = tabIcons[index]!;
  const Icon = selected ? icons.filled : icons.outline;
  const tint = selected ? color : unselectedGrey;
  // Even indexes 0 and 2 take the first style and odd ones the second, which is their place within
  // each half of the bar.
  return (
    <button
      type="button"
      className={`${styles.item} ${index % 2 === 0 ? styles.first : styles.second}`}
      aria-selected={selected}
      role="tab"
      onClick={() => MainScreen._onItemTapped(index)}
    >
      <span className={styles.column}>
        <Icon size={24} color={tint} />
        <span className={styles.label} style={{ color: tint, fontWeight: selected ? 600 : 500 }}>
          {mainTabs[index]!.label}
        </span>
      </span>
    </button>
  );
}

/** The tab shell: the current tab's screen under a floating bar with the check-in button. */
export function MainScreen({ children }: { children: ReactNode }) {
  const { location } = usePageArgs();
  const config = useThemeConfig();
  const selected = MainScreen._calculateSelectedIndex(location);
  // Returns keyed elements because the two halves are rendered from arrays.
  const item = (i: number) => <TabItem key={i} index={i} selected={selected === i} color={config.gradientStart} />;
  // The check-in button pushes its page, whereas the tabs use go.
  return (
    <div className={styles.shell}>
      <div className={styles.body}>{children}</div>
      <nav className={styles.barBox}>
        <div className={styles.bar} role="tablist">
          <div className={styles.half}>{[item(0), item(1)]}</div>
          <div className={styles.gap} />
          <div className={styles.half}>{[item(2), item(3)]}</div>
        </div>
        <button
          type="button"
          className={styles.center}
          aria-label="打卡"
          style={{
            background: `linear-gradient(to bottom right, ${config.gradientStart}, ${config.gradientEnd})`,
            boxShadow: `0 8px 20px ${withAlpha(config.gradientStart, 0.5)}`,
          }}
          onClick={() => void navigatorKey.current?.push('/checkin')}
        >
          <PlusIcon size={32} color="#FFFFFF" />
        </button>
      </nav>
    </div>
  );
}

// Both statics are looked up on MainScreen at render or tap time, so they must be assigned here
// before the first render.
MainScreen._calculateSelectedIndex = calculateSelectedIndex;
MainScreen._onItemTapped = onItemTapped;
