/*
 * Checks the local path matcher and generator against react-router's, so expected values are
 * computed rather than written out. Matching is compared for every distinct table path against
 * every sample, and the remaining tests pin results directly.
 */
import { generatePath as rrGeneratePath, matchPath as rrMatchPath } from 'react-router';
import { decodePath, generatePath, matchPath } from './path_pattern';
import { routeTable } from './route_table';

// The router these replace is the reference: the same answers for every path of the table.
const samples = [
  '/',
  '/login',
  '/LOGIN',
  '/login/',
  '/login//',
  '/loginx',
  '/main',
  '/main/home',
  '/main/home/extra',
  '/post/42',
  '/post/42/',
  '/post/',
  '/post/a%2Fb',
  '/post/%E4%B8%AD',
  '/likes/7',
  '/learning',
  '/learning/abc',
  '/note/edit',
  '/note/edit/1',
  '/chat/u-1',
  '/group-chat/g_2',
  '/branch-chat/r.3',
  '',
  '/a(b)',
];

describe('path patterns', () => {
  // "/main" is added because it is a path of its own without a table row; the set removes the
  // repeated "/".
  const paths = [...new Set([...routeTable.map((r) => r.path), '/main', '/'])];

  it.each(paths)('"%s" matches what the router matched', (path) => {
    for (const pathname of samples) {
      const theirs = rrMatchPath({ path, end: true, caseSensitive: false }, pathname);
      // The pathname sits on both sides so that a failure names its sample. For "/post/:postId",
      // the sample "/post/a%2Fb" gives postId "a/b".
      expect([pathname, matchPath(path, pathname)]).toEqual([pathname, theirs ? { ...theirs.params } : null]);
    }
  });

  it.each([
    ['/post/:postId', { postId: '42' }],
    ['/post/:postId', { postId: 'a/b c?d#e' }],
    ['/chat/:friendId', { friendId: '中文' }],
    ['/about', {}],
    ['/main/home', { extra: 'x' }],
  ])('fills %s with %j as the router did', (path, params) => {
    expect(generatePath(path, params)).toBe(rrGeneratePath(path, params));
  });

  it('refuses a missing parameter', () => {
    expect(() => generatePath('/post/:postId', {})).toThrow(/postId/);
  });

  it('decodes path segments but keeps an escaped slash inside its segment', () => {
    expect(decodePath('/post/%E4%B8%AD')).toBe('/post/中');
    expect(decodePath('/post/a%2Fb')).toBe('/post/a%2Fb');
    // "%E4%B8" is a cut-off UTF-8 sequence, so decoding throws and the whole path comes back
    // untouched.
    expect(decodePath('/post/%E4%B8')).toBe('/post/%E4%B8');
  });
});
