/** The list rules the chat holders share: order, own-ness, held ids, pages and the threads' last messages. */

/** A history page; a full one means there may be more. */
export const CHAT_PAGE_SIZE = 50;

/** Whether a loaded page was full, so more may follow it. */
export const isFullPage = (loaded: readonly unknown[]): boolean => loaded.length >= CHAT_PAGE_SIZE;

/** The 1-based page that follows the messages held. */
export const nextPage = (held: readonly unknown[]): number => Math.floor(held.length / CHAT_PAGE_SIZE) + 1;

/**
 * Own-ness from the signed-in user's id only (`me`, 0 when nobody is signed in); the record's own
 * flag is not trusted.
 */
export function ownBy<M extends { withSelf(own: boolean): M }>(m: M, sender: number | string, me: number): M {
  return m.withSelf(me > 0 && (typeof sender === 'number' ? sender === me : sender === String(me)));
}

/**
 * Whether a message with this id is already held, so a frame delivered twice shows once.
 * 0 and the empty text mean "no id" and never match.
 */
export function holdsId<T>(list: readonly T[], id: number | string, idOf: (m: T) => number | string): boolean {
  return id !== 0 && id !== '' && list.some((m) => idOf(m) === id);
}

/** The list with `m` at its end, or null when a message of its id is held already. */
export function appendOnce<T>(held: readonly T[], m: T, idOf: (m: T) => number | string): T[] | null {
  return holdsId(held, idOf(m), idOf) ? null : [...held, m];
}

/** An id's place in the order the service gives ids (a positive number, or decimal text), else null. */
function idRank(id: number | string): number | null {
  if (typeof id === 'number') return id > 0 ? id : null;
  return /^\d+$/.test(id) ? Number(id) : null;
}

/**
 * A loaded page merged with the messages held, which may have arrived live while it loaded: one
 * of each id (the page's record wins), oldest first, a message without a time counting as now;
 * messages of one time keep the order of their ids where both have one.
 */
export function mergePage<T extends { readonly createdAt: Date | null }>(
  held: readonly T[],
  loaded: readonly T[],
  idOf: (m: T) => number | string,
): T[] {
  const now = Date.now();
  const at = (m: T) => m.createdAt?.getTime() ?? now;
  const rank = (a: T, b: T) => {
    const [ra, rb] = [idRank(idOf(a)), idRank(idOf(b))];
    return ra !== null && rb !== null ? ra - rb : 0;
  };
  const merged = [...loaded, ...held.filter((m) => !holdsId(loaded, idOf(m), idOf))];
  return merged.sort((a, b) => at(a) - at(b) || rank(a, b));
}

/** What a conversation or group keeps of its newest message. */
export interface ThreadSummary<T> {
  readonly unreadCount: number;
  copyWith(changes: { lastMessage: string; lastMessageAt: Date | null; unreadCount: number }): T;
}

/**
 * The threads with `m` as the last message of each one `takes`, its unread count one up unless
 * the message is one's own (a muted thread counts nothing); null when no thread takes it.
 */
export function withLastMessage<T extends ThreadSummary<T>>(
  threads: readonly T[],
  m: { readonly content: string; readonly createdAt: Date | null; readonly isSelf: boolean },
  takes: (thread: T) => boolean,
  muted: (thread: T) => boolean = () => false,
): T[] | null {
  let changed = false;
  const next = threads.map((t) => {
    if (!takes(t)) return t;
    changed = true;
    const unreadCount = muted(t) ? 0 : m.isSelf ? t.unreadCount : t.unreadCount + 1;
    return t.copyWith({ lastMessage: m.content, lastMessageAt: m.createdAt, unreadCount });
  });
  return changed ? next : null;
}

/** Each thread as the service now has it, by id; one that cannot be read is left out. */
export async function reread<T>(
  threads: readonly T[],
  idOf: (t: T) => number,
  read: (t: T) => Promise<T>,
): Promise<Map<number, T>> {
  const fresh = new Map<number, T>();
  for (const r of await Promise.allSettled(threads.map(read)))
    if (r.status === 'fulfilled') fresh.set(idOf(r.value), r.value);
  return fresh;
}
