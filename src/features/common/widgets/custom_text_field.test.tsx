/*
 * Checks CustomTextField from the outside: password hiding, the suffix, the length limit, keypad
 * types and when errors appear. Tests that type render it through a small stateful wrapper,
 * because the field shows the value it is given; the others pass a fixed value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';

/**
 * Plays the parent's part: it stores each change and passes it back as value, while still
 * forwarding it to the test's own onChange. Without the stored value, typed text would not build
 * up in the field.
 */
function Controlled(props: Omit<CustomTextFieldProps, 'value'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <CustomTextField
      {...props}
      value={value}
      onChange={(t) => {
        setValue(t);
        props.onChange?.(t);
      }}
    />
  );
}

describe('CustomTextField', () => {
  // A password field gives its suffix place to the eye button, whose label names what the next
  // press does, so it changes with each click.
  it('hides a password behind the eye, which flips it, and drops a given suffix', async () => {
    render(<Controlled hint="请输入密码" isPassword suffix={<span>获取验证码</span>} initial="secret" />);
    const input = screen.getByPlaceholderText('请输入密码');
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.queryByText('获取验证码')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  // Any one of the three props is enough to make the field start hidden.
  it.each([
    ['isPassword', { isPassword: true }],
    ['obscureText', { obscureText: true }],
    ['type password', { type: 'password' as const }],
  ])('treats %s as a password field', (_name, props) => {
    render(<CustomTextField value="x" hint="密码" {...props} />);
    expect(screen.getByPlaceholderText('密码')).toHaveAttribute('type', 'password');
  });

  // The rerender keeps the same component instance, so its hidden state survives the prop change.
  // The eye appears, but the text stays visible and the button therefore offers to hide it.
  it('takes its hidden state from the password flag at creation only', () => {
    const { rerender } = render(<CustomTextField value="x" hint="密码" />);
    rerender(<CustomTextField value="x" hint="密码" isPassword />);
    expect(screen.getByPlaceholderText('密码')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeInTheDocument();
  });

  it('shows the suffix of a plain field and never hides its text', () => {
    render(<CustomTextField value="123" hint="验证码" suffix={<button type="button">获取验证码</button>} />);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('验证码')).toHaveAttribute('type', 'text');
  });

  // Typing 12 digits keeps the first 11, and pasting 13 does the same.
  it('cuts input at maxLength, also on paste, with no counter', async () => {
    const onChange = vi.fn();
    const { container } = render(<Controlled hint="手机号" keyboardType="phone" maxLength={11} onChange={onChange} />);
    const input = screen.getByPlaceholderText('手机号');
    await userEvent.type(input, '138001380001');
    expect(input).toHaveValue('13800138000');
    // Input values are not part of text content, so a match here could only come from a counter.
    expect(container).not.toHaveTextContent(/11/);

    await userEvent.clear(input);
    // Paste goes to the focused element, so the field is focused first.
    await userEvent.click(input);
    await userEvent.paste('1390013900099');
    expect(input).toHaveValue('13900139000');
    // The callback must receive the cut text, not the full pasted one.
    expect(onChange).toHaveBeenLastCalledWith('13900139000');
  });

  // The number row keeps type text and asks for the numeric pad through inputmode alone.
  it.each([
    ['phone', { keyboardType: 'phone' as const }, 'tel', 'tel'],
    ['number', { keyboardType: 'number' as const }, 'text', 'numeric'],
    ['tel (contract name)', { type: 'tel' as const }, 'tel', 'tel'],
  ])('offers the %s pad', (_name, props, type, inputMode) => {
    render(<CustomTextField value="" hint="输入" {...props} />);
    const input = screen.getByPlaceholderText('输入');
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
  });

  // The validator rejects "123" for being shorter than 6, but its message is checked only after
  // tab moves focus away. An errorText needs no such visit.
  it('shows the validator error once the field was left, and a form error at once', async () => {
    const validator = (v: string) => (v.length < 6 ? '密码至少6位' : null);
    const { rerender } = render(<Controlled hint="密码" validator={validator} />);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText('密码'), '123');
    await userEvent.tab();
    expect(screen.getByRole('alert')).toHaveTextContent('密码至少6位');

    // Switching from the wrapper to the bare field mounts a new instance, so this error shows on a
    // field that was never focused or left.
    rerender(<CustomTextField value="" hint="原密码" errorText="请输入原密码" />);
    expect(screen.getByRole('alert')).toHaveTextContent('请输入原密码');
    expect(screen.getByPlaceholderText('原密码')).toHaveAttribute('aria-invalid', 'true');
  });
});
