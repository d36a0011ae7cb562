/*
 * Lets a member apply for an invoice on one tab and see past applications on the other. On
 * opening, it requests the applications, the presets and the member's orders; orders whose status
 * allows an invoice feed the order choice. Form values live in this component, while orders,
 * applications and the outcome of a submission live in providers. Submitting checks the form,
 * calls the application provider and leaves the result to useFeedback, which on success empties
 * the text fields and switches to the records tab.
 */
import { Toast } from 'antd-mobile';
import { BillOutline, FileOutline, InformationCircleOutline, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { type InputHTMLAttributes, useEffect, useState } from 'react';
import { openExternalUrl } from '@/core/platform/browser';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useFeedback } from '@/core/ui/use_feedback';
import { fixedText } from '@/core/utils/number_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { CustomButton } from '@/features/common/widgets/custom_button';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { TabRow } from '@/features/common/widgets/tab_row';
import { type InvoiceApplicationModel, InvoiceApplicationStatus, InvoiceType } from '../models/invoice_models';
import { INVOICEABLE_STATUSES } from '../models/member_order_model';
import { invoiceApplicationProvider, invoiceApplicationsProvider } from '../providers/invoice_provider';
import { memberProvider } from '../providers/member_provider';
import styles from './invoice_screen.module.css';

/**
 * Typed as a Record over the status, so adding a status without a chip fails type checking.
 * Colours must be six-digit hex values because ApplicationCard appends 1a as an alpha channel:
 * #F39C12 becomes #F39C121a, about 10 percent opaque (26 of 255).
 */
const STATUS_CHIPS: Record<InvoiceApplicationStatus, { label: string; colour: string }> = {
  pending: { label: '待处理', colour: '#F39C12' },
  processing: { label: '处理中', colour: '#2ECC71' },
  sent: { label: '已发送', colour: '#2ECC71' },
  failed: { label: '失败', colour: '#E74C3C' },
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local time zone, so the same instant can show a different day elsewhere.
 * getMonth() counts from zero, hence the + 1: month 0, day 5 comes out as 01-05.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Opens the invoice in the system browser, only when its address is a web address. */
async function openInvoice(url: string) {
  let web = false;
  try {
    // The protocol property includes the colon and is in lower case, so the list entries must be
    // written that way. The URL constructor throws for text without a scheme, such as
    // 'invoice.pdf', and the catch treats that as not a web address.
    web = ['https:', 'http:'].includes(new URL(url).protocol);
  } catch {
    web = false;
  }
  // The order of the two conditions matters: openExternalUrl is not called unless the scheme
  // passed. A false result from it leads to the same toast, so the opening message appears only
  // after the browser call has succeeded.
  if (!web || !(await openExternalUrl(url))) {
    Toast.show({ content: '发票暂时无法查看' });
    return;
  }
  Toast.show({ content: '正在打开发票...' });
}

/**
 * The view button needs both the sent status and a non-empty address; an application marked as
 * sent but lacking an address shows its chip without a button.
 */
function ApplicationCard({ a }: { a: InvoiceApplicationModel }) {
  const chip = STATUS_CHIPS[a.status];
  return (
    <li className={styles.card}>
      <div className={styles.cardTop}>
        <span className={styles.cardTitle}>{a.title}</span>
        <span className={styles.chip} style={{ color: chip.colour, background: `${chip.colour}1a` }}>
          {chip.label}
        </span>
      </div>
      <div className={styles.cardLine}>金额：¥{fixedText(a.amount, 2)}</div>
      <div className={styles.cardLine}>申请时间：{dateText(a.appliedAt)}</div>
      {a.status === InvoiceApplicationStatus.sent && a.invoiceUrl !== '' ? (
        <button type="button" className={styles.viewButton} onClick={() => void openInvoice(a.invoiceUrl)}>
          <FileOutline aria-hidden /> 查看发票
        </button>
      ) : null}
    </li>
  );
}

/**
 * Takes ordinary input attributes except the three that Field controls itself. Callers receive the
 * plain text through onText instead of a change event.
 */
type FieldProps = { id: string; label: string; onText: (text: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'id' | 'className' | 'onChange'
>;

/** A text input under its label. */
function Field({ id, label, onText, ...input }: FieldProps) {
  // The id links the label to the input, so it must be unique on the page. onChange comes after
  // the spread so that Field's handler wins over anything passed along in `input`.
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input id={id} className={styles.input} {...input} onChange={(e) => onText(e.target.value)} />
    </>
  );
}

/** Applying for an invoice of a paid membership order, and the list of applications. */
export function InvoiceScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // 0 is the application form and 1 the list of records, matching the order of the labels given to
  // TabRow.
  const [tab, setTab] = useState(0);
  const [type, setType] = useState(InvoiceType.personal);
  const [title, setTitle] = useState('');
  const [taxNumber, setTaxNumber] = useState('');
  const [email, setEmail] = useState('');
  // Stays null until the orders request picks one or the user does; orderValue below covers the
  // time in between.
  const [chosenOrder, setChosenOrder] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const applications = useNotifier(invoiceApplicationsProvider);
  const isLoading = useNotifier(invoiceApplicationProvider, (s) => s.isLoading);
  const orders = useNotifier(memberProvider, (s) => s.orders);
  // Derived on each render instead of stored, so the choice follows the provider's orders. The
  // whole order section is hidden while this is empty.
  const eligible = orders.filter((o) => INVOICEABLE_STATUSES.includes(o.status));
  // Receives the outcome of applyInvoice through the provider's messages. On success the text
  // fields are cleared and the records tab opens; the invoice type and the chosen order are kept.
  useFeedback(invoiceApplicationProvider, (s) => ({ error: s.error, success: s.successMessage }), {
    onSuccess: () => {
      if (!mounted.current) return;
      setTitle('');
      setTaxNumber('');
      setEmail('');
      setTab(1);
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // read() fetches the provider's object without subscribing; the useNotifier calls above do the
    // re-rendering. The three requests start together and none waits for another.
    const invoices = invoiceApplicationProvider.read();
    // Each opening starts from the first page, so a revisit does not append the next page.
    void invoices.loadApplications({ refresh: true });
    void invoices.loadPresets();
    void memberProvider
      .read()
      .fetchMemberOrders()
      .then((list) => {
        // Works on the list this request returned, not on `orders` from the render that started
        // the effect, which would still hold the older value. With order 4 pending and order 5
        // completed, '5' is preselected.
        const first = list.find((o) => INVOICEABLE_STATUSES.includes(o.status));
        // The screen may have been closed while the request ran, so state is set only if it is
        // still mounted. Without an eligible order the choice stays as it was.
        if (mounted.current && first) setChosenOrder(String(first.id));
      });
  }, []);

  // The explicit choice comes first, then the first eligible order, then null. The select and
  // handleSubmit both use this value, so what is shown as selected is what gets submitted.
  const orderValue = chosenOrder ?? (eligible[0] ? String(eligible[0].id) : null);

  // The checks run in the order of the form and stop at the first failure, so the user sees one
  // message at a time. The tax number is required for company invoices only.
  async function handleSubmit() {
    if (title === '') return void Toast.show({ content: '请输入发票抬头' });
    if (type === InvoiceType.company && taxNumber === '') return void Toast.show({ content: '请输入企业税号' });
    if (email === '' || !email.includes('@')) return void Toast.show({ content: '请输入正确的邮箱地址' });
    setIsSubmitting(true);
    // '0' marks the absence of an order and never goes out with a request: the branch below
    // reports it and returns.
    const orderId = orderValue ?? '0';
    if (orderId === '0') {
      Toast.show({ content: '暂无可开票订单，请先完成会员购买' });
      // The busy flag is already set at this point, so leaving without clearing it would keep the
      // button in its loading state.
      setIsSubmitting(false);
      return;
    }
    // The return value is not used; success and error reach the user through useFeedback. Awaiting
    // the call keeps the button busy until it settles. An empty tax number is passed as null, not
    // as empty text.
    await invoiceApplicationProvider.read().applyInvoice({
      email,
      orderId,
      taxNumber: taxNumber === '' ? null : taxNumber,
      title,
      type,
    });
    // On success the view may have moved to the records tab or the user may have left, hence the
    // mounted check before touching state.
    if (mounted.current) setIsSubmitting(false);
  }

  // One tab's content is mounted at a time, yet typed values survive a switch because their state
  // belongs to InvoiceScreen and not to the fields. Option values are order ids turned into
  // strings, matching orderValue; comparing with numeric ids would find no selection. Choosing 企业
  // adds the tax field and changes the title placeholder.
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <PageAppBar title="发票申请" onBack={() => void nav.pop()} tone="light" className={styles.appBar} as="header" />
        <TabRow tabs={['申请发票', '申请记录']} selected={tab} onSelect={setTab} />
      </div>
      <div className={styles.body} role="tabpanel">
        {tab === 0 ? (
          <div className={styles.form}>
            {eligible.length > 0 ? (
              <section className={styles.panel}>
                <label className={styles.panelTitle} htmlFor="invoice-order">
                  选择订单
                </label>
                <select
                  id="invoice-order"
                  className={styles.select}
                  value={orderValue ?? ''}
                  onChange={(e) => setChosenOrder(e.target.value)}
                >
                  {eligible.map((o) => (
                    <option key={o.id} value={String(o.id)}>
                      {`${o.planName} - ¥${fixedText(o.amount, 2)}`}
                    </option>
                  ))}
                </select>
              </section>
            ) : null}
            <section className={styles.panel} aria-labelledby="invoice-type">
              <h2 id="invoice-type" className={styles.panelTitle}>
                发票类型
              </h2>
              <fieldset className={styles.types} aria-labelledby="invoice-type">
                {[
                  { t: InvoiceType.personal, label: '个人', icon: <UserOutline /> },
                  { t: InvoiceType.company, label: '企业', icon: <TeamOutline /> },
                ].map(({ t, label, icon }) => (
                  <button
                    key={t}
                    type="button"
                    aria-pressed={type === t}
                    className={type === t ? styles.typeOn : styles.type}
                    onClick={() => setType(t)}
                  >
                    <span aria-hidden>{icon}</span>
                    {label}
                  </button>
                ))}
              </fieldset>
            </section>
            <section className={styles.panel} aria-labelledby="invoice-info">
              <h2 id="invoice-info" className={styles.panelTitle}>
                发票信息
              </h2>
              <Field
                id="invoice-title"
                label="发票抬头"
                value={title}
                placeholder={type === InvoiceType.personal ? '请输入个人姓名' : '请输入企业名称'}
                onText={setTitle}
              />
              {type === InvoiceType.company ? (
                <Field
                  id="invoice-tax"
                  label="企业税号"
                  value={taxNumber}
                  placeholder="请输入企业税号"
                  onText={setTaxNumber}
                />
              ) : null}
              <Field
                id="invoice-email"
                label="接收邮箱"
                type="email"
                inputMode="email"
                value={email}
                placeholder="请输入接收发票的邮箱"
                onText={setEmail}
              />
            </section>
            <CustomButton text="提交申请" isLoading={isSubmitting} onPressed={() => void handleSubmit()} />
            <section className={styles.panel} aria-labelledby="invoice-notes">
              <h2 id="invoice-notes" className={styles.notesTitle}>
                <InformationCircleOutline aria-hidden /> 开票说明
              </h2>
              <p className={styles.note}>• 发票将在申请后3个工作日内发送至您的邮箱</p>
              <p className={styles.note}>• 发票内容为"信息技术服务费"</p>
              <p className={styles.note}>• 如有问题请联系客服</p>
            </section>
          </div>
        ) : (
          <ListFrame
            count={applications.length}
            loading={isLoading}
            empty={{ icon: <BillOutline />, title: '暂无申请记录' }}
          >
            <ul className={styles.list} aria-label="申请记录">
              {applications.map((a) => (
                <ApplicationCard key={a.id} a={a} />
              ))}
            </ul>
          </ListFrame>
        )}
      </div>
    </div>
  );
}
