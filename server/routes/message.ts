/*
 * Serves the message centre: unread counts, one paged list per category, marking as read and
 * deleting. Counts and lists are asked for by user and branch, while marking and deleting go by
 * user and message id. The list routes are produced by one loop over the categories, with their
 * paths taken from LIST_PATHS.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGE_CATEGORIES, type MessageCategory, type MessageRecord } from '../data/messages';
import { branchOf } from '../data/users';
import { fail, ok } from '../lib/envelope';
import { field, intParam, paramsOf, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/**
 * The database id goes out as message_id and the branch id as text. The image address is a fixed
 * empty text, so the key is present in the reply.
 */
const publicMessage = (m: MessageRecord) => ({
  message_id: m.id,
  title: m.title,
  content: m.content,
  type: m.type,
  related_id: m.related_id,
  created_at: m.created_at,
  is_read: m.is_read === 1,
  image_url: '',
  action_url: m.action_url,
  backend_id: String(m.subadmin_id),
});

/**
 * The Record type makes the compiler demand a path for each category, so a new category cannot be
 * added without one.
 */
const LIST_PATHS: Record<MessageCategory, string> = {
  notice: '/notices',
  interaction: '/interactions',
  service: '/services',
};

/** The message centre: unread counts, the three category lists, reading and deleting. */
export const messageModule = defineModule({
  prefix: '/message',
  register(r: FastifyInstance, { store }) {
    r.get('/overview', async (req) => {
      // The total is summed from the same three counts that go out beside it, so the figures in
      // one reply agree.
      const u = store.messages.unread(req.user.id, branchOf(req.user));
      return ok({
        total_unread: u.notice + u.interaction + u.service,
        notices_unread: u.notice,
        interactions_unread: u.interaction,
        services_unread: u.service,
      });
    });

    for (const category of MESSAGE_CATEGORIES) {
      r.get(LIST_PATHS[category], async (req: FastifyRequest) => {
        const paging = readPaging(queryOf(req), { sizeKeys: ['limit'], maxSize: 100 });
        const { items, total } = store.messages.page(req.user.id, branchOf(req.user), category, paging);
        return ok({ list: items.map(publicMessage), total, page: paging.page, limit: paging.size });
      });
    }

    r.post('/read', async (req) => {
      const { message_id } = readBody(req, { message_id: field.int('消息参数无效', { min: 1 }).required() });
      // The user id is part of the match, so another user's message reads as missing.
      if (!store.messages.markRead(req.user.id, message_id)) return fail('消息不存在', 404);
      return ok(null);
    });

    r.post('/read-all', async (req) => {
      store.messages.markAllRead(req.user.id);
      return ok(null);
    });

    r.delete('/delete/:id', async (req) => {
      const id = intParam(paramsOf(req).id, { min: 1 });
      // An unusable id in the path gets 400, unlike a well-formed id with no message behind it,
      // which gets 404.
      if (id === null) return fail('消息参数无效', 400);
      if (!store.messages.delete(req.user.id, id)) return fail('消息不存在', 404);
      return ok(null, '已删除');
    });
  },
});
