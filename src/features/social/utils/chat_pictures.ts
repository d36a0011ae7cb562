import { Toast } from 'antd-mobile';
import { type ImageSource, pickImage } from '@/core/platform/camera';
import { logger } from '@/core/utils/logger';
import { imageUploadPortProvider } from '../providers/social_providers';

const TAG = 'chat';

/**
 * Picks one picture (quality 80, full size), uploads it and hands its address to `send`.
 * `send` gives true when sent, false when refused, null when there is nowhere to send it now.
 * A cancel is silent; a refusal or any failure on the way shows "发送图片失败".
 */
export async function pickAndSendPicture(
  source: ImageSource,
  send: (address: string) => Promise<boolean | null>,
): Promise<void> {
  try {
    const file = await pickImage({ source, quality: 80 });
    if (!file) return;
    Toast.show({ content: '正在发送图片...' });
    const address = await imageUploadPortProvider.read().uploadImage(file);
    if (address === '') {
      Toast.show({ icon: 'fail', content: '图片上传失败' });
      return;
    }
    if ((await send(address)) === false) Toast.show({ icon: 'fail', content: '发送图片失败' });
  } catch (e) {
    logger.warning(TAG, `picture not sent: ${e instanceof Error ? e.message : String(e)}`);
    Toast.show({ icon: 'fail', content: '发送图片失败' });
  }
}
