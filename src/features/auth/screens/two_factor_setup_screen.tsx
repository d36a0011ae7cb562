/*
 * Takes a user through enrolment in four steps, or, when two-factor is already on, offers new
 * recovery codes and switching it off through dialogs. The holder behind `twoFactorProvider` owns
 * what comes from the server: the enabled flag, secret, codes, loading flag and error. The screen
 * itself keeps only the step, the typed code and the open dialog. Actions await a holder method
 * that resolves to a boolean and move the screen on only when it is true; failures reach the user
 * through the feedback hook. Since the screen may be gone by then, `mounted` is checked before
 * local state changes.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import {
  CheckShieldFill,
  CheckShieldOutline,
  ExclamationTriangleOutline,
  KeyOutline,
  LockOutline,
  PhoneFill,
  RedoOutline,
  RightOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { copyText } from '@/core/platform/clipboard';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog } from '@/core/ui/overlays';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { twoFactorProvider } from '../providers/two_factor_provider';
import { TwoFactorQrBox } from '../widgets/two_factor_qr_box';
import { TwoFactorRecoveryCodesCard } from '../widgets/two_factor_recovery_codes_card';
import styles from './two_factor_setup_screen.module.css';

/**
 * The position is the step number: 0 introduction, 1 QR code, 2 code entry, 3 recovery codes.
 */
const STEP_NAMES = ['了解', '扫码', '验证', '完成'];

/**
 * One value for both dialogs, so they cannot be open together; null means neither is.
 */
type OpenDialog = 'disable' | 'regenerate' | null;

/** Turns two-factor authentication on, shows the recovery codes, issues new ones and turns it off. */
export function TwoFactorSetupScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const state = useNotifier(twoFactorProvider);
  // Moves forward only and is not reset when two-factor is turned off. After enabling and then
  // disabling it is still 3, so the setup view returns on its last step.
  const [step, setStep] = useState(0);
  // Shared by the setup step and both dialogs, so it has to be emptied when one hands over to
  // another.
  const [code, setCode] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Mirrors `dialog` for code that resumes after an await: its closure still holds the value from
  // the render that started it, while the ref holds the latest one.
  const dialogRef = useRef<OpenDialog>(null);
  dialogRef.current = dialog;

  useEffect(() => {
    // The result arrives through the holder's state, which `useNotifier` follows, so the promise
    // is not used here.
    void twoFactorProvider.read().loadStatus();
  }, []);

  // Each new failure reaches the user once, then the holder forgets it.
  useFeedback(twoFactorProvider, (s) => ({ error: s.error }));

  async function copy(text: string, toast: string) {
    if (await copyText(text)) Toast.show({ icon: 'success', content: toast });
    else Toast.show({ icon: 'fail', content: '复制失败' });
  }

  async function _startSetup() {
    // The data is fetched before the step changes, so the QR page opens with its secret at hand.
    // While this runs on step 0 the spinner replaces the introduction; after a failure the
    // introduction comes back.
    const ok = await twoFactorProvider.read().fetchSetupData();
    if (ok && mounted.current) setStep(1);
  }

  async function _enableTwoFactor() {
    const trimmed = code.trim();
    // Only the length is checked here; whether the code is right is decided by the request.
    if (trimmed.length !== 6) {
      Toast.show({ content: '请输入6位验证码' });
      return;
    }
    // The secret shown beside the QR code is sent along with the code. The null check stops the
    // request when there is none, and narrows the type for `enable`.
    const secret = state.secret;
    if (secret === null) {
      Toast.show({ icon: 'fail', content: '密钥数据丢失，请返回重试' });
      return;
    }
    const ok = await twoFactorProvider.read().enable(secret, trimmed);
    if (ok && mounted.current) {
      setCode('');
      // The enabled view takes precedence over the step once the holder reports two-factor as on,
      // so step 3 is drawn only if it is turned off again. It also makes `onCodesSaved` leave the
      // screen.
      setStep(3);
      Toast.show({ icon: 'success', content: '双因素认证已启用' });
    }
  }

  function openDialog(which: Exclude<OpenDialog, null>) {
    // Each opening starts blank, so a code typed in the setup step or the other dialog does not
    // carry over.
    setCode('');
    setDialog(which);
  }

  async function runDialog(which: Exclude<OpenDialog, null>, send: () => Promise<boolean>, done: string) {
    const ok = await send();
    // The dialog may have been cancelled or swapped while the request ran. If the user cancels
    // "disable" and opens "regenerate" meanwhile, the ref reads 'regenerate', and the late success
    // neither closes that dialog nor shows a toast. After a refusal the dialog stays open with its
    // code for another try.
    if (ok && mounted.current && dialogRef.current === which) {
      setDialog(null);
      Toast.show({ icon: 'success', content: done });
    }
  }

  // The holder's flag is read directly: a second tap can land before the disabled button is drawn.
  const requestRunning = () => twoFactorProvider.read().state.isLoading;

  async function confirmDisable() {
    // Tested before the input, so a repeated tap during a request does nothing at all, not even a
    // toast.
    if (requestRunning()) return;
    // Only an empty field is refused, and the code goes out untrimmed: " 65432" is sent with its
    // blank.
    if (code === '') {
      Toast.show({ content: '请输入验证码' });
      return;
    }
    await runDialog('disable', () => twoFactorProvider.read().disable(code), '双因素认证已禁用');
  }

  async function confirmRegenerate() {
    if (requestRunning()) return;
    // Unlike disabling, this trims and needs exactly six characters: " 123456" cannot fit the
    // field whole, and "12 34" counts as five.
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      Toast.show({ content: '请输入6位验证码' });
      return;
    }
    await runDialog('regenerate', () => twoFactorProvider.read().regenerateCodes(trimmed), '恢复码已重新生成');
  }

  function onCodesSaved() {
    // The holder is told first, since `pop` may take this screen away. Step 3 also holds in the
    // enabled view right after enrolment, so saving there goes back. When the screen opened with
    // two-factor already on, the step is 0 and the user stays.
    twoFactorProvider.read().clearRecoveryCodesDisplay();
    if (step === 3) nav.pop();
  }

  const codesCard = (codes: readonly string[]) => (
    <TwoFactorRecoveryCodesCard
      codes={codes}
      onCopyAll={(text) => void copy(text, '已复制到剪贴板')}
      onSaved={onCodesSaved}
    />
  );

  // A plain function that returns elements, not a component: a component type created anew in each
  // render would make React remount the input and lose focus on every keystroke. The slice keeps
  // six characters, so "1234567" becomes "123456", also for values that `maxLength` does not
  // restrict because a script set them.
  const dialogCodeField = (hint: string, big: boolean, withIcon: boolean) => (
    <div className={styles.dialogField}>
      {withIcon && <LockOutline className={styles.dialogFieldIcon} />}
      <input
        className={big ? styles.codeInput : styles.codeInputSmall}
        value={code}
        onChange={(e) => setCode(e.target.value.slice(0, 6))}
        placeholder={hint}
        maxLength={6}
        inputMode="numeric"
        data-testid="two-factor-dialog-code"
      />
    </div>
  );

  let body: React.ReactNode;
  // The order of the branches matters. The full-page spinner is limited to step 0 with two-factor
  // off; on later steps, or with a dialog open over the enabled view, loading leaves the content
  // in place and only disables buttons.
  if (state.isLoading && !state.isEnabled && step === 0) {
    body = (
      <div className={styles.loading}>
        <SpinLoading color="var(--kv-primary)" />
      </div>
    );
  } else if (state.isEnabled) {
    // Chosen whatever the step is. The codes card appears only while the holder has codes, as
    // after enrolment or regeneration; a status load alone gives just the count.
    body = (
      <div className={styles.stack}>
        <div className={`${styles.card} ${styles.enabledCard}`}>
          <CheckShieldFill className={styles.enabledIcon} />
          <div>
            <div className={styles.heading}>双因素认证已启用</div>
            <div className={styles.muted}>{`剩余恢复码：${state.remainingRecoveryCodes} 个`}</div>
          </div>
        </div>
        <button type="button" className={`${styles.card} ${styles.entry}`} onClick={() => openDialog('regenerate')}>
          <RedoOutline className={styles.entryIconGreen} />
          <span className={styles.entryText}>
            <span className={styles.entryTitle}>重新生成恢复码</span>
            <span className={styles.muted}>旧恢复码将全部失效</span>
          </span>
          <RightOutline className={styles.arrow} />
        </button>
        <button type="button" className={`${styles.card} ${styles.entry}`} onClick={() => openDialog('disable')}>
          <CheckShieldOutline className={styles.entryIconRed} />
          <span className={styles.entryText}>
            <span className={`${styles.entryTitle} ${styles.red}`}>禁用双因素认证</span>
            <span className={styles.muted}>降低账号安全性</span>
          </span>
          <RightOutline className={styles.arrow} />
        </button>
        {state.recoveryCodes && state.recoveryCodes.length > 0 && codesCard(state.recoveryCodes)}
      </div>
    );
  } else {
    // Bars up to and including the current step are lit: on step 1 the first two are on and the
    // last two off. The last step falls back to an empty list, because the holder may have no
    // codes by then.
    body = (
      <div className={styles.stack}>
        <div className={styles.bars}>
          {STEP_NAMES.map((n, i) => (
            <span
              key={n}
              className={`${styles.bar} ${i <= step ? styles.barOn : ''}`}
              data-testid="two-factor-step-bar"
              data-on={i <= step}
            />
          ))}
        </div>
        {step === 0 && (
          <div className={styles.card}>
            <div className={styles.introIcon}>
              <CheckShieldFill />
            </div>
            <div className={`${styles.heading} ${styles.center}`}>什么是双因素认证？</div>
            <p className={styles.text}>
              双因素认证（2FA）为您的账号增加一层额外保护。启用后，登录时除了密码外，还需要输入验证器应用中生成的6位数字验证码。
            </p>
            <ul className={styles.features}>
              <li>
                <PhoneFill /> 使用验证器应用生成验证码
              </li>
              <li>
                <LockOutline /> 即使密码泄露也能保护账号
              </li>
              <li>
                <KeyOutline /> 提供恢复码以防丢失验证器
              </li>
            </ul>
            <button type="button" className={styles.primary} onClick={() => void _startSetup()}>
              开始设置
            </button>
          </div>
        )}
        {step === 1 && (
          <div className={styles.card}>
            <div className={`${styles.heading} ${styles.center}`}>扫描二维码</div>
            <p className={`${styles.text} ${styles.center}`}>
              请使用验证器应用（如 Google Authenticator）扫描下方二维码
            </p>
            <TwoFactorQrBox value={state.qrCodeUrl} />
            {state.secret !== null && (
              <div className={styles.secretRow}>
                <span className={styles.secretLabel}>密钥：</span>
                <span className={styles.secret} data-testid="two-factor-secret">
                  {state.secret}
                </span>
                <button
                  type="button"
                  className={styles.copyButton}
                  onClick={() => void copy(state.secret as string, '已复制')}
                  aria-label="复制密钥"
                >
                  复制
                </button>
              </div>
            )}
            <button type="button" className={styles.primary} onClick={() => setStep(2)}>
              我已扫码，下一步
            </button>
          </div>
        )}
        {step === 2 && (
          <div className={styles.card}>
            <div className={`${styles.heading} ${styles.center}`}>输入验证码</div>
            <p className={`${styles.text} ${styles.center}`}>请输入验证器应用中显示的6位数字验证码</p>
            <input
              className={styles.codeInput}
              value={code}
              onChange={(e) => setCode(e.target.value.slice(0, 6))}
              placeholder="000000"
              maxLength={6}
              inputMode="numeric"
              data-testid="two-factor-setup-code"
            />
            <button
              type="button"
              className={styles.primary}
              disabled={state.isLoading}
              onClick={() => void _enableTwoFactor()}
            >
              {state.isLoading ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : '确认启用'}
            </button>
          </div>
        )}
        {step === 3 && codesCard(state.recoveryCodes ?? [])}
      </div>
    );
  }

  // The back button leaves the screen from any step; it does not go back one step. Both dialogs
  // take their visibility from the same `dialog` value and their input from the same `code`.
  // Confirm is disabled while a request runs but cancel is not: cancelling only hides the dialog,
  // the request goes on, and `runDialog` deals with its late result.
  return (
    <div className={styles.page}>
      <PageAppBar className={styles.topBar} title="双因素认证" onBack={() => nav.pop()} />
      <div className={styles.body}>{body}</div>

      <Dialog
        visible={dialog === 'disable'}
        onClose={() => setDialog(null)}
        title={
          <span className={styles.dialogTitle}>
            <ExclamationTriangleOutline className={styles.red} /> 禁用双因素认证
          </span>
        }
        content={
          <div className={styles.dialogBody}>
            <p>禁用后，您的账号将仅受密码保护，安全性降低。请输入验证码确认。</p>
            {dialogCodeField('000000', true, true)}
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: () => setDialog(null) },
            {
              key: 'confirm',
              text: '确认禁用',
              danger: true,
              disabled: state.isLoading,
              onClick: confirmDisable,
            },
          ],
        ]}
      />
      <Dialog
        visible={dialog === 'regenerate'}
        onClose={() => setDialog(null)}
        title={
          <span className={styles.dialogTitle}>
            <RedoOutline className={styles.orange} /> 重新生成恢复码
          </span>
        }
        content={
          <div className={styles.dialogBody}>
            <p>重新生成后，旧恢复码将全部失效。请输入当前验证器中的验证码确认。</p>
            {dialogCodeField('验证码', false, false)}
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: () => setDialog(null) },
            {
              key: 'confirm',
              text: '确认',
              bold: true,
              disabled: state.isLoading,
              onClick: confirmRegenerate,
            },
          ],
        ]}
      />
    </div>
  );
}
