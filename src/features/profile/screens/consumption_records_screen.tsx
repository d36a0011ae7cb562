/*
 * Shows membership orders as cards under a row of period tabs. Opening the screen or refreshing
 * the list fetches the orders through the member provider and turns them into rows. The full set
 * of rows stays in state, and each render narrows it by the chosen tab, so changing tabs needs no
 * new request.
 */
import { BillOutline, PayCircleOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { memberProvider } from '../providers/member_provider';
import {
  amountText,
  CONSUMPTION_FILTERS,
  type ConsumptionFilter,
  type ConsumptionRow,
  consumptionRow,
  consumptionTimeText,
  filterRows,
  statusColour,
} from '../utils/consumption_records';
import styles from './consumption_records_screen.module.css';

function RecordCard({ row }: { row: ConsumptionRow }) {
  // The badge background is this colour with 26 appended as a hex alpha, about 15% opacity (38 of
  // 255). That needs a six-digit hex colour: #112233 becomes #11223326.
  const colour = statusColour(row.status);
  const time = consumptionTimeText(row.createTime);
  return (
    <li className={styles.card}>
      <span className={styles.cardIcon} aria-hidden>
        <PayCircleOutline />
      </span>
      <div className={styles.cardMain}>
        <div className={styles.planName}>{row.planName}</div>
        <div className={styles.meta}>
          {row.paymentMethod !== null ? `${row.paymentMethod} · ` : ''}
          {time}
        </div>
      </div>
      <div className={styles.cardSide}>
        <div className={styles.amount}>{amountText(row.amount)}</div>
        <span className={styles.status} style={{ color: colour, background: `${colour}26` }}>
          {row.status}
        </span>
      </div>
    </li>
  );
}

/** The user's membership orders, narrowed to a recent period. */
export function ConsumptionRecordsScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [records, setRecords] = useState<ConsumptionRow[]>([]);
  // Starts true so the first render, which comes before the effect runs, counts as loading rather
  // than as an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [filter, setFilter] = useState<ConsumptionFilter>('all');

  // Serves both the first load and the list's refresh. A failure in fetching or in converting any
  // order gives no rows, so the screen shows its empty text instead of an error.
  async function loadRecords() {
    setIsLoading(true);
    let rows: ConsumptionRow[] = [];
    try {
      rows = (await memberProvider.read().fetchMemberOrders()).map(consumptionRow);
    } catch {
      rows = [];
    }
    // The user may leave while the request is running; the result is then dropped without touching
    // state.
    if (!mounted.current) return;
    setRecords(rows);
    setIsLoading(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // The promise can go unawaited because loadRecords catches a failed fetch itself.
    void loadRecords();
  }, []);

  // The current time is taken on each render, so the period is measured from now and not from when
  // the orders were loaded. The list frame gets the count of these rows, so a period without
  // orders shows the empty text even when older records exist.
  const shown = filterRows(records, filter, new Date());

  return (
    <div className={styles.page}>
      <PageAppBar title="消费记录" onBack={() => void nav.pop()} tone="light" className={styles.appBar} as="header" />
      <div className={styles.tabs} role="tablist">
        {CONSUMPTION_FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            role="tab"
            aria-selected={filter === f.id}
            className={filter === f.id ? styles.tabOn : styles.tab}
            onClick={() => setFilter(f.id)}
          >
            {f.label}
          </button>
        ))}
      </div>
      <ListFrame
        className={styles.content}
        count={shown.length}
        loading={isLoading}
        empty={{ icon: <BillOutline />, title: '暂无消费记录', hint: '开通会员后将在这里显示' }}
        onRefresh={loadRecords}
      >
        <ul className={styles.list} aria-label="消费记录列表">
          {shown.map((r) => (
            <RecordCard key={r.id} row={r} />
          ))}
        </ul>
      </ListFrame>
    </div>
  );
}
