import { envelope, networkError, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { BlacklistProvider } from './blacklist_provider';
import { FriendProvider } from './friend_provider';
import { ShieldProvider } from './shield_provider';

const { answer, sent, sentTo } = setupApiServer();

const request = (id: number, status = 'pending') => ({ apply_id: id, from_nickname: `u${id}`, status });

describe('the friend holder', () => {
  it.each([
    ['accept', 1],
    ['reject', 2],
    ['accepted', 2],
    ['', 2],
  ])('handles "%s" as action %d', async (action, code) => {
    answer('put', '/friend/handle', envelope(null));
    await new FriendProvider(new SocialDatasource()).handleFriendApply(action, 4);
    expect(sentTo('/friend/handle')).toEqual([{ request_id: 4, action: code }]);
  });

  it('changes neither request list when one of the two loads fails', async () => {
    const holder = new FriendProvider(new SocialDatasource());
    answer('get', '/friend/requests', envelope([request(1)]));
    await holder.fetchFriendRequests();
    expect(holder.state.requests.map((r) => r.id)).toEqual([1]);
    expect(holder.state.sentRequests.map((r) => r.id)).toEqual([1]);

    // Received is asked first, then sent.
    answer('get', '/friend/requests', envelope([request(2), request(3)]), refusal('忙'));
    await holder.fetchFriendRequests();
    expect(holder.state.requests.map((r) => r.id)).toEqual([1]);
    expect(holder.state.sentRequests.map((r) => r.id)).toEqual([1]);
    expect(holder.state.isLoading).toBe(false);
    expect(sent('/friend/requests').map((r) => r.query.type)).toEqual(['received', 'sent', 'received', 'sent']);
  });

  it('drops a handled or cancelled request from its own list only, as the list stands on the answer', async () => {
    const holder = new FriendProvider(new SocialDatasource());
    answer('get', '/friend/requests', envelope([request(1), request(2), request(1)]));
    await holder.fetchFriendRequests();
    answer('put', '/friend/handle', envelope(null), refusal('该申请已处理'));
    answer('post', '/friend/apply/cancel', envelope(null));
    expect(await holder.handleFriendApply('accept', 1)).toBe(true);
    expect(holder.state.requests.map((r) => r.id)).toEqual([2]);
    expect(holder.state.sentRequests.map((r) => r.id)).toEqual([1, 2, 1]);
    expect(await holder.handleFriendApply('reject', 2)).toBe(false);
    expect(holder.state.requests.map((r) => r.id)).toEqual([2]);
    expect(await holder.cancelFriendApply(2)).toBe(true);
    expect(holder.state.sentRequests.map((r) => r.id)).toEqual([1, 1]);
    expect(holder.state.requests.map((r) => r.id)).toEqual([2]);
  });

  it('loads friends in one piece, keeps them on a failure and deletes by user id', async () => {
    const holder = new FriendProvider(new SocialDatasource());
    answer('get', '/friend/list', envelope([{ user_id: 5 }, { user_id: 6 }]), networkError());
    await holder.fetchFriends();
    expect(holder.state).toMatchObject({ isLoading: false, hasMore: false, error: null });
    await holder.fetchFriends();
    expect(holder.state.friends.map((f) => f.userId)).toEqual([5, 6]);
    expect(holder.state.error).toMatch(/^Exception: /);

    answer('delete', '/friend/delete', envelope(null));
    expect(await holder.deleteFriend(9)).toBe(true);
    expect(await holder.deleteFriend(5)).toBe(true);
    expect(holder.state.friends.map((f) => f.userId)).toEqual([6]);
    expect(sentTo('/friend/delete')).toEqual([{ friend_id: 9 }, { friend_id: 5 }]);
  });
});

describe('lifting blocks and shields', () => {
  it('unblocks only when the service agrees', async () => {
    const holder = new BlacklistProvider(new SocialDatasource());
    answer('get', '/blacklist/list', envelope([{ user_id: 7 }, { user_id: 8 }]));
    await holder.fetchBlacklist();
    answer('delete', '/blacklist/remove', refusal('不在黑名单中'), envelope(null));
    expect(await holder.removeFromBlacklist(7)).toBe(false);
    expect(holder.state.blacklist.map((b) => b.userId)).toEqual([7, 8]);
    expect(await holder.removeFromBlacklist(7)).toBe(true);
    expect(holder.state.blacklist.map((b) => b.userId)).toEqual([8]);
    expect(sentTo('/blacklist/remove')).toEqual([{ target_id: 7 }, { target_id: 7 }]);
  });

  it("drops the user's user and post shields together; a refusal keeps them", async () => {
    const holder = new ShieldProvider(new SocialDatasource());
    answer(
      'get',
      '/dynamic/shield-list',
      envelope({
        list: [
          { id: 1, target_user_id: 3, shield_type: 'user' },
          { id: 2, target_user_id: 4, shield_type: 'user' },
          { id: 3, target_user_id: 3, target_dynamic_id: 40, shield_type: 'dynamic' },
        ],
      }),
    );
    await holder.fetchShieldList();
    answer('delete', '/dynamic/unshield', envelope(null, 500, '失败'), envelope(null));
    expect(await holder.unshield(3)).toBe(false);
    expect(holder.state.shieldList).toHaveLength(3);
    expect(await holder.unshield(3)).toBe(true);
    expect(holder.state.shieldList.map((s) => s.id)).toEqual([2]);
    expect(holder.state.currentPage).toBe(1);
  });
});
