/*
 * Lists learning items on two tabs, general and exclusive, narrowed by a row of category chips.
 * The first load fetches the categories and then the items; later tab, chip and refresh actions
 * fetch items only. Selections are held twice: in state for drawing, and in a ref that the loading
 * code reads, so a load started right after a tap uses the new choice. Items, loading flag and
 * favorite marks come from the providers, so the cards redraw when those change.
 */
import { Toast } from 'antd-mobile';
import { ClockCircleOutline, RedoOutline, StarFill } from 'antd-mobile-icons';
import { useEffect, useId, useRef, useState } from 'react';
import { shareText } from '@/core/platform/share';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { TabRow } from '@/features/common/widgets/tab_row';
import frame from '@/styles/page_frame.module.css';
import { type LearningCategory, type LearningContentModel, LearningType } from '../models/learning_model';
import {
  articlesProvider,
  categoriesProvider,
  learningLoadingProvider,
  learningProvider,
  useLearningFeedback,
} from '../providers/learning_provider';
import { isNewItem, learningShareLink } from '../utils/learning_format';
import { ArticleIcon, BookIcon, BookmarkIcon, PlayCircleIcon, ShareIcon } from '../widgets/learning_icons';
import styles from './learning_screen.module.css';

/**
 * Position carries meaning: index 1 is the tab that requests exclusive content, and the swipe
 * handler limits itself to 0 and 1.
 */
const TABS = ['通用内容', '专属内容'] as const;

interface CardProps {
  item: LearningContentModel;
  /**
   * True when the loaded items are exclusive ones, which can differ from the selected tab during a
   * load.
   */
  exclusiveTab: boolean;
  onOpen: () => void;
  onFavorite: () => void;
  onShare: () => void;
}

function LearningCard({ item, exclusiveTab, onOpen, onFavorite, onShare }: CardProps) {
  const video = item.type === LearningType.video;
  // The open button has no text of its own, so it takes its accessible name from the title element
  // through this id.
  const titleId = useId();
  return (
    // The card holds its own buttons, so opening it is a button of its own stretched over the card.
    <div className={styles.card} data-testid="learning-card">
      <button type="button" className={styles.open} aria-labelledby={titleId} onClick={onOpen} />
      <div className={`${styles.band} ${video ? styles.bandVideo : styles.bandArticle}`}>
        <span className={styles.bandIcon}>{video ? <PlayCircleIcon /> : <ArticleIcon />}</span>
        {isNewItem(item.publishedAt) && <span className={styles.newBadge}>NEW</span>}
        {exclusiveTab && (
          <span className={styles.exclusiveBadge}>
            <StarFill /> 专属
          </span>
        )}
      </div>
      <div className={styles.cardBody}>
        <div className={styles.chipRow}>
          <span className={styles.categoryChip}>{item.category === '' ? '—' : item.category}</span>
          <span className={styles.typeChip}>
            {video ? <PlayCircleIcon /> : <ArticleIcon />}
            {video ? '视频' : '图文'}
          </span>
        </div>
        <div className={styles.cardTitle} id={titleId}>
          {item.title}
        </div>
        <div className={styles.footer}>
          <span className={styles.duration}>
            <ClockCircleOutline />
            {item.duration > 0 ? `${item.duration}分钟` : '—'}
          </span>
          <span className={styles.actions}>
            <button
              type="button"
              className={`${styles.action} ${item.isCollected ? styles.collected : ''}`}
              aria-label={item.isCollected ? '取消收藏' : '收藏'}
              aria-pressed={item.isCollected}
              onClick={(e) => {
                // Keeps the tap from bubbling to click handlers on elements around the card.
                e.stopPropagation();
                onFavorite();
              }}
            >
              <BookmarkIcon filled={item.isCollected} />
            </button>
            <button
              type="button"
              className={styles.action}
              aria-label="分享"
              onClick={(e) => {
                e.stopPropagation();
                onShare();
              }}
            >
              <ShareIcon />
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The learning list: general and branch-only content, filtered by category. */
export function LearningScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const articles = useNotifier(articlesProvider);
  const loading = useNotifier(learningLoadingProvider);
  // The badge follows the tab the items were loaded for, not the tab shown while they load.
  const exclusiveItems = useNotifier(learningProvider, (s) => s.articlesExclusive);
  useLearningFeedback();
  const [tab, setTab] = useState(0);
  const [categories, setCategories] = useState<readonly LearningCategory[]>([]);
  // Position in the chip row: 0 is 全部, and n stands for categories[n - 1].
  const [chip, setChip] = useState(0);
  // What the next load asks for, readable from callbacks made before the last render.
  const query = useRef({ tab: 0, chip: 0, categories: [] as readonly LearningCategory[] });
  const started = useRef(false);
  // Ids with a toggle in progress. Tracking them one by one blocks a double tap on one card while
  // other cards stay usable.
  const favoriteBusy = useRef(new Set<number>());

  async function _loadContent(): Promise<void> {
    const q = query.current;
    // The chip row has one extra entry in front, hence the minus one. With categories 11 and 12,
    // chip 2 reads index 1 and requests 12, while chip 0 leaves the category undefined and sends
    // null.
    const category = q.chip > 0 && q.categories.length > 0 ? q.categories[q.chip - 1] : undefined;
    await learningProvider.read().fetchArticles(category?.id ?? null, q.tab === 1);
  }

  async function _loadData(): Promise<void> {
    await learningProvider.read().fetchCategories();
    // If the screen was closed during the wait, the item request is skipped as well.
    if (!mounted.current) return;
    const held = categoriesProvider.read().state;
    // The ref is filled before the items are requested, so a chip position can be resolved to its
    // category.
    query.current.categories = held;
    setCategories(held);
    await _loadContent();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame
  useEffect(() => {
    // Stops a second run of the effect, as in React's Strict Mode, from repeating both requests.
    if (started.current) return;
    started.current = true;
    void _loadData();
  }, []);

  function _onTabChanged(next: number) {
    // Ignores the tab already selected, which also covers a swipe past either end. Comparing with
    // the ref gives the right answer even before the new tab has been rendered.
    if (next === query.current.tab || !mounted.current) return;
    query.current.tab = next;
    setTab(next);
    void _loadContent();
  }

  // Unlike the tab handler this has no check for the current selection, so tapping the active chip
  // loads its items again.
  function selectChip(index: number) {
    query.current.chip = index;
    setChip(index);
    void _loadContent();
  }

  async function _onFavorite(item: LearningContentModel) {
    if (favoriteBusy.current.has(item.id)) return;
    favoriteBusy.current.add(item.id);
    const wasCollected = item.isCollected;
    try {
      // Its outcome is toasted from the state (useLearningFeedback).
      await learningProvider.read().toggleFavorite(item.id, { wasFavorite: wasCollected });
    } finally {
      // Runs after a failure too, otherwise the bookmark of this item would stay blocked until the
      // screen is reopened.
      favoriteBusy.current.delete(item.id);
    }
  }

  async function _shareArticle(item: LearningContentModel) {
    const outcome = await shareText({ title: item.title, text: `${item.title}\n${learningShareLink(item.id)}` });
    // Only the clipboard outcome gets a toast here; other outcomes pass without a message.
    if (outcome === 'copied' && mounted.current) Toast.show({ content: '分享内容已复制' });
  }

  // A positive direction moves right and a negative one left, held within the two tabs. On tab 1 a
  // further positive swipe gives min(1, 2) = 1, which the tab handler ignores.
  const swipe = useHorizontalSwipe((d) => _onTabChanged(d > 0 ? Math.min(1, tab + 1) : Math.max(0, tab - 1)));

  // Rebuilt on each render with 全部 in front, which is why chip positions run one ahead of the
  // category list.
  const chips = ['全部', ...categories.map((c) => c.name)];

  return (
    <div className={styles.page}>
      <PageAppBar title="戒烟学习" tone="light" className={frame.gradientHeader} onBack={() => nav.pop()} />
      <TabRow tabs={TABS} selected={tab} onSelect={_onTabChanged} />
      <div className={styles.chips} role="toolbar" aria-label="分类">
        {chips.map((label, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the chip's identity
            key={i}
            type="button"
            aria-pressed={chip === i}
            className={`${styles.chip} ${chip === i ? styles.chipOn : ''}`}
            onClick={() => selectChip(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <ListFrame
        className={styles.pages}
        role="tabpanel"
        aria-label={TABS[tab]}
        onTouchStart={swipe.onTouchStart}
        onTouchEnd={swipe.onTouchEnd}
        inset
        count={articles.length}
        loading={loading}
        empty={{
          icon: <BookIcon />,
          title: '暂无学习内容',
          action: {
            label: (
              <>
                <RedoOutline /> 刷新
              </>
            ),
            // Repeats the item request with the current tab and chip; the categories are not
            // fetched again.
            onPress: () => void _loadContent(),
          },
        }}
        onRefresh={_loadContent}
      >
        <div className={styles.list}>
          {articles.map((item) => (
            <LearningCard
              key={item.id}
              item={item}
              exclusiveTab={exclusiveItems}
              onOpen={() => void nav.push(`/learning/${item.id}`)}
              onFavorite={() => void _onFavorite(item)}
              onShare={() => void _shareArticle(item)}
            />
          ))}
        </div>
      </ListFrame>
    </div>
  );
}
