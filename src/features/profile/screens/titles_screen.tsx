/*
 * Shows the worn title above a three-tab grid of titles, with a sheet for the one tapped. The
 * lists and the worn id come from titlesProvider; the screen itself keeps just the tab and the id
 * of the open title. Tapping a card sets that id, the matching model is looked up again on render,
 * and the sheet's buttons lead to the wear and unwear handlers. Those close the sheet, wait for
 * the provider and report the outcome in a toast, leaving the lists to the provider's state.
 */
import { Toast } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { type TitleModel, TitleType } from '../models/title_model';
import { titleById, titlesProvider } from '../providers/titles_provider';
import { CommerceSheet } from '../widgets/commerce_sheet';
import { CommerceTabList } from '../widgets/commerce_tab_list';
import { TitleDetailSheet } from '../widgets/title_detail_sheet';
import shared from './commerce.module.css';
import styles from './titles_screen.module.css';

/**
 * TABS, TAB_TYPES and HINTS are matched by position: tab 1 is 专属称号, filters on TitleType.exclusive
 * and takes the second hint pair. Reorder or extend all three together.
 */
const TABS = ['通用称号', '专属称号', '会员称号'] as const;
const TAB_TYPES = [TitleType.common, TitleType.exclusive, TitleType.member];
const HINTS: ReadonlyArray<[string, string]> = [
  ['完成任务可获得', '通用称号'],
  ['专属称号需要', '达到特定条件'],
  ['开通VIP会员', '解锁会员称号'],
];

/**
 * Keeps the titles of the tab's type in their given order. An index outside TAB_TYPES, such as 3,
 * returns the same array unfiltered, not a copy.
 */
export function _getFilteredTitles(titles: readonly TitleModel[], tab: number): readonly TitleModel[] {
  const type = TAB_TYPES[tab];
  return type === undefined ? titles : titles.filter((t) => t.type === type);
}

/**
 * A card has three looks: obtained and worn shows the pill, obtained but not worn shows the check,
 * and not obtained is dimmed with a progress bar and figures, provided the title has a
 * requirement. The bar takes progress as a fraction, so 0.4 gives a width of 40%.
 */
function TitleCard({ title, onOpen }: { title: TitleModel; onOpen: () => void }) {
  const r = title.requirement;
  const classes = [styles.titleCard, title.isObtained ? '' : styles.dim, title.isWearing ? styles.worn : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} onClick={onOpen} data-testid="title-card">
      <span className={`${styles.iconTile} ${title.isObtained ? '' : styles.iconTileOff}`} aria-hidden="true">
        {title.icon}
      </span>
      <span className={`${styles.titleName} ${title.isObtained ? '' : styles.titleNameOff}`}>{title.name}</span>
      {title.isObtained && title.isWearing && <span className={styles.wornPill}>佩戴中</span>}
      {title.isObtained && !title.isWearing && (
        <span className={styles.check} role="img" aria-label="已获得">
          <CheckOutline />
        </span>
      )}
      {!title.isObtained && r && (
        <>
          <span className={styles.bar} aria-hidden="true">
            <span className={styles.barFill} style={{ width: `${title.progress * 100}%`, display: 'block' }} />
          </span>
          <span className={styles.figures}>
            {r.currentValue}/{r.requiredValue}
          </span>
        </>
      )}
    </button>
  );
}

/** The titles the user holds or can earn, and the one worn. */
export function TitlesScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The selector builds a new object whenever it runs, so shallowEqual compares the three fields;
  // comparing by identity would see a change each time.
  const { titles, wearingTitleId, isLoading } = useNotifier(
    titlesProvider,
    (s) => ({ titles: s.titles, wearingTitleId: s.wearingTitleId, isLoading: s.isLoading }),
    shallowEqual,
  );
  const [tab, setTab] = useState(0);
  // Holds the id, not the model, so the open sheet shows the title as it stands in the latest
  // list.
  const [openId, setOpenId] = useState<number | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void titlesProvider.read().loadTitles());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Guards first: a title not obtained gets a toast and leaves the sheet open, and one already
  // worn does nothing.
  async function _wearTitle(title: TitleModel) {
    if (!title.isObtained) {
      Toast.show({ content: '还未获得该称号' });
      return;
    }
    if (title.isWearing) return;
    setOpenId(null);
    const done = await titlesProvider.read().wearTitle(String(title.id));
    // The user may have left during the request; then no toast appears over the next screen.
    if (!mounted.current) return;
    if (done) Toast.show({ icon: 'success', content: `已佩戴"${title.name}"称号` });
    else Toast.show({ icon: 'fail', content: '佩戴失败，请重试' });
  }

  async function _unwearTitle(title: TitleModel) {
    if (!title.isWearing) return;
    setOpenId(null);
    const done = await titlesProvider.read().removeTitle();
    if (!mounted.current) return;
    if (done) Toast.show({ icon: 'success', content: `已取消佩戴"${title.name}"称号` });
    else Toast.show({ icon: 'fail', content: '取消佩戴失败，请重试' });
  }

  // The header goes by wearingTitleId, while the cards and both handlers go by isWearing on the
  // title.
  const current = titleById(titles, wearingTitleId);
  const shown = _getFilteredTitles(titles, tab);
  // When a reload drops the open title, find gives undefined, which becomes null and hides the
  // sheet.
  const open = openId === null ? null : (titles.find((t) => t.id === openId) ?? null);
  // Needs tab within 0 to 2: destructuring a missing pair would throw.
  const [hint1, hint2] = HINTS[tab];

  return (
    <div className={shared.page}>
      <PageAppBar tone="light" className={shared.header} title="称号与荣誉" onBack={() => nav.pop()} />
      <section className={styles.current} aria-label="当前佩戴">
        <span className={styles.goldTile} aria-hidden="true">
          {current?.icon ?? '🏅'}
        </span>
        <div>
          <div className={styles.currentLabel}>当前佩戴</div>
          <div className={styles.currentName} data-testid="current-title">
            {current?.name ?? '暂无称号'}
          </div>
          <div className={styles.currentDescription}>{current?.description ?? '快去完成任务获得称号吧'}</div>
        </div>
      </section>
      <CommerceTabList
        tabs={TABS}
        tab={tab}
        onTab={setTab}
        label="称号分类"
        fill
        count={shown.length}
        loading={isLoading && titles.length === 0}
        empty={{
          icon: '🏆',
          title: '暂无称号',
          hint: (
            <>
              {hint1}
              <br />
              {hint2}
            </>
          ),
        }}
        onRefresh={() => titlesProvider.read().loadTitles()}
      >
        <div className={styles.grid}>
          {shown.map((t) => (
            <TitleCard key={t.id} title={t} onOpen={() => setOpenId(t.id)} />
          ))}
        </div>
      </CommerceTabList>
      <CommerceSheet visible={open !== null} onClose={() => setOpenId(null)} aria-label={open?.name ?? '称号详情'}>
        {open && (
          <TitleDetailSheet
            title={open}
            onWear={() => void _wearTitle(open)}
            onRemove={() => void _unwearTitle(open)}
          />
        )}
      </CommerceSheet>
    </div>
  );
}
