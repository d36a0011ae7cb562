// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { localDay } from '../lib/dates';
import { addUser, callApi, type Reply, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
let demo: string;
let other: string;

const call = (method: 'GET' | 'POST', url: string, auth: string | null, payload?: unknown) =>
  callApi(app, method, url, auth, payload);
const data = (r: Reply) => r.data as Record<string, unknown>;

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  // User 1 is the seeded demo account with a quit history; the user added below starts without
  // check-ins, so its counts begin at zero.
  demo = store.sessions.issue(1);
  const user = await addUser(store, {
    mobile: '13900000002',
    password: 'secret1',
    subadmin_id: 1,
    daily_cigarettes: 20,
  });
  other = store.sessions.issue(user.id);
});
afterEach(() => app.close());

describe('check-in endpoints', () => {
  it('records one check-in a day and reports it in today status, records, calendar and figures', async () => {
    const submitted = await call('POST', '/checkin/submit', other, { status: 'success', mood: 'mild', note: '还行' });
    expect(submitted.code).toBe(200);
    expect(data(submitted)).toMatchObject({ status: 'success', mood: 'mild', note: '还行', consecutive_days: 1 });

    // The mood differs from the first submission, so the later check for mild also proves that the
    // refused one did not overwrite the record.
    expect((await call('POST', '/checkin/submit', other, { status: 'success', mood: 'none' })).msg).toBe('今日已打卡');

    const status = data(await call('GET', '/checkin/today-status', other));
    expect(status).toMatchObject({ has_checked_in: true, consecutive_days: 1, total_days: 1 });
    expect(status.today_checkin).toMatchObject({ mood: 'mild' });

    const today = localDay();
    // Number drops the leading zero, so a date in March asks for month=3. The route has to pad it
    // again to find the day.
    const [y, m] = today.split('-').map(Number);
    const calendar = data(await call('GET', `/checkin/calendar?year=${y}&month=${m}`, other));
    // toEqual allows no further keys, so days without a check-in must be absent and not listed as
    // false.
    expect(calendar.calendar).toEqual({ [today]: true });

    const records = data(await call('GET', '/checkin/records?page=1&limit=10', other));
    expect(records.items).toHaveLength(1);

    const quit = data(await call('GET', '/stats/quit-data', other));
    expect(quit).toMatchObject({ quit_days: 1, consecutive_days: 1, total_checkins: 1, has_checked_in_today: true });
    // Two submissions were sent and one was accepted; the refused one must not add to the points.
    expect(store.users.byMobile('13900000002')?.points).toBe(10);
  });

  it("keeps each user's check-ins to that user", async () => {
    await call('POST', '/checkin/submit', other, { status: 'success', mood: 'none' });
    // The other user's check-in of the same day must not count for the demo user, neither in the
    // status nor in the records.
    expect(data(await call('GET', '/checkin/today-status', demo)).has_checked_in).toBe(false);
    expect(data(await call('GET', '/checkin/records', demo)).items).toEqual([]);
  });

  // The first two rows show that a relapse needs a smoked count and that 0 does not pass as one.
  // The note of 201 characters is one over the limit named in its message.
  it.each([
    [{ status: 'fail', mood: 'failed' }, '请填写今日吸烟数量'],
    [{ status: 'fail', mood: 'failed', smoked_count: 0 }, '请填写今日吸烟数量'],
    [{ status: 'maybe' }, '打卡状态无效'],
    [{ status: 'success', mood: 'happy' }, '状态无效'],
    [{ status: 'success', note: 'x'.repeat(201) }, '打卡小结最多200字'],
    [{ status: 'fail', smoked_count: 2, relapse_reason: 'bored' }, '复吸原因无效'],
  ])('refuses %j', async (body, msg) => {
    const reply = await call('POST', '/checkin/submit', other, body);
    expect(reply).toMatchObject({ code: 400, msg });
    // A refusal must leave the day open, so that a corrected submission can still be recorded.
    expect(data(await call('GET', '/checkin/today-status', other)).has_checked_in).toBe(false);
  });

  it('a relapse with a reset moves the quit start to today', async () => {
    // Pins the starting value, so that the 0 further down is known to come from the reset.
    expect(data(await call('GET', '/stats/quit-data', demo)).quit_days).toBe(12);
    const reply = await call('POST', '/checkin/submit', demo, {
      status: 'fail',
      smoked_count: 3,
      mood: 'failed',
      relapse_reason: 'stress',
      reset_timeline: 1,
    });
    expect(data(reply)).toMatchObject({ status: 'fail', smoked_count: 3, relapse_reason: 'stress' });
    // The quit days drop from 12 to 0, and the cigarettes avoided, counted from the same start,
    // drop with them.
    expect(data(await call('GET', '/stats/quit-data', demo))).toMatchObject({ quit_days: 0, cigarettes_avoided: 0 });
  });
});

describe('home endpoints', () => {
  it('unlocks badges and milestones by the quit days', async () => {
    const badges = (await call('GET', '/achievement/list', demo)).data as Array<Record<string, unknown>>;
    // The demo user stands at 12 quit days, which is past 1 and 7 but short of 30.
    expect(badges.map((b) => [b.required_days, b.is_unlocked])).toEqual([
      [1, true],
      [7, true],
      [30, false],
      [100, false],
    ]);
    const health = data(await call('GET', '/stats/health', demo));
    const milestones = health.milestones as Array<Record<string, unknown>>;
    // The same 12 days reach the milestones for 1 and 3, and 14 is the first one still open.
    expect(milestones.map((m) => [m.days, m.achieved])).toEqual([
      [1, true],
      [3, true],
      [14, false],
      [30, false],
      [90, false],
      [180, false],
      [365, false],
    ]);
    // Both screens show the title as what recovers; a time phrase belongs to the days.
    for (const m of milestones) {
      // The end anchor belongs to the second alternative alone: a digit is rejected anywhere in
      // the title, the character 后 just at its end.
      expect(m.title).not.toMatch(/\d|后$/);
      expect(m.description).not.toBe('');
    }
    expect(health.days_since_quit).toBe(12);
    const tips = data(await call('GET', '/stats/health-tips', demo)).tips as unknown[];
    expect(tips.length).toBeGreaterThan(0);
  });
});
