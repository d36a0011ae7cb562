/*
 * Shows the user's invite code and link with several ways to pass them on, then the totals, the
 * reward rules and the list of invited friends. Everything displayed comes from
 * inviteFriendsProvider through one selected snapshot, while click handlers read the provider
 * again when they run. Copying and sharing go through the platform ports and report their outcome
 * as toasts. The state kept here is just whether the QR popup is open; loading the data is not
 * started by this component, so the provider has to do that itself or be loaded beforehand.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import {
  CloseCircleOutline,
  GiftOutline,
  InformationCircleOutline,
  LinkOutline,
  PayCircleOutline,
  PicturesOutline,
  RightOutline,
  SendOutline,
  TeamOutline,
} from 'antd-mobile-icons';
import { QRCodeSVG } from 'qrcode.react';
import { type ReactNode, useState } from 'react';
import { copyText } from '@/core/platform/clipboard';
import { shareText } from '@/core/platform/share';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { CenterPopup } from '@/core/ui/overlays';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { InviteRecordModel } from '../models/invite_models';
import { inviteFriendsProvider } from '../providers/invite_friends_provider';
import styles from './invite_friends_screen.module.css';

/**
 * Each entry holds the number shown, the rule and its badge. The number doubles as the React key
 * in the rules list, so it must stay unique. These texts are display only: changing a badge alters
 * no points calculated on this screen.
 */
const RULES: ReadonlyArray<[string, string, string]> = [
  ['1', '好友通过您的邀请码/链接注册', '+100积分'],
  ['2', '好友完成首次打卡', '+50积分'],
  ['3', '好友连续打卡7天', '+100积分'],
];

/**
 * Shared by the code button and the link row, which differ in their texts: `done` is shown after a
 * successful copy, `none` when there is nothing to copy. Empty text returns before the clipboard
 * is touched, so an earlier clipboard content is not overwritten with nothing.
 */
async function copy(text: string, done: string, none: string) {
  if (text === '') return void Toast.show({ content: none });
  // The clipboard may refuse (no permission, no secure page): say so rather than claim a copy.
  if (await copyText(text)) Toast.show({ icon: 'success', content: done });
  else Toast.show({ icon: 'fail', content: '复制失败，请长按手动复制' });
}

/**
 * Sends the code and link as one message; with code AB12 the text contains 邀请码 AB12 followed by
 * the link ending in /invite/AB12. An empty link stops here, whatever the code is, because the
 * message would lead nowhere.
 */
async function shareInvite(code: string, link: string) {
  if (link === '') return void Toast.show({ content: '暂无邀请链接' });
  const outcome = await shareText({
    title: '邀请好友一起戒烟',
    text: `我在用Kelvora戒烟，邀请码 ${code}，一起加入吧：${link}`,
  });
  // Sharing can end as a plain copy, which needs its own message so the user knows to paste the
  // link. Any outcome other than 'copied' or 'failed' passes without a toast.
  if (outcome === 'copied') Toast.show({ icon: 'success', content: '邀请链接已复制' });
  else if (outcome === 'failed') Toast.show({ icon: 'fail', content: '分享失败，请稍后重试' });
}

/** The first character, counted by code point. */
const firstCharacter = (text: string) => [...text][0] ?? '';

/**
 * The avatar is a text character, taken from the name or 友 when the name is empty. Splitting by
 * code point matters for names that begin with an emoji: indexing with [0] would yield half a
 * surrogate pair. The avatar is hidden from assistive technology since the name follows it.
 */
function RecordRow({ record }: { record: InviteRecordModel }) {
  const name = record.displayName;
  return (
    <li className={styles.record}>
      <span className={styles.avatar} aria-hidden>
        {name === '' ? '友' : firstCharacter(name)}
      </span>
      <span className={styles.recordText}>
        <span className={styles.recordName}>{name}</span>
        <span className={styles.recordTime}>{record.relativeTimeLabel()}</span>
      </span>
      <span className={styles.recordPoints}>+{record.pointsGranted}积分</span>
    </li>
  );
}

/** The user's invite code, link and QR code, the totals and the invited friends. */
export function InviteFriendsScreen() {
  const nav = useStackNavigator();
  // The selector builds a new object each time it runs, so a comparison by reference would see a
  // change every time. shallowEqual compares the fields instead, which means `records` counts as
  // changed when the array itself is replaced, not when it is mutated in place. A field used in
  // the markup below must be listed here to be kept up to date.
  const s = useNotifier(
    inviteFriendsProvider,
    (st) => ({
      inviteCode: st.inviteCode,
      inviteLink: st.inviteLink,
      invitedCount: st.invitedCount,
      earnedPoints: st.earnedPoints,
      records: st.records,
      isLoading: st.isLoading,
      error: st.error,
    }),
    shallowEqual,
  );
  const [qrOpen, setQrOpen] = useState(false);

  // The full-page spinner is limited to loading without a code. Once a code is present, a reload
  // leaves the page and any open popup in place. The hooks above must stay ahead of this early
  // return, because React needs the same hooks in the same order on each render.
  if (s.isLoading && s.inviteCode === '') {
    return (
      <div className={styles.loading}>
        <SpinLoading color="white" />
        <span>加载中...</span>
      </div>
    );
  }

  // Reads the provider at the moment of the click, so a handler acts on the current code and link
  // even if it was created by an earlier render.
  const now = () => inviteFriendsProvider.read().state;
  // One entry per row under 邀请方式. The title serves as the React key and must be unique. The colour
  // has to be a six-digit hex value, because the row appends 1f to it as an alpha channel: #3498DB
  // becomes #3498DB1f, a tint of about 12 percent (31 of 255) behind the full-strength icon.
  const ways: ReadonlyArray<{ title: string; subtitle: string; colour: string; icon: ReactNode; run: () => void }> = [
    {
      title: '复制邀请链接',
      subtitle: '分享链接给好友',
      colour: '#3498DB',
      icon: <LinkOutline />,
      run: () => void copy(now().inviteLink, '邀请链接已复制', '暂无邀请链接'),
    },
    {
      title: '展示邀请二维码',
      subtitle: '让好友扫码加入',
      colour: '#9B59B6',
      icon: <PicturesOutline />,
      // Opens the popup even when there is no link; the popup then shows 暂无邀请链接 where the QR code
      // would be.
      run: () => setQrOpen(true),
    },
    {
      title: '分享到社交平台',
      subtitle: '微信、微博等',
      colour: '#2ECC71',
      icon: <SendOutline />,
      // Code and link come from separate reads, but both happen synchronously before shareInvite
      // starts, so they belong to the same state.
      run: () => void shareInvite(now().inviteCode, now().inviteLink),
    },
    {
      title: '生成邀请海报',
      subtitle: '保存分享给好友',
      colour: '#E74C3C',
      icon: <GiftOutline />,
      run: () => void Toast.show({ content: '邀请海报功能即将上线，敬请期待' }),
    },
  ];

  // An error appears as an alert above the content instead of replacing it, so data already loaded
  // stays visible. The popup draws its QR code from the rendered snapshot, so it follows a link
  // that changes while it is open; the close button, the mask and the popup's own onClose all
  // clear the same flag.
  return (
    <div className={styles.page}>
      <PageAppBar title="邀请好友" onBack={() => void nav.pop()} tone="light" className={styles.appBar} as="header" />
      <div className={styles.scroll}>
        {s.error !== null ? (
          <div className={styles.error} role="alert">
            <CloseCircleOutline aria-hidden /> {s.error}
          </div>
        ) : null}
        <section className={styles.banner} aria-label="邀请码">
          <GiftOutline className={styles.bannerIcon} aria-hidden />
          <h2 className={styles.bannerTitle}>邀请好友一起戒烟</h2>
          <p className={styles.bannerText}>每成功邀请1位好友，双方各得100积分</p>
          <div className={styles.codeRow}>
            <span>邀请码：</span>
            <span className={styles.code}>{s.inviteCode === '' ? '暂无' : s.inviteCode}</span>
            <button
              type="button"
              className={styles.copyButton}
              onClick={() => void copy(now().inviteCode, '邀请码已复制', '暂无邀请码')}
            >
              复制
            </button>
          </div>
        </section>

        <section className={styles.totals} aria-label="邀请统计">
          <div className={styles.figure}>
            <TeamOutline className={styles.figureIcon} style={{ color: 'var(--kv-accent-text)' }} aria-hidden />
            <span className={styles.figureValue} style={{ color: 'var(--kv-accent-text)' }}>
              {s.invitedCount}
            </span>
            <span className={styles.figureLabel}>已邀请好友</span>
          </div>
          <span className={styles.divider} aria-hidden />
          <div className={styles.figure}>
            <PayCircleOutline className={styles.figureIcon} style={{ color: '#d63a52' }} aria-hidden />
            <span className={styles.figureValue} style={{ color: '#d63a52' }}>
              {s.earnedPoints}
            </span>
            <span className={styles.figureLabel}>获得积分</span>
          </div>
        </section>

        <h2 className={styles.heading}>邀请方式</h2>
        <div className={styles.card}>
          {ways.map((w) => (
            <button key={w.title} type="button" className={styles.wayRow} onClick={w.run}>
              <span className={styles.wayIcon} style={{ color: w.colour, background: `${w.colour}1f` }} aria-hidden>
                {w.icon}
              </span>
              <span className={styles.wayText}>
                <span className={styles.wayTitle}>{w.title}</span>
                <span className={styles.waySubtitle}>{w.subtitle}</span>
              </span>
              <RightOutline className={styles.chevron} aria-hidden />
            </button>
          ))}
        </div>

        <h2 className={styles.heading}>奖励规则</h2>
        <div className={styles.card}>
          {RULES.map(([n, text, badge]) => (
            <div key={n} className={styles.rule}>
              <span className={styles.ruleNumber}>{n}</span>
              <span className={styles.ruleText}>{text}</span>
              <span className={styles.ruleBadge}>{badge}</span>
            </div>
          ))}
          <p className={styles.ruleNote}>
            <InformationCircleOutline aria-hidden /> 被邀请好友需绑定同一分后台归属才可获得奖励
          </p>
        </div>

        <div className={styles.headingRow}>
          <h2 className={styles.heading}>邀请记录</h2>
          <button type="button" className={styles.textButton}>
            查看全部 &gt;
          </button>
        </div>
        <div className={styles.card}>
          {s.records.length === 0 ? (
            <div className={styles.noRecords}>
              <TeamOutline aria-hidden /> 暂无邀请记录
            </div>
          ) : (
            <ul className={styles.records} aria-label="邀请记录列表">
              {s.records.map((r, i) => (
                // The service sends no id; the position is the record's place in its list.
                // biome-ignore lint/suspicious/noArrayIndexKey: records have no identity of their own
                <RecordRow key={i} record={r} />
              ))}
            </ul>
          )}
        </div>
      </div>

      <CenterPopup
        visible={qrOpen}
        onClose={() => setQrOpen(false)}
        onMaskClick={() => setQrOpen(false)}
        aria-label="邀请二维码"
      >
        <div className={styles.qrDialog}>
          <h2 className={styles.qrTitle}>扫码加入戒烟计划</h2>
          <div className={styles.qrFrame}>
            {s.inviteLink !== '' ? (
              <QRCodeSVG
                value={s.inviteLink}
                size={200}
                marginSize={1}
                title="邀请链接二维码"
                data-testid="invite-qr"
              />
            ) : (
              <span className={styles.qrNone}>暂无邀请链接</span>
            )}
          </div>
          <p className={styles.qrCode}>邀请码：{s.inviteCode}</p>
          <button type="button" className={styles.qrClose} onClick={() => setQrOpen(false)}>
            关闭
          </button>
        </div>
      </CenterPopup>
    </div>
  );
}
