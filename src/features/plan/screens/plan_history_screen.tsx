/*
 * Loads the plan history on mount and again on retry, and hands the rows, the loading flag and the
 * error text to a shared list frame. A request counter lets a later load overrule an earlier one
 * that is still running. The cards are drawn from the plan model, with fallbacks for an empty
 * title, an unlisted status and absent dates.
 */
import { CalendarOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { PlanModel } from '../models/plan_model';
import { planDatasourceProvider } from '../providers/plan_provider';
import { HistoryIcon } from '../widgets/plan_icons';
import styles from './plan_history_screen.module.css';

const STATUS_COLORS: Record<number, string> = { 1: '#3498DB', 2: '#F39C12', 3: '#2ECC71', 4: '#E67E22' };
const GREY = '#9CA3AF';

/**
 * A status outside 1 to 4, such as 0, has no entry in the table and falls back to grey.
 */
export const statusColor = (status: number) => STATUS_COLORS[status] ?? GREY;

/** "start 至 end", one of them alone, or "--". */
export function dateRangeText(start: string, end: string): string {
  if (start && end) return `${start} 至 ${end}`;
  return start || end || '--';
}

function HistoryCard({ plan }: { plan: PlanModel }) {
  // The badge background appends 1F to this colour as its alpha byte (31 of 255, about 12%), so
  // the colours must stay in six-digit hex form.
  const color = statusColor(plan.status);
  return (
    <article className={styles.card} data-testid="plan-history-card">
      <div className={styles.row}>
        <span className={styles.title}>{plan.title || '未命名计划'}</span>
        <span className={styles.badge} style={{ color, background: `${color}1F` }}>
          {plan.statusText}
        </span>
      </div>
      {plan.description && <div className={styles.description}>{plan.description}</div>}
      <div className={styles.meta}>
        <CalendarOutline />
        <span>{dateRangeText(plan.startDate, plan.endDate)}</span>
        <span className={styles.metaDays}>{`${plan.currentDay}/${plan.totalDays} 天`}</span>
      </div>
    </article>
  );
}

/** The user's plans as the service lists them; read-only. */
export function PlanHistoryScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [plans, setPlans] = useState<readonly PlanModel[]>([]);
  // Starts true so that the first render, before the effect has run, does not report a finished,
  // empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);

  const load = useCallback(async () => {
    // If a second load starts while load 1 is pending, latest becomes 2; load 1 then fails the
    // comparison, whether it succeeds or throws, and leaves the state to load 2.
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      const list = await planDatasourceProvider.read().getPlanHistoryMapped();
      if (!mounted.current || ticket !== latest.current) return;
      setPlans(list);
      setLoading(false);
    } catch (e) {
      // A failure leaves the plans already held in place; just the flag and the message change.
      if (!mounted.current || ticket !== latest.current) return;
      setLoading(false);
      setError(messageText(e));
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title="计划历史" onBack={() => nav.pop()} />
      <ListFrame
        className={styles.body}
        count={plans.length}
        loading={loading}
        error={error}
        onRetry={() => void load()}
        empty={{ icon: <HistoryIcon />, title: '暂无计划历史' }}
      >
        {plans.map((p, i) => (
          // The list is replaced whole and its rows hold no state; ids may repeat (an entry read from defaults).
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <HistoryCard key={i} plan={p} />
        ))}
      </ListFrame>
    </div>
  );
}
