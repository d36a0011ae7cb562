import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, vi } from 'vitest';
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { createMemorySecureStore, secureStoragePort } from '@/core/platform/secure_storage';
import { resetAllProviders } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';

// Every test starts with empty in-memory stores and fresh providers.
export function installMemoryStores() {
  const prefs = createMemoryPreferences();
  const secure = createMemorySecureStore();
  preferencesPort.install(prefs);
  secureStoragePort.install(secure);
  StorageService.resetInstance();
  return { prefs, secure };
}

let domCleanup = () => {};
let closeImperativeOverlays = async () => {};

// Server tests run in node, where antd-mobile (and its CSS) can't load.
if (typeof document !== 'undefined') {
  const { installAntdRender } = await import('@/core/ui/antd_render');
  const { setOverlayRender, takeDownOverlayRoots } = await import('./overlay_roots');
  const { unstableSetRender } = await import('antd-mobile');
  installAntdRender();
  setOverlayRender(unstableSetRender());
  // findBy/waitFor give up after 1 s by default, too short when a loaded machine is busy rendering.
  const { act, cleanup, configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
  domCleanup = cleanup;
  // Toasts and dialogs shown by a call live in roots of their own, which cleanup() does not
  // reach: close them and take their roots down inside act, without waiting out their fade, so
  // their last updates land before the next test starts.
  const { Dialog, Toast } = await import('antd-mobile');
  closeImperativeOverlays = () =>
    act(async () => {
      Toast.clear();
      Dialog.clear();
      // A fake clock would hold the app renderer's unmount, which waits a tick.
      if (!vi.isFakeTimers()) await takeDownOverlayRoots();
    });
}
installMemoryStores();

afterEach(async () => {
  await closeImperativeOverlays();
  // Unmount first: a still-mounted screen would rebuild the reset providers from the last test's stores.
  domCleanup();
  resetAllProviders();
  installMemoryStores();
});

// A closed toast's or dialog's root unmounts a tick later, and React may still have work queued: let
// both run while the file's document exists, or they meet a torn-down window after the last test.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 50));
});
