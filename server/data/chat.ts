/*
 * Stores chat in SQLite in three forms: private conversations between two users, groups with
 * members and notices, and rooms that belong to a branch. The schema is an ordered list of steps
 * that creates the tables, seeds demo content and then rebuilds the private tables without losing
 * their rows. The three classes work on a Db handed to them and hold no other state, so what one
 * call writes the next one reads from the database. A send inserts a row and reads it back joined
 * with the sender's name and avatar, while message lists go through newestPage, which pages from
 * the newest end and returns each page in reading order.
 */
import { localIso } from '../lib/dates';
import { type Page, type Paging, selectPage } from '../lib/paging';
import { bool, type DataArea, type SeedContext, seedStep } from './area';
import { DEMO_MEMBERS } from './community';
import type { Db } from './db';
import { demoAccount, Users } from './users';

export type ChatType = 'text' | 'image';
export type GroupRole = 'owner' | 'admin' | 'member';

export interface ConversationRow {
  id: number;
  /** The two parties, the smaller id first, so a pair has one conversation. */
  user_a: number;
  user_b: number;
  created_at: string;
}

/**
 * A row of private_messages plus the sender's nickname and avatar, which are joined in from users
 * on each read and so follow later profile changes.
 */
export interface PrivateMessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  type: ChatType;
  /**
   * The table holds 0 or 1; a row has to pass through privateRow before this is a real boolean.
   */
  is_read: boolean;
  created_at: string;
  sender_nickname: string;
  sender_avatar: string;
}

export interface GroupRow {
  id: number;
  name: string;
  description: string;
  avatar: string;
  created_at: string;
  /**
   * Not a column: byId counts the group_members rows at the time of reading.
   */
  member_count: number;
}

export interface GroupNoticeRow {
  content: string;
  published_at: string;
  /** The publisher's nickname; null once the account is gone. */
  publisher: string | null;
}

export interface GroupMemberRow {
  user_id: number;
  role: GroupRole;
  joined_at: string;
  nickname: string;
  avatar: string;
}

export interface GroupMessageRow {
  id: number;
  group_id: number;
  /** 0 for a system line. */
  sender_id: number;
  content: string;
  /**
   * The table takes 'system' for groups only; the private and room tables accept just text and
   * image.
   */
  type: ChatType | 'system';
  created_at: string;
  sender_nickname: string;
  sender_avatar: string;
}

export interface RoomRow {
  id: number;
  /**
   * The id of the branch that owns the room; the column refers to branches.
   */
  subadmin_id: number;
  name: string;
  description: string;
  avatar: string;
  created_at: string;
}

export interface RoomMessageRow {
  id: number;
  room_id: number;
  user_id: number;
  type: ChatType;
  content: string;
  created_at: string;
  user_name: string;
  user_avatar: string;
}

/**
 * The order of the steps matters: tables, then the seed, then the rebuild of the two private
 * tables by copying into new ones. Deleting a user has different effects by table: their group
 * memberships, group messages and room messages go with them, a notice stays with its publisher
 * set to null, and private messages are untouched, so Chats.forget has to deal with those. A group
 * message's null sender_id therefore marks a line stored without a sender, not one whose author
 * has left.
 */
export const chatArea: DataArea = {
  name: 'chat',
  steps: [
    `CREATE TABLE conversations (
      id INTEGER PRIMARY KEY,
      user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      CHECK (user_a < user_b),
      UNIQUE (user_a, user_b)
    )`,
    `CREATE TABLE private_messages (
      id INTEGER PRIMARY KEY,
      conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('text', 'image')),
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX private_messages_conversation ON private_messages (conversation_id, id)',
    'CREATE INDEX private_messages_unread ON private_messages (receiver_id, conversation_id, is_read)',
    `CREATE TABLE chat_groups (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE group_members (
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
      joined_at TEXT NOT NULL,
      PRIMARY KEY (group_id, user_id)
    )`,
    `CREATE TABLE group_notices (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      publisher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      published_at TEXT NOT NULL
    )`,
    `CREATE TABLE group_messages (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      sender_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('text', 'image', 'system')),
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX group_messages_group ON group_messages (group_id, id)',
    `CREATE TABLE branch_rooms (
      id INTEGER PRIMARY KEY,
      subadmin_id INTEGER NOT NULL REFERENCES branches(id),
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX branch_rooms_branch ON branch_rooms (subadmin_id, id)',
    `CREATE TABLE room_messages (
      id INTEGER PRIMARY KEY,
      room_id INTEGER NOT NULL REFERENCES branch_rooms(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('text', 'image')),
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX room_messages_room ON room_messages (room_id, id)',
    seedStep('demo chat rooms and group', seedChat),
    // A conversation is both parties': one party's deletion takes its own messages only, so the
    // parties are no longer keys that take the conversation with them. The tables are made again.
    `CREATE TABLE conversations_kept (
      id INTEGER PRIMARY KEY,
      user_a INTEGER NOT NULL,
      user_b INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      CHECK (user_a < user_b),
      UNIQUE (user_a, user_b)
    )`,
    'INSERT INTO conversations_kept (id, user_a, user_b, created_at) SELECT id, user_a, user_b, created_at FROM conversations',
    `CREATE TABLE private_messages_kept (
      id INTEGER PRIMARY KEY,
      conversation_id INTEGER NOT NULL REFERENCES conversations_kept(id) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL,
      receiver_id INTEGER NOT NULL,
      content TEXT NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('text', 'image')),
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    `INSERT INTO private_messages_kept (id, conversation_id, sender_id, receiver_id, content, type, is_read, created_at)
     SELECT id, conversation_id, sender_id, receiver_id, content, type, is_read, created_at FROM private_messages`,
    // The messages first: dropping the conversations while they stand would take them along.
    'DROP TABLE private_messages',
    'DROP TABLE conversations',
    // Renaming carries the messages' reference over to the new name.
    'ALTER TABLE conversations_kept RENAME TO conversations',
    'ALTER TABLE private_messages_kept RENAME TO private_messages',
    'CREATE INDEX private_messages_conversation ON private_messages (conversation_id, id)',
    'CREATE INDEX private_messages_unread ON private_messages (receiver_id, conversation_id, is_read)',
    'CREATE INDEX private_messages_sender ON private_messages (sender_id)',
    'CREATE INDEX conversations_user_b ON conversations (user_b)',
    // A stored message is relayed once: the first announcement takes its row here, a repeat finds it taken.
    // What was stored before counts as announced.
    'CREATE TABLE announced_private_messages (message_id INTEGER PRIMARY KEY REFERENCES private_messages(id) ON DELETE CASCADE)',
    'INSERT INTO announced_private_messages (message_id) SELECT id FROM private_messages',
    'CREATE TABLE announced_group_messages (message_id INTEGER PRIMARY KEY REFERENCES group_messages(id) ON DELETE CASCADE)',
    'INSERT INTO announced_group_messages (message_id) SELECT id FROM group_messages',
    // What one party cleared of a conversation: the messages up to this id are gone for that party only.
    `CREATE TABLE conversation_clears (
      conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL,
      cleared_through INTEGER NOT NULL,
      PRIMARY KEY (conversation_id, user_id)
    )`,
  ],
};

/** A page of a table ordered by id, newest page first, each page oldest first. */
function newestPage<T>(db: Db, q: { select: string; from: string; params: number[]; id: string }, paging: Paging) {
  // Sorting by id descending makes the first page the latest messages. With messages 1 to 25 and
  // ten to a page, it fetches 25 down to 16, and the reverse below hands them out as 16 up to 25.
  const page = selectPage<T>(db, { select: q.select, from: q.from, params: q.params, order: `${q.id} DESC` }, paging);
  return { items: page.items.reverse(), total: page.total };
}

/** One announcement a message: the first takes the message's row in the table, a repeat finds it taken. */
const announceOnce = (db: Db, table: 'announced_private_messages' | 'announced_group_messages', messageId: number) =>
  db.run(`INSERT INTO ${table} (message_id) VALUES (?) ON CONFLICT DO NOTHING`, [messageId]) > 0;

/**
 * Expects the aliases m for private_messages and u for the sender's users row, so each query using
 * it must join under those names.
 */
const PRIVATE_SELECT = 'm.*, u.nickname AS sender_nickname, u.avatar AS sender_avatar';
/** The messages of `m`'s conversation its viewer (the one parameter) has not cleared. */
const NOT_CLEARED = `m.id > coalesce((SELECT k.cleared_through FROM conversation_clears k
  WHERE k.conversation_id = m.conversation_id AND k.user_id = ?), 0)`;
/**
 * SQLite has no boolean type, so is_read arrives as a number; this returns a copy of the row with
 * it converted.
 */
const privateRow = (r: PrivateMessageRow): PrivateMessageRow => ({ ...r, is_read: bool(r.is_read) });

/** Conversations between two users and their messages. */
export class Chats {
  constructor(private readonly db: Db) {}

  /** The pair's one conversation, made on first ask. */
  open(a: number, b: number, at = localIso()): ConversationRow {
    // Puts the pair in the order the table demands, so open(7, 3) and open(3, 7) both look for
    // user_a 3 and user_b 7. The two ids must differ: equal ones break the CHECK, which the
    // conflict clause does not cover.
    const [lo, hi] = a < b ? [a, b] : [b, a];
    // When the pair already has a conversation the insert does nothing, so the row keeps its first
    // created_at and `at` is ignored.
    this.db.run('INSERT INTO conversations (user_a, user_b, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      lo,
      hi,
      at,
    ]);
    // After the insert the row exists, whether new or old, which is what makes the cast hold.
    return this.db.get<ConversationRow>('SELECT * FROM conversations WHERE user_a = ? AND user_b = ?', [
      lo,
      hi,
    ]) as ConversationRow;
  }

  /** The conversation when the user is one of its two parties. */
  ofParty(id: number, userId: number): ConversationRow | null {
    // An unknown id and a conversation between two other users both give null, so a caller can't
    // tell them apart.
    return (
      this.db.get<ConversationRow>('SELECT * FROM conversations WHERE id = ? AND (user_a = ? OR user_b = ?)', [
        id,
        userId,
        userId,
      ]) ?? null
    );
  }

  /** The conversation's messages as the viewer sees them: none the viewer cleared. */
  messages(conversationId: number, viewerId: number, paging: Paging): Page<PrivateMessageRow> {
    // The parameters follow the question marks in the text: first the conversation, then the
    // viewer inside NOT_CLEARED. The condition is part of the FROM text, so cleared messages are
    // left out before paging and don't leave gaps in a page.
    const page = newestPage<PrivateMessageRow>(
      this.db,
      {
        select: PRIVATE_SELECT,
        from: `private_messages m JOIN users u ON u.id = m.sender_id WHERE m.conversation_id = ? AND ${NOT_CLEARED}`,
        params: [conversationId, viewerId],
        id: 'm.id',
      },
      paging,
    );
    return { items: page.items.map(privateRow), total: page.total };
  }

  /**
   * Takes no viewer, so it also returns a message that one of the parties has cleared. Null when
   * the id is unknown or the sender has no users row, because the join is an inner one.
   */
  message(id: number): PrivateMessageRow | null {
    const row = this.db.get<PrivateMessageRow>(
      `SELECT ${PRIVATE_SELECT} FROM private_messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`,
      [id],
    );
    return row ? privateRow(row) : null;
  }

  /**
   * Null for a conversation without messages and also when the viewer has cleared everything in
   * it, so the two parties can get different answers for the same conversation.
   */
  lastMessage(conversationId: number, viewerId: number): PrivateMessageRow | null {
    const row = this.db.get<PrivateMessageRow>(
      `SELECT ${PRIVATE_SELECT} FROM private_messages m JOIN users u ON u.id = m.sender_id
       WHERE m.conversation_id = ? AND ${NOT_CLEARED} ORDER BY m.id DESC LIMIT 1`,
      [conversationId, viewerId],
    );
    return row ? privateRow(row) : null;
  }

  /**
   * The user id is passed twice, once as the receiver and once as the viewer of NOT_CLEARED.
   * Clearing a conversation thus brings its unread count to 0 without touching is_read.
   */
  unreadFor(conversationId: number, userId: number): number {
    return (
      this.db.get<{ n: number }>(
        `SELECT count(*) AS n FROM private_messages m
         WHERE m.conversation_id = ? AND m.receiver_id = ? AND m.is_read = 0 AND ${NOT_CLEARED}`,
        [conversationId, userId, userId],
      )?.n ?? 0
    );
  }

  /** Takes the message's one announcement; false when it was announced before. */
  announce(messageId: number): boolean {
    // True when the insert added a row. Because the message id is the primary key of the
    // announcements table, two calls for the same message can't both get true, even across a
    // restart.
    return announceOnce(this.db, 'announced_private_messages', messageId);
  }

  /** Clears the pair's conversation, as far as it goes now, for `userId` alone; the partner keeps it. */
  clearFor(userId: number, partnerId: number) {
    // The same ordering as in open; without it the lookup below would miss the conversation
    // whenever the user has the larger id.
    const [lo, hi] = userId < partnerId ? [userId, partnerId] : [partnerId, userId];
    // Stores the highest message id at this moment as the mark. If the conversation holds messages
    // 4 and 9, the mark is 9: both vanish for this user and message 10 shows again. An empty
    // conversation gets 0, which hides nothing, and a pair without a conversation yields no row to
    // insert. A second clear overwrites the mark, since there is one row per conversation and
    // user.
    this.db.run(
      `INSERT INTO conversation_clears (conversation_id, user_id, cleared_through)
       SELECT c.id, ?, coalesce((SELECT max(m.id) FROM private_messages m WHERE m.conversation_id = c.id), 0)
       FROM conversations c WHERE c.user_a = ? AND c.user_b = ?
       ON CONFLICT (conversation_id, user_id) DO UPDATE SET cleared_through = excluded.cleared_through`,
      [userId, lo, hi],
    );
  }

  /**
   * The caller gets the conversation from open first and passes both parties itself: nothing here
   * compares sender and receiver with user_a and user_b. The message starts unread through the
   * column's default.
   */
  send(
    m: Pick<PrivateMessageRow, 'conversation_id' | 'sender_id' | 'receiver_id' | 'content' | 'type'>,
    at = localIso(),
  ) {
    const id = this.db.insert(
      `INSERT INTO private_messages (conversation_id, sender_id, receiver_id, content, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [m.conversation_id, m.sender_id, m.receiver_id, m.content, m.type, at],
    );
    // Reads the row back to add the nickname and avatar. The sender must have a users row,
    // otherwise the inner join finds nothing and the cast hides a null.
    return this.message(id) as PrivateMessageRow;
  }

  /** Marks what the user received in the conversation as read. */
  markRead(conversationId: number, userId: number) {
    // The is_read = 0 condition limits the write to rows that really change. Messages the user
    // sent are not touched, so the partner's unread count stays as it is.
    this.db.run(
      'UPDATE private_messages SET is_read = 1 WHERE conversation_id = ? AND receiver_id = ? AND is_read = 0',
      [conversationId, userId],
    );
  }

  /**
   * An account's part of its conversations, for its deletion: the messages it sent go, and so does a
   * conversation with nothing of the other party's left. The other party keeps the rest.
   */
  forget(userId: number) {
    // The marks carry no key to users, so they would outlive the account if they were not deleted
    // here.
    this.db.run('DELETE FROM conversation_clears WHERE user_id = ?', [userId]);
    // Must come before the next statement, which judges each conversation by the messages still in
    // it. What the user received stays, because it belongs to the other party. Each deleted
    // message takes its announcement row along by cascade.
    this.db.run('DELETE FROM private_messages WHERE sender_id = ?', [userId]);
    // If the user sent three messages and the partner none, the conversation is now empty and
    // goes; one message from the partner is enough to keep it. A conversation that was opened but
    // never used goes as well. When the second party is forgotten later, the conversation empties
    // out and is removed then.
    this.db.run(
      `DELETE FROM conversations WHERE (user_a = ? OR user_b = ?)
       AND NOT EXISTS (SELECT 1 FROM private_messages m WHERE m.conversation_id = conversations.id)`,
      [userId, userId],
    );
  }
}

/**
 * A system line has no sender, so the missing values become 0 and empty strings, and the row type
 * needs no nulls.
 */
const GROUP_MESSAGE_SELECT = `g.id, g.group_id, coalesce(g.sender_id, 0) AS sender_id, g.content, g.type, g.created_at,
  coalesce(u.nickname, '') AS sender_nickname, coalesce(u.avatar, '') AS sender_avatar`;
/**
 * A left join, because an inner one would drop the system lines, which match no user.
 */
const GROUP_MESSAGE_FROM = 'group_messages g LEFT JOIN users u ON u.id = g.sender_id';

/** Chat groups, their members, notices and messages. */
export class ChatGroups {
  constructor(private readonly db: Db) {}

  /**
   * Gives the new group's id. The group starts without members, not even an owner; the caller adds
   * those with addMember, as the seed does.
   */
  create(g: Pick<GroupRow, 'name' | 'description' | 'avatar'>, at = localIso()): number {
    return this.db.insert('INSERT INTO chat_groups (name, description, avatar, created_at) VALUES (?, ?, ?, ?)', [
      g.name,
      g.description,
      g.avatar,
      at,
    ]);
  }

  /**
   * The count comes from a subquery instead of a join, so a group without members still gives its
   * row, with member_count 0.
   */
  byId(id: number): GroupRow | null {
    return (
      this.db.get<GroupRow>(
        `SELECT g.*, (SELECT count(*) FROM group_members m WHERE m.group_id = g.id) AS member_count
         FROM chat_groups g WHERE g.id = ?`,
        [id],
      ) ?? null
    );
  }

  isMember(groupId: number, userId: number): boolean {
    return !!this.db.get('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?', [groupId, userId]);
  }

  /**
   * Adding someone who is already in the group changes nothing: they keep their role and join
   * time, so this can't be used to promote a member.
   */
  addMember(groupId: number, userId: number, role: GroupRole = 'member', at = localIso()) {
    this.db.run(
      'INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [groupId, userId, role, at],
    );
  }

  /** Owner first, then admins, then members, each in the order they joined. */
  members(groupId: number): GroupMemberRow[] {
    // The role names don't sort by rank alphabetically, hence the CASE. Members who joined at the
    // same moment are ordered by user id, which keeps the list stable between calls.
    return this.db.all<GroupMemberRow>(
      `SELECT m.user_id, m.role, m.joined_at, u.nickname, u.avatar FROM group_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ?
       ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.user_id`,
      [groupId],
    );
  }

  /**
   * Comes in no fixed order; use members where the order counts.
   */
  memberIds(groupId: number): number[] {
    return this.db
      .all<{ user_id: number }>('SELECT user_id FROM group_members WHERE group_id = ?', [groupId])
      .map((r) => r.user_id);
  }

  /**
   * Adds a row and leaves older notices in the table; notice then picks the latest one, so
   * publishing replaces what readers see without erasing it.
   */
  addNotice(groupId: number, content: string, publisherId: number | null, at = localIso()) {
    this.db.insert('INSERT INTO group_notices (group_id, content, publisher_id, published_at) VALUES (?, ?, ?, ?)', [
      groupId,
      content,
      publisherId,
      at,
    ]);
  }

  /** The newest notice. */
  notice(groupId: number): GroupNoticeRow | null {
    // Newest means the highest id, not the latest published_at, so the notice inserted last wins
    // even if given an earlier time. The left join keeps a notice whose publisher_id was set to
    // null. Gives null for a group that never had a notice.
    return (
      this.db.get<GroupNoticeRow>(
        `SELECT n.content, n.published_at, u.nickname AS publisher
         FROM group_notices n LEFT JOIN users u ON u.id = n.publisher_id
         WHERE n.group_id = ? ORDER BY n.id DESC LIMIT 1`,
        [groupId],
      ) ?? null
    );
  }

  /**
   * System lines are paged along with the members' messages, since they live in the same table.
   */
  messages(groupId: number, paging: Paging): Page<GroupMessageRow> {
    return newestPage<GroupMessageRow>(
      this.db,
      {
        select: GROUP_MESSAGE_SELECT,
        from: `${GROUP_MESSAGE_FROM} WHERE g.group_id = ?`,
        params: [groupId],
        id: 'g.id',
      },
      paging,
    );
  }

  message(id: number): GroupMessageRow | null {
    return (
      this.db.get<GroupMessageRow>(`SELECT ${GROUP_MESSAGE_SELECT} FROM ${GROUP_MESSAGE_FROM} WHERE g.id = ?`, [id]) ??
      null
    );
  }

  /**
   * May be a system line, with sender_id 0 and an empty nickname, for instance in a group where
   * nobody has written yet. Null when the group has no messages.
   */
  lastMessage(groupId: number): GroupMessageRow | null {
    return (
      this.db.get<GroupMessageRow>(
        `SELECT ${GROUP_MESSAGE_SELECT} FROM ${GROUP_MESSAGE_FROM} WHERE g.group_id = ? ORDER BY g.id DESC LIMIT 1`,
        [groupId],
      ) ?? null
    );
  }

  /** Takes the message's one announcement; false when it was announced before. */
  announce(messageId: number): boolean {
    // Group messages have their own announcements table, because their ids are counted separately
    // from the private ones and the same number can occur in both.
    return announceOnce(this.db, 'announced_group_messages', messageId);
  }

  /** A member's message, or a system line when the sender is null. */
  send(groupId: number, senderId: number | null, content: string, type: GroupMessageRow['type'], at = localIso()) {
    // The null sender and the 'system' type are separate arguments and the table does not tie them
    // together, so the caller has to pass both for a system line. Membership is not checked here
    // either; isMember answers that.
    const id = this.db.insert(
      'INSERT INTO group_messages (group_id, sender_id, content, type, created_at) VALUES (?, ?, ?, ?, ?)',
      [groupId, senderId, content, type, at],
    );
    // The left join finds the new row whether or not it has a sender, so the cast holds for system
    // lines too.
    return this.message(id) as GroupMessageRow;
  }
}

const ROOM_MESSAGE_SELECT = 'm.*, u.nickname AS user_name, u.avatar AS user_avatar';
/**
 * An inner join is enough here: user_id can't be null, and a user's room messages are deleted with
 * the account.
 */
const ROOM_MESSAGE_FROM = 'room_messages m JOIN users u ON u.id = m.user_id';

/** Each branch's chat rooms and their messages. */
export class BranchRooms {
  constructor(private readonly db: Db) {}

  /**
   * Gives the new room's id. The branch must exist, since subadmin_id is a key to branches.
   */
  create(r: Pick<RoomRow, 'subadmin_id' | 'name' | 'description' | 'avatar'>, at = localIso()): number {
    return this.db.insert(
      'INSERT INTO branch_rooms (subadmin_id, name, description, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
      [r.subadmin_id, r.name, r.description, r.avatar, at],
    );
  }

  /** The room when it belongs to the branch. */
  inBranch(id: number, branchId: number): RoomRow | null {
    // Matching on both ids keeps branches apart: a room of another branch gives null just like a
    // room that does not exist.
    return this.db.get<RoomRow>('SELECT * FROM branch_rooms WHERE id = ? AND subadmin_id = ?', [id, branchId]) ?? null;
  }

  /** Everyone of the branch may join its rooms. */
  memberCount(branchId: number): number {
    // Rooms have no member table, so the number is the count of users in the branch and is the
    // same for each of its rooms.
    return this.db.get<{ n: number }>('SELECT count(*) AS n FROM users WHERE subadmin_id = ?', [branchId])?.n ?? 0;
  }

  ofBranch(branchId: number): RoomRow[] {
    return this.db.all<RoomRow>('SELECT * FROM branch_rooms WHERE subadmin_id = ? ORDER BY id', [branchId]);
  }

  messages(roomId: number, paging: Paging): Page<RoomMessageRow> {
    return newestPage<RoomMessageRow>(
      this.db,
      { select: ROOM_MESSAGE_SELECT, from: `${ROOM_MESSAGE_FROM} WHERE m.room_id = ?`, params: [roomId], id: 'm.id' },
      paging,
    );
  }

  /**
   * Null for a room in which nobody has written. The highest id decides, the same order that
   * messages pages by.
   */
  lastMessage(roomId: number): RoomMessageRow | null {
    return (
      this.db.get<RoomMessageRow>(
        `SELECT ${ROOM_MESSAGE_SELECT} FROM ${ROOM_MESSAGE_FROM} WHERE m.room_id = ? ORDER BY m.id DESC LIMIT 1`,
        [roomId],
      ) ?? null
    );
  }

  send(m: Pick<RoomMessageRow, 'room_id' | 'user_id' | 'type' | 'content'>, at = localIso()): RoomMessageRow {
    const id = this.db.insert(
      'INSERT INTO room_messages (room_id, user_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)',
      [m.room_id, m.user_id, m.type, m.content, at],
    );
    // The row is read again for the speaker's name and avatar, which are not stored with the
    // message.
    return this.db.get<RoomMessageRow>(`SELECT ${ROOM_MESSAGE_SELECT} FROM ${ROOM_MESSAGE_FROM} WHERE m.id = ?`, [
      id,
    ]) as RoomMessageRow;
  }
}

/**
 * The position in this list ties a room to its opening lines in seedChat, so moving an entry gives
 * it another room's conversation.
 */
export const DEMO_ROOMS = [
  { name: '戒烟交流大厅', description: '分后台所有戒烟伙伴的大厅' },
  { name: '新手互助角', description: '刚开始戒烟？这里有人帮你' },
  { name: '打卡分享', description: '晒出你今天的无烟打卡' },
] as const;

export const DEMO_GROUP = {
  name: '戒烟互助小组',
  description: '一起戒烟，互相监督',
  notice: '每晚 9 点群内打卡，互相鼓励，坚持就是胜利！',
};

/** A moment some minutes before the seeding, so demo content never lies in the future. */
const minutesAgo = (n: number) => localIso(new Date(Date.now() - n * 60_000));

/**
 * Finds the demo members by mobile number, so they appear here only if the community seed ran
 * before this one. Without them it still works: the demo account is then the group's sole member
 * and speaks all the lines.
 */
function seedChat({ db }: SeedContext) {
  const demo = demoAccount(db);
  const users = new Users(db);
  const rooms = new BranchRooms(db);
  const groups = new ChatGroups(db);
  const branch = demo?.subadmin_id ?? null;
  // The rooms belong to a branch, so without a demo account or without its branch nothing is
  // seeded, the group included.
  if (!demo || branch === null) return;
  const members = DEMO_MEMBERS.map((m) => users.byMobile(m.mobile)).filter((u) => u !== null);
  // The demo account comes first, so the list is never empty and the remainders below always pick
  // someone.
  const talkers = [demo, ...members];
  // Thirty days back in minutes, less the index, so each room is dated one minute after the one
  // before it.
  const roomIds = DEMO_ROOMS.map((r, i) =>
    rooms.create({ subadmin_id: branch, ...r, avatar: '' }, minutesAgo(30 * 24 * 60 - i)),
  );
  const roomLines = [
    ['大家好，今天是我戒烟的第一周！', '欢迎欢迎，一起加油', '烟瘾上来的时候喝杯水很管用'],
    ['新手请教：第三天特别难熬怎么办？', '转移注意力，出去走走', '坚持过第一周就轻松多了'],
    ['今日打卡完成 ✅', '打卡 +1，第 45 天', '今天也没抽，继续保持'],
  ];
  for (const [r, lines] of roomLines.entries()) {
    for (const [i, content] of lines.entries()) {
      // The offset makes each room start with another speaker. With the demo account and four
      // members, room 0 hears talkers 1, 2 and 3, room 1 hears 2, 3 and 4, and room 2 hears 3, 4
      // and then 0.
      const speaker = talkers[(r + i + 1) % talkers.length];
      // Room 0 speaks 180, 175 and 170 minutes ago, room 1 starts at 150 and room 2 at 120. Later
      // lines are always newer, so the times agree with the ids by which messages are ordered.
      rooms.send({ room_id: roomIds[r], user_id: speaker.id, type: 'text', content }, minutesAgo(180 - r * 30 - i * 5));
    }
  }

  const group = groups.create({ name: DEMO_GROUP.name, description: DEMO_GROUP.description, avatar: '' });
  groups.addMember(group, demo.id, 'owner', minutesAgo(20 * 24 * 60));
  for (const [i, m] of members.entries()) {
    // The first member becomes the admin. They join an hour apart, a day after the owner, so the
    // order in members follows the demo list.
    groups.addMember(group, m.id, i === 0 ? 'admin' : 'member', minutesAgo(19 * 24 * 60 - i * 60));
  }
  groups.addNotice(group, DEMO_GROUP.notice, demo.id, minutesAgo(10 * 24 * 60));
  // Sent before the text lines so that it has the lowest id: the messages are shown by id, and
  // this one has to open the history.
  groups.send(group, null, `${demo.nickname} 创建了群聊`, 'system', minutesAgo(20 * 24 * 60));
  const groupLines = ['今天大家都打卡了吗？', '打卡了，第 30 天！', '我也是，晚饭后出去散步了', '为大家点赞 👍'];
  for (const [i, content] of groupLines.entries()) {
    // The four lines are dated 120, 110, 100 and 90 minutes ago, and the demo account speaks the
    // first.
    groups.send(group, talkers[i % talkers.length].id, content, 'text', minutesAgo(120 - i * 10));
  }
}
