/*
 * Opens, lists, sends and marks read private one-to-one messages. The routes that take a
 * conversation id first look it up as one of the caller's own, and a conversation of others is
 * answered like one that does not exist. Creating and sending also pass the partner check, while
 * reading and marking read skip it, so the history stays available to two users who may no longer
 * write to each other.
 */
import type { FastifyInstance } from 'fastify';
import {
  CHAT_PAGING,
  chatMessageFields,
  chatPartner,
  conversationView,
  otherParty,
  privateMessageView,
  senderMessage,
} from '../domain/chat';
import { ok, refuse } from '../lib/envelope';
import { field, intParam, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/** Private conversations between two users of a branch, or two friends, who have not blocked each other. */
export const chatModule = defineModule({
  prefix: '/chat',
  register(r: FastifyInstance, { store, config, live }) {
    /** The conversation when the caller is one of its two parties. */
    const mine = (userId: number, id: number | null) =>
      (id !== null && store.chats.ofParty(id, userId)) || refuse('会话不存在', 404);

    r.post('/create', async (req) => {
      const user = req.user;
      const { user_id } = readBody(req, { user_id: field.int('用户不存在', { min: 1, text: true }).required() });
      if (user_id === user.id) refuse('不能和自己聊天');
      // Refuses before open is reached, so a pair that may not chat does not get a conversation.
      const target = chatPartner(store, user, user_id);
      return ok(conversationView(store, store.chats.open(user.id, target.id), user.id, live.isOnline));
    });

    r.get('/messages', async (req) => {
      const q = queryOf(req);
      const conversation = mine(req.user.id, intParam(q.conversation_id, { min: 1 }));
      const page = store.chats.messages(conversation.id, req.user.id, readPaging(q, CHAT_PAGING));
      return ok(page.items.map((m) => privateMessageView(m, req.user.id)));
    });

    r.post('/send', async (req) => {
      const user = req.user;
      const b = readBody(req, {
        conversation_id: field.int('会话不存在', { min: 1, text: true }).required(),
        receiver_id: field.int('接收者无效', { min: 1, text: true }).required(),
      });
      const conversation = mine(user.id, b.conversation_id);
      const partner = otherParty(conversation, user.id);
      // The receiver follows from the conversation, and the id in the body merely has to agree. In
      // a conversation between users 1 and 2, user 1 must name 2.
      if (b.receiver_id !== partner) refuse('接收者无效');
      // Called for its refusal, the result is not needed. A block or a change of branch may have
      // come after the conversation was opened, so having one proves nothing.
      chatPartner(store, user, partner);
      // The body is read a second time for the message itself, so a wrong conversation or receiver
      // is reported ahead of faulty content.
      const m = senderMessage(store, config, user.id, readBody(req, chatMessageFields));
      const sent = store.chats.send({
        conversation_id: conversation.id,
        sender_id: user.id,
        receiver_id: partner,
        ...m,
      });
      return ok(privateMessageView(sent, user.id), '发送成功');
    });

    r.post('/read', async (req) => {
      const { conversation_id } = readBody(req, {
        conversation_id: field.int('会话不存在', { min: 1, text: true }).required(),
      });
      const conversation = mine(req.user.id, conversation_id);
      // The reader's id is passed along because marking covers what this user received, not the
      // messages this user sent.
      store.chats.markRead(conversation.id, req.user.id);
      return ok(null);
    });
  },
});
