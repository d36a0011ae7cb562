/** Oldest first; a message without a time counts as now. */
export function byCreatedAt<T extends { readonly createdAt: Date | null }>(messages: readonly T[]): T[] {
  const now = Date.now();
  const at = (m: T) => m.createdAt?.getTime() ?? now;
  return [...messages].sort((a, b) => at(a) - at(b));
}

/**
 * Whether a message with this id is already held, so a frame delivered twice shows once.
 * 0 and the empty text mean "no id" and never match.
 */
export function holdsId<T>(list: readonly T[], id: number | string, idOf: (m: T) => number | string): boolean {
  return id !== 0 && id !== '' && list.some((m) => idOf(m) === id);
}
