/*
 * Checks the app root in two ways: rendered directly over in-memory ports, and started through the
 * real entry module with the root component stubbed. The direct tests seed a preferences store,
 * render at a fixed route, then read the theme off the document element or send lifecycle events.
 * The start-up test works on freshly loaded modules, so the ports it installs are separate from
 * those imported here. Ports and the document element outlive a single test, so each test's
 * changes are undone afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { createMemorySystemUi, systemUiPort } from '@/core/platform/system_ui';
import { NotificationService } from '@/core/services/notification_service';
import { StorageService } from '@/core/services/storage_service';
import { App } from './app';
import { appRouterProvider, createAppRouter } from './app_router';

let lifecycle: ReturnType<typeof createMemoryLifecycle>;

function StubApp() {
  return <div>root mounted</div>;
}

beforeEach(() => {
  lifecycle = createMemoryLifecycle();
  appLifecyclePort.install(lifecycle);
});

afterEach(() => {
  // Unmount before the shared reset drops the providers, or the mounted root re-creates them from this test's store.
  cleanup();
  appLifecyclePort.restore();
  systemUiPort.restore();
  // The theme is written to the html element, outside the rendered tree, so unmounting alone would
  // leave it for the next test.
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-theme-mode');
});

/**
 * Order matters: the store is installed before storage initialises, and the router override is set
 * before App reads its provider during render.
 */
async function renderApp(prefs: Record<string, string>) {
  preferencesPort.install(createMemoryPreferences(prefs));
  StorageService.resetInstance();
  await StorageService.instance.init();
  appRouterProvider.override(
    createAppRouter((routes) => createMemoryRouter(routes, { initialEntries: ['/about'] }), { transitionMs: 0 }),
  );
  render(<App />);
  await act(async () => {});
}

describe('root', () => {
  it('the dark preset wins over a stored light mode', async () => {
    await renderApp({ theme_type: '4', theme_mode: '1' });
    const html = document.documentElement;
    expect(html.dataset.themeMode).toBe('dark');
    expect(html.style.getPropertyValue('--kv-primary')).toBe('#6366F1');
    expect(html.style.getPropertyValue('--kv-gradient-start')).toBe('#1E1E2E');
  });

  it('a light preset in dark mode uses the fixed dark theme; its own colours stay in the preset variables', async () => {
    await renderApp({ theme_type: '1', theme_mode: '2' });
    const html = document.documentElement;
    expect(html.dataset.themeMode).toBe('dark');
    expect(html.style.getPropertyValue('--kv-primary')).toBe('#2ECC71');
    expect(html.style.getPropertyValue('--adm-color-primary')).toBe('#2ECC71');
    expect(html.style.getPropertyValue('--kv-page-bg')).toBe('#121212');
    expect(html.style.getPropertyValue('--kv-gradient-start')).toBe('#2980B9');
  });

  it('records the last active time once per return to the foreground', async () => {
    const spy = vi.spyOn(NotificationService.instance, 'updateLastActiveTime').mockResolvedValue();
    // A version of its own, so the test can wait until the screen has read it.
    lifecycle = createMemoryLifecycle({ version: '2.3.4', build: '20304' });
    // App subscribes once, when it mounts, so this replacement has to be installed before the
    // render.
    appLifecyclePort.install(lifecycle);
    await renderApp({});
    expect(await screen.findByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    expect(await screen.findByText('版本 2.3.4')).toBeInTheDocument();
    // Only 'resumed' counts: three rounds send six events but expect three calls.
    for (let i = 0; i < 3; i++) {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    // App reaches the service through a dynamic import, so the calls land some time after the
    // events.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(3));
  });
});

describe('start-up', () => {
  it('prepares the platform in order and still mounts when the preferences store fails', async () => {
    vi.resetModules();
    vi.doMock('./app', () => ({ App: StubApp, preloadStartScreen: () => Promise.resolve() }));
    // Fresh module instances: main.tsx must see these ports.
    const ports = {
      ui: (await import('@/core/platform/system_ui')).systemUiPort,
      prefs: (await import('@/core/platform/preferences')).preferencesPort,
    };
    const ui = createMemorySystemUi();
    ports.ui.install(ui);
    const broken = createMemoryPreferences();
    broken.keys = () => Promise.reject(new Error('store unavailable'));
    ports.prefs.install(broken);
    // The mount point must be in the document before the entry module is imported, since importing
    // it runs the start-up.
    const host = document.createElement('div');
    host.id = 'root';
    document.body.append(host);
    try {
      await act(async () => {
        await import('@/main');
        // A timer turn lets promise callbacks already queued by the start-up run before the
        // checks.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(ui.calls).toEqual(['statusBar', 'portrait']);
      expect(host).toHaveTextContent('root mounted');
    } finally {
      host.remove();
      // This port belongs to the reloaded modules; the shared afterEach restores only the
      // statically imported one.
      ports.ui.restore();
      vi.doUnmock('./app');
    }
  });
});
