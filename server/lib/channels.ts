import type { Store } from '../data/store';
import type { User } from '../data/users';

const CHANNEL_RE = /^([a-z_]+)\/(\d{1,12})$/;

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
      return user.subadmin_id !== null && user.subadmin_id === id;
    // Chat rooms have no members yet; until chat keeps them, any user with a branch may listen.
    case 'room':
      return user.subadmin_id !== null;
    default:
      return false;
  }
}
