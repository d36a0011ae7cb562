/*
 * Drives the stack router over the test window's own history and checks both what subscribers hear
 * and what is stored in `history.state`. Each test puts its router in the shared `router`
 * variable, so the hook after it can detach the popstate listener. Pushes and replaces can simply
 * be awaited, while a move by a number needs `popped`, since its outcome arrives with a later
 * event.
 */
import { createBrowserStackRouter, type StackRouter, type StackRouterState } from './browser_history';
import { normalizeLocation } from './route_args';

/**
 * Call this before starting the move, or the event may be missed. It unsubscribes at the first
 * POP, so every move needs a fresh call.
 */
function popped(router: StackRouter): Promise<StackRouterState> {
  return new Promise((resolve) => {
    const off = router.subscribe((s) => {
      if (s.historyAction === 'POP') {
        off();
        resolve(s);
      }
    });
  });
}

describe('browser stack router', () => {
  let router: StackRouter | null = null;
  // Writing a null state also drops the stored key and idx, so the next router starts again at idx
  // 0.
  afterEach(() => {
    router?.dispose();
    router = null;
    window.history.replaceState(null, '', '/');
  });

  it('starts on the window location, rewritten in place, with a key kept in history.state', () => {
    window.history.replaceState(null, '', '/main?from=link#top');
    const length = window.history.length;
    router = createBrowserStackRouter({ normalize: normalizeLocation });
    expect(router.state.location).toMatchObject({ pathname: '/main/home', search: '?from=link', hash: '#top' });
    expect(router.state).toMatchObject({ initialized: true, navigation: { state: 'idle' }, historyAction: 'POP' });
    expect(window.location.pathname + window.location.search).toBe('/main/home?from=link');
    // An unchanged length shows that the rewrite to "/main/home" replaced the entry instead of
    // pushing one.
    expect(window.history.length).toBe(length);
    expect(window.history.state).toMatchObject({ key: router.state.location.key, idx: 0 });
  });

  it('pushes and replaces entries after the current step, then reports each move once', async () => {
    router = createBrowserStackRouter();
    const seen: string[] = [];
    router.subscribe((s) => seen.push(`${s.historyAction} ${s.location.pathname}${s.location.search}`));
    const moving = router.navigate('/login?x=1');
    // `navigate` yields once before touching the history, so nothing is reported synchronously.
    expect(seen).toEqual([]);
    await moving;
    const pushed = router.state.location.key;
    await router.navigate('/register', { replace: true });
    expect(seen).toEqual(['PUSH /login?x=1', 'REPLACE /register']);
    expect(router.state.location.key).not.toBe(pushed);
    // A replace keeps the entry's place in the session; a push is one further.
    expect(window.history.state).toMatchObject({ idx: 1, key: router.state.location.key });
  });

  it('reports back and forward as pops, with the key the entry had', async () => {
    router = createBrowserStackRouter();
    const first = router.state.location.key;
    await router.navigate('/login');
    const second = router.state.location.key;
    let pop = popped(router);
    await router.navigate(-1);
    expect((await pop).location).toMatchObject({ pathname: '/', key: first });
    pop = popped(router);
    await router.navigate(1);
    expect((await pop).location).toMatchObject({ pathname: '/login', key: second });
  });

  it('hears nothing after dispose', async () => {
    router = createBrowserStackRouter();
    const listener = vi.fn();
    router.subscribe(listener);
    router.dispose();
    // `pushState` fires no popstate by itself, hence the event dispatched by hand.
    window.history.pushState(null, '', '/elsewhere');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).not.toHaveBeenCalled();
  });
});
