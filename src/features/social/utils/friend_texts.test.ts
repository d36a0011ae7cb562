/*
 * Checks how past, missing and future times are worded. The clock is fixed and passed in, so no
 * result depends on when the tests run. A negative age is a time ahead of that clock.
 */
import { agoText, blockedText, shieldedText } from './friend_texts';

/**
 * Months count from 0, so this is 12 March and seven days back reads 3月5日.
 */
const now = new Date(2025, 2, 12, 10, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;

describe('relative times', () => {
  it.each([
    [59 * min, '59分钟前'],
    [60 * min, '1小时前'],
    [23 * hour + 59 * min, '23小时前'],
    [day, '1天前'],
    [400 * day, '400天前'],
    [-30_000, '0分钟前'],
    [-5 * min, '0分钟前'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(agoText(ago(ms), now)).toBe(text);
  });

  it('counts no time as now', () => {
    expect(agoText(null, now)).toBe('0分钟前');
    expect(shieldedText(null, now)).toBe('今天屏蔽');
  });

  it.each([
    [23 * hour, '今天拉黑'],
    [25 * hour, '昨天拉黑'],
    [6 * day + 23 * hour, '6天前拉黑'],
    [7 * day, '3月5日拉黑'],
    [-23 * hour, '今天拉黑'],
    [-30 * hour, '今天拉黑'],
  ])('blocked %d ms ago reads %s', (ms, text) => {
    // Days are whole 24-hour spans, not calendar dates: 23 hours back is 11 March, yet reads 今天.
    expect(blockedText(ago(ms), now)).toBe(text);
  });

  it.each([
    [1 * day, '昨天屏蔽'],
    [3 * day, '3天前'],
    [8 * day, '3月4日'],
  ])('shielded %d ms ago reads %s', (ms, text) => {
    expect(shieldedText(ago(ms), now)).toBe(text);
  });
});
