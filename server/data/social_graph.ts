/*
 * Holds the relations between users: shields that hide a person or a single post, the blacklist,
 * friend requests and friendships. A friendship is two mirrored rows, written together by
 * `befriend` and removed together by `unfriend`, so a check in one direction is enough. Accepting
 * a request leads to `befriend`, while blocking leads to `unfriend` and drops pending requests,
 * each within one transaction. Blocks and shields are one-sided and belong to the user who made
 * them. Callers pass in the timestamps.
 */
import { type Page, type Paging, selectPage } from '../lib/paging';
import type { DataArea } from './area';
import type { Db } from './db';

export interface ShieldRow {
  id: number;
  user_id: number;
  target_user_id: number;
  /**
   * 0 for a shield on a whole user; otherwise the id of the shielded post.
   */
  target_dynamic_id: number;
  shield_type: 'user' | 'dynamic';
  created_at: string;
  /**
   * Null when no user matches target_user_id, because the list uses a left join.
   */
  nickname: string | null;
  avatar: string | null;
}

export interface BlockRow {
  user_id: number;
  target_id: number;
  reason: string;
  created_at: string;
  nickname: string;
  avatar: string;
  /**
   * Null when the user's subadmin_id matches no branch.
   */
  branch_name: string | null;
}

export interface FriendRequestRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  status: 'pending' | 'accepted' | 'rejected';
  created_at: string;
  from_nickname: string;
  from_avatar: string;
  to_nickname: string;
  to_avatar: string;
}

export interface FriendRow {
  /**
   * Id of this friendship row, not of a user; the friend is `friend_id`.
   */
  id: number;
  friend_id: number;
  created_at: string;
  nickname: string;
  avatar: string;
  branch_name: string | null;
}

export const socialGraphArea: DataArea = {
  name: 'social_graph',
  steps: [
    `CREATE TABLE shields (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_user_id INTEGER NOT NULL DEFAULT 0,
      target_dynamic_id INTEGER NOT NULL DEFAULT 0,
      shield_type TEXT NOT NULL CHECK (shield_type IN ('user', 'dynamic')),
      created_at TEXT NOT NULL,
      UNIQUE (user_id, target_user_id, target_dynamic_id)
    )`,
    `CREATE TABLE blacklist (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reason TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, target_id)
    )`,
    `CREATE TABLE friend_requests (
      id INTEGER PRIMARY KEY,
      from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      message TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected')),
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX friend_requests_to ON friend_requests (to_user_id, status)',
    // One row each way, so a user's friends are one lookup.
    `CREATE TABLE friendships (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, friend_id)
    )`,
  ],
};

/**
 * Joins users twice, once for each end of the request, so both names and avatars come with every
 * row. Each use adds its own WHERE clause.
 */
const REQUEST_SELECT = `SELECT r.*, f.nickname AS from_nickname, f.avatar AS from_avatar,
  t.nickname AS to_nickname, t.avatar AS to_avatar
  FROM friend_requests r JOIN users f ON f.id = r.from_user_id JOIN users t ON t.id = r.to_user_id`;

export class SocialGraph {
  constructor(private readonly db: Db) {}

  shields(userId: number, type: 'user' | 'dynamic' | null, paging: Paging): Page<ShieldRow> {
    return selectPage<ShieldRow>(
      this.db,
      {
        select: 's.*, u.nickname, u.avatar',
        from: `shields s LEFT JOIN users u ON u.id = s.target_user_id
          WHERE s.user_id = ? AND (? IS NULL OR s.shield_type = ?)`,
        params: [userId, type, type],
        order: 's.id DESC',
      },
      paging,
    );
  }

  /**
   * Shielding the same user again hits the unique key and leaves the first row and its time in
   * place.
   */
  shieldUser(userId: number, targetId: number, at: string) {
    this.db.run(
      `INSERT INTO shields (user_id, target_user_id, target_dynamic_id, shield_type, created_at)
       VALUES (?, ?, 0, 'user', ?) ON CONFLICT DO NOTHING`,
      [userId, targetId, at],
    );
  }

  /**
   * The author is stored beside the post, which lets `unshieldUser` find it later. Since the post
   * id is part of the unique key, (1, 7, 0) for user 7 and (1, 7, 42) for one of their posts can
   * stand side by side.
   */
  shieldPost(userId: number, postId: number, authorId: number, at: string) {
    this.db.run(
      `INSERT INTO shields (user_id, target_user_id, target_dynamic_id, shield_type, created_at)
       VALUES (?, ?, ?, 'dynamic', ?) ON CONFLICT DO NOTHING`,
      [userId, authorId, postId, at],
    );
  }

  /** Others' shields of an account, for its deletion; its own go with it. */
  forget(userId: number) {
    // Needed because target_user_id has no foreign key, so deleting the account would not cascade
    // to these rows.
    this.db.run('DELETE FROM shields WHERE target_user_id = ?', [userId]);
  }

  /** Takes back every shield of a user, the user's own and those of single posts; gives whether there was one. */
  unshieldUser(userId: number, targetId: number): boolean {
    // Matching on the target alone, without the shield type, catches both kinds in one statement.
    return this.db.run('DELETE FROM shields WHERE user_id = ? AND target_user_id = ?', [userId, targetId]) > 0;
  }

  blacklist(userId: number): BlockRow[] {
    return this.db.all<BlockRow>(
      `SELECT b.*, u.nickname, u.avatar, br.name AS branch_name FROM blacklist b
       JOIN users u ON u.id = b.target_id LEFT JOIN branches br ON br.id = u.subadmin_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.target_id DESC`,
      [userId],
    );
  }

  isBlocked(userId: number, targetId: number): boolean {
    // One-directional: tells whether userId blocked targetId, not the reverse.
    return !!this.db.get('SELECT 1 FROM blacklist WHERE user_id = ? AND target_id = ?', [userId, targetId]);
  }

  /** Either of the two has blocked the other. */
  blockedEitherWay(a: number, b: number): boolean {
    return this.isBlocked(a, b) || this.isBlocked(b, a);
  }

  /** Blocking ends a friendship and any open request between the two. */
  block(userId: number, targetId: number, at: string) {
    this.db.tx(() => {
      // Blocking someone already blocked keeps the original row and its date; the steps below
      // still run.
      this.db.run('INSERT INTO blacklist (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        userId,
        targetId,
        at,
      ]);
      this.unfriend(userId, targetId);
      // Covers both directions, but answered requests stay as history.
      this.db.run(
        `DELETE FROM friend_requests WHERE status = 'pending'
         AND ((from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?))`,
        [userId, targetId, targetId, userId],
      );
    });
  }

  /**
   * Only lifts the block; the friendship and requests that blocking removed do not come back.
   */
  unblock(userId: number, targetId: number): boolean {
    return this.db.run('DELETE FROM blacklist WHERE user_id = ? AND target_id = ?', [userId, targetId]) > 0;
  }

  /** Requests the user received, or sent, newest first. */
  requests(userId: number, kind: 'received' | 'sent'): FriendRequestRow[] {
    // A column name cannot be a bound parameter, so it is chosen from two fixed strings, while the
    // user id stays bound.
    const column = kind === 'received' ? 'r.to_user_id' : 'r.from_user_id';
    return this.db.all<FriendRequestRow>(`${REQUEST_SELECT} WHERE ${column} = ? ORDER BY r.id DESC`, [userId]);
  }

  request(id: number): FriendRequestRow | null {
    return this.db.get<FriendRequestRow>(`${REQUEST_SELECT} WHERE r.id = ?`, [id]) ?? null;
  }

  /**
   * Looks in both directions, so a request that b already sent to a is found as well.
   */
  pendingBetween(a: number, b: number): FriendRequestRow | null {
    return (
      this.db.get<FriendRequestRow>(
        `${REQUEST_SELECT} WHERE r.status = 'pending'
         AND ((r.from_user_id = ? AND r.to_user_id = ?) OR (r.from_user_id = ? AND r.to_user_id = ?))`,
        [a, b, b, a],
      ) ?? null
    );
  }

  /**
   * The table has no unique key on the pair, so a caller that wants one open request at a time
   * asks `pendingBetween` first. Gives the new request's id.
   */
  addFriendRequest(from: number, to: number, message: string, at: string): number {
    return this.db.insert(
      "INSERT INTO friend_requests (from_user_id, to_user_id, message, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
      [from, to, message, at],
    );
  }

  /** Accepting makes the two friends, in one step. */
  answerRequest(id: number, accept: boolean, at: string) {
    this.db.tx(() => {
      this.db.run('UPDATE friend_requests SET status = ? WHERE id = ?', [accept ? 'accepted' : 'rejected', id]);
      // Read after the update to learn the two users; an unknown id changes nothing and gives
      // null, so no friendship is made.
      const r = this.request(id);
      if (accept && r) this.befriend(r.from_user_id, r.to_user_id, at);
    });
  }

  /** Makes the two friends, one row each way. */
  befriend(a: number, b: number, at: string) {
    this.db.tx(() => {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ]) {
        // A row that already exists is skipped, so repeating the call fills in whichever direction
        // is absent and keeps older dates.
        this.db.run(
          'INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [x, y, at],
        );
      }
    });
  }

  /**
   * Deletes by id whatever the request's status is, and does not check who asks.
   */
  cancelRequest(id: number) {
    this.db.run('DELETE FROM friend_requests WHERE id = ?', [id]);
  }

  areFriends(a: number, b: number): boolean {
    // One direction suffices because both rows are written and deleted together.
    return !!this.db.get('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?', [a, b]);
  }

  friends(userId: number): FriendRow[] {
    return this.db.all<FriendRow>(
      `SELECT f.id, f.friend_id, f.created_at, u.nickname, u.avatar, br.name AS branch_name
       FROM friendships f JOIN users u ON u.id = f.friend_id LEFT JOIN branches br ON br.id = u.subadmin_id
       WHERE f.user_id = ? ORDER BY f.id`,
      [userId],
    );
  }

  /** Ends a friendship both ways; gives whether there was one. */
  unfriend(a: number, b: number): boolean {
    // A friendship normally matches two rows, so the test is for more than 0, not for exactly 1.
    return (
      this.db.run('DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)', [
        a,
        b,
        b,
        a,
      ]) > 0
    );
  }
}
