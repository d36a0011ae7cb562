/*
 * Carries a friend request from sending to its answer or cancellation, lists friends and ends
 * friendships. The handlers act for `req.user` and make their checks before they write; `refuse`
 * throws, so the lines after it can rely on the check having passed. A request can change only
 * while it is pending: the receiver answers it, the sender cancels it. Requests, friendships and
 * blocks all sit in `store.socialGraph`, and deleting a friend also touches `store.chats`, so
 * those two writes share a transaction.
 */
import type { FastifyInstance } from 'fastify';
import { sameBranch } from '../domain/community_view';
import { quitFigures } from '../domain/quit_figures';
import { localIso } from '../lib/dates';
import { ok, refuse } from '../lib/envelope';
import { field, queryOf, readBody } from '../lib/input';
import { defineModule } from '../web/module';

const MESSAGE_MAX = 50;
/** Friends and friend requests, within the user's branch. */
export const friendModule = defineModule({
  prefix: '/friend',
  register(r: FastifyInstance, { store, live }) {
    const graph = store.socialGraph;
    // Runs once per friend in the list, with a user lookup and a calculation each time. A friend
    // whose user record is not found counts as 0 days.
    const quitDays = (userId: number) => {
      const friend = store.users.byId(userId);
      return friend ? quitFigures(store, friend).quit_days : 0;
    };

    r.get('/requests', async (req) => {
      // Anything but 'sent', including no type at all, lists the received requests.
      const kind = queryOf(req).type === 'sent' ? 'sent' : 'received';
      return ok(
        graph.requests(req.user.id, kind).map((x) => ({
          apply_id: x.id,
          from_user_id: x.from_user_id,
          from_nickname: x.from_nickname,
          from_avatar: x.from_avatar,
          to_user_id: x.to_user_id,
          to_nickname: x.to_nickname,
          to_avatar: x.to_avatar,
          message: x.message,
          created_at: x.created_at,
          status: x.status,
        })),
      );
    });

    r.post('/apply', async (req) => {
      const user = req.user;
      const b = readBody(req, {
        friend_id: field.int('用户不存在', { min: 1 }).required(),
        message: field.text(`留言最多${MESSAGE_MAX}字`, { max: MESSAGE_MAX }).or(''),
      });
      if (b.friend_id === user.id) refuse('不能添加自己为好友');
      const target = store.users.byId(b.friend_id);
      // Someone in another branch gets the same answer as an id that does not exist, so the reply
      // does not tell the two apart.
      if (!target || !sameBranch(target, user)) refuse('用户不存在', 404);
      // The wording is the same whichever side made the block, and does not mention one.
      if (graph.blockedEitherWay(user.id, target.id)) refuse('无法添加该用户');
      if (graph.areFriends(user.id, target.id)) refuse('你们已经是好友了');
      if (graph.pendingBetween(user.id, target.id)) refuse('已有待处理的好友申请');
      const id = graph.addFriendRequest(user.id, target.id, b.message, localIso());
      return ok({ apply_id: id }, '申请已发送');
    });

    // Only the receiver answers, and only an open request: 1 accepts, 2 rejects.
    r.put('/handle', async (req) => {
      const b = readBody(req, {
        request_id: field.int('申请不存在', { min: 1 }).required(),
        action: field.oneOf([1, 2], '操作无效').required(),
      });
      const request = graph.request(b.request_id);
      if (!request || request.to_user_id !== req.user.id) refuse('申请不存在', 404);
      if (request.status !== 'pending') refuse('该申请已处理');
      // Checked again because a block may have come after the request was sent. Rejecting stays
      // possible despite a block.
      if (b.action === 1 && graph.blockedEitherWay(request.from_user_id, request.to_user_id)) refuse('无法添加该用户');
      graph.answerRequest(request.id, b.action === 1, localIso());
      return ok(null, b.action === 1 ? '已添加好友' : '已拒绝');
    });

    r.post('/apply/cancel', async (req) => {
      const { apply_id } = readBody(req, { apply_id: field.int('申请不存在', { min: 1 }).required() });
      const request = graph.request(apply_id);
      // Someone else's request is answered as if it did not exist.
      if (!request || request.from_user_id !== req.user.id) refuse('申请不存在', 404);
      if (request.status !== 'pending') refuse('该申请已处理');
      graph.cancelRequest(apply_id);
      return ok(null, '已取消申请');
    });

    r.get('/list', async (req) =>
      ok(
        graph.friends(req.user.id).map((f) => ({
          id: f.id,
          user_id: f.friend_id,
          nickname: f.nickname,
          avatar: f.avatar,
          branch_name: f.branch_name ?? '',
          quit_days: quitDays(f.friend_id),
          title: '',
          is_online: live.isOnline(f.friend_id),
          added_at: f.created_at,
        })),
      ),
    );

    r.delete('/delete', async (req) => {
      const { friend_id } = readBody(req, { friend_id: field.int('好友不存在', { min: 1 }).required() });
      // As the app's dialog says, the chat goes with the friend: for the one who deletes, not the other.
      store.db.tx(() => {
        // Throws inside the transaction and before `clearFor`, so an id that is no friend's leaves
        // the chat as it was.
        if (!graph.unfriend(req.user.id, friend_id)) refuse('好友不存在', 404);
        store.chats.clearFor(req.user.id, friend_id);
      });
      return ok(null, '已删除好友');
    });
  },
});
