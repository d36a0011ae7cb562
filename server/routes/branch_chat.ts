/*
 * Lists the chat rooms of the signed-in user's branch and pages through the messages of one of
 * them. The branch is taken from the session user, not from the request, and a room has to be
 * found through it before its messages are read.
 */
import type { FastifyInstance } from 'fastify';
import { branchOf } from '../data/users';
import { CHAT_PAGING, roomMessageView, roomOfBranch, roomView } from '../domain/chat';
import { ok, refuse } from '../lib/envelope';
import { intParam, queryOf } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

/** The chat rooms of the user's branch; messages are sent over the socket. */
export const branchChatModule = defineModule({
  prefix: '/branch-chat',
  register(r: FastifyInstance, { store }) {
    r.get('/rooms', async (req) =>
      ok({ list: store.branchRooms.ofBranch(branchOf(req.user)).map((room) => roomView(store, room)) }),
    );

    r.get('/messages', async (req) => {
      const q = queryOf(req);
      const id = intParam(q.room_id, { min: 1 });
      // A missing or malformed id and a room outside the user's branch end in the same 404. The
      // fallback works because refuse does not return, which leaves room set from here on.
      const room = (id !== null && roomOfBranch(store, req.user, id)) || refuse('房间不存在', 404);
      const paging = readPaging(q, CHAT_PAGING);
      const page = store.branchRooms.messages(room.id, paging);
      return ok({
        list: page.items.map((m) => ({ ...roomMessageView(m), is_self: m.user_id === req.user.id })),
        total: page.total,
        page: paging.page,
      });
    });
  },
});
