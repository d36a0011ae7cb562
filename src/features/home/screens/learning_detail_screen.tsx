/*
 * Shows one article or video, with a bookmark toggle, a private note box and related items. On
 * mount it loads the stored note first, then the item, then the recommendations, and a spinner
 * stands in until the item or a placeholder is set. Network and storage work goes through
 * learningProvider, while the screen keeps its own copies of the favorite flag and the note in
 * component state. Results that arrive after an await are checked against the mounted ref before
 * they touch that state. Opening an item records a reading of zero seconds, and removing the page
 * records the time spent.
 */
import { Toast } from 'antd-mobile';
import { CalendarOutline, ClockCircleOutline, RightOutline, StarFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { openExternalUrl } from '@/core/platform/browser';
import { useStackNavigator } from '@/core/router/stack_context';
import { Popup } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { LearningContentModel, LearningType } from '../models/learning_model';
import { learningProvider, useLearningFeedback } from '../providers/learning_provider';
import { chineseDate, idFromText } from '../utils/learning_format';
import { ContentRenderer } from '../widgets/content_renderer';
import { ArticleIcon, BookmarkIcon, HistoryIcon, NoteIcon, PlayCircleIcon } from '../widgets/learning_icons';
import styles from './learning_detail_screen.module.css';

export interface LearningDetailScreenProps {
  /**
   * Text form of the id, as in the route. It is turned into a number once per render, and a result
   * of zero or less blocks both loading and bookmarking.
   */
  contentId: string;
}

/**
 * Stands in when the detail request yields no item, so the page leaves its spinner. It keeps the
 * requested id and uses the article type, which draws the plain panel instead of a play button.
 */
function placeholderItem(id: number): LearningContentModel {
  return new LearningContentModel({
    id,
    title: '暂无内容',
    type: LearningType.article,
    content: '该内容暂时无法加载，请稍后重试。',
    category: '—',
    duration: 0,
    isExclusive: false,
    publishedAt: new Date(),
  });
}

/** Only web addresses leave the app; anything else (javascript:, file:, intent:...) is refused. */
function isWebAddress(url: string): boolean {
  try {
    // The URL constructor throws on text without a scheme, such as "videos/1.mp4", so relative
    // paths end in the catch and are refused like other schemes.
    const { protocol } = new URL(url.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Every type other than video gets the article label.
 */
const typeLabel = (item: LearningContentModel) => (item.type === LearningType.video ? '视频' : '图文');

/** One article or video with its private note box and related items. */
export function LearningDetailScreen({ contentId: idText }: LearningDetailScreenProps) {
  const contentId = idFromText(idText);
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  useLearningFeedback();
  // Null means the item has not arrived yet, and the render below shows the spinner for as long as
  // that holds.
  const [item, setItem] = useState<LearningContentModel | null>(null);
  const [favorite, setFavorite] = useState(false);
  const [noteText, setNoteText] = useState('');
  // Last stored text, kept apart from noteText, which follows the typing. Null and the empty
  // string both hide the saved row, and the history sheet shows this value, not the unsaved draft.
  const [savedNote, setSavedNote] = useState<string | null>(null);
  const [noteChanged, setNoteChanged] = useState(false);
  const [recommended, setRecommended] = useState<readonly LearningContentModel[]>([]);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Start time and id of the current visit. It is a ref so that the unmount cleanup, created on
  // the first render, still reads the latest value.
  const opened = useRef<{ at: number; id: number } | null>(null);
  const started = useRef(false);
  // A ref changes at once, so a second tap is blocked even before React renders again.
  const favoriteBusy = useRef(false);

  async function load() {
    if (contentId <= 0) return;
    const n = learningProvider.read();
    let local: string | null = null;
    try {
      local = await n.getLocalNote(contentId);
    } catch {
      // An unreadable note store shows an empty box rather than no page.
    }
    // The note is filled in before the item is set. The text area is not drawn until then, so the
    // loaded note cannot replace something the user has begun to type.
    if (mounted.current && local) {
      setSavedNote(local);
      setNoteText(local);
    }
    const article = await n.fetchArticleDetail(contentId);
    if (article) {
      if (mounted.current) {
        setItem(article);
        setFavorite(article.isCollected);
      }
      // The clock starts when the item arrives, so loading time is not counted. A placeholder
      // never gets here and therefore reports no reading time.
      opened.current = { at: Date.now(), id: article.id };
      // Not awaited, so the recommendations do not wait for the record to be written.
      void n.recordReading(article.id, 0);
      await n.fetchRecommendedArticles(contentId);
      // The fetch leaves its result in the provider's state, so the list is read from there once
      // the call has finished.
      if (mounted.current) setRecommended(learningProvider.read().state.recommendedArticles);
    } else if (mounted.current) {
      setItem(placeholderItem(contentId));
      setFavorite(false);
    }
    // Turns a still unset note into an empty one. The updater form sees the current value, so a
    // note loaded above, or saved by the user while the recommendations were loading, is kept.
    if (mounted.current) setSavedNote((s) => s ?? '');
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per screen
  useEffect(() => {
    // Keeps the load to one run even if React runs the effect twice, as Strict Mode does in
    // development.
    if (started.current) return;
    started.current = true;
    void load();
  }, []);

  // Time spent is reported when the page is removed, not when another page covers it.
  useEffect(
    () => () => {
      const visit = opened.current;
      if (!visit) return;
      // Cleared before reporting, so one visit cannot be sent twice.
      opened.current = null;
      // Whole seconds, rounded down: 95,400 ms gives 95, while 800 ms gives 0 and is not sent.
      const seconds = Math.trunc((Date.now() - visit.at) / 1000);
      if (seconds > 0) void learningProvider.read().recordReading(visit.id, seconds);
    },
    [],
  );

  async function _toggleFavorite() {
    if (contentId <= 0 || favoriteBusy.current) return;
    favoriteBusy.current = true;
    try {
      // Its outcome is toasted from the state (useLearningFeedback).
      const ok = await learningProvider.read().toggleFavorite(contentId, { wasFavorite: favorite });
      // The icon flips after a successful answer, not on the tap, so a failed toggle needs no
      // rollback here.
      if (ok && mounted.current) setFavorite(!favorite);
    } finally {
      // Released in finally, so the button works again after a failure too.
      favoriteBusy.current = false;
    }
  }

  async function _saveNote() {
    // Captured before the await, so savedNote receives exactly the text that was handed to the
    // store, whatever is typed meanwhile.
    const text = noteText;
    try {
      await learningProvider.read().saveNoteLocally(contentId, text);
    } catch {
      if (mounted.current) Toast.show({ icon: 'fail', content: '保存失败，请稍后重试' });
      // Leaves noteChanged set, so the draft stays in the box and the save button stays enabled
      // for another try.
      return;
    }
    if (!mounted.current) return;
    setSavedNote(text);
    setNoteChanged(false);
    Toast.show({ icon: 'success', content: '笔记已保存' });
  }

  async function _launchVideo() {
    const url = item?.videoUrl ?? '';
    if (url === '') {
      Toast.show({ icon: 'fail', content: '视频地址不可用' });
      return;
    }
    // The check comes first and short-circuits: a refused address never reaches openExternalUrl,
    // and it ends in the same toast as a failed launch.
    const launched = isWebAddress(url) && (await openExternalUrl(url));
    if (!launched && mounted.current) Toast.show({ icon: 'fail', content: '无法打开视频' });
  }

  // This early return must stay below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (!item) {
    return (
      <div className={styles.loading}>
        <LoadingSpinner color="primary" />
      </div>
    );
  }

  const video = item.type === LearningType.video;
  return (
    <div className={styles.page}>
      <PageAppBar
        title="学习详情"
        tone="light"
        className={styles.header}
        onBack={() => nav.pop()}
        buttonClassName={styles.barButton}
        action={{
          label: favorite ? '取消收藏' : '收藏',
          icon: (
            <span className={favorite ? styles.bookmarkOn : styles.bookmarkOff} data-testid="detail-bookmark">
              <BookmarkIcon filled={favorite} />
            </span>
          ),
          onPress: () => void _toggleFavorite(),
        }}
      />
      <div className={styles.scroll}>
        {video ? (
          <button type="button" className={styles.videoPanel} aria-label="播放视频" onClick={() => void _launchVideo()}>
            {item.thumbnail !== '' && (
              <>
                <img className={styles.cover} src={item.thumbnail} alt="" />
                <span className={styles.coverShade} />
              </>
            )}
            <span className={styles.playButton}>
              <PlayCircleIcon />
            </span>
          </button>
        ) : (
          <div className={styles.articlePanel}>
            <ArticleIcon />
          </div>
        )}

        <section className={styles.card}>
          <div className={styles.badges}>
            <span className={styles.badge}>{item.category}</span>
            <span className={styles.badge}>
              {video ? <PlayCircleIcon /> : <ArticleIcon />}
              {typeLabel(item)}
            </span>
            {item.isExclusive && (
              <span className={`${styles.badge} ${styles.exclusive}`}>
                <StarFill /> 专属
              </span>
            )}
          </div>
          <h2 className={styles.title}>{item.title}</h2>
          <div className={styles.meta}>
            <span>
              <ClockCircleOutline /> {item.duration}分钟
            </span>
            <span>
              <CalendarOutline /> {chineseDate(item.publishedAt ?? new Date())}
            </span>
          </div>
        </section>

        <section className={`${styles.card} ${styles.bodyCard}`} data-testid="learning-body">
          <ContentRenderer content={item.content} fontSize={16} lineHeight={1.8} padding={20} />
        </section>

        <section className={styles.card}>
          <div className={styles.noteHead}>
            <span className={styles.noteTitle}>
              <NoteIcon /> 我的笔记
            </span>
            <button
              type="button"
              className={styles.saveButton}
              disabled={!noteChanged}
              onClick={() => void _saveNote()}
            >
              保存
            </button>
          </div>
          <LabelledTextArea
            label="我的笔记"
            className={styles.noteField}
            value={noteText}
            placeholder="添加学习笔记（仅自己可见）..."
            autoSize={{ minRows: 2, maxRows: 4 }}
            onChange={(v) => {
              setNoteText(v);
              // Any edit enables saving, even one that restores the stored text. Only a successful
              // save disables the button again.
              setNoteChanged(true);
            }}
          />
          {savedNote !== null && savedNote !== '' && (
            <div className={styles.savedRow}>
              <span className={styles.savedLabel}>
                <HistoryIcon /> 已保存笔记
              </span>
              <button type="button" className={styles.linkButton} onClick={() => setHistoryOpen(true)}>
                查看历史
              </button>
            </div>
          )}
        </section>

        {recommended.length > 0 && (
          <section className={styles.card}>
            <div className={styles.sectionTitle}>相关推荐</div>
            {recommended.map((r) => (
              <button
                key={r.id}
                type="button"
                className={styles.recommendRow}
                onClick={() => void nav.push(`/learning/${r.id}`)}
              >
                <span className={styles.recommendIcon}>
                  {r.type === LearningType.video ? <PlayCircleIcon /> : <ArticleIcon />}
                </span>
                <span className={styles.recommendText}>
                  <span className={styles.recommendTitle}>{r.title}</span>
                  <span className={styles.recommendMeta}>
                    {typeLabel(r)} · {r.duration}分钟
                  </span>
                </span>
                <RightOutline className={styles.forward} />
              </button>
            ))}
          </section>
        )}
        <div className={styles.endGap} />
      </div>

      <Popup
        visible={historyOpen}
        aria-label="笔记历史"
        onMaskClick={() => setHistoryOpen(false)}
        onClose={() => setHistoryOpen(false)}
        bodyClassName={styles.sheet}
      >
        <div className={styles.sheetTitle}>笔记历史</div>
        {savedNote ? (
          <div className={styles.historyBox}>{savedNote}</div>
        ) : (
          <div className={styles.historyEmpty}>暂无历史笔记</div>
        )}
      </Popup>
    </div>
  );
}
