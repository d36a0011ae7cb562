/*
 * Lets the web view extend beneath a see-through status bar and holds the screen upright, through
 * the Capacitor plugins. The port builds the real version on first use; the in-memory one only
 * notes which calls were made.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { platformPort } from './port';

/** Status bar and screen orientation. Both are no-ops in a browser. */
export interface SystemUi {
  setTransparentStatusBarDarkIcons(): Promise<void>;
  lockPortrait(): Promise<void>;
}

function realSystemUi(): SystemUi {
  // Read once, when the port first builds this object, and shared by both methods.
  const native = Capacitor.isNativePlatform();
  return {
    async setTransparentStatusBarDarkIcons() {
      if (!native) return;
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Light means dark icons on a light background.
      await StatusBar.setStyle({ style: Style.Light });
    },
    async lockPortrait() {
      if (!native) return;
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  };
}

export function createMemorySystemUi() {
  // The same array is exposed as `calls`, so entries appear there in call order.
  const calls: string[] = [];
  const ui: SystemUi & { calls: string[] } = {
    calls,
    setTransparentStatusBarDarkIcons: async () => {
      calls.push('statusBar');
    },
    lockPortrait: async () => {
      calls.push('portrait');
    },
  };
  return ui;
}

export const systemUiPort = platformPort<SystemUi>(realSystemUi);
