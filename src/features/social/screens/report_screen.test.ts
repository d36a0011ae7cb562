import { describe, expect, it } from 'vitest';
import { reportTarget } from './report_screen';

describe('report target', () => {
  it.each([
    ['post', '12', { ok: true, type: 'dynamic', id: 12 }],
    [undefined, ' 42 ', { ok: true, type: 'dynamic', id: 42 }],
    ['comment', '3', { ok: true, type: 'comment', id: 3 }],
    ['user', '3', { ok: true, type: 'user', id: 3 }],
    ['message', '7', { ok: true, type: 'message', id: 7 }],
    ['post', undefined, { ok: false, reason: '举报目标无效' }],
    ['post', 'abc', { ok: false, reason: '举报目标ID无效' }],
    ['post', '0', { ok: false, reason: '举报目标ID无效' }],
    ['group', '7', { ok: false, reason: '举报目标无效' }],
  ])('type %s, id %s', (type, id, expected) => {
    expect(reportTarget(type, id)).toEqual(expected);
  });
});
