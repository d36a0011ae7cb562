/*
 * Collects the old and new passwords, checks them locally and asks the auth notifier to make the
 * change. Local failures appear under their fields, and a submission with any of them never
 * reaches the server. A refusal comes back as false, with its text travelling through the shared
 * auth state to `useFeedback`. A thrown error is reported by this screen's own toast. Success
 * shows a message and goes to the login route.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { InformationCircleOutline, LockOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { CustomTextField } from '@/features/common/widgets/custom_text_field';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { authStateProvider } from '../providers/auth_provider';
import { type ChangePasswordErrors, changePasswordErrors } from '../utils/account_checks';
import { PasswordStrengthMeter } from '../widgets/password_strength_meter';
import styles from './change_password_screen.module.css';

/** Replaces the password; a successful change ends the session and leads to the login screen. */
export function ChangePasswordScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Holds at most one message per field. Typing does not alter it; it is recomputed at the next
  // submit.
  const [errors, setErrors] = useState<ChangePasswordErrors>({});
  const [submitting, setSubmitting] = useState(false);
  useFeedback(authStateProvider, (s) => ({ error: s.error }));

  async function _submit() {
    // All three fields are checked in one pass, so the user sees every failing field together. An
    // empty result also wipes messages left from an earlier attempt.
    const found = changePasswordErrors({ oldPassword, newPassword, confirmPassword });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    const auth = authStateProvider.read();
    try {
      // Drops an error left in the shared state by an earlier call before the new attempt begins.
      auth.clearError();
      const changed = await auth.changePassword(oldPassword, newPassword);
      // Leaving the screen while the request runs must not trigger a toast or a jump to the login
      // route afterwards.
      if (!mounted.current) return;
      setSubmitting(false);
      // There is no else branch: a false result was already explained through the auth state's
      // error, and a second toast here would repeat it. The fields keep their text.
      if (changed) {
        Toast.show({ icon: 'success', content: '密码修改成功，请重新登录' });
        nav.go('/login');
      }
    } catch {
      // Reached when the call throws instead of returning false; the button is released so that
      // the user can retry.
      if (!mounted.current) return;
      setSubmitting(false);
      Toast.show({ icon: 'fail', content: '网络错误，请稍后重试' });
    }
  }

  // A plain function called during render, not a component. As a component defined here it would
  // have a new identity on each render, so React would remount the input and it would lose focus
  // after every keystroke.
  const field = (
    label: string,
    hint: string,
    value: string,
    onChange: (v: string) => void,
    error: string | undefined,
  ) => (
    <div className={styles.field}>
      <div className={styles.label}>{label}</div>
      <CustomTextField
        hint={hint}
        prefixIcon={<LockOutline />}
        obscureText
        value={value}
        onChange={onChange}
        errorText={error}
      />
    </div>
  );

  // The strength meter follows the new password as it is typed, while the field errors wait for a
  // submit. The button is disabled during a request, which prevents a second submission.
  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} title="修改密码" onBack={() => nav.pop()} />
      <div className={styles.body}>
        <div className={styles.info}>
          <InformationCircleOutline className={styles.infoIcon} />
          <span>为了您的账户安全，修改密码后需要重新登录</span>
        </div>
        <div className={styles.form}>
          {field('原密码', '请输入原密码', oldPassword, setOldPassword, errors.oldPassword)}
          {field('新密码', '请输入新密码（6-20位）', newPassword, setNewPassword, errors.newPassword)}
          {field('确认新密码', '请再次输入新密码', confirmPassword, setConfirmPassword, errors.confirmPassword)}
        </div>
        <PasswordStrengthMeter password={newPassword} />
        <button type="button" className={styles.submit} disabled={submitting} onClick={() => void _submit()}>
          {submitting ? <SpinLoading color="var(--kv-primary)" style={{ '--size': '22px' }} /> : '确认修改'}
        </button>
        <button type="button" className={styles.forgot} onClick={() => void nav.push('/forgot-password')}>
          忘记原密码？
        </button>
      </div>
    </div>
  );
}
