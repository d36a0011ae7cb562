/*
 * Shows the points totals and a log of gains and spendings grouped by day. On mount it asks
 * mallProvider for the stats and the logs; the replies arrive through the provider's state, not as
 * return values. On each render the raw logs become records, are filtered by the open tab and then
 * split into day sections, so the screen stores no derived data of its own. An error is shown
 * above the totals, which stay visible.
 */
import {
  CheckCircleOutline,
  CloseCircleOutline,
  CouponOutline,
  EditSOutline,
  HeartOutline,
  InformationCircleOutline,
  QuestionCircleOutline,
  ReceiptOutline,
  ShopbagOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { formatHm } from '@/core/utils/date';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { mallProvider } from '../providers/mall_provider';
import {
  _getFilteredRecords,
  _logsToRecords,
  groupByDay,
  POINTS_TYPES,
  type PointsRecord,
  PointsType,
  pointsText,
} from '../utils/points_records';
import { coinIcon } from '../widgets/commerce_icons';
import { CommerceTabList } from '../widgets/commerce_tab_list';
import { PointsRulesSheet } from '../widgets/points_rules_sheet';
import shared from './commerce.module.css';
import styles from './points_detail_screen.module.css';

/**
 * The position is passed to _getFilteredRecords as the filter: 0 for everything, 1 for gains, 2
 * for spendings. The labels must keep this order.
 */
const TABS = ['全部', '获取', '消费'] as const;

/**
 * Being a full Record, it makes the compiler demand an icon for each points type. The matching
 * colours are kept apart, in POINTS_TYPES.
 */
const TYPE_ICONS: Record<PointsType, ReactNode> = {
  [PointsType.checkin]: <CheckCircleOutline />,
  [PointsType.like]: <HeartOutline />,
  [PointsType.post]: <EditSOutline />,
  [PointsType.invite]: <UserAddOutline />,
  [PointsType.exchange]: <ShopbagOutline />,
  [PointsType.activity]: <CouponOutline />,
};

/**
 * Display text for the rules sheet. Nothing on this screen calculates with these amounts, so
 * editing them changes what users read and not what they earn.
 */
const DETAIL_RULES: ReadonlyArray<[string, string]> = [
  ['每日打卡', '+10积分'],
  ['连续打卡7天', '+50积分'],
  ['连续打卡30天', '+200积分'],
  ['发布动态', '+5积分'],
  ['动态点赞', '+1积分（满10分钟到账，每日上限50分）'],
  ['邀请好友', '+100积分'],
  ['会员用户', '积分获取翻倍'],
];

/**
 * One line of the log. The sign of the points picks the style: above zero counts as a gain, and
 * zero or less takes the spending style. It keeps no state, so keying rows by position can't carry
 * state over to another record.
 */
function RecordRow({ record }: { record: PointsRecord }) {
  // Has to be a six-digit hex colour, since the row appends 26 to it as the alpha pair for a pale
  // background.
  const { color } = POINTS_TYPES[record.type];
  return (
    <div className={styles.row}>
      <span className={styles.typeIcon} style={{ color, background: `${color}26` }} aria-hidden="true">
        {TYPE_ICONS[record.type]}
      </span>
      <div className={styles.texts}>
        <div className={styles.title}>{record.title}</div>
        {record.description && <div className={styles.note}>{record.description}</div>}
      </div>
      <div className={styles.amount}>
        <div className={record.points > 0 ? styles.plus : styles.minus}>{pointsText(record.points)}</div>
        <div className={styles.time}>{formatHm(record.time)}</div>
      </div>
    </div>
  );
}

/** The points totals and the log, by day, with earnings and spendings apart. */
export function PointsDetailScreen() {
  const nav = useStackNavigator();
  // The selector returns a new object on each call. shallowEqual compares its fields, so changes
  // in other parts of the mall state don't render this screen again.
  const s = useNotifier(
    mallProvider,
    (m) => ({
      totalPoints: m.totalPoints,
      totalEarned: m.totalEarned,
      totalSpent: m.totalSpent,
      pointsLogs: m.pointsLogs,
      isLoading: m.isLoading,
      error: m.error,
    }),
    shallowEqual,
  );
  // Index into TABS.
  const [tab, setTab] = useState(0);
  const [rulesOpen, setRulesOpen] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      const mall = mallProvider.read();
      // The two requests are started together and neither waits for the other, so the totals and
      // the log can fill in at different times.
      void mall.fetchPointsStats();
      void mall.fetchPointsLogs();
    });
    // Cancels the pending frame when the screen goes away before the requests have started.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Kept separate from shown because the loading state looks at all records. A reload with records
  // present keeps the list in view, and a tab with no matches shows the empty notice: with gains
  // alone in the log, the spendings tab has count 0 but is not loading.
  const records = _logsToRecords(s.pointsLogs);
  const shown = _getFilteredRecords(records, tab);

  return (
    <div className={shared.page}>
      <PageAppBar
        tone="light"
        className={shared.header}
        title="积分明细"
        onBack={() => nav.pop()}
        action={{ label: '积分规则', icon: <QuestionCircleOutline />, onPress: () => setRulesOpen(true) }}
      />
      {s.error !== null && (
        <div className={shared.error} role="alert">
          <CloseCircleOutline /> {s.error}
        </div>
      )}
      <section className={styles.totals} aria-label="积分汇总">
        <div className={styles.totalLabel}>当前积分</div>
        <div className={styles.total} data-testid="detail-total">
          {coinIcon}
          {s.totalPoints}
        </div>
        <div className={styles.halves}>
          <div className={styles.half}>
            累计获取<span className={styles.earned}>+{s.totalEarned}</span>
          </div>
          <div className={styles.half}>
            累计消费<span className={styles.spent}>-{s.totalSpent}</span>
          </div>
        </div>
      </section>
      <CommerceTabList
        tabs={TABS}
        tab={tab}
        onTab={setTab}
        label="积分记录"
        fill
        count={shown.length}
        loading={s.isLoading && records.length === 0}
        loadingText="加载中..."
        empty={{ icon: <ReceiptOutline />, title: '暂无记录' }}
      >
        {groupByDay(shown).map(([day, list]) => (
          <section key={day} aria-label={day}>
            <h3 className={styles.dayHeading}>{day}</h3>
            <div className={styles.dayCard}>
              {list.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: log entries without an id all read 0
                <RecordRow key={i} record={r} />
              ))}
            </div>
          </section>
        ))}
      </CommerceTabList>
      <PointsRulesSheet
        visible={rulesOpen}
        onClose={() => setRulesOpen(false)}
        rules={DETAIL_RULES}
        footer={
          <div className={shared.greenNote}>
            <InformationCircleOutline /> 仅动态点赞可获得积分，评论和回复不产生积分
          </div>
        }
      />
    </div>
  );
}
