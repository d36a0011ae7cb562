/*
 * Opens a modal dialog with two tappable rows, one that dials the hotline and one that copies the
 * chat ID. Both row handlers close over the handle returned by `Dialog.show`, so they can dismiss
 * the dialog themselves, while the footer button relies on `closeOnAction`. Results are reported
 * by toast and the caller gets nothing back.
 */
import { Toast } from 'antd-mobile';
import { MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { openExternalUrl, telUrl } from '@/core/platform/browser';
import { copyText } from '@/core/platform/clipboard';
import { Dialog } from '@/core/ui/overlays';
import styles from './register_contact_dialog.module.css';

export interface RegisterContactOptions {
  hotline: string;
  wechatId: string;
}

/** The support contacts offered when a sign-up cannot be bound to a service area. */
export function showRegisterContactDialog({ hotline, wechatId }: RegisterContactOptions): void {
  const handler = Dialog.show({
    title: '联系客服',
    closeOnAction: true,
    actions: [{ key: 'close', text: '关闭' }],
    content: (
      <div className={styles.rows}>
        <button
          type="button"
          className={styles.row}
          onClick={async () => {
            // Closes before dialling, so the failure toast isn't shown behind the dialog. A
            // successful dial shows no toast.
            handler.close();
            if (!(await openExternalUrl(telUrl(hotline)))) Toast.show({ content: '无法拨打电话' });
          }}
        >
          <PhoneFill className={styles.icon} />
          <span className={styles.text}>
            <span className={styles.title}>{`客服电话：${hotline}`}</span>
            <span className={styles.subtitle}>点击拨打</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.row}
          onClick={async () => {
            // Both outcomes get a toast here, since a copy has no visible effect of its own.
            const copied = await copyText(wechatId);
            handler.close();
            Toast.show({ content: copied ? '微信号已复制' : '复制失败' });
          }}
        >
          <MessageOutline className={styles.icon} />
          <span className={styles.text}>
            <span className={styles.title}>{`客服微信：${wechatId}`}</span>
            <span className={styles.subtitle}>点击复制</span>
          </span>
        </button>
      </div>
    ),
  });
}
