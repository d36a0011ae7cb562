/*
 * Checks the relative time on a post, the text it is shared with, and how a picture's address is
 * resolved. Times are measured against a fixed clock handed to formatTime, so the results do not
 * depend on the day the tests run.
 */
import { AppConfig } from '@/core/config/app_config';
import { resolveUrl } from '../widgets/post_images';
import { formatTime, postShareText } from './post_text';

const now = new Date(2026, 2, 10, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('formatTime', () => {
  it.each([
    ['no time', null, '0分钟前'],
    ['59 seconds', ago(59_000), '0分钟前'],
    ['59 minutes', ago(59 * 60_000 + 59_000), '59分钟前'],
    ['an hour', ago(3_600_000), '1小时前'],
    ['23 hours', ago(23.9 * 3_600_000), '23小时前'],
    ['6 days', ago(6.9 * 86_400_000), '6天前'],
    ['a week', new Date(2026, 2, 3, 12, 0, 0), '3月3日'],
    ['five minutes ahead of the clock', new Date(now.getTime() + 5 * 60_000), '0分钟前'],
    ['a day ahead of the clock', new Date(now.getTime() + 86_400_000), '0分钟前'],
  ])('%s', (_, time, text) => {
    // Part units are dropped, not rounded: 23.9 hours reads 23小时前 and 6.9 days reads 6天前. At seven
    // full days the wording turns into a date.
    expect(formatTime(time, now)).toBe(text);
  });
});

describe('postShareText', () => {
  it('opens with the figures and closes with the app line after an empty line', () => {
    const lines = postShareText({ checkinDays: 3, savedMoney: 100, content: '坚持' }).split('\n');
    expect(lines).toEqual(['我在3天未吸烟，使用100.0元！', '坚持', '', '来自：Kelvora App']);
  });

  it('keeps the line breaks around empty content and writes zero money as 0.0', () => {
    // Empty content still keeps its own line, so three line breaks stand in a row: one after the
    // figures, two before the app line.
    expect(postShareText({ checkinDays: 0, savedMoney: 0, content: '' })).toBe(
      '我在0天未吸烟，使用0.0元！\n\n\n来自：Kelvora App',
    );
    expect(postShareText({ checkinDays: 1, savedMoney: 12.5, content: 'x' })).toMatch(/^我在1天未吸烟，使用12.5元！/);
  });
});

describe('resolveUrl', () => {
  // Read from the config, so the expected addresses follow a change of host.
  const host = AppConfig.imageHost;
  it.each([
    ['uploads/a.jpg', `${host}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${host}/uploads/a.jpg`],
    ['  /uploads/a.jpg  ', `${host}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    // A scheme is a scheme whatever its case.
    ['HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    ['Http://cdn.test/a.jpg', 'Http://cdn.test/a.jpg'],
    ['', ''],
    ['   ', ''],
  ])('%j', (address, resolved) => {
    // Blanks around an address are dropped first, and a blank address stays empty instead of
    // becoming the bare host.
    expect(resolveUrl(address)).toBe(resolved);
  });
});
