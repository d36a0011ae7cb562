import { type ReactNode, Suspense } from 'react';
import { createBrowserRouter, type DataRouter, matchRoutes, type RouteObject, replace } from 'react-router';
import { provider } from '@/core/providers';
import { ErrorPage } from '@/core/router/error_page';
import { navigatorKey } from '@/core/router/navigator_key';
import { PageSpinner } from '@/core/router/page_spinner';
import { type RouteRow, routeTable, shellPath } from '@/core/router/route_table';
import { ScreenBoundary } from '@/core/router/screen_boundary';
import type { PageArgs } from '@/core/router/stack_context';
import { type MatchedRoute, StackController } from '@/core/router/stack_controller';
import { StackHost } from '@/core/router/stack_host';
import { type ScreenName, screens } from './screens';

/** One row of the route table. `tab` pages live in the main shell and switch without a slide. */
export interface AppRouteDef {
  readonly path: string;
  readonly name: string;
  readonly page: 'default' | 'slide' | 'tab';
  render(args: PageArgs): ReactNode;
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
}));

const notFound: AppRouteDef = {
  path: '*',
  name: 'not-found',
  page: 'default',
  render: (a) => <ErrorPage location={a.location} />,
};

/** Builds the router and its page stack; the stack is installed as `navigatorKey.current`. */
export function createAppRouter(
  create: (routes: RouteObject[]) => DataRouter = (routes) => createBrowserRouter(routes),
  options: { transitionMs?: number } = {},
): { router: DataRouter; controller: StackController<AppRouteDef> } {
  const children: RouteObject[] = [
    // The stack renders the pages itself; the router only matches and keeps history.
    ...appRoutes.map((def) => ({ id: def.name, path: def.path, handle: def, element: null })),
    {
      id: 'main',
      path: shellPath,
      element: null,
      handle: appRoutes.find((d) => d.name === 'home'),
      loader: () => replace('/main/home'),
    },
    { id: notFound.name, path: '*', handle: notFound, element: null },
  ];
  const controller = new StackController<AppRouteDef>({
    transitionMs: options.transitionMs,
    match(pathname): MatchedRoute<AppRouteDef> {
      const matches = matchRoutes(children, pathname);
      const last = matches?.[matches.length - 1];
      const def = (last?.route.handle as AppRouteDef | undefined) ?? notFound;
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(last?.params ?? {})) if (v !== undefined) params[k] = v;
      return { route: def, params, shell: def.page === 'tab' };
    },
  });
  const routes: RouteObject[] = [
    { id: 'root', element: <StackHost controller={controller} />, hydrateFallbackElement: <PageSpinner />, children },
  ];
  const router = create(routes);
  controller.attach(router);
  navigatorKey.current = controller;
  exposeToJourneys(controller);
  return { router, controller };
}

/**
 * Browser journeys drive the stack directly (two navigations in one task cannot be made by taps):
 * a journey sets `__kelvoraJourney` before the app loads and gets the navigator back.
 */
function exposeToJourneys(controller: StackController<AppRouteDef>): void {
  if (typeof window === 'undefined') return;
  const w = window as { __kelvoraJourney?: unknown; __kelvoraNavigator?: unknown };
  if (w.__kelvoraJourney === true) w.__kelvoraNavigator = controller;
}

/** The one router of the process, made on the root's first build. */
export const appRouterProvider = provider<DataRouter>(() => createAppRouter().router);
