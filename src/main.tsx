import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { initKeyValueDatabase } from './core/platform/kv_database';
import { systemUiPort } from './core/platform/system_ui';
import { StorageService } from './core/services/storage_service';
import { installAntdRender } from './core/ui/antd_render';
import { logger } from './core/utils/logger';
import './styles/global.css';

/** Start-up, strictly in order; a failing store initialisation is ignored. */
export async function main(): Promise<void> {
  installAntdRender();
  window.addEventListener('error', (e) => logger.error('ui', e.message, e.error));
  window.addEventListener('unhandledrejection', (e) => logger.error('ui', 'unhandled rejection', e.reason));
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
