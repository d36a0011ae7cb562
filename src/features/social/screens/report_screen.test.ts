/*
 * Checks how a route's type and id become a report target, by calling reportTarget directly, and
 * how the notice words and draws each type, by rendering the screen.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { installFakeNavigator } from '../../../../test/test_kit';
import { ReportScreen, reportTarget } from './report_screen';

describe('report target', () => {
  // A missing id and an unusable one ('abc', '0') give different reasons. Spaces around ' 42 ' are
  // accepted, and an unknown type such as 'group' passes through unchanged.
  it.each([
    ['post', '12', { ok: true, type: 'dynamic', id: 12 }],
    [undefined, ' 42 ', { ok: true, type: 'dynamic', id: 42 }],
    ['comment', '3', { ok: true, type: 'comment', id: 3 }],
    ['user', '3', { ok: true, type: 'user', id: 3 }],
    ['message', '7', { ok: true, type: 'message', id: 7 }],
    ['post', undefined, { ok: false, reason: '举报目标无效' }],
    ['post', 'abc', { ok: false, reason: '举报目标ID无效' }],
    ['post', '0', { ok: false, reason: '举报目标ID无效' }],
    ['group', '7', { ok: true, type: 'group', id: 7 }],
  ])('type %s, id %s', (type, id, expected) => {
    expect(reportTarget(type, id)).toEqual(expected);
  });
});

describe('report notice', () => {
  it('names the kind of target with an icon of its own; any other type reads as content', () => {
    installFakeNavigator('/report');
    const icons = new Map<string, string>();
    for (const [type, word] of [
      ['post', '动态'],
      ['comment', '评论'],
      ['user', '用户'],
      ['message', '内容'],
      [undefined, '内容'],
    ]) {
      const { unmount } = render(createElement(ReportScreen, { type, targetId: '1' }));
      const notice = screen.getByText(`您正在举报一条${word}，请选择举报原因并提供详细说明。`);
      icons.set(String(type), notice.querySelector('svg')?.innerHTML ?? '');
      // Unmounting in each round keeps notices from piling up; 'message' and undefined share one
      // text, and getByText fails on two matches.
      unmount();
    }
    // Five types give four drawings: three of their own and one shared by 'message' and the
    // missing type.
    expect(new Set(icons.values()).size).toBe(4);
    expect(icons.get('message')).toBe(icons.get('undefined'));
  });
});
