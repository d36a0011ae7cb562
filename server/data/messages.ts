/*
 * Stores per-user messages in three categories and answers the inbox's questions: a page of one
 * category, unread counts, marking as read and deleting. Each message carries a branch number, and
 * page and unread both show a user the messages of their branch plus those marked 0. Messages
 * enter through add, which fills in omitted fields; addAll wraps it for lists such as the one
 * welcomeMessages builds. Changes to a single message match on the user as well as the id, so
 * another user's message is left untouched.
 */
import { daysAgoAt, localIso } from '../lib/dates';
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';
import { branchOf, demoAccount } from './users';

/**
 * The type below is derived from this list. The unread method spells the categories out again, so
 * a new one has to be added there too; its return type makes the compiler point that out.
 */
export const MESSAGE_CATEGORIES = ['notice', 'interaction', 'service'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

export interface MessageRecord {
  id: number;
  user_id: number;
  category: MessageCategory;
  type: string;
  title: string;
  content: string;
  related_id: string;
  action_url: string;
  /** The branch the message belongs to; 0 for none. */
  subadmin_id: number;
  is_read: number;
  created_at: string;
}

/**
 * The second group may be left out. The add method then stores empty texts, branch 0, unread and
 * the current time.
 */
export type NewMessage = Pick<MessageRecord, 'category' | 'type' | 'title' | 'content'> &
  Partial<Pick<MessageRecord, 'related_id' | 'action_url' | 'subadmin_id' | 'is_read' | 'created_at'>>;

/** A new user's first messages: one of each category, with in-app paths to follow. */
export function welcomeMessages(branch: number): NewMessage[] {
  // No entry sets created_at or is_read, so each is stored as unread at the moment of insertion.
  // The last one uses branch 0 and therefore stays visible whatever branch the user belongs to,
  // while the others show only under the branch passed in.
  return [
    {
      category: 'notice',
      type: 'system',
      title: '欢迎加入戒烟之旅',
      content: '每天打卡记录你的进步，坚持就是胜利！',
      action_url: '/checkin',
      subadmin_id: branch,
    },
    {
      category: 'notice',
      type: 'plan_remind',
      title: '制定你的戒烟计划',
      content: '选择一个适合你的计划模板，循序渐进地戒烟。',
      action_url: '/main/plan',
      subadmin_id: branch,
    },
    {
      category: 'notice',
      type: 'checkin_remind',
      title: '今日打卡提醒',
      content: '别忘了记录今天的戒烟状态。',
      action_url: '/checkin',
      subadmin_id: branch,
    },
    {
      category: 'interaction',
      type: 'like',
      title: '收到新的点赞',
      content: '有戒友为你的动态点赞，继续加油！',
      subadmin_id: branch,
    },
    {
      category: 'service',
      type: 'activity',
      title: '积分商城上新',
      content: '新年戒烟礼包限时兑换中，快去看看吧。',
      action_url: '/points-mall',
      subadmin_id: 0,
    },
  ];
}

/**
 * The index begins with user and category, the two equality conditions in page, and ends with the
 * time that page sorts by.
 */
export const messagesArea: DataArea = {
  name: 'messages',
  steps: [
    `CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category TEXT NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      related_id TEXT NOT NULL DEFAULT '',
      action_url TEXT NOT NULL DEFAULT '',
      subadmin_id INTEGER NOT NULL DEFAULT 0,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX messages_user ON messages (user_id, category, created_at)',
    seedStep('demo messages', ({ db }) => {
      const demo = demoAccount(db);
      // Messages need a user row to reference, so without a demo account nothing is seeded.
      if (!demo) return;
      const branch = branchOf(demo);
      const messages = new Messages(db);
      messages.addAll(demo.id, welcomeMessages(branch));
      // Already read and dated in the past, so it shows up as history and stays out of the unread
      // counts: the seeded account starts with 3 notices, 1 interaction and 1 service message
      // unread.
      messages.add(demo.id, {
        category: 'interaction',
        type: 'comment',
        title: '收到新的评论',
        content: '戒友评论了你的动态：“一起加油！”',
        subadmin_id: branch,
        is_read: 1,
        created_at: daysAgoAt(40, 9, 30),
      });
    }),
  ],
};

/** Each user's messages in three categories. */
export class Messages {
  constructor(private readonly db: Db) {}

  /**
   * The defaults use ??, so an explicit 0 or empty text is kept and only a missing or null value
   * is replaced.
   */
  add(userId: number, m: NewMessage): number {
    return this.db.insert(
      `INSERT INTO messages (user_id, category, type, title, content, related_id, action_url, subadmin_id, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        userId,
        m.category,
        m.type,
        m.title,
        m.content,
        m.related_id ?? '',
        m.action_url ?? '',
        m.subadmin_id ?? 0,
        m.is_read ?? 0,
        m.created_at ?? localIso(),
      ],
    );
  }

  addAll(userId: number, list: readonly NewMessage[]): void {
    // The inserts share one db.tx call and run in list order. Messages stored with the same time
    // are paged by descending id, so the last entry of the list appears first.
    this.db.tx(() => {
      for (const m of list) this.add(userId, m);
    });
  }

  /** The user's messages of one category, newest first, of the user's branch or of none. */
  page(userId: number, branch: number, category: MessageCategory, paging: Paging) {
    // The parameters must follow the order of the question marks: user, category, branch. A user
    // of branch 3 gets messages marked 0 or 3 but none marked 5; for branch 0 the condition comes
    // down to 0 alone.
    return selectPage<MessageRecord>(
      this.db,
      {
        from: 'messages WHERE user_id = ? AND category = ? AND subadmin_id IN (0, ?)',
        params: [userId, category, branch],
        order: 'created_at DESC, id DESC',
      },
      paging,
    );
  }

  /**
   * Uses the same branch condition as page, so a count never includes a message the list would
   * hide.
   */
  unread(userId: number, branch: number): Record<MessageCategory, number> {
    const rows = this.db.all<{ category: MessageCategory; n: number }>(
      `SELECT category, count(*) AS n FROM messages
       WHERE user_id = ? AND is_read = 0 AND subadmin_id IN (0, ?) GROUP BY category`,
      [userId, branch],
    );
    // GROUP BY returns no row for a category without unread messages, so the zeros set here are
    // what such a category reports.
    const counts = { notice: 0, interaction: 0, service: 0 };
    for (const r of rows) counts[r.category] = r.n;
    return counts;
  }

  /** True when the message is the user's. */
  markRead(userId: number, id: number): boolean {
    // The ownership query runs only when the update reports no changed row. A message that was
    // already read thus still gives true, however the database counts a row whose value stays the
    // same; a missing or foreign message gives false.
    return (
      this.db.run('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?', [id, userId]) > 0 ||
      this.owns(userId, id)
    );
  }

  /**
   * Covers every category and branch of the user, so it reaches further than the counts from
   * unread, which are limited to one branch and 0.
   */
  markAllRead(userId: number): void {
    this.db.run('UPDATE messages SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId]);
  }

  /**
   * False means nothing was removed, either because the id does not exist or because the message
   * is another user's.
   */
  delete(userId: number, id: number): boolean {
    return this.db.run('DELETE FROM messages WHERE id = ? AND user_id = ?', [id, userId]) > 0;
  }

  /**
   * Counts read and unread messages across categories and branches, so it can exceed what the
   * pages show for one branch.
   */
  count(userId: number): number {
    return this.db.get<{ n: number }>('SELECT count(*) AS n FROM messages WHERE user_id = ?', [userId])?.n ?? 0;
  }

  private owns(userId: number, id: number): boolean {
    return !!this.db.get('SELECT 1 AS x FROM messages WHERE id = ? AND user_id = ?', [id, userId]);
  }
}
