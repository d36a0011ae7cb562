/*
 * Puts foreground changes, the back button, version details and exit behind one interface for both
 * the native shell and the browser. The platform is asked once, when the real implementation is
 * built, and each subscription returns the function that ends it. An in-memory variant lets its
 * holder raise the same events by hand.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformPort } from './port';

export type LifecycleState = 'resumed' | 'paused';

/** App lifecycle, version info and the hardware back button. */
export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  getInfo(): Promise<{ version: string; build: string }>;
  exitApp(): Promise<void>;
}

function realLifecycle(): AppLifecycle {
  const native = Capacitor.isNativePlatform();
  return {
    onStateChange(listener) {
      if (native) {
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
        // Registration is asynchronous, so removal waits for the handle; unsubscribing before it
        // has arrived still takes the listener off.
        return () => void handle.then((h) => h.remove());
      }
      // A browser has no app state, so page visibility stands in for it: a hidden tab counts as
      // paused.
      const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBackButton(listener) {
      // Without a native shell nothing is registered, but callers still get a function they can
      // call to unsubscribe.
      if (!native) return () => {};
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    async getInfo() {
      if (native) {
        const info = await App.getInfo();
        return { version: info.version, build: info.build };
      }
      return { version: __APP_VERSION__, build: webBuildNumber(__APP_VERSION__) };
    },
    exitApp: async () => {
      if (native) await App.exitApp();
    },
  };
}

/** Build number of the web build: 1.2.3 gives 10203. */
export function webBuildNumber(version: string): string {
  // Missing or unreadable parts count as 0, so "2.5" gives 20500. Minor and patch have two digits
  // each and must stay below 100, since 1.0.100 and 1.1.0 both give 10100.
  const [a = 0, b = 0, c = 0] = version.split('.').map((x) => Number.parseInt(x, 10) || 0);
  return String(a * 10000 + b * 100 + c);
}

export function createMemoryLifecycle(info = { version: '1.0.0', build: '10000' }) {
  // Being a set, it keeps a listener added twice only once, and a single unsubscribe removes it.
  const stateListeners = new Set<(s: LifecycleState) => void>();
  const backListeners = new Set<() => void>();
  const lifecycle: AppLifecycle & { emit(s: LifecycleState): void; back(): void } = {
    onStateChange(l) {
      stateListeners.add(l);
      return () => stateListeners.delete(l);
    },
    onBackButton(l) {
      backListeners.add(l);
      return () => backListeners.delete(l);
    },
    getInfo: async () => info,
    exitApp: async () => {},
    emit: (s) => {
      for (const l of stateListeners) l(s);
    },
    back: () => {
      for (const l of backListeners) l();
    },
  };
  return lifecycle;
}

export const appLifecyclePort = platformPort<AppLifecycle>(realLifecycle);
