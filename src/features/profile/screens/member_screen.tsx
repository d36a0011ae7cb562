/*
 * Renders the membership page and runs its purchase flow. Plans, user, benefit usage and payment
 * progress come from shared providers, while the chosen plan, the payment method and the open
 * overlays are local state. A first purchase goes from the subscribe button to the payment sheet;
 * an upgrade passes through a dialog that first moves the plan selection to the target. Both then
 * meet in confirmPayment, which stores the plan, creates the order and waits for the payment
 * result. The auto-renewal switch is separate from this flow and is offered to current members.
 */
import { SpinLoading, Switch, Toast } from 'antd-mobile';
import {
  CalendarOutline,
  CheckCircleFill,
  GiftOutline,
  LeftOutline,
  QuestionCircleOutline,
  StarOutline,
  TeamOutline,
  UndoOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog, Popup } from '@/core/ui/overlays';
import { useFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import type { MemberPlanModel } from '../models/member_plan_model';
import { memberProvider } from '../providers/member_provider';
import { PaymentMethod, paymentProvider } from '../providers/payment_provider';
import { availablePlansProvider, profileStateProvider } from '../providers/profile_providers';
import {
  benefitUsageText,
  canUpgrade,
  isMemberNow,
  levelPlanIndex,
  perDayText,
  planBadge,
  priceText,
  remainingDays,
  upgradeOffers,
} from '../utils/member_offers';
import styles from './member_screen.module.css';

/**
 * The key links a benefit to its entry in the usage stats, so it has to match the name the server
 * uses, such as custom_plan. It also serves as the React key and must stay unique.
 */
const BENEFITS: ReadonlyArray<{ title: string; key: string; icon: ReactNode }> = [
  { title: '专属计划定制', key: 'custom_plan', icon: <CalendarOutline /> },
  { title: '积分翻倍', key: 'points_bonus', icon: <StarOutline /> },
  { title: '专属客服', key: 'expert_consult', icon: <UserOutline /> },
  { title: '专属称号', key: 'exclusive_title', icon: <GiftOutline /> },
  { title: '专属商品', key: 'exclusive_product', icon: <GiftOutline /> },
  { title: '优先活动', key: 'priority_event', icon: <TeamOutline /> },
];

/**
 * Rows of the payment sheet, in display order. WeChat comes first and is also what openSheet
 * preselects. The method value is what goes to createOrder; the colour just fills the round icon.
 */
const METHODS: ReadonlyArray<{ label: string; method: PaymentMethod; colour: string }> = [
  { label: '微信支付', method: PaymentMethod.wechat, colour: '#07C160' },
  { label: '支付宝', method: PaymentMethod.alipay, colour: '#1677FF' },
  { label: '银行卡支付', method: PaymentMethod.bankCard, colour: '#FF6B6B' },
];

/**
 * Pairs of question and answer. The question doubles as the React key, so two entries can't share
 * the same wording.
 */
const FAQ: ReadonlyArray<[string, string]> = [
  ['会员权益什么时候生效？', '支付成功后，会员权益立即生效。'],
  ['如何取消自动续费？', '可以在个人中心-会员管理中关闭自动续费功能。'],
  ['会员可以退款吗？', '开通后如遇问题，可联系客服协商处理。'],
];

/**
 * The bullets are part of the text because the dialog renders each rule as a plain paragraph,
 * keyed by the text itself.
 */
const RULES = [
  '• 开启后，会员到期前3天将自动续费',
  '• 续费将使用当前套餐类型',
  '• 可在会员到期前随时关闭自动续费',
  '• 续费成功后，会员有效期将自动延长',
];

/**
 * Holds no state: the parent decides which card is selected and passes the result in. The
 * selection is exposed through aria-pressed as well as the style, so it doesn't depend on colour
 * alone.
 */
function PlanCard({ plan, selected, onSelect }: { plan: MemberPlanModel; selected: boolean; onSelect: () => void }) {
  // A plan without a badge text gets no badge element at all, rather than an empty one.
  const badge = planBadge(plan);
  return (
    <button type="button" className={selected ? styles.planOn : styles.plan} aria-pressed={selected} onClick={onSelect}>
      {badge ? <span className={styles.badge}>{badge}</span> : null}
      <span className={styles.planName}>{plan.name}</span>
      <span className={styles.planPrice}>{priceText(plan.price)}</span>
      <span className={styles.planDuration}>
        {plan.durationDays}
        {plan.durationUnit}
      </span>
      <span className={styles.planPerDay}>{perDayText(plan)}</span>
    </button>
  );
}

/** Membership: the plans, the benefits with their usage, buying, upgrading and the member's status. */
export function MemberScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const user = useNotifier(authStateProvider, (s) => s.user);
  const plans = useNotifier(availablePlansProvider);
  const benefitStats = useNotifier(memberProvider, (s) => s.benefitStats);
  // The selector builds a new object on each call, so shallowEqual is needed to compare the two
  // flags by value. Without it, any change in the payment state would look like a change here.
  const busy = useNotifier(paymentProvider, (s) => ({ creating: s.isLoading, polling: s.isPolling }), shallowEqual);
  // A position in the plans list, not a plan id. Read it through index below, which covers a list
  // that has become shorter.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [autoRenew, setAutoRenew] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [upgradeOpen, setUpgradeOpen] = useState(false);
  // A position in offers, not in plans; confirmUpgrade translates one into the other through
  // offer.index.
  const [upgradeTarget, setUpgradeTarget] = useState(0);
  const [rulesOpen, setRulesOpen] = useState(false);
  const [method, setMethod] = useState(PaymentMethod.wechat);
  // Watches the error of the payment state. confirmPayment relies on this and shows its own
  // message for a failed order only when that error is null.
  useFeedback(paymentProvider, (s) => ({ error: s.error }));

  // Runs once on mount. The plan fetch is not awaited, so the preselection below works on the
  // plans the provider already holds from earlier. If no plan matches the member's level, the
  // negative index is ignored and the first card stays selected.
  useEffect(() => {
    void profileStateProvider.read().fetchMemberPlans();
    const u = authStateProvider.read().state.user;
    // Visitors without a current membership stop here: they have no level to preselect and no
    // usage to load. The null check on u also narrows the type for the lines below.
    if (!isMemberNow(u) || !u) return;
    const at = levelPlanIndex(availablePlansProvider.read().state, u.memberLevel);
    if (at >= 0) setSelectedIndex(at);
    void memberProvider.read().fetchBenefitStats();
  }, []);

  // Falls back to the first plan when the stored position is past the end: with selectedIndex 2
  // and a list cut to two plans, index becomes 0. With an empty list plans[0] is undefined, so
  // selected is null and the subscribe button is left out.
  const index = selectedIndex < plans.length ? selectedIndex : 0;
  const selected = plans[index] ?? null;
  const member = isMemberNow(user);
  const level = user?.memberLevel ?? 0;
  // Empty for non-members and for members who can't upgrade, and an empty list hides the upgrade
  // button. Each offer carries its plan, the text of the price difference and the plan's position
  // in plans.
  const offers = member && canUpgrade(level) ? upgradeOffers(plans, level) : [];
  // Covers both stages of a purchase, creating the order and waiting for its result, so the buy
  // buttons stay disabled across the whole of it.
  const purchasing = busy.creating || busy.polling;

  // Resets the method first, so a choice made in a sheet that was closed without paying doesn't
  // carry over to the next opening.
  function openSheet() {
    setMethod(PaymentMethod.wechat);
    setSheetOpen(true);
  }

  // Starts from the first offer on each opening. A target left over from last time could point
  // past the end if the offers have changed since.
  function openUpgrade() {
    setUpgradeTarget(0);
    setUpgradeOpen(true);
  }

  // Turns the chosen offer into the selected plan and passes on to the payment sheet. With plans
  // of ids 1, 2 and 3 and a level 1 member, target 1 is the offer whose index is 2, so the sheet
  // shows the plan with id 3.
  function confirmUpgrade() {
    const offer = offers[upgradeTarget];
    setUpgradeOpen(false);
    // The offers are recomputed on each render and may have shrunk while the dialog was open. In
    // that case the dialog closes and nothing is bought.
    if (!offer) return;
    // The sheet that follows names and charges the chosen target's full price.
    setSelectedIndex(offer.index);
    openSheet();
  }

  // Runs one purchase from the tap on the pay button to the final message. The sheet closes at
  // once, and the progress label on the page's button takes over while the order and the payment
  // are pending.
  async function confirmPayment() {
    setSheetOpen(false);
    const plan = plans[index];
    const payment = paymentProvider.read();
    // isBusy is asked of the provider at the moment of the tap, not taken from the last render, so
    // a purchase already under way stops a second one here.
    if (!plan || payment.isBusy) return;
    // Has to come before createOrder, which is given just the payment method and takes the plan
    // from the provider.
    payment.selectPlan(plan);
    if (!(await payment.createOrder(method))) {
      // The generic message is for failures that left no error in the payment state; one with an
      // error is left to useFeedback, which avoids two messages for one failure.
      if (mounted.current && paymentProvider.read().state.error === null)
        Toast.show({ icon: 'fail', content: '创建订单失败' });
      return;
    }
    // Resolves once the outcome is known. The page shows the confirming label for as long as the
    // provider reports polling.
    const paid = await paymentProvider.read().invokePayment();
    // The user may have left during the wait. The payment itself is not undone by that; just the
    // messages and the usage reload are skipped.
    if (!mounted.current) return;
    if (paid) {
      Toast.show({ icon: 'success', content: '支付成功，会员已开通' });
      // Someone who has just become a member had no usage loaded on mount, so it is fetched now.
      void memberProvider.read().fetchBenefitStats();
    } else {
      Toast.show({ icon: 'fail', content: '支付未完成，请稍后查看订单状态' });
    }
  }

  // Moves the switch before the server has answered, so it responds at once. If the request fails,
  // the switch goes back to the opposite of what was asked: a failed switch to on ends at off.
  async function changeAutoRenew(on: boolean) {
    setAutoRenew(on);
    const done = await memberProvider.read().setAutoRenew(on);
    if (!mounted.current) return;
    if (done) {
      Toast.show({ icon: 'success', content: on ? '已开启自动续费' : '已关闭自动续费' });
    } else {
      setAutoRenew(!on);
      Toast.show({ icon: 'fail', content: '设置失败，请稍后重试' });
    }
  }

  // Null when no purchase is running, which lets both buy buttons fall back to their own label
  // with the ?? operator. Polling is tested first, so the confirming text wins if both flags are
  // set.
  const progress = purchasing ? (
    <span className={styles.progress} role="status">
      <SpinLoading color="white" style={{ '--size': '18px' }} />
      {busy.polling ? '正在确认支付结果...' : '正在创建订单...'}
    </span>
  ) : null;

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <button type="button" className={styles.back} onClick={() => void nav.pop()} aria-label="返回">
            <LeftOutline />
          </button>
          <div className={styles.headerBody}>
            <span className={styles.crown} aria-hidden>
              <StarOutline />
            </span>
            <h1 className={styles.headerTitle}>VIP会员</h1>
            <p className={styles.headerText}>开通会员，享受专属戒烟服务</p>
          </div>
        </header>

        <section className={styles.section} aria-labelledby="member-plans">
          <h2 id="member-plans" className={styles.sectionTitle}>
            选择套餐
          </h2>
          {plans.length === 0 ? (
            <div className={styles.plansLoading}>
              <LoadingSpinner color="default" />
            </div>
          ) : (
            <div className={styles.plans}>
              {plans.map((p, i) => (
                <PlanCard key={p.id} plan={p} selected={i === index} onSelect={() => setSelectedIndex(i)} />
              ))}
            </div>
          )}
        </section>

        <section className={styles.section} aria-labelledby="member-benefits">
          <h2 id="member-benefits" className={styles.sectionTitle}>
            会员权益
          </h2>
          <div className={styles.benefits}>
            {BENEFITS.map((b) => {
              // benefitStats may be missing, as it is for visitors who aren't members, and a
              // benefit may have no entry. The usage line is then left out; an entry of 2 used out
              // of 5 reads 2/5次.
              const usage = benefitUsageText(benefitStats?.[b.key]);
              return (
                <div key={b.key} className={styles.benefit}>
                  <span className={styles.benefitIcon} aria-hidden>
                    {b.icon}
                  </span>
                  <span className={styles.benefitTitle}>{b.title}</span>
                  {usage ? <span className={styles.benefitUsage}>{usage}</span> : null}
                </div>
              );
            })}
          </div>
        </section>

        {member ? (
          <>
            <section className={styles.statusCard} aria-label="会员状态">
              <span className={styles.statusIcon} aria-hidden>
                <CheckCircleFill />
              </span>
              <div>
                <div className={styles.statusTitle}>VIP会员</div>
                <div className={styles.statusText}>剩余 {remainingDays(user?.memberExpireAt ?? null)} 天</div>
              </div>
            </section>
            {offers.length > 0 ? (
              <button type="button" className={styles.upgradeButton} onClick={openUpgrade} disabled={purchasing}>
                {progress ?? '升级套餐'}
              </button>
            ) : null}
            <div className={styles.renewRow}>
              <span className={styles.renewIcon} aria-hidden>
                <UndoOutline />
              </span>
              <span className={styles.renewText}>
                <span className={styles.renewTitle} id="auto-renew-label">
                  自动续费
                </span>
                <span className={styles.renewHint}>到期前3天自动续费</span>
              </span>
              <Switch
                checked={autoRenew}
                onChange={(on) => void changeAutoRenew(on)}
                aria-labelledby="auto-renew-label"
              />
            </div>
            <button type="button" className={styles.rulesButton} onClick={() => setRulesOpen(true)}>
              <UndoOutline aria-hidden /> 了解自动续费规则
            </button>
          </>
        ) : selected ? (
          <button type="button" className={styles.subscribeButton} onClick={openSheet} disabled={purchasing}>
            {progress ?? `立即开通 ${priceText(selected.price)}`}
          </button>
        ) : null}

        <section className={styles.section} aria-labelledby="member-faq">
          <h2 id="member-faq" className={styles.sectionTitle}>
            常见问题
          </h2>
          <div className={styles.faq}>
            {FAQ.map(([q, a]) => (
              <div key={q} className={styles.faqItem}>
                <div className={styles.faqQuestion}>
                  <QuestionCircleOutline aria-hidden /> {q}
                </div>
                <div className={styles.faqAnswer}>{a}</div>
              </div>
            ))}
          </div>
        </section>
      </div>

      <Dialog
        visible={upgradeOpen}
        onClose={() => setUpgradeOpen(false)}
        title="升级套餐"
        content={
          <div>
            <p className={styles.upgradeLead}>选择要升级到的套餐：</p>
            <fieldset aria-label="升级目标" className={styles.upgradeTargets}>
              {offers.map((o, i) => (
                <button
                  key={o.plan.id}
                  type="button"
                  aria-pressed={i === upgradeTarget}
                  className={i === upgradeTarget ? styles.targetOn : styles.target}
                  onClick={() => setUpgradeTarget(i)}
                >
                  <span className={styles.targetName}>{o.plan.name}</span>
                  <span className={styles.targetDifference}>{o.differenceText}</span>
                </button>
              ))}
            </fieldset>
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: () => setUpgradeOpen(false) },
            { key: 'confirm', text: '确认升级', bold: true, onClick: confirmUpgrade },
          ],
        ]}
      />

      <Dialog
        visible={rulesOpen}
        onClose={() => setRulesOpen(false)}
        title="自动续费规则"
        content={
          <div className={styles.rules}>
            {RULES.map((r) => (
              <p key={r}>{r}</p>
            ))}
          </div>
        }
        actions={[{ key: 'ok', text: '知道了', onClick: () => setRulesOpen(false) }]}
      />

      <Popup
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onMaskClick={() => setSheetOpen(false)}
        aria-labelledby="pay-sheet-title"
        bodyClassName={styles.sheet}
      >
        <div className={styles.sheetHead}>
          <h2 id="pay-sheet-title" className={styles.sheetTitle}>
            选择支付方式
          </h2>
          <button type="button" className={styles.sheetClose} onClick={() => setSheetOpen(false)} aria-label="关闭">
            ×
          </button>
        </div>
        <fieldset aria-label="支付方式" className={styles.methods}>
          {METHODS.map((m) => (
            <button
              key={m.method}
              type="button"
              aria-pressed={method === m.method}
              className={styles.methodRow}
              onClick={() => setMethod(m.method)}
            >
              <span className={styles.methodIcon} style={{ background: m.colour }} aria-hidden />
              <span className={styles.methodLabel}>{m.label}</span>
              <span className={method === m.method ? styles.radioOn : styles.radio} aria-hidden />
            </button>
          ))}
        </fieldset>
        <button type="button" className={styles.payButton} onClick={() => void confirmPayment()}>
          确认支付 {selected ? priceText(selected.price) : '--'}
        </button>
      </Popup>
    </div>
  );
}
