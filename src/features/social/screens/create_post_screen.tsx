/*
 * Collects a post's parts in local state and hands them to dynamicProvider once they pass a row of
 * checks. Check-in figures and topics are requested on opening. The figures and the chosen share
 * types together give a preview text, which becomes the post's text when the field is left empty.
 * Publishing runs in a fixed order: something to say, picture sizes, moderation, perhaps a
 * question to the user, then the request. Success closes the screen; failure leaves the form
 * filled in for another try.
 */
import { Button, SpinLoading, Switch, Toast } from 'antd-mobile';
import {
  CheckCircleOutline,
  CloseOutline,
  InformationCircleOutline,
  PictureOutline,
  RightOutline,
  TagOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { pickImages } from '@/core/platform/camera';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { ContentModerationService } from '@/core/services/content_moderation_service';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { Popup } from '@/core/ui/overlays';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { fixedText } from '@/core/utils/number_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import {
  type CheckinShareModel,
  ShareableDataTypeExtension,
  ShareDataConfig,
  shareableDataTypes,
} from '@/features/checkin/models/checkin_share_model';
import { checkinStateProvider } from '@/features/checkin/providers/checkin_provider';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { dynamicProvider } from '../providers/dynamic_provider';
import type { TopicState } from '../providers/topic_provider';
import { topicProvider } from '../providers/topic_provider';
import {
  appendPicks,
  checkinDataJson,
  firstOversized,
  loadCheckinFigures,
  MAX_POST_IMAGES,
  MAX_POST_LENGTH,
  oversizedText,
  PICK_SCALING,
  toggleShareType,
} from '../utils/composer';
import styles from './create_post_screen.module.css';

const HINT_LINKED = '分享你的戒烟心得、经验或心情...';
/**
 * The longer hint adds an invitation to link the figures and is shown only while they are not
 * linked.
 */
const HINT_UNLINKED = `${HINT_LINKED}\n\n💡 关联打卡数据可以让你的动态更精彩！`;

/** Object addresses for the picked files, released when the files change or the screen closes. */
function usePreviews(files: readonly File[]): string[] {
  // Tied to the identity of the array: the caller must pass the same one until the pictures really
  // change, or each draw would make new addresses.
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  // The cleanup runs after the draw with the new addresses is in the page, so the old ones are
  // released only when no image uses them any more.
  useEffect(
    () => () => {
      for (const u of urls) URL.revokeObjectURL(u);
    },
    [urls],
  );
  return urls;
}

/** Writes a post: text, pictures, a topic and, when linked, today's check-in figures. */
export function CreatePostScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The holder keeps why it failed (an upload or the service's refusal); the form stays as it was.
  const publishFailed = useFailureFeedback(dynamicProvider, (s) => `发布失败：${s.error ?? 'Exception: 发布失败'}`);
  const topics = useNotifier(topicProvider, (s) => s.topics);
  const [content, setContent] = useState('');
  const [images, setImages] = useState<readonly File[]>([]);
  // null means the post goes out without a topic.
  const [topicId, setTopicId] = useState<number | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [linkCheckin, setLinkCheckin] = useState(false);
  // null both before the figures have arrived and when loading gave none; loadingCheckin tells the
  // two apart.
  const [checkinData, setCheckinData] = useState<CheckinShareModel | null>(null);
  const [loadingCheckin, setLoadingCheckin] = useState(false);
  const [shareConfig, setShareConfig] = useState(() => ShareDataConfig.defaultConfig);
  const [expanded, setExpanded] = useState(false);
  // The topic state as it was when the picker was opened; null means the picker is closed.
  const [topicSheet, setTopicSheet] = useState<TopicState | null>(null);
  const previews = usePreviews(images);

  async function _loadCheckinData() {
    setLoadingCheckin(true);
    const data = await loadCheckinFigures(checkinStateProvider.read());
    // The screen may have been closed while the figures were loading; nothing is stored then.
    if (!mounted.current) return;
    setCheckinData(data);
    setLoadingCheckin(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void _loadCheckinData();
    void topicProvider.read().fetchTopics();
  }, []);

  // Worked out at each draw, so a share type switched in the card changes the preview and the text
  // that would be sent at the same time.
  const previewText = checkinData ? shareConfig.generateShareText(checkinData) : '';

  async function _pickImages() {
    // Checked before the picker opens, so the user does not choose pictures that cannot be added.
    if (images.length >= MAX_POST_IMAGES) {
      Toast.show({ content: `最多选择${MAX_POST_IMAGES}张图片` });
      return;
    }
    const picked = await pickImages(PICK_SCALING);
    // An empty pick, as when the user backs out, leaves the list as it was.
    if (!mounted.current || picked.length === 0) return;
    // The update works on the list as it is now, not on the one from before the picker opened, so
    // a picture removed in between does not come back.
    setImages((current) => appendPicks(current, picked));
  }

  function _toggleLinkCheckin(value: boolean) {
    setLinkCheckin(value);
    // Figures already held are used again. A load that gave nothing on opening gets another chance
    // when the switch is turned on.
    if (value && !checkinData) void _loadCheckinData();
  }

  function _toggleExpanded() {
    // The new value is kept in a constant because expanded still has the old one after
    // setExpanded. Opening the card asks for figures only when the link is on and none are held.
    const next = !expanded;
    setExpanded(next);
    if (next && linkCheckin && !checkinData) void _loadCheckinData();
  }

  // Each check that fails shows its reason and returns before publishing is set, so the button
  // stays usable and nothing has been uploaded.
  async function _publish() {
    const text = content.trim();
    // An empty field passes when the link is on, since the preview may take its place further
    // down.
    if (text === '' && !linkCheckin) {
      Toast.show({ content: '请输入动态内容' });
      return;
    }
    // Gives null when all pictures are within the limit. With several too large, the first one is
    // named: of files with 10,485,760, 10,485,761 and 1,000 bytes, that is the second.
    const oversized = firstOversized(images);
    if (oversized !== null) {
      Toast.show({ content: oversizedText(oversized) });
      return;
    }
    // Typed text always wins; the preview is used only for an empty or blank field. The figures
    // themselves still go along as data in both cases.
    const sent = text !== '' ? text : previewText;
    // With the figures still loading there is no preview yet: nothing would be said at all.
    if (sent === '') {
      Toast.show({ content: '请输入动态内容' });
      return;
    }
    // Judges the text that will really go out, so a preview standing in for an empty field is
    // checked as well.
    const verdict = ContentModerationService.instance.checkContent(sent);
    // A violation ends here, while a warning leaves the decision to the user.
    if (verdict.level === 'violation') {
      Toast.show({ icon: 'fail', content: verdict.userFriendlyMessage });
      return;
    }
    if (verdict.level === 'warning') {
      if (!mounted.current) return;
      const yes = await confirmDialog({
        title: '提示',
        content: '内容可能违规，是否确认发布？',
        confirmText: '确认发布',
      });
      // Going on needs a clear yes and a screen that is still open; otherwise the form stays
      // untouched and nothing is sent.
      if (!yes || !mounted.current) return;
    }
    // Disables the button for the length of the request, so a second press cannot publish the same
    // post twice.
    setPublishing(true);
    // The figures are loaded on opening whether or not they are wanted, so the switch has to be
    // asked as well; without it they would be attached to every post.
    const data = linkCheckin && checkinData ? checkinDataJson(checkinData, shareConfig) : null;
    const feed = dynamicProvider.read();
    // No pictures are passed as null and not as an empty list.
    const ok = await feed.publishPost(data, sent, images.length > 0 ? images : null, topicId);
    if (!mounted.current) return;
    if (ok) {
      Toast.show({ icon: 'success', content: '发布成功，等待审核' });
      // Passes true back with the pop, which sets a published post apart from the plain pop of the
      // back button. The button is left disabled, as the screen is going away.
      nav.pop(true);
      return;
    }
    // Shows the reason kept by the provider, then makes the button usable again. Text, pictures
    // and topic are still in state.
    publishFailed();
    setPublishing(false);
  }

  function _showTopicPicker() {
    setTopicSheet(topicProvider.read().state);
  }

  // Takes null for 不选择, and closes the picker with either choice.
  function _chooseTopic(id: number | null) {
    setTopicId(id);
    setTopicSheet(null);
  }

  function _retryTopics() {
    void topicProvider.read().fetchTopics();
    setTopicSheet(topicProvider.read().state);
  }

  // Looked up in the provider's current list. With no topic chosen, or an id that is not in the
  // list, it is null and the row shows no name.
  const topicName = topicId === null ? null : (topics.find((t) => t.id === topicId)?.name ?? null);
  // Three cases: not linked gives the general description, linked with figures gives for example
  // 已关联 3天, and linked without figures says only 已开启.
  const checkinSubtitle = linkCheckin
    ? checkinData
      ? `已关联 ${checkinData.quitDuration}`
      : '已开启'
    : '分享打卡状态和戒烟数据';

  return (
    <div className={styles.page}>
      <PageAppBar
        className={styles.appBar}
        title="发布动态"
        onBack={() => nav.pop()}
        end={
          <Button className={styles.publish} size="small" disabled={publishing} onClick={() => void _publish()}>
            {publishing ? <SpinLoading color="white" style={{ '--size': '16px' }} aria-hidden /> : '发布'}
          </Button>
        }
      />
      <div className={styles.body}>
        <div className={styles.field}>
          <LabelledTextArea
            label="动态内容"
            value={content}
            onChange={setContent}
            placeholder={linkCheckin ? HINT_LINKED : HINT_UNLINKED}
            rows={8}
            maxLength={MAX_POST_LENGTH}
            showCount={(length) => (
              <div className={styles.counter}>
                {length}/{MAX_POST_LENGTH}
              </div>
            )}
          />
        </div>

        {images.length > 0 && (
          <ul className={styles.strip} aria-label="已选图片">
            {previews.map((url, i) => (
              <li key={url} className={styles.thumb}>
                <img src={url} alt={`第${i + 1}张图片`} />
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={`移除第${i + 1}张图片`}
                  onClick={() => setImages((list) => list.filter((_, j) => j !== i))}
                >
                  <CloseOutline />
                </button>
              </li>
            ))}
            {images.length < MAX_POST_IMAGES && (
              <li>
                <button
                  type="button"
                  className={styles.addTile}
                  aria-label="添加图片"
                  onClick={() => void _pickImages()}
                >
                  <PictureOutline className={styles.addIcon} />
                  <span>
                    {images.length}/{MAX_POST_IMAGES}
                  </span>
                </button>
              </li>
            )}
          </ul>
        )}

        <div className={styles.options}>
          {images.length === 0 && (
            <button type="button" className={styles.row} onClick={() => void _pickImages()}>
              <PictureOutline className={styles.rowIcon} />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>添加图片</span>
                <span className={styles.rowSubtitle}>最多{MAX_POST_IMAGES}张</span>
              </span>
              <RightOutline className={styles.chevron} />
            </button>
          )}
          <button type="button" className={styles.row} onClick={_showTopicPicker}>
            <TagOutline className={styles.rowIcon} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>选择话题</span>
              {topicName !== null && <span className={styles.topicName}>#{topicName}</span>}
            </span>
            <RightOutline className={styles.chevron} />
          </button>
          <div className={styles.checkinRow}>
            <button type="button" className={styles.row} aria-expanded={expanded} onClick={_toggleExpanded}>
              <CheckCircleOutline className={styles.rowIcon} />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>关联今日打卡</span>
                <span className={styles.rowSubtitle}>{checkinSubtitle}</span>
              </span>
            </button>
            <Switch checked={linkCheckin} onChange={_toggleLinkCheckin} aria-label="关联今日打卡" />
          </div>
          {expanded && linkCheckin && (
            <CheckinCard
              loading={loadingCheckin}
              data={checkinData}
              preview={previewText}
              config={shareConfig}
              onToggle={(type) => setShareConfig((c) => toggleShareType(c, type))}
            />
          )}
        </div>

        <p className={styles.notice}>
          <InformationCircleOutline className={styles.noticeIcon} />
          动态发布后需要审核，审核通过后可被其他用户看到
        </p>
      </div>

      <Popup
        visible={topicSheet !== null}
        onClose={() => setTopicSheet(null)}
        aria-label="选择话题"
        bodyClassName={styles.sheet}
      >
        {topicSheet && (
          <>
            <div className={styles.sheetHeader}>
              <h2 className={styles.sheetTitle}>选择话题</h2>
              {topicSheet.isLoading && <SpinLoading style={{ '--size': '18px' }} aria-hidden />}
            </div>
            {topicSheet.error === null || topicSheet.topics.length > 0 ? (
              <div className={styles.chips}>
                <button
                  type="button"
                  className={styles.chip}
                  aria-pressed={topicId === null}
                  onClick={() => _chooseTopic(null)}
                >
                  不选择
                </button>
                {topicSheet.topics.map((t) => (
                  <button
                    key={t.id}
                    type="button"
                    className={styles.chip}
                    aria-pressed={t.id === topicId}
                    onClick={() => _chooseTopic(t.id)}
                  >
                    #{t.name}
                  </button>
                ))}
              </div>
            ) : (
              <div className={styles.sheetError}>
                <span>加载失败: {topicSheet.error}</span>
                <Button size="small" onClick={_retryTopics}>
                  重试
                </Button>
              </div>
            )}
          </>
        )}
      </Popup>
    </div>
  );
}

/**
 * The card holds no state: the figures, the choice of types and the preview text all come from the
 * screen, and a tap goes back through onToggle.
 */
interface CheckinCardProps {
  loading: boolean;
  data: CheckinShareModel | null;
  /**
   * The very text that is sent if the field is left empty.
   */
  preview: string;
  config: ShareDataConfig;
  /**
   * The parameter is typed from the list of shareable types itself, so a type added there is
   * accepted here without a change.
   */
  onToggle: (type: (typeof shareableDataTypes)[number]) => void;
}

function CheckinCard({ loading, data, preview, config, onToggle }: CheckinCardProps) {
  // Comes before the check for data, so a load in progress shows the spinner and not the 暂无打卡数据
  // text.
  if (loading) {
    return (
      <div className={styles.cardCentre}>
        <LoadingSpinner color="default" />
      </div>
    );
  }
  if (!data) return <div className={styles.cardEmpty}>暂无打卡数据</div>;
  // The first tile prefers the ready-made duration text and falls back to the day count, so an
  // empty text with 3 days reads 3天. The constant assertion keeps each tone as a literal name,
  // which is then used to look up its style class.
  const tiles = [
    {
      value: data.quitDuration !== '' ? data.quitDuration : `${data.totalQuitDays}天`,
      label: '戒烟时长',
      tone: 'green',
    },
    { value: String(data.consecutiveDays), label: '连续打卡', tone: 'orange' },
    { value: `¥${fixedText(data.moneySaved, 1)}`, label: '节省金额', tone: 'blue' },
    { value: String(data.cigarettesAvoided), label: '减少吸烟', tone: 'purple' },
  ] as const;
  // The tiles show all four figures whatever is selected. The buttons below change only the
  // selection in config, and with it the preview.
  return (
    <section className={styles.card} aria-label="分享我的戒烟数据">
      <h2 className={styles.cardTitle}>分享我的戒烟数据</h2>
      <div className={styles.grid}>
        {tiles.map((t) => (
          <div key={t.label} className={`${styles.tile} ${styles[t.tone]}`}>
            <div className={styles.tileValue}>{t.value}</div>
            <div className={styles.tileLabel}>{t.label}</div>
          </div>
        ))}
      </div>
      <div className={styles.preview}>
        <div className={styles.caption}>分享预览</div>
        <div className={styles.previewText}>{preview}</div>
      </div>
      <div className={styles.caption}>选择分享内容</div>
      <div className={styles.chips}>
        {shareableDataTypes.map((type) => (
          <button
            key={type}
            type="button"
            className={styles.chip}
            aria-pressed={config.selectedTypes.has(type)}
            onClick={() => onToggle(type)}
          >
            {ShareableDataTypeExtension.label(type)}
          </button>
        ))}
      </div>
    </section>
  );
}
