/*
 * Shows the points balance, a tabbed grid of goods and a sheet from which one item can be
 * exchanged. Opening the page starts loads in the mall and points providers, and the page redraws
 * from what it subscribes to there. Tapping a card stores the item together with the balance of
 * that moment, which fills the sheet; the sheet's button leads through a confirmation to the order
 * request. Once the order has reported success or failure, the summary and the goods are read
 * again, and this screen subtracts no points itself.
 */
import { Toast } from 'antd-mobile';
import { HistogramOutline, ReceiptOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { GoodsItem } from '../models/goods_item';
import { goodsListProvider, mallProvider } from '../providers/mall_provider';
import { balanceProvider, isMemberProvider, pointsProvider } from '../providers/profile_providers';
import { canExchange, exchangeButtonLabel, exchangePillLabel, goodsOfTab, productIconOf } from '../utils/mall_rules';
import { coinIcon, ProductGlyph } from '../widgets/commerce_icons';
import { CommerceSheet } from '../widgets/commerce_sheet';
import { CommerceTabList } from '../widgets/commerce_tab_list';
import { PointsRulesSheet } from '../widgets/points_rules_sheet';
import shared from './commerce.module.css';
import styles from './points_mall_screen.module.css';

/**
 * The chosen tab's text and its position both go to goodsOfTab, so look there before renaming or
 * reordering an entry.
 */
const TABS = ['全部', '实物商品', '虚拟商品', '专属商品', '限时兑换'] as const;

/**
 * Display text for the rules sheet; nothing on this screen works out points from these pairs.
 */
const MALL_RULES: ReadonlyArray<[string, string]> = [
  ['每日打卡', '+10积分'],
  ['连续打卡7天', '+50积分'],
  ['连续打卡30天', '+200积分'],
  ['发布动态', '+5积分'],
  ['动态被点赞', '+1积分'],
  ['邀请好友', '+100积分'],
  ['会员用户', '积分翻倍'],
];

/**
 * Words the label laid over a card's picture. Zero or negative stock counts as sold out, 1 to 10
 * shows the number left, and anything above gives null, so no label is drawn: 10 gives 仅剩10件, 11
 * gives none.
 */
function stockTag(item: GoodsItem): string | null {
  if (item.stock <= 0) return '已售罄';
  return item.stock <= 10 ? `仅剩${item.stock}件` : null;
}

/**
 * The whole card is one button, and its label joins name, price and pill text, as in
 * 戒烟纪念徽章，50积分，兑换, which is also how the test finds it. An item that can't be exchanged still opens
 * its sheet: only the pill's style changes here, and the disabled button is in the sheet.
 */
function GoodsCard({
  item,
  balance,
  isMember,
  onOpen,
}: {
  item: GoodsItem;
  balance: number;
  isMember: boolean;
  onOpen: () => void;
}) {
  const pill = exchangePillLabel(item, balance, isMember);
  const tag = stockTag(item);
  return (
    <button
      type="button"
      className={styles.goodsCard}
      onClick={onOpen}
      aria-label={`${item.name}，${item.price}积分，${pill}`}
    >
      <span className={styles.picture}>
        <ProductGlyph icon={productIconOf(item.image)} />
        {item.isNew && <span className={styles.newTag}>新品</span>}
        {tag && <span className={styles.stockTag}>{tag}</span>}
      </span>
      <span className={styles.info}>
        <span className={styles.name}>{item.name}</span>
        <span className={styles.description}>{item.description}</span>
        <span className={styles.bottom}>
          <span className={styles.price}>
            {coinIcon}
            {item.price}
          </span>
          <span className={`${styles.pill} ${canExchange(item, balance, isMember) ? '' : styles.pillOff}`}>{pill}</span>
        </span>
      </span>
    </button>
  );
}

/** The shop where points are exchanged for goods. */
export function PointsMallScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The fallback text is for a failure that left no error in the mall's state.
  const exchangeFailed = useFailureFeedback(mallProvider, (s) => s.error ?? '兑换失败，请重试');
  const balance = useNotifier(balanceProvider);
  const goods = useNotifier(goodsListProvider);
  const isMember = useNotifier(isMemberProvider);
  const [tab, setTab] = useState(0);
  // The sheet shows the balance as it was when it opened.
  const [open, setOpen] = useState<{ item: GoodsItem; balance: number } | null>(null);
  const [rulesOpen, setRulesOpen] = useState(false);
  const started = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening loads, once
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Loading waits for the next frame; closing the screen before then cancels it, so nothing is
    // requested.
    const frame = requestAnimationFrame(() => _loadData());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Starts the four loads side by side without awaiting them, so they may finish in any order.
  // Their results come back through the providers and not through this function.
  function _loadData() {
    const mall = mallProvider.read();
    void mall.fetchCategories();
    void mall.fetchGoods();
    void mall.fetchPointsStats();
    void pointsProvider.read().loadSummary();
  }

  // Closes the sheet, asks, sends the order and reports the outcome. The item comes in as an
  // argument because clearing `open` takes it out of the state. Declining the question ends here,
  // with no order and no reload.
  async function _confirmExchange(item: GoodsItem) {
    setOpen(null);
    const yes = await confirmDialog({
      title: '确认兑换',
      content: `确定使用 ${item.price} 积分兑换「${item.name}」吗？`,
      confirmText: '确认兑换',
    });
    if (!yes) return;
    // A success is announced even if the screen has closed meanwhile, since the points are spent
    // by then; the failure text is shown only while the screen is mounted.
    const done = await mallProvider.read().createExchangeOrder(item.id);
    if (done) Toast.show({ icon: 'success', content: `兑换成功！「${item.name}」已发放` });
    // The failure's text is read before the reloads start, as the goods load clears it.
    else if (mounted.current) exchangeFailed();
    // A refusal may come of a balance or stock changed elsewhere, so both are read again either way.
    void pointsProvider.read().loadSummary();
    void mallProvider.read().fetchGoods();
  }

  // Worked out anew on each render, so a goods reload changes the grid and its count together. An
  // open sheet is not touched by that, as it holds the item object it was opened with.
  const shown = goodsOfTab(goods, TABS[tab], tab);
  const sheetItem = open?.item;

  // The sheet's button is judged by the current balance, while the line 当前积分 shows the stored one.
  // Stock of 10 or less is styled as low in the sheet, the same limit stockTag uses on the cards,
  // so change both together.
  return (
    <div className={shared.page}>
      <PageAppBar
        tone="light"
        className={shared.header}
        title="积分商城"
        onBack={() => nav.pop()}
        action={{ label: '兑换记录', icon: <ReceiptOutline />, onPress: () => void nav.push('/exchange-records') }}
      />
      <section className={styles.pointsCard} aria-label="我的积分">
        <div>
          <div className={styles.balanceLabel}>我的积分</div>
          <div className={styles.balance} data-testid="mall-balance">
            {balance}
            <span className={styles.balanceUnit}>分</span>
          </div>
        </div>
        <div className={styles.side}>
          <button type="button" className={styles.detailButton} onClick={() => void nav.push('/points-detail')}>
            <HistogramOutline /> 积分明细
          </button>
          <button type="button" className={styles.rulesLink} onClick={() => setRulesOpen(true)}>
            积分规则 &gt;
          </button>
        </div>
      </section>
      <CommerceTabList
        tabs={TABS}
        tab={tab}
        onTab={setTab}
        label="商品分类"
        count={shown.length}
        empty={{ icon: <ProductGlyph icon="bag" />, title: '暂无商品' }}
      >
        <div className={styles.grid}>
          {shown.map((item) => (
            <GoodsCard
              key={item.id}
              item={item}
              balance={balance}
              isMember={isMember}
              onOpen={() => setOpen({ item, balance })}
            />
          ))}
        </div>
      </CommerceTabList>

      <CommerceSheet visible={open !== null} onClose={() => setOpen(null)} aria-label={sheetItem?.name ?? '商品详情'}>
        {open && sheetItem && (
          <div className={shared.sheet}>
            <div className={styles.sheetIcon}>
              <ProductGlyph icon={productIconOf(sheetItem.image)} />
            </div>
            <h2 className={styles.sheetName}>
              {sheetItem.name}
              {sheetItem.isNew && <span className={styles.sheetNew}>新品</span>}
            </h2>
            <p className={styles.sheetDescription}>{sheetItem.description}</p>
            <div className={`${styles.stock} ${sheetItem.stock <= 10 ? styles.stockLow : ''}`}>
              库存：{sheetItem.stock}件
            </div>
            <div className={styles.priceBox}>
              <div>
                <div className={styles.priceLabel}>所需积分</div>
                <div className={styles.bigPrice}>
                  {coinIcon}
                  {sheetItem.price}
                </div>
              </div>
              <div className={styles.current}>当前积分：{open.balance}</div>
            </div>
            <button
              type="button"
              className={shared.primaryButton}
              disabled={!canExchange(sheetItem, balance, isMember)}
              onClick={() => void _confirmExchange(sheetItem)}
            >
              {exchangeButtonLabel(sheetItem, balance, isMember)}
            </button>
          </div>
        )}
      </CommerceSheet>
      <PointsRulesSheet
        visible={rulesOpen}
        onClose={() => setRulesOpen(false)}
        rules={MALL_RULES}
        footer={<div className={shared.ruleNote}>* 积分在兑换成功后扣除，不可退还</div>}
      />
    </div>
  );
}
