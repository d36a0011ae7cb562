/*
 * Sends requests through the app's own client to the test server, then checks the replies' order
 * and what was recorded about each request.
 */
import { ApiClient } from '@/core/network/api_client';
import { setupApiServer } from './test_kit';

const { answer, sent, sentTo } = setupApiServer();

describe('answer', () => {
  it('serves every method and records method, path, query, body and time', async () => {
    // Faking `Date` alone freezes the recorded time for an exact match, while real timers keep the
    // requests moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 9, 30));
    answer('delete', '/learning/note', { code: 200, data: null });
    // One sequence serves every method on the path: the PUT takes the first reply and the POST the
    // second.
    answer('all', '/plan/pause', { code: 400, msg: '计划已结束' }, { code: 200 });
    const client = ApiClient.instance;
    await client.delete('/learning/note', { queryParameters: { content_id: 7 } });
    expect((await client.put('/plan/pause', { data: { plan_id: 3 } })).msg).toBe('计划已结束');
    expect((await client.post('/plan/pause', { data: { plan_id: 4 } })).code).toBe(200);
    expect(sent()).toEqual([
      { method: 'DELETE', path: '/learning/note', query: { content_id: '7' }, body: null, at: Date.now() },
      { method: 'PUT', path: '/plan/pause', query: {}, body: { plan_id: 3 }, at: Date.now() },
      { method: 'POST', path: '/plan/pause', query: {}, body: { plan_id: 4 }, at: Date.now() },
    ]);
    expect(sentTo('/plan/pause')).toEqual([{ plan_id: 3 }, { plan_id: 4 }]);
    vi.useRealTimers();
  });
});
