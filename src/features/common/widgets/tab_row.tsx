import type { ReactNode } from 'react';
import frame from '@/styles/page_frame.module.css';

export interface TabRowClasses {
  readonly bar: string;
  readonly tab: string;
  readonly selected: string;
}

/** The underlined white tabs under a gradient page's app bar. */
const gradientHeaderTabs: TabRowClasses = {
  bar: frame.headerTabBar,
  tab: frame.headerTab,
  selected: frame.headerTabOn,
};

/** A row of tab buttons with the ARIA roles; `children` go first in the row (a sliding indicator). */
export function TabRow({
  tabs,
  selected,
  onSelect,
  classes = gradientHeaderTabs,
  label,
  children,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  classes?: TabRowClasses;
  /** The row's accessible name. */
  label?: string;
  children?: ReactNode;
}) {
  return (
    <div className={classes.bar} role="tablist" aria-label={label}>
      {children}
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={`${classes.tab} ${selected === i ? classes.selected : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
