import { parseIsoDate } from '@/core/utils/date';
import { firstOf, type Json } from '@/core/utils/json';

export const STATUS_CHIPS: Record<string, { label: string; color: string }> = {
  pending: { label: '待处理', color: '#F39C12' },
  processing: { label: '处理中', color: '#3498DB' },
  shipped: { label: '已发货', color: '#2ECC71' },
  completed: { label: '已完成', color: '#2ECC71' },
  cancelled: { label: '已取消', color: '#6B7280' },
};
const BY_NUMBER = ['pending', 'processing', 'shipped', 'completed', 'cancelled'];

/** The chip of a record's "status": the word or its number; an unknown word shows itself in grey. */
export function statusChip(status: unknown): { label: string; color: string } {
  const text = status === null || status === undefined ? '' : String(status);
  const word = /^[0-4]$/.test(text) ? BY_NUMBER[Number(text)] : text;
  return STATUS_CHIPS[word] ?? { label: text, color: '#6B7280' };
}

export function productNameOf(record: Json): string {
  const name = firstOf(record, ['product_name', 'goods_name', 'name']);
  return typeof name === 'string' ? name : name === null ? '' : String(name);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm in local time (a time with a zone is converted); text that does not parse shows as sent. */
export function _formatDateTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const d = parseIsoDate(value);
  if (!d) return value;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const PAGE_SIZE = 20;

export interface RecordsPage {
  readonly records: readonly Json[];
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * The exchange records' paging: one load at a time, a load-more asks for the next page and
 * only moves the page number when it arrives.
 */
export class RecordsPager {
  private loading = false;
  // A refresh makes an earlier load-more's answer stale.
  private generation = 0;
  state: RecordsPage = { records: [], page: 1, hasMore: true };

  constructor(private readonly load: (page: number) => Promise<Json[]>) {}

  get busy(): boolean {
    return this.loading;
  }

  async refresh(): Promise<RecordsPage> {
    this.loading = true;
    const generation = ++this.generation;
    try {
      const records = await this.load(1);
      if (generation !== this.generation) return this.state;
      this.state = { records, page: 1, hasMore: records.length >= PAGE_SIZE };
    } catch {
      this.state = { ...this.state, records: [] };
    } finally {
      this.loading = false;
    }
    return this.state;
  }

  /** Null when a load runs already or no page is expected. */
  async loadMore(): Promise<RecordsPage | null> {
    if (this.loading || !this.state.hasMore) return null;
    this.loading = true;
    const next = this.state.page + 1;
    const generation = this.generation;
    try {
      const records = await this.load(next);
      if (generation !== this.generation) return null;
      this.state = {
        records: [...this.state.records, ...records],
        page: next,
        hasMore: records.length >= PAGE_SIZE,
      };
    } catch {
      // The page number stays, so the same page is asked for again.
    } finally {
      this.loading = false;
    }
    return this.state;
  }
}
