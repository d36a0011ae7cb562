import { Toast } from 'antd-mobile';
import { LinkOutline, MessageFill, MessageOutline, MoreOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { copyText } from '@/core/platform/clipboard';
import { shareText } from '@/core/platform/share';
import { Popup } from '@/core/ui/overlays';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import { SHARE_SUBJECT } from '../utils/post_text';
import styles from './share_sheet.module.css';

const SHARE_FAILED = '分享失败，请重试';
const COPIED = '已复制到剪贴板';
const COPY_FAILED = '复制失败';

export interface ShareActions {
  wechat(): Promise<void>;
  moments(): Promise<void>;
  copyLink(): Promise<void>;
  more(): Promise<void>;
}

/** Hands the text to the system's share sheet; false when that failed (a cancel is no failure). */
async function toSystemSheet(text: string): Promise<boolean> {
  const outcome = await shareText({ title: SHARE_SUBJECT, text });
  return outcome !== 'failed';
}

/** Copies, saying whether it worked. */
async function copyWithToast(text: string) {
  Toast.show({ content: (await copyText(text)) ? COPIED : COPY_FAILED });
}

/** Without a system share sheet the text is copied instead, and the user is told so. */
async function shareMore(text: string) {
  try {
    const outcome = await shareText({ title: SHARE_SUBJECT, text });
    if (outcome === 'failed') Toast.show({ content: SHARE_FAILED });
    else if (outcome === 'copied') Toast.show({ content: COPIED });
  } catch {
    Toast.show({ content: SHARE_FAILED });
  }
}

/** The feed's tiles: the two chat tiles share and also copy; the link tile copies the share text. */
export function feedShareActions(text: string): ShareActions {
  const toApp = async () => {
    try {
      if (!(await toSystemSheet(text)) || !(await copyText(text))) throw new Error('not shared');
      Toast.show({ content: COPIED });
    } catch {
      Toast.show({ content: SHARE_FAILED });
    }
  };
  return {
    wechat: toApp,
    moments: toApp,
    copyLink: () => copyWithToast(text),
    more: () => shareMore(text),
  };
}

/** Where a post can be opened from outside the app. */
export function postLink(postId: number): string {
  return `${AppConfig.websiteOrigin}/post/${postId}`;
}

/** Post detail's tiles: every share tile hands the text on; the link tile copies the post's address. */
export function detailShareActions(text: string, postId: number): ShareActions {
  return {
    wechat: () => shareMore(text),
    moments: () => shareMore(text),
    copyLink: () => copyWithToast(postLink(postId)),
    more: () => shareMore(text),
  };
}

interface ShareOptionProps {
  colour: string;
  icon: ReactNode;
  label: string;
  action: () => void;
}

/** One tile: a tinted circle with the icon, the label below. */
export function ShareOption({ colour, icon, label, action }: ShareOptionProps) {
  return (
    <TouchableOpacity semanticLabel={label} onTap={action} className={styles.option}>
      <span
        className={styles.circle}
        style={{ background: `color-mix(in srgb, ${colour} 10%, transparent)`, color: colour }}
      >
        {icon}
      </span>
      <span className={styles.label}>{label}</span>
    </TouchableOpacity>
  );
}

export interface ShareSheetProps {
  visible: boolean;
  onClose: () => void;
  actions: ShareActions;
}

/** "分享动态": four tiles; a tile closes the sheet before its action runs. */
export function ShareSheet({ visible, onClose, actions }: ShareSheetProps) {
  const run = (action: () => Promise<void>) => () => {
    onClose();
    void action();
  };
  return (
    <Popup
      visible={visible}
      onClose={onClose}
      onMaskClick={onClose}
      aria-labelledby="share-sheet-title"
      bodyClassName={styles.body}
    >
      <h2 id="share-sheet-title" className={styles.title}>
        分享动态
      </h2>
      <div className={styles.row}>
        <ShareOption colour="#07C160" icon={<MessageFill />} label="微信" action={run(actions.wechat)} />
        <ShareOption colour="#07C160" icon={<MessageOutline />} label="朋友圈" action={run(actions.moments)} />
        <ShareOption colour="#2ECC71" icon={<LinkOutline />} label="复制链接" action={run(actions.copyLink)} />
        <ShareOption colour="#6B7280" icon={<MoreOutline />} label="更多" action={run(actions.more)} />
      </div>
    </Popup>
  );
}
