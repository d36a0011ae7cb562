import type { Store } from '../data/store';
import { branchOf, NO_BRANCH, type User } from '../data/users';

// One spelling per channel: an id has no leading zeros, so "branch/01" is no second "branch/1".
export const CHANNEL_RE = /^([a-z_]+)\/([1-9]\d{0,11})$/;
/** A branch chat room's channel, as the app names it. */
export const ROOM_CHANNEL_RE = /^branch_chat_room_([1-9]\d{0,11})$/;

/**
 * The one membership check for socket channels: every subscription and every room message asks
 * it. A branch room is open to the users of its branch.
 */
export function mayJoinChannel(store: Store, user: User, channel: string): boolean {
  const room = ROOM_CHANNEL_RE.exec(channel);
  if (room) return branchOf(user) !== NO_BRANCH && store.branchRooms.inBranch(Number(room[1]), branchOf(user)) !== null;
  const m = CHANNEL_RE.exec(channel);
  if (!m) return false;
  const id = Number(m[2]);
  switch (m[1]) {
    case 'branch':
      return branchOf(user) !== NO_BRANCH && branchOf(user) === id;
    default:
      return false;
  }
}
