/*
 * Serves group chat reads and sends, with membership settled before the store is asked for
 * anything in a group. Each handler turns the request's id into a group through groupOf, then
 * passes what it reads through a view function. Sending adds two steps between the membership
 * check and the write: the message is validated, then paced.
 */
import type { FastifyInstance } from 'fastify';
import {
  CHAT_PAGING,
  chatMessageFields,
  groupMemberView,
  groupMessageView,
  groupView,
  memberGroup,
  paceMessage,
  senderMessage,
} from '../domain/chat';
import { ok, refuse } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/** Chat groups, for their members only. */
export const groupModule = defineModule({
  prefix: '/group',
  register(r: FastifyInstance, { store, config, live }) {
    // A null id is one that intParam could not accept; it ends in a 404 here, so memberGroup is
    // only called with a number.
    const groupOf = (user: Parameters<typeof memberGroup>[1], id: number | null) =>
      id === null ? refuse('群聊不存在', 404) : memberGroup(store, user, id);

    r.get('/detail', async (req) => {
      const group = groupOf(req.user, intParam(queryOf(req).id, { min: 1 }));
      return ok(groupView(store, group));
    });

    r.get('/messages', async (req) => {
      const q = queryOf(req);
      const group = groupOf(req.user, intParam(q.group_id, { min: 1 }));
      const page = store.chatGroups.messages(group.id, readPaging(q, CHAT_PAGING));
      return ok(page.items.map((m) => groupMessageView(m, req.user.id)));
    });

    r.get('/members', async (req) => {
      const group = groupOf(req.user, intParam(queryOf(req).group_id, { min: 1 }));
      return ok(store.chatGroups.members(group.id).map((m) => groupMemberView(m, live.isOnline)));
    });

    r.post('/send', async (req) => {
      const user = req.user;
      // The body is read in two passes, so group and membership are settled before the message
      // fields are looked at.
      const { group_id } = readBody(req, { group_id: field.int('群聊不存在', { min: 1, text: true }).required() });
      const group = groupOf(user, group_id);
      const m = senderMessage(store, config, user.id, readBody(req, chatMessageFields));
      // Pacing follows validation, so a refused message never reaches it. The key names one group,
      // for example group:7.
      paceMessage(live, user.id, `group:${group.id}`);
      const sent = store.chatGroups.send(group.id, user.id, m.content, m.type);
      return ok(groupMessageView(sent, user.id), '发送成功');
    });
  },
});
