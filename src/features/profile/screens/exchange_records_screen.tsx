/*
 * Lists the user's point exchanges page by page. A RecordsPager kept for the life of the screen
 * does the fetching, and the component copies the state it returns into view for drawing. The
 * first load and a refresh both start over through the pager and set isLoading; loading more is
 * held back until that flag drops.
 */
import { useEffect, useRef, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import type { Json } from '@/core/utils/json';
import { useMountedRef } from '@/core/utils/use_mounted';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { profileRepositoryProvider } from '../providers/profile_providers';
import { _formatDateTime, productNameOf, type RecordsPage, RecordsPager, statusChip } from '../utils/exchange_records';
import { recordIconOf } from '../utils/mall_rules';
import { coinIcon, ProductGlyph } from '../widgets/commerce_icons';
import shared from './commerce.module.css';
import styles from './exchange_records_screen.module.css';

const swapIcon = lineIcon(<path d="M4 8h14l-4-4M20 16H6l4 4" />, { round: true });

function RecordCard({ record }: { record: Json }) {
  // The chip's background is its text colour with 26 appended, which CSS reads as an alpha of
  // 0x26/255, about 15 %. That works only while statusChip gives six-digit hex colours.
  const chip = statusChip(record.status);
  // Missing points become an empty text, so the card shows a bare minus sign; 0 is kept and shows
  // as -0.
  const points = record.points === null || record.points === undefined ? '' : String(record.points);
  return (
    <div className={styles.record} data-testid="exchange-record">
      <span className={styles.icon}>
        <ProductGlyph icon={recordIconOf(record.icon)} />
      </span>
      <div className={styles.texts}>
        <div className={styles.name}>{productNameOf(record)}</div>
        <div className={styles.time}>{_formatDateTime(record.create_time)}</div>
      </div>
      <div className={styles.right}>
        <span className={styles.points}>
          {coinIcon}-{points}
        </span>
        <span className={styles.chip} style={{ color: chip.color, background: `${chip.color}26` }}>
          {chip.label}
        </span>
      </div>
    </div>
  );
}

/** The goods the user exchanged, newest first, twenty at a time. */
export function ExchangeRecordsScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The ref keeps one pager across renders, because loadMore continues from what the same pager
  // has loaded. The repository is read at each fetch rather than captured once.
  const pager = useRef(new RecordsPager((page) => profileRepositoryProvider.read().getMyOrders(page)));
  const [view, setView] = useState<RecordsPage>(pager.current.state);
  // True from the first render, before the effect runs, so the list counts as loading and not as
  // empty while the first page is on its way.
  const [isLoading, setLoading] = useState(true);

  async function _loadRecords() {
    setLoading(true);
    const next = await pager.current.refresh();
    if (!mounted.current) return;
    setView(next);
    setLoading(false);
  }

  // Does nothing during a first load or refresh, whose result would replace the list. A falsy
  // result from the pager leaves the view as it is.
  async function _loadMore() {
    if (isLoading) return;
    const next = await pager.current.loadMore();
    if (next && mounted.current) setView(next);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once, when the screen opens
  useEffect(() => {
    void _loadRecords();
  }, []);

  return (
    <div className={shared.page}>
      <PageAppBar tone="light" className={shared.header} title="兑换记录" onBack={() => nav.pop()} />
      <ListFrame
        className={shared.body}
        count={view.records.length}
        loading={isLoading}
        empty={{
          icon: swapIcon,
          title: '暂无兑换记录',
          hint: '去积分商城兑换心仪商品吧',
          action: { label: '去商城看看', onPress: () => void nav.push('/points-mall') },
        }}
        onRefresh={_loadRecords}
        more={{ hasMore: view.hasMore, onLoadMore: () => void _loadMore() }}
      >
        <div className={styles.list}>
          {view.records.map((r, i) => (
            // A record's id may repeat across pages that moved meanwhile; its place is what stays.
            // biome-ignore lint/suspicious/noArrayIndexKey: records are only ever appended
            <RecordCard key={i} record={r} />
          ))}
        </div>
      </ListFrame>
    </div>
  );
}
