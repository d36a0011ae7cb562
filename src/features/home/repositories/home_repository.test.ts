/*
 * Exercises the home dashboard's data path against a mocked HTTP server: the JSON readers, the
 * repository's merging and fallbacks, the per-user figures cache and the notifier on top.
 * `dashboard` answers five endpoints with default replies, and a test overrides just the paths it
 * is about. The local source, the storage service and the preferences port are shared by the
 * tests, so a test that depends on a certain user or stored entry puts it in place before the
 * first read. Where the clock is pinned, Date alone is faked, which lets promises and the mocked
 * network run on real timers.
 */
import { http } from 'msw';
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { endSession } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';
import { api, envelope, setupApiServer } from '../../../../test/test_kit';
import { HomeLocalDataSource } from '../datasources/home_local_datasource';
import { HomeRemoteDataSource } from '../datasources/home_remote_datasource';
import { AchievementModel } from '../models/home_achievement_model';
import { HomeStatsModel } from '../models/home_stats_model';
import { HomeNotifier, homeRepositoryProvider, homeStateProvider } from '../providers/home_provider';
import { HomeRepository } from './home_repository';

const { server } = setupApiServer();
// Tests that set the clock leave it set, so the real one is put back here; otherwise a pinned date
// would reach the next test.
afterEach(() => vi.useRealTimers());

/**
 * Each call builds a new repository over the one shared local source, so what one instance caches
 * a later `repo()` can read.
 */
const repo = () => new HomeRepository(new HomeRemoteDataSource(), HomeLocalDataSource.instance);
/** The figures cache is per user: the stored user record says whose entry is read. */
const storeUser = (id: number) => StorageService.instance.saveUserData({ id });

/**
 * Registers the default replies and returns a live tally of requests per path. A path not
 * requested yet has no entry, so its count reads as undefined, not 0.
 */
function dashboard(overrides: Partial<Record<string, () => Response>> = {}) {
  const counts: Record<string, number> = {};
  const route = (path: string, fallback: () => Response) =>
    http.get(api(path), () => {
      counts[path] = (counts[path] ?? 0) + 1;
      return (overrides[path] ?? fallback)();
    });
  server.use(
    route('/stats/quit-data', () => envelope({ quit_days: 12, money_saved: 30, saved_cigarettes: 240 })),
    route('/checkin/today-status', () => envelope({ has_checked_in: true, consecutive_days: 5 })),
    route('/stats/health', () => envelope({ milestones: [] })),
    route('/stats/health-tips', () => envelope({ tips: [] })),
    route('/achievement/list', () => envelope([])),
  );
  return counts;
}

describe('HomeStatsModel and AchievementModel readers', () => {
  // A value of the wrong type reads as the field's default and is not converted: 5.5 is not cut to
  // 5, the text '5' is not parsed and 1 does not count as true.
  it.each([
    [{ quit_days: 5.5 }, { quitDays: 0 }],
    [{ quit_days: '5' }, { quitDays: 0 }],
    [{ saved_money: 12 }, { savedMoney: 12 }],
    [{ has_checked_in_today: 1 }, { hasCheckedInToday: false }],
    [{ health_status: 3 }, { healthStatus: '' }],
  ])('%j', (json, expected) => {
    expect(HomeStatsModel.fromJson(json)).toMatchObject(expected);
  });

  it('round-trips every field through the cache form', () => {
    const stats = new HomeStatsModel(3, 60, 75.5, 660, 3, true, 4, 40, 20, '良好', new Date(2025, 2, 7, 8, 5));
    expect(HomeStatsModel.fromJson(stats.toJson())).toEqual(stats);
    expect(stats.toJson().last_checkin_at).toBeNull();
    // The badge is first read from odd input and then round-tripped, because just the normalised
    // record can be expected to come back equal.
    const badge = AchievementModel.fromJson({ required_days: 7.5, sort: '2', unlocked_at: '2025-03-07T08:00:00' });
    expect(badge).toMatchObject({ requiredDays: 0, sort: 0 });
    expect(AchievementModel.fromJson(badge.toJson())).toEqual(badge);
  });
});

describe('HomeRepository.getHomeStats', () => {
  // `cigarettes_avoided` is null, so the reader moves on to `saved_cigarettes` and gets 240. The
  // streak of 3 in the quit data gives way to the 5 from today status.
  it('merges today status into the quit data', async () => {
    dashboard({
      '/stats/quit-data': () =>
        envelope({
          quit_days: 12,
          money_saved: 30,
          cigarettes_avoided: null,
          saved_cigarettes: 240,
          consecutive_days: 3,
        }),
    });
    expect(await repo().getHomeStats()).toMatchObject({
      quitDays: 12,
      savedMoney: 30,
      savedCigarettes: 240,
      consecutiveCheckinDays: 5,
      hasCheckedInToday: true,
    });
  });

  // A refused today status does not fail the load; both fields stay as the quit data had them.
  it('keeps the quit data figures when today status fails', async () => {
    dashboard({
      '/stats/quit-data': () => envelope({ consecutive_days: 3, has_checked_in_today: true }),
      '/checkin/today-status': () => envelope(null, 500, 'x'),
    });
    expect(await repo().getHomeStats()).toMatchObject({ consecutiveCheckinDays: 3, hasCheckedInToday: true });
  });

  // The rows follow the order in which the sources are tried. The timestamp counts seconds, hence
  // the factor 1000, and 0 counts as absent, so the second row goes on to the plan. Dates without
  // a zone are expected in local time.
  it.each([
    ['a timestamp text', { quit_start_timestamp: '1741305600' }, new Date(1741305600_000)],
    ['the plan start', { quit_start_timestamp: 0, current_plan: { start_date: '2025-03-01' } }, new Date(2025, 2, 1)],
    ['quit_start_date', { quit_start_date: '2025-02-01T00:00:00' }, new Date(2025, 1, 1)],
  ])('takes the quit start from %s', async (_name, data, expected) => {
    dashboard({ '/stats/quit-data': () => envelope(data) });
    expect((await repo().getHomeStats()).quitStartDate).toEqual(expected);
  });

  // An empty `msg` is falsy, so the fixed text is thrown in its place and the error is not blank.
  it('raises the fixed text for a refused quit data reply with an empty msg', async () => {
    dashboard({ '/stats/quit-data': () => envelope(null, 500, '') });
    await expect(repo().getHomeStats()).rejects.toThrow('获取首页数据失败');
  });
});

describe('HomeRepository lists and quote', () => {
  it('falls back to the built-in milestones and finds the next one', async () => {
    dashboard();
    const r = repo();
    expect((await r.getHealthMilestones()).map((m) => m.requiredDays)).toEqual([1, 3, 7, 30, 90]);
    expect((await r.getNextMilestone())?.requiredDays).toBe(1);
  });

  // A non-empty reply replaces the built-in timeline instead of adding to it, so a single achieved
  // milestone leaves nothing open.
  it('has no next milestone once the service marks all reached', async () => {
    dashboard({ '/stats/health': () => envelope({ milestones: [{ days: 2, achieved: true }] }) });
    const r = repo();
    expect(await r.getHealthMilestones()).toMatchObject([{ requiredDays: 2, isAchieved: true }]);
    expect(await r.getNextMilestone()).toBeNull();
  });

  // The object with empty content yields an empty text and is dropped, while the number 5 is kept
  // as '5'.
  it('reads tips from objects and plain values, dropping empty ones', async () => {
    dashboard({ '/stats/health-tips': () => envelope({ tips: [{ title: '多喝水' }, '深呼吸', { content: '' }, 5] }) });
    expect(await repo().getHealthTips()).toEqual(['多喝水', '深呼吸', '5']);
  });

  // One unreadable entry discards the whole reply: the valid badge with id 9 is not kept beside
  // the built-in ones.
  it.each([
    ['an empty list', () => envelope([])],
    ['a list with a non-object', () => envelope([{ id: 9, name: 'x' }, 3])],
    ['a refused reply', () => envelope(null, 500, 'x')],
  ])('gives the built-in badges for %s', async (_name, reply) => {
    dashboard({ '/achievement/list': reply });
    expect((await repo().getAchievements()).map((a) => a.name)).toEqual(['起步', '一周', '一月', '百日']);
  });

  // The unlocked list keeps the service's order, 1 then 3; the latest is chosen by unlock time, so
  // 5 March wins over 1 March.
  it('picks the latest unlocked badge', async () => {
    dashboard({
      '/achievement/list': () =>
        envelope([
          { id: 1, is_unlocked: true, unlocked_at: '2025-03-01T00:00:00' },
          { id: 2, is_unlocked: false },
          { id: 3, is_unlocked: true, unlocked_at: '2025-03-05T00:00:00' },
        ]),
    });
    const r = repo();
    expect((await r.getUnlockedAchievements()).map((a) => a.id)).toEqual([1, 3]);
    expect((await r.getLatestAchievement())?.id).toBe(3);
  });

  // 1 January is day 0 and 11 January is day 10, which wraps to 0 with ten quotes, so both show
  // the first one. 2 January is day 1 and shows the second.
  it.each([
    [new Date(2026, 0, 1, 9), '每一天的坚持，都是对自己的投资'],
    [new Date(2026, 0, 11, 9), '每一天的坚持，都是对自己的投资'],
    [new Date(2026, 0, 2, 9), '戒烟不是放弃，而是重新获得'],
  ])('on %s the local quote is %s', async (now, content) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect((await repo().getTodayQuote()).content).toBe(content);
  });

  // The entry is just ten hours old when it is read, but it was saved on another calendar day. The
  // day decides here, not the age.
  it("replaces yesterday's cached quote with today's", async () => {
    const yesterday = new Date(2026, 0, 1, 23, 0).getTime();
    const prefs = createMemoryPreferences({
      today_quote_cache: JSON.stringify({ saved_at: yesterday, value: { id: 4, content: '旧的' } }),
    });
    // The port has to hold the prepared entry before the first quote read, or that read would not
    // see yesterday's quote.
    preferencesPort.install(prefs);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 9));
    expect((await repo().getTodayQuote()).content).toBe('戒烟不是放弃，而是重新获得');
    expect(JSON.parse(prefs.data.get('today_quote_cache')!)).toMatchObject({ value: { id: 1, date: '2026-01-02' } });
    expect((await repo().getTodayQuote()).id).toBe(1);
  });
});

describe('home figures cache', () => {
  // The limit is exclusive: at 5 min 59 s the figures are still served, and one second later, at
  // exactly 6 min, they are gone.
  it('serves figures younger than 6 minutes only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 9));
    await storeUser(7);
    const local = HomeLocalDataSource.instance;
    await local.cacheHomeStats(new HomeStatsModel(5));
    vi.setSystemTime(Date.now() + 5 * 60_000 + 59_000);
    expect((await local.getCachedHomeStats())?.quitDays).toBe(5);
    vi.setSystemTime(Date.now() + 1_000);
    expect(await local.getCachedHomeStats()).toBeNull();
  });

  it('treats a damaged entry as none and drops every figure, old unkeyed ones too, when the session ends', async () => {
    const prefs = createMemoryPreferences({
      'home_stats_cache:7': '[1]',
      home_stats_cache: JSON.stringify({ quit_days: 99 }),
      home_stats_cache_time: String(Date.now()),
    });
    preferencesPort.install(prefs);
    await storeUser(7);
    const local = HomeLocalDataSource.instance;
    expect(await local.getCachedHomeStats()).toBeNull();
    await local.cacheHomeStats(new HomeStatsModel(5));
    endSession();
    // `endSession` is not awaited and the keys may go a little later, so the check polls. The
    // prefix matches the keyed entry as well as both unkeyed ones.
    await vi.waitFor(() => expect([...prefs.data.keys()].filter((k) => k.startsWith('home_stats'))).toEqual([]));
  });

  it("keeps each user to their own figures: the next user on the device never reads the last one's", async () => {
    const local = HomeLocalDataSource.instance;
    await storeUser(7);
    await local.cacheHomeStats(new HomeStatsModel(40));
    // Another user's record in place, without a session end in between.
    await storeUser(8);
    expect(await local.getCachedHomeStats()).toBeNull();
    await local.cacheHomeStats(new HomeStatsModel(2));
    // Going back to user 7 shows that the figures saved for user 8 did not overwrite the 40.
    await storeUser(7);
    expect((await local.getCachedHomeStats())?.quitDays).toBe(40);
    // With no user record there is no owner to read for, so the result is null although entries
    // were stored.
    await StorageService.instance.deleteUserData();
    expect(await local.getCachedHomeStats()).toBeNull();
  });
});

describe('HomeNotifier.initialize', () => {
  it('loads everything on a first start', async () => {
    dashboard();
    const n = new HomeNotifier(repo());
    await n.initialize();
    expect(n.state).toMatchObject({
      isLoading: false,
      error: null,
      stats: { quitDays: 12, consecutiveCheckinDays: 5 },
    });
    expect(n.state.lastRefreshTime).not.toBeNull();
    expect(n.state.milestones).toHaveLength(5);
    expect(n.state.nextMilestone?.requiredDays).toBe(1);
    expect(n.state.achievements.length).toBeGreaterThan(0);
    expect(n.state.todayQuote?.content).not.toBe('');
  });

  it('shows young cached figures at once, then the refreshed ones on screen and in the cache', async () => {
    const counts = dashboard();
    await storeUser(7);
    await HomeLocalDataSource.instance.cacheHomeStats(new HomeStatsModel(1, 0, 0, 0, 0, false));
    const n = new HomeNotifier(repo());
    // Collects every value the subscriber sees, because the cached 1 may already have been
    // replaced by 12 when `initialize` returns.
    const shown: Array<number | undefined> = [];
    n.subscribe((s) => shown.push(s.stats?.quitDays));
    await n.initialize();
    expect(shown).toContain(1);
    // The refresh may outlast `initialize`, so the request, the state and the cache entry are each
    // polled for.
    await vi.waitFor(() => expect(counts['/checkin/today-status']).toBe(1));
    await vi.waitFor(() => expect(n.state.stats).toMatchObject({ quitDays: 12, hasCheckedInToday: true }));
    await vi.waitFor(async () => expect((await HomeLocalDataSource.instance.getCachedHomeStats())?.quitDays).toBe(12));
  });

  // The four loads fail separately: the figures' error text lands in the state, while milestones,
  // badges and the quote still fill in. `lastRefreshTime` stays null because no figures arrived.
  it('reports a failed figures load without the prefix and still fills the rest', async () => {
    dashboard({ '/stats/quit-data': () => envelope(null, 500, '服务维护中') });
    const n = new HomeNotifier(repo());
    await n.initialize();
    expect(n.state).toMatchObject({ isLoading: false, error: '服务维护中', stats: null, lastRefreshTime: null });
    expect(n.state.milestones).toHaveLength(5);
    expect(n.state.achievements).toHaveLength(4);
    expect(n.state.todayQuote).not.toBeNull();
  });

  it("starts the next session blank and keeps the previous user's late figures out of the cache", async () => {
    let answer = () => {};
    // Holds the figures reply back until `answer` is called. The executor runs at once, so
    // `answer` is already the real resolver when the test uses it.
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    dashboard({ '/stats/quit-data': () => envelope({ quit_days: 12 }) });
    // Handlers added later are matched first, so this gated reply takes the place of the one
    // `dashboard` registered.
    server.use(
      http.get(api('/stats/quit-data'), async () => {
        await gate;
        return envelope({ quit_days: 12 });
      }),
    );
    homeRepositoryProvider.override(repo());
    const old = homeStateProvider.read();
    // Not awaited on purpose: the session has to end while the figures request is still open.
    const loading = old.initialize();
    endSession();
    const next = homeStateProvider.read();
    expect(next).not.toBe(old);
    expect(next.state).toMatchObject({ stats: null, milestones: [], isLoading: false });
    answer();
    // The old load must have settled before the cache is checked, or a late write would go
    // unnoticed.
    await loading;
    expect(await HomeLocalDataSource.instance.getCachedHomeStats()).toBeNull();
    expect(next.state.stats).toBeNull();
  });

  it('drops a call while one runs', async () => {
    const counts = dashboard();
    const n = new HomeNotifier(repo());
    // The first call is left running so that the second one meets it; a single request shows that
    // the second call started no load.
    const first = n.initialize();
    await n.initialize();
    await first;
    expect(counts['/stats/quit-data']).toBe(1);
  });
});
