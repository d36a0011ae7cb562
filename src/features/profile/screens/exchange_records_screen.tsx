import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import type { Json } from '@/core/utils/json';
import { useMountedRef } from '@/core/utils/use_mounted';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { profileRepositoryProvider } from '../providers/profile_providers';
import { _formatDateTime, productNameOf, type RecordsPage, RecordsPager, statusChip } from '../utils/exchange_records';
import { recordIconOf } from '../utils/mall_rules';
import { coinIcon, ProductGlyph } from '../widgets/commerce_icons';
import shared from './commerce.module.css';
import styles from './exchange_records_screen.module.css';

const swapIcon = lineIcon(<path d="M4 8h14l-4-4M20 16H6l4 4" />, { round: true });

// Closer than this to the end of the list, a finished scroll loads the next page.
const NEAR_END_PX = 100;

function RecordCard({ record }: { record: Json }) {
  const chip = statusChip(record.status);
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
  const pager = useRef(new RecordsPager((page) => profileRepositoryProvider.read().getMyOrders(page)));
  const [view, setView] = useState<RecordsPage>(pager.current.state);
  const [isLoading, setLoading] = useState(true);

  async function _loadRecords() {
    setLoading(true);
    const next = await pager.current.refresh();
    if (!mounted.current) return;
    setView(next);
    setLoading(false);
  }

  async function _loadMore() {
    if (isLoading) return;
    const next = await pager.current.loadMore();
    if (next && mounted.current) setView(next);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once, when the screen opens
  useEffect(() => {
    void _loadRecords();
  }, []);

  function onScrollEnd(e: { currentTarget: HTMLElement }) {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) void _loadMore();
  }

  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className={shared.center}>
        <LoadingSpinner color="white" />
      </div>
    );
  } else if (view.records.length === 0) {
    body = (
      <div className={`${shared.card} ${shared.center}`}>
        <span className={shared.emptyIcon} aria-hidden="true">
          {swapIcon}
        </span>
        <span className={shared.emptyTitle}>暂无兑换记录</span>
        <span className={shared.hint}>去积分商城兑换心仪商品吧</span>
        <button type="button" className={styles.goButton} onClick={() => void nav.push('/points-mall')}>
          去商城看看
        </button>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_loadRecords}>
        <div className={styles.list}>
          {view.records.map((r, i) => (
            // A record's id may repeat across pages that moved meanwhile; its place is what stays.
            // biome-ignore lint/suspicious/noArrayIndexKey: records are only ever appended
            <RecordCard key={i} record={r} />
          ))}
          {view.hasMore && (
            <div className={styles.more}>
              <LoadingSpinner color="white" />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={shared.page}>
      <PageAppBar tone="light" className={shared.header} title="兑换记录" onBack={() => nav.pop()} />
      <div className={shared.body} onScroll={onScrollEnd} onTouchEnd={onScrollEnd}>
        {body}
      </div>
    </div>
  );
}
