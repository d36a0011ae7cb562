import { Toast } from 'antd-mobile';
import { Dialog, type DialogAction } from './overlays';

export interface UpdateInfo {
  versionName: string;
  downloadUrl: string;
  description: string;
  forced: boolean;
}

/** Hands an address to the system browser; false when nothing could open it. */
export type ExternalOpener = (url: string) => Promise<boolean>;

/**
 * Only https: packages leave the app: a package fetched over plain http can be altered on the
 * way. Anything else from the service (http:, javascript:, intent:...) is refused.
 */
export function parseDownloadUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** How a caller words the way to the download. */
export interface DownloadTexts {
  /** Shown when the address is refused or nothing opens it. */
  readonly unopened: string;
  /** 'first': "正在跳转下载..." before trying; 'whenOpening': only once the address is accepted. */
  readonly announce: 'first' | 'whenOpening';
}

/** The start-up check's wording. */
export const startupDownloadTexts: DownloadTexts = { unopened: '无法打开下载链接', announce: 'first' };

export async function openDownload(
  downloadUrl: string,
  openExternal: ExternalOpener,
  texts: DownloadTexts = startupDownloadTexts,
): Promise<void> {
  if (!downloadUrl) {
    Toast.show({ content: '请前往应用商店更新' });
    return;
  }
  const url = parseDownloadUrl(downloadUrl);
  if (texts.announce === 'first' || url) Toast.show({ content: '正在跳转下载...' });
  let opened = false;
  if (url) {
    try {
      opened = await openExternal(url.toString());
    } catch {
      opened = false;
    }
  }
  if (!opened) Toast.show({ content: texts.unopened });
}

// The theme's light green falls short of readable contrast on the white dialog.
const ACTION_TEXT = 'var(--kv-accent-text)';

/** One button of the update dialog; every button closes it. */
export interface UpdateDialogButton {
  readonly key: string;
  readonly text: string;
  readonly bold?: boolean;
  /** Offered on a forced update too; the others are left out of it. */
  readonly whenForced?: boolean;
  /** Also starts the download. */
  readonly download?: boolean;
}

/** What a caller's update dialog says and offers. */
export interface UpdateDialogOptions {
  /** The title for the update offered; the start-up check's by default. */
  readonly title?: (info: UpdateInfo) => string;
  /** The buttons, in order; the start-up check's by default. */
  readonly buttons?: readonly UpdateDialogButton[];
  /** The caller's wording of the download; the start-up check's by default. */
  readonly downloadTexts?: DownloadTexts;
}

/** The start-up check's dialog: "稍后" unless forced, and "立即更新", which opens the download. */
export const startupUpdateDialog = {
  title: (info: UpdateInfo) => `发现新版本 ${info.versionName}${info.forced ? '（需更新）' : ''}`,
  buttons: [
    { key: 'later', text: '稍后' },
    { key: 'update', text: '立即更新', bold: true, whenForced: true, download: true },
  ],
  downloadTexts: startupDownloadTexts,
} as const satisfies Required<UpdateDialogOptions>;

/** The update dialog, worded by its caller; a forced update ignores taps outside it. */
export function showUpdateDialog(
  info: UpdateInfo,
  openExternal: ExternalOpener,
  options: UpdateDialogOptions = {},
): void {
  const title = options.title ?? startupUpdateDialog.title;
  const buttons: readonly UpdateDialogButton[] = options.buttons ?? startupUpdateDialog.buttons;
  const downloadTexts = options.downloadTexts ?? startupUpdateDialog.downloadTexts;
  const actions = buttons
    .filter((b) => !info.forced || b.whenForced)
    .map(
      (b): DialogAction => ({
        key: b.key,
        text: b.text,
        bold: b.bold,
        style: { color: ACTION_TEXT },
        onClick: b.download ? () => void openDownload(info.downloadUrl, openExternal, downloadTexts) : undefined,
      }),
    );
  // The system back action closes it, forced or not, as it closes any dialog.
  Dialog.show({
    title: title(info),
    content: (
      <div style={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-wrap' }}>
        {info.description || '发现新版本，建议更新以获得更好的体验。'}
      </div>
    ),
    closeOnMaskClick: !info.forced,
    closeOnAction: true,
    bodyStyle: { borderRadius: 16 },
    actions: [actions],
  });
}
