import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { useProvider } from '@/core/providers';
import { NotificationService } from '@/core/services/notification_service';
import { useAppTheme } from '@/core/theme/theme_root';
import { appRouterProvider } from './app_router';
import { restoreSessionOnStart } from './session_restore';

/** The root: the routed app, its theme, the stored session on any first route, and the resume hook. */
export function App() {
  const router = useProvider(appRouterProvider);
  useAppTheme();

  useEffect(() => void restoreSessionOnStart(router), [router]);

  useEffect(
    () =>
      appLifecyclePort.impl.onStateChange((state) => {
        if (state === 'resumed') void NotificationService.instance.updateLastActiveTime();
      }),
    [],
  );

  return (
    <ConfigProvider locale={zhCN}>
      <RouterProvider router={router} />
    </ConfigProvider>
  );
}
