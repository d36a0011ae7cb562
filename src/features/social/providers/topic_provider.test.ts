/*
 * Checks the topic holder against a faked API: that making it starts a load, that asking again
 * during that load sends nothing more, and how a refusal, an odd reply and a proper list end up in
 * its state. Answers are set before `read()`, because making the holder already sends the first
 * request.
 */
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { topicProvider } from './topic_provider';

const { answer, sent } = setupApiServer();

describe('TopicProvider', () => {
  it('loads once when made, although the screen asks again while it runs', async () => {
    answer('get', '/topic/list', envelope([{ id: 1, name: '戒烟打卡' }]));
    const topics = topicProvider.read();
    // This call returns at once because the load begun by the constructor still runs, so the end
    // of that load has to be waited for separately.
    await topics.fetchTopics();
    await vi.waitFor(() => expect(topics.state.isLoading).toBe(false));
    expect(topics.state.topics.map((t) => t.name)).toEqual(['戒烟打卡']);
    expect(sent('/topic/list')).toHaveLength(1);
  });

  it('keeps an empty list with the error on a failure, clears it on the next success, and reads an object as none', async () => {
    // The three answers serve the three loads in this order: the constructor's, then the two
    // explicit ones.
    answer('get', '/topic/list', refusal('无权访问'), envelope({ items: [{ id: 1 }] }), envelope([{ id: 2 }]));
    const topics = topicProvider.read();
    await vi.waitFor(() => expect(topics.state.isLoading).toBe(false));
    expect(topics.state).toEqual({ topics: [], isLoading: false, error: 'Exception: 无权访问' });
    await topics.fetchTopics();
    expect(topics.state).toEqual({ topics: [], isLoading: false, error: null });
    await topics.fetchTopics();
    expect(topics.state.topics.map((t) => t.id)).toEqual([2]);
  });
});
