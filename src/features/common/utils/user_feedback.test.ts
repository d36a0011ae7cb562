/*
 * Checks the toast text with and without a feature name; an omitted name reads the same as an
 * empty one.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserFeedback } from './user_feedback';

describe('UserFeedback.comingSoon', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['语音通话', '语音通话功能开发中...'],
    ['', '功能开发中...'],
    [undefined, '功能开发中...'],
  ])('for %j shows %s', (feature, text) => {
    // The stub keeps a real toast from being drawn and returns a handle with close, as show does.
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    UserFeedback.comingSoon(feature);
    expect(show).toHaveBeenCalledWith({ content: text });
  });
});
