import { CheckShieldOutline, LockOutline, PhoneFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { CustomTextField } from '@/features/common/widgets/custom_text_field';

// The account fields that sign-in, reset and sign-up share: one look, one set of limits.

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  name?: string;
}

/** The 11-digit mobile number. */
export function MobileField({ icon, ...props }: FieldProps & { icon?: ReactNode }) {
  return (
    <CustomTextField
      {...props}
      placeholder="请输入手机号"
      prefix={icon ?? <PhoneFill />}
      keyboardType="phone"
      maxLength={11}
      autoComplete="tel"
    />
  );
}

/** The 6-digit SMS code, with its send button at the end. */
export function SmsCodeField({ sendButton, ...props }: FieldProps & { sendButton: ReactNode }) {
  return (
    <CustomTextField
      {...props}
      placeholder="请输入验证码"
      prefix={<CheckShieldOutline />}
      keyboardType="number"
      maxLength={6}
      autoComplete="one-time-code"
      suffix={sendButton}
    />
  );
}

/**
 * A password: `current` signs in, `new` sets one, `confirm` repeats the new one (with the eye
 * toggle only where `withToggle` keeps it).
 */
export function PasswordField({
  purpose,
  placeholder,
  withToggle = true,
  ...props
}: FieldProps & { purpose: 'current' | 'new' | 'confirm'; placeholder: string; withToggle?: boolean }) {
  return (
    <CustomTextField
      {...props}
      placeholder={placeholder}
      prefix={<LockOutline />}
      isPassword
      obscureToggle={withToggle}
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
    />
  );
}
