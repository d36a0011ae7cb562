/*
 * Exercises the dashboard against a stub gateway, a recording navigator and spied services,
 * covering the check-in card, the routing and the startup work. Each test calls withStats before
 * rendering, so the screen finds the stubbed notifier when it mounts. Navigation lands in pushed
 * or gone and service calls are counted, all of it reset before each test. The notification init
 * stays pending until resolveInit is called, which lets the last test choose whether the screen is
 * still mounted when it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { AppUpdateService } from '@/core/services/app_update_service';
import { NotificationService } from '@/core/services/notification_service';
import { MotivationQuoteModel } from '../models/home_quote_model';
import { HomeStatsModel } from '../models/home_stats_model';
import { type HomeGateway, HomeNotifier, homeStateProvider } from '../providers/home_provider';
import { HomeScreen } from './home_screen';

const pushed: string[] = [];
const gone: string[] = [];
let initCalls = 0;
let resolveInit: () => void;
let sessionStarts = 0;
let updateChecks = 0;

/**
 * Cached and fetched stats are the same object, so the assertions do not depend on which of the
 * two the notifier shows first.
 */
class StubRepository implements HomeGateway {
  constructor(private readonly stats: HomeStatsModel) {}
  getCachedHomeStats = async () => this.stats;
  getHomeStats = async () => this.stats;
  cacheHomeStats = async () => {};
  clearHomeStats = async () => {};
  getHealthMilestones = async () => [];
  getNextMilestone = async () => null;
  getHealthTips = async () => [];
  getAchievements = async () => [];
  getTodayQuote = async () => new MotivationQuoteModel(0, '坚持下去');
}

function withStats(stats: HomeStatsModel) {
  homeStateProvider.override(new HomeNotifier(new StubRepository(stats)));
}

beforeEach(() => {
  pushed.length = 0;
  gone.length = 0;
  initCalls = 0;
  sessionStarts = 0;
  updateChecks = 0;
  navigatorKey.current = {
    push: async (p: string) => {
      pushed.push(p);
      return undefined;
    },
    go: (p: string) => gone.push(p),
    pop: () => {},
  } as unknown as StackNavigator;
  vi.spyOn(NotificationService.instance, 'init').mockImplementation(() => {
    initCalls++;
    // Each init call replaces resolveInit, so a test can release only the most recent promise.
    return new Promise<void>((r) => {
      resolveInit = r;
    });
  });
  vi.spyOn(NotificationService.instance, 'onSessionStarted').mockImplementation(async () => {
    sessionStarts++;
  });
  vi.spyOn(AppUpdateService.instance, 'checkUpdateOnStartup').mockImplementation(async () => {
    updateChecks++;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('opens the check-in from the card until today is done', async () => {
    withStats(new HomeStatsModel(10, 0, 0, 0, 3, false));
    const { unmount } = render(<HomeScreen />);
    expect(await screen.findByText('连续戒烟 3 天')).toBeInTheDocument();
    expect(screen.getByTestId('bell-dot')).toBeInTheDocument();
    // A tap elsewhere on the card lands on this button too (its hit area covers the card).
    fireEvent.click(screen.getByRole('button', { name: '今日打卡' }));
    expect(pushed).toEqual(['/checkin']);
    unmount();

    // The second notifier differs only in the last argument, the check-in flag, so the disabled
    // button and the vanished bell dot can be put down to it.
    withStats(new HomeStatsModel(10, 0, 0, 0, 3, true));
    render(<HomeScreen />);
    const done = await screen.findByRole('button', { name: '今日已完成打卡' });
    expect(done).toBeDisabled();
    fireEvent.click(done);
    // Still the one entry from the first render: clicking the disabled button pushed nothing.
    expect(pushed).toHaveLength(1);
    expect(screen.queryByTestId('bell-dot')).toBeNull();
  });

  it('switches tabs for the community card and pushes the others', async () => {
    withStats(new HomeStatsModel(10));
    render(<HomeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: '加入社区' }));
    fireEvent.click(screen.getByRole('button', { name: '排行榜' }));
    fireEvent.click(screen.getByRole('button', { name: '烟瘾来袭？打开呼吸引导' }));
    // The community route starts with /main/ and goes through go; the other two are stacked with
    // push.
    expect(gone).toEqual(['/main/social']);
    expect(pushed).toEqual(['/leaderboard', '/craving-relief']);
  });

  it('starts the reminders and the update check only while shown', async () => {
    // Only setTimeout is replaced, so promises settle as usual and advancing 1000 ms covers the
    // screen's update delay without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    withStats(new HomeStatsModel(10));
    const first = render(<HomeScreen />);
    await act(async () => resolveInit());
    expect([initCalls, sessionStarts]).toEqual([1, 1]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(updateChecks).toBe(1);
    first.unmount();

    // Left before the service started and within the second: neither step runs.
    const second = render(<HomeScreen />);
    second.unmount();
    await act(async () => resolveInit());
    await act(async () => vi.advanceTimersByTime(1000));
    // The second mount raises the init count to 2 because that call is made at once, while the
    // other two counters keep their values from the first mount.
    expect([initCalls, sessionStarts, updateChecks]).toEqual([2, 1, 1]);
  });
});
