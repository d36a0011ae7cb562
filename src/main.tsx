import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, preloadStartScreen } from './app/app';
import { initKeyValueDatabase } from './core/platform/kv_database';
import { systemUiPort } from './core/platform/system_ui';
import { StorageService } from './core/services/storage_service';
import { registerThemeColours } from './core/theme/theme_root';
import { installAntdRender } from './core/ui/antd_render';
import { logger } from './core/utils/logger';
import './styles/global.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A first screen slower than this to arrive shows its loading spinner instead of a blank page. */
const FIRST_SCREEN_WAIT_MS = 1500;

/** Start-up, strictly in order; a failing store initialisation is ignored. */
export async function main(): Promise<void> {
  installAntdRender();
  registerThemeColours();
  window.addEventListener('error', (e) => logger.error('ui', e.message, e.error));
  window.addEventListener('unhandledrejection', (e) => logger.error('ui', 'unhandled rejection', e.reason));
  // Linked beside the entry, the first screen's code arrives while the platform gets ready; with it
  // in hand, the first render shows the screen rather than a spinner.
  const firstScreen = Promise.race([preloadStartScreen(), wait(FIRST_SCREEN_WAIT_MS)]);
  try {
    await systemUiPort.impl.setTransparentStatusBarDarkIcons();
  } catch (e) {
    logger.warning('main', 'status bar', e);
  }
  try {
    await systemUiPort.impl.lockPortrait();
  } catch (e) {
    logger.warning('main', 'orientation', e);
  }
  try {
    await initKeyValueDatabase();
  } catch {
    // the app keeps nothing there
  }
  try {
    await StorageService.instance.init();
  } catch {
    // reads then behave as on an unopened store
  }
  await firstScreen;
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root, {
    onUncaughtError: (error) => logger.error('ui', 'uncaught render error', error),
  }).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
