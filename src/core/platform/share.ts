/*
 * Shares text or a file and reports how it ended as an outcome instead of throwing. Native
 * platforms go through the Share plugin, browsers through `navigator.share`; where a browser
 * cannot share, text falls back to the clipboard and a file to a download. The clipboard and file
 * ports are looked up during the call, so installed replacements take effect here as well.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { downloadBlob } from './browser_download';
import { clipboardPort } from './clipboard';
import { filesPort } from './files';
import { platformPort } from './port';

/** How a share ended: handed to the sheet, copied or downloaded as a fall-back, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

export interface ShareFacility {
  shareText(options: { title?: string; text: string }): Promise<ShareOutcome>;
  shareFile(options: { fileName: string; mimeType: string; data: Blob; text?: string }): Promise<ShareOutcome>;
}

// DOMException is not an Error subclass everywhere, so look at the fields.
const isAbort = (e: unknown) => {
  // A promise can reject with any value, and destructuring null would itself throw.
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  // The message test catches cancellations that carry no AbortError name: "Share canceled"
  // matches, in any letter case.
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
};

function download(fileName: string, data: Blob): ShareOutcome {
  downloadBlob(fileName, data);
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
          // This inner try keeps a refusal away from the outer catch, which would end the call as
          // 'failed' before the clipboard was tried. Only a dismissal stops here, since a user who
          // closed the sheet did not ask for a copy.
          try {
            await navigator.share({ title, text });
            return 'shared';
          } catch (e) {
            if (isAbort(e)) return 'cancelled';
            // Refused (no user gesture, unsupported data): the clipboard still gets the text out.
          }
        }
        return (await clipboardPort.impl.write(text)) ? 'copied' : 'failed';
      } catch (e) {
        return isAbort(e) ? 'cancelled' : 'failed';
      }
    },
    async shareFile({ fileName, mimeType, data, text }) {
      try {
        if (Capacitor.isNativePlatform()) {
          const bytes = new Uint8Array(await data.arrayBuffer());
          // The native sheet takes files by path, not as a Blob, so the bytes are written to the
          // cache first and the saved path is shared.
          const saved = await filesPort.impl.writeCacheFile(fileName, bytes, mimeType);
          await Share.share({ files: [saved.path], text, dialogTitle: fileName });
          return 'shared';
        }
        const file = new File([data], fileName, { type: mimeType });
        // Support for sharing files is separate from support for sharing text, so the browser is
        // asked about this very file. If `canShare` is absent or says no, the file is downloaded.
        if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
          await navigator.share({ files: [file], title: fileName, text });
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
  files: Array<{ fileName: string; mimeType: string; data: Blob; text?: string }>;
} {
  // Calls are recorded whatever `outcome` is, so a test can simulate 'failed' and still see what
  // was passed.
  const texts: Array<{ title?: string; text: string }> = [];
  const files: Array<{ fileName: string; mimeType: string; data: Blob; text?: string }> = [];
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

/**
 * Reads `impl` on each call, so callers that imported this function still reach an implementation
 * installed later.
 */
export const shareText = (options: { title?: string; text: string }) => sharePort.impl.shareText(options);
export const shareFile = (options: { fileName: string; mimeType: string; data: Blob; text?: string }) =>
  sharePort.impl.shareFile(options);
