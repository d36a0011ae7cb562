import { realText } from '@/core/utils/number_text';
import type { MemberOrder } from '../models/member_order_model';

export type ConsumptionFilter = 'all' | '1month' | '3months' | '1year';

export const CONSUMPTION_FILTERS: ReadonlyArray<{ id: ConsumptionFilter; label: string }> = [
  { id: 'all', label: '全部' },
  { id: '1month', label: '近1个月' },
  { id: '3months', label: '近3个月' },
  { id: '1year', label: '近1年' },
];

/** An order as the records list shows it: its status is the label. */
export type ConsumptionRow = MemberOrder;

const STATUS_LABELS: Record<string, string> = { paid: '已完成', pending: '待支付' };

export function consumptionRow(o: MemberOrder): ConsumptionRow {
  return {
    id: o.id,
    planName: o.planName,
    amount: o.amount,
    status: STATUS_LABELS[o.status] ?? o.status,
    paymentMethod: o.paymentMethod,
    createTime: o.createTime,
  };
}

/**
 * Local midnight of now's date moved back by the period; a day past the month's end carries into
 * the next month (31 March one month back is 3 March, or 2 March in a leap year).
 */
export function periodStart(filter: ConsumptionFilter, now: Date): Date | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (filter) {
    case '1month':
      return new Date(y, m - 1, d);
    case '3months':
      return new Date(y, m - 3, d);
    case '1year':
      return new Date(y - 1, m, d);
    default:
      return null;
  }
}

/** Rows created strictly after the period's start; a row without a time passes only "all". */
export function filterRows(rows: readonly ConsumptionRow[], filter: ConsumptionFilter, now: Date): ConsumptionRow[] {
  const start = periodStart(filter, now);
  if (!start) return [...rows];
  return rows.filter((r) => r.createTime !== null && r.createTime.getTime() > start.getTime());
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2031-03-05 08:07" in local time. */
export function consumptionTimeText(at: Date | null): string {
  if (!at) return '';
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "¥30.0", "¥19.99". */
export const amountText = (yuan: number) => `¥${realText(yuan)}`;

export function statusColour(status: string): string {
  if (status === '已完成') return '#2ECC71';
  if (status === '待支付') return '#F39C12';
  return '#6B7280';
}
