/*
 * Resets a forgotten password with a code sent to the mobile number. Sending the code and
 * resetting both go through the auth notifier, whose state supplies the resend countdown and the
 * error text. The form is checked locally first and reports one problem at a time. A successful
 * reset returns to the previous screen, where the user still has to sign in.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { SmsCodeButton } from '@/features/common/widgets/sms_code_button';
import { authStateProvider } from '../providers/auth_provider';
import { MobileField, PasswordField, SmsCodeField } from '../widgets/account_fields';
import styles from './forgot_password_screen.module.css';

/**
 * Counts code points, so an emoji outside the basic plane counts as one where `length` would give
 * 2.
 */
const charCount = (text: string) => Array.from(text).length;

/** The first failing check of the reset form, or null; texts are taken exactly as typed. */
export function resetFormError(mobile: string, code: string, password: string, confirm: string): string | null {
  if (charCount(mobile) !== 11) return '请输入正确的手机号';
  if (charCount(code) !== 6) return '请输入6位验证码';
  if (charCount(password) < 6) return '密码至少6位';
  if (confirm !== password) return '两次密码输入不一致';
  return null;
}

/** Proves the mobile number with an SMS code and sets a new password; never signs anybody in. */
export function ForgotPasswordScreen() {
  // The screen runs no timer of its own; it re-renders as the seconds in the auth state change.
  const countdown = useNotifier(authStateProvider, (s) => s.sendCodeCountdownSeconds);
  const nav = useStackNavigator();
  const mounted = useMountedRef();

  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Shown once, here or by the login screen beneath.
  useFeedback(authStateProvider, (s) => ({ error: s.error }));

  async function _sendCode() {
    // The same length rule as in `resetFormError`, repeated because a code is requested before the
    // rest of the form is filled in.
    if (charCount(mobile) !== 11) {
      Toast.show({ content: '请输入正确的手机号' });
      return;
    }
    const sent = await authStateProvider.read().sendCode(mobile, 'reset');
    if (!mounted.current) return;
    // A false result shows nothing here, because the reason arrives through the auth state's error
    // and `useFeedback`.
    if (sent) Toast.show({ icon: 'success', content: '验证码已发送' });
  }

  async function _resetPassword() {
    const problem = resetFormError(mobile, code, password, confirmPassword);
    if (problem) {
      Toast.show({ content: problem });
      return;
    }
    setIsLoading(true);
    try {
      // The confirmation stays on the client; only the mobile, the code and the new password are
      // passed on.
      const done = await authStateProvider.read().resetPassword(mobile, code, password);
      if (!mounted.current) return;
      // On false the form stays open with its values, and the reason again comes from the auth
      // state.
      if (done) {
        Toast.show({ icon: 'success', content: '密码重置成功，请登录' });
        nav.pop();
      }
    } catch {
      // Handles a thrown error only; a reset that returns false does not come through here.
      if (mounted.current) Toast.show({ content: '密码重置失败，请稍后重试' });
    } finally {
      // Runs on every outcome, including after the pop, so it has to check that the screen is
      // still there.
      if (mounted.current) setIsLoading(false);
    }
  }

  const codeButton = <SmsCodeButton countdown={countdown} onSend={() => void _sendCode()} />;

  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.pop()}>
          <LeftOutline />
        </button>
        <h1 className={styles.topTitle}>找回密码</h1>
      </div>
      <form
        className={styles.card}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The submit button is marked busy but not disabled, so this check is what stops a
          // second reset, whether from a click or from the Enter key.
          if (!isLoading) void _resetPassword();
        }}
      >
        <h2 className={styles.heading}>重置密码</h2>
        <p className={styles.lead}>请通过手机验证码验证身份后设置新密码</p>
        <MobileField value={mobile} onChange={setMobile} />
        <SmsCodeField value={code} onChange={setCode} sendButton={codeButton} />
        <PasswordField purpose="new" placeholder="请设置新密码（至少6位）" value={password} onChange={setPassword} />
        <PasswordField
          purpose="confirm"
          placeholder="请再次输入新密码"
          withToggle={false}
          value={confirmPassword}
          onChange={setConfirmPassword}
        />
        <button type="submit" className={styles.submit} aria-busy={isLoading || undefined} aria-label="重置密码">
          {isLoading ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : '重置密码'}
        </button>
      </form>
    </div>
  );
}
