/*
 * Runs the blacklist, shield and friend providers through the real datasource against a scripted
 * API server. Each test queues replies for a path, calls the provider, then checks the returned
 * flag, the body that was sent and the resulting state. The flag tells whether the action itself
 * was accepted, separately from any reload after it.
 */
import { envelope, networkError, refusal, setupApiServer } from '../../../../test/test_kit';
import { SocialDatasource } from '../datasources/social_datasource';
import { BlacklistProvider } from './blacklist_provider';
import { FriendProvider } from './friend_provider';
import { ShieldProvider } from './shield_provider';

const { answer, sentTo } = setupApiServer();

describe('blocking, shielding and befriending an author', () => {
  it('blocks through the service and reloads the list; a refusal reloads nothing', async () => {
    const holder = new BlacklistProvider(new SocialDatasource());
    // Two replies are queued: the first call is accepted, the second refused.
    answer('post', '/blacklist/add', envelope(null), refusal('已在黑名单中'));
    const lists = answer('get', '/blacklist/list', envelope([{ user_id: 7, nickname: '阿杰' }]));
    expect(await holder.addToBlacklist(7)).toBe(true);
    expect(sentTo('/blacklist/add')).toEqual([{ target_id: 7 }]);
    expect(holder.state.blacklist.map((b) => b.userId)).toEqual([7]);
    expect(await holder.addToBlacklist(7)).toBe(false);
    // Two blocks were tried but the list was fetched once, so the refusal caused no reload.
    expect(lists).toHaveLength(1);
  });

  it('counts a block as done when only the reload fails', async () => {
    const holder = new BlacklistProvider(new SocialDatasource());
    answer('post', '/blacklist/add', envelope(null));
    answer('get', '/blacklist/list', networkError());
    // The block was accepted, so the result stays true; the failed reload shows only in the stored
    // error.
    expect(await holder.addToBlacklist(7)).toBe(true);
    expect(holder.state.error).toMatch(/^Exception: /);
  });

  it('shields a user and reloads the shield list; any other code is a failure', async () => {
    const holder = new ShieldProvider(new SocialDatasource());
    // The second reply arrives as a normal envelope with code 500, so success must be judged by
    // the code and not by the reply arriving.
    answer('post', '/dynamic/shield', envelope(null), envelope(null, 500, '失败'));
    answer('get', '/dynamic/shield-list', envelope({ list: [{ target_user_id: 9, nickname: '小林' }] }));
    expect(await holder.shieldUser(9)).toBe(true);
    expect(sentTo('/dynamic/shield')).toEqual([{ target_user_id: 9, type: 'user' }]);
    expect(holder.state.shieldList.map((s) => s.targetUserId)).toEqual([9]);
    expect(await holder.shieldUser(9)).toBe(false);
  });

  it('keeps the shield list when an entry is not an object', async () => {
    const holder = new ShieldProvider(new SocialDatasource());
    // The second list holds the number 3 in place of an object, which fails the whole load.
    answer('get', '/dynamic/shield-list', envelope({ list: [{ target_user_id: 9 }] }), envelope({ list: [3] }));
    await holder.fetchShieldList();
    await holder.fetchShieldList();
    // The one entry comes from the first fetch; the failed one neither empties the list nor leaves
    // isLoading set.
    expect(holder.state.shieldList).toHaveLength(1);
    expect(holder.state.isLoading).toBe(false);
  });

  it('sends a friend request and says whether the service took it', async () => {
    const holder = new FriendProvider(new SocialDatasource());
    answer('post', '/friend/apply', envelope(null), refusal('已经是好友'));
    expect(await holder.sendFriendApply(5)).toBe(true);
    expect(await holder.sendFriendApply(5)).toBe(false);
    // The state equals that of a new holder, so neither the accepted nor the refused request
    // leaves a trace there; the caller learns the outcome from the returned flag.
    expect(holder.state).toEqual(new FriendProvider(new SocialDatasource()).state);
  });
});
