import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Store } from '../data/store';

/**
 * Removes an account and everything it owns in one transaction: its sessions (and so its open
 * sockets), its SMS code, its part of others' posts, shields and conversations, its places on the
 * boards, then the account row, which takes every row it owns along. Others' posts, comments and
 * conversations stay. Gives the names of its uploaded files, which go once this has committed.
 */
export function deleteAccount(store: Store, userId: number, now = Date.now()): string[] {
  return store.db.tx(() => {
    const user = store.users.byId(userId);
    if (!user) return [];
    const files = store.uploads.namesOf(userId);
    store.sessions.revokeAllOf(userId);
    store.smsCodes.remove(user.mobile);
    store.community.forget(userId);
    store.socialGraph.forget(userId);
    store.chats.forget(userId);
    store.leaderboard.forget(userId);
    store.accountDeletions.carriedOut(userId, now);
    store.users.remove(userId);
    return files;
  });
}

/**
 * Carries out every deletion whose cooling-off period has ended by `now`, each account in a
 * transaction of its own; its files are removed after it. Gives the ids of the accounts removed.
 */
export async function carryOutDeletions(store: Store, now = Date.now()): Promise<number[]> {
  const removed: number[] = [];
  for (const { user_id } of store.accountDeletions.due(now)) {
    const files = deleteAccount(store, user_id, now);
    // A file left by a crash here names no row any more; start-up removes it.
    await Promise.all(files.map((name) => rm(join(store.uploadDir, name), { force: true })));
    removed.push(user_id);
  }
  return removed;
}
