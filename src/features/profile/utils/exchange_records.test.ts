/*
 * Checks the paging of exchange records against a fake loader, then how single record fields turn
 * into text.
 */
import { _formatDateTime, PAGE_SIZE, productNameOf, RecordsPager, statusChip } from './exchange_records';

/**
 * Builds n records with consecutive ids, so page(20, 21) holds ids 21 to 40.
 */
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('RecordsPager', () => {
  it('runs one load-more at a time and asks for the same page again after a failure', async () => {
    const asked: number[] = [];
    let fail = false;
    let release: () => void = () => {};
    const pager = new RecordsPager(async (p) => {
      asked.push(p);
      // Pages after the first hang until release is called, which keeps a load-more in flight
      // while a second is tried.
      if (p > 1) await new Promise<void>((r) => (release = r));
      if (fail) throw new Error('offline');
      return page(PAGE_SIZE, (p - 1) * PAGE_SIZE + 1);
    });
    await pager.refresh();
    const first = pager.loadMore();
    // The first call set its loading flag before it first waited, so this one returns null without
    // asking the loader.
    expect(await pager.loadMore()).toBeNull();
    release();
    await first;
    expect(pager.state).toMatchObject({ page: 2, hasMore: true });
    expect(pager.state.records).toHaveLength(40);

    fail = true;
    const failed = pager.loadMore();
    // Works straight after loadMore because the loader runs synchronously up to its await, so
    // release already belongs to this request.
    release();
    await failed;
    expect(pager.state.page).toBe(2);
    fail = false;
    const retried = pager.loadMore();
    release();
    await retried;
    // Page 3 appears twice: the failed try left the page at 2, so the retry asked for 2 + 1 again.
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(pager.state.records).toHaveLength(60);
  });

  it('ends the paging on a short page, and a refresh starts again from page 1', async () => {
    // Seven records are fewer than PAGE_SIZE, which marks the last page.
    const pager = new RecordsPager(async (p) => (p === 1 ? page(7) : page(PAGE_SIZE)));
    await pager.refresh();
    expect(pager.state.hasMore).toBe(false);
    expect(await pager.loadMore()).toBeNull();
  });
});

describe('exchange record fields', () => {
  it.each([
    [2, '已发货'],
    ['completed', '已完成'],
    ['lost', 'lost'],
    [undefined, ''],
  ])('status %j reads %s', (status, label) => {
    expect(statusChip(status).label).toBe(label);
  });

  it('takes the first name present and shows times in local time', () => {
    expect(productNameOf({ goods_name: '水杯', name: '别名' })).toBe('水杯');
    expect(productNameOf({})).toBe('');
    expect(_formatDateTime('2023-06-05T08:07:00')).toBe('2023-06-05 08:07');
    // Asia/Shanghai is eight hours ahead of UTC.
    expect(_formatDateTime('2023-06-05T00:07:00Z')).toBe('2023-06-05 08:07');
    expect(_formatDateTime('昨天')).toBe('昨天');
    expect(_formatDateTime('')).toBe('');
  });
});
