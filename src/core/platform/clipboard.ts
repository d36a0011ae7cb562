import { Clipboard } from '@capacitor/clipboard';
import { platformPort } from './port';

/** Puts text on the system clipboard. */
export interface ClipboardFacility {
  /** True when the text landed on the clipboard. */
  write(text: string): Promise<boolean>;
}

// The async clipboard API is missing on plain-http pages and may be refused without a user
// gesture in reach; the old selection copy still works there.
function selectionCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function realClipboard(): ClipboardFacility {
  return {
    async write(text) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return selectionCopy(text);
      }
    },
  };
}

export function createMemoryClipboard(): ClipboardFacility & { readonly copied: string[]; failing: boolean } {
  const copied: string[] = [];
  const clip = {
    copied,
    failing: false,
    async write(text: string) {
      if (clip.failing) return false;
      copied.push(text);
      return true;
    },
  };
  return clip;
}

export const clipboardPort = platformPort<ClipboardFacility>(realClipboard);

/** Copies text to the clipboard; false when the platform refused. */
export function copyText(text: string): Promise<boolean> {
  return clipboardPort.impl.write(text);
}
