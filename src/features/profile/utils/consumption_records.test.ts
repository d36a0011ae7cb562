/*
 * Pins down how order records are filtered by period and turned into display text. Dates are built
 * from local parts, where month 0 is January.
 */
import type { MemberOrder } from '../models/member_order_model';
import { amountText, consumptionRow, consumptionTimeText, filterRows, periodStart } from './consumption_records';

const order = (id: number, createTime: Date | null, status = 'paid'): MemberOrder => ({
  id,
  planName: '月度会员',
  amount: 19.9,
  status,
  paymentMethod: 'wechat',
  createTime,
});

describe('the period filter', () => {
  // February has no 31st, so the surplus days carry over: two past the 29th give 2 March, three
  // past the 28th give 3 March. The 15:00 is dropped.
  it.each([
    ['a leap year', 2024, 2],
    ['a common year', 2025, 3],
  ])('on 31 March of %s one month back starts on %s March', (_, year, day) => {
    expect(periodStart('1month', new Date(year, 2, 31, 15))).toEqual(new Date(year, 2, day));
  });

  // Month 0 minus 3 is -3, which Date reads as October of the year before.
  it('moves January into the year before and a year back from 29 February into March', () => {
    expect(periodStart('3months', new Date(2025, 0, 15))).toEqual(new Date(2024, 9, 15));
    expect(periodStart('1year', new Date(2024, 1, 29))).toEqual(new Date(2023, 2, 1));
  });

  it('passes rows strictly after the start; a row without a time passes only 全部', () => {
    const now = new Date(2031, 5, 10, 9);
    // The period starts at midnight on 10 May. Row 1 lies exactly on it and is left out; row 2,
    // one second later, passes.
    const rows = [order(1, new Date(2031, 4, 10)), order(2, new Date(2031, 4, 10, 0, 0, 1)), order(3, null)].map(
      consumptionRow,
    );
    expect(filterRows(rows, '1month', now).map((r) => r.id)).toEqual([2]);
    expect(filterRows(rows, 'all', now).map((r) => r.id)).toEqual([1, 2, 3]);
  });
});

describe('a record row', () => {
  // A status without a label is shown as it came.
  it.each([
    ['paid', '已完成'],
    ['pending', '待支付'],
    ['refunded', 'refunded'],
    ['', ''],
  ])('labels %j as %j', (status, label) => {
    expect(consumptionRow(order(1, null, status)).status).toBe(label);
  });

  it('shows local time and the amount with its shortest decimals', () => {
    expect(consumptionTimeText(new Date(2031, 2, 5, 8, 7))).toBe('2031-03-05 08:07');
    // A time written with a zone shows in local time (the tests run in UTC+8).
    expect(consumptionTimeText(new Date('2031-03-05T00:07:00Z'))).toBe('2031-03-05 08:07');
    expect([amountText(30), amountText(19.99)]).toEqual(['¥30.0', '¥19.99']);
  });
});
