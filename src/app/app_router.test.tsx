import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { navigatorKey } from '@/core/router/navigator_key';
import { OverlayStack, overlayStack } from '@/core/router/overlay_stack';
import { prepareRoute } from '@/core/router/route_preload';
import { StackHost } from '@/core/router/stack_host';
import { NotificationService } from '@/core/services/notification_service';
import { StorageService } from '@/core/services/storage_service';
import { createAppRouter, preloadLocation } from './app_router';

const chunkAvailable = vi.hoisted(() => ({ value: false }));

// Real shell, probe screens elsewhere: each shows its props and keeps a counter to prove it stays mounted.
vi.mock('./screens', async () => {
  const { MainScreen } = await vi.importActual<typeof import('@/features/main/screens/main_screen')>(
    '@/features/main/screens/main_screen',
  );
  function probe(name: string) {
    return function Probe(props: Record<string, unknown>) {
      const [count, setCount] = useState(0);
      const shown = Object.fromEntries(Object.entries(props).filter(([, v]) => typeof v !== 'function'));
      return (
        <div data-testid={name}>
          <span>{`${name} ${JSON.stringify(shown)}`}</span>
          <button type="button" onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
        </div>
      );
    };
  }
  const { lazyScreen } = await vi.importActual<typeof import('./screens')>('./screens');
  // Its chunk fails to load until a test lets it through.
  const InvoiceScreen = lazyScreen(async () => {
    if (!chunkAvailable.value) throw new TypeError('Failed to fetch dynamically imported module');
    return { InvoiceScreen: probe('InvoiceScreen') };
  }, 'InvoiceScreen');
  const screens = new Proxy({ MainScreen, InvoiceScreen } as Record<string, unknown>, {
    get: (target, key: string) => {
      target[key] ??= probe(key);
      return target[key];
    },
  });
  return { screens };
});

let lifecycle: ReturnType<typeof createMemoryLifecycle>;

beforeEach(async () => {
  await StorageService.instance.init();
  lifecycle = createMemoryLifecycle();
  appLifecyclePort.install(lifecycle);
});

afterEach(() => {
  vi.restoreAllMocks();
  appLifecyclePort.restore();
  navigatorKey.current = null;
});

async function mount(initial: string, transitionMs = 0) {
  const made = createAppRouter((routes) => createMemoryRouter(routes, { initialEntries: [initial] }), {
    transitionMs,
  });
  render(<RouterProvider router={made.router} />);
  await act(async () => {});
  return { ...made, nav: navigatorKey.current! };
}

/** Runs a navigation and lets the router settle. */
async function step(fn: () => unknown) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
  await act(async () => {});
}

const layers = () => [...document.querySelectorAll<HTMLElement>('[data-location]')].map((e) => e.dataset.location);

describe('page stack', () => {
  it('push keeps the covered page mounted with its state, and pop resolves the push with the result', async () => {
    const { nav, router } = await mount('/settings');
    fireEvent.click(screen.getByText('SettingsScreen count 0'));
    let result: unknown;
    await step(() => {
      void nav.push('/about').then((r) => {
        result = r;
      });
    });
    expect(layers()).toEqual(['/settings', '/about']);
    expect(screen.getByText('SettingsScreen count 1')).toBeInTheDocument();
    expect(nav.canPop()).toBe(true);

    await step(() => nav.pop({ saved: true }));
    expect(result).toEqual({ saved: true });
    expect(layers()).toEqual(['/settings']);
    expect(screen.getByText('SettingsScreen count 1')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/settings');
    expect(nav.canPop()).toBe(false);
  });

  it('go replaces the whole stack, resolving pending pushes, and history no longer reaches the dropped pages', async () => {
    const { nav, router } = await mount('/settings');
    let pending: Promise<unknown> = Promise.resolve('unset');
    await step(() => {
      pending = nav.push('/about');
    });
    await step(() => void nav.push('/faq'));
    expect(layers()).toEqual(['/settings', '/about', '/faq']);

    await step(() => nav.go('/login'));
    await step(() => {});
    expect(layers()).toEqual(['/login']);
    await expect(pending).resolves.toBeUndefined();
    expect(router.state.location.pathname).toBe('/login');
    expect(nav.canPop()).toBe(false);
    await step(() => void router.navigate(-1));
    expect(layers()).toEqual(['/login']);
  });

  it('a page prepared ahead is rendered out of sight and shown as it is by the go to it; any other move drops it', async () => {
    const { nav } = await mount('/');
    await step(() => prepareRoute('/login'));
    await waitFor(() => expect(screen.getByTestId('LoginScreen')).toBeTruthy());
    const ahead = screen.getByTestId('LoginScreen');
    expect(layers()).toEqual(['/']);
    expect(ahead.closest('[data-location]')).toBeNull();
    fireEvent.click(screen.getByText('LoginScreen count 0'));

    await step(() => nav.go('/login'));
    expect(layers()).toEqual(['/login']);
    expect(screen.getByTestId('LoginScreen')).toBe(ahead);
    expect(screen.getByText('LoginScreen count 1')).toBeTruthy();

    await step(() => prepareRoute('/register'));
    await waitFor(() => expect(screen.getByTestId('RegisterScreen')).toBeTruthy());
    await step(() => void nav.push('/about'));
    expect(layers()).toEqual(['/login', '/about']);
    expect(screen.queryByTestId('RegisterScreen')).toBeNull();
  });

  it('replace swaps only the top page', async () => {
    const { nav } = await mount('/settings');
    await step(() => void nav.push('/about'));
    await step(() => nav.replace('/faq'));
    expect(layers()).toEqual(['/settings', '/faq']);
  });

  it('extra values reach the screen as coerced props, and never the history state', async () => {
    const { nav, router } = await mount('/settings');
    await step(() => void nav.push('/report', { extra: { type: 'message', id: 7 } }));
    expect(screen.getByTestId('ReportScreen')).toHaveTextContent('{"type":"message","targetId":"7"}');
    await step(() => void nav.push('/statistics?focus=checkin'));
    expect(screen.getByTestId('StatisticsScreen')).toHaveTextContent('{"focusCheckin":true}');
    await step(() => void nav.push('/post/15'));
    expect(screen.getByTestId('PostDetailScreen')).toHaveTextContent('{"postId":"15"}');
    expect(JSON.stringify(router.state.location.state ?? null)).not.toContain('message');
  });

  it('the browser back and the Android back button pop; at the root Android back leaves the app', async () => {
    const exit = vi.spyOn(lifecycle, 'exitApp');
    const { nav, router } = await mount('/main/home');
    await step(() => void nav.push('/about'));
    await step(() => void nav.push('/faq'));
    await step(() => void router.navigate(-1));
    expect(layers()).toEqual(['/main/home', '/about']);
    await step(() => lifecycle.back());
    expect(layers()).toEqual(['/main/home']);
    expect(exit).not.toHaveBeenCalled();
    await step(() => lifecycle.back());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('the back action closes the newest overlay before it pops a page; at the root, it exits', async () => {
    const exit = vi.spyOn(lifecycle, 'exitApp');
    const { nav, router } = await mount('/main/home');
    await step(() => void nav.push('/about'));
    const closed: string[] = [];
    await step(() => overlayStack.open(() => closed.push('dialog')));
    await step(() => overlayStack.open(() => closed.push('sheet')));

    await step(() => lifecycle.back());
    expect(closed).toEqual(['sheet']);
    expect(layers()).toEqual(['/main/home', '/about']);
    // The browser's back leaves the guard entry and closes the next one; the page stays.
    await step(() => void router.navigate(-1));
    await step(() => {});
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(layers()).toEqual(['/main/home', '/about']);
    expect(router.state.location.pathname).toBe('/about');

    await step(() => lifecycle.back());
    expect(layers()).toEqual(['/main/home']);
    // Opening and releasing an overlay moves the history too, so each is a step of its own.
    let release = () => {};
    await step(() => {
      release = overlayStack.open(() => closed.push('root dialog'));
    });
    await step(() => lifecycle.back());
    expect(closed).toContain('root dialog');
    expect(exit).not.toHaveBeenCalled();
    await step(() => release());
    await step(() => lifecycle.back());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(new OverlayStack().closeTop()).toBe(false);
  });

  it('an open overlay holds a history entry of its own, so the browser back closes it on the bottom page too', async () => {
    const { nav, router } = await mount('/main/plan');
    const pageKey = router.state.location.key;
    const closed: string[] = [];
    let release = () => {};
    await step(() => {
      release = overlayStack.open(() => {
        closed.push('dialog');
        release();
      });
    });
    expect(router.state.location.key).not.toBe(pageKey);
    expect(router.state.location.pathname).toBe('/main/plan');

    await step(() => void router.navigate(-1));
    expect(closed).toEqual(['dialog']);
    expect(layers()).toEqual(['/main/plan']);
    expect(router.state.location.key).toBe(pageKey);

    // Closed another way (a tap on its button), it takes its entry away again.
    await step(() => {
      release = overlayStack.open(() => {});
    });
    expect(router.state.location.key).not.toBe(pageKey);
    await step(() => release());
    await step(() => {});
    expect(router.state.location.key).toBe(pageKey);

    // A page opened from an open dialog lands above the page, not above its entry.
    await step(() => {
      release = overlayStack.open(() => {});
    });
    await step(() => {
      release();
      void nav.push('/about');
    });
    await step(() => {});
    expect(layers()).toEqual(['/main/plan', '/about']);
    await step(() => nav.pop());
    expect(layers()).toEqual(['/main/plan']);
    expect(router.state.location.key).toBe(pageKey);
  });

  it.each([
    ['/statistics', '/main/home'],
    ['/leaderboard', '/main/home'],
    ['/learning/2', '/main/home'],
    ['/register', '/login'],
  ])('a page opened alone at %s goes to %s on back, from its back arrow and from Android back', async (start, home) => {
    const exit = vi.spyOn(lifecycle, 'exitApp');
    const first = await mount(start);
    await step(() => first.nav.pop());
    expect(layers()).toEqual([home]);
    first.controller.dispose();
    cleanup();

    await mount(start);
    await step(() => lifecycle.back());
    expect(layers()).toEqual([home]);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a notification tap that opens a tab pushes a shell page above the screen showing', async () => {
    const { nav } = await mount('/main/plan');
    await step(() => void nav.push('/checkin'));
    await step(() => NotificationService.instance._onNotificationTapped({ id: 9999, payload: null }));
    expect(layers()).toEqual(['/main/plan', '/checkin', '/main/home']);
    await step(() => nav.pop());
    expect(layers()).toEqual(['/main/plan', '/checkin']);
  });

  it('a screen whose chunk fails to load shows a retry view that loads it afresh, and back still pops', async () => {
    // React and the boundary both report the failed load.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    chunkAvailable.value = false;
    const { nav } = await mount('/settings');
    await step(() => void nav.push('/invoice'));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    chunkAvailable.value = true;
    await step(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByTestId('InvoiceScreen')).toBeInTheDocument();

    chunkAvailable.value = false;
    await step(() => lifecycle.back());
    expect(layers()).toEqual(['/settings']);
  });

  it('an unknown location shows the error page whose button leads to the home tab', async () => {
    await mount('/nowhere?x=1');
    expect(screen.getByText('页面不存在: /nowhere?x=1')).toBeInTheDocument();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '返回首页' })));
    expect(layers()).toEqual(['/main/home']);
    expect(await screen.findByTestId('HomeScreen')).toBeInTheDocument();
  });

  it('slides a pushed page in over the covered one, then hides the covered page; pop slides back', async () => {
    vi.useFakeTimers();
    try {
      const { nav } = await mount('/settings', 350);
      await step(() => void nav.push('/about'));
      const [below, top] = [...document.querySelectorAll<HTMLElement>('[data-location]')];
      expect(top!.className).toMatch(/entering/);
      expect(below!.firstElementChild!.className).toMatch(/covering/);
      await act(async () => vi.advanceTimersByTime(350));
      expect(top!.className).not.toMatch(/entering/);
      expect(below!.dataset.hidden).toBe('true');

      await step(() => nav.pop());
      expect(top!.className).toMatch(/leaving/);
      expect(below!.firstElementChild!.className).toMatch(/uncovering/);
      expect(nav.canPop()).toBe(false);
      await act(async () => vi.advanceTimersByTime(350));
      expect(layers()).toEqual(['/settings']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('main shell', () => {
  const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

  it('"/main" opens the home tab selected; tabs switch in place and keep one shell', async () => {
    const { nav } = await mount('/main');
    expect(layers()).toEqual(['/main/home']);
    expect(await screen.findByTestId('HomeScreen')).toBeInTheDocument();
    expect(selected()).toHaveTextContent('首页');
    const shell = document.querySelector('[data-location]');

    await step(() => fireEvent.click(screen.getByRole('tab', { name: '动态' })));
    expect(await screen.findByTestId('SocialScreen')).toBeInTheDocument();
    expect(screen.queryByTestId('HomeScreen')).toBeNull();
    expect(selected()).toHaveTextContent('动态');
    expect(document.querySelector('[data-location]')).toBe(shell);
    expect(nav.canPop()).toBe(false);
  });

  it('tapping the shown tab changes nothing', async () => {
    await mount('/main/plan');
    fireEvent.click(await screen.findByText('PlanScreen count 0'));
    await step(() => fireEvent.click(screen.getByRole('tab', { name: '计划' })));
    expect(screen.getByText('PlanScreen count 1')).toBeInTheDocument();
  });

  it('the centre button pushes the check-in page over the bar; going back shows the same tab', async () => {
    const { nav } = await mount('/main/profile');
    await screen.findByTestId('ProfileScreen');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '打卡' })));
    expect(layers()).toEqual(['/main/profile', '/checkin']);
    expect(await screen.findByTestId('CheckinScreen')).toBeInTheDocument();
    await step(() => nav.pop());
    expect(layers()).toEqual(['/main/profile']);
    expect(selected()).toHaveTextContent('我的');
  });

  it('a push of a tab location opens it in the one shell instead of stacking a second one', async () => {
    const { nav } = await mount('/main/home');
    await step(() => void nav.push('/settings'));
    let result: unknown = 'pending';
    await step(() => {
      void nav.push('/main/plan').then((r) => {
        result = r;
      });
    });
    await step(() => {});
    expect(layers()).toEqual(['/main/plan']);
    expect(result).toBeUndefined();
  });

  it.each([
    ['/main/home', 0],
    ['/main/plan/x', 1],
    ['/main/social', 2],
    ['/main/profile', 3],
    ['/elsewhere', 0],
  ])('selected index of %s is %i', async (location, index) => {
    const { MainScreen } = await import('@/features/main/screens/main_screen');
    expect(MainScreen._calculateSelectedIndex(location)).toBe(index);
  });
});

describe("on the browser's own history", () => {
  let made: ReturnType<typeof createAppRouter> | null = null;

  async function mountBrowser(initial: string) {
    window.history.replaceState(null, '', initial);
    made = createAppRouter(undefined, { transitionMs: 0 });
    render(<StackHost controller={made.controller} />);
    await act(async () => {});
    return { ...made, nav: navigatorKey.current! };
  }

  afterEach(() => {
    made?.controller.dispose();
    made?.router.dispose();
    made = null;
    window.history.replaceState(null, '', '/');
  });

  it('the shell path opens its first tab, the address rewritten in place', async () => {
    await mountBrowser('/main?from=link');
    expect(layers()).toEqual(['/main/home?from=link']);
    expect(window.location.pathname + window.location.search).toBe('/main/home?from=link');
  });

  it('push, browser back and go work through the address bar history', async () => {
    const { nav } = await mountBrowser('/settings');
    fireEvent.click(screen.getByText('SettingsScreen count 0'));
    let result: unknown = 'pending';
    await step(() => {
      void nav.push('/about').then((r) => {
        result = r;
      });
    });
    expect(layers()).toEqual(['/settings', '/about']);
    expect(window.location.pathname).toBe('/about');

    window.history.back();
    await waitFor(() => expect(layers()).toEqual(['/settings']));
    expect(result).toBeUndefined();
    expect(screen.getByText('SettingsScreen count 1')).toBeInTheDocument();

    await step(() => void nav.push('/faq'));
    await step(() => void nav.push('/post/15'));
    expect(screen.getByTestId('PostDetailScreen')).toHaveTextContent('{"postId":"15"}');
    await act(async () => nav.go('/login'));
    await waitFor(() => expect(layers()).toEqual(['/login']));
    expect(window.location.pathname).toBe('/login');
    expect(nav.canPop()).toBe(false);
  });

  it('an unknown address shows the missing page', async () => {
    await mountBrowser('/nowhere?x=1');
    expect(await screen.findByText('页面不存在: /nowhere?x=1')).toBeInTheDocument();
  });
});

function ProbeView() {
  return <div>probe</div>;
}

describe('preloading a screen', () => {
  it('fetches its chunk once, and a preloaded screen renders without suspending', async () => {
    const { lazyScreen } = await vi.importActual<typeof import('./screens')>('./screens');
    const load = vi.fn(async () => ({ Probe: ProbeView }));
    const Probe = lazyScreen(load, 'Probe');
    await Probe.preload();
    await Probe.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // Already loaded: the first render shows it at once, without a spinner in between.
    render(<Probe />);
    expect(screen.getByText('probe')).toBeInTheDocument();
  });

  it('a failed preload leaves the next load to try again', async () => {
    const { lazyScreen } = await vi.importActual<typeof import('./screens')>('./screens');
    const load = vi
      .fn<() => Promise<{ Probe: typeof ProbeView }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Probe: ProbeView });
    const Probe = lazyScreen(load, 'Probe');
    await expect(Probe.preload()).rejects.toThrow('Failed to fetch');
    await Probe.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('resolves for locations without a loadable screen', async () => {
    await expect(preloadLocation('/nowhere')).resolves.toBeUndefined();
    await expect(preloadLocation('/main')).resolves.toBeUndefined();
  });
});
