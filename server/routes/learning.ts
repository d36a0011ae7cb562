/*
 * Serves learning content together with the signed-in user's own marks on it: favourites, reading
 * time and private notes. Detail, favourites, progress reports and new notes first look their item
 * up through visibleItem under the user's branch, so a hidden item and an unknown one give the
 * same 404. Editing or deleting a note goes by user and content id alone. Records become replies
 * through publicItem and publicNote, and the state itself lives in the store.
 */
import type { FastifyInstance } from 'fastify';
import type { LearningContentRecord, LearningNoteRecord, LearningScope } from '../data/learning';
import type { Store } from '../data/store';
import { branchOf, type User } from '../data/users';
import { localDay } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { Field, field, intParam, isInt, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * The number is also written out in the "long" message of noteFields, so the two must change
 * together.
 */
const NOTE_MAX = 2000;
const MAX_READING_SECONDS = 24 * 60 * 60;
const NOT_FOUND = '内容不存在';

/**
 * Reads stored JSON text without throwing, so one malformed row cannot fail a whole list. The text
 * [3,"x",5] gives [3, 5], while an object or broken JSON gives an empty list.
 */
function relatedIds(text: string): number[] {
  try {
    const ids = JSON.parse(text) as unknown;
    return Array.isArray(ids) ? ids.filter(isInt) : [];
  } catch {
    return [];
  }
}

/** An item as the app reads it, with the viewer's own mark; the body only where it is read. */
function publicItem(store: Store, c: LearningContentRecord, favorite: boolean, withBody: boolean) {
  // The category may be missing; the reply then has category null but still carries the raw
  // category_id.
  const category = store.learning.category(c.category_id);
  return {
    id: c.id,
    title: c.title,
    type: c.type,
    ...(withBody ? { content: c.content } : {}),
    video_url: c.video_url,
    thumbnail: c.thumbnail,
    category: category ? { id: category.id, name: category.name } : null,
    category_id: c.category_id,
    duration: c.duration,
    is_exclusive: c.subadmin_id !== null,
    subadmin_id: c.subadmin_id,
    is_collected: favorite,
    view_count: c.view_count,
    published_at: c.published_at,
    related_ids: relatedIds(c.related_ids),
  };
}

/** The first words of a body, without markup, for a one-line summary. */
function plainOpening(body: string, max = 60): string {
  // Tags must go first: the second step also removes ">", after which a tag could no longer be
  // recognised. "<p>**Day 1**</p>" loses its tags, then its stars, and ends as "Day 1". Hyphens go
  // as well, so "3-5" reads "3 5".
  const plain = body
    .replace(/<[^>]*>/g, ' ')
    .replace(/[#*_>`~[\]()!-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Spreading splits by code point, so a cut cannot fall inside an emoji's surrogate pair. With
  // max 60, a text of 60 stays whole and one of 61 becomes its first 60 plus three dots.
  const chars = [...plain];
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : plain;
}

function publicNote(n: LearningNoteRecord) {
  return {
    id: n.id,
    content_id: n.content_id,
    user_id: n.user_id,
    note: n.note,
    created_at: n.created_at,
    updated_at: n.updated_at,
  };
}

/** The content id of a body or query: decimal text (as the app sends it) or a whole number. */
const contentIdOf = (v: unknown) => intParam(v, { min: 1 });
/** The item a body names; one it does not name, or names badly, reads as not there (null). */
const contentField = { content_id: Field.of(contentIdOf) };

/** A note's text, trimmed: 1..2000 characters without control characters other than line breaks. */
const noteFields = {
  note: field
    .text(
      { empty: '请输入笔记内容', long: '笔记最多2000字', unsafe: '笔记含有不支持的字符' },
      { min: 1, max: NOTE_MAX, lines: true },
    )
    .required(),
  ...contentField,
};

/** The item when the user may see it, else null. */
function visibleItem(store: Store, user: User, id: number | null | undefined) {
  // Loose equality catches both undefined and null, the two ways a request can lack a usable id,
  // so the store is asked only with a number.
  return id == null ? null : store.learning.visible(id, branchOf(user));
}

/** Learning content: the list, categories, detail, favourites, reading time and private notes. */
export const learningModule = defineModule({
  prefix: '/learning',
  register(r: FastifyInstance, { store }) {
    r.get('/list', async (req) => {
      const q = queryOf(req);
      const paging = readPaging(q, { sizeKeys: ['limit', 'page_size'], defaultSize: 15, maxSize: 50 });
      // Just the exact texts "1" and "0" narrow the scope; a missing or unknown value means
      // everything the branch may see, not an error.
      const scope: LearningScope = q.exclusive === '1' ? 'branch' : q.exclusive === '0' ? 'general' : 'all';
      let categoryId: number | null = null;
      // A missing category means no filter, but a malformed one is refused, so that a typing error
      // does not quietly return the unfiltered list.
      if (q.category_id !== undefined) {
        categoryId = intParam(q.category_id, { min: 1 });
        if (categoryId === null) return fail('分类无效');
      }
      const { items } = store.learning.list(
        branchOf(req.user),
        { scope, categoryId, byViews: q.sort === 'recommend' },
        paging,
      );
      // Fetched once for the whole page, so marking the items needs no favourite lookup per item.
      const favorites = store.learning.favoriteIds(req.user.id);
      return ok(items.map((c) => publicItem(store, c, favorites.has(c.id), false)));
    });

    r.get('/categories', async () => ok(store.learning.categories()));

    r.get('/detail', async (req) => {
      const item = visibleItem(store, req.user, contentIdOf(queryOf(req).id));
      if (!item) return fail(NOT_FOUND, 404);
      // Counting the view and marking the item as opened belong together: in one transaction, a
      // failure in the second step also takes back the first.
      const viewed = store.db.tx(() => {
        const counted = store.learning.countView(req.user.id, item.id, localDay());
        store.learning.opened(req.user.id, item.id);
        return counted;
      });
      // The item was read before this view was counted, so the reply adds it by hand: a stored 41
      // shows as 42 when the view counted and stays 41 when it did not.
      const counted = { ...item, view_count: item.view_count + (viewed ? 1 : 0) };
      // There may be no reading record yet; progress and duration then fall back to 0 below.
      const reading = store.learning.progress(req.user.id, item.id);
      const favorite = store.learning.isFavorite(req.user.id, item.id);
      return ok({
        ...publicItem(store, counted, favorite, true),
        user_learning: {
          is_favorite: favorite ? 1 : 0,
          progress: reading?.progress ?? 0,
          view_duration: reading?.view_duration ?? 0,
        },
      });
    });

    // The favourites screen's list: each item with the opening of its text and when it was favourited.
    r.get('/favorites', async (req) => {
      const items = store.learning.favorites(req.user.id, branchOf(req.user));
      // Taking collected_at out leaves the plain content record that publicItem and plainOpening
      // work on. The favourite mark is simply true, since the list holds nothing but favourites.
      return ok(
        items.map(({ collected_at, ...c }) => ({
          ...publicItem(store, c, true, false),
          summary: plainOpening(c.content),
          collected_at,
        })),
      );
    });

    // Both routes share one handler and pass the wanted state instead of flipping the present one,
    // so sending the same request twice asks for the same result.
    for (const [path, on] of [
      ['/favorite', true],
      ['/unfavorite', false],
    ] as const) {
      r.post(path, async (req) => {
        const item = visibleItem(store, req.user, readBody(req, contentField).content_id);
        if (!item) return fail(NOT_FOUND, 404);
        store.learning.setFavorite(req.user.id, item.id, on);
        return ok({ content_id: item.id, is_favorite: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏');
      });
    }

    r.put('/progress', async (req) => {
      // The duration is required and capped at one day, 86,400 seconds; a report without progress
      // counts as 0.
      const body = readBody(req, {
        view_duration: field.int('阅读时长无效', { max: MAX_READING_SECONDS, text: true }).required(),
        progress: field.int('阅读进度无效', { max: 100, text: true }).or(0),
        ...contentField,
      });
      const item = visibleItem(store, req.user, body.content_id);
      if (!item) return fail(NOT_FOUND, 404);
      store.learning.addReadingSinceOpened(req.user.id, item.id, body.view_duration, body.progress);
      return ok(null);
    });

    r.get('/my-notes', async (req) => {
      const q = queryOf(req);
      const paging = readPaging(q, { sizeKeys: ['limit', 'page_size'], defaultSize: 20, maxSize: 100 });
      let contentId: number | null = null;
      // As with the list's category, no id means notes on all items, and a malformed id is refused
      // instead of being ignored.
      if (q.content_id !== undefined) {
        contentId = contentIdOf(q.content_id);
        if (contentId === null) return fail('内容无效');
      }
      return ok(store.learning.notes(req.user.id, contentId, paging).items.map(publicNote));
    });

    r.post('/note/add', async (req) => {
      const { note, content_id } = readBody(req, noteFields);
      const item = visibleItem(store, req.user, content_id);
      if (!item) return fail(NOT_FOUND, 404);
      // One note per item: a second one would silently hide the first.
      if (store.learning.note(req.user.id, item.id)) return fail('已有笔记，请编辑原笔记');
      return ok(publicNote(store.learning.addNote(req.user.id, item.id, note)), '笔记已添加');
    });

    r.put('/note', async (req) => {
      const { note, content_id: contentId } = readBody(req, noteFields);
      // Zero changed rows means this user has no note on that item, which gets the same answer as
      // an unusable id. Visibility is not asked here, so a note stays editable after its item is
      // hidden from the user.
      if (contentId == null || store.learning.updateNote(req.user.id, contentId, note) === 0) {
        return fail('笔记不存在', 404);
      }
      return ok(null, '笔记已更新');
    });

    r.delete('/note', async (req) => {
      const contentId = contentIdOf(queryOf(req).content_id);
      // Deleting follows the same rule as editing: the user id is part of the match, so another
      // user's note reads as not there.
      if (contentId === null || store.learning.deleteNote(req.user.id, contentId) === 0) {
        return fail('笔记不存在', 404);
      }
      return ok(null, '笔记已删除');
    });
  },
});
