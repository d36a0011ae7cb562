/*
 * Completes a sign-in that needs a second factor: it checks the typed code locally, sends it with
 * the temporary token, validates the reply and hands user and token to the auth state holder,
 * which starts the session. Only when that succeeds does it show the success toast and go to the
 * home tab. The reply is checked in full before the handover, so a malformed answer or a frozen
 * account leaves nothing stored. Since the user can leave during a request, the mounted flag is
 * read again after the awaits, before anything is shown or changed.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { CheckShieldFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { RefusedReplyError } from '@/core/network/expect_reply';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { errorMessage } from '@/core/utils/error_text';
import { isJsonObject } from '@/core/utils/json';
import { useMountedRef } from '@/core/utils/use_mounted';
import { TokenModel, UserModel } from '../models/user_model';
import { authDatasourceProvider, authStateProvider } from '../providers/auth_provider';
import { twoFactorCodeError } from '../utils/account_checks';
import styles from './two_factor_verify_screen.module.css';

export interface TwoFactorVerifyScreenProps {
  tempToken: string;
}

/** The second step of a sign-in: an authenticator code or a recovery code with the temporary token. */
export function TwoFactorVerifyScreen({ tempToken }: TwoFactorVerifyScreenProps) {
  const nav = useStackNavigator();
  // A ref rather than state, so code resuming after an await reads the present value and not the
  // one captured when the button was clicked.
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [recoveryMode, setRecoveryMode] = useState(false);
  // A session that could not be stored; shown once, here or by the login screen beneath.
  useFeedback(authStateProvider, (s) => ({ error: s.error }));

  async function _verify() {
    const trimmed = code.trim();
    // The check trims for itself, so the text it judges is the same as the `trimmed` that is sent.
    const problem = twoFactorCodeError(code, recoveryMode);
    if (problem) {
      Toast.show({ content: problem });
      return;
    }
    // Set only after the local check, because the early return above lies outside the try and
    // nothing there would reset it.
    setBusy(true);
    try {
      const data = await authDatasourceProvider.read().verifyTwoFactorMapped(trimmed, tempToken);
      // The loose comparison catches a missing field as well as an explicit null. An empty token
      // gets past this line and is stopped after the model is built.
      if (!isJsonObject(data) || data.user == null || data.token == null) {
        if (mounted.current) Toast.show({ icon: 'fail', content: '登录数据异常' });
        return;
      }
      // Thrown rather than toasted here, so it takes the catch below and appears with the 验证失败
      // prefix.
      if (!isJsonObject(data.user)) throw new TypeError('user is not an object');
      const user = UserModel.fromJson({ ...data.user });
      const token = TokenModel.fromJson({ token: data.token, expire_time: data.expire_time });
      // An empty token would store a session that every request refuses.
      if (token.token === '') {
        if (mounted.current) Toast.show({ icon: 'fail', content: '登录数据异常' });
        return;
      }
      if (user.isFrozen) {
        if (mounted.current) Toast.show({ icon: 'fail', content: '账号已冻结' });
        return;
      }
      // Left for the login screen while the request ran: the user gave this sign-in up, so
      // nothing is stored and the app stays signed out, as it shows.
      if (!mounted.current) return;
      // The holder's own session start: storage, socket, reminders, signed-in state.
      if (!(await authStateProvider.read().completeTwoFactorSignIn(user, token.token))) return;
      // Asked once more, because the user may also have left while the session was being started.
      if (mounted.current) {
        Toast.show({ icon: 'success', content: '验证成功' });
        nav.go('/main/home');
      }
    } catch (e) {
      // A refusal carries text meant for the user and is shown as it is; other errors, such as a
      // failed model conversion, get the prefix to say what went wrong.
      const text = e instanceof RefusedReplyError ? e.message : `验证失败：${errorMessage(e)}`;
      if (mounted.current) Toast.show({ icon: 'fail', content: text });
    } finally {
      // Runs after the early returns in the try as well, so a rejected reply makes the button
      // usable again.
      if (mounted.current) setBusy(false);
    }
  }

  // Clearing the code keeps the two limits apart: the cut to 6 or 50 characters happens only on
  // input, so a long recovery code would otherwise stay in the six-character field.
  function _toggleMode() {
    setRecoveryMode((m) => !m);
    setCode('');
  }

  // While busy the verify button loses its click handler, since `aria-disabled` alone would not
  // stop a second request. The mode and back buttons stay active.
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <div className={styles.badge}>
          <div className={styles.badgeInner}>
            <CheckShieldFill />
          </div>
        </div>
        <h1 className={styles.title}>双因素验证</h1>
        <p className={styles.subtitle}>{recoveryMode ? '请输入恢复码完成登录' : '请输入验证器中的6位数字验证码'}</p>
        <div className={styles.card}>
          <input
            className={`${styles.input} ${recoveryMode ? styles.inputRecovery : ''}`}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, recoveryMode ? 50 : 6))}
            placeholder={recoveryMode ? '输入恢复码' : '000000'}
            maxLength={recoveryMode ? 50 : 6}
            inputMode={recoveryMode ? 'text' : 'numeric'}
            autoComplete="one-time-code"
            data-testid="two-factor-code"
          />
          <button
            type="button"
            className={`${styles.verify} ${busy ? styles.verifyBusy : ''}`}
            onClick={busy ? undefined : () => void _verify()}
            aria-disabled={busy}
          >
            {busy ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : '验证'}
          </button>
        </div>
        <button type="button" className={styles.mode} onClick={_toggleMode}>
          {recoveryMode ? '使用验证码验证' : '使用恢复码验证'}
        </button>
        <button type="button" className={styles.back} onClick={() => nav.go('/login')}>
          返回登录
        </button>
      </div>
    </div>
  );
}
