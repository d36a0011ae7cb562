// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addOtherBranch, addUser, callApi, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
/**
 * Issues a new session on each call, so a test names a user id and never handles a token.
 */
const get = <D>(url: string, userId: number) => callApi<D>(app, 'GET', url, store.sessions.issue(userId));

beforeEach(async () => {
  ({ app, store } = await startTestServer());
});
afterEach(() => app.close());

type Room = { id: number; name: string; member_count: number; last_message: { content: string } | null };
type RoomMessage = { id: number; user_id: number; content: string; is_self: boolean; create_time: string };

describe('branch rooms', () => {
  it('lists the rooms of the user’s branch with their last message, and their history in time order', async () => {
    const rooms = (await get<{ list: Room[] }>('/branch-chat/rooms', 1)).data.list;
    expect(rooms.map((r) => r.name)).toEqual(['戒烟交流大厅', '新手互助角', '打卡分享']);
    expect(rooms[0]).toMatchObject({ member_count: 5, last_message: { content: '烟瘾上来的时候喝杯水很管用' } });
    const history = (
      await get<{ list: RoomMessage[] }>(`/branch-chat/messages?room_id=${rooms[0].id}&page=1&limit=50`, 1)
    ).data.list;
    expect(history.map((m) => m.content)).toEqual([
      '大家好，今天是我戒烟的第一周！',
      '欢迎欢迎，一起加油',
      '烟瘾上来的时候喝杯水很管用',
    ]);
    // The history is copied before sorting because sort works in place. Comparing as text equals
    // comparing by time as long as the timestamps share one fixed-width format.
    expect(history.map((m) => m.create_time)).toEqual([...history.map((m) => m.create_time)].sort());
    // Holds in both directions: messages of user 1 must be flagged as own, and those of the other
    // users must not be.
    expect(history.every((m) => m.is_self === (m.user_id === 1))).toBe(true);
  });

  it('are neither listed nor readable for a user of another branch or of none', async () => {
    addOtherBranch(store);
    // Two different ways of being outside the branch: this user belongs to branch 2, the next one
    // has no branch at all.
    const elsewhere = await addUser(store, { mobile: '17000000093', password: 'x', subadmin_id: 2 });
    const nowhere = await addUser(store, { mobile: '17000000092', password: 'x' });
    for (const user of [elsewhere, nowhere]) {
      expect((await get<{ list: Room[] }>('/branch-chat/rooms', user.id)).data.list).toEqual([]);
      // The route gives this same answer for an id that matches no room, so an outsider cannot
      // tell a foreign room from an absent one.
      expect(await get('/branch-chat/messages?room_id=1', user.id)).toMatchObject({ code: 404, msg: '房间不存在' });
    }
  });
});
