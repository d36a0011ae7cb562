/*
 * Draws the sign-in form and turns a submit into one of two provider calls, by password or by SMS
 * code, depending on the open tab. Typed texts and ticks live in the component, while the busy
 * flag, the error, the code countdown and the pending second-factor token live in the auth
 * provider. The boolean a call resolves to decides first: true goes home, and false makes the
 * screen look in the provider's state for a second factor. Errors take their own path through
 * useFeedback, so the submit handler shows no failure toast itself.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { SmsCodeButton } from '@/features/common/widgets/sms_code_button';
import { authStateProvider } from '../providers/auth_provider';
import { useKeyboardVisible, useReducedMotion } from '../utils/login_motion';
import { MobileField, PasswordField, SmsCodeField } from '../widgets/account_fields';
import { CheckRow } from '../widgets/check_row';
import { NoSmokingIcon } from '../widgets/login_no_smoking_icon';
import styles from './login_screen.module.css';

type LoginTab = 0 | 1;

const TABS: readonly [LoginTab, string][] = [
  [0, '密码登录'],
  [1, '验证码登录'],
];

/** The submit button's cross-fade, so the spinner stays through its fade-out. */
const SPINNER_FADE_MS = 200;

/**
 * Whether the busy spinner is drawn: while busy and through the fade after. Its animation runs on
 * every frame, so a hidden one would cost the form's first frames (and every frame after).
 */
function useSpinnerDrawn(busy: boolean): boolean {
  // Starts as `busy`, so a form that opens idle never draws the spinner.
  const [drawn, setDrawn] = useState(busy);
  useEffect(() => {
    if (busy) {
      // Has to be set while busy, or the spinner would vanish the moment busy ends instead of
      // lasting through the fade.
      setDrawn(true);
      return;
    }
    const timer = setTimeout(() => setDrawn(false), SPINNER_FADE_MS);
    // A new attempt within the 200 ms cancels the pending hide. Without this, a timer from the
    // previous attempt could clear `drawn` while busy, and the next fade-out would have no spinner
    // in it.
    return () => clearTimeout(timer);
  }, [busy]);
  // `busy` covers the first render of an attempt, which happens before the effect has set `drawn`.
  return busy || drawn;
}

/** Sign-in by mobile number with a password or an SMS code; every sign-in error shows here as a toast. */
export function LoginScreen() {
  const isLoading = useNotifier(authStateProvider, (s) => s.isLoading);
  const countdown = useNotifier(authStateProvider, (s) => s.sendCodeCountdownSeconds);
  const spinnerDrawn = useSpinnerDrawn(isLoading);
  const nav = useStackNavigator();

  // A tap on a document opens it without toggling the agreement row around it.
  const legalLink = (path: string, title: string) => (
    <button
      type="button"
      className={styles.legal}
      onClick={(e) => {
        e.stopPropagation();
        void nav.push(path);
      }}
    >
      {title}
    </button>
  );
  // Checked after each await below, since the user may have left while a request was running.
  const mounted = useMountedRef();
  const reduceMotion = useReducedMotion();
  const keyboardVisible = useKeyboardVisible();

  // The tab only chooses which field is drawn and which provider call is made.
  const [tab, setTab] = useState<LoginTab>(0);
  // One number serves both tabs. Password and code are held here too, because the field of the
  // other tab is unmounted and would lose its text.
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [autoLogin, setAutoLogin] = useState(false);
  const [agreedToTerms, setAgreedToTerms] = useState(false);

  // Also while another screen covers this one: registration and reset errors surface here, and
  // a text left by the start-up check (an expired session) explains why the user is here.
  useFeedback(authStateProvider, (s) => ({ error: s.error }));

  // The agreement is the only thing checked here. Empty or short texts are passed on as typed, and
  // what comes of them returns through the shared error.
  async function _login() {
    if (!agreedToTerms) {
      Toast.show({ content: '请先同意用户协议和隐私政策' });
      return;
    }
    const notifier = authStateProvider.read();
    const signedIn = tab === 0 ? await notifier.login(mobile, password) : await notifier.loginWithCode(mobile, code);
    // Without this, a late reply would navigate away from whatever screen the user has moved on
    // to.
    if (!mounted.current) return;
    if (signedIn) {
      nav.go('/main/home');
      return;
    }
    // Read after the await: only then does the state reflect this attempt.
    const state = notifier.state;
    // False covers two cases. With a second factor pending the token is handed on; after a plain
    // refusal the flag is unset and nothing more happens here, as the error toast is shown by
    // useFeedback.
    if (state.needsTwoFactorVerification) {
      nav.go('/two-factor-verify', { extra: { temp_token: state.pendingTwoFactorToken ?? '' } });
    }
  }

  // The countdown is not started here; it comes from the provider, so a code requested on the
  // reset screen locks this button too.
  async function _sendCode() {
    const sent = await authStateProvider.read().sendCode(mobile, 'login');
    // Only success is announced. A refusal such as a number that is too short arrives as the
    // shared error.
    if (mounted.current && sent) Toast.show({ icon: 'success', content: '验证码已发送' });
  }

  // Built outside the form markup because it sits inside the code field, which exists on the
  // second tab only. With 59 seconds left the label reads "59秒后可重新获取".
  const codeButton = (
    <SmsCodeButton countdown={countdown} onSend={() => void _sendCode()} waitingLabel={`${countdown}秒后可重新获取`} />
  );

  // The filter drops the empty strings of modifiers that are off: with only the keyboard showing,
  // the result is the page class and the keyboard class, separated by one space.
  const pageClass = [styles.page, reduceMotion ? styles.still : '', keyboardVisible ? styles.keyboard : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={pageClass}>
      <div className={`${styles.glow} ${styles.glowTopRight}`} />
      <div className={`${styles.glow} ${styles.glowBottomLeft}`} />
      <div className={styles.body}>
        <div className={styles.collapsible}>
          <header className={styles.header}>
            <div className={styles.badge}>
              <div className={styles.badgeInner}>
                <NoSmokingIcon size={48} label="戒烟图标" />
              </div>
            </div>
            <h1 className={styles.title}>欢迎回来</h1>
            <p className={styles.subtitle}>登录账号，继续您的戒烟之旅</p>
          </header>
        </div>
        <div className={styles.keyboardGap} />

        {/* A form, so Enter in a field signs in. */}
        <form
          className={styles.card}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            // The submit button is merely marked aria-disabled, so clicks and Enter still arrive
            // here while busy; this check keeps a second attempt from starting.
            if (!isLoading) void _login();
          }}
        >
          <div className={styles.tabs} role="tablist">
            {TABS.map(([index, label]) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={`${styles.tab} ${tab === index ? styles.tabActive : ''}`}
                onClick={() => setTab(index)}
              >
                {label}
              </button>
            ))}
          </div>

          <div className={styles.form}>
            <MobileField value={mobile} onChange={setMobile} name="mobile" />
            {tab === 0 ? (
              <PasswordField
                purpose="current"
                placeholder="请输入密码"
                value={password}
                onChange={setPassword}
                name="password"
              />
            ) : (
              <SmsCodeField value={code} onChange={setCode} name="code" sendButton={codeButton} />
            )}
          </div>

          <div className={styles.options}>
            <CheckRow className={styles.checkRow} checked={autoLogin} onChange={setAutoLogin}>
              <span>自动登录</span>
            </CheckRow>
            <button type="button" className={styles.link} onClick={() => void nav.push('/forgot-password')}>
              忘记密码？
            </button>
          </div>

          <button
            type="submit"
            className={`${styles.submit} ${isLoading ? styles.submitBusy : ''}`}
            aria-disabled={isLoading}
          >
            <span className={styles.submitLabel}>登 录</span>
            <span className={styles.submitSpinner} aria-hidden="true">
              {spinnerDrawn && <SpinLoading color="white" style={{ '--size': '24px' }} />}
            </span>
          </button>

          {/* A label round a native checkbox, not a checkbox role: the legal links inside stay buttons of their own. */}
          <CheckRow
            className={styles.agreement}
            checked={agreedToTerms}
            onChange={setAgreedToTerms}
            label="我已阅读并同意用户协议和隐私政策"
          >
            <span className={styles.agreementText}>
              我已阅读并同意
              {legalLink('/user-agreement', '《用户协议》')}和{legalLink('/privacy-policy', '《隐私政策》')}
            </span>
          </CheckRow>
        </form>

        <div className={styles.collapsible}>
          <div className={styles.register}>
            <span>还没有账号？</span>
            <button type="button" className={styles.registerLink} onClick={() => void nav.push('/register')}>
              立即注册
              <RightOutline />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
