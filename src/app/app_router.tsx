import { type ReactNode, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { provider } from '@/core/providers';
import { createBrowserStackRouter, type StackRouter } from '@/core/router/browser_history';
import { ErrorPage } from '@/core/router/error_page';
import { navigatorKey } from '@/core/router/navigator_key';
import { PageSpinner } from '@/core/router/page_spinner';
import { decodePath, matchPath } from '@/core/router/path_pattern';
import { normalizeLocation } from '@/core/router/route_args';
import { routePreloader, routePreparer } from '@/core/router/route_preload';
import { type RouteRow, routeTable, shellPath } from '@/core/router/route_table';
import { ScreenBoundary } from '@/core/router/screen_boundary';
import type { PageArgs } from '@/core/router/stack_context';
import { type MatchedRoute, StackController } from '@/core/router/stack_controller';
import { StackHost } from '@/core/router/stack_host';
import { type PreloadableScreen, type ScreenName, screens } from './screens';

/** One row of the route table. `tab` pages live in the main shell and switch without a slide. */
export interface AppRouteDef {
  readonly path: string;
  readonly name: string;
  readonly page: 'default' | 'slide' | 'tab';
  render(args: PageArgs): ReactNode;
  /** The registry names of the screens it shows (a tab: the shell and its body). */
  readonly screens?: readonly ScreenName[];
}

function screenOf(row: RouteRow): AppRouteDef['render'] {
  const props = row.props ?? (() => ({}));
  return (a: PageArgs) => {
    // Looked up at render time: features swap their registry line in as they land.
    const Screen = screens[row.screen as ScreenName];
    return <Screen {...props(a)} />;
  };
}

function tabOf(row: RouteRow): AppRouteDef['render'] {
  return () => {
    const Main = screens.MainScreen;
    const Tab = screens[row.screen as ScreenName];
    return (
      <Main>
        {/* Its own boundary, so a tab that fails to load keeps the bar around its retry view. */}
        <ScreenBoundary key={row.name}>
          <Suspense fallback={<PageSpinner />}>
            <Tab />
          </Suspense>
        </ScreenBoundary>
      </Main>
    );
  };
}

/** The route table, matched in this order. */
export const appRoutes: readonly AppRouteDef[] = routeTable.map((row) => ({
  path: row.path,
  name: row.name,
  page: row.page,
  render: row.page === 'tab' ? tabOf(row) : screenOf(row),
  screens: row.page === 'tab' ? ['MainScreen', row.screen as ScreenName] : [row.screen as ScreenName],
}));

const notFound: AppRouteDef = {
  path: '*',
  name: 'not-found',
  page: 'default',
  render: (a) => <ErrorPage location={a.location} />,
};

/** The shell's own path shows its first tab (the history entry is rewritten to it). */
const shellRoute = appRoutes.find((d) => d.name === 'home')!;

/** The route of a location's path and its parameters: the first row of the table that matches. */
export function matchAppRoute(pathname: string): MatchedRoute<AppRouteDef> {
  const path = decodePath(pathname);
  for (const def of appRoutes) {
    const params = matchPath(def.path, path);
    if (params) return { route: def, params, shell: def.page === 'tab' };
  }
  if (matchPath(shellPath, path)) return { route: shellRoute, params: {}, shell: true };
  return { route: notFound, params: { '*': path.replace(/^\/+/, '') }, shell: false };
}

/** The sign-in pages opened from the login screen; back from one left alone goes to the login. */
const SIGN_IN_FLOW = new Set(['register', 'forgot-password', 'device-verify', 'two-factor-verify']);

/**
 * Where back goes from a page alone on the stack (a link opened straight to it, a reload): the
 * main shell, or the login for the sign-in pages; the shell, the splash and the login stay.
 */
export function homeOf(location: string): string | null {
  const pathname = normalizeLocation(location).split(/[?#]/, 1)[0]!;
  const { route, shell } = matchAppRoute(pathname);
  if (shell || route.name === 'splash' || route.name === 'login') return null;
  return SIGN_IN_FLOW.has(route.name) ? '/login' : '/main';
}

/** Fetches the code of the screens at a location (a query is ignored). */
export function preloadLocation(location: string): Promise<void> {
  const pathname = normalizeLocation(location).split(/[?#]/, 1)[0]!;
  const names = matchAppRoute(pathname).route.screens ?? [];
  const loads = names.map((name) => (screens[name] as Partial<PreloadableScreen>).preload?.());
  return Promise.all(loads).then(() => undefined);
}

/** A redirect that replaces the history entry, as a data router's loader answers it. */
const replaceWith = (location: string) =>
  new Response(null, { status: 302, headers: { Location: location, 'X-Remix-Replace': 'true' } });

/** The router and its page stack; the stack renders every page itself. */
export interface AppRouter<T extends StackRouter = StackRouter> {
  readonly router: T;
  readonly controller: StackController<AppRouteDef>;
}

const browserRouter = () => createBrowserStackRouter({ normalize: normalizeLocation });

/**
 * Builds the router and its page stack; the stack is installed as `navigatorKey.current`. The
 * app runs on the browser's history; `create` may put a data router (over these route objects)
 * in its place, which tests do with a memory router.
 */
export function createAppRouter<T extends StackRouter = StackRouter>(
  create: (routes: RouteObject[]) => T = browserRouter as () => T,
  options: { transitionMs?: number } = {},
): AppRouter<T> {
  const children: RouteObject[] = [
    // The stack renders the pages itself; the router only keeps history.
    ...appRoutes.map((def) => ({ id: def.name, path: def.path, handle: def, element: null })),
    { id: 'main', path: shellPath, element: null, handle: shellRoute, loader: () => replaceWith('/main/home') },
    { id: notFound.name, path: '*', handle: notFound, element: null },
  ];
  const controller = new StackController<AppRouteDef>({
    transitionMs: options.transitionMs,
    match: matchAppRoute,
    home: homeOf,
  });
  const routes: RouteObject[] = [
    { id: 'root', element: <StackHost controller={controller} />, hydrateFallbackElement: <PageSpinner />, children },
  ];
  const router = create(routes);
  controller.attach(router);
  navigatorKey.current = controller;
  routePreloader.current = preloadLocation;
  routePreparer.current = (location) => {
    preloadLocation(location).then(
      () => controller.prepare(location),
      () => {},
    );
  };
  exposeToJourneys(controller);
  return { router, controller };
}

/**
 * Browser journeys drive the stack directly (two navigations in one task cannot be made by taps)
 * and reach what no screen uses yet (the socket service, the overlay kinds no screen shows): a
 * journey sets `__kelvoraJourney` before the app loads and gets the handles back.
 */
function exposeToJourneys(controller: StackController<AppRouteDef>): void {
  if (typeof window === 'undefined') return;
  const w = window as {
    __kelvoraJourney?: unknown;
    __kelvoraNavigator?: unknown;
    __kelvoraSocket?: unknown;
    __kelvoraOverlays?: unknown;
  };
  if (w.__kelvoraJourney !== true) return;
  w.__kelvoraNavigator = controller;
  // Loaded on demand, so the handles cost the first route nothing.
  w.__kelvoraSocket = () => import('@/core/services/websocket_service').then((m) => m.WebSocketService.instance);
  w.__kelvoraOverlays = () => import('@/core/ui/overlays');
}

/** The one router of the process, made on the root's first build. */
export const appRouterProvider = provider<AppRouter>(() => createAppRouter());
