import type { Store } from '../data/store';
import { branchOf, NO_BRANCH, type User } from '../data/users';

// One spelling per channel: an id has no leading zeros, so "branch/01" is no second "branch/1".
export const CHANNEL_RE = /^([a-z_]+)\/([1-9]\d{0,11})$/;

/**
 * The one membership check for socket channels ("kind/id"): every subscription and every room
 * message asks it. The chat feature adds its room kinds here.
 */
export function mayJoinChannel(_store: Store, user: User, channel: string): boolean {
  const m = CHANNEL_RE.exec(channel);
  if (!m) return false;
  const id = Number(m[2]);
  switch (m[1]) {
    case 'branch':
      return branchOf(user) !== NO_BRANCH && branchOf(user) === id;
    // Chat rooms have no members yet; until chat keeps them, any user with a branch may listen.
    case 'room':
      return branchOf(user) !== NO_BRANCH;
    default:
      return false;
  }
}
