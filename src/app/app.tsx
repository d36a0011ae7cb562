import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { useProvider } from '@/core/providers';
import { StackHost } from '@/core/router/stack_host';
import { useAppTheme } from '@/core/theme/theme_root';
import { appRouterProvider, preloadLocation } from './app_router';
import { restoreSessionOnStart } from './session_restore';

/** Fetches the code of the screen at the window's location; never fails. */
export function preloadStartScreen(): Promise<void> {
  return preloadLocation(window.location.pathname + window.location.search).catch(() => {});
}

/** The root: the routed app, its theme, the stored session on any first route, and the resume hook. */
export function App() {
  const { router, controller } = useProvider(appRouterProvider);
  useAppTheme();

  useEffect(() => void restoreSessionOnStart(router), [router]);

  useEffect(
    () =>
      appLifecyclePort.impl.onStateChange((state) => {
        // Loaded on the first return rather than with the first screen.
        if (state === 'resumed') {
          void import('@/core/services/notification_service').then(({ NotificationService }) =>
            NotificationService.instance.updateLastActiveTime(),
          );
        }
      }),
    [],
  );

  return (
    <ConfigProvider locale={zhCN}>
      <StackHost controller={controller} />
    </ConfigProvider>
  );
}
