/*
 * Lets the reader report something with a required reason, an optional note and an optional
 * picture. The picture is uploaded as soon as it is picked, and only its returned address is kept
 * for the report. On submit the route's type and id are checked and sent with the form's state.
 * Success opens a closing dialog whose button leaves the screen, while a failure shows a toast and
 * keeps the form as filled in.
 */
import { Button, SpinLoading, Toast } from 'antd-mobile';
import {
  CheckCircleFill,
  CheckOutline,
  ExclamationTriangleOutline,
  FileOutline,
  FlagOutline,
  MessageOutline,
  MoreOutline,
  PictureOutline,
  StopOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { type ComponentType, useState } from 'react';
import { pickImage } from '@/core/platform/camera';
import { useStackNavigator } from '@/core/router/stack_context';
import { Dialog } from '@/core/ui/overlays';
import { exceptionText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { imageUploadPortProvider, socialDatasourceProvider } from '../providers/social_providers';
import { PICK_SCALING } from '../utils/composer';
import { positiveId } from '../utils/route_ids';
import { CommunityBar } from '../widgets/community_bar';
import { resolveUrl } from '../widgets/post_images';
import styles from './report_screen.module.css';

/**
 * The key is what the report sends as its reportType and the title is only shown, so a title can
 * be reworded freely while a changed key changes the request. The array order is the order on
 * screen.
 */
export const REPORT_REASONS = [
  { key: 'ad', title: '垃圾广告', icon: <StopOutline /> },
  { key: 'porn', title: '色情低俗', icon: <StopOutline /> },
  { key: 'violence', title: '辱骂攻击', icon: <ExclamationTriangleOutline /> },
  { key: 'fake', title: '虚假信息', icon: <ExclamationTriangleOutline /> },
  { key: 'other', title: '其他原因', icon: <MoreOutline /> },
] as const;

interface ReportKind {
  readonly word: string;
  readonly Icon: ComponentType;
}

/**
 * Keyed by the route's type, not by the type sent to the service: a post is looked up as 'post'
 * here although it is sent as 'dynamic'. A type without an entry, such as 'message', can still be
 * reported and gets OTHER_KIND.
 */
const KINDS: Readonly<Record<string, ReportKind>> = {
  post: { word: '动态', Icon: FileOutline },
  comment: { word: '评论', Icon: MessageOutline },
  user: { word: '用户', Icon: UserOutline },
};
const OTHER_KIND: ReportKind = { word: '内容', Icon: FlagOutline };

/** The notice's word and icon for the route's type; anything else reads as content. */
function reportKind(type: string | undefined): ReportKind {
  // The own-key test matters because the type comes from the route: 'toString' would otherwise
  // find the method every object inherits, and the notice would have neither word nor icon. With
  // it, 'toString' falls back to OTHER_KIND.
  return (type !== undefined && Object.hasOwn(KINDS, type) && KINDS[type]) || OTHER_KIND;
}

/** The type the service is sent: a post (or no type) is "dynamic"; any other as it came. */
export function reportTargetType(type: string | undefined): string {
  // Types are not checked against a list, so 'group' is sent as 'group'.
  return type === undefined || type === 'post' ? 'dynamic' : type;
}

/**
 * `ok` decides which fields exist, so a caller must test it before reading the type and id or the
 * reason.
 */
type Target = { ok: true; type: string; id: number } | { ok: false; reason: string };

/** The route's target checked in order: an id at all, then a usable id. */
export function reportTarget(type: string | undefined, targetId: string | undefined): Target {
  // Tested apart from the next check so that a route with no id gets its own message.
  if (targetId === undefined || targetId === '') return { ok: false, reason: '举报目标无效' };
  // Gives null for text such as 'abc' and for '0', while ' 42 ' yields 42.
  const id = positiveId(targetId);
  if (id === null) return { ok: false, reason: '举报目标ID无效' };
  return { ok: true, type: reportTargetType(type), id };
}

/** Reports a post, comment, user or message with a reason, a note and one picture as evidence. */
export function ReportScreen({ type, targetId }: { type?: string; targetId?: string }) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // Holds a key from REPORT_REASONS; null means nothing is chosen yet and keeps the submit button
  // disabled.
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The address returned by the upload, not the picked file; null when the report has no picture.
  const [evidence, setEvidence] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  async function _uploadEvidence() {
    const file = await pickImage({ source: 'gallery', ...PICK_SCALING });
    // No file means nothing was picked, so the form stays as it is, including a picture uploaded
    // earlier.
    if (!file || !mounted.current) return;
    Toast.show({ content: '正在上传...' });
    try {
      const url = await imageUploadPortProvider.read().uploadImage(file);
      if (!mounted.current) return;
      // Set only after the upload succeeds, so a failed replacement leaves the former picture in
      // place.
      setEvidence(url);
      Toast.show({ icon: 'success', content: '上传成功' });
    } catch (e) {
      if (mounted.current) Toast.show({ icon: 'fail', content: `上传失败：${exceptionText(e)}` });
    }
  }

  async function _submitReport() {
    // The button is already disabled without a reason; this check also narrows the value to a
    // string for the request below.
    if (reason === null) {
      Toast.show({ content: '请选择举报原因' });
      return;
    }
    // The target is checked on submit rather than on opening, so a route with a bad id still shows
    // the whole form and gives its reason only here.
    const target = reportTarget(type, targetId);
    if (!target.ok) {
      Toast.show({ content: target.reason });
      return;
    }
    // Disables the button while the request runs, so a second tap does not send the report twice.
    setSubmitting(true);
    try {
      await socialDatasourceProvider.read().report({
        targetType: target.type,
        targetId: target.id,
        reportType: reason,
        description: description.trim(),
        evidenceImage: evidence,
      });
      if (!mounted.current) return;
      // Submitting is switched off on both paths, here and in the catch, because the button would
      // otherwise keep its spinner and stay disabled after a failure.
      setSubmitting(false);
      setDone(true);
    } catch (e) {
      if (!mounted.current) return;
      setSubmitting(false);
      Toast.show({ icon: 'fail', content: `举报失败：${exceptionText(e)}` });
    }
  }

  // Uses the raw route type, so the notice is worded even when the id turns out to be unusable.
  const kind = reportKind(type);

  return (
    <div className={styles.page}>
      <CommunityBar title="举报" />
      <div className={styles.body}>
        <p className={styles.notice}>
          <kind.Icon aria-hidden />
          {`您正在举报一条${kind.word}，请选择举报原因并提供详细说明。`}
        </p>

        <h2 className={styles.sectionTitle} id="report-reasons">
          举报原因
        </h2>
        <fieldset className={`${styles.card} ${styles.reasons}`} aria-labelledby="report-reasons">
          {REPORT_REASONS.map((r) => {
            // Exactly one key can match, so choosing another reason moves the mark; tapping the
            // chosen one again does not clear it.
            const chosen = r.key === reason;
            return (
              <button
                key={r.key}
                type="button"
                aria-pressed={chosen}
                className={`${styles.reason} ${chosen ? styles.chosen : ''}`}
                onClick={() => setReason(r.key)}
              >
                <span className={styles.reasonIcon} aria-hidden>
                  {r.icon}
                </span>
                <span className={styles.reasonTitle}>{r.title}</span>
                <span className={styles.mark} aria-hidden>
                  {chosen && <CheckOutline />}
                </span>
              </button>
            );
          })}
        </fieldset>

        <h2 className={styles.sectionTitle}>详细描述</h2>
        <div className={styles.card}>
          <div className={styles.field}>
            <LabelledTextArea
              label="详细描述"
              value={description}
              onChange={setDescription}
              placeholder="请详细描述您举报的原因（选填）"
              rows={5}
              maxLength={500}
              showCount
            />
          </div>
        </div>

        <h2 className={styles.sectionTitle}>上传凭证（选填）</h2>
        <div className={`${styles.card} ${styles.evidenceCard}`}>
          <button
            type="button"
            className={styles.evidence}
            aria-label={evidence ? '更换凭证图片' : '点击上传图片'}
            onClick={() => void _uploadEvidence()}
          >
            {evidence ? (
              <img src={resolveUrl(evidence)} alt="凭证图片" className={styles.evidenceImage} />
            ) : (
              <>
                <PictureOutline className={styles.evidenceIcon} />
                <span>点击上传图片</span>
              </>
            )}
          </button>
        </div>

        <Button
          block
          className={`${styles.submit} ${reason !== null ? styles.submitOn : ''}`}
          disabled={reason === null || submitting}
          onClick={() => void _submitReport()}
        >
          {submitting ? <SpinLoading color="white" style={{ '--size': '24px' }} aria-hidden /> : '提交举报'}
        </Button>
      </div>

      <Dialog
        visible={done}
        onClose={() => setDone(false)}
        aria-label="举报已提交"
        content={
          <div className={styles.doneBody}>
            <span className={styles.doneIcon}>
              <CheckCircleFill />
            </span>
            <strong className={styles.doneTitle}>举报已提交</strong>
            <span className={styles.doneText}>感谢您的反馈，我们会尽快处理</span>
          </div>
        }
        actions={[
          {
            key: 'ok',
            text: '确定',
            // Leaving happens only through this button: closing the dialog through onClose hides
            // it but stays on the form. The dialog is closed before the pop.
            onClick: () => {
              setDone(false);
              nav.pop();
            },
          },
        ]}
      />
    </div>
  );
}
