/**
 * Route paths of the form "/post/:postId": static segments and required parameters, matched whole,
 * case-insensitively, with trailing slashes allowed. What the route table needs of a router's
 * matching, without carrying a router into the first route.
 */

const compiled = new Map<string, { matcher: RegExp; names: string[] }>();

function compile(path: string): { matcher: RegExp; names: string[] } {
  let found = compiled.get(path);
  if (!found) {
    const names: string[] = [];
    const source = path
      .replace(/\/*$/, '')
      .replace(/^\/*/, '/')
      .replace(/[\\.*+^${}|()[\]?]/g, '\\$&')
      .replace(/\/:([\w-]+)/g, (_, name: string) => {
        names.push(name);
        return '/([^\\/]+)';
      });
    found = { matcher: new RegExp(`^${source}\\/*$`, 'i'), names };
    compiled.set(path, found);
  }
  return found;
}

/** The path parameters when `pathname` matches `path` whole, else null. */
export function matchPath(path: string, pathname: string): Record<string, string> | null {
  const { matcher, names } = compile(path);
  const m = matcher.exec(pathname);
  if (!m) return null;
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    params[name] = (m[i + 1] ?? '').replace(/%2F/g, '/');
  });
  return params;
}

/** Decodes each segment of a location's path; a malformed escape leaves the path as it is. */
export function decodePath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((s) => decodeURIComponent(s).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

/** The path with its parameters filled in, each escaped; a missing parameter is an error. */
export function generatePath(path: string, params: Readonly<Record<string, string | undefined>> = {}): string {
  const prefix = path.startsWith('/') ? '/' : '';
  const segments = path
    .split(/\/+/)
    .map((segment) => {
      const key = /^:([\w-]+)(.*)$/.exec(segment);
      if (!key) return segment;
      const value = params[key[1]!];
      if (value === undefined || value === null) throw new Error(`Missing ":${key[1]}" param`);
      return encodeURIComponent(value) + key[2];
    })
    .filter((s) => s !== '');
  return (prefix + segments.join('/')).replace(/^[\\/]{2,}/, '/');
}
