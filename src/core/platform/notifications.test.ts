/*
 * Pins how a notification request becomes the entries handed to the local notifications plugin,
 * which is replaced by mocks. A daily series starting days ahead is expanded into separate dated
 * entries, whose ids lead back to the request id for cancelling and taps. The schedule cases pass
 * a fixed now, while the notifier case runs on the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  cancel: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { capacitorNotifier, capacitorSchedules, LATE_SERIES_DAYS, requestIdOf } = await import('./notifications');

const channel = { id: 'login_reminder', name: '未登录提醒', description: '提醒用户登录应用' };
// Monday 2025-03-03 21:00 local.
const now = new Date(2025, 2, 3, 21, 0).getTime();
const hours = (h: number) => new Date(now + h * 3_600_000);

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so calls[0] belongs to the
  // running test.
  for (const fn of Object.values(plugin)) fn.mockClear();
});

describe('daily series on the device', () => {
  it('a series starting 72 h on is its first time followed by one reminder a day at the same time', () => {
    const planned = capacitorSchedules(
      { id: 1001, title: 't', body: 'b', channel, at: hours(72), repeatsDaily: true },
      now,
    );
    expect(planned).toHaveLength(1 + LATE_SERIES_DAYS);
    expect(planned[0]).toEqual({ id: 1001, schedule: { at: hours(72), allowWhileIdle: true } });
    const times = planned.map((p) => p.schedule?.at?.getTime());
    for (let i = 1; i < planned.length; i++) expect(times[i]! - times[i - 1]!).toBe(86_400_000);
    expect(planned.every((p) => p.schedule?.at?.getHours() === 21 && p.schedule.at.getMinutes() === 0)).toBe(true);
    expect(new Set(planned.map((p) => p.id)).size).toBe(planned.length);
    // The first entry carries 1001 itself; the later ones have ids of their own that requestIdOf
    // turns back into 1001.
    expect(planned.slice(1).every((p) => requestIdOf(p.id) === 1001)).toBe(true);
  });

  // Five hours after Monday 21:00 is Tuesday 02:00, hence the repeating rule with hour 2 and
  // minute 0. The one-off at 72 hours stays a single dated entry because repeatsDaily is absent.
  it.each([
    [
      'a series within a day is the plugin own daily series',
      { at: hours(5), repeatsDaily: true },
      [{ id: 1003, schedule: { on: { hour: 2, minute: 0 }, allowWhileIdle: true } }],
    ],
    ['a one-off keeps its time', { at: hours(72) }, [{ id: 1003, schedule: { at: hours(72), allowWhileIdle: true } }]],
    ['without a time it shows at once', {}, [{ id: 1003 }]],
  ])('%s', (_, fields, expected) => {
    expect(capacitorSchedules({ id: 1003, title: 't', body: 'b', channel, ...fields }, now)).toEqual(expected);
  });

  it('cancelling the login reminder removes every day of its series, and taps on any day route as 1001', async () => {
    const notifier = capacitorNotifier();
    await notifier.notify({
      id: 1001,
      title: 't',
      body: 'b',
      channel,
      at: new Date(Date.now() + 72 * 3_600_000),
      repeatsDaily: true,
    });
    const sent = (plugin.schedule.mock.calls[0] as unknown as [{ notifications: Array<{ id: number }> }])[0];
    const ids = sent.notifications.map((n) => n.id);
    expect(ids).toHaveLength(1 + LATE_SERIES_DAYS);

    // Forgets any cancel calls made so far, so calls[0] below is the one from cancel(1001).
    plugin.cancel.mockClear();
    await notifier.cancel(1001);
    const cancelled = (plugin.cancel.mock.calls[0] as unknown as [{ notifications: Array<{ id: number }> }])[0];
    expect(cancelled.notifications.map((n) => n.id)).toEqual(ids);

    const onTap = vi.fn();
    await notifier.initialize(onTap);
    // The second argument of addListener is the tap callback; calling it by hand stands for a tap.
    const listener = (plugin.addListener.mock.calls[0] as unknown as [string, (e: unknown) => void])[1];
    // ids[5] is the fifth day after the first, so its own id differs from the 1001 that onTap must
    // receive.
    listener({ notification: { id: ids[5], extra: { payload: null } } });
    expect(onTap).toHaveBeenCalledWith({ id: 1001, payload: null });
  });
});
