/*
 * Drives the tap wrapper with hand-fired pointer, click and key events, since its dimming and its
 * tap come from different events: opacity follows press and release, while `onTap` waits for the
 * click. Each test therefore fires the sequence in the order a browser would.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TouchableOpacity } from './touchable_opacity';

/**
 * Returns the wrapper `div` around the child, the element that holds both the handlers and the
 * inline opacity.
 */
function setup(props: { onTap?: () => void; semanticLabel?: string } = {}) {
  render(<TouchableOpacity child={<span>内容</span>} {...props} />);
  return screen.getByText('内容').parentElement as HTMLElement;
}

describe('TouchableOpacity', () => {
  it('dims while pressed and taps on release', () => {
    const onTap = vi.fn();
    const el = setup({ onTap });
    fireEvent.pointerDown(el, { pointerType: 'touch' });
    expect(el.style.opacity).toBe('0.6');
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    // On touch the leave arrives between release and click; if it counted as a cancel, the tap
    // below would be lost.
    fireEvent.pointerLeave(el, { pointerType: 'touch' });
    fireEvent.click(el);
    expect(el.style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the touch is cancelled', (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerType: 'touch' })],
    [
      'the touch slides off',
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerType: 'touch', clientX: 500, clientY: 500 }),
    ],
  ])('returns to full opacity without a tap when %s', (_name, slide) => {
    const onTap = vi.fn();
    const el = setup({ onTap });
    // Gives the wrapper a 100 by 40 box, so the press at (10, 10) is inside and the move to (500,
    // 500) outside.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 10, clientY: 10 });
    slide(el);
    expect(el.style.opacity).toBe('1');
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    // The click still arrives after a cancelled press and has to be swallowed.
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();

    // The next clean tap works again.
    fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('still dims without an action', () => {
    const el = setup();
    fireEvent.pointerDown(el, { pointerType: 'touch' });
    expect(el.style.opacity).toBe('0.6');
  });

  it('is announced as a button under its label only when it has an action', () => {
    const onTap = vi.fn();
    const { unmount } = render(<TouchableOpacity semanticLabel="打卡" onTap={onTap} child={<span>✓</span>} />);
    const button = screen.getByRole('button', { name: '打卡' });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first button must go, or the `queryByRole` below would find it.
    unmount();
    render(<TouchableOpacity semanticLabel="徽章" child={<span>★</span>} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByLabelText('徽章')).toBeInTheDocument();
  });
});
