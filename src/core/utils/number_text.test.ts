/*
 * Checks the text forms of numbers and of caught errors, above all the edge cases: whole reals,
 * negatives that round to zero, and the "Exception: " prefix.
 */
import { describe, expect, it } from 'vitest';
import { exceptionText, messageText } from './error_text';
import { fixedText, realText } from './number_text';

describe('number and error texts', () => {
  it.each<[number, string]>([
    [35, '35.0'],
    [0, '0.0'],
    [35.5, '35.5'],
    [-2, '-2.0'],
  ])('realText(%d) is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('never shows a negative zero', () => {
    // `toFixed(1)` gives "-0.0" here and the sign is cut off; "-1.3" keeps its sign because a
    // digit is not zero.
    expect(fixedText(-0.04, 1)).toBe('0.0');
    expect(fixedText(-0.4, 0)).toBe('0');
    expect(fixedText(-1.26, 1)).toBe('-1.3');
  });

  it('prefixes error texts once', () => {
    expect(exceptionText(new Error('网络连接失败'))).toBe('Exception: 网络连接失败');
    expect(exceptionText('打卡失败')).toBe('Exception: 打卡失败');
    expect(messageText(new Error('Exception: 计划已结束'))).toBe('计划已结束');
    // The prefix is removed only at the start of the text, so one in the middle stays.
    expect(messageText('网络 Exception: 超时')).toBe('网络 Exception: 超时');
  });
});
