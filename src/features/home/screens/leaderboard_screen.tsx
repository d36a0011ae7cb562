/*
 * Shows rankings by type and period, either as a podium with a list or as platform-wide totals.
 * The screen holds the selected mode, type and range, while the loaded data and its loading flags
 * come from leaderboardProvider. _loadData requests the rankings and the totals together, so
 * changing the mode only swaps the view. Raw rankings are turned into display rows on every
 * render, and a like travels back up from a row with its index in that full array, which
 * BranchView must preserve when it splits the podium from the list.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { CalendarOutline, FireFill, HeartFill, HeartOutline, RedoOutline, StarOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { exceptionText } from '@/core/utils/error_text';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { WindowedList } from '@/features/common/widgets/windowed_list';
import {
  LEADERBOARD_MODES,
  LEADERBOARD_TYPES,
  LeaderboardMode,
  LeaderboardType,
  leaderboardModeLabel,
  leaderboardTypeInfo,
  TIME_RANGES,
  TimeRange,
  timeRangeInfo,
} from '../models/leaderboard_models';
import { leaderboardProvider } from '../providers/leaderboard_provider';
import {
  _firstChar,
  _obfuscateBranchName,
  _rankingsFromState,
  type DisplayRow,
  type OwnRankCard,
  ownRankCard,
  podiumRows,
  valueText,
} from '../utils/leaderboard_rows';
import styles from './leaderboard_screen.module.css';

/**
 * Indexed by place minus one: gold for the first, then silver and bronze.
 */
const MEDALS = ['#FFD700', '#C0C0C0', '#CD7F32'] as const;
const LIKED = '#F5576C';
/**
 * WindowedList takes this as the height of one row, so whatever _buildRankingItem renders has to
 * fit it.
 */
const ROW_HEIGHT = 76;

/**
 * Typing this as a full Record makes a new leaderboard type a compile error until it has an icon.
 */
const TYPE_ICONS: Record<LeaderboardType, ReactNode> = {
  [LeaderboardType.quitDays]: <CalendarOutline />,
  [LeaderboardType.points]: <StarOutline />,
  [LeaderboardType.consecutiveCheckin]: <FireFill />,
};

export function LeaderboardScreen() {
  const nav = useStackNavigator();
  const lb = useNotifier(leaderboardProvider);
  const user = useNotifier(authStateProvider, (s) => s.user);
  const [mode, setMode] = useState(LeaderboardMode.subadmin);
  const [type, setType] = useState(LeaderboardType.quitDays);
  const [range, setRange] = useState(TimeRange.all);
  const [likingIndex, setLikingIndex] = useState<number | null>(null);
  // Set only once initialize has resolved, so a repeat of the mount effect on the same instance
  // skips a finished initialisation and goes straight to loading.
  const initialised = useRef(false);
  const mounted = useRef(true);
  // Refreshed on every render so that asynchronous code can read the selection as it is now. The
  // opening load closes over the first render, and without this ref it would ignore a type or
  // range picked while initialize was still pending.
  const current = useRef({ type, range });
  current.current = { type, range };

  // Called without arguments by the opening load and the refresh button, which want the current
  // selection. Chips pass their new value explicitly, because the ref does not hold it until the
  // next render. Neither request is awaited; progress shows through the provider's loading flags.
  function _loadData(t: LeaderboardType = current.current.type, r: TimeRange = current.current.range) {
    const notifier = leaderboardProvider.read();
    const period = timeRangeInfo[r].word;
    void notifier.loadRankings(period, leaderboardTypeInfo[t].word);
    void notifier.loadDimensionStats(period);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening load runs once
  useEffect(() => {
    // Set again here because a development remount under React's StrictMode runs the cleanup and
    // then this effect on the same refs; otherwise the flag would stay false.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!initialised.current) {
          await leaderboardProvider.read().initialize();
          initialised.current = true;
        }
        // Cancelling the frame helps only before it fires. Once initialize is being awaited, this
        // check is what stops a load for a screen that has been left.
        if (mounted.current) _loadData();
      })();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  function _buildModeChip(label: string, m: LeaderboardMode) {
    const on = m === mode;
    return (
      <button
        type="button"
        key={m}
        className={`${styles.modeChip} ${on ? styles.modeChipOn : ''}`}
        aria-pressed={on}
        onClick={() => {
          // Only local state changes here, since the totals are loaded along with every ranking.
          if (!on) setMode(m);
        }}
      >
        {label}
      </button>
    );
  }

  function _buildTypeChip(label: string, t: LeaderboardType, icon: ReactNode) {
    const on = t === type;
    return (
      <button
        type="button"
        key={t}
        className={`${styles.typeChip} ${on ? styles.typeChipOn : ''}`}
        aria-pressed={on}
        onClick={() => {
          // Pressing the selected chip again sends nothing; reloading the same selection is left
          // to the refresh button.
          if (on) return;
          setType(t);
          // The new type goes in by hand because setType takes effect only with the next render,
          // and type still holds the old value here.
          _loadData(t, range);
        }}
      >
        <span className={styles.typeIcon}>{icon}</span>
        {label}
      </button>
    );
  }

  function rangeChip(r: TimeRange) {
    const on = r === range;
    return (
      <button
        type="button"
        key={r}
        className={`${styles.rangeChip} ${on ? styles.rangeChipOn : ''}`}
        aria-pressed={on}
        onClick={() => {
          if (on) return;
          setRange(r);
          _loadData(type, r);
        }}
      >
        {timeRangeInfo[r].label}
      </button>
    );
  }

  // Sends a like for one row and reports failure in a toast; a successful like shows none. The
  // index is the row's position in the full rows array and serves only to mark the button as busy.
  // After the await, both the toasts and the state change are skipped if the screen has been left.
  async function _handleLike(row: DisplayRow, index: number) {
    const raw = row.snapshotId;
    // Anything but a finite number becomes 0, which stands for no snapshot: 12.7 turns into 12,
    // while the string "12", NaN and a missing id all become 0 and end in the toast below.
    const snapshotId = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    if (snapshotId === 0) {
      Toast.show({ icon: 'fail', content: '暂不支持点赞' });
      return;
    }
    setLikingIndex(index);
    try {
      const result = await leaderboardProvider.read().likeRankingUser(snapshotId);
      if (!result && mounted.current) Toast.show({ icon: 'fail', content: '操作失败' });
    } catch (e) {
      if (mounted.current) Toast.show({ icon: 'fail', content: `操作失败：${exceptionText(e)}` });
    } finally {
      if (mounted.current) setLikingIndex(null);
    }
  }

  const info = leaderboardTypeInfo[type];
  // Without a signed-in user the id is null. The own-rank card is built from these rows together
  // with the rank loaded by the provider.
  const rows = _rankingsFromState(lb.rankings, user ? user.id : null);
  const card = ownRankCard(rows, lb.myRank);

  return (
    <div className={styles.page}>
      <PageAppBar
        tone="light"
        className={styles.header}
        title="排行榜"
        onBack={() => nav.pop()}
        action={{ label: '刷新', icon: <RedoOutline />, onPress: () => _loadData() }}
      />
      <div className={styles.modeRow}>{LEADERBOARD_MODES.map((m) => _buildModeChip(leaderboardModeLabel[m], m))}</div>
      <div className={styles.typeRow}>
        {LEADERBOARD_TYPES.map((t) => _buildTypeChip(leaderboardTypeInfo[t].label, t, TYPE_ICONS[t]))}
      </div>
      <div className={styles.rangeRow}>{TIME_RANGES.map(rangeChip)}</div>
      {mode === LeaderboardMode.subadmin ? (
        <BranchView
          rows={rows}
          loading={lb.isLoading}
          card={card}
          unit={info.unit}
          typeLabel={info.label}
          likingIndex={likingIndex}
          onLike={(row, i) => void _handleLike(row, i)}
        />
      ) : (
        <DimensionView stats={lb.dimensionStats} loading={lb.dimensionLoading} />
      )}
    </div>
  );
}

interface BranchViewProps {
  rows: readonly DisplayRow[];
  loading: boolean;
  card: OwnRankCard | null;
  unit: string;
  typeLabel: string;
  likingIndex: number | null;
  onLike: (row: DisplayRow, index: number) => void;
}

function BranchView({ rows, loading, card, unit, typeLabel, likingIndex, onLike }: BranchViewProps) {
  // Loading is tested before emptiness, so a reload shows the spinner in place of the previous
  // selection's rows and the empty text appears only when loading is over.
  if (loading) {
    return (
      <div className={styles.centered}>
        <SpinLoading color="white" />
      </div>
    );
  }
  if (rows.length === 0) return <div className={`${styles.centered} ${styles.emptyText}`}>暂无排行数据</div>;
  const podium = podiumRows(rows);
  // Fewer than three rows have no podium; they are listed instead.
  const listFrom = podium ? 3 : 0;
  // With five rows the podium takes indexes 0 to 2 and the list starts at 3, so its first row has
  // i = 0 but index 3. Adding listFrom back keeps the busy mark on the right row, and as part of
  // the key it separates rows whose snapshot id is missing or repeated.
  const listed = rows.slice(listFrom);
  return (
    <div className={styles.branchView}>
      {podium && _buildTopThree(podium, unit, onLike)}
      <WindowedList
        className={styles.list}
        items={listed}
        rowHeight={ROW_HEIGHT}
        rowKey={(r, i) => `${String(r.snapshotId ?? '')}-${i + listFrom}`}
        renderRow={(r, i) => _buildRankingItem(r, i + listFrom, unit, likingIndex === i + listFrom, onLike)}
      />
      {card && _buildCurrentUserCard(card, unit, typeLabel)}
    </div>
  );
}

/**
 * The label tells assistive technology whether the row is already liked, and the count is left out
 * while it is zero. Callers drop this control for the user's own row.
 */
function LikeControl({
  row,
  index,
  disabled,
  onLike,
  compact,
}: {
  row: DisplayRow;
  index: number;
  disabled: boolean;
  onLike: (row: DisplayRow, index: number) => void;
  compact: boolean;
}) {
  return (
    <button
      type="button"
      className={compact ? styles.likeInline : styles.like}
      disabled={disabled}
      aria-label={row.isLiked ? '已点赞' : '点赞'}
      onClick={() => onLike(row, index)}
    >
      {row.isLiked ? <HeartFill style={{ color: LIKED }} /> : <HeartOutline />}
      {row.likeCount > 0 && <span className={styles.likeCount}>{row.likeCount}</span>}
    </button>
  );
}

function _buildTopThree(
  podium: readonly [DisplayRow, DisplayRow, DisplayRow],
  unit: string,
  onLike: BranchViewProps['onLike'],
) {
  // The podium array arrives in display order, so this maps a column to its place: column 0 is
  // second, column 1 first, column 2 third.
  const places = [2, 1, 3];
  return (
    <div className={styles.podium}>
      {podium.map((row, i) => {
        // Place comes from the column and not from row.rank, so the three badges stay 1, 2 and 3
        // even when ranks are tied or missing. The middle column gives place 1, the first medal
        // colour, the larger 80 circle and, as place - 1, index 0 in the full rows.
        const place = places[i];
        const medal = MEDALS[place - 1];
        const size = place === 1 ? 80 : 70;
        return (
          <div className={`${styles.place} ${place === 1 ? styles.placeFirst : ''}`} key={place}>
            <div className={styles.medalCircle} style={{ width: size, height: size, borderColor: medal, color: medal }}>
              {_firstChar(row.nickname)}
            </div>
            <span className={styles.placeBadge} style={{ background: medal }}>
              {place}
            </span>
            <span className={styles.placeName}>{row.nickname}</span>
            <span className={styles.placeValue}>
              {valueText(row.value)}
              {unit}
            </span>
            {!row.isCurrentUser && <LikeControl row={row} index={place - 1} disabled={false} onLike={onLike} compact />}
          </div>
        );
      })}
    </div>
  );
}

function _buildRankingItem(
  row: DisplayRow,
  index: number,
  unit: string,
  liking: boolean,
  onLike: BranchViewProps['onLike'],
) {
  // The list shows medal colours too, which matters when there are too few rows for a podium. A
  // rank outside 1 to 3 leaves the style sheet's colour in place.
  const medal = row.rank >= 1 && row.rank <= 3 ? MEDALS[row.rank - 1] : undefined;
  return (
    <div className={`${styles.item} ${row.isCurrentUser ? styles.itemMine : ''}`}>
      <span className={styles.itemRank} style={medal ? { color: medal } : undefined}>
        {row.rank}
      </span>
      <span className={styles.avatar}>{_firstChar(row.nickname)}</span>
      <span className={styles.itemMain}>
        <span className={styles.itemName}>
          <span className={styles.itemNick}>{row.nickname}</span>
          {row.isCurrentUser && <span className={styles.meTag}>我</span>}
        </span>
        <span className={styles.branchTag}>{_obfuscateBranchName(row.branchName)}</span>
      </span>
      <span className={styles.itemValue}>
        <b>{valueText(row.value)}</b>
        <span>{unit}</span>
      </span>
      {!row.isCurrentUser && <LikeControl row={row} index={index} disabled={liking} onLike={onLike} compact={false} />}
    </div>
  );
}

function _buildCurrentUserCard(card: OwnRankCard, unit: string, typeLabel: string) {
  // Only null and undefined become a dash; any other value is shown as its string form.
  const nickname = card.nickname === null || card.nickname === undefined ? '—' : String(card.nickname);
  return (
    <div className={styles.ownCard}>
      <span className={styles.avatar}>{_firstChar(card.nickname)}</span>
      <span className={styles.itemMain}>
        <span className={styles.itemName}>
          <span className={styles.ownNick}>{nickname}</span>
          <span className={styles.rankBadge}>第 {card.rank} 名</span>
        </span>
        <span className={styles.ownLine}>
          {typeLabel}：{valueText(card.value)}
          {unit}
        </span>
      </span>
    </div>
  );
}

/**
 * Shows totals for the whole platform, with no rows and no like controls. The values are untyped,
 * so each is turned into text here, and the period line is dropped when period_key is absent.
 */
function DimensionView({ stats, loading }: { stats: Readonly<Record<string, unknown>> | null; loading: boolean }) {
  if (loading) {
    return (
      <div className={styles.centered}>
        <SpinLoading color="white" />
      </div>
    );
  }
  // An object without keys is treated like null, so the empty text appears instead of cards filled
  // with zeros.
  if (!stats || Object.keys(stats).length === 0) {
    return <div className={`${styles.centered} ${styles.emptyText}`}>暂无维度数据</div>;
  }
  // A figure missing from otherwise present stats reads as 0.
  const text = (v: unknown) => (v === null || v === undefined ? '0' : String(v));
  return (
    <div className={styles.dimension}>
      <div className={styles.dimensionNote}>全平台维度榜仅展示汇总数据，不展示用户明细</div>
      <div className={styles.dimensionCard}>
        <span className={styles.dimensionLabel}>参与人数</span>
        <b className={styles.dimensionValue}>{text(stats.total_participants)}</b>
      </div>
      <div className={styles.dimensionCard}>
        <span className={styles.dimensionLabel}>平均分</span>
        <b className={styles.dimensionValue}>{text(stats.avg_score)}</b>
      </div>
      {stats.period_key !== null && stats.period_key !== undefined && (
        <div className={styles.dimensionPeriod}>统计周期：{String(stats.period_key)}</div>
      )}
    </div>
  );
}
