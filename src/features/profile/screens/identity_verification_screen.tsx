/*
 * Shows the state of the user's identity check and takes a name, a card number and two photos for
 * a new submission. Opening the screen asks for the current record, and its status decides which
 * card, button and locks appear. Photos stay on the device as files, previewed through object
 * URLs, until the form is submitted. Submitting checks the form, uploads the front, then the back,
 * and sends both addresses with the name and number. Success switches the local status to pending;
 * failure leaves the form filled for another try.
 */
import { Toast } from 'antd-mobile';
import {
  AddOutline,
  BankcardOutline,
  CheckCircleFill,
  CheckOutline,
  ClockCircleOutline,
  CloseCircleOutline,
} from 'antd-mobile-icons';
import { type InputHTMLAttributes, type ReactNode, useEffect, useRef, useState } from 'react';
import { pickImage } from '@/core/platform/camera';
import { useStackNavigator } from '@/core/router/stack_context';
import { ImageUploadService } from '@/core/services/image_upload_service';
import { exceptionText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { CustomButton } from '@/features/common/widgets/custom_button';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { profileRepositoryProvider } from '../providers/profile_providers';
import { statusView, submissionFault, VerificationStatus } from '../utils/identity_check';
import styles from './identity_verification_screen.module.css';
import form from './profile_form.module.css';

/**
 * The none state has no card, so it is excluded from the keys and callers must rule it out before
 * the lookup. The rejected text is a fallback, shown when the record gives no reason.
 */
const STATUS_CARDS: Record<
  Exclude<VerificationStatus, VerificationStatus.none>,
  { title: string; text: string; icon: ReactNode; colour: string; tint: string }
> = {
  pending: {
    title: '审核中',
    text: '您的认证申请正在审核中，预计1-3个工作日内完成',
    icon: <ClockCircleOutline />,
    colour: 'var(--kv-amber-text)',
    tint: 'rgba(243, 156, 18, 0.15)',
  },
  approved: {
    title: '认证通过',
    text: '您已完成实名认证',
    icon: <CheckCircleFill />,
    colour: 'var(--kv-accent-text)',
    tint: 'rgba(46, 204, 113, 0.15)',
  },
  rejected: {
    title: '认证失败',
    text: '身份证照片不清晰，请重新上传',
    icon: <CloseCircleOutline />,
    colour: 'var(--kv-red-text)',
    tint: 'rgba(231, 76, 60, 0.15)',
  },
};

/** A local picture shown from memory; its address is released when it is replaced or the screen goes. */
function usePreview(file: File | null): string | null {
  // Filled by the effect, so the render right after a pick still has the previous value, or null
  // for a first pick.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // The cleanup holds on to this very address and releases it when the file changes or the
    // component unmounts. Without that, the browser would keep the picture in memory for as long
    // as the page lives.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

interface PhotoCardProps {
  title: string;
  hint: string;
  file: File | null;
  locked: boolean;
  onPick: () => void;
}

/**
 * Removing className and onChange from the accepted props keeps the styling here and makes onText
 * the one way to receive input, as plain text instead of an event.
 */
type FieldProps = { label: string; onText: (text: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'className' | 'onChange'
>;

/** A text input inside its label. */
function Field({ label, onText, ...input }: FieldProps) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <input className={styles.fieldInput} {...input} onChange={(e) => onText(e.target.value)} />
    </label>
  );
}

/**
 * Whether a photo counts as picked follows the preview address, not the file. A picked photo that
 * cannot be displayed shows a card icon but still counts as chosen and is still submitted.
 */
function PhotoCard({ title, hint, file, locked, onPick }: PhotoCardProps) {
  const preview = usePreview(file);
  // Stores which address failed instead of a plain flag, so a new pick clears the failure by
  // itself: if A failed and the next picture gets B, B differs from A and is tried.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const picked = preview !== null;
  const broken = picked && brokenUrl === preview;
  return (
    <button
      type="button"
      className={picked ? styles.photoPicked : styles.photoCard}
      disabled={locked}
      onClick={onPick}
      aria-label={`${title}（${hint}）${picked ? '，已选择' : ''}`}
    >
      {picked && !broken ? (
        <img className={styles.photoImage} src={preview} alt="" onError={() => setBrokenUrl(preview)} />
      ) : null}
      {picked && broken ? <BankcardOutline className={styles.photoIcon} /> : null}
      {!picked ? (
        <>
          <AddOutline className={styles.photoIcon} />
          <span className={styles.photoTitle}>{title}</span>
          <span className={styles.photoHint}>{hint}</span>
        </>
      ) : (
        <>
          <span className={styles.photoCheck} aria-hidden>
            <CheckOutline />
          </span>
          {!locked ? <span className={styles.photoStrip}>点击重新选择</span> : null}
        </>
      )}
    </button>
  );
}

/** The identity check: its state, the real name and number, and photos of both sides of the card. */
export function IdentityVerificationScreen() {
  const nav = useStackNavigator();
  // None covers a user without a record as well as a status that is still loading or could not be
  // loaded; in each case the form is open for submission.
  const [status, setStatus] = useState(VerificationStatus.none);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [realName, setRealName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [front, setFront] = useState<File | null>(null);
  const [back, setBack] = useState<File | null>(null);
  const [rejectReason, setRejectReason] = useState<string | null>(null);
  const mounted = useMountedRef();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once when the screen opens
  useEffect(() => {
    void _loadCurrentStatus();
  }, []);

  // Copies the record into the form. A missing record or a failed request changes nothing, so the
  // user can still fill the form in.
  async function _loadCurrentStatus() {
    try {
      const record = await profileRepositoryProvider.read().getRealnameStatus();
      if (!record || !mounted.current) return;
      const view = statusView(record);
      setStatus(view.status);
      setRejectReason(view.rejectReason);
      // Undefined fields are skipped, which keeps whatever the user has typed while the request
      // was running.
      if (view.realName !== undefined) setRealName(view.realName);
      if (view.idCard !== undefined) setIdCard(view.idCard);
    } catch {
      // No state to show: the form stays empty.
    }
  }

  // Approval locks both text fields and both photo cards.
  const approved = status === VerificationStatus.approved;

  // Serves both sides of the card. Returning without a file keeps the earlier photo, so a chosen
  // photo can be replaced but not cleared.
  async function _pickImage(isFront: boolean) {
    if (approved) return;
    // Asks for a picture of at most 1920 by 1080 at quality 85, which limits what has to be
    // uploaded later.
    const file = await pickImage({ source: 'gallery', maxWidth: 1920, maxHeight: 1080, quality: 85 });
    if (!file) return;
    if (isFront) setFront(file);
    else setBack(file);
    // Toasts are not tied to this screen, so one is shown only if the screen is still there.
    if (mounted.current) Toast.show({ content: `已选择身份证${isFront ? '正面' : '反面'}照片` });
  }

  // Each photo is read when its own upload starts, so a picture picked meanwhile is the one sent.
  const pending = useRef({ front, back });
  // Refreshed on each render. A running _handleSubmit still sees the front and back of the render
  // it started in, and this ref is how it reaches newer ones.
  pending.current = { front, back };

  // Photo addresses live only inside one attempt, so a retry after any failure uploads both
  // pictures again. An upload that throws skips the remaining steps, and no submission is sent
  // with one photo missing.
  async function _handleSubmit() {
    if (isSubmitting) return;
    // Runs before the submitting flag is set, so a fault ends with a message and leaves the button
    // usable.
    const fault = submissionFault({ hasFront: front !== null, hasBack: back !== null, realName, idCard });
    if (fault) {
      Toast.show({ content: fault });
      return;
    }
    setIsSubmitting(true);
    Toast.show({ content: '正在上传身份证图片...' });
    try {
      const uploads = ImageUploadService.instance;
      // The cast relies on submissionFault reporting a missing photo, and on _pickImage never
      // setting a photo back to null.
      const frontUrl = await uploads.uploadImage(pending.current.front as File);
      // Starts after the front upload has finished, so a back photo replaced during that time is
      // the one uploaded.
      const backUrl = await uploads.uploadImage(pending.current.back as File);
      await profileRepositoryProvider
        .read()
        .submitRealname({ realName, idCard, idCardFront: frontUrl, idCardBack: backUrl });
      if (!mounted.current) return;
      setIsSubmitting(false);
      // Set locally without asking the server again. The status card appears and the submit button
      // disappears, which prevents a repeated submission.
      setStatus(VerificationStatus.pending);
      Toast.show({ icon: 'success', content: '认证申请已提交，请等待审核' });
    } catch (e) {
      if (!mounted.current) return;
      setIsSubmitting(false);
      Toast.show({ icon: 'fail', content: `提交失败：${exceptionText(e)}` });
    }
  }

  // Ruling out none here narrows the type, so the lookup in STATUS_CARDS is known to find an
  // entry.
  const card = status === VerificationStatus.none ? null : STATUS_CARDS[status];
  return (
    <div className={form.page}>
      <PageAppBar title="实名认证" onBack={() => void nav.pop()} className={form.appBar} as="header" />
      <div className={form.scroll}>
        {card ? (
          <section className={styles.statusCard} aria-label="认证状态">
            <span className={styles.statusIcon} style={{ color: card.colour, background: card.tint }} aria-hidden>
              {card.icon}
            </span>
            <div>
              <div className={styles.statusTitle} style={{ color: card.colour }}>
                {card.title}
              </div>
              <div className={styles.statusText}>
                {status === VerificationStatus.rejected && rejectReason ? rejectReason : card.text}
              </div>
            </div>
          </section>
        ) : null}

        <section className={styles.notice} aria-label="认证说明">
          <div className={styles.noticeTitle}>认证说明</div>
          <ul className={styles.noticeList}>
            <li>请上传本人有效身份证的正反面照片</li>
            <li>确保证件照片清晰、完整、无遮挡</li>
            <li>认证通过后信息不可修改</li>
            <li>您的信息将被严格保密</li>
          </ul>
        </section>

        <h2 className={form.sectionTitle}>上传身份证照片</h2>
        <div className={styles.photos}>
          {[
            { title: '身份证正面', hint: '人像面', file: front, isFront: true },
            { title: '身份证反面', hint: '国徽面', file: back, isFront: false },
          ].map((side) => (
            <PhotoCard
              key={side.title}
              title={side.title}
              hint={side.hint}
              file={side.file}
              locked={approved}
              onPick={() => void _pickImage(side.isFront)}
            />
          ))}
        </div>

        <h2 className={form.sectionTitle}>身份信息</h2>
        <section className={form.card} aria-label="身份信息">
          <Field
            label="真实姓名"
            value={realName}
            disabled={approved}
            placeholder="请输入身份证上的姓名"
            onText={setRealName}
          />
          <Field
            label="身份证号"
            value={idCard}
            disabled={approved}
            maxLength={18}
            placeholder="请输入18位身份证号码"
            onText={setIdCard}
          />
        </section>

        {status === VerificationStatus.none || status === VerificationStatus.rejected ? (
          <CustomButton
            className={styles.submit}
            text={status === VerificationStatus.rejected ? '重新提交' : '提交认证'}
            isLoading={isSubmitting}
            onPressed={() => void _handleSubmit()}
          />
        ) : null}
      </div>
    </div>
  );
}
