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

/** Only web addresses leave the app; anything else from the service is refused. */
export function parseDownloadUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

export async function openDownload(downloadUrl: string, openExternal: ExternalOpener): Promise<void> {
  if (!downloadUrl) {
    Toast.show({ content: '请前往应用商店更新' });
    return;
  }
  Toast.show({ content: '正在跳转下载...' });
  const url = parseDownloadUrl(downloadUrl);
  let opened = false;
  if (url) {
    try {
      opened = await openExternal(url.toString());
    } catch {
      opened = false;
    }
  }
  if (!opened) Toast.show({ content: '无法打开下载链接' });
}

/** The update dialog; a forced update offers no "稍后" and ignores taps outside it. */
export function showUpdateDialog(info: UpdateInfo, openExternal: ExternalOpener): void {
  const later: DialogAction = { key: 'later', text: '稍后' };
  const now: DialogAction = {
    key: 'update',
    text: '立即更新',
    bold: true,
    onClick: () => void openDownload(info.downloadUrl, openExternal),
  };
  // The system back action closes it, forced or not, as it closes any dialog.
  Dialog.show({
    title: `发现新版本 ${info.versionName}${info.forced ? '（需更新）' : ''}`,
    content: (
      <div style={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-wrap' }}>
        {info.description || '发现新版本，建议更新以获得更好的体验。'}
      </div>
    ),
    closeOnMaskClick: !info.forced,
    closeOnAction: true,
    bodyStyle: { borderRadius: 16 },
    actions: [info.forced ? [now] : [later, now]],
  });
}
