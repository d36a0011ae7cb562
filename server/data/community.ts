/*
 * Stores a branch's social feed in SQLite: topics, posts, comments, likes, favourites and reports.
 * What a viewer gets to see is decided inside the queries, by the VISIBLE condition for posts and
 * by unblocked for likers and comments, so hidden rows are gone before paging. The writing methods
 * don't check who is calling; a caller looks the row up first, for example with visiblePost or
 * ownPost. Like counts are kept on the post or comment and recounted from the like tables on each
 * change. The seed at the end fills a demo branch through these same methods.
 */
import { daysAgoAt, localIso } from '../lib/dates';
import { type Page, type Paging, selectPage } from '../lib/paging';
import { type DataArea, type SeedContext, seedStep } from './area';
import type { Db } from './db';
import { SocialGraph } from './social_graph';
import { branchOf, demoAccount, type User, Users } from './users';

export interface TopicRow {
  id: number;
  subadmin_id: number;
  name: string;
  description: string;
  icon: string;
  is_hot: number;
  sort: number;
}

/** One post with what the feed shows of its author and topic. */
export interface PostRow {
  id: number;
  user_id: number;
  /**
   * The author's branch at publishing time as the caller gave it. Null makes the post visible to
   * its author alone, because VISIBLE compares it with the viewer's branch.
   */
  subadmin_id: number | null;
  content: string;
  /** JSON text of a list of addresses. */
  images: string;
  /**
   * 0 means no topic. The column has no key to topics, so an id that matches none simply leaves
   * topic_name null.
   */
  topic_id: number;
  /** JSON text of the check-in figures the post was published with, or ''. */
  checkin_data: string;
  like_count: number;
  is_pinned: number;
  is_edited: number;
  created_at: string;
  updated_at: string;
  user_nickname: string;
  user_avatar: string;
  branch_name: string | null;
  topic_name: string | null;
  /**
   * Counted on each read, replies included. It does not consider blocks, so a viewer may be shown
   * fewer comments than this number.
   */
  comment_count: number;
}

/**
 * Comments are two levels deep: parent_id is 0 for a top-level comment and otherwise the id of
 * one. Whom a reply answers is told by reply_user_id, with 0 for nobody in particular.
 */
export interface CommentRow {
  id: number;
  dynamic_id: number;
  parent_id: number;
  user_id: number;
  reply_user_id: number;
  content: string;
  like_count: number;
  created_at: string;
  user_nickname: string;
  user_avatar: string;
  reply_nickname: string | null;
}

export interface LikerRow {
  /**
   * The like's rowid, since likes have no id column of their own.
   */
  id: number;
  user_id: number;
  created_at: string;
  nickname: string;
  avatar: string;
  subadmin_id: number | null;
  branch_name: string | null;
}

/**
 * Deleting a post or user cascades to their likes, favourites and comments, but topic_id,
 * parent_id and reply_user_id are plain numbers with 0 for none. The database does nothing for
 * those, which is why deleteComment and forget handle replies themselves. The primary keys of the
 * like and favourite tables allow one row per user and target, and the stored like_count columns
 * depend on that.
 */
export const communityArea: DataArea = {
  name: 'community',
  steps: [
    `CREATE TABLE topics (
      id INTEGER PRIMARY KEY,
      subadmin_id INTEGER NOT NULL REFERENCES branches(id),
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      is_hot INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE dynamics (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      subadmin_id INTEGER REFERENCES branches(id),
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      topic_id INTEGER NOT NULL DEFAULT 0,
      checkin_data TEXT NOT NULL DEFAULT '',
      like_count INTEGER NOT NULL DEFAULT 0,
      is_pinned INTEGER NOT NULL DEFAULT 0,
      is_edited INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX dynamics_branch ON dynamics (subadmin_id, id)',
    'CREATE INDEX dynamics_user ON dynamics (user_id, id)',
    `CREATE TABLE dynamic_likes (
      dynamic_id INTEGER NOT NULL REFERENCES dynamics(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (dynamic_id, user_id)
    )`,
    `CREATE TABLE dynamic_favorites (
      dynamic_id INTEGER NOT NULL REFERENCES dynamics(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (dynamic_id, user_id)
    )`,
    `CREATE TABLE dynamic_comments (
      id INTEGER PRIMARY KEY,
      dynamic_id INTEGER NOT NULL REFERENCES dynamics(id) ON DELETE CASCADE,
      parent_id INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reply_user_id INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      like_count INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    'CREATE INDEX dynamic_comments_post ON dynamic_comments (dynamic_id, parent_id, id)',
    `CREATE TABLE comment_likes (
      comment_id INTEGER NOT NULL REFERENCES dynamic_comments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (comment_id, user_id)
    )`,
    `CREATE TABLE reports (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_type TEXT NOT NULL,
      target_id INTEGER NOT NULL,
      report_type TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      evidence_images TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    )`,
    seedStep('demo members, topics and posts', seedCommunity),
  ],
};

const POST_SELECT = `d.*, u.nickname AS user_nickname, u.avatar AS user_avatar, br.name AS branch_name,
  t.name AS topic_name, (SELECT count(*) FROM dynamic_comments c WHERE c.dynamic_id = d.id) AS comment_count`;
/**
 * A topic is matched only within the post's own branch. The joins to branches and topics are left
 * joins, so a post without either still appears, with null names.
 */
const POST_FROM = `dynamics d JOIN users u ON u.id = d.user_id LEFT JOIN branches br ON br.id = d.subadmin_id
  LEFT JOIN topics t ON t.id = d.topic_id AND t.subadmin_id = d.subadmin_id`;

/**
 * What a viewer may see: the viewer's own posts, and others' of the viewer's branch (a user without
 * one sees no others), by nobody on either side's blacklist, and no shielded author or post. Its
 * parameters: the viewer, the branch, then the viewer three times.
 */
const VISIBLE = `(d.user_id = ? OR (d.subadmin_id = ?
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.user_id = ? AND b.target_id = d.user_id)
    OR (b.user_id = d.user_id AND b.target_id = ?))
  AND NOT EXISTS (SELECT 1 FROM shields s WHERE s.user_id = ?
    AND (s.target_user_id = d.user_id OR s.target_dynamic_id = d.id))))`;
/**
 * The values must stay in the order of the question marks in VISIBLE, and they go at the spot
 * where VISIBLE stands in the whole statement.
 */
const visibleParams = (viewer: User) => [viewer.id, branchOf(viewer), viewer.id, viewer.id, viewer.id];

/** No block either way between the viewer (the two `?`) and the user in `column`. */
const unblocked = (column: string) => `NOT EXISTS (SELECT 1 FROM blacklist b
  WHERE (b.user_id = ? AND b.target_id = ${column}) OR (b.user_id = ${column} AND b.target_id = ?))`;

/**
 * The second join to users supplies the name of the person being answered. It is a left join
 * because reply_user_id may be 0 or belong to an account that is gone; reply_nickname is then
 * null.
 */
const COMMENT_SELECT = `SELECT c.*, u.nickname AS user_nickname, u.avatar AS user_avatar, r.nickname AS reply_nickname
  FROM dynamic_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id`;

export class Community {
  constructor(private readonly db: Db) {}

  topicsOf(branchId: number): Array<TopicRow & { dynamic_count: number; participant_count: number }> {
    // The branch test sits in the join, not in WHERE, so a topic without posts stays in the list
    // with both counts at 0. Someone with three posts in a topic adds three to dynamic_count and
    // one to participant_count.
    return this.db.all(
      `SELECT t.*, count(d.id) AS dynamic_count, count(DISTINCT d.user_id) AS participant_count
       FROM topics t LEFT JOIN dynamics d ON d.topic_id = t.id AND d.subadmin_id = t.subadmin_id
       WHERE t.subadmin_id = ? GROUP BY t.id ORDER BY t.sort, t.id`,
      [branchId],
    );
  }

  /**
   * A topic of another branch gives null, the same as an unknown id.
   */
  topicInBranch(topicId: number, branchId: number): TopicRow | null {
    return this.db.get<TopicRow>('SELECT * FROM topics WHERE id = ? AND subadmin_id = ?', [topicId, branchId]) ?? null;
  }

  addTopic(t: Omit<TopicRow, 'id'>): number {
    return this.db.insert(
      'INSERT INTO topics (subadmin_id, name, description, icon, is_hot, sort) VALUES (?, ?, ?, ?, ?, ?)',
      [t.subadmin_id, t.name, t.description, t.icon, t.is_hot, t.sort],
    );
  }

  /** The feed: visible posts, newest first, of one topic when given. */
  feed(viewer: User, topicId: number | null, paging: Paging): Page<PostRow> {
    // The topic is passed twice: null makes the first test true and so switches the filter off,
    // otherwise the second test compares it. Pinned posts get no special place here, unlike in
    // mine.
    return selectPage<PostRow>(
      this.db,
      {
        select: POST_SELECT,
        from: `${POST_FROM} WHERE ${VISIBLE} AND (? IS NULL OR d.topic_id = ?)`,
        params: [...visibleParams(viewer), topicId, topicId],
        order: 'd.id DESC',
      },
      paging,
    );
  }

  /** The user's own posts, pinned ones first. */
  mine(userId: number, paging: Paging): Page<PostRow> {
    // VISIBLE is not needed, as a user may always see their own posts. Paging follows the same
    // order, so pinned posts fill the first page before others.
    return selectPage<PostRow>(
      this.db,
      {
        select: POST_SELECT,
        from: `${POST_FROM} WHERE d.user_id = ?`,
        params: [userId],
        order: 'd.is_pinned DESC, d.id DESC',
      },
      paging,
    );
  }

  /** The posts the user favourited and may still see, newest favourite first, each with its time. */
  favorites(viewer: User): Array<PostRow & { collected_at: string }> {
    // The join with the favourites comes before WHERE, so its user id goes ahead of the five
    // visibility values. A favourite on a post that is now hidden keeps its row and shows again
    // once the post becomes visible.
    return this.db.all<PostRow & { collected_at: string }>(
      `SELECT ${POST_SELECT}, f.created_at AS collected_at FROM ${POST_FROM}
       JOIN dynamic_favorites f ON f.dynamic_id = d.id AND f.user_id = ?
       WHERE ${VISIBLE} ORDER BY f.created_at DESC, d.id DESC`,
      [viewer.id, ...visibleParams(viewer)],
    );
  }

  /** One post, when the viewer may see it. */
  visiblePost(viewer: User, id: number): PostRow | null {
    // Null covers both a missing post and one hidden from this viewer.
    return (
      this.db.get<PostRow>(`SELECT ${POST_SELECT} FROM ${POST_FROM} WHERE d.id = ? AND ${VISIBLE}`, [
        id,
        ...visibleParams(viewer),
      ]) ?? null
    );
  }

  /** One of the user's own posts. */
  ownPost(userId: number, id: number): PostRow | null {
    // The ownership check to make before editPost, setPinned or deletePost, which act on whatever
    // id they get.
    return (
      this.db.get<PostRow>(`SELECT ${POST_SELECT} FROM ${POST_FROM} WHERE d.id = ? AND d.user_id = ?`, [id, userId]) ??
      null
    );
  }

  /** Of the given posts, those the user likes. */
  likedAmong(userId: number, ids: readonly number[]): Set<number> {
    // With no ids there is nothing to look up, so the query is skipped.
    if (ids.length === 0) return new Set();
    // One question mark per id, so three ids give "?, ?, ?" and the values themselves are bound,
    // never written into the SQL.
    const marks = ids.map(() => '?').join(', ');
    const rows = this.db.all<{ dynamic_id: number }>(
      `SELECT dynamic_id FROM dynamic_likes WHERE user_id = ? AND dynamic_id IN (${marks})`,
      [userId, ...ids],
    );
    return new Set(rows.map((r) => r.dynamic_id));
  }

  addPost(p: {
    user_id: number;
    subadmin_id: number | null;
    content: string;
    images: readonly string[];
    topic_id: number;
    checkin_data: string;
    created_at: string;
  }): number {
    // The creation time is stored as updated_at too, so an unedited post has both equal. Likes,
    // pin and edited mark start at 0 by default.
    return this.db.insert(
      `INSERT INTO dynamics (user_id, subadmin_id, content, images, topic_id, checkin_data, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        p.user_id,
        p.subadmin_id,
        p.content,
        JSON.stringify(p.images),
        p.topic_id,
        p.checkin_data,
        p.created_at,
        p.created_at,
      ],
    );
  }

  editPost(id: number, content: string, at: string) {
    // The edited mark is set for good: no method here puts it back to 0. Images, topic and
    // check-in figures stay as published.
    this.db.run('UPDATE dynamics SET content = ?, is_edited = 1, updated_at = ? WHERE id = ?', [content, at, id]);
  }

  setPinned(id: number, pinned: boolean) {
    this.db.run('UPDATE dynamics SET is_pinned = ? WHERE id = ?', [pinned ? 1 : 0, id]);
  }

  deletePost(id: number) {
    // Likes, favourites and comments of the post follow by cascade.
    this.db.run('DELETE FROM dynamics WHERE id = ?', [id]);
  }

  /** Likes or takes the like back; gives the new state and count. */
  toggleLike(postId: number, userId: number, at: string): { liked: boolean; count: number } {
    // Removing or adding the like, recounting and reading run in one transaction, so the stored
    // count can't part from the like rows if a step fails.
    return this.db.tx(() => {
      // The delete doubles as the test: one row removed means the user had liked the post, none
      // means the like must be added.
      const had = this.db.run('DELETE FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?', [postId, userId]) > 0;
      if (!had) {
        this.db.run('INSERT INTO dynamic_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)', [
          postId,
          userId,
          at,
        ]);
      }
      // Counts the rows afresh instead of adding or subtracting one, so a count that was off is
      // right again after the next like.
      this.db.run(
        'UPDATE dynamics SET like_count = (SELECT count(*) FROM dynamic_likes WHERE dynamic_id = ?) WHERE id = ?',
        [postId, postId],
      );
      const count = this.db.get<{ n: number }>('SELECT like_count AS n FROM dynamics WHERE id = ?', [postId])?.n ?? 0;
      return { liked: !had, count };
    });
  }

  /** Who liked a post, leaving out users blocked either way with the viewer. */
  likers(postId: number, viewerId: number, paging: Paging): Page<LikerRow> {
    // The newest like comes first, and likes of the same moment are ordered by user id so that
    // pages don't overlap. Blocked users are left out of the list but still count in the post's
    // like_count.
    return selectPage<LikerRow>(
      this.db,
      {
        select: `l.rowid AS id, l.user_id, l.created_at, u.nickname, u.avatar, u.subadmin_id, br.name AS branch_name`,
        from: `dynamic_likes l JOIN users u ON u.id = l.user_id LEFT JOIN branches br ON br.id = u.subadmin_id
          WHERE l.dynamic_id = ? AND ${unblocked('l.user_id')}`,
        params: [postId, viewerId, viewerId],
        order: 'l.created_at DESC, l.user_id DESC',
      },
      paging,
    );
  }

  setFavorite(postId: number, userId: number, on: boolean, at: string) {
    if (on) {
      // Favouriting again keeps the first time, so the post does not move up in favorites.
      this.db.run(
        'INSERT INTO dynamic_favorites (dynamic_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [postId, userId, at],
      );
    } else {
      this.db.run('DELETE FROM dynamic_favorites WHERE dynamic_id = ? AND user_id = ?', [postId, userId]);
    }
  }

  isFavorite(postId: number, userId: number): boolean {
    return !!this.db.get('SELECT 1 FROM dynamic_favorites WHERE dynamic_id = ? AND user_id = ?', [postId, userId]);
  }

  /** Top-level comments of a post, oldest first, with their replies; none by users blocked either way. */
  comments(postId: number, viewerId: number, paging: Paging): Page<CommentRow> & { replies: CommentRow[] } {
    // Paging counts top-level comments alone. The replies come on top of the page size, so a page
    // of ten comments may bring many more rows.
    const page = selectPage<CommentRow>(
      this.db,
      {
        select: 'c.*, u.nickname AS user_nickname, u.avatar AS user_avatar, r.nickname AS reply_nickname',
        from: `dynamic_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id
          WHERE c.dynamic_id = ? AND c.parent_id = 0 AND ${unblocked('c.user_id')}`,
        params: [postId, viewerId, viewerId],
        order: 'c.id',
      },
      paging,
    );
    // Replies are fetched just for the comments on this page. If a comment is hidden because its
    // author is blocked, its id is missing here and its replies stay hidden with it.
    const ids = page.items.map((c) => c.id);
    const replies =
      ids.length === 0
        ? []
        : this.db.all<CommentRow>(
            `${COMMENT_SELECT} WHERE c.parent_id IN (${ids.map(() => '?').join(', ')})
             AND ${unblocked('c.user_id')} ORDER BY c.id`,
            [...ids, viewerId, viewerId],
          );
    // The replies are one flat list, ordered by id across the page; the caller sorts them under
    // their comments by parent_id.
    return { ...page, replies };
  }

  /**
   * Looks at no blocks, so it also finds a comment that the comments list would leave out for some
   * viewers.
   */
  comment(id: number): CommentRow | null {
    return this.db.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, [id]) ?? null;
  }

  /**
   * Gives the new id. For a reply, parent_id must be a top-level comment even when answering
   * another reply, since comments looks for replies under top-level ids and would not find a
   * deeper one.
   */
  addComment(c: Pick<CommentRow, 'dynamic_id' | 'parent_id' | 'user_id' | 'reply_user_id' | 'content' | 'created_at'>) {
    return this.db.insert(
      `INSERT INTO dynamic_comments (dynamic_id, parent_id, user_id, reply_user_id, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [c.dynamic_id, c.parent_id, c.user_id, c.reply_user_id, c.content, c.created_at],
    );
  }

  /** A comment goes with its replies. */
  deleteComment(id: number) {
    // One level is enough because replies hang directly under a top-level comment. Given a reply's
    // id, it deletes just that reply.
    this.db.run('DELETE FROM dynamic_comments WHERE id = ? OR parent_id = ?', [id, id]);
  }

  /**
   * What an account leaves in others' posts, for its deletion, before its rows go: the posts and
   * comments it liked count one like less, and others' replies to its comments stand as comments.
   */
  forget(userId: number) {
    // Has to run while the like rows still exist, because deleting the account cascades them away
    // and then nothing says which posts to correct. A post with 3 likes, one by this user, goes to
    // 2; the max keeps a count from dropping below 0.
    this.db.run(
      'UPDATE dynamics SET like_count = max(like_count - 1, 0) WHERE id IN (SELECT dynamic_id FROM dynamic_likes WHERE user_id = ?)',
      [userId],
    );
    this.db.run(
      `UPDATE dynamic_comments SET like_count = max(like_count - 1, 0)
       WHERE id IN (SELECT comment_id FROM comment_likes WHERE user_id = ?)`,
      [userId],
    );
    // Without this the replies would point to a parent that no longer exists, and comments would
    // never list them. The user's own replies are skipped, since they are deleted with the
    // account.
    this.db.run(
      `UPDATE dynamic_comments SET parent_id = 0
       WHERE user_id != ? AND parent_id IN (SELECT id FROM dynamic_comments WHERE user_id = ?)`,
      [userId, userId],
    );
  }

  /**
   * The counterpart of likedAmong for comments: a set of those the user likes, empty when no ids
   * are given.
   */
  likedComments(userId: number, ids: readonly number[]): Set<number> {
    if (ids.length === 0) return new Set();
    const rows = this.db.all<{ comment_id: number }>(
      `SELECT comment_id FROM comment_likes WHERE user_id = ? AND comment_id IN (${ids.map(() => '?').join(', ')})`,
      [userId, ...ids],
    );
    return new Set(rows.map((r) => r.comment_id));
  }

  /**
   * Sets the like to a given state instead of flipping it, so repeating a call changes nothing.
   * Gives the count after the change.
   */
  setCommentLike(commentId: number, userId: number, on: boolean): number {
    return this.db.tx(() => {
      if (on) {
        this.db.run('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
          commentId,
          userId,
        ]);
      } else {
        this.db.run('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?', [commentId, userId]);
      }
      // A recount as in toggleLike, within the same transaction, so it already includes the row
      // just added or removed.
      this.db.run(
        'UPDATE dynamic_comments SET like_count = (SELECT count(*) FROM comment_likes WHERE comment_id = ?) WHERE id = ?',
        [commentId, commentId],
      );
      // Taking a like off a comment that does not exist ends here with 0.
      return (
        this.db.get<{ n: number }>('SELECT like_count AS n FROM dynamic_comments WHERE id = ?', [commentId])?.n ?? 0
      );
    });
  }

  addReport(r: {
    user_id: number;
    target_type: string;
    target_id: number;
    report_type: string;
    description: string;
    evidence_images: string;
    created_at: string;
  }): number {
    // The target is stored as a type and a number without a key, so a report outlives the post or
    // comment it names. It goes when the reporter's account is deleted.
    return this.db.insert(
      `INSERT INTO reports (user_id, target_type, target_id, report_type, description, evidence_images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [r.user_id, r.target_type, r.target_id, r.report_type, r.description, r.evidence_images, r.created_at],
    );
  }
}

/** Demo members of the demo branch who post, like and comment. */
export const DEMO_MEMBERS = [
  { mobile: '13800138001', nickname: '晨跑的阿杰' },
  { mobile: '13800138002', nickname: '无烟小林' },
  { mobile: '13800138003', nickname: '健康生活家' },
  { mobile: '13800138004', nickname: '戒烟第100天' },
] as const;

/**
 * The position in this list becomes the topic's sort value, so the demo branch shows them in this
 * order.
 */
const DEMO_TOPICS = [
  { name: '戒烟打卡', description: '每天坚持，记录无烟的一天', icon: '✅', is_hot: 1 },
  { name: '经验分享', description: '说说你的戒烟方法', icon: '💡', is_hot: 1 },
  { name: '互相鼓励', description: '难熬的时候，这里有人陪你', icon: '💪', is_hot: 0 },
  { name: '健康生活', description: '运动、饮食和作息', icon: '🌿', is_hot: 0 },
];

/**
 * Eight texts for 25 posts: the seed starts over when it reaches the end, so each appears three or
 * four times.
 */
const DEMO_POSTS = [
  '今天是我戒烟的第30天！终于撑过了最难的一个月，感觉呼吸都顺畅了。',
  '分享一个小技巧：把戒烟省下的钱存起来，一个月下来真的很可观。',
  '饭后最想抽烟，我现在改成出去走十分钟，效果不错。',
  '早上跑了5公里，以前爬三楼都喘，现在轻松多了。',
  '烟瘾来的时候喝一大杯水，深呼吸，过几分钟就好了。',
  '家人说我最近气色好了很多，继续加油！',
  '第一周真的很难熬，大家一起坚持。',
  '今天聚会有人递烟，我拒绝了，给自己点个赞。',
];

/** A moment some minutes before the seeding, so demo content never lies in the future. */
const minutesAgo = (n: number) => localIso(new Date(Date.now() - n * 60_000));

/**
 * Needs the demo account to exist already, and with a branch; otherwise nothing is seeded.
 */
function seedCommunity({ db, demoPasswordHash: hash }: SeedContext) {
  const demo = demoAccount(db);
  const users = new Users(db);
  const community = new Community(db);
  const branch = demo?.subadmin_id ?? null;
  if (!demo || branch === null) return;
  // A member whose mobile number is already registered is used as found, not changed. New ones
  // share the demo account's password hash and branch, and their quit dates lie 10, 30, 50 and 70
  // days back, cut to the day.
  const members = DEMO_MEMBERS.map(
    (m, i) =>
      users.byMobile(m.mobile) ??
      users.create({
        mobile: m.mobile,
        password_hash: hash,
        nickname: m.nickname,
        subadmin_id: branch,
        quit_date: daysAgoAt(10 + i * 20, 8, 0).slice(0, 10),
        daily_cigarettes: 15,
        cigarette_price: 20,
        created_at: daysAgoAt(40 + i, 9, 0),
      }),
  );
  const topics = DEMO_TOPICS.map((t, i) => community.addTopic({ ...t, subadmin_id: branch, sort: i }));
  const authors = [...members, demo];
  // Two pages of posts, newest last in the table so ids follow time.
  const posts: number[] = [];
  // Counts down so that the oldest post is inserted first: i = 24 is dated 10110 minutes ago,
  // about a week, and i = 0 just 30 minutes ago. The feed sorts by id, so inserting in the other
  // direction would show the oldest on top.
  for (let i = 24; i >= 0; i--) {
    // Authors, texts and topics repeat with different lengths, 5, 8 and 4, which mixes the
    // combinations. The newest post, i = 0, is by the first member.
    const author = authors[i % authors.length];
    posts.push(
      community.addPost({
        user_id: author.id,
        subadmin_id: branch,
        content: DEMO_POSTS[i % DEMO_POSTS.length],
        images: [],
        topic_id: topics[i % topics.length],
        checkin_data: '',
        created_at: minutesAgo(30 + i * 7 * 60),
      }),
    );
  }
  const newest = posts[posts.length - 1];
  // The posts are new, so each toggle adds a like; a second call for the same pair would take it
  // back. Both posts end up with four likes, dated later than the newest post itself.
  for (const [i, m] of members.entries()) {
    community.toggleLike(newest, m.id, minutesAgo(25 - i));
    community.toggleLike(posts[posts.length - 2], m.id, minutesAgo(20 - i));
  }
  // The id is kept because the next comment hangs under it as a reply.
  const first = community.addComment({
    dynamic_id: newest,
    parent_id: 0,
    user_id: members[1].id,
    reply_user_id: 0,
    content: '太棒了，向你学习！',
    created_at: minutesAgo(15),
  });
  community.addComment({
    dynamic_id: newest,
    parent_id: first,
    user_id: members[2].id,
    reply_user_id: members[1].id,
    content: '一起加油',
    created_at: minutesAgo(10),
  });
  // Leaves the demo account with a request from the last member, dated a day ago.
  new SocialGraph(db).addFriendRequest(members[3].id, demo.id, '你好，我想加你为好友', minutesAgo(24 * 60));
}
