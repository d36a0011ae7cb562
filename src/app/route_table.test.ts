/*
 * Pins the route table from three sides: which locations it recognises, how a named route turns
 * into a path, and that the router and the screen registry agree with it. The router cases compare
 * whole lists, so a row added, dropped or reordered on one side alone fails here.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '@/core/router/navigator_key';
import { matchesRouteTable, routeLocation, routeTable } from '@/core/router/route_table';
import { appRoutes, createAppRouter } from './app_router';
import { screens } from './screens';

describe('route table', () => {
  it.each([
    ['/', true],
    ['/main', true],
    ['/main/profile', true],
    ['/branch-chat/3', true],
    ['/statistics?focus=checkin', true],
    ['/note/edit#x', true],
    ['/post', false],
    ['/post/1/2', false],
    ['faq', false],
    ['//evil.example/x', false],
    ['https://x.example/', false],
    ['/admin', false],
  ])('%s matches: %s', (location, known) => {
    expect(matchesRouteTable(location)).toBe(known);
  });

  it('builds a named route with its path parameters escaped', () => {
    // The slash inside the value becomes %2F, so "a b/c" still fills a single path segment.
    expect(routeLocation('branch-chat', { roomId: 'a b/c' })).toBe('/branch-chat/a%20b%2Fc');
    expect(() => routeLocation('nowhere')).toThrow();
  });

  it('the router serves exactly the rows of the table', () => {
    expect(appRoutes.map((r) => [r.path, r.name, r.page])).toEqual(routeTable.map((r) => [r.path, r.name, r.page]));
    expect(routeTable).toHaveLength(59);
    const { router, controller } = createAppRouter((routes) => createMemoryRouter(routes));
    // The router adds two children after the table's rows, "/main" and the catch-all "*", in that
    // order.
    expect(router.routes[0]?.children?.map((c) => c.path)).toEqual([...routeTable.map((r) => r.path), '/main', '*']);
    controller.dispose();
    router.dispose();
    navigatorKey.current = null;
  });

  it('every row names a screen of the registry', () => {
    // Comparing the names left over with an empty list makes a failure print the missing screens.
    expect(routeTable.filter((r) => !(r.screen in screens)).map((r) => r.screen)).toEqual([]);
  });
});
