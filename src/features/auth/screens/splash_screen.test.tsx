import { act, cleanup, render } from '@testing-library/react';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { NotificationService } from '@/core/services/notification_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/websocket_service';
import { AuthDatasource } from '../datasources/auth_datasource';
import { UserModel } from '../models/user_model';
import { AuthNotifier, authStateProvider } from '../providers/auth_provider';
import { SplashScreen } from './splash_screen';

let go: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // `Date` is faked along with the timers because the screen subtracts `Date.now()` values to work
  // out how much of its first second is left.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  go = vi.fn();
  // jsdom has no canvas; the particle layer then paints nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  navigatorKey.current = { go, push: vi.fn(), pop: vi.fn(), replace: vi.fn() } as unknown as StackNavigator;
});
afterEach(() => {
  // Unmount before the navigator goes, or a last render finds none.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

/**
 * The async form lets promise callbacks run between timers, which the screen's chain of awaits
 * needs; `act` applies the React updates this causes.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  it('without a stored session opens "/login" after the one-second wait', async () => {
    render(<SplashScreen />);
    await advance(999);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    // The holder comes from a dynamic import that the faked clock does not control, so `go` may
    // follow slightly after the 1000 ms mark.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
  });

  it('opens "/main" only once the check has ended signed in', async () => {
    const notifier = authStateProvider.read();
    let finish = () => {};
    vi.spyOn(notifier, 'checkAuthStatus').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<SplashScreen />);
    // The check starts at 1000 ms, so at 5000 ms it has run for 4000 ms, still inside its limit.
    await advance(5000);
    expect(go).not.toHaveBeenCalled();
    await act(async () => {
      // Sign-in must come before `finish()`: the screen reads `isAuthenticated` once the check has
      // ended.
      await notifier.completeTwoFactorSignIn(UserModel.fromJson({ id: 1 }), 'tok-1');
      finish();
    });
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/main'));
  });

  it('gives a check that never ends 8 s, then opens "/login"', async () => {
    vi.spyOn(authStateProvider.read(), 'checkAuthStatus').mockReturnValue(new Promise<void>(() => {}));
    render(<SplashScreen />);
    // 1000 ms of display plus 8000 ms of checking makes 9000, so this stops one millisecond short.
    await advance(8999);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('ignores a check that ends after the limit: the login screen is not left signed in', async () => {
    vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue(true);
    vi.spyOn(NotificationService.instance, 'onSessionStarted').mockResolvedValue();
    await StorageService.instance.saveToken('stored-token');
    await StorageService.instance.saveUserData({ id: 3 });
    let answer: (renewed: Record<string, unknown>) => void = () => {};
    const datasource = new AuthDatasource();
    vi.spyOn(datasource, 'refreshSessionMapped').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const notifier = new AuthNotifier(datasource);
    // The override has to be in place before the render, since the screen reads the holder from
    // the provider.
    authStateProvider.override(notifier);

    render(<SplashScreen />);
    await advance(9000);
    expect(go).toHaveBeenCalledWith('/login');
    await act(async () => {
      answer({ user: { id: 3 }, token: 'late' });
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(notifier.state).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
    // Giving up on the check neither stores the late token nor removes the old one.
    expect(await StorageService.instance.getToken()).toBe('stored-token');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('leaves nowhere once it is gone', async () => {
    const view = render(<SplashScreen />);
    view.unmount();
    // Runs past the full 9000 ms, so neither the minimum wait nor the check limit can still
    // navigate.
    await advance(10_000);
    expect(go).not.toHaveBeenCalled();
  });
});
