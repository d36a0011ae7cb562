/*
 * Keeps articles and videos in SQLite, along with each user's favourites, reading records, notes
 * and daily view marks. The area's steps create the tables and insert demo items; the class then
 * works on them through the shared Db. Listing, single lookup and the favourites list share one
 * condition that admits general items and those of the viewer's branch, while the per-user writes
 * take a content id as given. Reading time depends on order: an open must be recorded before any
 * seconds can be counted, and the counted seconds are then added to the running total.
 */
import { daysAgoAt, localIso } from '../lib/dates';
import { type Paging, selectPage } from '../lib/paging';
import { type DataArea, seedStep } from './area';
import type { Db } from './db';

export interface LearningCategoryRecord {
  id: number;
  name: string;
  icon: string | null;
  /**
   * Not a foreign key; 0 is the default, and the value each seeded category gets.
   */
  parent_id: number;
  sort: number;
}

/** One article or video; `subadmin_id` set means only that branch offers it. */
export interface LearningContentRecord {
  id: number;
  title: string;
  type: 'article' | 'video';
  content: string;
  video_url: string;
  thumbnail: string;
  category_id: number;
  duration: number;
  subadmin_id: number | null;
  /**
   * Raised by countView, at most once per user and day.
   */
  view_count: number;
  /**
   * Sorted as text by the list query, so values must share one format whose text order is time
   * order.
   */
  published_at: string;
  /** JSON array of content ids. */
  related_ids: string;
}

/**
 * A user has at most one note per item, kept so by the table's UNIQUE (user_id, content_id).
 */
export interface LearningNoteRecord {
  id: number;
  user_id: number;
  content_id: number;
  note: string;
  created_at: string;
  updated_at: string;
}

export interface LearningProgressRecord {
  user_id: number;
  content_id: number;
  /**
   * Running total of seconds over all readings, not the length of the last one.
   */
  view_duration: number;
  /**
   * The highest value reported so far; a lower report leaves it alone.
   */
  progress: number;
  last_viewed_at: string;
}

/** Which items a list shows: the general ones, the viewer's branch's own, or both. */
export type LearningScope = 'general' | 'branch' | 'all';

const HTML_ARTICLE = `<h2>尼古丁与心血管</h2>
<p>每吸一支烟，心率会在几分钟内升高，血管随之收缩。长期吸烟的人，<strong>心脏病风险是不吸烟者的两到四倍</strong>。</p>
<h3>戒烟后身体的变化</h3>
<ul>
<li>20 分钟后：心率和血压开始回落。</li>
<li>12 小时后：血液中的一氧化碳降到正常水平。</li>
<li>1 年后：冠心病风险降低一半。</li>
</ul>
<blockquote>每一次忍住，都是身体在修复。</blockquote>
<p>想了解更多，可以看看<a href="https://www.example.org/quit">戒烟资料</a>，或与家人聊聊你的计划。</p>
<script>alert('这段脚本不应运行')</script>
<img src="x" onerror="alert('这个处理器不应运行')" alt="">`;

/**
 * No column records the text format: this Markdown, the HTML above and the plain text below are
 * all stored with type 'article'.
 */
const MARKDOWN_ARTICLE = `## 第一天：做好准备

戒烟的第一周最难熬，但**有计划**就不慌。

### 三件小事

1. 扔掉家里所有的香烟和打火机
2. 告诉身边的人你在戒烟
3. 准备好替代品：口香糖、坚果、温水

> 想吸烟的冲动通常只持续 3 到 5 分钟。

### 这一周的目标

| 天数 | 目标 |
| --- | --- |
| 第 1–3 天 | 熬过戒断高峰 |
| 第 4–7 天 | 建立新的作息 |

~~再抽最后一支~~ 不存在“最后一支”。`;

const PLAIN_ARTICLE = `早上起床先喝一杯温水，能缓解起床后想吸烟的冲动。
一天喝够八杯水，帮助身体排出尼古丁代谢物。
想吸烟的时候，慢慢喝几口水，转移一下注意力。`;

const BRANCH_ARTICLE = `本分后台与社区医院合作开设了戒烟门诊。
每周二、周四下午可以预约医生面诊，获得个性化的戒烟建议。
预约电话请见分后台联系方式。`;

/**
 * For a video, the content column holds the accompanying text, and the media address goes in
 * video_url.
 */
const VIDEO_NOTE = '跟着视频做三分钟腹式呼吸，烟瘾来袭时最有用。';

/**
 * Related ids stay a number array here and become JSON text only when the row is inserted.
 */
type SeedItem = Omit<LearningContentRecord, 'view_count' | 'related_ids'> & { related: number[]; views: number };

/**
 * A function rather than a constant, so the relative publishing dates are worked out when the seed
 * step runs, not when the module loads.
 */
function demoItems(): SeedItem[] {
  return [
    {
      id: 1,
      title: '吸烟如何伤害你的身体',
      type: 'article',
      content: HTML_ARTICLE,
      video_url: '',
      thumbnail: '',
      category_id: 1,
      duration: 6,
      subadmin_id: null,
      published_at: daysAgoAt(2, 9, 0),
      related: [2, 4],
      views: 120,
    },
    {
      id: 2,
      title: '戒烟第一周指南',
      type: 'article',
      content: MARKDOWN_ARTICLE,
      video_url: '',
      thumbnail: '',
      category_id: 3,
      duration: 8,
      subadmin_id: null,
      published_at: daysAgoAt(10, 9, 0),
      related: [1, 3],
      views: 95,
    },
    {
      id: 3,
      title: '每天八杯水',
      type: 'article',
      content: PLAIN_ARTICLE,
      video_url: '',
      thumbnail: '',
      category_id: 2,
      duration: 3,
      subadmin_id: null,
      published_at: daysAgoAt(20, 9, 0),
      related: [1],
      views: 40,
    },
    {
      id: 4,
      title: '三分钟呼吸放松',
      type: 'video',
      content: VIDEO_NOTE,
      video_url: 'https://media.kelvora.example/videos/breathing.mp4',
      thumbnail: '',
      category_id: 3,
      duration: 3,
      subadmin_id: null,
      published_at: daysAgoAt(1, 20, 0),
      related: [2],
      views: 80,
    },
    {
      id: 5,
      title: '本地戒烟门诊指南',
      type: 'article',
      content: BRANCH_ARTICLE,
      video_url: '',
      thumbnail: '',
      category_id: 2,
      duration: 4,
      subadmin_id: 1,
      published_at: daysAgoAt(3, 9, 0),
      related: [],
      views: 12,
    },
  ];
}

/**
 * Order matters: the seed step inserts into the category and content tables, so it comes after
 * both. Foreign keys are enforced by Db, so the branch that a seeded item names must exist by then
 * too.
 */
export const learningArea: DataArea = {
  name: 'learning',
  steps: [
    `CREATE TABLE learning_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT,
      parent_id INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE learning_contents (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('article', 'video')),
      content TEXT NOT NULL DEFAULT '',
      video_url TEXT NOT NULL DEFAULT '',
      thumbnail TEXT NOT NULL DEFAULT '',
      category_id INTEGER NOT NULL REFERENCES learning_categories(id),
      duration INTEGER NOT NULL DEFAULT 0,
      subadmin_id INTEGER REFERENCES branches(id),
      view_count INTEGER NOT NULL DEFAULT 0,
      published_at TEXT NOT NULL,
      related_ids TEXT NOT NULL DEFAULT '[]'
    )`,
    `CREATE TABLE learning_favorites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_id INTEGER NOT NULL REFERENCES learning_contents(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, content_id)
    )`,
    `CREATE TABLE learning_progress (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_id INTEGER NOT NULL REFERENCES learning_contents(id) ON DELETE CASCADE,
      view_duration INTEGER NOT NULL DEFAULT 0,
      progress INTEGER NOT NULL DEFAULT 0,
      last_viewed_at TEXT NOT NULL,
      PRIMARY KEY (user_id, content_id)
    )`,
    `CREATE TABLE learning_notes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_id INTEGER NOT NULL REFERENCES learning_contents(id) ON DELETE CASCADE,
      note TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (user_id, content_id)
    )`,
    seedStep('demo learning content', ({ db }) => {
      // One transaction, so a failure part way leaves no half-filled demo set behind.
      db.tx(() => {
        const categories: Array<[number, string, string]> = [
          [1, '戒烟知识', 'book'],
          [2, '健康恢复', 'heart'],
          [3, '心理调适', 'smile'],
        ];
        // Categories go in before the items because category_id references them. The id doubles as
        // the sort value, so they are listed in the order 1, 2, 3.
        for (const [id, name, icon] of categories) {
          db.run('INSERT INTO learning_categories (id, name, icon, parent_id, sort) VALUES (?, ?, ?, 0, ?)', [
            id,
            name,
            icon,
            id,
          ]);
        }
        // Item 1 names items 2 and 4 as related before they are inserted; that works because
        // related_ids is plain JSON text with no foreign key behind it.
        for (const item of demoItems()) {
          db.run(
            `INSERT INTO learning_contents (id, title, type, content, video_url, thumbnail, category_id, duration,
              subadmin_id, view_count, published_at, related_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              item.id,
              item.title,
              item.type,
              item.content,
              item.video_url,
              item.thumbnail,
              item.category_id,
              item.duration,
              item.subadmin_id,
              item.views,
              item.published_at,
              JSON.stringify(item.related),
            ],
          );
        }
      });
    }),
    // A view counts once per user, item and day.
    `CREATE TABLE learning_views (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_id INTEGER NOT NULL REFERENCES learning_contents(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      PRIMARY KEY (user_id, content_id, day)
    )`,
    // When the user last opened the item, and the reading time reported since then.
    `CREATE TABLE learning_opens (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_id INTEGER NOT NULL REFERENCES learning_contents(id) ON DELETE CASCADE,
      opened_at INTEGER NOT NULL,
      reported INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, content_id)
    )`,
  ],
};

// A user sees the general items and those of the user's own branch; nothing of another branch.
const VISIBLE = '(c.subadmin_id IS NULL OR c.subadmin_id = ?)';

/** Learning content, and each user's favourites, reading records and notes on it. */
export class Learning {
  constructor(private readonly db: Db) {}

  /**
   * The count takes in general items of both types and leaves out those of any branch. With the
   * seeded rows, category 2 holds items 3 and 5, but 5 belongs to branch 1, so its count is 1;
   * category 3 counts the article 2 and the video 4, giving 2. Each category costs one extra
   * query.
   */
  categories(): Array<LearningCategoryRecord & { article_count: number }> {
    return this.db.all('SELECT * FROM learning_categories ORDER BY sort, id').map((c) => {
      const cat = c as unknown as LearningCategoryRecord;
      const n = this.db.get<{ n: number }>(
        'SELECT count(*) AS n FROM learning_contents c WHERE c.category_id = ? AND c.subadmin_id IS NULL',
        [cat.id],
      );
      return { ...cat, article_count: n?.n ?? 0 };
    });
  }

  category(id: number): LearningCategoryRecord | null {
    return this.db.get<LearningCategoryRecord>('SELECT * FROM learning_categories WHERE id = ?', [id]) ?? null;
  }

  /** Items the viewer may see, newest first, or by views for recommendations. */
  list(
    branchId: number,
    { scope, categoryId, byViews }: { scope: LearningScope; categoryId: number | null; byViews: boolean },
    paging: Paging,
  ) {
    // Placeholders are positional: the visibility condition holds the first one, so branchId must
    // stay first in params, and each later condition with a placeholder must push its value in the
    // same order.
    const where = [VISIBLE];
    const params: number[] = [branchId];
    if (scope === 'general') where.push('c.subadmin_id IS NULL');
    // Together with the visibility condition this leaves only the viewer's own branch. The scope
    // 'all' adds no condition.
    if (scope === 'branch') where.push('c.subadmin_id IS NOT NULL');
    if (categoryId !== null) {
      where.push('c.category_id = ?');
      params.push(categoryId);
    }
    // The id settles ties, so equal dates or counts keep a fixed order from page to page. For
    // branch 1 the seeded items come out as 4, 1, 5, 2, 3 by date and as 1, 2, 4, 3, 5 by views.
    const order = byViews ? 'c.view_count DESC, c.id' : 'c.published_at DESC, c.id DESC';
    // Only fixed fragments are joined into the SQL text; the branch and category values are bound
    // through params.
    return selectPage<LearningContentRecord>(
      this.db,
      { select: 'c.*', from: `learning_contents c WHERE ${where.join(' AND ')}`, params, order },
      paging,
    );
  }

  /** The item when the viewer may see it. */
  visible(id: number, branchId: number): LearningContentRecord | null {
    // An id that does not exist and an item of another branch both give null, so the caller cannot
    // tell them apart.
    return (
      this.db.get<LearningContentRecord>(`SELECT c.* FROM learning_contents c WHERE c.id = ? AND ${VISIBLE}`, [
        id,
        branchId,
      ]) ?? null
    );
  }

  /** Counts the user's view of the item, once a day; gives whether this one counted. */
  countView(userId: number, id: number, day: string): boolean {
    // The mark and the counter change together; a mark saved without its increment would block
    // that view from being counted for the rest of the day.
    return this.db.tx(() => {
      // The insert changes 1 row for a new user, item and day, and 0 when the mark is already
      // there. OR IGNORE does not cover foreign keys, so an unknown user or item still throws.
      const fresh =
        this.db.run('INSERT OR IGNORE INTO learning_views (user_id, content_id, day) VALUES (?, ?, ?)', [
          userId,
          id,
          day,
        ]) === 1;
      if (fresh) this.db.run('UPDATE learning_contents SET view_count = view_count + 1 WHERE id = ?', [id]);
      return fresh;
    });
  }

  /** The user opened the item now: reading time is counted from here. */
  opened(userId: number, contentId: number, now = Date.now()) {
    // There is one row per user and item, so opening again moves the start and sets reported back
    // to 0. Time not yet reported from the earlier opening can no longer be claimed, while the
    // total in learning_progress is untouched.
    this.db.run(
      `INSERT INTO learning_opens (user_id, content_id, opened_at, reported) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id, content_id) DO UPDATE SET opened_at = excluded.opened_at, reported = 0`,
      [userId, contentId, now],
    );
  }

  /**
   * Adds reading seconds, no more than have passed since the item was opened (less what was
   * reported since); gives the seconds counted.
   */
  addReadingSinceOpened(userId: number, contentId: number, seconds: number, progress: number, now = Date.now()) {
    // The reported figure and the reading total rise in one transaction, so they cannot drift
    // apart if either write fails.
    return this.db.tx(() => {
      const open = this.db.get<{ opened_at: number; reported: number }>(
        'SELECT opened_at, reported FROM learning_opens WHERE user_id = ? AND content_id = ?',
        [userId, contentId],
      );
      // A second's grace for the rounding on either side.
      const since = open ? Math.floor((now - open.opened_at) / 1000) + 1 - open.reported : 0;
      // Opened 90.5 seconds ago with 30 already reported, the limit is 90 + 1 - 30 = 61: a report
      // of 80 counts 61, a report of 40 counts 40. Without an open row the limit is 0, and the
      // outer max turns a negative report, or a clock set back, into 0.
      const counted = Math.max(0, Math.min(seconds, since));
      if (open) {
        // Uses up part of the allowance, so the same stretch of time cannot be counted again by
        // the next report.
        this.db.run('UPDATE learning_opens SET reported = reported + ? WHERE user_id = ? AND content_id = ?', [
          counted,
          userId,
          contentId,
        ]);
      }
      // Runs even when counted is 0, so the progress and the last viewed time are still recorded.
      this.addReading(userId, contentId, counted, progress);
      return counted;
    });
  }

  /** Drops the view marks of days before `day`; only today's keep a view from counting twice. */
  sweep(day: string) {
    // Days are compared as text, so they need a zero-padded, year-first form: '2024-05-09' sorts
    // before '2024-05-10', but '2024-5-9' would sort after '2024-5-10'. The view_count totals stay
    // as they are.
    this.db.run('DELETE FROM learning_views WHERE day < ?', [day]);
  }

  isFavorite(userId: number, contentId: number): boolean {
    return !!this.db.get('SELECT 1 AS x FROM learning_favorites WHERE user_id = ? AND content_id = ?', [
      userId,
      contentId,
    ]);
  }

  /**
   * Gives every favourited id without the branch condition, so the set may hold items that
   * favorites leaves out. One query serves membership tests for a whole list.
   */
  favoriteIds(userId: number): Set<number> {
    const rows = this.db.all<{ content_id: number }>('SELECT content_id FROM learning_favorites WHERE user_id = ?', [
      userId,
    ]);
    return new Set(rows.map((r) => r.content_id));
  }

  /** The user's favourited items that the branch may see, newest favourite first. */
  favorites(userId: number, branchId: number) {
    // A favourite on an item the branch may not see is only left out of the result; its row stays
    // and shows again if the item becomes visible.
    return this.db.all<LearningContentRecord & { collected_at: string }>(
      `SELECT c.*, f.created_at AS collected_at FROM learning_favorites f
       JOIN learning_contents c ON c.id = f.content_id
       WHERE f.user_id = ? AND ${VISIBLE} ORDER BY f.created_at DESC, c.id DESC`,
      [userId, branchId],
    );
  }

  setFavorite(userId: number, contentId: number, on: boolean): void {
    if (on) {
      // Marking an item twice keeps the first row and its created_at, so its place in the
      // favourites list does not move.
      this.db.run('INSERT OR IGNORE INTO learning_favorites (user_id, content_id, created_at) VALUES (?, ?, ?)', [
        userId,
        contentId,
        localIso(),
      ]);
    } else {
      // Removing a favourite that is not there changes nothing and raises no error.
      this.db.run('DELETE FROM learning_favorites WHERE user_id = ? AND content_id = ?', [userId, contentId]);
    }
  }

  progress(userId: number, contentId: number): LearningProgressRecord | null {
    return (
      this.db.get<LearningProgressRecord>('SELECT * FROM learning_progress WHERE user_id = ? AND content_id = ?', [
        userId,
        contentId,
      ]) ?? null
    );
  }

  /** Adds the seconds to the user's reading record; the progress only grows. */
  addReading(userId: number, contentId: number, seconds: number, progress: number): void {
    // In the update part a bare column name is the stored value and excluded is the new one. A
    // record of 120 seconds at progress 40, given 61 seconds at progress 30, becomes 181 seconds
    // at progress 40. The first call for a pair inserts its values as given.
    this.db.run(
      `INSERT INTO learning_progress (user_id, content_id, view_duration, progress, last_viewed_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, content_id) DO UPDATE SET
         view_duration = view_duration + excluded.view_duration,
         progress = max(progress, excluded.progress),
         last_viewed_at = excluded.last_viewed_at`,
      [userId, contentId, seconds, progress, localIso()],
    );
  }

  /** The user's notes, last changed first. */
  notes(userId: number, contentId: number | null, paging: Paging) {
    // The content id is bound twice: a null makes the first test true and lets all of the user's
    // notes through, while a number leaves the second test to pick that item.
    return selectPage<LearningNoteRecord>(
      this.db,
      {
        from: 'learning_notes WHERE user_id = ? AND (? IS NULL OR content_id = ?)',
        params: [userId, contentId, contentId],
        order: 'updated_at DESC, id DESC',
      },
      paging,
    );
  }

  note(userId: number, contentId: number): LearningNoteRecord | null {
    return (
      this.db.get<LearningNoteRecord>('SELECT * FROM learning_notes WHERE user_id = ? AND content_id = ?', [
        userId,
        contentId,
      ]) ?? null
    );
  }

  /**
   * A second note on the same item breaks the UNIQUE rule and throws; Db passes that on as the
   * original constraint error, not as StoreUnavailable. Use updateNote for an existing note.
   */
  addNote(userId: number, contentId: number, note: string): LearningNoteRecord {
    const now = localIso();
    const id = this.db.insert(
      'INSERT INTO learning_notes (user_id, content_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [userId, contentId, note, now, now],
    );
    // Built from the values just written instead of being read back, so a column added to the
    // table with a default must be added here too.
    return { id, user_id: userId, content_id: contentId, note, created_at: now, updated_at: now };
  }

  /** Gives the number of notes changed: 0 when the user has none on the content. */
  updateNote(userId: number, contentId: number, note: string): number {
    // Saving the same text again still counts as 1 and moves updated_at, which brings the note to
    // the front of the list; created_at is kept.
    return this.db.run('UPDATE learning_notes SET note = ?, updated_at = ? WHERE user_id = ? AND content_id = ?', [
      note,
      localIso(),
      userId,
      contentId,
    ]);
  }

  /**
   * Gives 1 when a note was removed and 0 when there was none; the unique pair rules out more.
   */
  deleteNote(userId: number, contentId: number): number {
    return this.db.run('DELETE FROM learning_notes WHERE user_id = ? AND content_id = ?', [userId, contentId]);
  }
}
