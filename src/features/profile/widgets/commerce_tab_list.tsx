import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { ListFrame, type ListFrameProps } from '@/features/common/widgets/list_frame';
import { TabRow } from '@/features/common/widgets/tab_row';
import shared from '../screens/commerce.module.css';

export interface CommerceTabListProps extends Omit<ListFrameProps, 'role' | 'className'> {
  readonly tabs: readonly string[];
  readonly tab: number;
  readonly onTab: (index: number) => void;
  /** The tab row's accessible name. */
  readonly label: string;
  /** Tabs share the row's width instead of scrolling. */
  readonly fill?: boolean;
}

/** The points, mall and titles pages' tab row over their list; a swipe on the list moves between the tabs. */
export function CommerceTabList({ tabs, tab, onTab, label, fill = false, ...frame }: CommerceTabListProps) {
  const swipe = useHorizontalSwipe((d) => onTab(Math.min(tabs.length - 1, Math.max(0, tab + d))));
  return (
    <>
      <TabRow
        tabs={tabs}
        selected={tab}
        onSelect={onTab}
        label={label}
        classes={{
          bar: fill ? `${shared.tabs} ${shared.tabsFixed}` : shared.tabs,
          tab: shared.tab,
          selected: shared.tabOn,
        }}
      />
      <ListFrame className={shared.body} role="tabpanel" aria-label={tabs[tab]} {...swipe} {...frame} />
    </>
  );
}
