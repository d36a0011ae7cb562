/*
 * Exercises the check-in notifier through a real datasource against a scripted API server, so a
 * test covers the request sent, the reply read and the resulting state. Tests queue replies, call
 * the notifier, then compare the recorded requests and `state`. Fake timers drive the retry waits,
 * and held replies fix the order in which answers arrive. Changing the plan starts a status
 * request in the background, so tests that change it wait for the state to settle before going on.
 */
import { HttpResponse, http } from 'msw';
import { resetUnauthorizedLatch } from '@/core/network/interceptors/auth_interceptor';
import { endSession } from '@/core/providers';
import { CravingLevel } from '@/features/common/models/craving_level';
import { api, envelope, heldReply, networkError, type SentRequest, setupApiServer } from '../../../../test/test_kit';
import { CheckinDatasource } from '../datasources/checkin_datasource';
import { CheckinNotifier, checkinStateProvider } from './checkin_provider';

const { server, answer } = setupApiServer();
afterEach(() => {
  // Runs after failed tests too, so faked timers and the interceptor's latch don't leak into the
  // next test.
  vi.useRealTimers();
  resetUnauthorizedLatch();
});

type Json = Record<string, unknown>;
/**
 * No `checkin_date` is needed: submit and today-status replies go straight to
 * `CheckinModel.fromJson`, which dates the record at the reading time. The record-list tests use
 * entries with a day.
 */
const record = { id: 7, status: 'success', mood: 'mild', points_earned: 10, consecutive_days: 4 };

/** Answers each check-in with the next reply; gives what was sent, as bodies with their time. */
const submitRoute = (path: string, replies: Array<() => Response>) =>
  answer('post', path, ...replies) as ReadonlyArray<{ body: Json; at: number }>;

/**
 * Independent of the shared provider, so a test starts from a blank state.
 */
const notifier = () => new CheckinNotifier(new CheckinDatasource());

/** Passes every call through to `gateway`; `settled()` resolves once all the calls made so far have ended. */
function watched<T extends object>(gateway: T) {
  const calls: Promise<unknown>[] = [];
  const proxy = new Proxy(gateway, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Applied to the target rather than the proxy, so calls the datasource makes to its own
        // methods aren't recorded, just those from outside.
        const result: unknown = value.apply(target, args);
        // The stored copy swallows a rejection so that `settled` can't fail, while the caller
        // still receives the original promise and its error.
        if (result instanceof Promise) calls.push(result.catch(() => undefined));
        return result;
      };
    },
  });
  return { gateway: proxy, settled: async () => void (await Promise.all(calls)) };
}

describe('CheckinNotifier.submitCheckin', () => {
  it('refuses a relapse without a positive count and sends nothing', async () => {
    // A reply is ready although none should be used: a request sent by mistake would land in
    // `seen` and break the count below.
    const seen = submitRoute('/checkin/submit', [() => envelope(record)]);
    const n = notifier();
    expect(await n.submitCheckin({ level: CravingLevel.failed, smokedCount: 0, relapseReason: 'stress' })).toBe(false);
    expect(n.state).toMatchObject({ isLoading: false, errorMessage: '请填写今日吸烟数量' });
    expect(seen).toHaveLength(0);
  });

  it('sends the ordered body and records the success', async () => {
    const seen = submitRoute('/checkin/submit', [() => envelope(record)]);
    const n = notifier();
    // This level is no relapse, so the count of 3 isn't sent, and `checkinBody` drops the empty
    // note.
    expect(await n.submitCheckin({ level: CravingLevel.mild, note: '', smokedCount: 3 })).toBe(true);
    // Compared as a list of entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(seen[0].body)).toEqual([
      ['status', 'success'],
      ['mood', 'mild'],
    ]);
    // The 4 comes from the reply, which has no total; the total goes from 0 to 1 on the client.
    expect(n.state).toMatchObject({ isLoading: false, hasCheckedInToday: true, consecutiveDays: 4, totalDays: 1 });
    expect(n.state.recentCheckins.map((r) => r.id)).toEqual([7]);
    expect(n.state.todayCheckin?.pointsEarned).toBe(10);
  });

  it.each([
    ['the plan path, plan_id second', 12, '/checkin/execute', ['status', 'plan_id']],
    ['the plain path without plan_id', null, '/checkin/submit', ['status']],
  ])('sends a relapse held to %s', async (_name, planId, path, head) => {
    // Setting a plan triggers a status request, and this reply names the same plan so that it
    // stays held.
    server.use(
      http.get(api('/checkin/today-status'), () =>
        envelope({ has_checked_in: false, consecutive_days: 0, total_days: 0, plan_id: planId }),
      ),
    );
    const seen = submitRoute(path, [() => envelope({ ...record, status: 'fail' })]);
    const n = notifier();
    n.setCurrentPlanId(planId);
    // Lets the status request end first, so its reply can't overwrite what the check-in records.
    await vi.waitFor(() => expect(n.state.isLoading).toBe(false));
    const ok = await n.submitCheckin({
      level: CravingLevel.failed,
      note: '聚会',
      relapseReason: 'alcohol',
      resetTimeline: true,
      smokedCount: 2,
    });
    expect(ok).toBe(true);
    // Key order matters here: `plan_id` belongs right after `status`, and is absent on the plain
    // path.
    expect(Object.keys(seen[0].body)).toEqual([
      ...head,
      'smoked_count',
      'note',
      'mood',
      'relapse_reason',
      'reset_timeline',
    ]);
    // The status word 'fail' and the level word 'failed' differ, and the `true` flag goes out as
    // 1.
    expect(seen[0].body).toMatchObject({ status: 'fail', mood: 'failed', smoked_count: 2, reset_timeline: 1 });
    if (planId !== null) expect(seen[0].body.plan_id).toBe(planId);
  });

  it('tries again after 500 ms and 1000 ms when no answer came, and counts one day', async () => {
    // `Date` is faked along with `setTimeout` so that the gaps between the recorded times can be
    // compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const seen = submitRoute('/checkin/submit', [networkError, networkError, () => envelope(record)]);
    const n = notifier();
    // Not awaited yet: the promise can't settle until the timers are moved on.
    const done = n.submitCheckin({ level: CravingLevel.none });
    // 500 + 1000 covers both waits.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await done).toBe(true);
    expect(seen).toHaveLength(3);
    expect([seen[1].at - seen[0].at, seen[2].at - seen[1].at]).toEqual([500, 1000]);
    // Three requests still add one day, and the failed tries leave no error text behind.
    expect(n.state).toMatchObject({ totalDays: 1, hasCheckedInToday: true, errorMessage: null });
  });

  // An HTTP 408 is treated like a network failure, unlike the other HTTP errors tested further
  // down. The single scripted reply serves all three tries.
  it.each([
    ['a network failure', networkError],
    ['an HTTP time-out', () => new HttpResponse(null, { status: 408 })],
  ])('ends with the fixed text after three tries without an answer: %s', async (_name, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const seen = submitRoute('/checkin/submit', [reply]);
    const n = notifier();
    const done = n.submitCheckin({ level: CravingLevel.none });
    await vi.advanceTimersByTimeAsync(1500);
    expect(await done).toBe(false);
    expect(seen).toHaveLength(3);
    expect(n.state).toMatchObject({
      isLoading: false,
      errorMessage: '打卡失败，请检查网络后重试',
      hasCheckedInToday: false,
      totalDays: 0,
    });
  });

  // The datasource raises `CheckinTransportError` for just two client codes; the replies here take
  // the other path and aren't repeated. An empty reason falls back to the fixed text, as does an
  // accepted reply without a record.
  it.each([
    ['a refusal, with its reason', () => envelope(null, 400, '今日已打卡'), '今日已打卡'],
    ['a refusal without a reason', () => envelope(null, 500, ''), '打卡失败'],
    ['an accepted reply without a record', () => envelope(null), '打卡失败'],
    // The service answered: its refusal is shown, not sent twice more.
    [
      "an HTTP 400 with the service's text",
      () => HttpResponse.json({ code: 400, msg: '心情无效' }, { status: 400 }),
      '心情无效',
    ],
    [
      "an HTTP 500 with the service's text",
      () => HttpResponse.json({ code: 500, msg: '服务繁忙' }, { status: 500 }),
      '服务繁忙',
    ],
    ['an HTTP 503 without a body', () => new HttpResponse(null, { status: 503 }), '服务暂不可用'],
    ['an envelope 401', () => envelope(null, 401, '登录已过期'), '登录已过期'],
    ['an envelope 403', () => envelope(null, 403, '无权打卡'), '无权打卡'],
  ])('stops at once on %s', async (_name, reply, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const seen = submitRoute('/checkin/submit', [reply]);
    const n = notifier();
    const done = n.submitCheckin({ level: CravingLevel.none });
    // Moves past the whole retry span, so a repeat sent by mistake would show in the count below.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await done).toBe(false);
    expect(seen).toHaveLength(1);
    expect(n.state).toMatchObject({ isLoading: false, errorMessage: message, hasCheckedInToday: false, totalDays: 0 });
  });
});

describe('CheckinNotifier plan', () => {
  // Like the service, the reply names the plan it was asked about.
  const planStatus = () => {
    const seen = answer('get', '/checkin/today-status', () => {
      // The last entry in `seen` is the request being answered. Reading `seen` inside its own
      // initializer works because the callback runs later, when a request arrives.
      const planId = seen.at(-1)?.query.plan_id;
      // Query values arrive as text, so '12' is turned back into the number 12.
      return envelope({ has_checked_in: false, plan_id: planId === undefined ? null : Number(planId) });
    });
    return seen;
  };
  // A null in the list stands for a request sent without `plan_id`.
  const planIds = (seen: readonly SentRequest[]) => seen.map((r) => r.query.plan_id ?? null);

  it('empties a held plan when there is none any more, and checks in without it', async () => {
    const asked = planStatus();
    const sent = submitRoute('/checkin/submit', [() => envelope(record)]);
    const n = notifier();
    n.setCurrentPlanId(12);
    await vi.waitFor(() => expect(n.state.isLoading).toBe(false));
    n.setCurrentPlanId(null);
    expect(n.state.currentPlanId).toBeNull();
    // Clearing the plan asks for the status again, this time without a plan.
    await vi.waitFor(() => expect(planIds(asked)).toEqual(['12', null]));
    await vi.waitFor(() => expect(n.state.isLoading).toBe(false));
    expect(n.state.currentPlanId).toBeNull();
    expect(await n.submitCheckin({ level: CravingLevel.none })).toBe(true);
    expect(sent[0].body).not.toHaveProperty('plan_id');
    // The plan is already null, so this must not send a third request.
    n.setCurrentPlanId(null);
    expect(asked).toHaveLength(2);
  });

  it("starts the next session without the previous user's plan or figures", async () => {
    planStatus();
    // Read through the provider, because ending the session has to replace the instance that the
    // provider hands out.
    const old = checkinStateProvider.read();
    old.setCurrentPlanId(12);
    // Plan 12 must really be held before the session ends, or the blank state below would prove
    // nothing.
    await vi.waitFor(() => expect(old.state).toMatchObject({ currentPlanId: 12, isLoading: false }));
    endSession();
    const next = checkinStateProvider.read();
    // A different instance is expected, not the old one with its fields cleared.
    expect(next).not.toBe(old);
    expect(next.state).toMatchObject({ currentPlanId: null, hasCheckedInToday: false, totalDays: 0 });
  });
});

describe('CheckinNotifier today status', () => {
  const statusRoute = (reply: () => Response) => answer('get', '/checkin/today-status', reply);

  it('reads the status and ignores a record while not checked in', async () => {
    // `readTodayStatus` skips the record when the flag is false, but the two counts are still
    // taken over.
    const seen = statusRoute(() =>
      envelope({ has_checked_in: false, today_checkin: record, consecutive_days: 3, total_days: 9 }),
    );
    const n = notifier();
    await n.initialize();
    expect(n.state).toMatchObject({ hasCheckedInToday: false, todayCheckin: null, consecutiveDays: 3, totalDays: 9 });
    expect(seen[0].query).not.toHaveProperty('plan_id');
  });

  it('counts a stored check-in whose mood is a number as done', async () => {
    // A numeric mood reads as no craving rather than raising, so a finished check-in isn't
    // reported as missing.
    statusRoute(() => envelope({ has_checked_in: true, today_checkin: { ...record, mood: 2 }, total_days: 3 }));
    const n = notifier();
    await n.initialize();
    expect(n.state).toMatchObject({ hasCheckedInToday: true, totalDays: 3, errorMessage: null });
    expect(n.state.todayCheckin?.cravingLevel).toBe(CravingLevel.none);
  });

  it('asks once on a refused reply', async () => {
    // A refusal is the service's answer and isn't repeated. Its 'boom' stays hidden because the
    // status call uses its own text.
    const seen = statusRoute(() => envelope(null, 500, 'boom'));
    const n = notifier();
    await n.initialize();
    expect(seen).toHaveLength(1);
    expect(n.state).toMatchObject({ isLoading: false, errorMessage: '获取打卡状态失败' });
  });

  it('asks twice, 1 s apart, when the reply is unreadable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The number 1 is no boolean, so the reader raises a `TypeError`. Unlike a refusal, that earns
    // one more try and a different final text.
    const seen = statusRoute(() => envelope({ has_checked_in: 1 }));
    const n = notifier();
    const done = n.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(seen).toHaveLength(2);
    expect(n.state.errorMessage).toBe('获取打卡状态失败，请检查网络');
  });

  it('switches plans once and asks with the new plan id', async () => {
    const seen = statusRoute(() => envelope({ has_checked_in: true, today_checkin: record, plan_id: 5 }));
    const n = notifier();
    n.setCurrentPlanId(5);
    await vi.waitFor(() => expect(n.state.hasCheckedInToday).toBe(true));
    // The same plan again must cause no request; the list below still holds a single '5'.
    n.setCurrentPlanId(5);
    expect(seen.map((q) => q.query.plan_id)).toEqual(['5']);
  });

  it('applies no status reply that answers after a newer request was sent', async () => {
    // Stays unanswered until `late.open()`. Its figures differ from those of the second reply, so
    // applying it by mistake would show in the state.
    const late = heldReply({
      has_checked_in: true,
      today_checkin: record,
      consecutive_days: 9,
      total_days: 9,
      plan_id: 12,
    });
    const seen = answer(
      'get',
      '/checkin/today-status',
      late.reply,
      envelope({ has_checked_in: false, consecutive_days: 2, total_days: 5, plan_id: 34 }),
    );
    // The state alone can't tell when the late reply has been handled, so the calls are watched
    // for their end.
    const { gateway, settled } = watched(new CheckinDatasource());
    const n = new CheckinNotifier(gateway);
    n.setCurrentPlanId(12);
    // The first request must be on its way before the plan changes, or the held reply could go to
    // the wrong one.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    n.setCurrentPlanId(34);
    await vi.waitFor(() => expect(n.state).toMatchObject({ isLoading: false, totalDays: 5 }));
    late.open();
    // Without this wait the check could pass simply because the late reply hadn't arrived yet.
    await settled();
    expect(n.state).toMatchObject({
      currentPlanId: 34,
      hasCheckedInToday: false,
      todayCheckin: null,
      consecutiveDays: 2,
      totalDays: 5,
    });
  });
});

describe('CheckinNotifier records and calendar', () => {
  // Both shapes carry the same marks: 1 and a non-empty object count as checked, `false` and `{}`
  // don't.
  it.each([
    [
      'a calendar member',
      { calendar: { '2025-03-01': 1, '2025-03-02': false, '2025-03-03': { id: 1 }, '2025-03-04': {} } },
    ],
    ['a bare map', { '2025-03-01': 1, '2025-03-02': false, '2025-03-03': { id: 1 }, '2025-03-04': {} }],
  ])('reads marks from %s and merges them', async (_name, data) => {
    const seen = answer('get', '/checkin/calendar', envelope(data));
    const n = notifier();
    // The month needs no leading zero: the text splits into 2025 and 3.
    await n.fetchCalendarData('2025-3');
    expect(seen[0].query).toMatchObject({ year: '2025', month: '3' });
    expect(n.state.calendarData).toEqual({
      '2025-03-01': true,
      '2025-03-02': false,
      '2025-03-03': true,
      '2025-03-04': false,
    });
  });

  it('leaves the state alone for a month text without two pieces', async () => {
    const n = notifier();
    const before = n.state;
    await n.fetchCalendarData('2025');
    // `toBe` demands the very same object, so not even an equal copy may be set.
    expect(n.state).toBe(before);
  });

  // Added to the records that should survive, since those without a readable day are dropped.
  const day = { checkin_date: '2025-03-07T08:00:00' };
  // When `items` isn't a list, the object itself is read as one record, giving id 3. An object
  // with `list` is tried the same way, has no day of its own and so yields nothing.
  it.each([
    [
      'an items list',
      {
        items: [
          { id: 1, ...day },
          { id: 2, ...day },
        ],
      },
      [1, 2],
    ],
    ['items that are not a list', { id: 3, items: 'x', ...day }, [3]],
    ['an object without items', { id: 4, ...day }, [4]],
    ['a bare list', [{ id: 5, ...day }], [5]],
    // Read as no record at all: a dateless one would count as checked in today.
    ['an object of another shape', { list: [{ id: 6, ...day }], total: 1 }, []],
    ['records without a readable day', [{ id: 7 }, { id: 8, checkin_date: 'soon' }, { id: 9, ...day }], [9]],
  ])('reads records from %s', async (_name, data, ids) => {
    server.use(http.get(api('/checkin/records'), () => envelope(data)));
    expect((await notifier().getCheckinRecordsForShare()).map((r) => r.id)).toEqual(ids);
  });

  // Null data raises even with code 0, showing the reply's own text; an empty text gives way to
  // the fixed one.
  it.each([
    [envelope(null, 0, 'success'), 'success'],
    [envelope(null, 500, ''), '获取打卡记录失败'],
  ])('raises on a reply without records', async (reply, message) => {
    server.use(http.get(api('/checkin/records'), () => reply));
    await expect(notifier().getCheckinRecordsForExport()).rejects.toThrow(message);
  });

  // 2028 is a leap year, so February ends on the 29th; December must end within its own year.
  it.each([
    [2028, 2, '2028-02-01', '2028-02-29'],
    [2025, 12, '2025-12-01', '2025-12-31'],
  ])('loads the history of %i-%i from %s to %s', async (year, month, start, end) => {
    // This record has no day and reads as no record, which is enough here: the test looks at the
    // query and the calendar.
    const seen = answer('get', '/checkin/records', envelope({ items: [{ id: 1 }] }));
    answer('get', '/checkin/calendar', envelope({ calendar: { [start]: true } }));
    const n = notifier();
    await n.fetchCheckinListForMonth(year, month);
    expect(seen[0].query).toMatchObject({ start_date: start, end_date: end, limit: '100' });
    expect(n.state).toMatchObject({ historyLoading: false, historyYear: year, historyMonth: month });
    expect(n.state.historyCalendarData).toEqual({ [start]: true });
  });

  it('keeps the earlier history when a month fails', async () => {
    server.use(
      http.get(api('/checkin/records'), () => envelope({ items: [{ id: 1 }] })),
      http.get(api('/checkin/calendar'), () => envelope({})),
    );
    const n = notifier();
    await n.fetchCheckinListForMonth(2025, 3);
    // The newer handler takes precedence over the earlier one. Records now fail while the calendar
    // still answers, and the history must stay on month 3 rather than move on half loaded.
    server.use(http.get(api('/checkin/records'), () => envelope(null, 500, '')));
    await n.fetchCheckinListForMonth(2025, 4);
    expect(n.state).toMatchObject({ historyMonth: 3, historyErrorMessage: '获取打卡记录失败，请重试' });
  });

  it('raises the fixed text when the quit totals are refused', async () => {
    // The empty reason makes the datasource fall back to its fixed text, which must reach the
    // caller.
    server.use(http.get(api('/stats/quit-data'), () => envelope(null, 500, '')));
    await expect(notifier().getQuitData()).rejects.toThrow('获取戒烟数据失败');
  });
});
