/*
 * Shows one of two views, chosen by whether pending is null: the form that applies for deletion
 * with an SMS code, or the waiting period with a button to take the request back. The status is
 * loaded once on mount and switches the view if a deletion is pending; a successful cancellation
 * clears pending and brings the form back. An accepted deletion does not switch views but signs
 * out, wipes local storage and goes to the login page, in that order. The delete and cancel
 * actions share isLoading, while sending a code has its own flag.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import {
  CheckCircleOutline,
  ClockCircleOutline,
  ExclamationTriangleOutline,
  InformationCircleOutline,
} from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { RefusedReplyError } from '@/core/network/expect_reply';
import { useStackNavigator } from '@/core/router/stack_context';
import { StorageService } from '@/core/services/storage_service';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import { useCountdown } from '@/core/utils/use_countdown';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authDatasourceProvider, authStateProvider } from '@/features/auth/providers/auth_provider';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { SmsCodeButton } from '@/features/common/widgets/sms_code_button';
import { deletionCodeReady, deletionDateText, readPendingDeletion } from '../utils/account_deletion';
import styles from './delete_account_screen.module.css';
import form from './profile_form.module.css';

const TAG = 'DeleteAccountScreen';
const RESEND_SECONDS = 60;

/** A refusal shows its own text; any other failure shows after the action's name. */
const failureText = (e: unknown, action: string) =>
  e instanceof RefusedReplyError ? e.message : `${action}：${messageText(e)}`;

/**
 * The bullet is drawn as text and hidden from assistive technology, so a screen reader gets the
 * warning without the sign.
 */
function WarningItem({ text }: { text: string }) {
  return (
    <li className={styles.warningItem}>
      <span className={styles.bullet} aria-hidden>
        {'•  '}
      </span>
      {text}
    </li>
  );
}

/**
 * Only asks and sends nothing. The request goes out after this resolves to true, so 再想想 leaves the
 * form and the typed code as they were.
 */
function confirmDeletion(): Promise<boolean> {
  return confirmDialog({
    title: '确认注销',
    heading: (
      <span className={styles.dialogTitle}>
        <ExclamationTriangleOutline className={styles.dialogWarn} aria-hidden />
        确认注销
      </span>
    ),
    content: (
      <div className={styles.dialogBody}>
        <p>提交后账号将进入15天冷静期：</p>
        <ul className={styles.warnings}>
          {[
            '冷静期内账号无法登录使用',
            '冷静期内可随时取消注销恢复账号',
            '冷静期结束后账号及所有数据将被永久删除',
            '删除后无法恢复，手机号可重新注册',
          ].map((t) => (
            <WarningItem key={t} text={t} />
          ))}
        </ul>
        <p>请确认您已了解以上内容后再进行操作。</p>
      </div>
    ),
    cancelText: '再想想',
    confirmText: '确认注销',
    tone: 'danger',
  });
}

/**
 * The two answers are easy to mix up: 继续注销 is the declining side and keeps the deletion running,
 * while 恢复账号 confirms and makes the caller send the cancellation.
 */
function confirmCancellation(): Promise<boolean> {
  return confirmDialog({
    title: '取消注销',
    heading: (
      <span className={styles.dialogTitle}>
        <CheckCircleOutline className={styles.dialogOk} aria-hidden />
        取消注销
      </span>
    ),
    content: '取消注销后，您的账号将立即恢复正常使用。确定要取消注销吗？',
    cancelText: '继续注销',
    confirmText: '恢复账号',
    tone: 'success',
  });
}

/** Applies for the deletion of the account with an SMS code, or takes a pending deletion back. */
export function DeleteAccountScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [isSendingCode, setSendingCode] = useState(false);
  // null stands for three cases alike: no answer yet, a status load that failed, and no deletion
  // pending. The form is therefore what shows first, and the pending view replaces it when the
  // status arrives.
  const [pending, setPending] = useState<{ remainDays: number; deleteTime: number } | null>(null);
  const countdown = useCountdown();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening
  useEffect(() => {
    void _checkDeleteStatus();
  }, []);

  async function _checkDeleteStatus() {
    try {
      const status = await authDatasourceProvider.read().deleteAccountStatusMapped();
      if (!mounted.current) return;
      // Gives null unless is_pending_delete is exactly true, so a reply with 1 or 'true' leaves
      // the form in place.
      setPending(readPendingDeletion(status));
    } catch (e) {
      // The deletion form stays; a second request is the service's to refuse.
      logger.debug(TAG, 'status load failed', e);
    }
  }

  async function _sendCode() {
    // Stops a second send while one is running or the wait is not over, independently of how the
    // button is drawn.
    if (countdown.left() > 0 || isSendingCode) return;
    setSendingCode(true);
    try {
      await authDatasourceProvider.read().deleteAccountSendCodeMapped();
      if (!mounted.current) return;
      Toast.show({ content: '验证码已发送' });
      // Reached only after the service accepted the request and the screen is still open. A
      // refusal jumps to the catch and starts no wait, so the user can try again at once.
      countdown.start(RESEND_SECONDS);
    } catch (e) {
      if (mounted.current) Toast.show({ content: failureText(e, '发送失败') });
    } finally {
      // Runs after the early return above and after a failure too, so the flag does not stay set
      // on an open screen.
      if (mounted.current) setSendingCode(false);
    }
  }

  // Goes through the local checks, the confirmation, the request and then the clean-up. The order
  // matters: a refused request jumps to the catch before the sign-out, so the session and the
  // stored data stay as they were.
  async function _deleteAccount() {
    // The trimmed text is what gets checked and sent. ' 12345' fills all six places of the field
    // but has length 5 here, so it would stop at the length test.
    const text = code.trim();
    if (text === '') {
      Toast.show({ content: '请输入验证码' });
      return;
    }
    if (text.length !== 6) {
      Toast.show({ content: '请输入6位验证码' });
      return;
    }
    // Asked before isLoading is set, so declining returns without having to reset anything.
    if (!(await confirmDeletion())) return;
    setLoading(true);
    try {
      await authDatasourceProvider.read().deleteAccountMapped(text);
      Toast.show({ content: '注销申请已提交，进入15天冷静期' });
      // Whether or not the screen is still open: sign out while the token is held, then wipe the device.
      await authStateProvider.read().logout();
      // Must come after the sign-out, whose request still needs the stored token. It clears more
      // than the session: the device id and the reminder time go as well.
      await StorageService.instance.clearAll();
      nav.go('/login');
    } catch (e) {
      // After a refusal the screen is normally still open, and the user sees the service's own
      // text, for example 验证码错误, and can correct the code.
      if (mounted.current) Toast.show({ content: failureText(e, '操作失败') });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  // Sends the cancellation once confirmed. A failure leaves pending untouched, so the waiting view
  // stays with its button enabled again.
  async function _cancelDelete() {
    if (!(await confirmCancellation())) return;
    setLoading(true);
    try {
      await authDatasourceProvider.read().cancelDeleteAccountMapped();
      if (!mounted.current) return;
      Toast.show({ content: '已取消注销，账号恢复正常' });
      // This alone brings the form back; the status is not loaded a second time.
      setPending(null);
    } catch (e) {
      if (mounted.current) Toast.show({ content: failureText(e, '操作失败') });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  // A deleteTime of 0 gives null and the date line is left out, while the number of days still
  // shows.
  const date = pending ? deletionDateText(pending.deleteTime) : null;

  return (
    <div className={form.page}>
      <PageAppBar title="注销账号" onBack={() => void nav.pop()} className={form.appBar} as="header" />
      <div className={form.stackScroll}>
        {pending === null ? (
          <>
            <section className={form.paddedCard} aria-labelledby="delete-notice-title">
              <h2 id="delete-notice-title" className={form.cardTitle}>
                <ExclamationTriangleOutline className={styles.warnIcon} aria-hidden />
                注销须知
              </h2>
              <p className={styles.text}>提交注销申请后，账号将进入15天冷静期：</p>
              <ul className={styles.warnings}>
                {[
                  '冷静期内账号无法登录使用',
                  '冷静期内可随时取消注销，恢复账号',
                  '冷静期结束后，所有数据将被永久删除',
                  '删除后无法恢复，手机号可重新注册',
                ].map((t) => (
                  <WarningItem key={t} text={t} />
                ))}
              </ul>
              <p className={styles.redNote}>
                <InformationCircleOutline aria-hidden />
                冷静期结束后数据将无法恢复，请谨慎操作
              </p>
            </section>

            <section className={form.paddedCard} aria-labelledby="delete-code-title">
              <h2 id="delete-code-title" className={form.cardTitle}>
                验证身份
              </h2>
              <p className={styles.text}>验证码将发送至您绑定的手机号</p>
              <div className={styles.codeRow}>
                <input
                  className={styles.codeInput}
                  value={code}
                  onChange={(e) => setCode(e.target.value.slice(0, 6))}
                  maxLength={6}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="请输入6位验证码"
                  aria-label="验证码"
                />
                <SmsCodeButton
                  countdown={countdown.seconds}
                  sending={isSendingCode}
                  onSend={() => void _sendCode()}
                  waitingLabel={`${countdown.seconds}秒后可重新获取`}
                />
              </div>
            </section>

            <button
              type="button"
              className={styles.deleteButton}
              disabled={!deletionCodeReady(code) || isLoading}
              onClick={() => void _deleteAccount()}
            >
              {isLoading ? (
                <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" />
              ) : (
                '申请注销账号'
              )}
            </button>
          </>
        ) : (
          <>
            <section className={form.paddedCard} aria-labelledby="delete-pending-title">
              <h2 id="delete-pending-title" className={styles.pendingTitle}>
                <ClockCircleOutline className={styles.pendingIcon} aria-hidden />
                账号正在注销中
              </h2>
              <div className={styles.daysBox}>
                <span className={styles.days}>{pending.remainDays}</span>
                <span className={styles.daysText}>天后永久删除</span>
              </div>
              {date !== null && <p className={styles.text}>{`预计删除日期：${date}`}</p>}
              <hr className={styles.divider} />
              <h3 className={styles.subTitle}>冷静期说明</h3>
              <p className={styles.explain}>
                {[
                  '冷静期内您可以随时取消注销，恢复账号正常使用',
                  '冷静期内账号无法登录',
                  '冷静期结束后，账号及所有数据将被永久删除',
                  '删除后手机号可重新注册',
                ]
                  .map((t) => `• ${t}`)
                  .join('\n')}
              </p>
            </section>
            <button
              type="button"
              className={styles.cancelButton}
              disabled={isLoading}
              onClick={() => void _cancelDelete()}
            >
              {isLoading ? (
                <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" />
              ) : (
                '取消注销，恢复账号'
              )}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
