import { act, render } from '@testing-library/react';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { SplashScreen } from './splash_screen';

let go: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  go = vi.fn();
  // jsdom has no canvas; the particle layer then paints nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  navigatorKey.current = { go, push: vi.fn(), pop: vi.fn(), replace: vi.fn() } as unknown as StackNavigator;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  it('without a stored session opens "/login" after the one-second wait', async () => {
    render(<SplashScreen />);
    await advance(999);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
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
    await advance(5000);
    expect(go).not.toHaveBeenCalled();
    await act(async () => {
      await notifier.completeTwoFactorSignIn(UserModel.fromJson({ id: 1 }));
      finish();
    });
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/main'));
  });

  it('gives a check that never ends 8 s, then opens "/login"', async () => {
    vi.spyOn(authStateProvider.read(), 'checkAuthStatus').mockReturnValue(new Promise<void>(() => {}));
    render(<SplashScreen />);
    await advance(8999);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('leaves nowhere once it is gone', async () => {
    const view = render(<SplashScreen />);
    view.unmount();
    await advance(10_000);
    expect(go).not.toHaveBeenCalled();
  });
});
