import { Browser } from '@capacitor/browser';
import { platformPort } from './port';

/** Leaves the app for a web page, the dialer or the mail app. */
export interface BrowserFacility {
  /** Opens a web address in the system browser. */
  openWebPage(url: string): Promise<void>;
  /** Hands a tel: or mailto: link to the system. */
  openSystemLink(url: string): Promise<void>;
}

function realBrowser(): BrowserFacility {
  return {
    openWebPage: (url) => Browser.open({ url }),
    async openSystemLink(url) {
      // The WebView passes links it cannot load itself to the matching app.
      window.location.href = url;
    },
  };
}

export function createMemoryBrowser(): BrowserFacility & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openWebPage(url) {
      opened.push(url);
    },
    async openSystemLink(url) {
      opened.push(url);
    },
  };
}

export const browserPort = platformPort<BrowserFacility>(realBrowser);

/**
 * Opens an outside address: https:/http: in the system browser, tel:/mailto: in their apps.
 * Any other scheme (javascript:, file:, intent:...) or an unreadable address is refused with false.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  try {
    switch (parsed.protocol) {
      case 'https:':
      case 'http:':
        await browserPort.impl.openWebPage(parsed.href);
        return true;
      case 'tel:':
      case 'mailto:':
        if (parsed.pathname === '') return false;
        await browserPort.impl.openSystemLink(parsed.href);
        return true;
      default:
        return false;
    }
  } catch {
    return false;
  }
}

/** A dialer link for a phone number as people write it ("400-000-0000"). */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
