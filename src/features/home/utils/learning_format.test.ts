/*
 * Checks note ages, the new-item mark, share links and route ids at their limits. Times are
 * counted back from one fixed moment, so results do not depend on the clock.
 */
import { idFromText, isNewItem, learningShareLink, noteAgeText } from './learning_format';

const now = new Date(2026, 4, 20, 12, 0, 0);
/**
 * A negative offset gives a time in the future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('noteAgeText', () => {
  // The unit changes at exactly 60 minutes, and the date takes over at exactly 7 days.
  it.each([
    [ago(59 * MIN), '59分钟前更新'],
    [ago(60 * MIN), '1小时前更新'],
    [ago(23 * HOUR + 59 * MIN), '23小时前更新'],
    [ago(6 * DAY), '6天前更新'],
    [ago(7 * DAY), '2026年5月13日'],
    [null, '0分钟前更新'],
    [ago(-5 * MIN), '-5分钟前更新'],
  ])('%s reads %s', (at, text) => {
    expect(noteAgeText(at, now)).toBe(text);
  });
});

describe('isNewItem', () => {
  it.each([
    [ago(6 * DAY + 23 * HOUR), true],
    [ago(7 * DAY), false],
    [ago(-DAY), true],
    [null, false],
  ])('%s is new: %s', (at, fresh) => {
    expect(isNewItem(at, now)).toBe(fresh);
  });
});

describe('learning links and ids', () => {
  // Scheme and trailing slash are dropped first, so http becomes https without a double slash.
  it.each([
    ['https://share.example', 'https://share.example/learning/4'],
    ['http://share.example/', 'https://share.example/learning/4'],
    ['share.example', 'https://share.example/learning/4'],
  ])('builds the share link on %s', (host, link) => {
    expect(learningShareLink(4, host)).toBe(link);
  });

  // The last number exceeds the safe integer range and would lose digits, so it reads as 0.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['abc', 0],
    ['4.5', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads id %j as %d', (text, id) => {
    expect(idFromText(text)).toBe(id);
  });
});
