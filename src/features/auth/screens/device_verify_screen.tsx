/*
 * Takes the SMS code in one hidden input and draws its digits in separate boxes. Completing the
 * code submits it at once, and the button submits whatever has been typed. Verification sends the
 * stored device id, the phone and the code, then closes the screen with true. Resending is locked
 * by a countdown that starts on opening and again after a code is sent or refused.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { RefusedReplyError } from '@/core/network/expect_reply';
import { useStackNavigator } from '@/core/router/stack_context';
import { useCountdown } from '@/core/utils/use_countdown';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authDatasourceProvider } from '../providers/auth_provider';
import { _getOrCreateDeviceId } from '../utils/device_id';
import { DEVICE_CODE_LENGTH, DeviceCodeBoxes } from '../widgets/device_code_boxes';
import styles from './device_verify_screen.module.css';

export interface DeviceVerifyScreenProps {
  phone: string;
}

const RESEND_SECONDS = 60;

/** Confirms a sign-in from an unknown device with the SMS code; pops with true once confirmed. */
export function DeviceVerifyScreen({ phone }: DeviceVerifyScreenProps) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // Tapping the drawn boxes focuses the real input through this ref, since the boxes themselves
  // take no text.
  const inputRef = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  const countdown = useCountdown(RESEND_SECONDS);
  const [error, setError] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening
  useEffect(() => {
    // No code is requested on opening; only the wait begins, so the first resend is possible after
    // 60 seconds.
    countdown.start(RESEND_SECONDS);
    // The cleanup cancels this delayed focus if the screen closes within the 100 milliseconds.
    const focus = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(focus);
  }, []);

  // Takes the text as an argument because `onCodeChange` calls it right after `setCode`, when the
  // `code` of the current render is still the previous value.
  async function _verifyCode(text: string) {
    const trimmed = text.trim();
    // Matters for the button, which can be pressed with three digits typed; the automatic path
    // calls in only at full length.
    if (trimmed.length !== DEVICE_CODE_LENGTH) {
      setError('请输入完整的验证码');
      return;
    }
    setVerifying(true);
    setError('');
    try {
      // Inside the try, so a failure to obtain the id is reported like a failed verification.
      const deviceId = await _getOrCreateDeviceId();
      await authDatasourceProvider.read().verifyDeviceCodeMapped(deviceId, phone, trimmed);
      if (!mounted.current) return;
      Toast.show({ icon: 'success', content: '验证成功' });
      // `verifying` is deliberately not reset on this path, so the button stays disabled while the
      // screen closes.
      nav.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      setVerifying(false);
      // A refusal carries a text meant for the user; other errors get a general message instead.
      setError(e instanceof RefusedReplyError ? e.message : '验证失败，请稍后重试');
    }
  }

  async function _resendCode() {
    // Asks the countdown itself at the moment of the click, so a request goes out only when no
    // time is left.
    if (countdown.left() !== 0) return;
    setSending(true);
    try {
      // The inner try separates two outcomes. A refusal is remembered and falls through to restart
      // the wait, while any other error is rethrown to the outer catch, which leaves the countdown
      // at zero so that the user can retry immediately.
      let refusal: string | null = null;
      try {
        await authDatasourceProvider.read().sendCodeMapped(phone, 'login');
      } catch (e) {
        if (!(e instanceof RefusedReplyError)) throw e;
        refusal = e.message;
      }
      if (!mounted.current) return;
      // A refused code restarts the wait too.
      countdown.start(RESEND_SECONDS);
      setSending(false);
      if (refusal === null) Toast.show({ icon: 'success', content: '验证码已发送' });
      else Toast.show({ content: refusal });
    } catch {
      if (!mounted.current) return;
      setSending(false);
      Toast.show({ icon: 'fail', content: '发送失败，请稍后重试' });
    }
  }

  function onCodeChange(value: string) {
    // Spreading cuts by whole characters rather than UTF-16 units, so a surrogate pair is not
    // split. With a length of 6, "1234567" becomes "123456".
    const next = [...value].slice(0, DEVICE_CODE_LENGTH).join('');
    setCode(next);
    // Runs on every change that leaves the code full, so correcting the last digit submits again
    // without the button.
    if (next.length === DEVICE_CODE_LENGTH) void _verifyCode(next);
  }

  let resend: React.ReactNode;
  // The order matters: the spinner wins while a request runs, then the waiting text while seconds
  // remain, and the button appears only when neither applies.
  if (sending) resend = <SpinLoading color="white" style={{ '--size': '20px' }} />;
  else if (countdown.seconds > 0)
    resend = <span className={styles.resendWait}>{`重新发送 (${countdown.seconds})s`}</span>;
  else
    resend = (
      <button type="button" className={styles.resend} onClick={() => void _resendCode()}>
        没有收到验证码？重新发送
      </button>
    );

  return (
    <div className={styles.page} data-testid="device-verify-page">
      <button type="button" className={styles.back} onClick={() => nav.pop()} aria-label="返回">
        <LeftOutline />
      </button>
      <div className={styles.gap} />
      <h1 className={styles.title}>身份验证</h1>
      <p className={styles.text}>{`检测到您在陌生设备登录，请输入发送给 ${phone} 的验证码进行身份验证`}</p>
      <div className={styles.entry}>
        <DeviceCodeBoxes code={code} focused={focused} onTap={() => inputRef.current?.focus()} />
        <input
          ref={inputRef}
          className={styles.hiddenInput}
          value={code}
          onChange={(e) => onCodeChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={DEVICE_CODE_LENGTH}
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label="验证码"
          data-testid="device-code-input"
        />
      </div>
      {error !== '' && <div className={styles.error}>{error}</div>}
      <button type="button" className={styles.verify} disabled={verifying} onClick={() => void _verifyCode(code)}>
        {verifying ? <SpinLoading color="var(--kv-primary)" style={{ '--size': '22px' }} /> : '验证'}
      </button>
      <div className={styles.gap} />
      <div className={styles.bottom}>{resend}</div>
    </div>
  );
}
