/*
 * Renders the hook against a stubbed `Toast.show` and feeds it a repeat, a change, a null and a
 * return of the same text, then compares the toast contents in order.
 */
import { renderHook } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { useErrorToast } from './use_error_toast';

afterEach(() => vi.restoreAllMocks());

describe('useErrorToast', () => {
  it('shows each new text once, and a text again only after it went away', () => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close() {} } as never);
    const onShown = vi.fn();
    const { rerender } = renderHook(({ text }) => useErrorToast(text, onShown), {
      initialProps: { text: '登录已过期' as string | null },
    });
    rerender({ text: '登录已过期' });
    rerender({ text: '密码错误' });
    rerender({ text: null });
    // The null just before emptied the hook's `shown` ref, so this text counts as new again: five
    // renders give three toasts.
    rerender({ text: '密码错误' });
    expect(show.mock.calls.map(([c]) => (c as { content: string }).content)).toEqual([
      '登录已过期',
      '密码错误',
      '密码错误',
    ]);
    expect(onShown).toHaveBeenCalledTimes(3);
  });
});
