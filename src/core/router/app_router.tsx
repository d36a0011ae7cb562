/*
 * Creates a two-route browser router on the first read of its provider and hands its navigation to
 * code outside React through `navigatorKey`. Both routes wrap their page in the installer, whose
 * effect fills that shared handle once the route has mounted. The splash at "/" then replaces
 * itself with "/login" after one second, so going back does not return to it.
 */
import { useEffect } from 'react';
import { createBrowserRouter, type DataRouter, useNavigate } from 'react-router';
import { provider } from '@/core/providers';
import { navigatorKey } from './navigator_key';

// Minimal table until the full route table lands: the splash goes to the login page.
function Placeholder({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', height: '100vh', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>
      {title}
    </div>
  );
}

function NavigatorInstaller({ children }: { children: React.ReactNode }) {
  const navigate = useNavigate();
  useEffect(() => {
    navigatorKey.current = {
      push: async (path) => {
        // Resolves with undefined when the navigation settles; it does not wait for the new page
        // to be popped.
        await navigate(path);
        return undefined;
      },
      pop: () => void navigate(-1),
      go: (path) => void navigate(path, { replace: true }),
      replace: (path) => void navigate(path, { replace: true }),
      canPop: () => window.history.length > 1,
      get location() {
        return window.location.pathname + window.location.search;
      },
    };
  }, [navigate]);
  return <>{children}</>;
}

function Splash() {
  const navigate = useNavigate();
  useEffect(() => {
    const t = setTimeout(() => void navigate('/login', { replace: true }), 1000);
    // Without this, leaving the splash early would still trigger the redirect.
    return () => clearTimeout(t);
  }, [navigate]);
  return <Placeholder title="Kelvora" />;
}

export const appRouterProvider = provider<DataRouter>(() =>
  createBrowserRouter([
    {
      path: '/',
      element: (
        <NavigatorInstaller>
          <Splash />
        </NavigatorInstaller>
      ),
    },
    {
      path: '/login',
      element: (
        <NavigatorInstaller>
          <Placeholder title="登录" />
        </NavigatorInstaller>
      ),
    },
  ]),
);
