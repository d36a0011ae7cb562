/*
 * Defines the /dynamic routes for community posts, comments, likes, favourites, reports and
 * shields. Handlers take the acting user from req.user, parse the input, check access through the
 * small guards at the top of register, and then read or change the community store or social
 * graph. Rows pass through the community_view helpers before they are returned. The guards matter
 * because several store writes receive only an id and so cannot check ownership themselves.
 */
import type { FastifyInstance } from 'fastify';
import { branchOf } from '../data/users';
import { authorFields, ownUpload, publicComment, publicPost, publicPosts, sameBranch } from '../domain/community_view';
import { localIso } from '../lib/dates';
import { ok, refuse } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

const CONTENT_MAX = 500;
const COMMENT_MAX = 200;
const REPORT_MAX = 500;
const IMAGES_MAX = 9;
/**
 * Compared with the length of the JSON string, so it counts UTF-16 units and not bytes.
 */
const CHECKIN_DATA_MAX = 4096;
const REPORT_TYPES = ['ad', 'porn', 'violence', 'fake', 'other'] as const;
const TARGET_TYPES = ['dynamic', 'comment', 'user', 'message'] as const;

/**
 * Builds a required post id of at least 1, for bodies that name it either id or dynamic_id.
 */
const postId = (msg = '动态不存在') => field.int(msg, { min: 1 }).required();

/** Posts of the user's branch: the feed, publishing, likes, favourites, comments, reports and shields. */
export const dynamicModule = defineModule({
  prefix: '/dynamic',
  register(r: FastifyInstance, { store, config }) {
    const c = store.community;

    /** A post the user may see, or a refusal that says no more than that it is not there. */
    const visible = (viewer: Parameters<typeof c.visiblePost>[0], id: number) =>
      c.visiblePost(viewer, id) ?? refuse('动态不存在', 404);
    /** A comment of a visible post whose author is not blocked either way with the viewer. */
    const visibleComment = (viewer: Parameters<typeof c.visiblePost>[0], id: number) => {
      // The comment is loaded first because its dynamic_id is needed for the post check. A blocked
      // author gives the same 404 as a missing comment, so the answer does not reveal the block.
      const comment = c.comment(id);
      if (!comment || store.socialGraph.blockedEitherWay(viewer.id, comment.user_id)) refuse('评论不存在', 404);
      visible(viewer, comment.dynamic_id);
      return comment;
    };
    // The lookup takes the user id as well, so someone else's post and a missing one end in the
    // same refusal.
    const own = (userId: number, id: number) => c.ownPost(userId, id) ?? refuse('动态不存在或无权操作', 404);

    r.get('/list', async (req) => {
      const q = queryOf(req);
      const paging = readPaging(q, { sizeKeys: ['limit'], maxSize: 50 });
      // null stands for both "not given" and "not valid", so the next line looks at the raw value
      // again. Without that, topic_id=abc would quietly return the unfiltered feed.
      const topic = q.topic_id === undefined ? null : intParam(q.topic_id, { min: 1 });
      if (q.topic_id !== undefined && topic === null) refuse('话题无效');
      const page = c.feed(req.user, topic, paging);
      return ok({ items: publicPosts(store, page.items, req.user), total: page.total, page: paging.page });
    });

    r.get('/my', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit'], maxSize: 50 });
      const page = c.mine(req.user.id, paging);
      return ok({ items: publicPosts(store, page.items, req.user), total: page.total, page: paging.page });
    });

    // The favourites screen's list of posts.
    r.get('/favorites', async (req) => {
      const rows = c.favorites(req.user);
      const posts = publicPosts(store, rows, req.user);
      // Times are joined by index, which relies on publicPosts returning one entry per row in the
      // same order. Dropping or sorting posts there would attach the wrong collected_at.
      return ok(posts.map((p, i) => ({ ...p, collected_at: rows[i].collected_at })));
    });

    r.get('/detail', async (req) => {
      // A malformed id gets the same refusal as a post that is not there.
      const id = intParam(queryOf(req).id, { min: 1 }) ?? refuse('动态不存在', 404);
      const row = visible(req.user, id);
      return ok(publicPosts(store, [row], req.user)[0]);
    });

    r.post('/publish', async (req) => {
      const user = req.user;
      const b = readBody(req, {
        content: field
          .text(
            { empty: '请输入动态内容', long: `动态内容最多${CONTENT_MAX}字`, unsafe: '动态内容含有不支持的字符' },
            { min: 1, max: CONTENT_MAX, lines: true },
          )
          .required(),
        images: field.check('图片无效', (v) => {
          // One bad entry rejects the whole list: nine of the user's own uploads pass, while ten
          // images, or a single one that ownUpload turns down, do not. An empty array is accepted.
          if (!Array.isArray(v) || v.length > IMAGES_MAX) return undefined;
          const urls = v.map((x) => ownUpload(store, config, user.id, x));
          return urls.every((u) => u !== null) ? (urls as string[]) : undefined;
        }),
        topic_id: field.int('话题无效', { min: 1 }),
        checkin_data: field.check('打卡数据无效', (v) => {
          // typeof is also "object" for null and arrays, so both are excluded by hand. The check
          // returns the JSON text, not the object, and that string is what addPost receives.
          if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
          const text = JSON.stringify(v);
          return text.length <= CHECKIN_DATA_MAX ? text : undefined;
        }),
      });
      // The field rule can only check the number. Whether the topic belongs to the user's branch
      // needs the store, and must be settled before the post is added.
      if (b.topic_id !== undefined && !c.topicInBranch(b.topic_id, branchOf(user))) refuse('话题无效');
      // Omitted optional fields get fixed defaults. A topic_id of 0 cannot be confused with a
      // submitted topic, because submitted ids start at 1.
      const id = c.addPost({
        user_id: user.id,
        subadmin_id: user.subadmin_id,
        content: b.content,
        images: b.images ?? [],
        topic_id: b.topic_id ?? 0,
        checkin_data: b.checkin_data ?? '',
        created_at: localIso(),
      });
      // Reads the new row back, so the reply shows the post as stored and not as sent.
      return ok(publicPost(own(user.id, id), user, false), '发布成功');
    });

    r.put('/edit', async (req) => {
      const b = readBody(req, {
        id: postId(),
        content: field
          .text(
            { empty: '请输入动态内容', long: `动态内容最多${CONTENT_MAX}字`, unsafe: '动态内容含有不支持的字符' },
            { min: 1, max: CONTENT_MAX, lines: true },
          )
          .required(),
      });
      // Must come before editPost, which is given no user id and so cannot tell whose post it
      // changes.
      own(req.user.id, b.id);
      c.editPost(b.id, b.content, localIso());
      return ok(null, '编辑成功');
    });

    r.delete('/delete', async (req) => {
      const { id } = readBody(req, { id: postId() });
      // The same guard as for editing: deletePost gets only the post id.
      own(req.user.id, id);
      c.deletePost(id);
      return ok(null, '删除成功');
    });

    // The app passes the value the pin will have; the service toggles it.
    r.put('/pin', async (req) => {
      const { id } = readBody(req, { id: postId() });
      const post = own(req.user.id, id);
      // Both the write and the reply are worked out from the row read before the change. With
      // is_pinned at 1 the post is unpinned and the reply says false; with any other value it is
      // pinned and the reply says true.
      c.setPinned(id, post.is_pinned !== 1);
      return ok({ is_pinned: post.is_pinned !== 1 }, post.is_pinned === 1 ? '已取消置顶' : '已置顶');
    });

    r.post('/like', async (req) => {
      const { dynamic_id } = readBody(req, { dynamic_id: postId() });
      const post = visible(req.user, dynamic_id);
      if (post.user_id === req.user.id) refuse('不能给自己点赞');
      // This flips the current state, so sending the same request twice undoes the like. The
      // action and message follow the state that the toggle returns.
      const { liked, count } = c.toggleLike(dynamic_id, req.user.id, localIso());
      return ok(
        { action: liked ? 'like' : 'unlike', is_liked: liked, like_count: count },
        liked ? '点赞成功' : '已取消点赞',
      );
    });

    r.get('/like-users', async (req) => {
      const q = queryOf(req);
      const id = intParam(q.dynamic_id, { min: 1 }) ?? refuse('动态不存在', 404);
      // The list of likers is held back unless the post itself is visible to the caller.
      visible(req.user, id);
      const paging = readPaging(q, { sizeKeys: ['limit'], maxSize: 50 });
      const page = c.likers(id, req.user.id, paging);
      const items = page.items.map((l) => ({ id: l.id, ...authorFields(l), liked_at: l.created_at }));
      return ok({ items, total: page.total, page: paging.page });
    });

    r.post('/favorite', async (req) => {
      // Unlike a like, the wanted state is sent explicitly and defaults to true, so a repeated
      // request asks for the same result instead of reversing it.
      const b = readBody(req, { dynamic_id: postId(), collect: field.bool('参数无效').or(true) });
      visible(req.user, b.dynamic_id);
      c.setFavorite(b.dynamic_id, req.user.id, b.collect, localIso());
      return ok({ is_favorited: b.collect }, b.collect ? '收藏成功' : '已取消收藏');
    });

    r.post('/report', async (req) => {
      const user = req.user;
      // ownUpload signals a rejected image with null, while a field check signals it with
      // undefined, hence the conversion for evidence_images.
      const b = readBody(req, {
        target_type: field.oneOf(TARGET_TYPES, '举报对象无效').required(),
        target_id: field.int('举报目标无效', { min: 1 }).required(),
        report_type: field.oneOf(REPORT_TYPES, '请选择举报原因').required(),
        description: field.text(`描述最多${REPORT_MAX}字`, { max: REPORT_MAX, lines: true }).or(''),
        evidence_images: field.check('举报图片无效', (v) => ownUpload(store, config, user.id, v) ?? undefined),
      });
      // Only what the user can see can be reported.
      if (b.target_type === 'dynamic') visible(user, b.target_id);
      else if (b.target_type === 'comment') {
        // Uses c.comment and not visibleComment, so this step does not test for a block between
        // reporter and author. The post must still be visible.
        const comment = c.comment(b.target_id) ?? refuse('评论不存在', 404);
        visible(user, comment.dynamic_id);
      } else if (b.target_type === 'message') {
        // Someone else's message in a group the reporter is in.
        const m = store.chatGroups.message(b.target_id);
        // Messages with sender_id 0, the reporter's own, and those in groups the reporter has not
        // joined all get the same 404.
        if (!m || m.sender_id === 0 || m.sender_id === user.id || !store.chatGroups.isMember(m.group_id, user.id))
          refuse('消息不存在', 404);
      } else {
        // Reached only for the type "user", the last one left. A new entry in TARGET_TYPES needs
        // its own branch above, or its id would be looked up as a user.
        const target = store.users.byId(b.target_id);
        if (!target || !sameBranch(target, user) || target.id === user.id) refuse('用户不存在', 404);
      }
      c.addReport({
        user_id: user.id,
        target_type: b.target_type,
        target_id: b.target_id,
        report_type: b.report_type,
        description: b.description,
        evidence_images: b.evidence_images ?? '',
        created_at: localIso(),
      });
      return ok(null, '举报已提交');
    });

    r.post('/shield', async (req) => {
      const user = req.user;
      // Both targets are optional here because the type decides which one is needed; each path
      // below refuses if its own is absent.
      const b = readBody(req, {
        type: field.oneOf(['user', 'dynamic'], '屏蔽类型无效').or('user'),
        target_user_id: field.int('用户不存在', { min: 1 }),
        target_dynamic_id: field.int('动态不存在', { min: 1 }),
      });
      if (b.type === 'dynamic') {
        const post = visible(user, b.target_dynamic_id ?? refuse('动态不存在', 404));
        if (post.user_id === user.id) refuse('不能屏蔽自己的动态');
        // The author's id is stored along with the post's, taken from the loaded row and not from
        // the request.
        store.socialGraph.shieldPost(user.id, post.id, post.user_id, localIso());
        return ok(null, '已屏蔽该动态');
      }
      const targetId = b.target_user_id ?? refuse('用户不存在', 404);
      if (targetId === user.id) refuse('不能屏蔽自己');
      const target = store.users.byId(targetId);
      // A user of another branch is reported as missing, just like an unknown id.
      if (!target || !sameBranch(target, user)) refuse('用户不存在', 404);
      store.socialGraph.shieldUser(user.id, targetId, localIso());
      return ok(null, '已屏蔽该用户');
    });

    r.delete('/unshield', async (req) => {
      const b = readBody(req, { target_user_id: field.int('用户不存在', { min: 1 }).required() });
      // A falsy result means there was no such shield to lift, which is answered with 404 and not
      // as a success.
      if (!store.socialGraph.unshieldUser(req.user.id, b.target_user_id)) refuse('未屏蔽该用户', 404);
      return ok(null, '已取消屏蔽');
    });

    r.get('/shield-list', async (req) => {
      const q = queryOf(req);
      const paging = readPaging(q, { sizeKeys: ['limit'], maxSize: 50 });
      // Any other type value is treated as no filter and is not refused.
      const type = q.type === 'user' || q.type === 'dynamic' ? q.type : null;
      const page = store.socialGraph.shields(req.user.id, type, paging);
      const list = page.items.map((s) => ({
        id: s.id,
        target_user_id: s.target_user_id,
        target_dynamic_id: s.target_dynamic_id,
        nickname: s.nickname ?? '',
        avatar: s.avatar ?? '',
        shield_type: s.shield_type,
        shielded_at: s.created_at,
      }));
      return ok({ list, total: page.total, page: paging.page });
    });

    r.get('/comments', async (req) => {
      const q = queryOf(req);
      const id = intParam(q.dynamic_id, { min: 1 }) ?? refuse('动态不存在', 404);
      visible(req.user, id);
      const paging = readPaging(q, { sizeKeys: ['limit'], maxSize: 50 });
      const page = c.comments(id, req.user.id, paging);
      // One lookup covers the top-level comments and their replies together, so building the tree
      // below needs no query per comment.
      const liked = c.likedComments(
        req.user.id,
        [...page.items, ...page.replies].map((x) => x.id),
      );
      // Replies are hung under their parent by id: a reply with parent_id 7 appears inside comment
      // 7. Since nesting is one level deep, a reply is built without children of its own.
      const items = page.items.map((top) =>
        publicComment(
          top,
          liked.has(top.id),
          page.replies.filter((x) => x.parent_id === top.id).map((x) => publicComment(x, liked.has(x.id))),
        ),
      );
      return ok({ items, total: page.total, page: paging.page });
    });

    // Shared by /comment and /reply, so both enforce the same length and messages.
    const commentText = field
      .text(
        { empty: '请输入评论内容', long: `评论最多${COMMENT_MAX}字`, unsafe: '评论含有不支持的字符' },
        { min: 1, max: COMMENT_MAX },
      )
      .required();

    r.post('/comment', async (req) => {
      const b = readBody(req, { dynamic_id: postId(), content: commentText });
      visible(req.user, b.dynamic_id);
      // parent_id 0 marks a top-level comment, which is what the reply route tests for when it
      // picks a parent.
      const id = c.addComment({
        dynamic_id: b.dynamic_id,
        parent_id: 0,
        user_id: req.user.id,
        reply_user_id: 0,
        content: b.content,
        created_at: localIso(),
      });
      return ok(publicComment(c.comment(id) ?? refuse('评论失败'), false), '评论成功');
    });

    r.post('/reply', async (req) => {
      const b = readBody(req, {
        dynamic_id: postId(),
        content: commentText,
        parent_id: field.int('评论不存在', { min: 1 }),
        reply_user_id: field.int('回复对象无效', { min: 1 }),
      });
      visible(req.user, b.dynamic_id);
      // Stays 0 when no parent_id is sent, so such a reply is stored as a top-level comment.
      let parentId = 0;
      if (b.parent_id !== undefined) {
        const parent = visibleComment(req.user, b.parent_id);
        // Stops a reply on one post from being attached to a comment that belongs to another. For
        // a valid parent, replying to comment 12 whose parent_id is 5 stores 5, and replying to
        // comment 5 itself also stores 5.
        if (parent.dynamic_id !== b.dynamic_id) refuse('评论不存在', 404);
        // Replies nest one level: a reply to a reply joins its top-level comment.
        parentId = parent.parent_id === 0 ? parent.id : parent.parent_id;
      }
      // Checked apart from the parent, since reply_user_id can be sent without one and may name a
      // different user from the parent's author.
      if (
        b.reply_user_id !== undefined &&
        (!store.users.byId(b.reply_user_id) || store.socialGraph.blockedEitherWay(req.user.id, b.reply_user_id))
      )
        refuse('回复对象无效');
      const id = c.addComment({
        dynamic_id: b.dynamic_id,
        parent_id: parentId,
        user_id: req.user.id,
        reply_user_id: b.reply_user_id ?? 0,
        content: b.content,
        created_at: localIso(),
      });
      return ok(publicComment(c.comment(id) ?? refuse('回复失败'), false), '回复成功');
    });

    r.post('/comment/like', async (req) => {
      const b = readBody(req, {
        comment_id: field.int('评论不存在', { min: 1 }).required(),
        like: field.bool('参数无效').or(true),
      });
      const comment = visibleComment(req.user, b.comment_id);
      // Sets the requested state and does not toggle it; the count returned comes from the store
      // after the change.
      const count = c.setCommentLike(comment.id, req.user.id, b.like);
      return ok({ is_liked: b.like, like_count: count });
    });

    // The comment's author, or the post's, may delete it.
    r.delete('/comment/delete', async (req) => {
      const { id } = readBody(req, { id: field.int('评论不存在', { min: 1 }).required() });
      const comment = c.comment(id) ?? refuse('评论不存在', 404);
      // The post is loaded both to confirm the caller can see it and to learn its author, who may
      // also delete. A caller who is neither author gets 403, since the comment's existence is no
      // secret by then.
      const post = visible(req.user, comment.dynamic_id);
      if (comment.user_id !== req.user.id && post.user_id !== req.user.id) refuse('无权删除该评论', 403);
      c.deleteComment(id);
      return ok(null, '删除成功');
    });
  },
});
