/*
 * Checks when CustomButton is disabled, what it shows while loading, and that both names of its
 * action work.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  // The spinner replaces the label text, so finding the button by name here relies on its
  // aria-label.
  it('while loading shows a spinner instead of the label and ignores presses', async () => {
    const onPressed = vi.fn();
    render(<CustomButton text="登录" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('custom-button-spinner')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('登录');
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // The last two rows pass an action, so only the flag can be what disables the button; the first
  // row passes none.
  it.each([
    ['no action', {}],
    ['disabled', { onClick: () => {}, disabled: true }],
    ['loading (contract name)', { onClick: () => {}, loading: true }],
  ])('is disabled with %s', (_name, props) => {
    render(<CustomButton text="提交" {...props} />);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('shows the label in the disabled style when no action is given', () => {
    render(<CustomButton text="提交" type="outline" />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toHaveTextContent('提交');
    // A pattern is used because CSS modules may add to the class name.
    expect(button.className).toMatch(/disabled/);
  });

  // Either prop alone must be enough to enable the button, and one press must run the action once,
  // not once per alias.
  it.each([
    ['onPressed', 'onPressed'],
    ['onClick', 'onClick'],
  ] as const)('calls its action given as %s', async (_name, prop) => {
    const action = vi.fn();
    render(<CustomButton text="确定" {...{ [prop]: action }} />);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
