/*
 * Shows toasts through antd-mobile and checks that they end up in the live region, readable by
 * assistive technology. A mutation observer moves a toast there after it is drawn, so the tests
 * wait for its arrival. The region is a single element kept by the module and shared by these
 * tests.
 */
import { act, isInaccessible, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { describe, expect, it } from 'vitest';
import { toastLiveRegion } from './toast_announcer';

// The test setup installs the app's renderer for antd-mobile, as start-up does.

/** The toast's text as a screen reader finds it: inside the live region and not hidden. */
async function spokenToast(text: string): Promise<HTMLElement> {
  const region = toastLiveRegion();
  return waitFor(() => {
    const found = within(region).getByText(text);
    // Being in the region is not enough: an `aria-hidden` ancestor, such as the toast's mask,
    // would still make the text inaccessible.
    expect(isInaccessible(found)).toBe(false);
    return found;
  });
}

describe('toasts are announced', () => {
  it('a toast is drawn inside the polite live region made at start-up, once, and not hidden', async () => {
    const region = toastLiveRegion();
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => void Toast.show({ icon: 'success', content: '打卡成功' }));
    await spokenToast('打卡成功');
    // Searches the whole page, so a copy left outside the region would make this 2.
    expect(screen.getAllByText('打卡成功')).toHaveLength(1);
  });

  it('a toast that replaces one of the same text is a new addition to the region', async () => {
    act(() => void Toast.show({ content: '请先同意用户协议和隐私政策' }));
    const first = await spokenToast('请先同意用户协议和隐私政策');
    act(() => void Toast.show({ content: '请先同意用户协议和隐私政策' }));
    // The old element must go: text left unchanged in place would give a live region nothing new
    // to speak.
    await waitFor(() => expect(first.isConnected).toBe(false));
    await spokenToast('请先同意用户协议和隐私政策');
  });

  it('the region comes back after the body was emptied', () => {
    // Detaches the region while the module still holds it; the next call must append that element
    // again.
    document.body.replaceChildren();
    expect(toastLiveRegion().isConnected).toBe(true);
  });
});
