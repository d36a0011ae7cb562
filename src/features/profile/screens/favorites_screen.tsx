/*
 * Lists the user's favourites one type at a time and lets a card be opened or removed. The items
 * live in favoritesProvider; the screen holds just the index of the open tab and a flag for the
 * finished first load. One load starts on mount, and pulling the list down runs the same load
 * again. Tab buttons and sideways swipes both change that index, and the visible cards are
 * filtered from the full list on render. A removal goes from the swiped row through a confirmation
 * to the provider, whose new state then redraws the list.
 */
import { DeleteOutline, FileOutline, RightOutline, StarOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useFeedback } from '@/core/ui/use_feedback';
import { useHorizontalSwipe } from '@/core/ui/use_horizontal_swipe';
import { useMountedRef } from '@/core/utils/use_mounted';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { SwipeDeleteRow } from '@/features/common/widgets/swipe_delete_row';
import { type FavoriteModel, FavoriteType } from '../models/favorite_model';
import { favoritesProvider } from '../providers/favorites_provider';
import { _detailPath, _formatTime, FAVORITE_TABS, tabLabel } from '../utils/favorite_view';
import shared from './commerce.module.css';
import styles from './favorites_screen.module.css';

const capIcon = lineIcon(<path d="M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5M22 9v6" />, { round: true });

/**
 * Record makes a missing type a compile error. Colours must stay six-digit hex, because
 * FavoriteCard appends 1A as alpha for the icon background: #2ECC71 becomes #2ECC711A, about 10%
 * opaque. The name labels the tab panel.
 */
const KIND_LOOKS: Record<FavoriteType, { icon: ReactNode; color: string; name: string }> = {
  [FavoriteType.learning]: { icon: capIcon, color: '#2ECC71', name: '学习内容' },
  [FavoriteType.post]: { icon: <FileOutline />, color: '#F39C12', name: '动态' },
  [FavoriteType.article]: { icon: <FileOutline />, color: '#3498DB', name: '文章' },
};

function confirmRemoval(): Promise<boolean> {
  return confirmDialog({ title: '取消收藏', content: '确定要取消收藏吗？' });
}

/**
 * Holds no state of its own: a tap and a swipe removal are both handed to the parent. An empty
 * summary leaves its line out instead of rendering a blank one.
 */
function FavoriteCard({
  item,
  onOpen,
  onRemove,
}: {
  item: FavoriteModel;
  onOpen: () => void;
  onRemove: () => Promise<void>;
}) {
  const look = KIND_LOOKS[item.type];
  return (
    <SwipeDeleteRow
      className={styles.swipe}
      action={
        <span className={styles.deleteAction} role="img" aria-label="取消收藏">
          <DeleteOutline />
        </span>
      }
      color="#E74C3C"
      onDelete={onRemove}
    >
      <button type="button" className={styles.card} onClick={onOpen} data-testid="favorite-card">
        <span className={styles.kind} style={{ color: look.color, background: `${look.color}1A` }} aria-hidden="true">
          {look.icon}
        </span>
        <span className={styles.texts}>
          <span className={styles.title} style={{ display: 'block' }}>
            {item.title}
          </span>
          {item.summary !== '' && (
            <span className={styles.summary} style={{ display: '-webkit-box' }}>
              {item.summary}
            </span>
          )}
          <span className={styles.time} style={{ display: 'block' }}>
            {_formatTime(item.collectedAt)}
          </span>
        </span>
        <span className={styles.arrow} aria-hidden="true">
          <RightOutline />
        </span>
      </button>
    </SwipeDeleteRow>
  );
}

/** The learning items and posts the user favourited, with their removal. */
export function FavoritesScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The selector builds a new object on each call, so shallowEqual compares the two fields; by
  // identity, every result would look changed.
  const { favorites, isLoading } = useNotifier(
    favoritesProvider,
    (s) => ({ favorites: s.favorites, isLoading: s.isLoading }),
    shallowEqual,
  );
  useFeedback(favoritesProvider, (s) => ({ error: s.error, success: s.successMessage }));
  const [tab, setTab] = useState(0);
  // Turns true once the first load fulfils. From then on the loading view stays off, so a refresh
  // of an empty list keeps the empty view.
  const [loaded, setLoaded] = useState(false);
  // The step d is added to the tab and clamped to the valid indexes: on tab 0 a step of -1 gives
  // max(0, -1) = 0. Drags that start on a card are ignored here, since there they uncover the
  // delete action.
  const swipe = useHorizontalSwipe((d) => setTab((t) => Math.min(FAVORITE_TABS.length - 1, Math.max(0, t + d))), {
    ignoreInside: '.adm-swipe-action',
  });
  // Keeps the load to one run even if the effect fires again, as it does under React's StrictMode
  // in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void favoritesProvider
      .read()
      .loadFavorites()
      .then(() => mounted.current && setLoaded(true));
  }, [mounted]);

  // A refused dialog, or a screen closed while it was open, ends without removing anything. The
  // outcome is not handled here: messages come from the provider state watched by useFeedback.
  async function _remove(item: FavoriteModel) {
    if (!(await confirmRemoval()) || !mounted.current) return;
    await favoritesProvider.read().removeFavorite(item);
  }

  // An item without a detail path makes the tap do nothing.
  function _navigateToDetail(item: FavoriteModel) {
    const path = _detailPath(item);
    if (path) void nav.push(path);
  }

  // The clamp in the swipe handler and the indexes of the tab buttons keep this lookup in range.
  const type = FAVORITE_TABS[tab];
  // Filtering leaves the full list intact, which tabLabel also needs. Card keys join type and id,
  // so equal ids in different types do not clash.
  const shown = favorites.filter((f) => f.type === type);
  return (
    <div className={shared.page}>
      <PageAppBar tone="light" className={shared.header} title="我的收藏" onBack={() => nav.pop()} />
      <div className={`${shared.tabs} ${shared.tabsFixed}`} role="tablist" aria-label="收藏分类">
        {FAVORITE_TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`${shared.tab} ${tab === i ? shared.tabOn : ''}`}
            onClick={() => setTab(i)}
          >
            {tabLabel(t, favorites)}
          </button>
        ))}
      </div>
      <ListFrame
        className={shared.body}
        role="tabpanel"
        aria-label={KIND_LOOKS[type].name}
        {...swipe}
        count={shown.length}
        loading={!loaded && isLoading && favorites.length === 0}
        empty={{ icon: <StarOutline />, title: '暂无收藏' }}
        onRefresh={() => favoritesProvider.read().loadFavorites()}
      >
        <div className={styles.list}>
          {shown.map((f) => (
            <FavoriteCard
              key={`${f.type}-${f.id}`}
              item={f}
              onOpen={() => _navigateToDetail(f)}
              onRemove={() => _remove(f)}
            />
          ))}
        </div>
      </ListFrame>
    </div>
  );
}
