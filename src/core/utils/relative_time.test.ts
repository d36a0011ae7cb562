/*
 * Runs `relativeTime` over a table of ages against one fixed `now`, so the results do not depend
 * on when the tests run. The rows sit on both sides of the minute, hour, day and week limits, then
 * try each option alone or with those it works with.
 */
import { type RelativeTimeOptions, relativeTime } from './relative_time';

/**
 * Months count from 0, so this is 12 March at 10:00 local time. Seven days back gives "3月5日", and
 * two hours back gives "8点".
 */
const now = new Date(2025, 2, 12, 10, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a time ahead of `now`. With `keepNegative`, an age of -4.5 minutes
 * reads as -4 when cut toward zero and as -5 when cut down.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

const clock = (t: Date) => `${t.getHours()}点`;
const byDay = { today: '今天', yesterday: '昨天' };

describe('relativeTime', () => {
  it.each<[string, Date | null, RelativeTimeOptions, string]>([
    ['no time is now', null, {}, '0分钟前'],
    ['under a minute', ago(59_000), {}, '0分钟前'],
    ['the last minute of an hour', ago(HOUR - 1), {}, '59分钟前'],
    ['an hour', ago(HOUR), {}, '1小时前'],
    ['the last minute of a day', ago(DAY - MIN), {}, '23小时前'],
    ['six days and more', ago(7 * DAY - 1), {}, '6天前'],
    ['a week shows the date', ago(7 * DAY), {}, '3月5日'],
    ['a time ahead reads as now', ago(-DAY), {}, '0分钟前'],
    ['its own suffix', ago(3 * HOUR), { suffix: '前更新' }, '3小时前更新'],
    ['its own text under a minute', ago(59_000), { underMinute: '刚刚' }, '刚刚'],
    ['a minute is counted past that text', ago(MIN), { underMinute: '刚刚' }, '1分钟前'],
    ['the clock within a day', ago(2 * HOUR), { withinDay: clock }, '8点'],
    ['the date from a day on', ago(DAY), { withinDay: clock, dateFromDays: 1 }, '3月11日'],
    ['days counted on without a date', ago(400 * DAY), { dateFromDays: Infinity }, '400天前'],
    ['its own date text', ago(8 * DAY), { date: (d) => `${d.getFullYear()}年` }, '2025年'],
    ['by day: under a day is today', ago(DAY - 1), { byDay }, '今天'],
    ['by day: one day is yesterday', ago(DAY), { byDay }, '昨天'],
    ['by day: then days', ago(6 * DAY), { byDay, suffix: '前拉黑' }, '6天前拉黑'],
    ['by day: a time ahead is today', ago(-30 * HOUR), { byDay }, '今天'],
    ['kept negative, cut toward zero', ago(-4.5 * MIN), { keepNegative: true }, '-4分钟前'],
    ['kept negative, cut down', ago(-4.5 * MIN), { keepNegative: true, cut: 'floor' }, '-5分钟前'],
  ])('%s', (_, at, options, text) => {
    expect(relativeTime(at, now, options)).toBe(text);
  });
});
