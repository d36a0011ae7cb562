/**
 * Turns a route's path parameters, query and in-memory `extra` into a screen's props.
 * Missing arguments never fail: they become empty texts, false or absent.
 */

export type Extra = Readonly<Record<string, unknown>>;

/** An `extra` that is not a plain object counts as an empty one. */
export function extraMap(extra: unknown): Extra {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return {};
  return extra as Extra;
}

/** A value of any kind as text (numbers in particular), or undefined when there is none. */
function textOf(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

export function pathParam(params: Readonly<Record<string, string | undefined>>, name: string): string {
  return params[name] ?? '';
}

export function statisticsArgs(query: URLSearchParams): { focusCheckin: boolean } {
  return { focusCheckin: query.get('focus') === 'checkin' };
}

export function reportArgs(query: URLSearchParams, extra: Extra): { type?: string; targetId?: string } {
  const type = query.get('type') ?? textOf(extra.type);
  const targetId = query.get('id') ?? textOf(extra.targetId) ?? textOf(extra.id);
  return {
    ...(type === undefined ? {} : { type }),
    ...(targetId === undefined ? {} : { targetId }),
  };
}

export function noteEditArgs(extra: Extra): {
  noteId?: string;
  contentId: string;
  initialNote?: string;
  article?: unknown;
} {
  const noteId = textOf(extra.noteId);
  const initialNote = typeof extra.initialNote === 'string' ? extra.initialNote : undefined;
  const article = extra.article ?? undefined;
  return {
    ...(noteId === undefined ? {} : { noteId }),
    contentId: textOf(extra.contentId) ?? '',
    ...(initialNote === undefined ? {} : { initialNote }),
    ...(article === undefined ? {} : { article }),
  };
}

export function backendSelectionArgs(extra: Extra): { required: boolean; onComplete?: () => void } {
  const onComplete = typeof extra.onComplete === 'function' ? (extra.onComplete as () => void) : undefined;
  return { required: extra.required === true, ...(onComplete ? { onComplete } : {}) };
}

/** A text-valued extra, or the empty text. */
export function extraText(extra: Extra, key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v : '';
}

/** "/main" always opens the home tab; an empty path is the start location. */
export function normalizeLocation(location: string): string {
  if (location === '') return '/';
  const cut = location.search(/[?#]/);
  const pathname = cut < 0 ? location : location.slice(0, cut);
  const rest = cut < 0 ? '' : location.slice(cut);
  if (pathname === '/main' || pathname === '/main/') return `/main/home${rest}`;
  return location;
}
