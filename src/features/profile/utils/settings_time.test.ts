/*
 * Checks that stored time texts, including malformed ones, give the picker a valid start, and that
 * times are written with padded digits.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeOfDay, parseTimeOfDay } from './settings_time';

describe('time of day texts', () => {
  it.each([
    ['20:00', 20, { hour: 20, minute: 0 }],
    ['7:5', 20, { hour: 7, minute: 5 }],
    ['x:30', 22, { hour: 22, minute: 30 }],
    ['8', 22, { hour: 8, minute: 0 }],
    ['08:xx', 22, { hour: 8, minute: 0 }],
    ['', 8, { hour: 8, minute: 0 }],
    ['25:61', 20, { hour: 20, minute: 0 }],
  ])('%j opens the picker at the right time', (text, fallback, time) => {
    // '25:61' fails both range checks, giving fallback hour 20 and minute 0.
    expect(parseTimeOfDay(text, fallback)).toEqual(time);
  });

  it('writes two-digit hours and minutes', () => {
    expect(formatTimeOfDay(7, 5)).toBe('07:05');
    expect(formatTimeOfDay(23, 59)).toBe('23:59');
  });
});
