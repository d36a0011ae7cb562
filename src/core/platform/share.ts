import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { filesPort } from './files';
import { platformPort } from './port';

/** How a share ended: handed to the sheet, copied or downloaded as a fall-back, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

export interface ShareFacility {
  shareText(options: { title?: string; text: string }): Promise<ShareOutcome>;
  shareFile(options: { fileName: string; mimeType: string; data: Blob }): Promise<ShareOutcome>;
}

const isAbort = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));

function download(fileName: string, data: Blob): ShareOutcome {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'downloaded';
}

function makeRealShare(): ShareFacility {
  return {
    async shareText({ title, text }) {
      try {
        if (Capacitor.isNativePlatform()) {
          await Share.share({ title, text, dialogTitle: title });
          return 'shared';
        }
        if (typeof navigator.share === 'function') {
          await navigator.share({ title, text });
          return 'shared';
        }
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch (e) {
        return isAbort(e) ? 'cancelled' : 'failed';
      }
    },
    async shareFile({ fileName, mimeType, data }) {
      try {
        if (Capacitor.isNativePlatform()) {
          const bytes = new Uint8Array(await data.arrayBuffer());
          const saved = await filesPort.impl.writeCacheFile(fileName, bytes, mimeType);
          await Share.share({ files: [saved.path], dialogTitle: fileName });
          return 'shared';
        }
        const file = new File([data], fileName, { type: mimeType });
        if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
          await navigator.share({ files: [file], title: fileName });
          return 'shared';
        }
        return download(fileName, data);
      } catch (e) {
        return isAbort(e) ? 'cancelled' : 'failed';
      }
    },
  };
}

/** For tests: records what was shared. */
export function createMemoryShare(outcome: ShareOutcome = 'shared'): ShareFacility & {
  texts: Array<{ title?: string; text: string }>;
  files: Array<{ fileName: string; mimeType: string; data: Blob }>;
} {
  const texts: Array<{ title?: string; text: string }> = [];
  const files: Array<{ fileName: string; mimeType: string; data: Blob }> = [];
  return {
    texts,
    files,
    async shareText(options) {
      texts.push(options);
      return outcome;
    },
    async shareFile(options) {
      files.push(options);
      return outcome;
    },
  };
}

export const sharePort = platformPort<ShareFacility>(makeRealShare);

export const shareText = (options: { title?: string; text: string }) => sharePort.impl.shareText(options);
export const shareFile = (options: { fileName: string; mimeType: string; data: Blob }) =>
  sharePort.impl.shareFile(options);
