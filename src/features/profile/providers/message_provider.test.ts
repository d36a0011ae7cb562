/*
 * Checks how messages are parsed and how the message notifier keeps its three lists, the unread
 * count and the priority in step with the service. Requests run through the real repository
 * against a mocked API, while the clock and the priority store are replaced so that expiry and
 * saved choices are predictable. Most tests register the replies, call `refreshAll` to fill the
 * lists and then act on them.
 */
import { envelope, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { MessageModel } from '../models/message_model';
import { ProfileRepository } from '../repositories/profile_repository';
import { MessagePriority, MessageProvider } from './message_provider';

const { answer, sent } = setupApiServer();
/**
 * Months count from 0, so this is noon on 10 June 2025, local time. The default message from `msg`
 * is about a day old against it, far from expiry.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
const DAY = 24 * 3600 * 1000;

/**
 * Stands in for the device store. It starts with null, as for a user who has not chosen yet, and
 * sharing one instance between two notifiers imitates a restart.
 */
class MemoryPriorities {
  value: MessagePriority | null = null;
  read = () => this.value;
  write = async (p: MessagePriority) => {
    this.value = p;
  };
}

const repository = () => new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance);
/**
 * The default store is created anew on each call, so a priority is carried over only when a test
 * passes its own store.
 */
const provider = (priorities = new MemoryPriorities()) => new MessageProvider(repository(), () => NOW, priorities);
/**
 * `over` is spread last and can replace any default. Without `is_read` a message counts as unread.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  message_id: id,
  title: `消息${id}`,
  created_at: '2025-06-09T08:00:00',
  ...over,
});
const page = (...items: unknown[]) => envelope({ list: items });

/**
 * Registers the four routes `refreshAll` calls. The total of 3 is fixed and need not match the
 * messages passed in.
 */
function listsAnswer(notices: unknown[], interactions: unknown[] = [], services: unknown[] = []) {
  answer('get', '/message/overview', envelope({ total_unread: 3 }));
  answer('get', '/message/notices', page(...notices));
  answer('get', '/message/interactions', page(...interactions));
  answer('get', '/message/services', page(...services));
}

// A text `message_id` reads as 0 even with a usable `id` beside it, and `deleteMessage` later
// refuses that 0. Only a real true marks a message read, so 1 leaves it unread. Numeric backend
// ids become text, whereas a numeric `related_id` reads as ''.
describe('MessageModel.fromJson', () => {
  it.each([
    [{ message_id: '5', id: 7 }, { messageId: 0 }],
    [{ messageId: 5 }, { messageId: 5 }],
    [
      { related_id: 12, title: 3 },
      { relatedId: '', title: '' },
    ],
    [{ backend_id: 12 }, { backendId: '12' }],
    [{ subadmin_id: 3 }, { backendId: '3' }],
    [{ is_read: 1 }, { isRead: false }],
  ])('%j', (json, expected) => {
    expect(MessageModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('MessageProvider', () => {
  it('reads the lists, and refusals with the message or the fixed text', async () => {
    // The three replies serve the three loads in turn: a null list reads as empty, a refusal
    // without text gets the fixed wording, and a refusal with text shows its own.
    answer('get', '/message/notices', envelope({ list: null }), envelope(null, 500, ''), envelope(null, 500, '维护中'));
    const messages = provider();
    await messages.fetchNotices();
    expect(messages.state).toMatchObject({ notices: [], error: null, isLoading: false });
    await messages.fetchNotices();
    expect(messages.state.error).toBe('获取通知列表失败');
    await messages.fetchNotices();
    expect(messages.state.error).toBe('维护中');
  });

  it('lowers the unread count only when a held unread message turns read', async () => {
    listsAnswer([msg(1), msg(2, { is_read: true })]);
    answer('post', '/message/read', envelope(null));
    const messages = provider();
    await messages.refreshAll();
    expect(messages.state.totalUnreadCount).toBe(3);
    expect(await messages.markAsRead(1)).toBe(true);
    expect(messages.state.totalUnreadCount).toBe(2);
    // Message 1 has just been read, 2 arrived read and 99 is in no list. All three succeed at the
    // service, yet the count must stay at 2.
    for (const id of [1, 2, 99]) expect(await messages.markAsRead(id)).toBe(true);
    expect(messages.state.totalUnreadCount).toBe(2);
    expect(messages.state.notices.every((m) => m.isRead)).toBe(true);
  });

  it('deletes by category and refuses an id that is not positive without a request', async () => {
    listsAnswer([msg(42)], [msg(43)]);
    const deletes = answer('delete', '/message/delete/:id', envelope(null));
    const messages = provider();
    await messages.refreshAll();
    expect(await messages.deleteMessage(0, 'notice')).toBe(false);
    expect(deletes).toHaveLength(0);
    // 'system' names none of the three lists, so the service deletes message 43 but the
    // interactions held stay as they are.
    expect(await messages.deleteMessage(43, 'system')).toBe(true);
    expect(messages.state.interactions).toHaveLength(1);
    expect(await messages.deleteMessage(42, 'notice')).toBe(true);
    // The deletions of 43 and 42 were sent; the one for id 0 was not.
    expect(sent().filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(messages.state.notices).toEqual([]);
  });

  it('clears read messages older than 30 days, keeping those whose deletion failed', async () => {
    // Writes a local time without an offset, to match `NOW`, and keeps the milliseconds, because
    // message 2 lies just one millisecond past the cutoff.
    const at = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
    };
    const cutoff = NOW.getTime() - 30 * DAY;
    // Message 1 sits exactly on the cutoff and stays, 2 is a millisecond older and goes, and 3 is
    // about 120 days old but unread, so it stays. Messages 4 and 5 have expired, but the service
    // refuses to delete them.
    listsAnswer(
      [
        msg(1, { is_read: true, created_at: at(cutoff) }),
        msg(2, { is_read: true, created_at: at(cutoff - 1) }),
        msg(3, { is_read: false, created_at: at(cutoff - 90 * DAY) }),
      ],
      [
        msg(4, { is_read: true, created_at: at(cutoff - DAY) }),
        msg(5, { is_read: true, created_at: at(cutoff - DAY) }),
      ],
    );
    answer('delete', '/message/delete/2', envelope(null));
    answer('delete', '/message/delete/4', envelope(null, 500, '失败'));
    answer('delete', '/message/delete/5', envelope(null, 500, '失败'));
    const messages = provider();
    await messages.refreshAll();
    // Three deletions are attempted and one succeeds; the result counts successes only.
    expect(await messages.clearExpiredMessages()).toBe(1);
    expect(messages.state.notices.map((m) => m.id)).toEqual([1, 3]);
    expect(messages.state.interactions.map((m) => m.id)).toEqual([4, 5]);
  });

  it('sends nothing when no message has expired', async () => {
    listsAnswer([msg(1, { is_read: true })]);
    const messages = provider();
    await messages.refreshAll();
    expect(await messages.clearExpiredMessages()).toBe(0);
    expect(sent().filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('keeps the chosen priority and starts from it the next time', () => {
    const kept = new MemoryPriorities();
    expect(provider(kept).state.priority).toBe(MessagePriority.medium);
    // The write is not awaited. It still counts for the next line, because this store sets its
    // value before its promise is returned.
    provider(kept).setPriority(MessagePriority.low);
    expect(provider(kept).state.priority).toBe(MessagePriority.low);
  });
});
