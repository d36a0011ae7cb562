/*
 * Runs a three-page sign-up and sends it as one request at the end; until then all input lives in
 * this component and moving between pages only changes `currentStep`. The bottom button and Enter
 * share one submit handler, which checks the page and moves on, or registers on the last page. The
 * service areas load once on opening and again on request. A sign-up refused because of its area
 * opens a panel with a limited number of retries, and a retry only reloads the areas, so the user
 * submits again. Handlers check that the screen is still mounted before they toast or navigate
 * after an await.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { LeftOutline, PhonebookOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { RefusedReplyError } from '@/core/network/expect_reply';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { errorMessage } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { CustomTextField } from '@/features/common/widgets/custom_text_field';
import { authStateProvider } from '../providers/auth_provider';
import {
  charCount,
  DEFAULT_AGE,
  MAX_AGE,
  MIN_AGE,
  registerInfoStepError,
  registerPhoneStepError,
} from '../utils/account_checks';
import { MobileField, PasswordField, SmsCodeField } from '../widgets/account_fields';
import { CheckRow } from '../widgets/check_row';
import { MAX_BIND_RETRIES, type RegisterBranchEntry, RegisterBranchStep } from '../widgets/register_branch_step';
import { showRegisterContactDialog } from '../widgets/register_contact_dialog';
import { RegisterStepIndicator } from '../widgets/register_step_indicator';
import styles from './register_screen.module.css';

/**
 * Matched against the error text of a refused sign-up, so a server text that uses none of these
 * words is not treated as a failure of the service area.
 */
const BRANCH_REASON = ['分后台', '服务区域', 'subadmin'];

/** A sign-up failure that names the branch binding as its reason. */
export function isBranchBindError(text: string | null | undefined): boolean {
  // A plain substring test: "暂无可自动分配的服务区域" contains the second word and gives true, "该手机号已注册"
  // contains none and gives false. Null and empty text give false.
  return !!text && BRANCH_REASON.some((w) => text.includes(w));
}

/**
 * What may take the focus when a page opens; the first match in document order wins. Disabled
 * buttons are left out because they cannot take it.
 */
const FIELD = 'input:not([type="hidden"]), textarea, select, button:not(:disabled)';

/** Three-step sign-up: phone and password, basic information, service area and agreement. */
export function RegisterScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const isLoading = useNotifier(authStateProvider, (s) => s.isLoading);
  // Reads the provider at each call rather than holding on to one instance across renders.
  const auth = () => authStateProvider.read();

  // Counts from 0 to 2 and indexes `steps`; the last value is where submitting registers instead
  // of moving on.
  const [currentStep, setCurrentStep] = useState(0);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Belongs to this screen alone, unlike the countdown the login screen reads from the provider,
  // so reopening the screen starts it at 0.
  const [countdown, setCountdown] = useState(0);
  const [name, setName] = useState('');
  const [gender, setGender] = useState<'男' | '女'>('男');
  const [age, setAge] = useState(DEFAULT_AGE);
  const [agreedToTerms, setAgreedToTerms] = useState(false);

  const [autoAssign, setAutoAssign] = useState(true);
  // Ids are kept as strings here and turned into a number when sent; null means that nothing has
  // been picked.
  const [selectedBranchId, setSelectedBranchId] = useState<string | null>(null);
  const [isLoadingBranches, setIsLoadingBranches] = useState(false);
  const [branches, setBranches] = useState<RegisterBranchEntry[]>([]);
  // Concerns loading the list. A sign-up refused because of its area has the separate pair
  // `branchBindFailed` and `branchBindError`.
  const [branchLoadFailed, setBranchLoadFailed] = useState(false);
  const [branchLoadError, setBranchLoadError] = useState('');
  const [branchBindFailed, setBranchBindFailed] = useState(false);
  const [branchBindError, setBranchBindError] = useState<string | null>(null);
  // Counts refused sign-ups that name the area, not taps on retry. Nothing sets it back while the
  // screen is open, so switching mode or area gains no extra tries.
  const [bindRetryCount, setBindRetryCount] = useState(0);

  // The step pages; the one left becomes inert, so focus goes on to the first field of the next.
  const steps = useRef<(HTMLElement | null)[]>([]);
  // Remembers the page last handled, so the effect can tell a real move from its run on mount.
  const shownStep = useRef(currentStep);
  useEffect(() => {
    // True on mount, so opening the screen does not pull the focus, and with it the keyboard, to
    // the first field.
    if (shownStep.current === currentStep) return;
    shownStep.current = currentStep;
    // Runs after the render, when the new page is no longer inert and can take focus. The pages
    // lie side by side and are moved by a transform; without preventScroll the browser could
    // scroll the row as well and leave it out of place.
    steps.current[currentStep]?.querySelector<HTMLElement>(FIELD)?.focus({ preventScroll: true });
  }, [currentStep]);

  // One-shot one-second delays: leaving the screen ends the chain.
  useEffect(() => {
    if (countdown <= 0) return;
    // Each tick changes `countdown`, which runs the effect again and sets the next delay: 60 takes
    // sixty of them to reach 0, where the check above ends the chain.
    const t = setTimeout(() => setCountdown((c) => (c > 0 ? c - 1 : 0)), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  // Handles its own failures and returns the list as well as storing it: a caller that awaits it
  // still sees the `branches` of its own render, so the retry works from the returned value.
  async function _loadBranches(): Promise<RegisterBranchEntry[]> {
    setIsLoadingBranches(true);
    setBranchLoadFailed(false);
    setBranchLoadError('');
    // Stays empty when the call throws, so a failed reload also replaces an older list.
    let loaded: RegisterBranchEntry[] = [];
    try {
      const list = await auth().getRegisterBranches();
      // `||` rather than `??`, so an empty name gets the fallback too: id 9 with name "" becomes
      // id "9" with name "未知区域".
      loaded = list.map((b) => ({ id: String(b.id), name: b.name || '未知区域' }));
      setBranchLoadFailed(false);
    } catch (e) {
      // No branch to offer, or a refusal: the panel says why; anything else is the network's.
      const refused = e instanceof RefusedReplyError;
      // A refusal carries a text meant for the user. Other errors get a fixed one, so no technical
      // message reaches the panel.
      const text = refused ? e.message : '加载服务区域失败，请检查网络后重试';
      setBranchLoadFailed(true);
      setBranchLoadError(text);
      // A refusal is shown in the panel alone; a failed connection is also toasted.
      if (!refused && mounted.current) Toast.show({ content: text });
    }
    setBranches(loaded);
    if (mounted.current) setIsLoadingBranches(false);
    return loaded;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the screen opens
  useEffect(() => {
    // Starts while the user is still on the first page, so the areas can be ready by the third.
    void _loadBranches();
  }, []);

  async function _sendCode() {
    // A ten-digit number such as 1390000000 stops here, before the countdown starts, so it can be
    // corrected and sent at once.
    if (charCount(mobile) !== 11) {
      Toast.show({ content: '请输入正确的手机号' });
      return;
    }
    // Started before the request, so the button stays locked whatever the outcome; the locked
    // button would drop focus to the page, so it goes on to the code it sends.
    setCountdown(60);
    // Finds the code field by its autocomplete value. If that field lost the attribute, nothing
    // would be focused and no error would tell.
    steps.current[0]?.querySelector<HTMLElement>('input[autocomplete="one-time-code"]')?.focus({ preventScroll: true });
    try {
      const sent = await auth().sendCode(mobile, 'register');
      if (!mounted.current) return;
      // `sendCode` can fail in two ways: false for a request that did not succeed, toasted here,
      // and a thrown error, whose text the catch below adds to its toast.
      Toast.show({ content: sent ? '验证码已发送' : '验证码发送失败，请重试' });
    } catch (e) {
      if (mounted.current) Toast.show({ content: `验证码发送失败：${errorMessage(e)}` });
    }
  }

  function _nextStep() {
    // The first page checks its four texts together, the second only the name. Gender and age need
    // no check, since their controls can only produce valid values.
    const error =
      currentStep === 0
        ? registerPhoneStepError({ mobile, code, password, confirmPassword })
        : registerInfoStepError(name);
    if (error) {
      Toast.show({ content: error });
      return;
    }
    if (currentStep < 2) setCurrentStep(currentStep + 1);
  }

  // Earlier pages keep their input, as all of it is held above them; only from the first page does
  // going back leave the screen.
  function _previousStep() {
    if (currentStep > 0) setCurrentStep(currentStep - 1);
    else nav.pop();
  }

  async function _register() {
    if (!agreedToTerms) {
      Toast.show({ content: '请先同意用户协议和隐私政策' });
      return;
    }
    // Only manual mode needs a pick. Passing this check is what makes the cast to string below
    // hold.
    if (!autoAssign && selectedBranchId === null) {
      Toast.show({ content: '请选择一个服务区域' });
      return;
    }
    // Closes the panel of the previous attempt, so it does not stand open while the new one runs.
    setBranchBindFailed(false);
    setBranchBindError(null);
    // Null asks for automatic assignment, even if an area was picked before switching back. In
    // manual mode the id "9" becomes the number 9.
    const subadminId = autoAssign ? null : Number.parseInt(selectedBranchId as string, 10);
    const outcome = await auth().register(mobile, code, password, name, gender, age, subadminId);
    if (!mounted.current) return;
    if (outcome.success) {
      nav.go('/main');
      return;
    }
    // The failure text comes from the call itself: the login screen beneath clears the shared error at once.
    if (isBranchBindError(outcome.error)) {
      // Reached only for texts that name the area. After other refusals the screen stays as it is,
      // with every input kept, and the shared error is shown by the login screen.
      setBranchBindFailed(true);
      setBranchBindError(outcome.error);
      // The area step shows what is left: after the first failure it offers two retries, after the
      // second one, after the third none.
      setBindRetryCount((n) => n + 1);
    }
  }

  // Prepares another attempt without sending one: the panel closes, the areas are loaded again and
  // the user taps the submit button.
  async function _retryBranchBind() {
    // Compared with the number of failures so far, so the limit holds whatever mode the earlier
    // attempts used.
    if (bindRetryCount >= MAX_BIND_RETRIES) {
      Toast.show({ content: '重试次数已达上限，请稍后再试或联系客服' });
      return;
    }
    setBranchBindFailed(false);
    setBranchBindError(null);
    const loaded = await _loadBranches();
    if (!mounted.current) return;
    // Automatic assignment has just been refused, so the user is asked to choose, provided there
    // is something to choose from. With an empty list the mode stays and the load failure panel
    // explains why. In manual mode the earlier pick is kept.
    if (autoAssign && loaded.length > 0) {
      setAutoAssign(false);
      Toast.show({ content: '自动分配失败，请手动选择服务区域' });
    }
  }

  function _contactSupport() {
    try {
      // If opening the dialog throws, the hotline number is still shown, as a toast.
      showRegisterContactDialog({ hotline: AppConfig.supportHotline, wechatId: AppConfig.supportWechatId });
    } catch {
      Toast.show({ content: `客服电话：${AppConfig.supportHotline}` });
    }
  }

  // Of type "button", as it sits inside the form and would otherwise submit the page. While locked
  // it shows the seconds left, such as "59s".
  const codeButton = (
    <button
      type="button"
      className={`${styles.codeButton} ${countdown > 0 ? styles.codeButtonOff : ''}`}
      disabled={countdown > 0}
      onClick={_sendCode}
    >
      {countdown > 0 ? `${countdown}s` : '获取验证码'}
    </button>
  );

  // Handed to the area step as its footer, so the tick stays in this component, where the sign-up
  // checks it.
  const agreementRow = (
    <CheckRow
      className={styles.agreement}
      checked={agreedToTerms}
      onChange={setAgreedToTerms}
      label="我已阅读并同意用户协议和隐私政策"
      testId="register-agree"
    >
      <span className={styles.agreementText}>
        我已阅读并同意
        <button type="button" className={styles.link} onClick={() => void nav.push('/user-agreement')}>
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => void nav.push('/privacy-policy')}>
          《隐私政策》
        </button>
      </span>
    </CheckRow>
  );

  return (
    // One form: Enter in a step's fields goes on as the bottom button does.
    <form
      className={styles.page}
      data-testid="register-screen"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // all three pages of input.
        e.preventDefault();
        // A submit during a running request is dropped, so one sign-up is not sent twice.
        if (isLoading) return;
        // Pages 0 and 1 send nothing on submit; they check their fields and move on.
        if (currentStep < 2) _nextStep();
        else void _register();
      }}
    >
      <div className={styles.topBar}>
        <button type="button" className={styles.back} onClick={_previousStep} aria-label="返回">
          <LeftOutline />
        </button>
        <h1 className={styles.topTitle}>注册账号</h1>
      </div>
      <RegisterStepIndicator currentStep={currentStep} />

      <div className={styles.viewport}>
        <div className={styles.track} style={{ transform: `translateX(${-currentStep * 100}%)` }}>
          <section
            className={styles.stepPage}
            inert={currentStep !== 0}
            ref={(el) => {
              // React also calls this with null on unmount, hence the nullable entries and the
              // `?.` where they are read. All three pages stay mounted and those out of view are
              // inert, so they keep their state but cannot be reached by Tab.
              steps.current[0] = el;
            }}
          >
            <div className={styles.card}>
              <h2 className={styles.cardTitle}>验证手机号</h2>
              <p className={styles.cardSubtitle}>请输入您的手机号完成验证</p>
              <div className={styles.fields}>
                <MobileField icon={<PhonebookOutline />} value={mobile} onChange={setMobile} />
                <SmsCodeField value={code} onChange={setCode} sendButton={codeButton} />
                <PasswordField
                  purpose="new"
                  placeholder="请设置登录密码（至少6位）"
                  value={password}
                  onChange={setPassword}
                />
                <PasswordField
                  purpose="confirm"
                  placeholder="请再次输入密码"
                  value={confirmPassword}
                  onChange={setConfirmPassword}
                />
              </div>
            </div>
          </section>

          <section
            className={styles.stepPage}
            inert={currentStep !== 1}
            ref={(el) => {
              // The first match for the focus here is the name field, which comes before the
              // gender tiles and the age buttons.
              steps.current[1] = el;
            }}
          >
            <div className={styles.card}>
              <h2 className={styles.cardTitle}>完善基础信息</h2>
              <p className={styles.cardSubtitle}>这些信息将帮助我们为您提供更好的服务</p>
              <div className={styles.fields}>
                <CustomTextField hint="请输入您的姓名" prefixIcon={<UserOutline />} value={name} onChange={setName} />
                <div className={styles.label}>性别</div>
                <div className={styles.genderRow}>
                  {(['男', '女'] as const).map((g) => (
                    <button
                      type="button"
                      key={g}
                      className={`${styles.genderTile} ${gender === g ? styles.genderOn : ''}`}
                      onClick={() => setGender(g)}
                    >
                      <span className={styles.genderIcon}>{g === '男' ? '♂' : '♀'}</span>
                      {g}
                    </button>
                  ))}
                </div>
                <div className={styles.label}>年龄</div>
                <div className={styles.ageRow}>
                  <button
                    type="button"
                    className={styles.ageButton}
                    disabled={age <= MIN_AGE}
                    onClick={() => setAge((a) => Math.max(MIN_AGE, a - 1))}
                    aria-label="减少"
                  >
                    −
                  </button>
                  <span className={styles.ageValue} data-testid="register-age">
                    {age}
                  </span>
                  <button
                    type="button"
                    className={styles.ageButton}
                    disabled={age >= MAX_AGE}
                    onClick={() => setAge((a) => Math.min(MAX_AGE, a + 1))}
                    aria-label="增加"
                  >
                    +
                  </button>
                  <span className={styles.ageUnit}>岁</span>
                </div>
              </div>
            </div>
          </section>

          <section
            className={styles.stepPage}
            inert={currentStep !== 2}
            ref={(el) => {
              // What takes the focus here depends on what the area step draws at that moment; if
              // it has no enabled control yet, the focus is simply not moved.
              steps.current[2] = el;
            }}
          >
            <div className={styles.card}>
              <RegisterBranchStep
                autoAssign={autoAssign}
                onAutoAssignChange={setAutoAssign}
                selectedBranchId={selectedBranchId}
                onSelectBranch={setSelectedBranchId}
                isLoadingBranches={isLoadingBranches}
                branches={branches}
                branchLoadFailed={branchLoadFailed}
                branchLoadError={branchLoadError}
                onReloadBranches={() => void _loadBranches()}
                branchBindFailed={branchBindFailed}
                branchBindError={branchBindError}
                bindRetryCount={bindRetryCount}
                onRetryBind={() => void _retryBranchBind()}
                onContactSupport={_contactSupport}
                footer={agreementRow}
              />
            </div>
          </section>
        </div>
      </div>

      <div className={styles.bottom}>
        <button type="submit" className={styles.submit} disabled={isLoading}>
          {isLoading ? (
            <SpinLoading color="var(--kv-primary)" style={{ '--size': '24px' }} />
          ) : currentStep < 2 ? (
            '下一步'
          ) : (
            '完成注册'
          )}
        </button>
      </div>
    </form>
  );
}
